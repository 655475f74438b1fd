/**
 * Days in China's calendar: they turn at 00:00 China time (UTC+8, no daylight saving since 1991)
 * whatever zone the phone is set to, so nothing here reads the phone's local time. The penalty
 * ledger's deadlines and the duty calendar's due dates both count on them.
 */

export const DAY_MS = 86_400_000
const CHINA_OFFSET_MS = 8 * 3_600_000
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
