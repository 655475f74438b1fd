/**
 * The driver's penalty decisions, as the penalty ledger shows them and the points cycle counts
 * the unpaid ones: those the driver added by hand (kept on the phone for the signed-in account)
 * and those the fine orders carry, merged into one entry per decision number.
 */
import { readOwn, writeOwn } from './accountStore'
import { toFen } from './money'
import { isRecord, textOf } from './orders/orderPage'
import { statusBadge } from './orders/orderStatus'
import { parseDay, type CalendarDay } from './chinaDays'

/** What the decisions read of one fine order (a record of `getPenaltyList`). */
export interface DecisionOrder {
  order_no: string
  /** 0 cancelled, 1 awaiting payment, 2 in handling, 3 completed, 4 refunded; '' or null unknown. */
  status: number | string | null
  /** The penalty decision number. */
  number: string
  /** The acceptance day as the order has it ("2026-12-1"). */
  time?: unknown
  /** The fine in yuan. */
  money: unknown
}

/** The store key of the hand-added decisions (per account, see `accountStore`). */
export const OWN_DECISIONS_KEY = 'penaltyLedger'
export const NUMBER_MIN = 15
export const NUMBER_MAX = 16

/** A decision the driver added by hand, as stored. */
export interface OwnDecision {
  /** The penalty decision number, normalised. */
  number: string
  /** The acceptance day, "YYYY-MM-DD". */
  time: string
  /** The fine in fen. */
  fineFen: number
  /** When it was added (epoch ms), for a stable order. */
  addedAt: number
}

/** The fine order a decision has, as the ledger shows it. */
export interface LedgerOrder {
  order_no: string
  status: number | null
  /** The status text of the order lists; '' for a status they do not know. */
  statusText: string
}

export interface LedgerEntry {
  number: string
  accepted: CalendarDay | null
  fineFen: number
  /** The latest fine order for this number; null for a decision not yet handed to the service. */
  order: LedgerOrder | null
  /** Whether the driver added it by hand (and may remove it). */
  own: boolean
}

/** Statuses after which the service has the fine in hand: nothing is due from the driver. */
const PAID_STATUSES = new Set([2, 3])

/** Still to be paid: no order, or an order that was cancelled, refunded or awaits payment. */
export function isOpen(entry: LedgerEntry): boolean {
  return entry.order === null || entry.order.status === null || !PAID_STATUSES.has(entry.order.status)
}

/** Whether the service may be asked to pay it: open and with no order waiting for payment. */
export function canHandOver(entry: LedgerEntry): boolean {
  return isOpen(entry) && (entry.order === null || entry.order.status !== 1)
}

/**
 * A number as typed, as every number field keeps it: full-width letters and digits made
 * half-width, spaces dropped, letters upper-cased, at most 16 characters.
 */
export function normaliseNumber(text: unknown): string {
  const value = textOf(text)
  return Array.from(value.normalize('NFKC').replace(/\s+/g, '').toUpperCase()).slice(0, NUMBER_MAX).join('')
}

/** Whether a normalised number can be a penalty decision number: 15 or 16 letters and digits. */
export function isDecisionNumber(number: string): boolean {
  return /^[A-Z0-9]{15,16}$/.test(number)
}

/** The number with its middle hidden: the first 4 and the last 4 characters stay. */
export function maskNumber(number: string): string {
  const chars = Array.from(number)
  if (chars.length <= 8) return number
  return `${chars.slice(0, 4).join('')}${'*'.repeat(chars.length - 8)}${chars.slice(-4).join('')}`
}

function readOwnDecision(value: unknown): OwnDecision | null {
  if (!isRecord(value)) return null
  const number = textOf(value.number)
  const time = textOf(value.time)
  const fineFen = Number(value.fineFen)
  if (!isDecisionNumber(number) || !parseDay(time) || !Number.isInteger(fineFen) || fineFen <= 0) return null
  const addedAt = Number(value.addedAt)
  return { number, time, fineFen, addedAt: Number.isFinite(addedAt) ? addedAt : 0 }
}

/** The hand-added decisions of the signed-in account; a damaged record is skipped. */
export function readOwnDecisions(): OwnDecision[] {
  const stored = readOwn(OWN_DECISIONS_KEY)
  if (!Array.isArray(stored)) return []
  return stored.map(readOwnDecision).filter((d): d is OwnDecision => d !== null)
}

export function writeOwnDecisions(decisions: readonly OwnDecision[]): void {
  writeOwn(
    OWN_DECISIONS_KEY,
    decisions.map((d) => ({ ...d })),
  )
}

function orderOf(order: DecisionOrder): LedgerOrder {
  const status = order.status === '' || order.status === null ? null : Number(order.status)
  const known = status !== null && Number.isInteger(status) ? status : null
  return { order_no: order.order_no, status: known, statusText: statusBadge(known)?.text ?? '' }
}

/**
 * One entry per decision number: the fine orders first (newest first, as the list sends them; an
 * older order for the same number is dropped), then the hand-added decisions with no order, newest
 * first. A hand-added decision that has an order shows the order but stays removable.
 */
export function mergeDecisions(orders: readonly DecisionOrder[], own: readonly OwnDecision[]): LedgerEntry[] {
  const byNumber = new Map<string, LedgerEntry>()
  for (const order of orders) {
    const number = normaliseNumber(order.number)
    if (!number || byNumber.has(number)) continue
    byNumber.set(number, {
      number,
      accepted: parseDay(order.time),
      fineFen: toFen(order.money as number | string),
      order: orderOf(order),
      own: false,
    })
  }
  const added = [...own].sort((a, b) => b.addedAt - a.addedAt)
  const entries = [...byNumber.values()]
  for (const decision of added) {
    const withOrder = byNumber.get(decision.number)
    if (withOrder) {
      withOrder.own = true
      continue
    }
    entries.push({ number: decision.number, accepted: parseDay(decision.time), fineFen: decision.fineFen, order: null, own: true })
  }
  return entries
}
