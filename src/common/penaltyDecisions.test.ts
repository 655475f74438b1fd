/*
 * Pins how penalty decision numbers are cleaned and masked, and how fine orders and hand-added
 * decisions become one ledger list. The merging cases build orders with a small factory, pass them
 * through `mergeDecisions`, and check either the resulting list or what `isOpen` and `canHandOver`
 * say of its entry. No account store is touched, since both sources are passed in as arrays.
 */
import { describe, expect, it } from 'vitest'
import type { DecisionOrder } from './penaltyDecisions'
import { canHandOver, isOpen, maskNumber, mergeDecisions, normaliseNumber } from './penaltyDecisions'

describe('ledger decisions: numbers', () => {
  it.each([
    ['full-width letters and digits', 'ａｂ０３０５２０２６００１２３４', 'AB03052026001234'],
    ['spaces inside and around', ' 4403 0520 0000 123 ', '440305200000123'],
    ['more than 16 characters', 'AB0305202600123499', 'AB03052026001234'],
  ])('normalises %s', (_case, typed, kept) => {
    expect(normaliseNumber(typed)).toBe(kept)
  })

  // Length is kept: 16 characters give 8 asterisks and 15 give 7, while 8 or fewer come back
  // unmasked.
  it.each([
    ['16 characters', 'AB03052026001234', 'AB03********1234'],
    ['15 characters', '440305200000123', '4403*******0123'],
    ['too short to hide anything', 'AB1234', 'AB1234'],
  ])('masks %s', (_case, number, masked) => {
    expect(maskNumber(number)).toBe(masked)
  })
})

describe('ledger decisions: merging the two sources', () => {
  const order = (number: string, status: number | string, order_no = `FD-${number}-${status}`) =>
    ({
      id: 1,
      order_no,
      status,
      createtime: 1,
      mobile: '',
      number,
      car_num: '',
      delaymoney: '',
      money: '200',
      servicemoney: '25',
      remarks: '',
      time: '2026-12-1',
    }) as DecisionOrder

  it('one entry per number, the newest order speaking; a hand-added one with an order shows the order', () => {
    // The lower-case order number is normalised before it becomes a key, and its empty status
    // becomes null, hence the empty text below.
    const entries = mergeDecisions(
      [order('AB03052026000001', 2), order('AB03052026000001', 0), order('ab03052026000002', '')],
      [
        { number: 'AB03052026000001', time: '2026-12-01', fineFen: 20000, addedAt: 1 },
        { number: 'AB03052026000003', time: '2026-12-02', fineFen: 5000, addedAt: 2 },
        { number: 'AB03052026000004', time: '2026-12-03', fineFen: 5000, addedAt: 3 },
      ],
    )
    // Orders keep their input order, then unmatched own decisions follow by descending `addedAt`,
    // so 3 precedes 2. A null text means no order, while '' means an order of unknown status.
    expect(entries.map((e) => [e.number, e.order?.statusText ?? null, e.own])).toEqual([
      ['AB03052026000001', '处理中', true],
      ['AB03052026000002', '', false],
      ['AB03052026000004', null, true],
      ['AB03052026000003', null, true],
    ])
  })

  it.each([
    ['no order', null, true, true],
    ['cancelled', 0, true, true],
    ['awaiting payment', 1, true, false],
    ['in handling', 2, false, false],
    ['completed', 3, false, false],
    ['refunded', 4, true, true],
  ])('%s: open %s, may be handed over %s', (_case, status, open, handOver) => {
    // A null status stands for no order at all, so the entry then comes from the hand-added list
    // instead.
    const [entry] = mergeDecisions(
      status === null ? [] : [order('AB03052026000001', status)],
      status === null ? [{ number: 'AB03052026000001', time: '2026-12-01', fineFen: 1, addedAt: 0 }] : [],
    )
    expect([isOpen(entry), canHandOver(entry)]).toEqual([open, handOver])
  })
})
