/**
 * View filters: the backend's epoch-second times as texts, in the phone's local time zone.
 * An absent, zero, empty or non-numeric time gives an empty text.
 */

const pad = (n: number): string => (n < 10 ? '0' : '') + n

/** A local date for a time in milliseconds given as a number or numeric text; null when there is none. */
export function localDate(ms: unknown): Date | null {
  if (ms === null || ms === undefined || ms === '' || typeof ms === 'boolean') return null
  const n = typeof ms === 'number' ? ms : typeof ms === 'string' ? Number(ms.trim()) : NaN
  if (!Number.isFinite(n) || n === 0) return null
  const date = new Date(n)
  return Number.isNaN(date.getTime()) ? null : date
}

function fromSeconds(seconds: unknown): Date | null {
  const s = typeof seconds === 'string' ? Number(seconds.trim() || NaN) : seconds
  return typeof s === 'number' ? localDate(s * 1000) : null
}

export function datePart(date: Date, separator: string): string {
  return [date.getFullYear(), pad(date.getMonth() + 1), pad(date.getDate())].join(separator)
}

/** Epoch seconds → "YYYY-MM-DD HH:MM:SS" (24-hour clock). */
export function dateFormat(seconds: unknown): string {
  const date = fromSeconds(seconds)
  if (!date) return ''
  return `${datePart(date, '-')} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

/** Epoch seconds → "YYYY-MM-DD". */
export function dateFormat2(seconds: unknown): string {
  const date = fromSeconds(seconds)
  return date ? datePart(date, '-') : ''
}
