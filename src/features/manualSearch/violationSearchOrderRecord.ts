/**
 * The manual search orders (`getMyWeizhangList` of `CommonModel`): one record per search request,
 * their statuses as the list shows them, and the reading of a reply (the whole list, no paging).
 */
import { isOk } from '../../util/http'
import { isRecord, textOf } from '../../common/guards'

/** One element of the reply's `data` list. */
export interface ManualSearchOrder {
  /** Passed on to the result page as `order_id`. */
  id: number | string
  order_no: string
  car_num: string
  mobile: string
  /** Upload path of the licence front given with the request. */
  licenceimage1: string
  /** 1 searching, 2 successful, 3 (or anything else) failed. */
  status: number | string
  /** Shown as sent. */
  createtime: string
  remarks: string
  [field: string]: unknown
}

/** The filter value that lists every status (no status is sent). */
export const ALL_SEARCHES = -1

export const SEARCH_TABS: readonly { value: number; text: string }[] = [
  { value: ALL_SEARCHES, text: '全部' },
  { value: 1, text: '查询中' },
  { value: 2, text: '成功' },
  { value: 3, text: '失败' },
]

export type SearchBadge = 'searching' | 'success' | 'failed'

/** The status read as the list reads it: 1 and 2 as themselves, anything else failed. */
export function searchBadge(status: unknown): { kind: SearchBadge; text: string } {
  const n = status === '' || status === null ? NaN : Number(status)
  if (n === 1) return { kind: 'searching', text: '查询中' }
  if (n === 2) return { kind: 'success', text: '成功' }
  return { kind: 'failed', text: '失败' }
}

export function isSuccessful(order: Pick<ManualSearchOrder, 'status'>): boolean {
  return searchBadge(order.status).kind === 'success'
}

export function toSearchOrder(item: Record<string, unknown>): ManualSearchOrder {
  return {
    ...item,
    id: typeof item.id === 'number' || typeof item.id === 'string' ? item.id : '',
    order_no: textOf(item.order_no),
    car_num: textOf(item.car_num),
    mobile: textOf(item.mobile),
    licenceimage1: textOf(item.licenceimage1),
    status: typeof item.status === 'number' || typeof item.status === 'string' ? item.status : '',
    createtime: textOf(item.createtime),
    remarks: textOf(item.remarks),
  }
}

/** The orders a reply carries; null when it carries none (a business failure or a malformed body). */
export function parseSearchOrders(reply: unknown): ManualSearchOrder[] | null {
  if (!isOk(reply) || !isRecord(reply)) return null
  const data = reply.data
  if (data === undefined || data === null) return []
  if (!Array.isArray(data)) return null
  return data.filter(isRecord).map(toSearchOrder)
}
