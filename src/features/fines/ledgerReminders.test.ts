/*
 * Exports decisions as calendar text and parses that text back, so the assertions read events and
 * properties instead of raw lines. The entries are built by hand, without orders or stored
 * decisions, and the export instant is passed in, which keeps the results independent of the
 * clock.
 */
import { describe, expect, it } from 'vitest'
import { prop, readCalendar, unescape } from '../../common/calendarReader.testing'
import { parseDay } from '../../common/chinaDays'
import type { LedgerEntry } from './ledgerDecisions'
import { decisionCalendar, ledgerCalendar } from './ledgerReminders'

/**
 * Months count from 0, so this is 24 December 2026, 12:00 in China. The first case's reminders are
 * already past by then and are still written.
 */
const NOW = Date.UTC(2026, 11, 24, 4)
const entry = (number: string, accepted: string): LedgerEntry => ({
  number,
  accepted: parseDay(accepted),
  fineFen: 20000,
  order: null,
  own: true,
})

describe('ledger reminders: the .ics read back', () => {
  // Leap case traced: 17 February 2028 + 15 days is 3 March, because that February has 29 days; 3
  // days before is 29 February and 1 day before is 2 March.
  it.each([
    ['an ordinary month', '2026-12-1', ['20261213T090000', '20261215T090000'], '2026-12-16'],
    ['a deadline early in January: the reminders fall in December', '2026-12-20', ['20270101T090000', '20270103T090000'], '2027-01-04'],
    ['across a leap day: 3 days before 3 March is 29 February', '2028-2-17', ['20280229T090000', '20280302T090000'], '2028-03-03'],
  ])('%s', (_case, accepted, starts, deadline) => {
    const file = decisionCalendar(entry('AB03052026001234', accepted), NOW)
    const calendar = readCalendar(file.text)
    expect(
      prop(
        calendar.children.find((c) => c.name === 'VTIMEZONE')!,
        'TZID',
      )!.value,
    ).toBe('Asia/Shanghai')
    const events = calendar.children.filter((c) => c.name === 'VEVENT')
    expect(events.map((e) => [prop(e, 'DTSTART')!.params.TZID, prop(e, 'DTSTART')!.value])).toEqual(starts.map((s) => ['Asia/Shanghai', s]))
    for (const e of events) {
      expect(unescape(prop(e, 'DESCRIPTION')!.value)).toContain(`缴款期限为 ${deadline}`)
      expect(e.children.map((a) => [a.name, prop(a, 'ACTION')!.value, prop(a, 'TRIGGER')!.value])).toEqual([['VALARM', 'DISPLAY', '-P0D']])
    }
  })

  it('keeps the event ids across exports and apart between decisions, without the number', () => {
    const uids = (text: string) =>
      readCalendar(text)
        .children.filter((c) => c.name === 'VEVENT')
        .map((e) => prop(e, 'UID')!.value)
    const one = uids(decisionCalendar(entry('AB03052026001234', '2026-12-1'), NOW).text)
    // Exporting a day later must not change the ids: they come from the number's hash and the
    // reminder day, never from the export time.
    expect(uids(decisionCalendar(entry('AB03052026001234', '2026-12-1'), NOW + 86_400_000).text)).toEqual(one)
    const both = uids(ledgerCalendar([entry('AB03052026001234', '2026-12-1'), entry('AB03052026001235', '2026-12-1')], NOW).text)
    // Two decisions times two reminder days make 4 ids. The numbers differ only in the last digit,
    // so a key built from a shared part would shrink the set.
    expect(new Set(both).size).toBe(4)
    expect(both.join()).not.toContain('AB03052026')
  })

  it('writes no event for a decision without an acceptance day', () => {
    const file = ledgerCalendar([{ ...entry('AB03052026001234', ''), accepted: null }], NOW)
    expect(readCalendar(file.text).children.filter((c) => c.name === 'VEVENT')).toEqual([])
  })
})
