/*
 * Checks the duty rules mostly through tables of cases. Dates written as text become calendar
 * days, go into a rule function together with a fixed "today", and come back as text or plain
 * values to compare. No case reads the clock, so results do not change with the day the tests run.
 * The expected years, windows and notes follow from `DUTY_RULES`, so a rule change there has to be
 * matched in these tables.
 */
import { describe, expect, it } from 'vitest'
import {
  DUTY_RULES,
  LOCAL_RULE_NOTE,
  dueInspection,
  insuranceDue,
  licenceRenewal,
  needsMedicalCertificate,
  nextInspection,
  nextPolicyEnd,
  registrationDay,
  type Day,
} from './dutyRules'
import { addDays, chinaDay, dayText, daysBetween, parseDay } from './chinaDays'

/**
 * The `!` only silences the type: a mistyped date in a table would go on into the rule functions
 * as null.
 */
const day = (text: string): Day => parseDay(text)!
describe('the next inspection of a vehicle', () => {
  // Due days fall at the end of the registration month, and the window counts the due month as one
  // of its three. Due 2027-01-31 therefore goes back two months and opens on 2026-11-01.
  it.each([
    // case, registered, type, today, kind, year, due, window opens
    ['a car in its first year', '2025-06-15', 1, '2026-12-24', '申领检验标志', 2, '2027-06-30', '2027-04-01'],
    ['3 years and 11 months', '2023-01-24', 1, '2026-12-24', '申领检验标志', 4, '2027-01-31', '2026-11-01'],
    ['5 years and 364 days', '2020-12-25', 1, '2026-12-24', '上线检验', 6, '2026-12-31', '2026-10-01'],
    ['6 years exactly, the last day of its month', '2020-11-30', 1, '2026-11-30', '上线检验', 6, '2026-11-30', '2026-09-01'],
    ['6 years and one day: the sixth year is past', '2020-11-30', 1, '2026-12-01', '申领检验标志', 8, '2028-11-30', '2028-09-01'],
    ['10 years', '2016-12-24', 1, '2026-12-24', '上线检验', 10, '2026-12-31', '2026-10-01'],
    ['past the tenth year', '2016-11-10', 1, '2026-12-24', '上线检验', 11, '2027-11-30', '2027-09-01'],
    ['11 years', '2015-12-24', 1, '2026-12-24', '上线检验', 11, '2026-12-31', '2026-10-01'],
    ['15 years', '2011-12-24', 1, '2026-12-24', '上线检验', 15, '2026-12-31', '2026-10-01'],
    ['16 years', '2010-12-24', 1, '2026-12-24', '上线检验', 16, '2026-12-31', '2026-10-01'],
    ['registered on 29 February, due in a common year', '2020-02-29', 1, '2026-01-10', '上线检验', 6, '2026-02-28', '2025-12-01'],
    ['registered on 29 February, due in a leap year', '2020-02-29', 1, '2027-12-24', '申领检验标志', 8, '2028-02-29', '2027-12-01'],
    ['a new-energy small car: the private-car rule', '2023-01-24', 3, '2026-12-24', '申领检验标志', 4, '2027-01-31', '2026-11-01'],
    ['a large car: every year', '2024-03-05', 2, '2026-12-24', '上线检验', 3, '2027-03-31', '2027-01-01'],
    ['a motorcycle: every year', '2026-01-20', 5, '2026-12-24', '上线检验', 1, '2027-01-31', '2026-11-01'],
  ])('%s', (_case, registered, type, today, kind, year, due, windowStart) => {
    const next = nextInspection(day(registered), type, day(today))!
    // Only these four fields are compared here; the note has its own table below.
    expect({ kind: next.kind, year: next.year, due: dayText(next.due), windowStart: dayText(next.windowStart) }).toEqual({
      kind,
      year,
      due,
      windowStart,
    })
  })

  // A step's own note wins over its rule's note, and '' stands when neither has one. Years 10 to
  // 15 of a private car have none, year 16 has a step note, and type 2 takes the note of the rule
  // for other types.
  it.each([
    ['15 years: no note', '2011-12-24', 1, ''],
    ['16 years: the yearly figure, deferring to the office', '2010-12-24', 1, LOCAL_RULE_NOTE],
    ['another type: deferring to the office', '2024-03-05', 2, LOCAL_RULE_NOTE],
  ])('notes, %s', (_case, registered, type, note) => {
    const next = nextInspection(day(registered), type, day('2026-12-24'))!
    // The year-16 note has more text before the shared phrase, hence `toContain`. An expected ''
    // needs `toBe`, because every string contains ''.
    if (note) expect(next.note).toContain(note)
    else expect(next.note).toBe('')
  })

  // The "marked done through" day covers each inspection due on or before it. With 2024-01-31
  // marked, the 2025 and 2026 inspections are both missed and the later one, year 10, is reported.
  // A miss gives way on the day the next window opens: still overdue on 2027-08-31, replaced by
  // year 2 on 2027-09-01.
  it.each([
    // case, registered, type, today, marked done through, overdue, kind, year, due
    ['a mark year, the day after its due month', '2022-11-15', 1, '2026-12-01', null, true, '申领检验标志', 4, '2026-11-30'],
    ['a station year, the day after its due month', '2020-11-30', 1, '2026-12-01', null, true, '上线检验', 6, '2026-11-30'],
    ['a yearly station visit, the day after: not the next year', '2025-11-20', 2, '2026-12-01', null, true, '上线检验', 1, '2026-11-30'],
    ['the last day of the due month: still ahead', '2020-11-30', 1, '2026-11-30', null, false, '上线检验', 6, '2026-11-30'],
    ['marked done: the next cycle', '2020-11-30', 1, '2026-12-01', '2026-11-30', false, '申领检验标志', 8, '2028-11-30'],
    ['marked done in its window: the next cycle', '2020-12-25', 1, '2026-12-24', '2026-12-31', false, '申领检验标志', 8, '2028-12-31'],
    ['an older one marked done, the latest missed', '2016-01-10', 2, '2026-03-01', '2024-01-31', true, '上线检验', 10, '2026-01-31'],
    ['missed, until the next one may be done', '2025-11-20', 2, '2027-08-31', null, true, '上线检验', 1, '2026-11-30'],
    ['missed, once the next one may be done: the next one', '2025-11-20', 2, '2027-09-01', null, false, '上线检验', 2, '2027-11-30'],
    ['a first inspection still ahead', '2025-06-15', 1, '2026-12-24', null, false, '申领检验标志', 2, '2027-06-30'],
  ])('the inspection to see to: %s', (_case, registered, type, today, done, overdue, kind, year, due) => {
    const next = dueInspection(day(registered), type, day(today), done ? day(done) : null)!
    expect({ overdue: next.overdue, kind: next.kind, year: next.year, due: dayText(next.due) }).toEqual({ overdue, kind, year, due })
  })

  it('names its source and the date the rule is in force from', () => {
    // Takes the first rule by position, so the private-car rule has to stay at the head of the
    // list.
    const [privateCar] = DUTY_RULES.inspection.rules
    expect(privateCar.effectiveFrom).toBe('2022-10-01')
    expect(privateCar.source).toMatch(/机动车检验制度改革/)
    // The last step is the open-ended one from year 16, whose note mentions the older six-month
    // figure.
    expect(privateCar.steps.at(-1)!.note).toMatch(/每6个月/)
  })

  it('reads a registration date in China time, and none when it was not entered', () => {
    // 2020-05-31 16:30 UTC is already 1 June in China.
    expect(registrationDay(Date.UTC(2020, 4, 31, 16, 30) / 1000)).toEqual({ year: 2020, month: 6, day: 1 })
    expect(registrationDay(0)).toBeNull()
    expect(registrationDay('')).toBeNull()
    // `Date.UTC` counts months from 0, so 11 is December. 15:59 UTC is 23:59 in China, the last
    // minute of the 23rd.
    expect(chinaDay(Date.UTC(2026, 11, 23, 15, 59))).toEqual({ year: 2026, month: 12, day: 23 })
  })
})

describe('licence renewal window', () => {
  const today = '2026-12-24'
  const until = (days: number) => dayText(addDays(day(today), days))

  // Both ends of the window are inclusive: 90 days left and 0 days left are open.
  it.each([
    ['91 days before: not yet', 91, 'notYet'],
    ['90 days before: open', 90, 'open'],
    ['the last day: open', 0, 'open'],
    ['a day after: overdue', -1, 'overdue'],
  ])('%s', (_case, daysLeft, status) => {
    const renewal = licenceRenewal(until(daysLeft), day(today))
    expect(renewal).toMatchObject({ status, daysLeft })
    // The window starts 90 days before the end, so with 91 days left it is -1 days old, and one
    // day after the end it is 91.
    expect(daysBetween(renewal.windowStart!, day(today))).toBe(90 - daysLeft)
  })

  // 2026-02-30 has the right shape but is no real day, so it yields no validity end.
  it.each([
    ['"长期": no renewal', '长期', 'longTerm'],
    ['an unreadable date', '2026-02-30', 'unknown'],
  ])('%s', (_case, validUntil, status) => {
    expect(licenceRenewal(validUntil, day(today))).toEqual({ status, validUntil: null, windowStart: null, daysLeft: null })
  })

  // Characters 7 to 14 hold the birth date: 19670101 gives 59 on 2026-12-31 and 60 a day later.
  // False also covers a number whose birth date cannot be read, such as one with month 13.
  it.each([
    ['60 on the renewal day', '44030519660101123X', '2026-12-24', true],
    ['59 the day before the birthday', '440305196701011234', '2026-12-31', false],
    ['60 on the birthday', '440305196701011234', '2027-01-01', true],
    ['a number without a readable birth date', '440305196713011234', '2027-01-01', false],
    ['a short number', '4403051960', '2027-01-01', false],
  ])('medical certificate: %s', (_case, number, on, expected) => {
    expect(needsMedicalCertificate(number, day(on))).toBe(expected)
  })
})

describe('compulsory insurance', () => {
  it('counts the days to the entered policy end, and none without one', () => {
    expect(insuranceDue('2027-01-10', day('2026-12-24'))).toEqual({ due: day('2027-01-10'), daysLeft: 17 })
    // A policy that has run out is still returned, with negative days, so callers can tell it from
    // a missing date.
    expect(insuranceDue('2026-12-01', day('2026-12-24'))!.daysLeft).toBe(-23)
    expect(insuranceDue('', day('2026-12-24'))).toBeNull()
    expect(insuranceDue(undefined, day('2026-12-24'))).toBeNull()
  })

  it('runs one year: a policy ending on 29 February is followed by one ending on 28 February', () => {
    // The day is capped at the length of the target month: the smaller of 29 and 28 for February
    // 2029.
    expect(dayText(nextPolicyEnd(day('2028-02-29')))).toBe('2029-02-28')
    expect(dayText(nextPolicyEnd(day('2027-03-15')))).toBe('2028-03-15')
  })
})
