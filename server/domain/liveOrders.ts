import type { Ctx } from '../context'
import { all, run } from '../db/statements'
import { ORDER_KINDS, type OrderKind, type OrderRow } from './orders'
import { toSeconds } from './time'

/**
 * One thing (a violation, a penalty decision, a vehicle's inspection, a licence) has at most one
 * payable order: a user's new order for it takes the place of their unpaid one, which becomes
 * "已取消" and can no longer be paid. A submission repeated unchanged within a minute (a request the
 * network sent twice, a double tap) gets the unpaid order it made the first time instead.
 */
export const REPEAT_WINDOW_S = 60

export interface Replacement {
  kind: OrderKind
  userId: number
  /** Whether an order covers any of the things of the new one. */
  covers: (row: OrderRow) => boolean
  /** The new order's own values by column; an unpaid order with all of them equal is the same submission. */
  values: Record<string, string | number>
}

export function unpaidOrders(ctx: Ctx, kind: OrderKind, userId: number): OrderRow[] {
  return all<OrderRow>(ctx.db, `SELECT * FROM ${ORDER_KINDS[kind].table} WHERE user_id = ? AND status = 1 ORDER BY id`, userId)
}

export function ordersInStatus(ctx: Ctx, kind: OrderKind, userId: number, statuses: readonly number[]): OrderRow[] {
  return all<OrderRow>(
    ctx.db,
    `SELECT * FROM ${ORDER_KINDS[kind].table} WHERE user_id = ? AND status IN (SELECT value FROM json_each(?)) ORDER BY id`,
    userId,
    JSON.stringify(statuses),
  )
}

function sameSubmission(row: OrderRow, values: Record<string, string | number>): boolean {
  return Object.entries(values).every(([key, value]) => String(row[key] ?? '') === String(value))
}

/**
 * Run inside the creating transaction, before the insert: answers the unpaid order of the same
 * submission when there is one (the caller answers it instead of creating another), otherwise
 * cancels every unpaid order that covers the same things and answers `null`.
 */
export function replaceUnpaid(ctx: Ctx, rule: Replacement): OrderRow | null {
  const nowS = toSeconds(ctx.now())
  const covering = unpaidOrders(ctx, rule.kind, rule.userId).filter(rule.covers)
  const repeated = covering.find((row) => nowS - Number(row.createtime) <= REPEAT_WINDOW_S && sameSubmission(row, rule.values))
  if (repeated) return repeated
  for (const row of covering) {
    run(ctx.db, `UPDATE ${ORDER_KINDS[rule.kind].table} SET status = 0, updatetime = ? WHERE id = ? AND status = 1`, nowS, row.id)
  }
  return null
}

/** "12,15" of an order's `weizhangid` → [12, 15]. */
export function coveredViolationIds(row: OrderRow): number[] {
  return String(row.weizhangid ?? '')
    .split(',')
    .filter(Boolean)
    .map(Number)
}

/** Sorted, comma-joined ids: one text for one selection, whatever order it was given in. */
export function selectionText(ids: readonly number[]): string {
  return [...ids].sort((a, b) => a - b).join(',')
}
