/*
 * Checks the ledger's dates and fees against fixed instants passed in as now, so the results don't
 * depend on when the tests run. Day texts go through parseDay, deadlineOf adds the 15 days to pay,
 * and decisionSchedule turns a fine, an acceptance day and an instant into the days left, today's
 * fee, a forecast and the cap day. The last group repeats the day count in another time zone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { deadlineOf, decisionSchedule } from './ledgerDeadline'
import { addDays, chinaDay, chinaDayStart, dayText, parseDay } from '../../common/chinaDays'

const HOUR_MS = 3_600_000
/**
 * The assertion only quiets the type checker, so pass real calendar days here; the rejection cases
 * call parseDay directly to see its null.
 */
const day = (text: string) => parseDay(text)!

describe('ledger deadline: the acceptance day + 15 days', () => {
  it.each([
    ['an ordinary month', '2026-12-1', '2026-12-16'],
    ['across the year', '2026-12-20', '2027-01-04'],
    ['across a leap day', '2028-2-20', '2028-03-06'],
    ['across February of a common year', '2027-2-20', '2027-03-07'],
    ['from the leap day itself', '2028-02-29', '2028-03-15'],
  ])('%s', (_case, accepted, deadline) => {
    expect(dayText(deadlineOf(day(accepted)))).toBe(deadline)
  })

  // The last text is the ticket form's NO_DATE, so an unpicked date must not pass as a day.
  it.each(['2027-2-29', '2026-13-1', '2026-12-32', '2026/12/1', '', '请选择认罚日期'])('rejects %j as a day', (text) => {
    expect(parseDay(text)).toBeNull()
  })
})

describe('ledger schedule: days left, the fee today and on the next 7 days, the cap day', () => {
  const accepted = day('2026-12-1')
  const at = (dayTextValue: string, hour = 12) => chinaDayStart(day(dayTextValue)) + hour * HOUR_MS

  it.each([
    ['the acceptance day', '2026-12-1', 15, 0, 0],
    ['the deadline itself', '2026-12-16', 0, 0, 0],
    ['the day after: one day late', '2026-12-17', -1, 1, 600],
    ['20 days after acceptance: 5 days late', '2026-12-21', -5, 5, 3000],
    ['50 days after acceptance: at the cap', '2027-1-20', -35, 35, 20000],
  ])('%s', (_case, today, daysLeft, daysOverdue, todayFen) => {
    const s = decisionSchedule(20000, accepted, at(today))
    expect(s).toMatchObject({ daysLeft, daysOverdue, todayFen, atCap: todayFen === 20000 })
    // The cap day is the same in every row, whatever today is: deadline 16 December plus 34 days
    // late.
    expect(dayText(s.capDay)).toBe('2027-01-19')
  })

  it('forecasts the next 7 days, starting on the first day late', () => {
    const s = decisionSchedule(5055, accepted, at('2026-12-14'))
    // The fee is rounded from the day's whole total, not summed from rounded days: 5 × 151.65 is
    // 758.25, so 758, where 5 × 152 would give 760.
    expect(s.nextDays.map((d) => [dayText(d.day), d.fen])).toEqual([
      ['2026-12-15', 0],
      ['2026-12-16', 0],
      ['2026-12-17', 152],
      ['2026-12-18', 303],
      ['2026-12-19', 455],
      ['2026-12-20', 607],
      ['2026-12-21', 758],
    ])
  })

  it('stops growing at the fine', () => {
    // 18 January is the 33rd day late, at 99 %, so the forecast opens on the cap day itself.
    const s = decisionSchedule(10000, accepted, at('2027-1-18'))
    expect(s.nextDays.map((d) => d.fen)).toEqual([10000, 10000, 10000, 10000, 10000, 10000, 10000])
    expect(s.nextDays[0].fen).toBe(10000)
    expect(dayText(s.capDay)).toBe('2027-01-19')
    expect(dayText(addDays(s.capDay, -1))).toBe('2027-01-18')
    expect(s.todayFen).toBe(9900)
  })
})

describe('ledger day boundary: 00:00 China time on a phone in another zone', () => {
  let zone: string | undefined
  beforeEach(() => {
    zone = process.env.TZ
    // Los Angeles is 16 hours behind China in December, so the local date and the China date
    // differ at the instants from China's midnight on.
    process.env.TZ = 'America/Los_Angeles'
  })
  afterEach(() => {
    process.env.TZ = zone
  })

  it.each([
    // 2026-12-16 16:00 UTC is 2026-12-17 00:00 in China and still the 16th, 08:00, in Los Angeles.
    ['one millisecond before 00:00 China time on the day after the deadline', Date.UTC(2026, 11, 16, 16) - 1, '2026-12-16', 0, 0],
    ['00:00 China time on the day after the deadline', Date.UTC(2026, 11, 16, 16), '2026-12-17', 1, 600],
    ['23:59 China time on that day', Date.UTC(2026, 11, 17, 15, 59), '2026-12-17', 1, 600],
  ])('%s', (_case, now, chinaToday, daysOverdue, todayFen) => {
    // The phone's own clock reads another day: the ledger must not follow it.
    expect(new Date(Date.UTC(2026, 11, 16, 16)).getDate()).toBe(16)
    expect(dayText(chinaDay(now))).toBe(chinaToday)
    expect(decisionSchedule(20000, day('2026-12-1'), now)).toMatchObject({ daysOverdue, todayFen })
  })
})
