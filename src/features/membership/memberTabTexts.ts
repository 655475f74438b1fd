/**
 * What the member tab shows in each mode: the service grid, the yearly savings bill and the
 * benefit descriptions. The system-query mode (per-vehicle VIP, violations queried by the system)
 * and the manual-search mode (account VIP, violations searched by staff) differ in entries,
 * badges and discount rates.
 */

/** The member tab operation a grid entry calls. */
export type MemberAction =
  | 'onBecomeVip'
  | 'violationInquiry'
  | 'personSearch'
  | 'onFinePayment'
  | 'onCarList'
  | 'onInspection'
  | 'onLicenceRenewal'
  | 'onQuery'
  | 'onDiscountUrl'
  | 'onETCUrl'

export interface MemberEntry {
  label: string
  icon: string
  /** Red text under the label; only in the manual-search mode. */
  badge: string
  action: MemberAction
}

interface EntryRow {
  /** Which modes show the entry. */
  shown: 'system' | 'manual' | 'always'
  label: string
  icon: string
  badge: string
  action: MemberAction
}

const ENTRY_ROWS: readonly EntryRow[] = [
  { shown: 'system', label: '违章提醒', icon: '/static/images/home/entry-remind.svg', badge: '', action: 'onBecomeVip' },
  { shown: 'system', label: '违章查询', icon: '/static/images/home/entry-query.svg', badge: '', action: 'violationInquiry' },
  { shown: 'manual', label: '查违章', icon: '/static/images/home/entry-manual.svg', badge: '人工查违章', action: 'personSearch' },
  { shown: 'always', label: '罚单缴费', icon: '/static/images/home/entry-fine.svg', badge: '服务费6折', action: 'onFinePayment' },
  { shown: 'always', label: '违章办理', icon: '/static/images/member/entry-handle.svg', badge: '服务费7折', action: 'onCarList' },
  { shown: 'always', label: '车辆年检', icon: '/static/images/home/entry-inspect.svg', badge: '8折优惠', action: 'onInspection' },
  { shown: 'manual', label: '驾照换证', icon: '/static/images/home/entry-licence.svg', badge: '8折优惠', action: 'onLicenceRenewal' },
  { shown: 'always', label: '驾照查分', icon: '/static/images/member/entry-points.svg', badge: '精准查询', action: 'onQuery' },
  { shown: 'always', label: '85折优惠加油', icon: '/static/images/home/entry-fuel.svg', badge: '低至85折', action: 'onDiscountUrl' },
  { shown: 'always', label: 'ETC免费领取', icon: '/static/images/home/entry-etc.svg#40px', badge: '免费领取', action: 'onETCUrl' },
]

/** The grid entries of a mode, in order; badges only in the manual-search mode. */
export function memberEntries(isSystemSearch: boolean): MemberEntry[] {
  return ENTRY_ROWS.filter((row) => row.shown === 'always' || row.shown === (isSystemSearch ? 'system' : 'manual')).map(
    ({ label, icon, badge, action }) => ({ label, icon, action, badge: isSystemSearch ? '' : badge }),
  )
}

export interface BillRow {
  title: string
  line: string
  /** The word before "￥": "省", or "合省" on the total row. */
  prefix: string
  amount: number
}

/** The bill's fixed amounts; the last row is the total of the six above it. */
const BILL_AMOUNTS = [200, 899, 600, 299, 200, 99] as const
export const BILL_TOTAL = BILL_AMOUNTS.reduce((sum, n) => sum + n, 0)

/** The yearly savings bill of a mode: six saving rows and the total row. */
export function billRows(isSystemSearch: boolean): BillRow[] {
  const by = (system: string, manual: string): string => (isSystemSearch ? system : manual)
  const rows: [string, string][] = [
    [by('违章提醒', '免费领取ETC包邮到家'), by('有违章自动提醒，无需繁琐查询', '无需任何费用，免费邮到家')],
    ['85折加油', '会员专属折扣'],
    [by('5折违章代办', '7折违章代办'), '全国违章皆可办理，车主无需再担心异地违章'],
    ['道路救援', '车主可享受我们提供24小时无休服务'],
    [by('5折罚单代缴', '6折罚单代缴'), '罚单代缴可在线优先办理，告别排队，实时办理'],
    ['违章加急代办', '会员可享受全国违章30分钟极速优先代办'],
  ]
  return [
    ...rows.map(([title, line], i) => ({ title, line, prefix: '省', amount: BILL_AMOUNTS[i] })),
    { title: '预计最高年省', line: '数据来源于真实用户反馈', prefix: '合省', amount: BILL_TOTAL },
  ]
}

export interface BenefitItem {
  title: string
  /** Emphasised beside the title; empty when the item has none. */
  note: string
  /** One or more lines of description. */
  lines: string[]
}

/** The benefit descriptions of a mode. */
export function benefitItems(isSystemSearch: boolean): BenefitItem[] {
  const rate = (system: string, manual: string): string => (isSystemSearch ? system : manual)
  const items: BenefitItem[] = [
    {
      title: '违章代办',
      note: rate('享受5折优惠', '享受7折优惠'),
      lines: ['全国违章皆可办理，车主无需担心异地违章'],
    },
    {
      title: '年检代办',
      note: rate('享受5折优惠', '享受8折优惠'),
      lines: [
        '年检优先办理，购买6年内车辆年检可享受VIP会员服务；',
        '只需提供行驶证和交强险保单照片，我们全程办理; 年检标示免费邮寄至车主手中',
      ],
    },
    { title: '罚款代缴', note: rate('享受5折优惠', '享受6折优惠'), lines: ['罚单代缴可在线优先办理，告别排队实时处理'] },
    { title: '加急代办', note: '30分钟极速代办', lines: ['已开通加急代办的地区，尊享会员优先代办权益'] },
    {
      title: '免费救援',
      note: '紧急救援',
      lines: ['VIP车主可享受我们提供24小时无休服务; 提供的服务有：紧急修车，送油，补胎，拖车服务等，为您和您的爱车随时随地保驾护航'],
    },
    { title: '使用说明', note: '', lines: ['1、适用对象：全部车辆皆可适用;', '2、适用地区：中国大陆（港澳台地区暂未开通）'] },
  ]
  if (!isSystemSearch) return items
  return [
    {
      title: '违章提醒',
      note: '价值400元起',
      lines: [
        '系统每天会为VIP客户车主自动查询车辆违章信息,无需客户再自己手动查询; 如系统查询有新违章系统会自动通知到车主，免去了客户所担心的违章滞纳金问题； 避免同一个路口重复违章；',
      ],
    },
    ...items,
  ]
}
