/*
 * Drives the payment page on an in-memory platform, from the order handed over in its address to
 * the outcome of paying. The amount due is fine + late fee + service fee, where the service fee
 * comes from the order itself if known and otherwise from the membership. Replies and payment
 * results are scripted before the step that uses them, and the tests then compare the page's data,
 * its breakdown, the toasts and the recorded calls. A payment with an unknown result changes what
 * the next tap does: it reads the order instead of paying.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { PAY_CHECK_TEXTS } from './FinePayment'
import type FinePaymentPage from './FinePayment'
import { savingText, totalText } from '../../common/feeBreakdown'
import { toFen } from '../../common/money'
import { DAY_MS, startOfDay } from './lateFee'

const PAGE = '/pages/finePayment/result/result'
const MEMBER = 'api/user/getMemberinfo'
const PAY = 'api/wechat/pay'
const FIND = 'api/fine_order/find'
/**
 * The list price and the member price, one as text and one as a number, so both forms have to be
 * read. Their difference, 35 - 25 = 10, is the saving shown to members.
 */
const config = { fakuan_service_money: '35', fakuan_service_money2: 25 }
const payParams = {
  appid: 'wx_sandbox_app',
  partnerid: 'p1',
  prepayid: 'pp1',
  noncestr: 'n',
  timestamp: '1',
  package: 'Sign=WXPay',
  sign: 's',
}

/**
 * The order as the previous page hands it over, in JSON. `extra` is spread last and so wins. A
 * field set to undefined is dropped by `JSON.stringify` and is absent for the page, whereas ''
 * stays present: the late fee tests depend on that difference. There is no `servicemoney` by
 * default, so the membership sets the price unless a test adds one.
 */
function ticket(extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    number: '440305200000123',
    time: '2026-12-1',
    name: '',
    mobile: '13800138000',
    images: 'https://cdn/x.png',
    money: '200',
    order_no: 'FD1001',
    car_num: '440305200000123',
    delaymoney: 6,
    ...extra,
  })
}

/**
 * Opens the page with a token and the configured prices in the store. With `member` undefined the
 * membership query has no scripted answer, and the page ends up in the state `failed`. `script`
 * runs before the page opens, for replies that are needed while it loads.
 */
async function openPayment(
  member: unknown,
  record = ticket(),
  now?: number,
  script: (p: MemoryPlatform) => void = () => {},
): Promise<{ p: MemoryPlatform; page: FinePaymentPage }> {
  const p = createMemoryPlatform({ store: { token: 't1', toConfig: config }, ...(now === undefined ? {} : { now }) })
  if (member !== undefined) p.backend.ok(MEMBER, { isMember: member })
  script(p)
  // The my tab is opened first, so that it lies under the payment page. The record must be
  // encoded, because its JSON contains characters that have a meaning in a query.
  const page = await p
    .open<FinePaymentPage>('/pages/my/my')
    .then(() => p.open<FinePaymentPage>(`${PAGE}?data=${encodeURIComponent(record)}`))
  return { p, page }
}

describe('payment page: the amount due', () => {
  it.each([
    ['a member owes fine + late fee + member price: 200 + 6 + 25', 1, ticket(), 231, 25],
    ['a member whose flag comes as text', '1', ticket(), 231, 25],
    ['a non-member owes the list price: 200 + 6 + 35', 0, ticket(), 241, 0],
    ['no late fee', 1, ticket({ delaymoney: '' }), 225, 25],
    ['sums exactly: 0.1 + 0.2 + 25', 1, ticket({ money: '0.1', delaymoney: '0.2' }), 25.3, 25],
  ])('%s', async (_case, member, record, total, memberFee) => {
    const { page } = await openPayment(member, record)
    // `used` is the list price for everyone; `new` is the member price, or 0 for a non-member. The
    // numbers are compared exactly, so the case with 0.1 and 0.2 must give 25.3 without a rounding
    // remainder.
    expect(page.data).toMatchObject({ totalMoney: total, memberState: 'done', service: { used: 35, new: memberFee } })
    expect(page.data.isMember).toBe(Number(member))
  })

  // Only the late fee is turned into a number; the order keeps the texts it was handed over with.
  it('reads the record and the late fee as a number', async () => {
    const { page } = await openPayment(1, ticket({ delaymoney: '6.5' }))
    expect(page.data.stagnation).toBe(6.5)
    expect(page.data.order).toMatchObject({ number: '440305200000123', order_no: 'FD1001', money: '200' })
  })

  it.each([
    ['a business failure', { body: { code: 0, msg: '' } }],
    ['a refused request', { status: 500, body: {} }],
  ])('%s of the membership query leaves the amount at 0 and says it could not load; a retry computes it', async (_case, reply) => {
    // The first query, made on opening, is unanswered. The failing reply is scripted afterwards
    // and `ifMember` called again, so each kind of failure is followed by a retry that gives 200 +
    // 6 + 35 = 241.
    const { p, page } = await openPayment(undefined)
    expect(page.data).toMatchObject({ totalMoney: 0, isMember: 0 })
    p.backend.on(MEMBER, reply)
    await page.ifMember()
    expect(page.data).toMatchObject({ totalMoney: 0, isMember: 0, memberState: 'failed' })
    p.backend.ok(MEMBER, { isMember: 0 })
    await page.ifMember()
    expect(page.data).toMatchObject({ totalMoney: 241, memberState: 'done' })
  })
})

describe('payment page: the fee breakdown', () => {
  it.each([
    ['a member', 1, '￥231.00', '会员已省 ￥10.00'],
    ['a non-member', 0, '￥241.00', ''],
  ])('%s: the breakdown total is the amount due and goes to the pay sheet', async (_case, member, total, saving) => {
    const { p, page } = await openPayment(member)
    expect(totalText(page.breakdown)).toBe(total)
    // The breakdown counts in fen and the page in yuan: 231 has to equal 23100 after conversion.
    expect(page.breakdown.totalFen).toBe(toFen(page.data.totalMoney))
    expect(savingText(page.breakdown)).toBe(saving)
    p.backend.on(PAY, { body: payParams })
    // Results are queued for the payment launcher; each launch needs one pushed beforehand.
    p.script.payments.push({ status: 'ok', value: undefined })
    await page.onPayment()
    expect(p.calls.paymentDetails[0]).toMatchObject({
      total,
      lines: expect.arrayContaining([{ label: '罚款代缴 · 滞纳金', amount: '￥6.00' }]),
    })
  })

  // Neither an order fee nor a membership is known here, so no price can be chosen and the text
  // must not name an amount.
  it('leaves the total to the backend while the membership is not known', async () => {
    const { page } = await openPayment(undefined)
    expect(page.data.memberState).toBe('failed')
    expect(totalText(page.breakdown)).toBe('以实际支付为准')
  })

  it("without the backend's late fee in the hand-over, shows the ticket form's estimate marked as such", async () => {
    // 20 days and 1 hour after the acceptance day began: 8 days counted, 8 × 200 × 3 % = 48.
    const now = startOfDay(2026, 12, 1) + 20 * DAY_MS + 3_600_000
    // The late fee has to be undefined, not '': an empty one counts as no late fee, while an
    // absent one is estimated from the ticket's date and fine. The total is then 200 + 48 + 25 =
    // 273, and the pending part marks the whole total as provisional.
    const { page } = await openPayment(1, ticket({ delaymoney: undefined }), now)
    const lateFee = page.breakdown.items[0]!.parts[1]!
    expect(lateFee).toMatchObject({ label: '滞纳金', fen: 4800, pending: true })
    expect(totalText(page.breakdown)).toBe('￥273.00（以实际支付为准）')
  })
})

describe('payment page: paying', () => {
  it('pays the order by its number through the launcher and switches to the my tab 1500 ms after its toast', async () => {
    const { p, page } = await openPayment(1)
    p.backend.on(PAY, { body: payParams })
    p.script.payments.push({ status: 'ok', value: undefined })
    await page.onPayment()
    expect(p.backend.last(PAY)?.data).toMatchObject({ order_no: 'FD1001' })
    // The launcher receives the parameters as a JSON text, with the same content as the backend's
    // reply.
    expect(JSON.parse(p.calls.payments[0]!)).toEqual(payParams)
    expect(p.toasts).toContain('订单正在加急处理中,可到个人中心查看状态')
    await p.tick(1500)
    expect(p.stackPaths()).toEqual(['pages/my/my'])
  })

  it('a cancelled payment stays on the page with its amount, and may be tried again', async () => {
    const { p, page } = await openPayment(1)
    p.backend.on(PAY, { body: payParams })
    p.script.payments.push({ status: 'cancel' })
    await page.onPayment()
    // Waits as long as the switch after a successful payment would take, to show that a cancelled
    // one has not scheduled it.
    await p.tick(1500)
    expect(p.stackPaths().at(-1)).toBe('pages/finePayment/result/result')
    expect(page.data).toMatchObject({ totalMoney: 231, paying: false })
    p.script.payments.push({ status: 'ok', value: undefined })
    await page.onPayment()
    // The second attempt asks the backend for payment parameters again instead of reusing the
    // first ones.
    expect(p.backend.calls(PAY)).toHaveLength(2)
  })

  it.each([
    ['a reply without payment parameters shows its message', { body: { code: 0, msg: '订单已支付' } }, '订单已支付'],
    ['a refused pay request says the submission failed', { status: 500, body: {} }, '提交失败，请稍后重试'],
  ])('%s', async (_case, reply, toast) => {
    const { p, page } = await openPayment(1)
    p.backend.on(PAY, reply)
    await page.onPayment()
    // The whole list is compared: exactly one toast, and the launcher is not reached in either
    // case.
    expect(p.toasts).toEqual([toast])
    expect(p.calls.payments).toEqual([])
    expect(page.data.paying).toBe(false)
  })
})

describe('payment page: an existing order costs what it was made with', () => {
  // The fee stored with the order wins over the membership: 200 + 6 + 35 = 241 and 200 + 6 + 25 =
  // 231. A fee of 30 matches neither configured price, so it is charged as "other", 236 in all.
  // Only the member price shows a saving, even for someone who is no longer a member.
  it.each([
    ['made as a non-member, paid as a member: the list price', 1, 35, 241, 'list', ''],
    ['made as a member, paid after the membership ended: the member price', 0, 25, 231, 'member', '会员已省 ￥10.00'],
    ['made at a price the configuration no longer has', 1, '30', 236, 'other', ''],
  ] as const)('%s', async (_case, member, fee, total, charged, saving) => {
    const { p, page } = await openPayment(member, ticket({ servicemoney: fee }))
    expect(page.data).toMatchObject({ totalMoney: total, fixedService: Number(fee) })
    expect(page.chargedPrice).toBe(charged)
    expect(page.breakdown.totalFen).toBe(total * 100)
    expect(savingText(page.breakdown)).toBe(saving)
    // The pay sheet lists the same fee and total.
    p.backend.on(PAY, { body: payParams })
    p.script.payments.push({ status: 'cancel' })
    await page.onPayment()
    expect(p.calls.paymentDetails[0]).toMatchObject({
      total: `￥${total}.00`,
      lines: expect.arrayContaining([{ label: '罚款代缴 · 服务费', amount: `￥${Number(fee)}.00` }]),
    })
    // The hand-over had the fee: the order record is not asked for it.
    expect(p.backend.calls(FIND)).toHaveLength(0)
  })

  // With the order's own fee, 200 + 6 + 35 can be shown as a firm amount although the membership
  // state is `failed`; `priced` doesn't depend on the membership then.
  it('shows the amount with the order fee even when the membership cannot be read', async () => {
    const { page } = await openPayment(undefined, ticket({ servicemoney: 35 }))
    expect(page.data.memberState).toBe('failed')
    expect(page.priced).toBe(true)
    expect(totalText(page.breakdown)).toBe('￥241.00')
  })

  // The record is looked up by decision number, so the reply may belong to another order and
  // counts only if its `order_no` matches. FD1001 gives 200 + 48 + 35 = 283; for FD0999 both its
  // fee and its late fee are ignored, leaving 200 + 0 + 25 = 225.
  it.each([
    [
      'this order: its fee, and its late fee for a hand-over without one',
      { order_no: 'FD1001', servicemoney: 35, delaymoney: 48 },
      283,
      48,
    ],
    ['another order of the decision: the membership prices it', { order_no: 'FD0999', servicemoney: 35, delaymoney: 48 }, 225, 0],
    ['a record without a fee: the membership prices it', { order_no: 'FD1001' }, 225, 0],
  ])('a hand-over without the fee reads the order record: %s', async (_case, record, total, late) => {
    const { p, page } = await openPayment(1, ticket({ servicemoney: undefined, delaymoney: '' }), undefined, (p) =>
      p.backend.ok(FIND, record),
    )
    expect(p.backend.last(FIND)?.data).toEqual({ number: '440305200000123' })
    expect(page.data).toMatchObject({ totalMoney: total, stagnation: late, readingOrder: false })
  })

  // The failed read must not block the page: the member price applies, 200 + 6 + 25 = 231, and
  // `fixedService` stays null.
  it('a record that cannot be read leaves the membership to price the order', async () => {
    const { page } = await openPayment(1, ticket({ servicemoney: undefined }), undefined, (p) =>
      p.backend.on(FIND, { status: 500, body: {} }),
    )
    expect(page.data).toMatchObject({ totalMoney: 231, fixedService: null })
  })
})

describe('payment page: a payment whose result is unknown', () => {
  // Brings the page to the point where one payment was launched and its result never came. The
  // hand-over includes the service fee, so opening the page doesn't read the order record and the
  // tests can count those reads as checks. The toasts are emptied in place, so that later ones can
  // be compared as a whole list.
  async function afterUnknownPayment(): Promise<{ p: MemoryPlatform; page: FinePaymentPage }> {
    const opened = await openPayment(1, ticket({ servicemoney: 25 }))
    opened.p.backend.on(PAY, { body: payParams })
    opened.p.script.payments.push({ status: 'pending', errMsg: 'requestPayment:pending confirmation unanswered' })
    await opened.page.onPayment()
    expect(opened.page.data.paymentUnknown).toBe(true)
    opened.p.toasts.length = 0
    return opened
  }

  it('checks the order instead of paying again: paid goes on as after a payment', async () => {
    const { p, page } = await afterUnknownPayment()
    p.backend.ok(FIND, { order_no: 'FD1001', status: 2 })
    await page.onPayment()
    // Still the one request from the helper: the tap must not start a second payment for an order
    // that is already paid.
    expect(p.backend.calls(PAY)).toHaveLength(1)
    expect(p.calls.payments).toHaveLength(1)
    expect(p.toasts).toEqual(['订单正在加急处理中,可到个人中心查看状态'])
    await p.tick(1500)
    expect(p.stackPaths()).toEqual(['pages/my/my'])
  })

  // Only a matching order with a known status settles the question. Unpaid and cancelled both
  // clear `paymentUnknown`; a foreign order or an unreadable status keeps it, so the next tap
  // checks again.
  it.each([
    ['still unpaid: "立即支付" again', { order_no: 'FD1001', status: 1 }, PAY_CHECK_TEXTS.unpaid, false],
    ['cancelled meanwhile: says so', { order_no: 'FD1001', status: 0 }, '订单已取消', false],
    ['another order of the decision: still unknown', { order_no: 'FD0999', status: 2 }, PAY_CHECK_TEXTS.unknown, true],
    ['a status it does not know: still unknown', { order_no: 'FD1001', status: 'x' }, PAY_CHECK_TEXTS.unknown, true],
  ])('%s', async (_case, record, toast, stillUnknown) => {
    const { p, page } = await afterUnknownPayment()
    p.backend.ok(FIND, record)
    await page.onPayment()
    expect(p.toasts).toEqual([toast])
    expect(page.data).toMatchObject({ paymentUnknown: stillUnknown, checking: false })
    expect(p.backend.calls(PAY)).toHaveLength(1)
    await p.tick(1500)
    expect(p.stackPaths().at(-1)).toBe('pages/finePayment/result/result')
  })

  // Takes three taps: the first check fails, the second reads "unpaid" and only lifts the block,
  // and the third pays. The count of 1 after the second tap shows that a check never runs on into
  // a payment by itself.
  it('keeps the check when the order cannot be read, and pays anew only once it reads unpaid', async () => {
    const { p, page } = await afterUnknownPayment()
    p.backend.on(FIND, { status: 500, body: {} })
    await page.onPayment()
    expect(page.data.paymentUnknown).toBe(true)
    p.backend.ok(FIND, { order_no: 'FD1001', status: 1 })
    await page.onPayment()
    expect(p.backend.calls(PAY)).toHaveLength(1)
    p.script.payments.push({ status: 'ok', value: undefined })
    await page.onPayment()
    expect(p.backend.calls(PAY)).toHaveLength(2)
  })

  it('a second tap while the check is on its way reads the order once', async () => {
    const { p, page } = await afterUnknownPayment()
    p.backend.ok(FIND, { order_no: 'FD1001', status: 1 })
    // Both calls start before either reply arrives, so the second must be turned away while the
    // first check is still running.
    await Promise.all([page.onPayment(), page.onPayment()])
    expect(p.backend.calls(FIND)).toHaveLength(1)
  })
})
