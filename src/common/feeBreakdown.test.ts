/*
 * Checks how an order of each kind is split into priced parts, totalled, and put into words for
 * the screen and the pay sheet. Orders carry yuan as numbers or text, while the breakdown holds
 * whole fen, so 200 is expected as 20000. `feeBreakdown` runs first, and the text helpers work
 * from its result alone. The cases separate three states: every amount settled, a total that
 * includes an estimate, and a total that cannot be given yet.
 */
import { describe, expect, it } from 'vitest'
import { feeBreakdown, partAmountText, payLines, savingText, totalText, type FeeOrder } from './feeBreakdown'

/** Each item as "title: label fen[/listFen][?]" so a table row reads as the screen would. */
function partsOf(order: FeeOrder): string[] {
  // The list price appears only where a part has one, and "?" marks a part that is still pending,
  // so one string shows a wrong amount, a stray list price and a wrong state alike.
  return feeBreakdown(order).items.map(
    (item) =>
      `${item.title}: ${item.parts.map((p) => `${p.label} ${p.fen}${p.listFen !== undefined ? `/${p.listFen}` : ''}${p.pending ? '?' : ''}`).join(', ')}`,
  )
}

/**
 * Prices may be text as well as numbers. Membership has a third value, null for not yet known,
 * which neither helper makes; the case that needs it spells the object out.
 */
const member = (list: number | string, memberPrice: number | string) => ({ list, member: memberPrice, isMember: true })
const nonMember = (list: number | string, memberPrice: number | string) => ({ list, member: memberPrice, isMember: false })

describe('feeBreakdown over every order kind', () => {
  // Columns after the name: order, expected parts, saving in fen, total in fen. For the member's
  // fine with a late fee, 20000 + 600 + 2500 gives 23100, and the saving is 3500 - 2500 = 1000.
  // The saving is already inside the lower service fee, so it is not taken off the total again. A
  // member price above the list price is still charged, but shows no list price and no saving,
  // never a negative one.
  it.each<[string, FeeOrder, string[], number, number]>([
    [
      'one violation',
      { kind: 'violations', violations: [{ title: '2026-11-02 08:10', price: 200, servicemoney: 30 }] },
      ['2026-11-02 08:10: 违章罚款 20000, 服务费 3000'],
      0,
      23000,
    ],
    [
      'three violations with a fractional fine sent as text',
      {
        kind: 'violations',
        violations: [
          { price: 200, servicemoney: 30 },
          { price: '50.5', servicemoney: '30' },
          { price: '100.1', servicemoney: 30 },
        ],
      },
      ['违章1: 违章罚款 20000, 服务费 3000', '违章2: 违章罚款 5050, 服务费 3000', '违章3: 违章罚款 10010, 服务费 3000'],
      0,
      44060,
    ],
    [
      'a violation order card',
      { kind: 'violationOrder', finemoney: '250.5', servicemoney: 60 },
      ['违章代办: 罚款金额 25050, 服务费 6000'],
      0,
      31050,
    ],
    [
      'a fine without late fee, member',
      { kind: 'fine', fine: 200, lateFee: 0, service: member(20, 15) },
      ['罚款代缴: 罚款金额 20000, 滞纳金 0, 服务费 1500/2000'],
      500,
      21500,
    ],
    [
      'a fine with late fee 6, member',
      { kind: 'fine', fine: 200, lateFee: '6', service: member(35, 25) },
      ['罚款代缴: 罚款金额 20000, 滞纳金 600, 服务费 2500/3500'],
      1000,
      23100,
    ],
    [
      'a fine with late fee 6, non-member',
      { kind: 'fine', fine: 200, lateFee: 6, service: nonMember(35, 25) },
      ['罚款代缴: 罚款金额 20000, 滞纳金 600, 服务费 3500'],
      0,
      24100,
    ],
    [
      'a fine whose late fee is at its cap (the whole fine)',
      { kind: 'fine', fine: '50.6', lateFee: '50.6', service: member(20, 15) },
      ['罚款代缴: 罚款金额 5060, 滞纳金 5060, 服务费 1500/2000'],
      500,
      11620,
    ],
    [
      'a fine order card (the record carries the fee charged)',
      { kind: 'fine', fine: 200, lateFee: '', service: '15' },
      ['罚款代缴: 罚款金额 20000, 滞纳金 0, 服务费 1500'],
      0,
      21500,
    ],
    ['inspection, member', { kind: 'inspection', service: member(99, 79) }, ['年检代办: 服务费 7900/9900'], 2000, 7900],
    ['inspection, non-member', { kind: 'inspection', service: nonMember(99, 79) }, ['年检代办: 服务费 9900'], 0, 9900],
    ['renewal, member', { kind: 'renewal', service: member('199', '159') }, ['驾照换证: 服务费 15900/19900'], 4000, 15900],
    ['renewal, non-member', { kind: 'renewal', service: nonMember('199', '159') }, ['驾照换证: 服务费 19900'], 0, 19900],
    [
      'a member price not below the list price saves nothing',
      { kind: 'renewal', service: member(100, 120) },
      ['驾照换证: 服务费 12000'],
      0,
      12000,
    ],
    [
      'per-vehicle VIP',
      { kind: 'vipPlan', time: '一年', price: 98, origin_price: 298, plate: '粤B12345' },
      ['VIP·一年（粤B12345）: VIP价格 9800/29800'],
      20000,
      9800,
    ],
    ['yearly VIP', { kind: 'vipPlan', time: '两年', price: '168', origin_price: '596' }, ['VIP·两年: VIP价格 16800/59600'], 42800, 16800],
    ['search pack of 5', { kind: 'searchPack', count: '5', price: 9.9 }, ['查询次数充值5次: 充值金额 990'], 0, 990],
    ['search pack of 10', { kind: 'searchPack', count: 10, price: '18.8' }, ['查询次数充值10次: 充值金额 1880'], 0, 1880],
  ])('%s', (_name, order, parts, savingFen, totalFen) => {
    const breakdown = feeBreakdown(order)
    expect(partsOf(order)).toEqual(parts)
    expect(breakdown.savingFen).toBe(savingFen)
    expect(breakdown.totalFen).toBe(totalFen)
    // Every row in this table has settled amounts only. An order with an open amount belongs in
    // the pending cases below, where these two flags differ.
    expect(breakdown.pending).toBe(false)
    expect(breakdown.totalKnown).toBe(true)
  })

  it('an empty selection is an empty breakdown with a total of 0', () => {
    // The total is known to be 0 here, which is not the same as a total that cannot be given yet.
    expect(feeBreakdown({ kind: 'violations', violations: [] })).toMatchObject({ items: [], totalFen: 0, savingFen: 0, totalKnown: true })
  })
})

describe('parts the backend has yet to set', () => {
  it('a late fee still to come counts its estimate and marks the total', () => {
    // The estimate is in yuan like the other amounts: 48 becomes 4800 fen, and 20000 + 4800 + 1500
    // makes 26300. Pending and known are separate flags, and both are true here: there is a figure
    // to show, but it may still change.
    const breakdown = feeBreakdown({ kind: 'fine', fine: 200, lateFee: { estimate: 48 }, service: member(20, 15) })
    expect(partsOf({ kind: 'fine', fine: 200, lateFee: { estimate: 48 }, service: member(20, 15) })).toEqual([
      '罚款代缴: 罚款金额 20000, 滞纳金 4800?, 服务费 1500/2000',
    ])
    expect(breakdown).toMatchObject({ totalFen: 26300, pending: true, totalKnown: true })
    // Index 1 is the late fee, since a fine lists the fine, the late fee and the service fee in
    // that order.
    expect(partAmountText(breakdown.items[0]!.parts[1]!)).toBe('￥48.00（以实际支付为准）')
    expect(totalText(breakdown)).toBe('￥263.00（以实际支付为准）')
  })

  it.each<[string, FeeOrder]>([
    ['a late fee without an estimate', { kind: 'fine', fine: 200, lateFee: { estimate: null }, service: member(20, 15) }],
    ['a service fee before the membership is known', { kind: 'inspection', service: { list: 99, member: 79, isMember: null } }],
  ])('%s leaves the total to the backend', (_name, order) => {
    const breakdown = feeBreakdown(order)
    expect(breakdown).toMatchObject({ pending: true, totalKnown: false })
    // No number at all may appear here: a sum of the known parts alone would look like the price
    // to pay.
    expect(totalText(breakdown)).toBe('以实际支付为准')
    // One part without an amount is enough to withhold the total. The fine of 200 in the first row
    // is known, so the check asks for some part, not all of them.
    expect(breakdown.items.flatMap((i) => i.parts).some((p) => partAmountText(p) === '以实际支付为准')).toBe(true)
  })
})

describe('texts', () => {
  it('writes every amount with "￥" and two decimals, the saving by its kind', () => {
    // 50.5 + 6 + 15 gives 71.50, and the member saves 20 - 15 = 5.
    const fine = feeBreakdown({ kind: 'fine', fine: '50.5', lateFee: 6, service: member(20, 15) })
    expect(totalText(fine)).toBe('￥71.50')
    expect(savingText(fine)).toBe('会员已省 ￥5.00')
    // The wording depends on where the saving comes from: a membership price, or a plan sold below
    // its original price (298 - 98 = 200). A search pack has no second price, so its text is
    // empty.
    expect(savingText(feeBreakdown({ kind: 'vipPlan', time: '一年', price: 98, origin_price: 298 }))).toBe('已优惠 ￥200.00')
    expect(savingText(feeBreakdown({ kind: 'searchPack', count: 5, price: 9.9 }))).toBe('')
  })

  it('hands the pay sheet one line per part and the saving', () => {
    // The saving comes last, with a minus sign and a tone of its own. It is for information only:
    // the service line already shows the reduced 15, so adding up all four lines would count the
    // saving twice.
    expect(payLines(feeBreakdown({ kind: 'fine', fine: 200, lateFee: 6, service: member(20, 15) }))).toEqual([
      { label: '罚款代缴 · 罚款金额', amount: '￥200.00' },
      { label: '罚款代缴 · 滞纳金', amount: '￥6.00' },
      { label: '罚款代缴 · 服务费', amount: '￥15.00' },
      { label: '会员已省', amount: '-￥5.00', tone: 'saving' },
    ])
    // Violations without a title are numbered from 1, which keeps equal labels apart on the sheet.
    // With nothing saved there is no saving line, so two violations give exactly four lines.
    expect(
      payLines(
        feeBreakdown({
          kind: 'violations',
          violations: [
            { price: 200, servicemoney: 30 },
            { price: 50.5, servicemoney: 30 },
          ],
        }),
      ).map((l) => l.label),
    ).toEqual(['违章1 违章罚款', '违章1 服务费', '违章2 违章罚款', '违章2 服务费'])
  })
})
