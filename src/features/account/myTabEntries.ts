/**
 * What the my tab offers: the order entries (with the kind whose badge each carries), the second
 * order row of the manual-search mode, and the service entries of each mode.
 */
import type { OrderKind } from '../../model/types'

export interface OrderEntry {
  text: string
  icon: string
  url: string
  /** The kind whose new-order count shows at the icon's corner; none for this entry. */
  badge?: OrderKind
}

const icon = (name: string): string => `/static/images/my/${name}.svg`
const homeIcon = (name: string): string => `/static/images/home/${name}.svg`

/** The four order entries of the mode. The manual violation orders carry no badge. */
export function orderEntries(isSystemSearch: boolean): OrderEntry[] {
  return [
    isSystemSearch
      ? { text: '违章订单', icon: icon('order-weizhang'), url: '/pages/my/lllegalOrder/lllegalOrder', badge: 'weizhang' }
      : { text: '违章订单', icon: icon('order-weizhang'), url: '/pages/my/artificial_weizhang_order/artificial_weizhang_order' },
    { text: '罚款订单', icon: icon('order-fine'), url: '/pages/my/fine/fine', badge: 'fandan' },
    { text: '年检订单', icon: icon('order-inspect'), url: '/pages/my/nianjian/nianjian', badge: 'nianjian' },
    { text: '补换证订单', icon: icon('order-licence'), url: '/pages/my/replace/replace', badge: 'huanzheng' },
  ]
}

/** The manual-search mode's second row: the manual search orders. */
export const SEARCH_ORDER_ENTRIES: readonly OrderEntry[] = [
  {
    text: '查违章订单',
    icon: icon('order-search'),
    url: '/pages/home/artificial_search_weizhang_order/artificial_search_weizhang_order',
  },
  {
    text: '查驾照订单',
    icon: icon('order-points'),
    url: '/pages/home/artificial_search_jiazhao_order/artificial_search_jiazhao_order',
  },
]

/** Operations of the my tab that a service entry runs (all take no argument). */
export type ServiceAction =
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
  | 'openCover'
  | 'onExit'
  | 'onZhuXiao'

export interface ServiceEntry {
  text: string
  icon: string
  action: ServiceAction
  /** Set in a smaller type (a longer label). */
  small?: boolean
}

interface ServiceRow extends ServiceEntry {
  shown: 'system' | 'manual' | 'always' | 'signedIn'
}

const SERVICE_ROWS: readonly ServiceRow[] = [
  { shown: 'system', text: '违章提醒', icon: homeIcon('entry-remind'), action: 'onBecomeVip' },
  { shown: 'system', text: '违章查询', icon: homeIcon('entry-query'), action: 'violationInquiry' },
  { shown: 'manual', text: '人工查违章', icon: homeIcon('entry-manual'), action: 'personSearch', small: true },
  { shown: 'always', text: '罚单缴费', icon: homeIcon('entry-fine'), action: 'onFinePayment' },
  { shown: 'always', text: '违章办理', icon: icon('service-handle'), action: 'onCarList' },
  { shown: 'always', text: '车辆年检', icon: homeIcon('entry-inspect'), action: 'onInspection' },
  { shown: 'always', text: '驾照换证', icon: homeIcon('entry-licence'), action: 'onLicenceRenewal' },
  { shown: 'always', text: '驾照查分', icon: icon('service-points'), action: 'onQuery' },
  { shown: 'always', text: '优惠加油', icon: homeIcon('entry-fuel'), action: 'onDiscountUrl' },
  { shown: 'always', text: 'ETC办理', icon: homeIcon('entry-etc'), action: 'onETCUrl' },
  { shown: 'always', text: '联系客服', icon: icon('service-contact'), action: 'openCover' },
  { shown: 'signedIn', text: '退出登录', icon: icon('service-exit'), action: 'onExit' },
  { shown: 'signedIn', text: '注销', icon: icon('service-cancel'), action: 'onZhuXiao' },
]

/** The service entries for the mode and sign-in state, in order. */
export function serviceEntries(isSystemSearch: boolean, signedIn: boolean): ServiceEntry[] {
  return SERVICE_ROWS.filter(
    (row) => row.shown === 'always' || (row.shown === 'signedIn' && signedIn) || row.shown === (isSystemSearch ? 'system' : 'manual'),
  ).map(({ shown: _shown, ...entry }) => entry)
}
