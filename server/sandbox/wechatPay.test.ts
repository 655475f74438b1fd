/*
 * Drives the payment endpoints over a running sandbox: a test logs in, makes or picks something to
 * buy, asks a pay endpoint for signed parameters and posts those to `/sandbox/pay/confirm`. The
 * first group checks the signature, that an order is paid once, and that other accounts and
 * unpayable orders are refused. The second checks what a confirmed payment changes on the car or
 * account, and which earlier unpaid payments it leaves payable. Refusals arrive as ordinary
 * answers with code 0 and a message, so many tests tell the cases apart by the exact Chinese text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../testing/harness'
import { signPayParams } from './wechatPay'

/**
 * Replaced before each test. The helpers below read it when they are called, so they reach the
 * current sandbox; a copy taken at load time would be undefined.
 */
let sb: Sandbox
// Tests pay orders, extend VIPs and add searches, so each needs its own start: expectations such
// as 3 initial searches or the second car having no VIP would not survive a shared one.
beforeEach(async () => {
  sb = await startSandbox()
})
// The result of `close` is returned so that vitest waits for it when it is a promise.
afterEach(() => sb.close())

/**
 * Makes an inspection order awaiting payment, owned by the account of `token`, and returns the
 * number the pay endpoints take. One uploaded picture fills all three image fields. Its price is
 * the 79.00 the tests below expect.
 */
async function inspectionOrder(token: string): Promise<string> {
  const photo = await sb.picture(token)
  const { body } = await sb.post(
    '/api/year_check/add',
    {
      car_num: '粤B12345',
      driver1_image: photo,
      driver2_image: photo,
      name: '张伟',
      mobile: '13700001234',
      address: '广东省深圳市南山区科苑路15号',
      baoxian_image: photo,
    },
    token,
  )
  // Checked here so that a rejected order fails at its cause and not later as a puzzling pay
  // refusal.
  expect(body.code).toBe(1)
  return body.data.order_no
}

/**
 * Sends no token: the signature vouches for the parameters, and the account to credit comes from
 * the stored payment row.
 */
const confirm = (params: Record<string, string>) => sb.post('/sandbox/pay/confirm', params)

describe('pay endpoints', () => {
  it('answers the bare app-payment parameters, signed with the sandbox key', async () => {
    const token = await sb.login()
    const orderNo = await inspectionOrder(token)
    const { body } = await sb.post('/api/wechat/pay', { order_no: orderNo, paytype: 'app', appid: '' }, token)
    // The parameters are the whole body, without the usual code, msg and data wrapper. The exact
    // key list also catches an extra field, and sorting makes the answer's key order irrelevant.
    expect(Object.keys(body).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    expect(body).toMatchObject({ appid: 'wx_sandbox_app', package: 'Sign=WXPay' })
    // `signPayParams` picks its six keys by name, so passing the whole body, `sign` included, does
    // not alter the result.
    expect(body.sign).toBe(signPayParams(body, 'tarvio-sandbox-pay-key'))
    // HMAC-SHA256 gives 32 bytes, hence 64 hex digits; upper case matters because confirmation
    // compares the text exactly.
    expect(body.sign).toMatch(/^[0-9A-F]{64}$/)
    const shown = await sb.post('/sandbox/pay/order', { prepayid: body.prepayid })
    expect(shown.body.data).toEqual({ amount: '79.00', description: `年检代办订单 ${orderNo}`, status: 'unpaid', state: 'unpaid' })
  })

  it('pays an order once: status to 处理中, a second payment refused', async () => {
    const token = await sb.login()
    const orderNo = await inspectionOrder(token)
    const params = (await sb.post('/api/Wechat/pay_new', { order_no: orderNo, paytype: 'app', appid: 'wx_sandbox_app' }, token)).body
    const paid = await confirm(params)
    expect(paid.body).toMatchObject({ code: 1, msg: '支付成功', data: { status: 'paid', amount: '79.00' } })
    // The same parameters still carry a valid signature, so this refusal comes from the payment
    // row already being paid. The next line meets the order's own status instead, before any
    // payment is prepared.
    expect((await confirm(params)).body).toEqual({ code: 0, msg: '订单已支付', data: null })
    expect((await sb.post('/api/wechat/pay', { order_no: orderNo }, token)).body).toEqual({ code: 0, msg: '订单已支付', data: null })
    const list = await sb.post('/api/year_check/getList', { status: 2 }, token)
    // Looked up by number, since the list may hold other orders in status 2.
    const order = list.body.data.data.find((o: { order_no: string }) => o.order_no === orderNo)
    expect(order.status).toBe(2)
    // The id made at confirmation, "4200" plus a time stamp and six random digits, is handed on by
    // `applyOrder` and must show on the order.
    expect(order.transaction_id).toMatch(/^4200/)
  })

  // Both requests receive the same pay order, because an unpaid one of the same amount is handed
  // out again. The second confirmation is therefore stopped by the payment's paid status.
  it('refuses a second prepared payment of an order that was paid meanwhile', async () => {
    const token = await sb.login()
    const orderNo = await inspectionOrder(token)
    const first = (await sb.post('/api/wechat/pay', { order_no: orderNo }, token)).body
    const second = (await sb.post('/api/wechat/pay', { order_no: orderNo }, token)).body
    expect((await confirm(first)).body.code).toBe(1)
    expect((await confirm(second)).body.msg).toBe('订单已支付')
  })

  it('answers a repeated pay request of an order with its one pay order, so the order is paid once', async () => {
    const token = await sb.login()
    const orderNo = await inspectionOrder(token)
    const first = (await sb.post('/api/wechat/pay', { order_no: orderNo }, token)).body
    // Tapped again after a payment whose result was lost, from either pay endpoint, or at once.
    const again = [
      (await sb.post('/api/wechat/pay', { order_no: orderNo }, token)).body,
      (await sb.post('/api/Wechat/pay_new', { order_no: orderNo }, token)).body,
      ...(await Promise.all([1, 2, 3].map(() => sb.post('/api/wechat/pay', { order_no: orderNo }, token)))).map((r) => r.body),
    ]
    // Full equality is a strong check: `prepayid` and `noncestr` are random for a new payment, so
    // they can match only if the stored row was reused. Signing the same values with the same key
    // then repeats `sign`. The three simultaneous requests must not slip in a second row either.
    for (const params of again) expect(params).toEqual(first)
    expect((await confirm(first)).body).toMatchObject({ code: 1, data: { status: 'paid', amount: '79.00' } })
    expect((await confirm(again[0])).body.msg).toBe('订单已支付')
    expect((await sb.post('/api/wechat/pay', { order_no: orderNo }, token)).body).toEqual({ code: 0, msg: '订单已支付', data: null })
  })

  it("gives each order its own pay order, and another user's pay request for it nothing", async () => {
    const token = await sb.login()
    const inspection = (await sb.post('/api/wechat/pay', { order_no: await inspectionOrder(token) }, token)).body
    const fine = (await sb.post('/api/fine_order/getList', { status: 1 }, token)).body.data.data[0]
    const forFine = (await sb.post('/api/wechat/pay', { order_no: fine.order_no }, token)).body
    expect(forFine.prepayid).not.toBe(inspection.prepayid)
    const stranger = await sb.login('new')
    // Someone else's order gets the same answer as an order number that does not exist, so the
    // reply does not reveal that it is there.
    expect((await sb.post('/api/wechat/pay', { order_no: fine.order_no }, stranger)).body).toEqual({
      code: 0,
      msg: '订单不存在',
      data: null,
    })
    // Paid in the reverse order of preparation: neither the later payment nor the stranger's
    // request may have cancelled one of them.
    expect((await confirm(forFine)).body.code).toBe(1)
    expect((await confirm(inspection)).body.code).toBe(1)
  })

  // The replacement values are non-empty, since an empty one would be refused earlier as
  // incomplete. The amount is not among the parameters; `prepayid` selects the stored row that
  // holds it.
  it.each([
    ['the amount key', { prepayid: 'wx-forged' }],
    ['the signature', { sign: 'A'.repeat(64) }],
    ['the nonce', { noncestr: '0'.repeat(32) }],
    ['the app id', { appid: 'wx_other' }],
  ])('refuses parameters with a tampered %s', async (_case, change) => {
    const token = await sb.login()
    const params = (await sb.post('/api/wechat/pay', { order_no: await inspectionOrder(token) }, token)).body
    // A made-up `prepayid` also reads as a signature error, because the signature is checked
    // before the payment is looked up.
    expect((await confirm({ ...params, ...change })).body).toEqual({ code: 0, msg: '签名错误', data: null })
  })

  // The two cases fail at different steps of the comparison: lower case keeps 64 characters and
  // differs in its bytes, while the cut one has 63 and is rejected by length, before
  // `timingSafeEqual`, which throws on unequal lengths.
  it.each([
    ['in lower case', (sign: string) => sign.toLowerCase()],
    ['cut by one character', (sign: string) => sign.slice(0, -1)],
  ])('refuses the valid signature %s and pays nothing', async (_case, respell) => {
    const token = await sb.login()
    const orderNo = await inspectionOrder(token)
    const params = (await sb.post('/api/wechat/pay', { order_no: orderNo }, token)).body
    expect((await confirm({ ...params, sign: respell(params.sign) })).body).toEqual({ code: 0, msg: '签名错误', data: null })
    expect((await sb.post('/sandbox/pay/order', { prepayid: params.prepayid })).body.data.status).toBe('unpaid')
    // A refused attempt must not use the payment up, so the untouched parameters still pay.
    expect((await confirm(params)).body.code).toBe(1)
  })

  it('refuses parameters signed with another key', async () => {
    const token = await sb.login()
    const params = (await sb.post('/api/wechat/pay', { order_no: await inspectionOrder(token) }, token)).body
    // A well-formed signature over unchanged values, so the key is the one thing that can make it
    // fail.
    const forged = { ...params, sign: signPayParams(params, 'guessed-key') }
    expect((await confirm(forged)).body.msg).toBe('签名错误')
  })

  it("never lets a user see or pay another user's order", async () => {
    const owner = await sb.login()
    const orderNo = await inspectionOrder(owner)
    const other = await sb.login('new')
    for (const path of ['/api/wechat/pay', '/api/Wechat/pay_new']) {
      expect((await sb.post(path, { order_no: orderNo }, other)).body).toEqual({ code: 0, msg: '订单不存在', data: null })
    }
    const lists = await sb.post('/api/year_check/getList', {}, other)
    expect(lists.body.data).toMatchObject({ total: 0, data: [] })
    expect((await sb.post('/api/index/comment', { type: 'nianjian', order_id: 1, content: '好' }, other)).body.msg).toBe('订单不存在')
  })

  // Status 1 is the one that can be paid. Status 3 shares its text with status 2, while 0 and 4
  // put their status name into the "cannot be paid" sentence.
  it.each([
    [0, '订单已取消，无法支付'],
    [3, '订单已支付'],
    [4, '订单已退款，无法支付'],
  ])('refuses to pay a seeded order in status %i', async (status, msg) => {
    const token = await sb.login()
    const list = await sb.post('/api/fine_order/getList', { status }, token)
    // Relies on the demo account being seeded with at least one fine order in each of these
    // statuses.
    const orderNo = list.body.data.data[0].order_no
    expect((await sb.post('/api/wechat/pay', { order_no: orderNo }, token)).body.msg).toBe(msg)
  })

  it('takes the signing key and app id from the settings', async () => {
    // A second sandbox beside `sb`. It needs its own `post` calls, as `confirm` talks to `sb`, and
    // its own `close`, as `afterEach` does not know it.
    const custom = await startSandbox({ settings: { payKey: 'another-key', appId: 'wx_custom' } })
    const token = await custom.login()
    const list = await custom.post('/api/fine_order/getList', { status: 1 }, token)
    const params = (await custom.post('/api/wechat/pay', { order_no: list.body.data.data[0].order_no }, token)).body
    expect(params.appid).toBe('wx_custom')
    expect(params.sign).toBe(signPayParams(params, 'another-key'))
    expect((await custom.post('/sandbox/pay/confirm', params)).body.code).toBe(1)
    await custom.close()
  })
})

describe('what a payment buys', () => {
  it('extends a vehicle VIP by the plan (time = plan id + 1)', async () => {
    const token = await sb.login()
    const plain = (await sb.post('/api/car/getList', {}, token)).body.data[1]
    // The search is refused before the purchase and succeeds at the end, so the test shows the VIP
    // taking effect and not just a changed date.
    expect((await sb.post('/api/weizhang/query', { car_id: plain.id }, token)).body.msg).toContain('违章')
    const params = (await sb.post('/api/wechat/vippay', { car_id: plain.id, time: 2, paytype: 'app', appid: '' }, token)).body
    expect((await sb.post('/sandbox/pay/order', { prepayid: params.prepayid })).body.data.amount).toBe('168.00')
    await confirm(params)
    const after = (await sb.post('/api/car/getList', {}, token)).body.data[1]
    // `vip_expire` is in seconds and the clock in milliseconds. Two calendar years are 730 or 731
    // days, or about 1.999 to 2.001 average years, which the bounds allow for.
    const years = (after.vip_expire * 1000 - sb.now()) / (365.25 * 86_400_000)
    expect(years).toBeGreaterThan(1.99)
    expect(years).toBeLessThan(2.01)
    expect((await sb.post('/api/weizhang/query', { car_id: plain.id }, token)).body.code).toBe(1)
  })

  const YEAR_MS = 365.25 * 86_400_000
  const memberInfo = async (token: string) => (await sb.post('/api/user/getMemberinfo', {}, token)).body.data
  // Per purchase kind: the account, how to prepare one payment, and how many purchases were applied.
  const repeatable: [string, 'demo' | 'new', (token: string) => Promise<Record<string, unknown>>, (token: string) => Promise<number>][] = [
    [
      'vehicle VIP (vippay)',
      'demo',
      async (token) => ({ car_id: (await sb.post('/api/car/getList', {}, token)).body.data[1].id, time: 1, path: '/api/wechat/vippay' }),
      async (token) => ((await sb.post('/api/car/getList', {}, token)).body.data[1].vip_expire * 1000 - sb.now()) / YEAR_MS,
    ],
    [
      'account VIP (vippay_new)',
      'new',
      async () => ({ year: 1, path: '/api/Wechat/vippay_new' }),
      async (token) => ((await memberInfo(token)).vip_expire * 1000 - sb.now()) / YEAR_MS,
    ],
    [
      'search pack (vipput)',
      'demo',
      async () => ({ cishu: '5', path: '/api/Wechat/vipput' }),
      // The demo account starts with 3 searches; each pack adds 5.
      async (token) => ((await memberInfo(token)).surplus_count - 3) / 5,
    ],
  ]

  it.each(repeatable)('pays only the newest of 20 prepared payments of one %s plan, once', async (_kind, account, request, applied) => {
    const token = await sb.login(account)
    const { path, ...body } = await request(token)
    const prepare = async () => (await sb.post(path as string, body, token)).body as Record<string, string>
    const prepared: Record<string, string>[] = []
    // Prepared one after another, so that the last entry is certain to be the newest.
    for (let i = 0; i < 20; i++) prepared.push(await prepare())
    expect(prepared.every((p) => typeof p.prepayid === 'string')).toBe(true)
    // The newest one twice at once, too: a second confirmation never applies again.
    const replies = await Promise.all([...prepared, prepared[19]!].map(confirm))
    // `Promise.all` keeps the order of its input: 19 replaced payments, then the newest, then its
    // repeat. Each preparation cancelled the unpaid one before it.
    expect(replies.map((r) => r.body.msg)).toEqual([...Array(19).fill('订单已取消，无法支付'), '支付成功', '订单已支付'])
    expect((await confirm(prepared[19]!)).body.msg).toBe('订单已支付')
    // Within 0.05 of one purchase: 365 days give 0.9993, and a search pack gives (8 - 3) / 5 = 1.
    // Applying it twice would read about 2.
    expect(await applied(token)).toBeCloseTo(1, 1)
    const view = async (params: Record<string, string>) => (await sb.post('/sandbox/pay/order', { prepayid: params.prepayid })).body.data
    // The two fields differ on purpose: `status` says it was never paid, `state` that it no longer
    // can be.
    expect(await view(prepared[0]!)).toMatchObject({ status: 'unpaid', state: 'cancelled' })
    expect(await view(prepared[19]!)).toMatchObject({ status: 'paid', state: 'paid' })

    // A purchase after a paid one is a new purchase.
    expect((await confirm(await prepare())).body.code).toBe(1)
    // The new term is added to the end of the running one, not to today, so the second year counts
    // in full.
    expect(await applied(token)).toBeCloseTo(2, 1)
  })

  // Payments replace each other only within one plan: `years` is part of the match for account
  // VIPs and `count` for search packs, so the two-year plan and the 10-pack leave these alone.
  it('leaves an unpaid payment of another account plan or search pack payable', async () => {
    const token = await sb.login()
    const oneYear = (await sb.post('/api/Wechat/vippay_new', { year: 1 }, token)).body
    const fivePack = (await sb.post('/api/Wechat/vipput', { cishu: '5' }, token)).body
    await sb.post('/api/Wechat/vippay_new', { year: 2 }, token)
    await sb.post('/api/Wechat/vipput', { cishu: '10' }, token)
    expect((await confirm(oneYear)).body.code).toBe(1)
    expect((await confirm(fivePack)).body.code).toBe(1)
  })

  // Both payments are for one year, so the car id alone keeps them apart.
  it("leaves another vehicle's unpaid VIP payment payable", async () => {
    const token = await sb.login()
    const [vipCar, plain] = (await sb.post('/api/car/getList', {}, token)).body.data
    const forPlain = (await sb.post('/api/wechat/vippay', { car_id: plain.id, time: 1 }, token)).body
    await sb.post('/api/wechat/vippay', { car_id: vipCar.id, time: 1 }, token)
    expect((await confirm(forPlain)).body.code).toBe(1)
  })

  it('reads a payment of a cancelled order as cancelled', async () => {
    const token = await sb.login()
    const list = await sb.post('/api/fine_order/getList', { status: 1 }, token)
    const order = list.body.data.data[0]
    const params = (await sb.post('/api/wechat/pay', { order_no: order.order_no }, token)).body
    // A new order for the same decision number takes the place of the unpaid one.
    const photo = await sb.picture(token)
    const replaced = await sb.post(
      '/api/fine_order/add',
      {
        number: order.number,
        time: '2025-01-10',
        mobile: '13700001234',
        images: photo,
        money: 200,
      },
      token,
    )
    expect(replaced.body.code).toBe(1)
    // The payment row itself is still unpaid here; `stateOf` reads the order behind it and reports
    // "cancelled" because that order can no longer be paid.
    expect((await sb.post('/sandbox/pay/order', { prepayid: params.prepayid })).body.data).toMatchObject({
      status: 'unpaid',
      state: 'cancelled',
    })
    expect((await confirm(params)).body.msg).toBe('订单已取消，无法支付')
  })

  it('sells a yearly account plan with its gifted searches', async () => {
    const token = await sb.login('new')
    expect((await sb.post('/api/user/getMemberinfo', {}, token)).body.data).toMatchObject({ isMember: 0, surplus_count: 0 })
    const params = (await sb.post('/api/Wechat/vippay_new', { year: 1, openid: '', paytype: 'app', appid: 'wx_sandbox_app' }, token)).body
    await confirm(params)
    const member = (await sb.post('/api/user/getMemberinfo', {}, token)).body.data
    // A new account has no searches, so the 10 here are exactly the plan's gift.
    expect(member).toMatchObject({ isMember: 1, surplus_count: 10, used_count: 0 })
    // A calendar year is at least 365 days; the bound of 364 leaves room for rounding to seconds.
    expect(member.vip_expire * 1000).toBeGreaterThan(sb.now() + 364 * 86_400_000)
  })

  it('adds a search pack to a member, and refuses non-members and unknown packs', async () => {
    const newcomer = await sb.login('new')
    expect((await sb.post('/api/Wechat/vipput', { cishu: '5' }, newcomer)).body.msg).toBe('请先开通VIP会员')
    const token = await sb.login()
    // "constructor" is a name that plain JavaScript objects inherit, so it would look like a known
    // pack if the lookup accepted inherited keys.
    for (const cishu of ['7', 'constructor', '']) {
      expect((await sb.post('/api/Wechat/vipput', { cishu }, token)).body.msg).toBe('请选择充值次数')
    }
    const params = (await sb.post('/api/Wechat/vipput', { cishu: '10', openid: 'x', paytype: 'app', appid: '' }, token)).body
    expect((await sb.post('/sandbox/pay/order', { prepayid: params.prepayid })).body.data.amount).toBe('18.80')
    await confirm(params)
    // The 3 searches the demo account starts with plus the 10 bought.
    expect((await sb.post('/api/user/getMemberinfo', {}, token)).body.data.surplus_count).toBe(13)
  })

  it.each([
    ['/api/wechat/vippay', { car_id: 999, time: 1 }, '请选择要绑定的车辆'],
    ['/api/wechat/vippay', { car_id: 1, time: 9 }, '请选择VIP套餐'],
    ['/api/Wechat/vippay_new', { year: 4 }, '请选择VIP套餐'],
    ['/api/wechat/pay', { order_no: '' }, '订单不存在'],
  ])('%s refuses %j', async (path, body, msg) => {
    // The login is valid in each case, so the refusal must come from the request body.
    expect((await sb.post(path, body, await sb.login())).body.msg).toBe(msg)
  })
})
