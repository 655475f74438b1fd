/*
 * Exports penalty decisions as calendar text through `decisionCalendar` and `ledgerCalendar`, then
 * parses that text back and checks the events in it. The current instant is passed in as an
 * argument, so each case fixes its own moment in China time and the results do not depend on the
 * machine's clock. The cases cover reminders ahead of the deadline, the single reminder once it
 * has passed, the exports that yield null, and event ids that stay stable between exports.
 */
import { describe, expect, it } from 'vitest'
import { prop, readCalendar, unescape } from '../../common/calendarReader.testing'
import { chinaDayStart, parseDay } from '../../common/chinaDays'
import type { LedgerEntry } from '../../common/penaltyDecisions'
import { decisionCalendar, ledgerCalendar } from './ledgerReminders'

const HOUR_MS = 3_600_000
/** The instant `hour`:00 China time begins on `day`. */
const chinaTime = (day: string, hour: number) => chinaDayStart(parseDay(day)!) + hour * HOUR_MS
const NOW = chinaTime('2026-12-01', 12)
/**
 * The fine is 20000 fen, or 200 yuan; only the number and the acceptance day vary between cases.
 */
const entry = (number: string, accepted: string): LedgerEntry => ({
  number,
  accepted: parseDay(accepted),
  fineFen: 20000,
  order: null,
  own: true,
})
/**
 * The calendar also holds a VTIMEZONE child, so events are picked out by name before they are
 * counted or compared.
 */
const events = (text: string) => readCalendar(text).children.filter((c) => c.name === 'VEVENT')
const starts = (text: string) => events(text).map((e) => prop(e, 'DTSTART')!.value)

describe('ledger reminders: the .ics read back', () => {
  // The deadline is acceptance plus 15 days, with reminders 3 days and 1 day before it: 2026-12-20
  // gives 2027-01-04, hence 1 and 3 January.
  it.each([
    ['an ordinary month', '2026-12-1', NOW, ['20261213T090000', '20261215T090000'], '2026-12-16'],
    [
      'a deadline early in January: the reminders fall in the new year',
      '2026-12-20',
      NOW,
      ['20270101T090000', '20270103T090000'],
      '2027-01-04',
    ],
    ['across a leap day: 3 days before 3 March is 29 February', '2028-2-17', NOW, ['20280229T090000', '20280302T090000'], '2028-03-03'],
  ])('%s', (_case, accepted, now, expected, deadline) => {
    const file = decisionCalendar(entry('AB03052026001234', accepted), now)!
    const calendar = readCalendar(file.text)
    expect(
      prop(
        calendar.children.find((c) => c.name === 'VTIMEZONE')!,
        'TZID',
      )!.value,
    ).toBe('Asia/Shanghai')
    // The start values carry no UTC offset, so 09:00 means China time only through this parameter.
    expect(events(file.text).map((e) => prop(e, 'DTSTART')!.params.TZID)).toEqual(expected.map(() => 'Asia/Shanghai'))
    expect(starts(file.text)).toEqual(expected)
    for (const e of events(file.text)) {
      expect(unescape(prop(e, 'DESCRIPTION')!.value)).toContain(`缴款期限为 ${deadline}`)
      // A zero offset makes the alarm go off at the event's start, 09:00, and the list allows one
      // alarm per event.
      expect(e.children.map((a) => [a.name, prop(a, 'ACTION')!.value, prop(a, 'TRIGGER')!.value])).toEqual([['VALARM', 'DISPLAY', '-P0D']])
    }
  })

  // Accepted 2026-12-1: deadline 2026-12-16, reminders on 12-13 and 12-15 at 09:00 China time.
  it.each([
    ['before the first reminder', chinaTime('2026-12-13', 8), ['20261213T090000', '20261215T090000']],
    ['on the first reminder day, after 09:00', chinaTime('2026-12-13', 10), ['20261215T090000']],
    ['the day before the deadline, 08:59 China time (00:59 UTC)', chinaTime('2026-12-15', 8) + 59 * 60_000, ['20261215T090000']],
  ])('writes only the reminders still ahead: %s', (_case, now, expected) => {
    expect(starts(decisionCalendar(entry('AB03052026001234', '2026-12-1'), now)!.text)).toEqual(expected)
  })

  it.each([
    ['on the deadline, after the last reminder', chinaTime('2026-12-16', 10)],
    ['on the deadline, just after midnight China time (the evening before in UTC)', chinaTime('2026-12-16', 0) + 60_000],
  ])('writes no file when nothing is left to remind of: %s', (_case, now) => {
    expect(decisionCalendar(entry('AB03052026001234', '2026-12-1'), now)).toBeNull()
  })

  // The day count in the text is that of the reminder day, not the export day: on 12-17 the
  // decision is 1 day late, but the reminder for 12-18 says 2.
  it.each([
    ['one day late, at 23:30 China time', chinaTime('2026-12-17', 23) + 30 * 60_000, '20261218T090000', 2],
    ['five days late, at 00:30 China time (the day before in UTC)', chinaTime('2026-12-21', 0) + 30 * 60_000, '20261222T090000', 6],
  ])('an overdue decision gets one reminder tomorrow at 09:00 China time: %s', (_case, now, start, lateTomorrow) => {
    const file = decisionCalendar(entry('AB03052026001234', '2026-12-1'), now)!
    const [overdue, ...more] = events(file.text)
    expect(more).toEqual([])
    expect(prop(overdue, 'DTSTART')!.value).toBe(start)
    expect(unescape(prop(overdue, 'SUMMARY')!.value)).toBe('罚款逾期提醒：AB03********1234')
    expect(unescape(prop(overdue, 'DESCRIPTION')!.value)).toContain(`缴款期限 2026-12-16 已过`)
    expect(unescape(prop(overdue, 'DESCRIPTION')!.value)).toContain(`已逾期 ${lateTomorrow} 天`)
    expect(overdue.children.map((a) => prop(a, 'TRIGGER')!.value)).toEqual(['-P0D'])
  })

  it('keeps the event ids across exports and apart between decisions, without the number', () => {
    const uids = (text: string) => events(text).map((e) => prop(e, 'UID')!.value)
    const one = uids(decisionCalendar(entry('AB03052026001234', '2026-12-1'), NOW)!.text)
    expect(uids(decisionCalendar(entry('AB03052026001234', '2026-12-1'), NOW + 86_400_000)!.text)).toEqual(one)
    const late = chinaTime('2026-12-20', 12)
    // The overdue reminder moves from 12-21 to 12-22 between these two exports, yet its id must
    // stay the same, so the id cannot depend on the start time.
    expect(uids(decisionCalendar(entry('AB03052026001234', '2026-12-1'), late)!.text)).toEqual(
      uids(decisionCalendar(entry('AB03052026001234', '2026-12-1'), late + 86_400_000)!.text),
    )
    const both = uids(ledgerCalendar([entry('AB03052026001234', '2026-12-1'), entry('AB03052026001235', '2026-12-1')], NOW)!.text)
    // Two decisions with two reminders each need four distinct ids, although the numbers differ
    // only in their last digit.
    expect(new Set(both).size).toBe(4)
    expect(both.join()).not.toContain('AB03052026')
  })

  it('writes no file for a decision without an acceptance day', () => {
    expect(ledgerCalendar([{ ...entry('AB03052026001234', ''), accepted: null }], NOW)).toBeNull()
  })
})
