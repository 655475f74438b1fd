/**
 * The status of the service orders (violation handling, fines, inspections, renewals) as the order
 * lists show it: the filter tabs and the card badge.
 */

/** The filter value that lists every status (no status is sent). */
export const ALL_STATUS = 5

/** The filter tabs, in screen order. */
export const STATUS_TABS: readonly { value: number; text: string }[] = [
  { value: ALL_STATUS, text: '全部' },
  { value: 0, text: '已取消' },
  { value: 1, text: '待支付' },
  { value: 2, text: '处理中' },
  { value: 3, text: '已完成' },
  { value: 4, text: '已退款' },
]

export interface StatusBadge {
  text: string
  highlighted: boolean
}

const BADGES: Record<number, StatusBadge> = {
  0: { text: '已取消', highlighted: false },
  1: { text: '待支付', highlighted: true },
  2: { text: '处理中', highlighted: false },
  3: { text: '已完成', highlighted: false },
  4: { text: '已退款', highlighted: true },
}

/** The badge of an order's status; null for a status the lists do not know. */
export function statusBadge(status: unknown): StatusBadge | null {
  if (status === '' || status === null || status === undefined) return null
  return BADGES[Number(status)] ?? null
}

/** Status 1: the only orders a tap pays. */
export function awaitsPayment(status: unknown): boolean {
  return status !== '' && status !== null && Number(status) === 1
}

/** A card's badge as the cards draw it: plain grey, hot red, good green, busy blue. */
export interface CardBadge {
  text: string
  tone: 'plain' | 'hot' | 'good' | 'busy'
}
