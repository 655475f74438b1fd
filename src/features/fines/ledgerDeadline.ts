/**
 * The payment deadline of a penalty decision and its late fee day by day, in China's calendar.
 * Days turn at 00:00 China time (UTC+8, no daylight saving since 1991) whatever zone the phone is
 * set to, so nothing here reads the phone's local time.
 *
 * ```ts
 * const accepted = parseDay('2026-12-1')!               // { year: 2026, month: 12, day: 1 }
 * dayText(deadlineOf(accepted))                          // "2026-12-16": the last day without a fee
 * decisionSchedule(20000, accepted, now).todayFen        // the legal late fee today, in fen
 * ```
 */
import { LEGAL_LATE_FEE, LEGAL_PAYMENT_DAYS, daysLateToCap, lateFeeFen } from './lateFeeRule'

export const DAY_MS = 86_400_000
const CHINA_OFFSET_MS = 8 * 3_600_000
/** How many days ahead the ledger shows the fee. */
export const FORECAST_DAYS = 7

/** A calendar day (month 1-12). */
export interface CalendarDay {
  year: number
  month: number
  day: number
}

/** Days since 1970-01-01 of a calendar day: the one number day arithmetic is done on. */
function dayNumber(day: CalendarDay): number {
  return Math.floor(Date.UTC(day.year, day.month - 1, day.day) / DAY_MS)
}

function fromDayNumber(n: number): CalendarDay {
  const date = new Date(n * DAY_MS)
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() }
}

/** The day in China at the instant `epochMs`. */
export function chinaDay(epochMs: number): CalendarDay {
  return fromDayNumber(Math.floor((epochMs + CHINA_OFFSET_MS) / DAY_MS))
}

/** The instant 00:00 China time begins `day`. */
export function chinaDayStart(day: CalendarDay): number {
  return dayNumber(day) * DAY_MS - CHINA_OFFSET_MS
}

/** A "YYYY-M-D" or "YYYY-MM-DD" text as a day; null for anything else or a day that does not exist (2026-2-29). */
export function parseDay(text: unknown): CalendarDay | null {
  if (typeof text !== 'string') return null
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!match) return null
  const day = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) }
  const back = fromDayNumber(dayNumber(day))
  return back.year === day.year && back.month === day.month && back.day === day.day ? day : null
}

/** "YYYY-MM-DD". */
export function dayText(day: CalendarDay): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${day.year}-${pad(day.month)}-${pad(day.day)}`
}

export function addDays(day: CalendarDay, days: number): CalendarDay {
  return fromDayNumber(dayNumber(day) + days)
}

/** Whole days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: CalendarDay, to: CalendarDay): number {
  return dayNumber(to) - dayNumber(from)
}

/** The last day to pay without a late fee: the acceptance day + 15 days. */
export function deadlineOf(accepted: CalendarDay): CalendarDay {
  return addDays(accepted, LEGAL_PAYMENT_DAYS)
}

/** Days late on `today`: 0 up to the deadline, 1 on the day after it. */
export function daysLate(accepted: CalendarDay, today: CalendarDay): number {
  return Math.max(0, daysBetween(deadlineOf(accepted), today))
}

export interface FeeOnDay {
  day: CalendarDay
  fen: number
}

export interface DecisionSchedule {
  deadline: CalendarDay
  /** Days from today to the deadline: 0 on the deadline itself, negative once it has passed. */
  daysLeft: number
  /** Days past the deadline today (0 while it has not passed). */
  daysOverdue: number
  /** The legal late fee today, in fen. */
  todayFen: number
  /** The fee on each of the next 7 days, tomorrow first. */
  nextDays: FeeOnDay[]
  /** The first day on which the fee equals the fine. */
  capDay: CalendarDay
  /** Whether the fee has reached the fine today. */
  atCap: boolean
}

/** Everything the ledger shows about a fine of `fineFen` accepted on `accepted`, at the instant `now`. */
export function decisionSchedule(fineFen: number, accepted: CalendarDay, now: number): DecisionSchedule {
  const today = chinaDay(now)
  const deadline = deadlineOf(accepted)
  const daysLeft = daysBetween(today, deadline)
  const overdue = Math.max(0, -daysLeft)
  const feeAfter = (late: number) => lateFeeFen(fineFen, late, LEGAL_LATE_FEE).fen
  const todayFen = feeAfter(overdue)
  const nextDays = Array.from({ length: FORECAST_DAYS }, (_, i) => ({
    day: addDays(today, i + 1),
    fen: feeAfter(daysLate(accepted, addDays(today, i + 1))),
  }))
  return {
    deadline,
    daysLeft,
    daysOverdue: overdue,
    todayFen,
    nextDays,
    capDay: addDays(deadline, daysLateToCap(fineFen)),
    atCap: fineFen > 0 && todayFen >= fineFen,
  }
}
