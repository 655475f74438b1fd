/**
 * The cards of the renewal landing's carousel. The page shows one fixed sample card; a card's
 * texts follow its entry: overdue ("已逾期" n "天", "可办理"), not yet due ("离年检办理还有" n "天",
 * "无需办理"), or without a date ("未填写年检有效期", "请填写").
 */

export interface RenewalCardEntry {
  num: string
  day: number
  exceed: boolean
  register: boolean
}

/** The only card the page shows. */
export const SAMPLE_CARD: RenewalCardEntry = { num: '****', day: 50, exceed: true, register: true }

export interface RenewalCardTexts {
  /** The red line before the number of days, or the whole line when there are none. */
  lead: string
  /** The days, '' when the line has none. */
  day: string
  unit: string
  status: string
}

export function cardTexts(entry: RenewalCardEntry): RenewalCardTexts {
  if (!entry.register) return { lead: '未填写年检有效期', day: '', unit: '', status: '请填写' }
  if (entry.exceed) return { lead: '已逾期', day: String(entry.day), unit: '天', status: '可办理' }
  return { lead: '离年检办理还有', day: String(entry.day), unit: '天', status: '无需办理' }
}

/** The renewal conditions of the "期满换证" tab; the first is shown in red. */
export const CONDITIONS: readonly string[] = [
  '1、仅办理C1、C2及摩托车驾驶证；',
  '2、资料审核通过后十个工作日内办结；',
  '3、驾驶证有效期在90天内到期；',
  '4、申请人的交通违法和交通事故已处理完毕；',
  '5、驾驶证未处于满分、逾期未审验、扣押、暂扣、注销、吊销或锁定等状态。',
]

export const STEPS: readonly { icon: string; text: string }[] = [
  { icon: 'step-apply.svg', text: '下单申请并支付' },
  { icon: 'step-approve.svg', text: '车管所审批、制作驾驶证' },
  { icon: 'step-mail.svg', text: '快递工作人员回寄办理资料' },
]
