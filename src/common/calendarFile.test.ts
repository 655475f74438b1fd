/*
 * Checks calendar files mostly by reading them back: readCalendar gives nested components, prop
 * picks a property from one, and unescape undoes the text escaping. The write time is passed in,
 * so the output does not depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import { writeCalendarFile, type CalendarEvent } from './calendarFile'
import { prop, readCalendar, unescape } from './calendarFile.testing'

/**
 * Leaves out time and durationMinutes, so the defaults of 09:00 and 30 minutes give the 090000
 * start and 093000 end expected below.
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
    // Months count from 0 in Date.UTC, so 11 is December. DTSTAMP is this moment in UTC with a Z,
    // while DTSTART is China wall time with a TZID.
    const cal = readCalendar(writeCalendarFile([deadline], { now: Date.UTC(2026, 11, 24, 13, 5, 9), name: '我的罚单' }))
    expect(cal.name).toBe('VCALENDAR')
    expect(prop(cal, 'VERSION')!.value).toBe('2.0')
    const zone = cal.children.find((c) => c.name === 'VTIMEZONE')!
    expect(prop(zone, 'TZID')!.value).toBe('Asia/Shanghai')
    expect(prop(zone.children[0], 'TZOFFSETTO')!.value).toBe('+0800')

    const [event] = cal.children.filter((c) => c.name === 'VEVENT')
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
    // Each of these characters takes 3 octets, 456 in all. The first line holds "DESCRIPTION:"
    // (12) and 21 characters (63), exactly 75; a continuation holds its space and 24 characters,
    // 73.
    const long = { ...deadline, description: '请携带行驶证、交强险保单、身份证原件，'.repeat(8) }
    const text = writeCalendarFile([long], { now: 0 })
    expect(text.endsWith('\r\n')).toBe(true)
    // Once the CRLF pairs are gone, a leftover CR or LF would be a bare line break.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/)
    for (const line of text.split('\r\n')) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75)
    const event = readCalendar(text).children.find((c) => c.name === 'VEVENT')!
    expect(unescape(prop(event, 'DESCRIPTION')!.value)).toBe(long.description)
  })

  // Backslashes must be escaped first, or those added before commas and semicolons would be
  // doubled.
  it.each([
    ['commas, semicolons and backslashes', '粤B12345, 京A88888; a\\b', '粤B12345\\, 京A88888\\; a\\\\b'],
    ['line breaks', '第一行\n第二行', '第一行\\n第二行'],
  ])('escapes %s in text values', (_case, summary, written) => {
    const text = writeCalendarFile([{ uid: 'u', date: '2027-02-28', summary }], { now: 0 })
    const event = readCalendar(text).children.find((c) => c.name === 'VEVENT')!
    expect(prop(event, 'SUMMARY')!.value).toBe(written)
    expect(event.children).toEqual([])
  })

  // 23:45 plus 30 passes minute 75 to Date.UTC, which rolls over to 00:15 on the next day, 1 March
  // after the leap day.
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
    expect(prop(events[0], 'DTEND')!.value).toBe('20280301T001500')
    expect(events[1].children.map((a) => prop(a, 'TRIGGER')!.value)).toEqual(['-P30D', '-P7D'])
    // The day needs dashes and two-digit parts; localStamp throws before the event yields any
    // lines.
    expect(() => writeCalendarFile([{ uid: 'x', date: '2027/1/9', summary: 'x' }], { now: 0 })).toThrow(RangeError)
  })
})
