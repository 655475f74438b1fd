/*
 * Pins lateFeeFen under its two rules with amounts in whole fen, first the legal figure and then
 * the service estimate. The table rows give the fine, the days late and the exact result, so
 * rounding and capping are checked together. The cap-day cases tie daysLateToCap back to
 * lateFeeFen, which it calls day by day.
 */
import { describe, expect, it } from 'vitest'
import { LEGAL_LATE_FEE, SERVICE_EARLIER_DAYS, SERVICE_ESTIMATE, daysLateToCap, lateFeeFen } from './lateFeeRule'

describe('late fee: the legal figure (exact to the fen, capped at the fine)', () => {
  it.each([
    ['no day late', 20000, 0, 0, false],
    ['one day of 200', 20000, 1, 600, false],
    ['a fine with fen: 2 × 50.55 × 3 % = 3.033', 5055, 2, 303, false],
    ['a fine with fen, half a fen rounds up: 1 × 0.50 × 3 % = 1.5 fen', 50, 1, 2, false],
    ['33 days: 99 % stays under the fine', 10000, 33, 9900, false],
    ['34 days: 102 % is capped at the fine', 10000, 34, 10000, true],
    ['60 days of 50.55: the fine', 5055, 60, 5055, true],
  ])('%s', (_case, fineFen, days, fen, capped) => {
    expect(lateFeeFen(fineFen, days, LEGAL_LATE_FEE)).toEqual({ fen, capped })
  })

  it.each([
    ['200 reaches the fine on the 34th day late', 20000, 34],
    ['a fine of 0.01: 17 × 3 % = 0.51 fen already rounds to the whole fen', 1, 17],
    ['50.55 on the 34th day', 5055, 34],
  ])('the cap day: %s', (_case, fineFen, days) => {
    expect(daysLateToCap(fineFen)).toBe(days)
    // The day before must still fall short, which makes the answer the first such day: for 1 fen,
    // 16 days give 0.48, rounded to 0. At day 17 the fee equals the fine while capped stays false.
    expect(lateFeeFen(fineFen, days - 1, LEGAL_LATE_FEE).fen).toBeLessThan(fineFen)
  })
})

describe('late fee: the service estimate (one decimal, the cap past the whole yuan)', () => {
  it.each([
    ['8 days of 200: 48.0', 20000, 8, 4800, false],
    ['33 days of 50.6: 50.1 is past the whole yuan 50, so the fine', 5060, 33, 5060, true],
    ['33 days of 30: 29.7 stays', 3000, 33, 2970, false],
    ['one day of 50.55: 1.5165 to one decimal is 1.5', 5055, 1, 150, false],
    ['48 days of 100: 144 is past the fine', 10000, 48, 10000, true],
  ])('%s', (_case, fineFen, days, fen, capped) => {
    expect(lateFeeFen(fineFen, days, SERVICE_ESTIMATE)).toEqual({ fen, capped })
  })

  it('begins three days before the legal fee (13th against 16th day after acceptance)', () => {
    expect(SERVICE_EARLIER_DAYS).toBe(3)
  })
})
