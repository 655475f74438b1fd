import { describe, expect, it } from 'vitest'
import { lateFeeFen as chargedLateFeeFen } from '../../server/routes/orders'
import { DAY_MS, lateFee, startOfDay } from '../../src/features/fines/lateFee'
import { toFen } from '../../src/common/money'

/**
 * The ticket form's late-fee estimate and the late fee the sandbox charges are one rule: for every
 * fine and every day, the figure the form shows is the figure on the pay order.
 */
describe('the late fee shown on the ticket form is the late fee charged', () => {
  const fines = ['200', '50.5', '50.6', '0.1', '99.99', '1234.56', '100']
  const accepted = { year: 2026, month: 10, day: 1 }
  const dayStart = startOfDay(accepted.year, accepted.month, accepted.day)

  it.each(fines)('a fine of %s, from 0 to 50 days late', (fine) => {
    for (let days = 0; days <= 50; days++) {
      for (const into of [1, DAY_MS / 2, DAY_MS]) {
        const now = dayStart + 13 * DAY_MS + (days - 1) * DAY_MS + into
        const shown = lateFee(fine, dayStart, now)
        expect({ days, into, fen: chargedLateFeeFen(toFen(fine), accepted, now) }).toEqual({ days, into, fen: toFen(shown) })
      }
    }
  })
})
