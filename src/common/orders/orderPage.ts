/** Reading one page of an order list reply: `data.total` and the records of `data.data`. */
import { isOk } from '../../util/http'
import { isRecord } from '../guards'

export type OrderItem = Record<string, unknown>

export interface OrderPage<T> {
  /** Orders matching the filter, all pages together. */
  total: number
  orders: T[]
}

// The record readers of the order lists are the common guards.
export { isRecord, textOf } from '../guards'

/**
 * The page a reply carries; null when it carries none (a business failure or a malformed body).
 * `read` turns one record of `data.data` into the list's own order type.
 */
export function parseOrderPage<T>(reply: unknown, read: (item: OrderItem) => T): OrderPage<T> | null {
  if (!isOk(reply) || !isRecord(reply) || !isRecord(reply.data)) return null
  const { total, data } = reply.data
  if (data !== undefined && data !== null && !Array.isArray(data)) return null
  const count = Number(total)
  return {
    total: Number.isFinite(count) && count >= 0 ? Math.floor(count) : 0,
    orders: Array.isArray(data) ? data.filter(isRecord).map(read) : [],
  }
}
