/*
 * Checks the points-cycle rules as pure calculations: the cycle's dates, what its end brings, and
 * how far study can still reduce the points. Date texts become calendar days, go through
 * `pointsCycle`, and return to text for comparison. Today is an argument, so no result depends on
 * when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { chinaDay, dayText, parseDay } from './chinaDays'
import { LOCAL_RULE_NOTE, POINTS_RULES, cycleOutcome, pointsCycle, studyReduction } from './pointsRules'

/**
 * The assertion has no effect at run time, so each literal must be a date that `parseDay` accepts.
 */
const day = (text: string) => parseDay(text)!
/** The China day of an instant given in UTC. */
const chinaDayAt = (utc: number) => chinaDay(utc)

describe('the points cycle', () => {
  // The end day is the day before the next anniversary, and days left exclude today: 24 December
  // to 23 June is 181. A 29 February licence starts its cycle on 28 February in common years. A
  // usable `nextqingfen` is itself the last day, so 2027-06-24 gives a start of 2026-06-25, one
  // day later than the licence date alone would give.
  it.each([
    // case, first-licence date, today, nextqingfen, start, end, days left, from the search
    ['an ordinary year', '2010-06-24', day('2026-12-24'), null, '2026-06-24', '2027-06-23', 181, false],
    ['first licence on 29 February, in a common year', '2008-02-29', day('2027-01-10'), null, '2026-02-28', '2027-02-27', 48, false],
    [
      'first licence on 29 February, a cycle from 28 February',
      '2008-02-29',
      day('2027-02-28'),
      null,
      '2027-02-28',
      '2028-02-28',
      365,
      false,
    ],
    ['first licence on 29 February, in a leap year', '2008-02-29', day('2028-03-01'), null, '2028-02-29', '2029-02-27', 363, false],
    ['first licence on the last day of a month', '2010-01-31', day('2026-12-24'), null, '2026-01-31', '2027-01-30', 37, false],
    // 2026-12-23 16:30 UTC is 2026-12-24 00:30 in China.
    [
      'a cycle ending today in China time',
      '2010-12-25',
      chinaDayAt(Date.UTC(2026, 11, 23, 16, 30)),
      null,
      '2025-12-25',
      '2026-12-24',
      0,
      false,
    ],
    [
      'a cycle ending tomorrow in China time',
      '2010-12-26',
      chinaDayAt(Date.UTC(2026, 11, 23, 16, 30)),
      null,
      '2025-12-26',
      '2026-12-25',
      1,
      false,
    ],
    // 2026-12-24 15:59 UTC is still 2026-12-24 in China: the cycle ends today, not yesterday.
    [
      'the last minute of its last day',
      '2010-12-25',
      chinaDayAt(Date.UTC(2026, 11, 24, 15, 59)),
      null,
      '2025-12-25',
      '2026-12-24',
      0,
      false,
    ],
    ['nextqingfen ends the cycle', '2010-06-24', day('2026-12-24'), '2027-06-24', '2026-06-25', '2027-06-24', 182, true],
    ['nextqingfen without a first-licence date', null, day('2026-12-24'), '2027-03-01', '2026-03-02', '2027-03-01', 67, true],
    ['nextqingfen already past: computed again', '2010-06-24', day('2026-12-24'), '2026-06-24', '2026-06-24', '2027-06-23', 181, false],
    ['the first year of a licence', '2026-03-10', day('2026-12-24'), null, '2026-03-10', '2027-03-09', 75, false],
  ])('%s', (_case, first, today, nextClearing, start, end, daysLeft, fromSearch) => {
    // A missing date stays null instead of being parsed, and a null cycle would throw at
    // `cycle.start`, failing the row.
    const cycle = pointsCycle(first ? day(first) : null, today, nextClearing ? day(nextClearing) : null)!
    expect({ start: dayText(cycle.start), end: dayText(cycle.end), daysLeft: cycle.daysLeft, fromSearch: cycle.fromSearch }).toEqual({
      start,
      end,
      daysLeft,
      fromSearch,
    })
  })

  // A past `nextqingfen` yields a cycle only when a first-licence date can take over, as in the
  // table above; here there is none.
  it.each([
    ['no first-licence date and no search', null, null],
    ['a first-licence date after today', '2027-01-01', null],
    ['only a past nextqingfen', null, '2026-01-01'],
  ])('is unknown with %s', (_case, first, nextClearing) => {
    expect(pointsCycle(first ? day(first) : null, day('2026-12-24'), nextClearing ? day(nextClearing) : null)).toBeNull()
  })
})

describe('what the end of the cycle brings', () => {
  // Twelve points take precedence over unpaid decisions, so 12 with 3 unpaid is still `full`. The
  // warning appears at 9 and 11 but not at 8, and counts what is missing to 12: 9 points leave 3.
  it.each([
    // points, unpaid decisions, kind, text, warning
    [null, 0, 'unknown', '', ''],
    [0, 0, 'clear', '到期清零', ''],
    [8, 0, 'clear', '到期清零', ''],
    [8, 2, 'carry', '有2张罚单未缴，记分将转入下一周期', ''],
    [9, 0, 'clear', '到期清零', '再记3分即满12分'],
    [9, 1, 'carry', '有1张罚单未缴，记分将转入下一周期', '再记3分即满12分'],
    [11, 0, 'clear', '到期清零', '再记1分即满12分'],
    [12, 0, 'full', '已满12分，需参加满分学习', ''],
    [12, 3, 'full', '已满12分，需参加满分学习', ''],
    // The ledger could not be read: never told as "nothing unpaid".
    [8, null, 'unpaidUnknown', '罚单未能加载，暂无法判断记分是否转入下一周期', ''],
  ])('%s points, %s unpaid: %s', (points, unpaid, kind, text, warning) => {
    expect(cycleOutcome(points, unpaid)).toEqual({ kind, text, warning })
  })

  // Below 12 points, the result is the smaller of the points held and what remains of the 6-point
  // allowance: 8 points with 4 reduced leave 2, and 3 points with none reduced leave 3. Nothing
  // left to reduce reads as null, not 0.
  it.each([
    // points, reduced this cycle as far as the app knows, points study can still reduce
    [null, 0, null],
    [0, 0, null],
    [3, 0, 3],
    [8, 0, 6],
    [8, 4, 2],
    [9, 5, 1],
    [11, 6, null],
    [12, 0, null],
  ])('study reduction with %s points, %s reduced: %s', (points, reduced, left) => {
    expect(studyReduction(points, reduced)).toBe(left)
  })

  it('keeps each rule with its source, and defers to the office where a rule is uncertain', () => {
    expect(POINTS_RULES.cycle.source).toMatch(/公安部令第163号/)
    expect(POINTS_RULES.clearing.source).toMatch(/转入下一记分周期/)
    // `toMatchObject` compares just the listed fields, so the rule may carry others, such as its
    // source, without failing here.
    expect(POINTS_RULES.study).toMatchObject({ pointsPerTime: 1, maxPerCycle: 6, effectiveFrom: '2022-04-01', note: LOCAL_RULE_NOTE })
  })
})
