/**
 * Dates as the service's users see them: China Standard Time (UTC+8, no daylight saving), so that
 * "the start of the acceptance day" and "today's restriction" do not depend on the server's zone.
 */
const OFFSET_MS = 8 * 3600 * 1000
export const DAY_MS = 86_400_000

export interface CalendarDate {
  year: number
  month: number
  day: number
}

/** Parses "2024-5-20" or "2024-05-20" (also with "/" separators); null when it is no real date. */
export function parseDate(text: string): CalendarDate | null {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(text.trim())
  if (!m) return null
  const year = Number(m[1])
  const month = Number(m[2])
  const day = Number(m[3])
  const probe = new Date(Date.UTC(year, month - 1, day))
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return null
  return { year, month, day }
}

/** Epoch milliseconds of 00:00 China time of the date. */
export function startOfDayMs(date: CalendarDate): number {
  return Date.UTC(date.year, date.month - 1, date.day) - OFFSET_MS
}

function chinaParts(ms: number) {
  const d = new Date(ms + OFFSET_MS)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    weekday: d.getUTCDay(),
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

export function formatDate(ms: number): string {
  const p = chinaParts(ms)
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`
}

export function formatDateTime(ms: number): string {
  const p = chinaParts(ms)
  return `${formatDate(ms)} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`
}

/** Compact stamp for order numbers: 20240520083015. */
export function stamp(ms: number): string {
  const p = chinaParts(ms)
  return `${p.year}${pad(p.month)}${pad(p.day)}${pad(p.hour)}${pad(p.minute)}${pad(p.second)}`
}

/** 0 = Sunday … 6 = Saturday, in China time. */
export function weekday(ms: number): number {
  return chinaParts(ms).weekday
}

/** Adds calendar years (29 February falls back to 28 February). */
export function addYears(ms: number, years: number): number {
  const p = chinaParts(ms)
  const target = new Date(Date.UTC(p.year + years, p.month - 1, 1, p.hour, p.minute, p.second))
  const lastDay = new Date(Date.UTC(p.year + years, p.month, 0)).getUTCDate()
  target.setUTCDate(Math.min(p.day, lastDay))
  return target.getTime() - OFFSET_MS + (ms % 1000)
}

export const toSeconds = (ms: number) => Math.floor(ms / 1000)
