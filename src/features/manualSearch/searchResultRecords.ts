/**
 * The violations that the staff found for one manual search (`getMyWeizhangDetail` of
 * `CommonModel`) and the pure rules of the result page: how a reply is sorted, the totals of the
 * list, and the selection, in which only unhandled violations (status 0) count.
 *
 * Money is summed exactly (fines 0.1 and 0.2 total 0.3), never with floating-point `+`.
 */
import { isOk } from '../../util/http'
import { formatMoney, sumMoney, type MoneyValue } from '../../common/money'
import { isRecord, numberOrText, textOf } from '../../common/guards'

/** One found violation. Fields not listed are carried along unchanged. */
export interface SearchedViolation {
  id: number | string
  /** The fine in yuan. */
  price: number | string
  score: number | string
  /** The service's fee in yuan for handling this violation. */
  servicemoney: number | string
  /** The time of the violation, ready for display. */
  time: string
  content: string
  address: string
  /** 0 not handled (the only one that can be selected), 1 handled, 2 being handled. */
  status: number | string
  /** Added by the page: true while the record is selected. The backend never sends it. */
  flag: boolean
  [field: string]: unknown
}

/**
 * How a load ended: "msg" a result (possibly empty), "msg1" a refusal that names violations (the
 * office is under maintenance, the staff are still searching), "failed" no result could be had.
 */
export type ResultOutcome = 'msg' | 'msg1' | 'failed'

export interface SortedReply {
  outcome: ResultOutcome
  /** The reply's message, for "msg1". */
  msg: string
  records: SearchedViolation[]
}

function toViolation(item: Record<string, unknown>, flag: boolean): SearchedViolation {
  return {
    ...item,
    id: numberOrText(item.id, ''),
    price: numberOrText(item.price, 0),
    score: numberOrText(item.score, 0),
    servicemoney: numberOrText(item.servicemoney, 0),
    time: textOf(item.time),
    content: textOf(item.content),
    address: textOf(item.address),
    status: numberOrText(item.status, ''),
    flag,
  }
}

/**
 * Sort a reply: on code 1 its `data` is the list (absent counts as none); a failure whose message
 * mentions "违章" keeps that message for the screen; any other failure (or a malformed list) is a
 * result that could not be loaded, never "no violations".
 */
export function sortReply(reply: unknown): SortedReply {
  if (isOk(reply)) {
    const data = isRecord(reply) ? reply.data : undefined
    if (data === undefined || data === null) return { outcome: 'msg', msg: '', records: [] }
    if (!Array.isArray(data)) return { outcome: 'failed', msg: '', records: [] }
    return { outcome: 'msg', msg: '', records: data.filter(isRecord).map((item) => toViolation(item, false)) }
  }
  const msg = isRecord(reply) ? textOf(reply.msg) : ''
  if (msg.includes('违章')) return { outcome: 'msg1', msg, records: [] }
  return { outcome: 'failed', msg, records: [] }
}

/** Status 0 (number or text): an unhandled violation, the only kind that can be handed over. */
export function isUnhandled(record: Pick<SearchedViolation, 'status'>): boolean {
  const s = record.status
  return s === 0 || (typeof s === 'string' && s.trim() === '0')
}

export interface StatusLine {
  text: string
  /** Red for unhandled, blue otherwise. */
  tone: 'red' | 'blue'
}

/** The text after "处理状态"; null for a status without one. */
export function statusLine(status: unknown): StatusLine | null {
  const n = status === '' || status === null || status === undefined ? NaN : Number(status)
  if (n === 0) return { text: '违章未处理', tone: 'red' }
  if (n === 1) return { text: '违章已处理', tone: 'blue' }
  if (n === 2) return { text: '违章处理中', tone: 'blue' }
  return null
}

export { listTotals, type ListTotals } from '../../common/violationTotals'

export interface SelectionTotals {
  /** Selected records with status 0. */
  orderNum: number
  /** Their fines plus service fees, with exactly two decimals ("230.00"). */
  totalMoney: string
  /** True exactly when every record is selected (whatever its status); false for an empty list. */
  flag: boolean
}

export function selectionTotals(records: readonly SearchedViolation[]): SelectionTotals {
  const counted = records.filter((r) => r.flag && isUnhandled(r))
  return {
    orderNum: counted.length,
    totalMoney: formatMoney(sumMoney(counted.flatMap((r): MoneyValue[] => [r.price, r.servicemoney]))),
    flag: records.length > 0 && records.every((r) => r.flag),
  }
}

/** The selected unhandled records in list order, and their ids joined by ",". */
export function handOver(records: readonly SearchedViolation[]): { ids: string; selected: SearchedViolation[] } {
  const selected = records.filter((r) => r.flag && isUnhandled(r))
  return { ids: selected.map((r) => String(r.id)).join(','), selected }
}

/** The query value `orderList` back into records; anything that is not a JSON list of records gives none. */
export function parseHandedOver(text: string | undefined): SearchedViolation[] {
  if (!text) return []
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter(isRecord).map((item) => toViolation(item, item.flag === true)) : []
  } catch {
    return []
  }
}
