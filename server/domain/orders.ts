import type { Ctx } from '../context'
import { all, one, run } from '../db/statements'
import { stamp } from './time'
import { yuan } from './money'

/**
 * The four kinds of service order. They share the status scale 0 "已取消", 1 "待支付",
 * 2 "处理中", 3 "已完成", 4 "已退款" and are told apart by the order-number prefix.
 */
export type OrderKind = 'fine' | 'inspection' | 'renewal' | 'violation'

interface KindInfo {
  table: 'fine_orders' | 'inspection_orders' | 'renewal_orders' | 'violation_orders'
  prefix: string
  commentType: string
  label: string
}

export const ORDER_KINDS: Record<OrderKind, KindInfo> = {
  fine: { table: 'fine_orders', prefix: 'FD', commentType: 'fadan', label: '罚款代缴' },
  inspection: { table: 'inspection_orders', prefix: 'NJ', commentType: 'nianjian', label: '年检代办' },
  renewal: { table: 'renewal_orders', prefix: 'HZ', commentType: 'huanzheng', label: '驾照换证' },
  violation: { table: 'violation_orders', prefix: 'WZ', commentType: 'weizhang', label: '违章代办' },
}

export const ORDER_STATUSES = [0, 1, 2, 3, 4] as const
export const STATUS_TEXT: Record<number, string> = { 0: '已取消', 1: '待支付', 2: '处理中', 3: '已完成', 4: '已退款' }

export type OrderRow = Record<string, unknown> & { id: number; user_id: number; order_no: string; status: number }

export function kindOfOrderNo(orderNo: string): OrderKind | null {
  const entry = Object.entries(ORDER_KINDS).find(([, info]) => orderNo.startsWith(info.prefix))
  return entry ? (entry[0] as OrderKind) : null
}

export function kindOfCommentType(type: string): OrderKind | null {
  const entry = Object.entries(ORDER_KINDS).find(([, info]) => info.commentType === type)
  return entry ? (entry[0] as OrderKind) : null
}

/**
 * "FD20250115100000000001": the kind's prefix, the time to the second (China time) and the kind's
 * next sequence number, at least 6 digits. The sequence makes the number unique by itself: two
 * orders of a kind never share it, even when made in the same second.
 */
export function newOrderNo(ctx: Ctx, kind: OrderKind): string {
  const next = one<{ last: number }>(
    ctx.db,
    'INSERT INTO order_sequences (kind, last) VALUES (?, 1) ON CONFLICT (kind) DO UPDATE SET last = last + 1 RETURNING last',
    kind,
  )!
  return `${ORDER_KINDS[kind].prefix}${stamp(ctx.now())}${String(next.last).padStart(6, '0')}`
}

/** The user's own order by number, or undefined: another user's order reads as unknown. */
export function ownOrderByNo(ctx: Ctx, userId: number, orderNo: string): { kind: OrderKind; row: OrderRow } | undefined {
  const kind = kindOfOrderNo(orderNo)
  if (!kind) return undefined
  const row = one<OrderRow>(ctx.db, `SELECT * FROM ${ORDER_KINDS[kind].table} WHERE order_no = ? AND user_id = ?`, orderNo, userId)
  return row ? { kind, row } : undefined
}

export function ownOrderById(ctx: Ctx, kind: OrderKind, userId: number, id: number | null): OrderRow | undefined {
  if (id === null) return undefined
  return one<OrderRow>(ctx.db, `SELECT * FROM ${ORDER_KINDS[kind].table} WHERE id = ? AND user_id = ?`, id, userId)
}

/** The amount due for an order, in fen. */
export function amountDue(kind: OrderKind, row: OrderRow): number {
  const fen = (key: string) => Number(row[key] ?? 0)
  switch (kind) {
    case 'fine':
      return fen('money_fen') + fen('delaymoney_fen') + fen('servicemoney_fen')
    case 'violation':
      return fen('finemoney_fen') + fen('servicemoney_fen')
    default:
      return fen('servicemoney_fen')
  }
}

/** An order as the app reads it: amounts in yuan under their names without "_fen", no owner id. */
export function orderRecord(kind: OrderKind, row: OrderRow): Record<string, unknown> {
  const record: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(row)) {
    if (key === 'user_id') continue
    if (key.endsWith('_fen')) record[key.slice(0, -4)] = yuan(Number(value))
    else record[key] = value
  }
  record.total = yuan(amountDue(kind, row))
  record.status_text = STATUS_TEXT[row.status] ?? ''
  return record
}

export interface OrderPage {
  total: number
  current_page: number
  per_page: number
  /** The orders of the page; `list` carries the same array under a second name. */
  data: Record<string, unknown>[]
  list: Record<string, unknown>[]
}

export function orderPage(
  ctx: Ctx,
  kind: OrderKind,
  userId: number,
  status: number | null,
  page: { page: number; perPage: number; offset: number },
): OrderPage {
  const table = ORDER_KINDS[kind].table
  const total = one<{ n: number }>(
    ctx.db,
    `SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ? AND (? IS NULL OR status = ?)`,
    userId,
    status,
    status,
  )!.n
  const rows = all<OrderRow>(
    ctx.db,
    `SELECT * FROM ${table} WHERE user_id = ? AND (? IS NULL OR status = ?) ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`,
    userId,
    status,
    status,
    page.perPage,
    page.offset,
  )
  const list = rows.map((row) => orderRecord(kind, row))
  return { total, current_page: page.page, per_page: page.perPage, data: list, list }
}

export function setOrderStatus(ctx: Ctx, kind: OrderKind, id: number, status: number, transactionId: string, nowS: number) {
  run(
    ctx.db,
    `UPDATE ${ORDER_KINDS[kind].table} SET status = ?, transaction_id = ?, updatetime = ? WHERE id = ?`,
    status,
    transactionId,
    nowS,
    id,
  )
}
