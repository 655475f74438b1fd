/**
 * The late fee on a penalty decision: 3 % of the fine for each day late, never more than the fine.
 * One function serves both figures the app shows:
 *
 * - the ledger's legal figure: due from the 16th day after acceptance (the 15 days to pay are
 *   over), exact to the fen, capped at the fine;
 * - the ticket form's estimate, the service's own: counted from the 13th day after acceptance,
 *   rounded to one decimal of a yuan, and capped at the fine once it passes the fine's whole yuan.
 *
 * Who counts the days late differs too (China calendar days for the ledger, elapsed time from the
 * start of the acceptance day in China for the ticket form), so callers pass the days in.
 *
 * ```ts
 * lateFeeFen(20000, 8, SERVICE_ESTIMATE) // { fen: 4800, capped: false }
 * lateFeeFen(5055, 2, LEGAL_LATE_FEE)    // { fen: 303, capped: false } (303.3 fen)
 * ```
 */

/** 3 % of the fine per day late. */
export const DAILY_RATE_PERCENT = 3
/** The days after acceptance within which a decision is paid without a late fee. */
export const LEGAL_PAYMENT_DAYS = 15
/** The days after acceptance after which the service starts counting its estimate. */
export const SERVICE_FREE_DAYS = 13
/** How many days before the legal start the service's estimate may begin. */
export const SERVICE_EARLIER_DAYS = LEGAL_PAYMENT_DAYS + 1 - SERVICE_FREE_DAYS

export interface LateFeeRule {
  /** The fee is rounded (half up) to a multiple of this many fen. */
  roundToFen: number
  /** The amount above which the fee is replaced by the whole fine, in fen of the fine. */
  capAbove(fineFen: number): number
}

export const LEGAL_LATE_FEE: LateFeeRule = {
  roundToFen: 1,
  capAbove: (fineFen) => fineFen,
}

export const SERVICE_ESTIMATE: LateFeeRule = {
  roundToFen: 10,
  // The service compares its one-decimal fee with the fine's whole yuan: 50.1 on a fine of 50.6 is capped.
  capAbove: (fineFen) => Math.trunc(fineFen / 100) * 100,
}

export interface LateFee {
  /** The fee in fen; the whole fine when capped. */
  fen: number
  /** Whether the fee went past the cap and was replaced by the fine. */
  capped: boolean
}

/** The late fee on a fine of `fineFen` after `daysLate` days late (0 or fewer: none). */
export function lateFeeFen(fineFen: number, daysLate: number, rule: LateFeeRule): LateFee {
  if (daysLate <= 0 || fineFen <= 0) return { fen: 0, capped: false }
  // days × fine × 3 %, in units of `roundToFen` fen: integer arithmetic until the one rounding.
  const units = Math.round((daysLate * fineFen * DAILY_RATE_PERCENT) / (100 * rule.roundToFen))
  const fen = units * rule.roundToFen
  if (fen > rule.capAbove(fineFen)) return { fen: fineFen, capped: true }
  return { fen, capped: false }
}

/** The first day late on which the fee reaches the whole fine (the ledger's cap day). */
export function daysLateToCap(fineFen: number, rule: LateFeeRule = LEGAL_LATE_FEE): number {
  if (fineFen <= 0) return 0
  // 34 days of 3 % pass 100 %; a tiny fine may reach it a day sooner by rounding.
  let days = 1
  while (lateFeeFen(fineFen, days, rule).fen < fineFen) days++
  return days
}
