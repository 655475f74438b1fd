/*
 * Follows the payment page from the handed-over ticket to the return to the my tab. openPayment
 * puts the ticket into the page address as JSON, and loading the page reads it and asks for the
 * membership, which decides the service fee and so the amount due. The tests compare that amount
 * with the fee breakdown, which is worked out separately from the same order and configuration.
 * For paying, a test registers the backend's pay reply and queues the launcher's outcome before it
 * calls onPayment.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import type ResultPage from './FinePayment'
import { savingText, totalText } from '../../common/feeBreakdown'
import { toFen } from '../../common/money'
import { DAY_MS, startOfDay } from './lateFee'

const PAGE = '/pages/finePayment/result/result'
const MEMBER = 'api/user/getMemberinfo'
const PAY = 'api/wechat/pay'
/**
 * The list price comes as text and the member price as a number, so both forms pass through the
 * conversion to money.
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
 * Fields in extra override the defaults because they are spread last. An undefined value removes
 * its key, since JSON.stringify leaves it out: delaymoney undefined means the hand-over lacks the
 * late fee, while '' means the field came empty.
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
 * With member undefined no membership reply is registered, and the page's first query ends as
 * failed. The my page is opened first so that it lies beneath the payment page in the stack.
 * Without now the platform keeps its own clock.
 */
async function openPayment(member: unknown, record = ticket(), now?: number): Promise<{ p: MemoryPlatform; page: ResultPage }> {
  const p = createMemoryPlatform({ store: { token: 't1', toConfig: config }, ...(now === undefined ? {} : { now }) })
  if (member !== undefined) p.backend.ok(MEMBER, { isMember: member })
  const page = await p.open<ResultPage>('/pages/my/my').then(() => p.open<ResultPage>(`${PAGE}?data=${encodeURIComponent(record)}`))
  return { p, page }
}

describe('payment page: the amount due', () => {
  // The last column is service.new, which ifMember fills for members alone; a non-member keeps the
  // initial 0 while used holds 35 for both. The exact sum is 10 + 20 + 2500 = 2530 fen, or 25.3
  // yuan.
  it.each([
    ['a member owes fine + late fee + member price: 200 + 6 + 25', 1, ticket(), 231, 25],
    ['a member whose flag comes as text', '1', ticket(), 231, 25],
    ['a non-member owes the list price: 200 + 6 + 35', 0, ticket(), 241, 0],
    ['no late fee', 1, ticket({ delaymoney: '' }), 225, 25],
    ['sums exactly: 0.1 + 0.2 + 25', 1, ticket({ money: '0.1', delaymoney: '0.2' }), 25.3, 25],
  ])('%s', async (_case, member, record, total, memberFee) => {
    const { page } = await openPayment(member, record)
    expect(page.data).toMatchObject({ totalMoney: total, memberState: 'done', service: { used: 35, new: memberFee } })
    expect(page.data.isMember).toBe(Number(member))
  })

  // The late fee is converted to a number for adding up, while the record keeps the fine as the
  // text it came as.
  it('reads the record and the late fee as a number', async () => {
    const { page } = await openPayment(1, ticket({ delaymoney: '6.5' }))
    expect(page.data.stagnation).toBe(6.5)
    expect(page.data.order).toMatchObject({ number: '440305200000123', order_no: 'FD1001', money: '200' })
  })

  // isMember is 0 both before an answer and for a non-member, so memberState is what tells a
  // failure apart. The retry calls the same ifMember as the page load and arrives at 200 + 6 + 35
  // = 241.
  it.each([
    ['a business failure', { body: { code: 0, msg: '' } }],
    ['a refused request', { status: 500, body: {} }],
  ])('%s of the membership query leaves the amount at 0 and says it could not load; a retry computes it', async (_case, reply) => {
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
    // The two totals are computed by different code, ifMember in yuan and feeBreakdown in fen.
    // They must agree, or the pay sheet would show another amount than the page.
    expect(page.breakdown.totalFen).toBe(toFen(page.data.totalMoney))
    // The saving is the list price less the member price, 35 - 25 = 10; a non-member gets no such
    // text.
    expect(savingText(page.breakdown)).toBe(saving)
    p.backend.on(PAY, { body: payParams })
    p.script.payments.push({ status: 'ok', value: undefined })
    await page.onPayment()
    expect(p.calls.paymentDetails[0]).toMatchObject({
      total,
      lines: expect.arrayContaining([{ label: '罚款代缴 · 滞纳金', amount: '￥6.00' }]),
    })
  })

  // A membership that is not known goes into the breakdown as null, not as a non-member, so no
  // total is claimed from the list price.
  it('leaves the total to the backend while the membership is not known', async () => {
    const { page } = await openPayment(undefined)
    expect(page.data.memberState).toBe('failed')
    expect(totalText(page.breakdown)).toBe('以实际支付为准')
  })

  it("without the backend's late fee in the hand-over, shows the ticket form's estimate marked as such", async () => {
    // 20 days and 1 hour after the acceptance day began: 8 days counted, 8 × 200 × 3 % = 48.
    const now = startOfDay(2026, 12, 1) + 20 * DAY_MS + 3_600_000
    const { page } = await openPayment(1, ticket({ delaymoney: undefined }), now)
    const lateFee = page.breakdown.items[0]!.parts[1]!
    expect(lateFee).toMatchObject({ label: '滞纳金', fen: 4800, pending: true })
    // The total takes in the estimate, 200 + 48 + 25 = 273, and carries the note because one of
    // its parts is pending.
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
    // The launcher receives the pay reply whole, as JSON text, with no field picked out or
    // renamed.
    expect(JSON.parse(p.calls.payments[0]!)).toEqual(payParams)
    expect(p.toasts).toContain('订单正在加急处理中,可到个人中心查看状态')
    await p.tick(1500)
    // The payment page has left the stack, and what remains is the my page that openPayment put
    // there.
    expect(p.stackPaths()).toEqual(['pages/my/my'])
  })

  it('a cancelled payment stays on the page with its amount, and may be tried again', async () => {
    const { p, page } = await openPayment(1)
    p.backend.on(PAY, { body: payParams })
    p.script.payments.push({ status: 'cancel' })
    await page.onPayment()
    // Waits as long as the switch after a successful payment takes, so a switch wrongly started by
    // the cancel would show here.
    await p.tick(1500)
    expect(p.stackPaths().at(-1)).toBe('pages/finePayment/result/result')
    expect(page.data).toMatchObject({ totalMoney: 231, paying: false })
    p.script.payments.push({ status: 'ok', value: undefined })
    await page.onPayment()
    // The second request goes out because onPayment clears paying in its finally block; a flag
    // left set would make the next call return at once.
    expect(p.backend.calls(PAY)).toHaveLength(2)
  })

  it.each([
    ['a reply without payment parameters shows its message', { body: { code: 0, msg: '订单已支付' } }, '订单已支付'],
    ['a refused pay request says the submission failed', { status: 500, body: {} }, '提交失败，请稍后重试'],
  ])('%s', async (_case, reply, toast) => {
    const { p, page } = await openPayment(1)
    p.backend.on(PAY, reply)
    await page.onPayment()
    // The exact list shows that one failure gives one toast. The first text comes from the reply
    // itself, the second from the handler for refused requests.
    expect(p.toasts).toEqual([toast])
    expect(p.calls.payments).toEqual([])
    expect(page.data.paying).toBe(false)
  })
})
