/**
 * The system-query violation orders as `getVioiation` lists them, their status texts, and the
 * reading of one reply page.
 */
import { isOk } from '../../../util/http'

/** One order of `data.data`. Optional texts may be empty. */
export interface ViolationOrder {
  order_no: string
  /** 0 cancelled, 1 awaiting payment, 2 in handling, 3 completed, 4 refunded. */
  status: number | string
  /** Epoch seconds. */
  createtime: number | string
  express_no: string
  car_num: string
  name: string
  address: string
  /** Yuan. */
  finemoney: number | string
  /** Yuan. */
  servicemoney: number | string
  remarks: string
  [field: string]: unknown
}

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

/** The badge of an order's status; null for a status the list does not know. */
export function statusBadge(status: unknown): StatusBadge | null {
  if (status === '' || status === null || status === undefined) return null
  return BADGES[Number(status)] ?? null
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

function toOrder(item: Record<string, unknown>): ViolationOrder {
  return {
    ...item,
    order_no: textOf(item.order_no),
    status: (item.status ?? '') as number | string,
    createtime: (item.createtime ?? '') as number | string,
    express_no: textOf(item.express_no),
    car_num: textOf(item.car_num),
    name: textOf(item.name),
    address: textOf(item.address),
    finemoney: (item.finemoney ?? 0) as number | string,
    servicemoney: (item.servicemoney ?? 0) as number | string,
    remarks: textOf(item.remarks),
  }
}

export interface OrderPage {
  /** Orders matching the filter, all pages together. */
  total: number
  orders: ViolationOrder[]
}

/** The page a reply carries; null when it carries none (a business failure or a malformed body). */
export function parseOrderPage(reply: unknown): OrderPage | null {
  if (!isOk(reply) || !isRecord(reply) || !isRecord(reply.data)) return null
  const { total, data } = reply.data
  const count = Number(total)
  return {
    total: Number.isFinite(count) && count >= 0 ? Math.floor(count) : 0,
    orders: Array.isArray(data) ? data.filter(isRecord).map(toOrder) : [],
  }
}
