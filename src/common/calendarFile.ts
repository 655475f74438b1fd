/**
 * Writes iCalendar files (RFC 5545) for the phone's calendar app: the penalty ledger's payment
 * deadlines and the duty calendar's due dates. Every event is a timed event in China time
 * (`Asia/Shanghai`, with its VTIMEZONE so calendars that know no zone names still read it), with
 * reminders a number of days before it.
 *
 * A file reminds of what is still ahead only: an event that has begun is left out, and so is a
 * reminder whose time has passed (`futureEvents`, which the writer applies to every file).
 */
import { DAY_MS, chinaDayStart, parseDay } from './chinaDays'

/** One event: a day in China time, a title, and reminders. */
export interface CalendarEvent {
  /** Stable across exports, so a calendar that imports the file twice updates instead of doubling. */
  uid: string
  /** The day in China time, "YYYY-MM-DD". */
  date: string
  /** Start time in China time, "HH:MM"; 09:00 when left out. */
  time?: string
  /** Length in minutes; 30 when left out. */
  durationMinutes?: number
  summary: string
  description?: string
  /** The app's address, shown by calendars as the event's link. */
  url?: string
  /** Reminders, in whole days before the start (3 → a reminder 3 days before). */
  remindDaysBefore?: readonly number[]
}

export interface CalendarFileOptions {
  /** When the file is written (epoch ms), for DTSTAMP. */
  now: number
  /** Calendar name shown by some calendar apps. */
  name?: string
}

export const CALENDAR_TIME_ZONE = 'Asia/Shanghai'
export const CALENDAR_MIME_TYPE = 'text/calendar;charset=utf-8'
const PRODUCT_ID = '-//Tarvio//Tarvio交通违章查询//ZH'

/** China has kept +08:00 without daylight saving since 1991. */
const CHINA_TIME_ZONE_BLOCK = [
  'BEGIN:VTIMEZONE',
  `TZID:${CALENDAR_TIME_ZONE}`,
  'BEGIN:STANDARD',
  'DTSTART:19700101T000000',
  'TZOFFSETFROM:+0800',
  'TZOFFSETTO:+0800',
  'TZNAME:CST',
  'END:STANDARD',
  'END:VTIMEZONE',
]

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/
const TIME_PATTERN = /^(\d{2}):(\d{2})$/
const MINUTE_MS = 60_000

/** The instant an event starts (its day and time in China time); NaN for a malformed day or time. */
export function eventStart(event: Pick<CalendarEvent, 'date' | 'time'>): number {
  const day = parseDay(event.date)
  const t = TIME_PATTERN.exec(event.time ?? '09:00')
  if (!day || !DATE_PATTERN.test(event.date) || !t) return Number.NaN
  return chinaDayStart(day) + (Number(t[1]) * 60 + Number(t[2])) * MINUTE_MS
}

/**
 * The events still ahead at `now`, each with only its reminders still ahead. An event that had
 * reminders and has none left keeps one at its start, so that what is written still reminds.
 * A malformed day or time is kept, for the writer to refuse.
 */
export function futureEvents(events: readonly CalendarEvent[], now: number): CalendarEvent[] {
  const kept: CalendarEvent[] = []
  for (const event of events) {
    const start = eventStart(event)
    if (Number.isNaN(start)) {
      kept.push(event)
      continue
    }
    if (start <= now) continue
    const reminders = event.remindDaysBefore
    if (!reminders || reminders.length === 0) {
      kept.push(event)
      continue
    }
    const ahead = reminders.filter((days) => start - Math.max(0, Math.trunc(days)) * DAY_MS > now)
    kept.push({ ...event, remindDaysBefore: ahead.length > 0 ? ahead : [0] })
  }
  return kept
}

/**
 * The whole file, lines ended with CRLF and folded at 75 octets as the format asks; only the
 * events and reminders still ahead at `options.now` go in (see `futureEvents`).
 */
export function writeCalendarFile(events: readonly CalendarEvent[], options: CalendarFileOptions): string {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', `PRODID:${PRODUCT_ID}`, 'CALSCALE:GREGORIAN', 'METHOD:PUBLISH']
  if (options.name) lines.push(`X-WR-CALNAME:${escapeText(options.name)}`)
  lines.push(`X-WR-TIMEZONE:${CALENDAR_TIME_ZONE}`, ...CHINA_TIME_ZONE_BLOCK)
  const stamp = utcStamp(options.now)
  for (const event of futureEvents(events, options.now)) lines.push(...eventLines(event, stamp))
  lines.push('END:VCALENDAR')
  return lines.map(foldLine).join('\r\n') + '\r\n'
}

function eventLines(event: CalendarEvent, stamp: string): string[] {
  const start = localStamp(event.date, event.time ?? '09:00')
  const end = addMinutes(event.date, event.time ?? '09:00', event.durationMinutes ?? 30)
  const lines = [
    'BEGIN:VEVENT',
    `UID:${escapeText(event.uid)}`,
    `DTSTAMP:${stamp}`,
    `DTSTART;TZID=${CALENDAR_TIME_ZONE}:${start}`,
    `DTEND;TZID=${CALENDAR_TIME_ZONE}:${end}`,
    `SUMMARY:${escapeText(event.summary)}`,
  ]
  if (event.description) lines.push(`DESCRIPTION:${escapeText(event.description)}`)
  if (event.url) lines.push(`URL:${event.url}`)
  for (const days of event.remindDaysBefore ?? []) {
    lines.push(
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      `DESCRIPTION:${escapeText(event.summary)}`,
      `TRIGGER:-P${Math.max(0, Math.trunc(days))}D`,
      'END:VALARM',
    )
  }
  lines.push('END:VEVENT')
  return lines
}

/** TEXT values escape backslash, semicolon, comma and line breaks. */
export function escapeText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n')
}

/** Lines longer than 75 octets continue on lines that start with a space; a character is never split. */
export function foldLine(line: string): string {
  const encoder = new TextEncoder()
  if (encoder.encode(line).length <= 75) return line
  const parts: string[] = []
  let current = ''
  let size = 0
  for (const char of line) {
    const width = encoder.encode(char).length
    // The first line holds 75 octets; continuation lines 74, after their leading space.
    const limit = parts.length === 0 ? 75 : 74
    if (size + width > limit) {
      parts.push(current)
      current = ''
      size = 0
    }
    current += char
    size += width
  }
  parts.push(current)
  return parts.join('\r\n ')
}

function localStamp(date: string, time: string): string {
  const d = DATE_PATTERN.exec(date)
  const t = TIME_PATTERN.exec(time)
  if (!d || !t) throw new RangeError(`not a day and time: ${date} ${time}`)
  return `${d[1]}${d[2]}${d[3]}T${t[1]}${t[2]}00`
}

/** Adds minutes in the wall-clock time of a zone without daylight saving. */
function addMinutes(date: string, time: string, minutes: number): string {
  const d = DATE_PATTERN.exec(date)
  const t = TIME_PATTERN.exec(time)
  if (!d || !t) throw new RangeError(`not a day and time: ${date} ${time}`)
  const wall = new Date(Date.UTC(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2]) + minutes))
  return basicStamp(wall)
}

function utcStamp(epochMs: number): string {
  return `${basicStamp(new Date(epochMs))}Z`
}

function basicStamp(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return (
    `${date.getUTCFullYear()}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}` +
    `T${pad(date.getUTCHours())}${pad(date.getUTCMinutes())}${pad(date.getUTCSeconds())}`
  )
}
