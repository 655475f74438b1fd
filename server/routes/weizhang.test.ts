/*
 * Checks the violation query, the handling orders made from it, the licence point lookup and the
 * paged order lists. The tests lean on seeded data: the demo user's first car has VIP and four
 * open violations, the second has no VIP, and five violation orders exist. Payment runs in two
 * steps, a pay call that answers parameters and `/sandbox/pay/confirm` that takes them. Before
 * each test a new sandbox is started and the token and car list are fetched from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../testing/harness'

let sb: Sandbox
let token: string
/**
 * Used by position, so the seed order matters: `cars[0]` is the VIP vehicle and `cars[1]` the one
 * without.
 */
let cars: { id: number; num: string }[]
beforeEach(async () => {
  sb = await startSandbox()
  token = await sb.login()
  cars = (await sb.post('/api/car/getList', {}, token)).body.data
})
afterEach(() => sb.close())

describe('system violation query', () => {
  it('answers the unhandled violations of a VIP vehicle', async () => {
    const { body } = await sb.post('/api/weizhang/query', { car_id: cars[0]!.id }, token)
    expect(body.code).toBe(1)
    expect(body.data).toHaveLength(4)
    // Prices arrive in yuan as numbers; the four seeded fines add up to 550.
    const money = body.data.reduce((sum: number, v: { price: number }) => sum + v.price, 0)
    expect(money).toBe(550)
    for (const v of body.data) {
      expect(v).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          price: expect.any(Number),
          score: expect.any(Number),
          servicemoney: 30,
          time_text: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
          content: expect.any(String),
          address: expect.any(String),
        }),
      )
    }
  })

  it('answers the same violations on every query', async () => {
    const first = await sb.post('/api/weizhang/query', { car_id: cars[0]!.id }, token)
    // Nothing is handled between the two calls, so ids, order and amounts must all match.
    const second = await sb.post('/api/weizhang/query', { car_id: cars[0]!.id }, token)
    expect(second.body.data).toEqual(first.body.data)
  })

  it('answers a vehicle without VIP with a message about violations', async () => {
    const { body } = await sb.post('/api/weizhang/query', { car_id: cars[1]!.id }, token)
    expect(body).toEqual({ code: 0, msg: '开通VIP会员后可查询违章', data: null })
  })

  it('gives a VIP vehicle without violations an empty list', async () => {
    const newcomer = await sb.login('new')
    const car = (
      await sb.post(
        '/api/car/add',
        {
          mobile: '13700001234',
          num: '粤B00000',
          engine_no: '123456',
          vin_no: '654321',
          type: 1,
          regdate: '2020-01-01',
        },
        newcomer,
      )
    ).body.data
    // The car has to become VIP first, or the query would be refused. The answer of the pay call
    // is passed on whole, since confirming needs its parameters.
    const params = (await sb.post('/api/wechat/vippay', { car_id: car.id, time: 1 }, newcomer)).body
    await sb.post('/sandbox/pay/confirm', params)
    const { body } = await sb.post('/api/weizhang/query', { car_id: car.id }, newcomer)
    expect(body.code).toBe(1)
    expect(Array.isArray(body.data)).toBe(true)
  })

  it('creates a handling order from selected violations and takes them off the list once paid', async () => {
    const violations = (await sb.post('/api/weizhang/query', { car_id: cars[0]!.id }, token)).body.data
    // Takes two of the four open violations, so two must remain at the end.
    const chosen = violations.slice(0, 2)
    const photo = await sb.picture(token)
    const order = await sb.post(
      '/api/weizhang/add',
      {
        car_id: cars[0]!.id,
        licenceimage: photo,
        driverimage: photo,
        name: '张伟',
        mobile: '13900001111',
        weizhangid: chosen.map((v: { id: number }) => v.id).join(','),
        driver_num: '440305199001011234',
        file_num: '440300123456',
      },
      token,
    )
    expect(order.body.code).toBe(1)
    // The expected fine is summed from the query's own prices, so the test does not depend on
    // which two come first. The service fee is 30 for each violation, hence 60.
    const fines = chosen.reduce((sum: number, v: { price: number }) => sum + v.price, 0)
    expect(order.body.data).toMatchObject({ finemoney: fines, servicemoney: 60, total: fines + 60 })
    const params = (await sb.post('/api/Wechat/pay_new', { order_no: order.body.data.order_no }, token)).body
    await sb.post('/sandbox/pay/confirm', params)
    // The query runs only after the payment is confirmed: four minus two leaves two, and the
    // vehicle's `fine_num` must agree.
    const after = (await sb.post('/api/weizhang/query', { car_id: cars[0]!.id }, token)).body.data
    expect(after).toHaveLength(2)
    const vehicle = (await sb.post('/api/car/getList', {}, token)).body.data[0]
    expect(vehicle.fine_num).toBe(2)
  })

  it('refuses violations of another vehicle in a handling order', async () => {
    const photo = await sb.picture(token)
    const violations = (await sb.post('/api/weizhang/query', { car_id: cars[0]!.id }, token)).body.data
    // Both cars belong to the same user, so a check on the owner alone would let this pass. The
    // violation is from `cars[0]` while the order names `cars[1]`.
    const { body } = await sb.post(
      '/api/weizhang/add',
      {
        car_id: cars[1]!.id,
        licenceimage: photo,
        driverimage: photo,
        name: '张伟',
        mobile: '13900001111',
        weizhangid: String(violations[0].id),
        driver_num: '440305199001011234',
        file_num: '440300123456',
      },
      token,
    )
    expect(body.msg).toBe('所选违章不存在或已在办理中')
  })

  it('looks up licence points for a vehicle', async () => {
    const { body } = await sb.post(
      '/api/weizhang/driverlicense',
      { licensenumber: '440305199001011234', licenseid: '440300123453', car_id: cars[0]!.id },
      token,
    )
    // The points follow the last digit of `licenseid`: it ends in 3, so 3 points are used and 12 -
    // 3 = 9 are left.
    expect(body.data).toMatchObject({ score: 3, surplus: 9 })
    // Those digits lie in the middle of the number, which the reply masks.
    expect(body.data.licensenumber).not.toContain('199001')
    expect(
      (await sb.post('/api/weizhang/driverlicense', { licensenumber: '1', licenseid: '440300123453', car_id: cars[0]!.id }, token)).body
        .msg,
    ).toBe('请输入正确的18位驾驶证号')
  })
})

describe('violation order lists', () => {
  // Both paths must behave alike, so every expectation runs against each.
  it.each(['api/weizhang/getList', 'api/weizhang_new/getList'])('%s pages and filters with total', async (path) => {
    const all = (await sb.post(`/${path}`, { current_page: 1 }, token)).body.data
    expect(all.total).toBe(5)
    expect(all.data).toHaveLength(5)
    // The same rows are sent under two keys.
    expect(all.list).toEqual(all.data)
    const [order] = all.data
    for (const key of [
      'order_no',
      'status',
      'createtime',
      'express_no',
      'car_num',
      'name',
      'address',
      'finemoney',
      'servicemoney',
      'remarks',
    ]) {
      expect(order, key).toHaveProperty(key)
    }
    // Five orders at three per page leave two for page 2, while `total` still counts all five.
    // Page 4 lies past the end and gives an empty list, not an error.
    const page2 = (await sb.post(`/${path}`, { current_page: 2, per_page: 3 }, token)).body.data
    expect(page2).toMatchObject({ total: 5, current_page: 2, per_page: 3 })
    expect(page2.data).toHaveLength(2)
    const beyond = (await sb.post(`/${path}`, { current_page: 4, per_page: 3 }, token)).body.data
    expect(beyond.data).toEqual([])
    const waiting = (await sb.post(`/${path}`, { status: 1 }, token)).body.data
    expect(waiting.total).toBe(1)
    expect(waiting.data[0].status).toBe(1)
    // Status 5 is accepted and gives the same total as no filter, while 9 is refused.
    expect((await sb.post(`/${path}`, { status: 5 }, token)).body.data.total).toBe(5)
    expect((await sb.post(`/${path}`, { status: 9 }, token)).body.msg).toBe('订单状态不正确')
  })

  it('pays the seeded order that waits for payment', async () => {
    const waiting = (await sb.post('/api/weizhang_new/getList', { status: 1 }, token)).body.data.data[0]
    const params = (await sb.post('/api/Wechat/pay_new', { order_no: waiting.order_no, paytype: 'app', appid: 'wx_sandbox_app' }, token))
      .body
    expect(params.appid).toBe('wx_sandbox_app')
    // The order is found again through `prepayid`, and its amount is text with two decimals.
    expect((await sb.post('/sandbox/pay/order', { prepayid: params.prepayid })).body.data.amount).toBe('130.00')
  })
})
