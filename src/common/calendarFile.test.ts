/*
 * Checks the calendar writer by round trip: events go through `writeCalendarFile`, then
 * `readCalendar` unfolds and nests the text so that `prop` can pick out single values. `now` is
 * passed in instead of read from the clock, which fixes what is still ahead in a case. Folding and
 * escaping are also checked on the raw text, because unfolding or unescaping it first would hide a
 * mistake.
 */
import { describe, expect, it } from 'vitest'
import { futureEvents, writeCalendarFile, type CalendarEvent } from './calendarFile'
import { chinaDayStart, parseDay } from './chinaDays'
import { prop, readCalendar, unescape } from './calendarReader.testing'

/**
 * Has no `time` or `durationMinutes`, so the defaults apply: a start at 09:00 and 30 minutes,
 * hence the end at 09:30 expected below.
 */
const deadline: CalendarEvent = {
  uid: 'ledger-4403***1234@tarvio',
  date: '2027-01-09',
  summary: '罚款缴纳截止：4403****1234',
  description: '逾期每日加处罚款3%，最多不超过罚款本身；请在截止日前缴纳。',
  url: 'http://127.0.0.1:8080/pages/finePayment/ledger/ledger',
  remindDaysBefore: [3, 1],
}

describe('calendar file', () => {
  it('writes timed events in China time with their reminders', () => {
    const cal = readCalendar(writeCalendarFile([deadline], { now: Date.UTC(2026, 11, 24, 13, 5, 9), name: '我的罚单' }))
    expect(cal.name).toBe('VCALENDAR')
    expect(prop(cal, 'VERSION')!.value).toBe('2.0')
    const zone = cal.children.find((c) => c.name === 'VTIMEZONE')!
    expect(prop(zone, 'TZID')!.value).toBe('Asia/Shanghai')
    expect(prop(zone.children[0], 'TZOFFSETTO')!.value).toBe('+0800')

    const [event] = cal.children.filter((c) => c.name === 'VEVENT')
    // The zone stands in TZID, so the value carries no `Z`; DTSTAMP is the UTC instant of `now`
    // and ends in one.
    expect(prop(event, 'DTSTART')).toEqual({ name: 'DTSTART', params: { TZID: 'Asia/Shanghai' }, value: '20270109T090000' })
    expect(prop(event, 'DTEND')!.value).toBe('20270109T093000')
    expect(prop(event, 'DTSTAMP')!.value).toBe('20261224T130509Z')
    expect(unescape(prop(event, 'SUMMARY')!.value)).toBe(deadline.summary)
    expect(unescape(prop(event, 'DESCRIPTION')!.value)).toBe(deadline.description)
    expect(prop(event, 'URL')!.value).toBe(deadline.url)
    expect(event.children.map((a) => prop(a, 'TRIGGER')!.value)).toEqual(['-P3D', '-P1D'])
    expect(event.children.every((a) => prop(a, 'ACTION')!.value === 'DISPLAY')).toBe(true)
  })

  it('keeps every physical line within 75 octets without splitting a character, and ends lines with CRLF', () => {
    // 19 characters of 3 octets, 8 times over, make 456 octets. The first line holds
    // `DESCRIPTION:` (12) and 21 characters, exactly 75; a continuation holds its space and 24
    // characters, 73, as one more would make 76.
    const long = { ...deadline, description: '请携带行驶证、交强险保单、身份证原件，'.repeat(8) }
    const text = writeCalendarFile([long], { now: 0 })
    expect(text.endsWith('\r\n')).toBe(true)
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/)
    for (const line of text.split('\r\n')) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75)
    const event = readCalendar(text).children.find((c) => c.name === 'VEVENT')!
    expect(unescape(prop(event, 'DESCRIPTION')!.value)).toBe(long.description)
  })

  // The third column is the value as it stands in the file. Backslashes have to be doubled before
  // the other escapes go in, or the backslash put before a comma would be doubled too.
  it.each([
    ['commas, semicolons and backslashes', '粤B12345, 京A88888; a\\b', '粤B12345\\, 京A88888\\; a\\\\b'],
    ['line breaks', '第一行\n第二行', '第一行\\n第二行'],
  ])('escapes %s in text values', (_case, summary, written) => {
    const text = writeCalendarFile([{ uid: 'u', date: '2027-02-28', summary }], { now: 0 })
    const event = readCalendar(text).children.find((c) => c.name === 'VEVENT')!
    expect(prop(event, 'SUMMARY')!.value).toBe(written)
    expect(event.children).toEqual([])
  })

  it('writes one event per entry, an end past midnight on the next day, and refuses a malformed day', () => {
    const text = writeCalendarFile(
      [
        { uid: 'a', date: '2028-02-29', time: '23:45', durationMinutes: 30, summary: 'A' },
        { uid: 'b', date: '2027-03-01', summary: 'B', remindDaysBefore: [30, 7] },
      ],
      { now: 0 },
    )
    const events = readCalendar(text).children.filter((c) => c.name === 'VEVENT')
    expect(events.map((e) => prop(e, 'UID')!.value)).toEqual(['a', 'b'])
    // 45 + 30 = 75 minutes carries to 00:15 of the next day, which is 1 March since 2028 is a leap
    // year.
    expect(prop(events[0], 'DTEND')!.value).toBe('20280301T001500')
    expect(events[1].children.map((a) => prop(a, 'TRIGGER')!.value)).toEqual(['-P30D', '-P7D'])
    // `futureEvents` passes on a day it cannot read, so the writer throws here instead of silently
    // dropping the event.
    expect(() => writeCalendarFile([{ uid: 'x', date: '2027/1/9', summary: 'x' }], { now: 0 })).toThrow(RangeError)
  })

  it.each([
    // The event 2027-01-09 09:00 China time with reminders 3 and 1 days before.
    ['long before', '2026-12-24', 13, ['-P3D', '-P1D']],
    ['after the first reminder, before the second', '2027-01-06', 10, ['-P1D']],
    ['after both reminders, before the event: one at its start', '2027-01-08', 12, ['-P0D']],
    ['08:59 China time on its day (00:59 UTC): one at its start', '2027-01-09', 8.99, ['-P0D']],
  ])('writes only what is still ahead: %s', (_case, day, hour, triggers) => {
    // Hours count from 00:00 China time and may be fractions: 8.99 is 08:59:24, just before the
    // start.
    const now = chinaDayStart(parseDay(day)!) + hour * 3_600_000
    const [event] = readCalendar(writeCalendarFile([deadline], { now })).children.filter((c) => c.name === 'VEVENT')
    expect(event.children.map((a) => prop(a, 'TRIGGER')!.value)).toEqual(triggers)
  })

  it('leaves out an event that has begun, in China time whatever the zone', () => {
    const at = (day: string, hour: number) => chinaDayStart(parseDay(day)!) + hour * 3_600_000
    const plain = { uid: 'p', date: '2027-01-09', summary: 'P' }
    // A start equal to `now` already counts as begun; an hour earlier the same day is kept.
    expect(futureEvents([deadline, plain], at('2027-01-09', 9))).toEqual([])
    expect(futureEvents([plain], at('2027-01-09', 8))).toEqual([plain])
    const text = writeCalendarFile([deadline, { ...plain, date: '2027-01-10' }], { now: at('2027-01-09', 10) })
    expect(
      readCalendar(text)
        .children.filter((c) => c.name === 'VEVENT')
        .map((e) => prop(e, 'UID')!.value),
    ).toEqual(['p'])
  })
})
