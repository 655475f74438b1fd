/**
 * Calendar reminders of payment deadlines: for each decision two events, 3 days and 1 day before
 * its deadline (separate events rather than alarms on one deadline event, so that a calendar that
 * drops alarms on import still shows both days), each with the number masked and the app's
 * ledger address. Only reminders still ahead go into a file: once the deadline has passed, one
 * reminder tomorrow at 09:00 China time says the decision is overdue.
 */
import { CALENDAR_MIME_TYPE, futureEvents, writeCalendarFile, type CalendarEvent } from '../../common/calendarFile'
import { settings } from '../../settings'
import { deadlineOf } from './ledgerDeadline'
import { addDays, chinaDay, dayText, daysBetween } from '../../common/chinaDays'
import { maskNumber, type LedgerEntry } from '../../common/penaltyDecisions'

export const LEDGER_PATH = 'pages/finePayment/ledger/ledger'
/** Reminder days before the deadline. */
export const REMIND_DAYS_BEFORE = [3, 1] as const
export const CALENDAR_NAME = '我的罚单'

/** Where the app's ledger opens: the sandbox and the web host serve the app at the service's address. */
export function ledgerAddress(): string {
  return `${settings.$url}${LEDGER_PATH}`
}

/**
 * A stable key of a number that does not show it (FNV-1a, 32 bits): the file may be shared, so
 * not even the event ids carry the full number.
 */
function numberKey(number: string): string {
  let hash = 0x811c9dc5
  for (const byte of new TextEncoder().encode(number)) hash = Math.imul(hash ^ byte, 0x01000193) >>> 0
  return hash.toString(16).padStart(8, '0')
}

/**
 * The reminder events of one decision still ahead at `now`: those of the days before its
 * deadline, or, once the deadline has passed, one for tomorrow; none for a decision without an
 * acceptance day, or due today after its reminders.
 */
export function reminderEvents(entry: LedgerEntry, now: number): CalendarEvent[] {
  if (!entry.accepted) return []
  const deadline = deadlineOf(entry.accepted)
  const masked = maskNumber(entry.number)
  const url = ledgerAddress()
  const key = numberKey(entry.number)
  const tomorrow = addDays(chinaDay(now), 1)
  const lateOnTomorrow = daysBetween(deadline, tomorrow)
  if (lateOnTomorrow > 1) {
    return [
      {
        uid: `ledger-${key}-overdue@tarvio`,
        date: dayText(tomorrow),
        summary: `罚款逾期提醒：${masked}`,
        description:
          `处罚决定书 ${masked} 的缴款期限 ${dayText(deadline)} 已过，至 ${dayText(tomorrow)} 已逾期 ${lateOnTomorrow} 天。` +
          `逾期每日按罚款的3%加收滞纳金，最多不超过罚款本身，请尽快缴纳。查看：${url}`,
        url,
        remindDaysBefore: [0],
      },
    ]
  }
  const events = REMIND_DAYS_BEFORE.map((before) => ({
    uid: `ledger-${key}-${before}d@tarvio`,
    date: dayText(addDays(deadline, -before)),
    summary: `罚款缴纳提醒：${masked}`,
    description:
      `处罚决定书 ${masked} 的缴款期限为 ${dayText(deadline)}，还剩 ${before} 天。` +
      `逾期每日按罚款的3%加收滞纳金，最多不超过罚款本身。查看：${url}`,
    url,
    // An alarm at the event itself: the reminder day is the reminder.
    remindDaysBefore: [0],
  }))
  return futureEvents(events, now)
}

export interface CalendarDownload {
  fileName: string
  mimeType: string
  text: string
}

function download(fileName: string, events: CalendarEvent[], now: number): CalendarDownload | null {
  if (events.length === 0) return null
  return { fileName, mimeType: CALENDAR_MIME_TYPE, text: writeCalendarFile(events, { now, name: CALENDAR_NAME }) }
}

/** The .ics of one decision; null when nothing is left to remind of. */
export function decisionCalendar(entry: LedgerEntry, now: number): CalendarDownload | null {
  return download(`罚款缴纳提醒-${maskNumber(entry.number).replace(/\*/g, 'x')}.ics`, reminderEvents(entry, now), now)
}

/** The .ics of several decisions (the open ones, chosen by the caller); null when nothing is left to remind of. */
export function ledgerCalendar(entries: readonly LedgerEntry[], now: number): CalendarDownload | null {
  return download(
    '我的罚单-缴款提醒.ics',
    entries.flatMap((entry) => reminderEvents(entry, now)),
    now,
  )
}
