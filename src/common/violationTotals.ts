/** The head figures of a violation list (system query and manual search results alike). */
import { sumMoney, type MoneyValue } from './money'
import { textOf } from './guards'

/** A whole-number reading: a fractional text counts its whole part; anything unreadable counts 0. */
export function wholeNumber(value: unknown): number {
  const text = textOf(value)
  const n = Number.parseInt(text.trim(), 10)
  return Number.isFinite(n) ? n : 0
}

export interface ListTotals {
  vioiationNum: number
  /** Sum of the fines of every record, as a plain number at full precision (250.5, 0.3). */
  vioiationNMoney: number
  points: number
}

export function listTotals(records: readonly { price: unknown; score: unknown }[]): ListTotals {
  return {
    vioiationNum: records.length,
    vioiationNMoney: sumMoney(records.map((r) => r.price as MoneyValue)),
    points: records.reduce((sum, r) => sum + wholeNumber(r.score), 0),
  }
}
