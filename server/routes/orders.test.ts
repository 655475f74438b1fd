/*
 * Tests the order and review routes over HTTP, and lateFeeFen directly for the fee arithmetic.
 * `sb` and `token` are shared and set anew before each test, so helpers that read them must be
 * called inside a test. Expected fees assume a clock at START and a default user who pays member
 * prices; `login('new')` gives a user without orders who pays the list price. Refusal cases start
 * from a valid submission and spoil one field, so that the message has one cause.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { START, startSandbox, type Sandbox } from '../testing/harness'
import { lateFeeFen } from './orders'

let sb: Sandbox
let token: string
// The login needs the running sandbox, so it comes second. A test may assign another user's
// `token` without affecting later tests, because this runs again.
beforeEach(async () => {
  sb = await startSandbox()
  token = await sb.login()
})
afterEach(() => sb.close())

const DAY = 86_400_000
/** START is 10:00 on 2025-01-15, China time. */
describe('late fee of a fine', () => {
  // Each row gives the acceptance date, then the fine and the expected fee in fen. For 2024-12-26
  // the 13 free days end as 8 January begins; START is 7 days and 10 hours later, counted as 8
  // begun days, so 20000 fen gives 8 × 600 = 4800.
  it.each([
    ['accepted today', '2025-1-15', 20000, 0],
    ['exactly 13 days ago at the start of the day, 10 hours later', '2025-1-2', 20000, 600],
    ['14 days ago', '2025-1-1', 20000, 1200],
    ['20 days ago (8 days counted)', '2024-12-26', 20000, 4800],
    ['60 days ago: capped at the fine', '2024-11-16', 10000, 10000],
    ['with a decimal fine: rounded to one decimal of a yuan', '2024-12-26', 5060, 1210],
    ['33 days on a fine of 50.6: 50.1 passes its whole yuan, so the whole fine', '2024-12-1', 5060, 5060],
  ])('%s', (_case, date, fine, fee) => {
    const [y, m, d] = date.split('-').map(Number)
    expect(lateFeeFen(fine, { year: y!, month: m!, day: d! }, START)).toBe(fee)
  })

  it('is zero up to the end of the 13th day', () => {
    // Midnight in China is 16:00 UTC of the day before, hence the 8 hours taken off; month 0 is
    // January.
    const startOfDay = Date.UTC(2025, 0, 2) - 8 * 3600_000
    expect(lateFeeFen(10000, { year: 2025, month: 1, day: 2 }, startOfDay + 13 * DAY)).toBe(0)
    // One millisecond past the limit begins a day, and a begun day costs the full 3 %: 300 fen on
    // 10000.
    expect(lateFeeFen(10000, { year: 2025, month: 1, day: 2 }, startOfDay + 13 * DAY + 1)).toBe(300)
  })
})

describe('fine orders', () => {
  // `change` is spread last and so overrides a default. The picture is uploaded with the `token`
  // of the moment, so a test that changes user must log in before calling this.
  const ticket = async (change: Record<string, unknown> = {}) => ({
    number: '440305200000123',
    time: '2024-12-26',
    name: '张伟',
    mobile: '13900001111',
    images: await sb.picture(token),
    money: '200',
    ...change,
  })

  it('creates an order with the late fee and the member fee, and pays it', async () => {
    const { body } = await sb.post('/api/fine_order/add', await ticket({ car_num: '粤B12345' }), token)
    expect(body.code).toBe(1)
    // 8 begun days at 6 yuan make the 48, and 200 + 48 + 15 = 263. Replies are in yuan although
    // the table holds fen.
    expect(body.data).toMatchObject({ money: 200, delaymoney: 48, servicemoney: 15, total: 263, status: 1, car_num: '粤B12345' })
    // A payment that can be prepared answers with the bare parameters, so `prepayid` is read from
    // the body and not from `data`.
    const params = (await sb.post('/api/wechat/pay', { order_no: body.data.order_no, paytype: 'app', appid: '' }, token)).body
    expect((await sb.post('/sandbox/pay/order', { prepayid: params.prepayid })).body.data.amount).toBe('263.00')
    expect((await sb.post('/api/fine_order/find', { number: '440305200000123' }, token)).body.data.order_no).toBe(body.data.order_no)
  })

  it('charges the list fee to a non-member', async () => {
    token = await sb.login('new')
    const { body } = await sb.post('/api/fine_order/add', await ticket({ time: '2025-1-15' }), token)
    expect(body.data).toMatchObject({ delaymoney: 0, servicemoney: 20, total: 220 })
  })

  // The 14-character number is one short of the allowed 15, and 2025-2-1 lies after START.
  it.each([
    [{ number: '' }, '请输入处罚决定书编号'],
    [{ number: '12345678901234' }, '处罚决定书编号错误'],
    [{ time: '请选择认罚日期' }, '请选择认罚时间'],
    [{ time: '2025-2-1' }, '认罚日期不能晚于今天'],
    [{ mobile: '' }, '请输入联系电话'],
    [{ images: '' }, '请上传图片'],
    [{ money: '' }, '请输入罚款金额'],
    [{ money: '12.345' }, '请输入正确的罚款金额'],
    [{ money: '0' }, '请输入正确的罚款金额'],
    [{ car_num: '粤' }, '车牌号码格式不正确，请重新输入'],
  ])('checks %j', async (change, msg) => {
    expect((await sb.post('/api/fine_order/add', await ticket(change), token)).body.msg).toBe(msg)
  })

  it('lists every status of the seeded orders with amounts in yuan', async () => {
    const page = (await sb.post('/api/fine_order/getList', {}, token)).body.data
    expect(page.total).toBe(5)
    // The default sort compares as text, which matches numeric order for single digits.
    expect(page.data.map((o: { status: number }) => o.status).sort()).toEqual([0, 1, 2, 3, 4])
    const decimal = page.data.find((o: { money: number }) => o.money === 50.5)
    expect(decimal.total).toBe(65.5)
  })
})

describe('inspection and renewal orders', () => {
  it('charges the member price for an inspection and refuses missing photos', async () => {
    const photo = await sb.picture(token)
    const base = {
      car_num: '粤B12345',
      driver1_image: photo,
      driver2_image: photo,
      name: '张伟',
      mobile: '13900001111',
      address: '广东省深圳市南山区科苑路15号',
      baoxian_image: photo,
    }
    expect((await sb.post('/api/year_check/add', base, token)).body.data).toMatchObject({ servicemoney: 79, status: 1 })
    expect((await sb.post('/api/year_check/add', { ...base, baoxian_image: '' }, token)).body.msg).toBe('请上传保单')
    expect((await sb.post('/api/year_check/add', { ...base, name: '' }, token)).body.msg).toBe('请输入收件人姓名')
  })

  it('stores SQL-looking text as plain text', async () => {
    const photo = await sb.picture(token)
    // The quote would end a string literal if the address were pasted into the SQL. Values are
    // bound to placeholders instead, so the text comes back unchanged and the list still counts 5
    // seeded orders plus this one.
    const address = "科苑路'; DELETE FROM inspection_orders; --"
    const { body } = await sb.post(
      '/api/year_check/add',
      {
        car_num: '粤B12345',
        driver1_image: photo,
        driver2_image: photo,
        name: "O'Brien",
        mobile: '13900001111',
        address,
        baoxian_image: photo,
      },
      token,
    )
    expect(body.data).toMatchObject({ name: "O'Brien", address })
    expect((await sb.post('/api/year_check/getList', {}, token)).body.data.total).toBe(6)
  })

  it('creates a renewal order and checks its fields', async () => {
    const photo = await sb.picture(token)
    const base = {
      type: 1,
      name: '张伟',
      mobile: '13900001111',
      address: '广东省深圳市福田区福华三路88号',
      driver_no: '440305199001011234',
      publish_time: '2015-7-1',
      idcard1_image: photo,
      idcard2_image: photo,
      license1_image: photo,
      license2_image: photo,
      image: photo,
    }
    expect((await sb.post('/api/renewal_order/add', base, token)).body.data).toMatchObject({ type: 1, servicemoney: 159 })
    expect((await sb.post('/api/renewal_order/add', { ...base, publish_time: '请选择换证日期' }, token)).body.msg).toBe('请选择发证时间')
    // Only types 0 and 1 are accepted.
    expect((await sb.post('/api/renewal_order/add', { ...base, type: 2 }, token)).body.msg).toBe('请选择办理类型')
    expect((await sb.post('/api/renewal_order/add', { ...base, image: '' }, token)).body.msg).toBe('请上传一寸白底照')
  })

  it('counts the orders of each kind', async () => {
    // A user without orders gets a zero for each kind, not a missing key.
    expect((await sb.post('/api/user/order', {}, token)).body.data).toEqual({ fandan: 5, huanzheng: 5, nianjian: 5, weizhang: 5 })
    expect((await sb.post('/api/user/order', {}, await sb.login('new'))).body.data).toEqual({
      fandan: 0,
      huanzheng: 0,
      nianjian: 0,
      weizhang: 0,
    })
  })
})

describe('evaluations', () => {
  it('lists the reviews of a service with their total', async () => {
    const { body } = await sb.post('/api/index/comments', { type: 'fadan', per_page: 2, current_page: 1 })
    // The total counts all reviews of the type, not just the two on the requested page.
    expect(body.data.total).toBe(3)
    expect(body.data.data).toHaveLength(2)
    expect((await sb.post('/api/index/comments', { type: 'other' })).body.msg).toBe('评价类型不正确')
  })

  it('takes one review of a completed order', async () => {
    // Status 3 is a completed order, the state in which a review is accepted; the status 1 order
    // further down is refused.
    const done = (await sb.post('/api/year_check/getList', { status: 3 }, token)).body.data.data[0]
    const first = await sb.post('/api/index/comment', { type: 'nianjian', order_id: done.id, content: '标志很快寄到了' }, token)
    expect(first.body.code).toBe(1)
    expect((await sb.post('/api/index/comment', { type: 'nianjian', order_id: done.id, content: '再评' }, token)).body.msg).toBe(
      '该订单已评价',
    )
    expect((await sb.post('/api/index/comments', { type: 'nianjian' })).body.data.total).toBe(3)
    const waiting = (await sb.post('/api/year_check/getList', { status: 1 }, token)).body.data.data[0]
    expect((await sb.post('/api/index/comment', { type: 'nianjian', order_id: waiting.id, content: '好' }, token)).body.msg).toBe(
      '订单完成后才能评价',
    )
  })
})
