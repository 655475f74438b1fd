/*
 * Checks the amounts charged for inspection, renewal and fine orders before and after the user
 * buys membership. Each test signs in as the sandbox's new user, who starts at the list fee.
 * Amounts are read from the sandbox's payment side by prepayid, so they show what would be charged
 * and not what the order reply claims.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../testing/harness'

/**
 * What a pay order charges follows the fee of the moment: a repeated submission answers the unpaid
 * order it made only while that order still carries the fee the user would be charged now.
 */
let sb: Sandbox
let token: string
beforeEach(async () => {
  sb = await startSandbox()
  token = await sb.login('new')
})
afterEach(() => sb.close())

/**
 * Preparing the payment yields a prepayid, and the sandbox looks up the amount under it. Calling
 * this leaves the order unpaid, so a later submission can still be compared with it.
 */
async function amountOf(orderNo: string): Promise<string> {
  const params = (await sb.post('/api/wechat/pay', { order_no: orderNo, paytype: 'app', appid: '' }, token)).body
  return (await sb.post('/sandbox/pay/order', { prepayid: params.prepayid })).body.data.amount as string
}

/** The new user buys the one-year account VIP and becomes a member. */
async function becomeMember(): Promise<void> {
  // The reply's pay parameters go to the confirm call whole. The membership check afterwards makes
  // a failed purchase stop the test here, before it could look like a wrong fee.
  const params = (await sb.post('/api/Wechat/vippay_new', { year: 1, openid: '', paytype: 'app', appid: '' }, token)).body
  expect((await sb.post('/sandbox/pay/confirm', params)).body.code).toBe(1)
  expect((await sb.post('/api/user/getMemberinfo', {}, token)).body.data.isMember).toBe(1)
}

describe('a submission repeated after the user became a member', () => {
  // Each row holds a label, the submit path, a body builder, the list amount and the member
  // amount. The builder takes the photo because it is uploaded inside the test, with that test's
  // token. For the fine, 200 plus 20 gives 220.00, and a member pays 15 on top, 215.00.
  it.each([
    [
      'inspection',
      '/api/year_check/add',
      async (photo: string) => ({
        car_num: '粤B12345',
        driver1_image: photo,
        driver2_image: photo,
        name: '张伟',
        mobile: '13900001111',
        address: '深圳市南山区科苑路15号',
        baoxian_image: photo,
      }),
      '99.00',
      '79.00',
    ],
    [
      'renewal',
      '/api/renewal_order/add',
      async (photo: string) => ({
        type: 0,
        name: '张伟',
        mobile: '13900001111',
        address: '深圳市南山区科苑路15号',
        driver_no: '440305199001011234',
        publish_time: '2020-1-1',
        idcard1_image: photo,
        idcard2_image: photo,
        license1_image: photo,
        license2_image: photo,
        image: photo,
      }),
      '199.00',
      '159.00',
    ],
    [
      'fine',
      '/api/fine_order/add',
      async (photo: string) => ({
        number: '440305200000123',
        time: '2025-1-15',
        name: '张伟',
        mobile: '13900001111',
        images: photo,
        money: '200',
      }),
      '220.00',
      '215.00',
    ],
  ] as const)('%s: is a new order at the member fee', async (_kind, path, fields, listAmount, memberAmount) => {
    const body = await fields(await sb.picture(token))
    const first = (await sb.post(path, body, token)).body
    expect(first.code).toBe(1)
    expect(await amountOf(first.data.order_no)).toBe(listAmount)
    await becomeMember()
    // The same body object is sent both times, so only the change of fee can account for a new
    // order number.
    const again = (await sb.post(path, body, token)).body
    expect(again.code).toBe(1)
    expect(again.data.order_no).not.toBe(first.data.order_no)
    expect(await amountOf(again.data.order_no)).toBe(memberAmount)
  })

  // The counterpart to the table above: with no membership bought in between, the second
  // submission must not create another order.
  it('a repeat without a change of fee still answers the same order', async () => {
    const photo = await sb.picture(token)
    const body = {
      car_num: '粤B12345',
      driver1_image: photo,
      driver2_image: photo,
      name: '张伟',
      mobile: '13900001111',
      address: '深圳市南山区',
      baoxian_image: photo,
    }
    const first = (await sb.post('/api/year_check/add', body, token)).body
    const again = (await sb.post('/api/year_check/add', body, token)).body
    expect(again.data.order_no).toBe(first.data.order_no)
  })
})
