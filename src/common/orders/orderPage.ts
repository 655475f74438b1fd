/** Reading one page of an order list reply: `data.total` and the records of `data.data`. */
import { isOk } from '../../util/http'

export type OrderItem = Record<string, unknown>

export interface OrderPage<T> {
  /** Orders matching the filter, all pages together. */
  total: number
  orders: T[]
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A text field of a record: strings as they are, numbers as their text, anything else ''. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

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
