/**
 * The violations of one vehicle as the system query returns them, and the pure rules of the
 * detail page: how a reply is classified, the totals of the list and of a selection.
 *
 * Money is summed exactly (fines 0.1 and 0.2 total 0.3), never with floating-point `+`.
 */
import { isOk } from '../../util/http'
import { formatMoney, sumMoney, type MoneyValue } from '../../common/money'
import { isRecord, textOf } from '../../common/guards'

/** One violation of the `data` list of `queryVioiation`. Fields not listed are carried along unchanged. */
export interface ViolationRecord {
  id: number | string
  /** The fine in yuan. */
  price: number | string
  /** Licence points deducted. */
  score: number | string
  /** The service's fee in yuan for handling this violation. */
  servicemoney: number | string
  time_text: string
  /** The offence; may be empty. */
  content: string
  address: string
  /** Added by the detail page: true while the record is selected. The backend never sends it. */
  flag: boolean
  [field: string]: unknown
}

/**
 * Which state applies once the reply is in: "msg" (a successful reply: its list, or nothing found),
 * "msg1" (a failure naming violations, such as a VIP requirement) or "fail" (any other failure, or a
 * malformed reply: never shown as "nothing found").
 */
export type QueryOutcome = 'msg' | 'msg1' | 'fail'

export interface ClassifiedReply {
  outcome: QueryOutcome
  /** The reply's message, for "msg1" and "fail". */
  msg: string
  records: ViolationRecord[]
}

/** Copy one reply element with the selection mark cleared; text fields the screen shows are always texts. */
function toRecord(item: Record<string, unknown>): ViolationRecord {
  return {
    ...item,
    id: (typeof item.id === 'number' || typeof item.id === 'string' ? item.id : '') as number | string,
    price: (item.price ?? 0) as number | string,
    score: (item.score ?? 0) as number | string,
    servicemoney: (item.servicemoney ?? 0) as number | string,
    time_text: textOf(item.time_text),
    content: textOf(item.content),
    address: textOf(item.address),
    flag: false,
  }
}

/**
 * Sort the reply of `queryVioiation`: on code 1 its `data` is the list (absent `data` counts as none);
 * a failure whose message mentions "违章" keeps that message for its own state; any other failure is
 * a failure, shown with its message and a way to ask again.
 */
export function classifyReply(reply: unknown): ClassifiedReply {
  if (isOk(reply)) {
    const data = isRecord(reply) ? reply.data : undefined
    // No list at all reads as none found; something else in its place is a reply we cannot read.
    if (data !== undefined && data !== null && data !== '' && !Array.isArray(data)) return { outcome: 'fail', msg: '', records: [] }
    const records = Array.isArray(data) ? data.filter(isRecord).map(toRecord) : []
    return { outcome: 'msg', msg: '', records }
  }
  const msg = isRecord(reply) ? textOf(reply.msg) : ''
  if (msg.includes('违章')) return { outcome: 'msg1', msg, records: [] }
  return { outcome: 'fail', msg, records: [] }
}

export { listTotals, type ListTotals } from '../../common/violationTotals'

export interface SelectionTotals {
  orderNum: number
  /** Fines plus service fees of the selected records, with exactly two decimals ("230.00"). */
  totalMoney: string
  /** True exactly when every record is selected (the select-all mark); false for an empty list. */
  flag: boolean
}

export function selectionTotals(records: readonly ViolationRecord[]): SelectionTotals {
  const selected = records.filter((r) => r.flag)
  return {
    orderNum: selected.length,
    totalMoney: formatMoney(sumMoney(selected.flatMap((r): MoneyValue[] => [r.price, r.servicemoney]))),
    flag: records.length > 0 && selected.length === records.length,
  }
}

/** The selected records in list order, and their ids joined by "," (no spaces, no trailing comma). */
export function handOver(records: readonly ViolationRecord[]): { ids: string; selected: ViolationRecord[] } {
  const selected = records.filter((r) => r.flag)
  return { ids: selected.map((r) => String(r.id)).join(','), selected }
}

/** The query value `orderList` back into records; anything that is not a JSON list of records gives none. */
export function parseOrderList(text: string | undefined): ViolationRecord[] {
  if (!text) return []
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter(isRecord).map((item) => ({ ...toRecord(item), flag: item.flag === true })) : []
  } catch {
    return []
  }
}
