import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../testing/harness'
import { FAILED_LICENCE_REMARK, FAILED_SEARCH_REMARK } from './staff'

let sb: Sandbox
/**
 * The helpers below read this at call time, so a test that assigns another login's token switches
 * every later helper call to that user.
 */
let token: string
beforeEach(async () => {
  sb = await startSandbox()
  token = await sb.login()
})
afterEach(() => sb.close())

/**
 * Uploads two pictures under the current token before asking, because the request is refused when
 * a licence picture is not a valid upload.
 */
async function requestSearch(plate: string) {
  const [front, back] = [await sb.picture(token), await sb.picture(token)]
  return sb.post(
    '/api/weizhang_new/queryOrder',
    { car_num: plate, mobile: '13900001111', licenceimage1: front, licenceimage2: back },
    token,
  )
}

/**
 * Without an argument the status field is left out of the body altogether, which is how the
 * unfiltered list is requested. Tests that take the first element depend on the newest search
 * coming first.
 */
const searches = async (status?: number) =>
  (await sb.post('/api/weizhang_new/getMyWeizhangList', status === undefined ? {} : { status }, token)).body.data
const member = async () => (await sb.post('/api/user/getMemberinfo', {}, token)).body.data

describe('manual violation search', () => {
  it('uses up one counted search and waits in "searching"', async () => {
    const before = await member()
    const { body } = await requestSearch('粤B24681')
    expect(body.code).toBe(1)
    // Compared with the counts read beforehand: the charge falls when the request is made, not
    // when it is answered.
    expect(await member()).toMatchObject({ surplus_count: before.surplus_count - 1, used_count: before.used_count + 1 })
    const [latest] = await searches()
    expect(latest).toMatchObject({ car_num: '粤B24681', status: 1, order_no: body.data.order_no })
    expect(typeof latest.createtime).toBe('string')
    expect(latest).not.toHaveProperty('due_ms')
  })

  it('is answered by the staff once the delay has passed', async () => {
    await requestSearch('粤B24681')
    // Checks both sides of the boundary. At 7,999 ms the request is still waiting; one more
    // millisecond makes due_ms equal to the current time, and runStaff selects due_ms <= now, so
    // the next read finds it answered.
    sb.advance(7_999)
    expect((await searches())[0].status).toBe(1)
    sb.advance(1)
    expect((await searches())[0].status).toBe(2)
  })

  // One plate for each branch of the answer: 5 is an odd digit and X a letter, both of which
  // produce violations; 0 succeeds with none; 4 fails.
  it.each([
    ['粤B12345', 2, true],
    ['粤B1234X', 2, true],
    ['粤B24680', 2, false],
    ['粤B67894', 3, false],
  ])('answers the plate %s with status %i (violations: %s)', async (plate, status, hasViolations) => {
    await requestSearch(plate)
    // At least one, not exactly one, because the account already has a waiting search of its own,
    // which this run answers too.
    expect((await sb.post('/sandbox/staff/run')).body.data.violationSearches).toBeGreaterThanOrEqual(1)
    // Matches on plate and on not waiting, since the list also holds searches the account started
    // with.
    const search = (await searches()).find((s: { car_num: string; status: number }) => s.car_num === plate && s.status !== 1)
    expect(search.status).toBe(status)
    const detail = await sb.post('/api/weizhang_new/getMyWeizhangDetail', { id: search.id }, token)
    // A failed search has no detail to show: the list carries the remark, and the detail call
    // itself is refused with code 0.
    if (status === 3) {
      expect(search.remarks).toBe(FAILED_SEARCH_REMARK)
      expect(detail.body.code).toBe(0)
      expect(detail.body.msg).toContain('违章')
      return
    }
    expect(detail.body.code).toBe(1)
    expect(detail.body.data.length > 0).toBe(hasViolations)
    for (const v of detail.body.data) {
      expect(v).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          time: expect.any(String),
          price: expect.any(Number),
          score: expect.any(Number),
          servicemoney: 30,
        }),
      )
    }
  })

  it('gives the search back when the staff fail', async () => {
    const before = await member()
    await requestSearch('粤B67894')
    await sb.post('/sandbox/staff/run')
    // The request takes one search and the refund adds one, so the count ends where it began.
    expect((await member()).surplus_count).toBe(before.surplus_count)
  })

  it('filters the search orders by status', async () => {
    const statuses = (list: { status: number }[]) => [...new Set(list.map((s) => s.status))]
    // The account starts with searches in all three states, so no request is needed here. A status
    // of -1 behaves like no filter.
    expect(statuses(await searches()).sort()).toEqual([1, 2, 3])
    expect(statuses(await searches(2))).toEqual([2])
    expect(statuses(await searches(-1)).sort()).toEqual([1, 2, 3])
  })

  it('refuses without searches left, and for a non-member', async () => {
    // Three is the starting balance. Plates ending in 0 are never refunded, so the fourth request
    // finds nothing left.
    for (let i = 0; i < 3; i += 1) expect((await requestSearch('粤B24680')).body.code).toBe(1)
    const empty = await requestSearch('粤B24680')
    expect(empty.body).toEqual({ code: 0, msg: '会员查询次数不足,请先充值次数', data: null })
    // The new account is no member, and gets the membership message rather than the one about the
    // balance.
    token = await sb.login('new')
    expect((await requestSearch('粤B24680')).body.msg).toBe('该功能为VIP会员特权,请先充值VIP')
  })

  // Each case spoils one field of an otherwise valid body. The last picture path is well formed,
  // with 32 hex digits, but no upload stands behind it.
  it.each([
    [{ car_num: '粤B' }, '车牌号码格式不正确，请重新输入'],
    [{ mobile: '' }, '请输入手机号码'],
    [{ licenceimage1: '' }, '请上传行驶证正面'],
    [{ licenceimage2: '/uploads/0123456789abcdef0123456789abcdef.png' }, '行驶证副面图片无效，请重新上传'],
  ])('checks the request %j', async (change, msg) => {
    const photo = await sb.picture(token)
    const body = { car_num: '粤B24680', mobile: '13900001111', licenceimage1: photo, licenceimage2: photo, ...change }
    expect((await sb.post('/api/weizhang_new/queryOrder', body, token)).body.msg).toBe(msg)
    // A refused request must cost nothing, so the balance is still the initial three.
    expect((await member()).surplus_count).toBe(3)
  })

  it("hides another user's search", async () => {
    const [search] = await searches()
    const other = await sb.login('new')
    // Someone else's search is answered as if it did not exist.
    expect((await sb.post('/api/weizhang_new/getMyWeizhangDetail', { id: search.id }, other)).body.msg).toBe('订单不存在')
    expect((await sb.post('/api/weizhang_new/getMyWeizhangList', {}, other)).body.data).toEqual([])
  })
})

describe('handling the violations found', () => {
  // Reads the answered search from the starting data, so no request or staff run comes first. It
  // fetches the detail anew on each call, which lets a test compare statuses before and after
  // paying.
  async function foundViolations() {
    const success = (await searches(2)).find((s: { car_num: string }) => s.car_num === '粤B12345')
    const detail = (await sb.post('/api/weizhang_new/getMyWeizhangDetail', { id: success.id }, token)).body.data
    return { success, detail }
  }

  it('orders the unhandled ones and pays them; they then show as being handled', async () => {
    const { success, detail } = await foundViolations()
    // Status 0 is an unhandled violation, 1 a handled one and 2 one being handled.
    const open = detail.filter((v: { status: number }) => v.status === 0)
    expect(open.length).toBeGreaterThan(0)
    const driver = await sb.picture(token)
    const order = await sb.post(
      '/api/weizhang_new/add',
      {
        car_num: success.car_num,
        licenceimage: success.licenceimage1,
        driverimage: driver,
        name: '张伟',
        mobile: '13900001111',
        weizhangid: open.map((v: { id: number }) => v.id).join(','),
        driver_num: '44030519900101123X',
        file_num: '440300123456',
      },
      token,
    )
    expect(order.body.code).toBe(1)
    // Every violation adds its fine and its own service fee: two fines of 200 with a fee of 30
    // each would total 460.
    const expected = open.reduce((sum: number, v: { price: number; servicemoney: number }) => sum + v.price + v.servicemoney, 0)
    expect(order.body.data.total).toBe(expected)
    // The whole reply body is handed to the confirm control, which picks out the signed payment
    // fields it needs.
    const params = (
      await sb.post('/api/Wechat/pay_new', { order_no: order.body.data.order_no, paytype: 'app', appid: 'wx_sandbox_app' }, token)
    ).body
    expect((await sb.post('/sandbox/pay/confirm', params)).body.code).toBe(1)
    const after = (await foundViolations()).detail
    // Paying must move every ordered violation from 0 to 2, not just the first.
    for (const v of open) expect(after.find((a: { id: number }) => a.id === v.id).status).toBe(2)
    const listed = await sb.post('/api/weizhang_new/getList', { status: 2 }, token)
    expect(listed.body.data.data.some((o: { order_no: string }) => o.order_no === order.body.data.order_no)).toBe(true)
  })

  // The change is spread last over a valid order, so it overrides one field and the message can be
  // traced to it. "1;2" fails because ids are joined with commas.
  it.each([
    [{ weizhangid: '' }, '请至少选择一条违章'],
    [{ weizhangid: '1;2' }, '所选违章不正确'],
    [{ driver_num: '1234' }, '请输入正确的18位驾驶证号'],
    [{ file_num: '12345' }, '请输入12位档案编号'],
    [{ name: '' }, '请输入车主姓名'],
    [{ driverimage: '' }, '请先上传驾驶证正面照片'],
  ])('checks the order %j', async (change, msg) => {
    const { success, detail } = await foundViolations()
    const open = detail.filter((v: { status: number }) => v.status === 0)
    const body = {
      car_num: success.car_num,
      licenceimage: success.licenceimage1,
      driverimage: await sb.picture(token),
      name: '张伟',
      mobile: '13900001111',
      weizhangid: String(open[0].id),
      driver_num: '44030519900101123X',
      file_num: '440300123456',
      ...change,
    }
    expect((await sb.post('/api/weizhang_new/add', body, token)).body.msg).toBe(msg)
  })

  it('refuses a violation that is already handled', async () => {
    const { success, detail } = await foundViolations()
    // Takes the first violation that is not open, whether handled or being handled; the refusal is
    // worded the same.
    const handled = detail.find((v: { status: number }) => v.status !== 0)
    const body = {
      car_num: success.car_num,
      licenceimage: success.licenceimage1,
      driverimage: await sb.picture(token),
      name: '张伟',
      mobile: '13900001111',
      weizhangid: String(handled.id),
      driver_num: '44030519900101123X',
      file_num: '440300123456',
    }
    expect((await sb.post('/api/weizhang_new/add', body, token)).body.msg).toBe('该违章已在办理中')
  })
})

describe('manual licence-points search', () => {
  async function requestLicence(realname: string, mobile: string) {
    const [front, back] = [await sb.picture(token), await sb.picture(token)]
    return sb.post('/api/weizhang_new/driverlicense', { realname, mobile, licenseimg1: front, licenseimg2: back }, token)
  }
  const licences = async () => (await sb.post('/api/weizhang_new/getMyLicenseSearchList', {}, token)).body.data

  // The last digit decides: 6 gives 6 points, 9 gives 12 and the re-examination notice, 4 fails.
  // On failure only the status and message are written, so score and notice keep their initial 0
  // and empty text.
  it.each([
    ['13700001236', 2, 6, '正常'],
    ['13700001239', 2, 12, '累积记分已满12分，需参加学习考试'],
    ['13700001234', 3, 0, ''],
  ])('answers the mobile %s with status %i and %i points', async (mobile, status, score, tips) => {
    expect((await requestLicence('赵敏', mobile)).body.code).toBe(1)
    // Still waiting, because the clock has not moved; the staff run below answers it without the
    // delay.
    expect((await licences())[0].status).toBe(1)
    await sb.post('/sandbox/staff/run')
    const [result] = await licences()
    expect(result).toMatchObject({ realname: '赵敏', status, score, licensestatustips: tips })
    if (status === 2) {
      expect(result.startdate).toBeGreaterThan(0)
      // Dates in the reply are in seconds while sb.now() is in milliseconds. The next clearing
      // date is stepped forward a year at a time until it lies after now, hence the strict
      // comparison.
      expect(result.nextqingfen * 1000).toBeGreaterThan(sb.now())
    } else {
      expect(result.msg).toBe(FAILED_LICENCE_REMARK)
    }
  })

  // An empty name and a malformed one have separate messages, so "<b>" must reach the format check
  // and not the missing-name check.
  it.each([
    ['', '13700001236', '请输入驾驶员姓名'],
    ['<b>', '13700001236', '请输入正确的驾驶员姓名'],
    ['赵敏', '', '请输入手机号码'],
  ])('checks the name %j and mobile %j', async (realname, mobile, msg) => {
    expect((await requestLicence(realname, mobile)).body.msg).toBe(msg)
  })
})
