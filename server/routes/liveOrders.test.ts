/*
 * Checks that a violation, a fine decision or a form has at most one order that can still be paid,
 * and that payment closes the matter to further orders. Tests submit through the API, prepare a
 * payment, confirm it at the sandbox and read the order's status back. A fresh sandbox, token,
 * photo and car are set up before each test and shared through the variables below, which the
 * helpers read when called. In these tests status 0 is a cancelled violation order, 1 an unpaid
 * one and 2 a paid one.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../testing/harness'

let sb: Sandbox
let token: string
let photo: string
let vipCar: { id: number; num: string; vip_expire: number }
beforeEach(async () => {
  sb = await startSandbox()
  token = await sb.login()
  photo = await sb.picture(token)
  vipCar = (await sb.post('/api/car/getList', {}, token)).body.data[0]
})
afterEach(() => sb.close())

/**
 * The default is evaluated at each call, so it picks up the car the current beforeEach loaded.
 * Pass an id for a vehicle added later in the test.
 */
const unhandled = async (carId = vipCar.id) =>
  (await sb.post('/api/weizhang/query', { car_id: carId }, token)).body.data as { id: number; price: number }[]

/**
 * Tests vary the name to make a submission differ from an earlier one for the same violations;
 * with equal arguments it counts as a repeat.
 */
function handlingOrder(ids: number[], name = '张伟', carId = vipCar.id) {
  return sb.post(
    '/api/weizhang/add',
    {
      car_id: carId,
      licenceimage: photo,
      driverimage: photo,
      name,
      mobile: '13900001111',
      weizhangid: ids.join(','),
      driver_num: '440305199001011234',
      file_num: '440300123456',
    },
    token,
  )
}

/**
 * Returns the body whether or not the preparation succeeded, so a test can compare a refusal
 * directly or hand the parameters on to confirm.
 */
const prepare = async (orderNo: string) => (await sb.post('/api/Wechat/pay_new', { order_no: orderNo }, token)).body
const confirm = (params: Record<string, string>) => sb.post('/sandbox/pay/confirm', params)
/**
 * Gives undefined when the order is not among the first 50, so a missing order fails the
 * comparison instead of passing as cancelled.
 */
const orderStatus = async (orderNo: string) => {
  const list = (await sb.post('/api/weizhang/getList', { per_page: 50 }, token)).body.data.data as { order_no: string; status: number }[]
  return list.find((o) => o.order_no === orderNo)?.status
}

describe('one violation, one live handling order', () => {
  it('lets a second order take the place of the unpaid first, which can no longer be paid; after payment a further order is refused', async () => {
    const [v] = await unhandled()
    const first = (await handlingOrder([v!.id], '张伟')).body.data
    // Prepared while the first order is still payable, to show below that parameters obtained
    // earlier stop working once the order is replaced.
    const firstPayment = await prepare(first.order_no)
    const second = await handlingOrder([v!.id], '李娜')
    expect(second.body.code).toBe(1)
    expect(second.body.data.order_no).not.toBe(first.order_no)
    expect(await orderStatus(first.order_no)).toBe(0)
    expect(await prepare(first.order_no)).toEqual({ code: 0, msg: '订单已取消，无法支付', data: null })
    // A payment prepared before the replacement does not go through either.
    expect((await confirm(firstPayment)).body).toEqual({ code: 0, msg: '订单已取消，无法支付', data: null })

    expect((await confirm(await prepare(second.body.data.order_no))).body.code).toBe(1)
    expect(await orderStatus(second.body.data.order_no)).toBe(2)
    expect((await handlingOrder([v!.id], '王强')).body).toEqual({ code: 0, msg: '该违章已在办理中', data: null })
  })

  it('replaces an unpaid order that shares only some of the violations', async () => {
    const [a, b, c] = await unhandled()
    // The two orders overlap only in b. That is enough to cancel the whole first order, including
    // its claim on a.
    const first = (await handlingOrder([a!.id, b!.id])).body.data
    const second = (await handlingOrder([b!.id, c!.id])).body.data
    expect(await orderStatus(first.order_no)).toBe(0)
    expect(await orderStatus(second.order_no)).toBe(1)
  })

  it('answers the same submission repeated within a minute with the unpaid order it made', async () => {
    const [a, b] = await unhandled()
    const first = (await handlingOrder([a!.id, b!.id])).body.data
    sb.advance(30_000)
    // The ids are sent in reverse order, so this also shows that their order does not make a
    // submission different.
    const again = await handlingOrder([b!.id, a!.id])
    expect(again.body.data).toEqual(first)
    // 30 s plus 31 s puts the third submission 61 s after the first, just outside the minute, so
    // it replaces the order instead of repeating it.
    sb.advance(31_000)
    const later = (await handlingOrder([a!.id, b!.id])).body.data
    expect(later.order_no).not.toBe(first.order_no)
    expect(await orderStatus(first.order_no)).toBe(0)
  })

  it('applies one of two confirms for orders of one violation', async () => {
    const [v] = await unhandled()
    const first = (await handlingOrder([v!.id])).body.data
    const firstPayment = await prepare(first.order_no)
    const second = (await handlingOrder([v!.id], '李娜')).body.data
    const secondPayment = await prepare(second.order_no)
    // Both confirms are sent without waiting for either reply. The codes are sorted because the
    // test asks for exactly one success, not for a particular winner.
    const replies = await Promise.all([confirm(firstPayment), confirm(secondPayment)])
    expect(replies.map((r) => r.body.code).sort()).toEqual([0, 1])
    const statuses = [await orderStatus(first.order_no), await orderStatus(second.order_no)]
    expect(statuses.filter((s) => s === 2)).toHaveLength(1)
  })

  it('re-checks at confirmation: of two unpaid orders left from before (old data), only the first confirmed is applied', async () => {
    // The sandbox from beforeEach is closed because this test needs a database file that a second
    // connection can open and edit.
    await sb.close()
    const dir = mkdtempSync(join(tmpdir(), 'tarvio-live-'))
    try {
      sb = await startSandbox({ dbFile: join(dir, 't.sqlite') })
      token = await sb.login()
      photo = await sb.picture(token)
      const [v] = await unhandled()
      const first = (await handlingOrder([v!.id])).body.data
      const firstPayment = await prepare(first.order_no)
      const second = (await handlingOrder([v!.id], '李娜')).body.data
      const secondPayment = await prepare(second.order_no)
      // Two payable orders for one violation, as a database written before the rule may hold.
      const db = new Database(join(dir, 't.sqlite'))
      // The second submission cancelled the first order; setting its status back to 1 makes both
      // payable at once, a state the API calls above do not produce.
      db.prepare('UPDATE violation_orders SET status = 1 WHERE order_no = ?').run(first.order_no)
      db.close()
      expect((await confirm(firstPayment)).body.code).toBe(1)
      expect((await confirm(secondPayment)).body).toEqual({ code: 0, msg: '该违章已在办理中', data: null })
      expect(await orderStatus(first.order_no)).toBe(2)
      // The refused confirm must change nothing: the order stays unpaid here, and the payment
      // behind it is still unpaid on the sandbox side.
      expect(await orderStatus(second.order_no)).toBe(1)
      expect((await sb.post('/sandbox/pay/order', { prepayid: secondPayment.prepayid })).body.data.status).toBe('unpaid')
    } finally {
      // Close first, so the database file is no longer in use when its directory is removed. A new
      // sandbox is then started because afterEach closes whatever sb holds.
      await sb.close()
      rmSync(dir, { recursive: true, force: true })
      sb = await startSandbox()
    }
  })
})

describe('a deleted vehicle added again', () => {
  it('keeps its handled violations handled and its VIP period', async () => {
    // Taken before anything is handled, as the baseline for the counts after the vehicle is added
    // again.
    const before = await unhandled()
    const order = (await handlingOrder([before[0]!.id])).body.data
    expect((await confirm(await prepare(order.order_no))).body.code).toBe(1)
    const cars = (await sb.post('/api/car/getList', {}, token)).body.data
    const car = cars[0]
    expect((await sb.post('/api/car/delete', { car_id: car.id }, token)).body.code).toBe(1)

    const readded = await sb.post(
      '/api/car/add',
      {
        num: car.num,
        type: car.type,
        engine_no: car.engine_no,
        vin_no: car.vin_no,
        regdate: car.regdate,
        mobile: car.mobile,
      },
      token,
    )
    expect(readded.body.code).toBe(1)
    // Compared with the value read before the deletion, so the period must neither restart nor be
    // lost.
    expect(readded.body.data.vip_expire).toBe(car.vip_expire)
    expect(readded.body.data.fine_num).toBe(before.length - 1)

    const after = await unhandled(readded.body.data.id)
    expect(after.map((v) => v.id)).not.toContain(before[0]!.id)
    // The id check alone would also pass if the violations had come back under new ids; the count
    // shows that the handled one is really left out.
    expect(after).toHaveLength(before.length - 1)
    // The handled offence cannot be ordered again through the new vehicle row.
    const again = await handlingOrder([before[0]!.id], '张伟', readded.body.data.id)
    expect(again.body.code).toBe(0)
  })

  it("does not give one user's kept VIP to another user adding the plate", async () => {
    const cars = (await sb.post('/api/car/getList', {}, token)).body.data
    const car = cars[0]
    await sb.post('/api/car/delete', { car_id: car.id }, token)
    // A second account in the same sandbox. It sends the same plate, engine and VIN details, so
    // the owner is the only difference from the test above.
    const other = await sb.login('new')
    const added = await sb.post(
      '/api/car/add',
      {
        num: car.num,
        type: car.type,
        engine_no: car.engine_no,
        vin_no: car.vin_no,
        regdate: car.regdate,
        mobile: car.mobile,
      },
      other,
    )
    // Zero means the vehicle has no VIP period.
    expect(added.body.data.vip_expire).toBe(0)
  })
})

describe('fine orders by decision number', () => {
  const NUMBER = '440300123456789'
  // The decision number is fixed and the mobile is the part that varies: calling with the default
  // twice repeats a submission, while another mobile makes a changed one for the same decision.
  const fine = (mobile = '13700001234') =>
    sb.post(
      '/api/fine_order/add',
      {
        number: NUMBER,
        time: '2025-01-10',
        mobile,
        images: photo,
        money: 200,
        name: '张伟',
      },
      token,
    )

  it('replaces the unpaid order, repeats the same submission, and refuses after payment', async () => {
    const first = (await fine()).body.data
    expect((await fine()).body.data.order_no).toBe(first.order_no)
    const second = (await fine('13700005678')).body.data
    expect(second.order_no).not.toBe(first.order_no)
    const stale = await sb.post('/api/wechat/pay', { order_no: first.order_no }, token)
    expect(stale.body.msg).toBe('订单已取消，无法支付')
    const params = (await sb.post('/api/wechat/pay', { order_no: second.order_no }, token)).body
    expect((await confirm(params)).body.code).toBe(1)
    // A third mobile makes this a changed submission, which would have replaced an unpaid order.
    // After payment the decision number alone is enough to refuse it.
    expect((await fine('13700009999')).body.msg).toBe('该处罚决定书已缴费，请在我的订单中查看')
  })

  it('refuses an optional name over its length instead of cutting it', async () => {
    // The repeat makes a name of 21 characters, one over the limit of 20. Comparing the whole
    // body, with data null, shows that no order is returned under a shortened name.
    const { body } = await sb.post(
      '/api/fine_order/add',
      {
        number: NUMBER,
        time: '2025-01-10',
        mobile: '13700001234',
        images: photo,
        money: 200,
        name: '张'.repeat(21),
      },
      token,
    )
    expect(body).toEqual({ code: 0, msg: '姓名不能超过20个字', data: null })
  })
})

describe('repeated confirms of the other order forms leave one payable order', () => {
  // As with the fines, one field varies: the same name repeats the form, another name changes it.
  const inspection = (name: string) =>
    sb.post(
      '/api/year_check/add',
      {
        car_num: '粤B12345',
        driver1_image: photo,
        driver2_image: photo,
        baoxian_image: photo,
        name,
        mobile: '13700001234',
        address: '广东省深圳市南山区科苑路15号',
      },
      token,
    )
  const renewal = (name: string) =>
    sb.post(
      '/api/renewal_order/add',
      {
        type: 0,
        driver_no: '440305199001011234',
        publish_time: '2015-03-01',
        idcard1_image: photo,
        idcard2_image: photo,
        license1_image: photo,
        license2_image: photo,
        image: photo,
        name,
        mobile: '13700001234',
        address: '广东省深圳市南山区科苑路15号',
      },
      token,
    )

  // The list paths have no leading slash; it is added where the list is requested.
  it.each([
    ['inspection', inspection, 'api/year_check/getList'],
    ['renewal', renewal, 'api/renewal_order/getList'],
  ] as const)('%s: the same form twice is one order, a changed form replaces the unpaid one', async (_kind, submit, list) => {
    const first = (await submit('张伟')).body.data
    expect((await submit('张伟')).body.data.order_no).toBe(first.order_no)
    const changed = (await submit('李娜')).body.data
    expect(changed.order_no).not.toBe(first.order_no)
    const unpaid = (await sb.post(`/${list}`, { status: 1, per_page: 50 }, token)).body.data.data as { order_no: string }[]
    // Narrowed to the two orders made here, so other unpaid orders of this user do not affect the
    // result. Only the changed one may remain.
    const mine = unpaid.map((o) => o.order_no).filter((no) => no === first.order_no || no === changed.order_no)
    expect(mine).toEqual([changed.order_no])
    expect((await sb.post('/api/wechat/pay', { order_no: first.order_no }, token)).body.msg).toBe('订单已取消，无法支付')
  })
})
