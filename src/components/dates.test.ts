/*
 * Exercises the date picker's rules with one shared range: day counts per month, the three
 * columns, and the clamping of a wanted date.
 */
import { describe, expect, it } from 'vitest'
import { clampDate, dateColumns, daysInMonth, type DateRange } from './dates'

/**
 * Starting mid-year and mid-month means both the month and the day column are cut in the first
 * year.
 */
const range: DateRange = { start: { year: 2000, month: 3, day: 15 }, endYear: 2030 }

describe('date picker columns', () => {
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2000, 2, 29],
    [2100, 2, 28],
    [2024, 4, 30],
  ])('%i-%i has %i days', (y, m, d) => {
    expect(daysInMonth(y, m)).toBe(d)
  })

  it('starts the first year at the start month and the start month at the start day', () => {
    const [years, months, days] = dateColumns(range, 2000, 3)
    expect([years[0], years.at(-1), years.length]).toEqual([2000, 2030, 31])
    expect(months[0]).toBe(3)
    expect([days[0], days.at(-1)]).toEqual([15, 31])
    // Year 2001 shares the month but not the year of the start, so neither column is cut.
    expect(dateColumns(range, 2001, 3)[1][0]).toBe(1)
    expect(dateColumns(range, 2001, 3)[2][0]).toBe(1)
  })

  it.each([
    ['a date before the start', { year: 1999, month: 12, day: 1 }, { year: 2000, month: 3, day: 15 }],
    ['a year past the end', { year: 2040, month: 6, day: 6 }, { year: 2030, month: 6, day: 6 }],
    ['31 February', { year: 2023, month: 2, day: 31 }, { year: 2023, month: 2, day: 28 }],
  ])('moves %s to the nearest offered date', (_name, wanted, expected) => {
    // 31 February keeps its year and month; only the day drops to 28.
    expect(clampDate(range, wanted)).toEqual(expected)
  })
})
