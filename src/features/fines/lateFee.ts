/**
 * The late-fee estimate of the ticket form: 3 % of the fine for every day (a begun day counts whole)
 * past the 13th day after the acceptance day began, never more than the fine. The acceptance day
 * begins at 00:00 China time whatever zone the phone is set to, as the backend counts it when it
 * sets the fee, so the estimate shown is the fee charged on a phone abroad too. The fee itself is
 * the shared late-fee rule's service estimate, worked in fen and jiao so that 33 × 50.6 × 0.03 is
 * 50.1, never a float's 50.09999…
 *
 * ```ts
 * lateFee('200', startOfDay(2026, 12, 1), startOfDay(2026, 12, 1) + 20 * DAY_MS + HOUR_MS) // 48
 * ```
 */
import { toFen } from '../../common/money'
import { DAY_MS, chinaDayStart, parseDay } from '../../common/chinaDays'
import { SERVICE_ESTIMATE, SERVICE_FREE_DAYS, lateFeeFen } from './lateFeeRule'

export { DAY_MS }
/** The 13 days the service leaves before it counts a late fee. */
export const GRACE_MS = SERVICE_FREE_DAYS * DAY_MS // 1,123,200,000

/** The instant a calendar day (month 1-12) begins in China. */
export function startOfDay(year: number, month: number, day: number): number {
  return chinaDayStart({ year, month, day })
}

/** The start (in China) of the day a "YYYY-M-D" text names, or null when it names none. */
export function dayStartOf(text: string): number | null {
  const day = parseDay(text)
  return day === null ? null : chinaDayStart(day)
}

/** The days a late fee is due for: 0 within the 13 days, else every begun day after them. */
export function lateDays(acceptedDayStart: number, now: number): number {
  const elapsed = now - acceptedDayStart - GRACE_MS
  return elapsed <= 0 ? 0 : Math.ceil(elapsed / DAY_MS)
}

/**
 * The estimate for a fine typed as `money`: the fee with one decimal, as a number; or, when that is
 * more than the fine's whole yuan, the fine as typed (the cap). An empty fine gives 0.
 */
export function lateFee(money: string, acceptedDayStart: number, now: number): number | string {
  const days = lateDays(acceptedDayStart, now)
  if (days === 0 || money.trim() === '') return 0
  const fee = lateFeeFen(toFen(money), days, SERVICE_ESTIMATE)
  return fee.capped ? money : fee.fen / 100
}
