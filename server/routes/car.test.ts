/*
 * Runs the vehicle endpoints against a fresh sandbox per test, through HTTP-style calls with a
 * login token. The demo account brings two vehicles with it, while `login('new')` gives an account
 * without any, so tests that add, count or refuse vehicles start from nothing. The first group
 * covers the vehicle list, its field checks, ownership and the VIP plans; the second covers
 * reading a licence from an uploaded picture.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../testing/harness'

let sb: Sandbox
beforeEach(async () => {
  sb = await startSandbox()
})
afterEach(() => sb.close())

/**
 * A body that passes the checks as it stands; overrides are spread last, so a test can spoil one
 * field and know that the refusal comes from that field. The engine number is in lower case and
 * the month is unpadded on purpose of nothing more than being accepted input.
 */
const vehicle = (overrides: Record<string, unknown> = {}) => ({
  mobile: '13700001234',
  num: '粤B6D789',
  engine_no: 'ab12cd',
  vin_no: '654321',
  type: 1,
  regdate: '2020-5-20',
  ...overrides,
})

describe('vehicles', () => {
  // `vip_expire` is in epoch seconds and the sandbox clock in milliseconds, hence the factor 1000.
  // A vehicle without VIP reports 0.
  it('lists the demo vehicles with VIP and violation figures', async () => {
    const { body } = await sb.post('/api/car/getList', {}, await sb.login())
    const [vip, plain] = body.data
    expect(vip).toMatchObject({ num: '粤B12345', fine_num: 4, fine_money: 550, deduct_points: 9 })
    expect(vip.vip_expire * 1000).toBeGreaterThan(sb.now())
    expect(plain).toMatchObject({ num: '京A88888', vip_expire: 0 })
  })

  // Walks one vehicle through its whole life. The reply to the first call shows the engine number
  // in upper case although it was sent in lower case.
  it('adds, changes and deletes a vehicle', async () => {
    const token = await sb.login('new')
    const added = await sb.post('/api/car/add', vehicle(), token)
    expect(added.body.code).toBe(1)
    expect(added.body.data).toMatchObject({ num: '粤B6D789', engine_no: 'AB12CD', type: 1, vip_expire: 0 })
    const id = added.body.data.id
    const changed = await sb.post('/api/car/set', { car_id: id, ...vehicle({ type: 3, regdate: '2021-09-08' }) }, token)
    expect(changed.body).toMatchObject({ code: 1, msg: '信息修改成功' })
    expect(changed.body.data.type).toBe(3)
    expect((await sb.post('/api/car/delete', { car_id: id }, token)).body).toMatchObject({ code: 1, msg: '车辆删除成功' })
    expect((await sb.post('/api/car/getList', {}, token)).body.data).toEqual([])
  })

  // The plates fail for different reasons: 粤B1234 has four characters after the area letter where
  // five or six are needed, 粤B1234567 has seven, and AB12345 lacks the province. 30 February has
  // the right form but is no date, so it gets the same message as a missing one.
  it.each([
    [{ num: '' }, '请输入车牌号码'],
    [{ num: '粤B1234' }, '车牌号码格式不正确，请重新输入'],
    [{ num: 'AB12345' }, '车牌号码格式不正确，请重新输入'],
    [{ num: '粤B1234567' }, '车牌号码格式不正确，请重新输入'],
    [{ type: 0 }, '请选择车型'],
    [{ engine_no: '123' }, '请输入发动机号后6位'],
    [{ vin_no: '' }, '请输入车架号后6位'],
    [{ regdate: '请选择日期' }, '请选择车辆注册日期'],
    [{ regdate: '2020-2-30' }, '请选择车辆注册日期'],
    [{ regdate: '2030-1-1' }, '注册日期不能晚于今天'],
    [{ mobile: '1370000' }, '请输入正确的11位手机号码'],
  ])('refuses %j with "%s"', async (change, msg) => {
    const { body } = await sb.post('/api/car/add', vehicle(change), await sb.login('new'))
    expect(body).toEqual({ code: 0, msg, data: null })
  })

  // Type 5 is the one type for which both numbers may be empty.
  it('accepts a motorcycle without engine and frame numbers', async () => {
    const { body } = await sb.post('/api/car/add', vehicle({ type: 5, engine_no: '', vin_no: '' }), await sb.login('new'))
    expect(body.code).toBe(1)
  })

  it('refuses the same plate twice for one user', async () => {
    const token = await sb.login('new')
    await sb.post('/api/car/add', vehicle(), token)
    expect((await sb.post('/api/car/add', vehicle(), token)).body.msg).toBe('该车辆已添加，请勿重复添加')
  })

  // The plate is stopped by its pattern. The finance type is free text within 20 characters, so it
  // must come back unchanged, and the two demo vehicles at the end show that no other data was
  // touched.
  it('refuses an SQL-looking plate and keeps SQL-looking text as plain text', async () => {
    const token = await sb.login('new')
    const hostile = "粤B1'); DROP TABLE cars;--"
    expect((await sb.post('/api/car/add', vehicle({ num: hostile }), token)).body.msg).toBe('车牌号码格式不正确，请重新输入')
    const finace = "x' OR '1'='1"
    const added = await sb.post('/api/car/add', vehicle({ finace_type: finace }), token)
    expect(added.body.data.finace_type).toBe(finace)
    const list = await sb.post('/api/car/getList', {}, token)
    expect(list.body.data).toHaveLength(1)
    expect((await sb.post('/api/car/getList', {}, await sb.login())).body.data).toHaveLength(2)
  })

  // Another user's vehicle gets the same answer as one that does not exist, so the reply does not
  // reveal which ids are in use.
  it("never lets a user see, change or delete another user's vehicle", async () => {
    const demo = await sb.login()
    const demoCar = (await sb.post('/api/car/getList', {}, demo)).body.data[0]
    const other = await sb.login('new')
    expect((await sb.post('/api/car/set', { car_id: demoCar.id, ...vehicle() }, other)).body.msg).toBe('车辆不存在')
    expect((await sb.post('/api/car/delete', { car_id: demoCar.id }, other)).body.msg).toBe('车辆不存在')
    expect((await sb.post('/api/weizhang/query', { car_id: demoCar.id }, other)).body.msg).toBe('车辆不存在')
    expect((await sb.post('/api/car/getList', {}, demo)).body.data[0].num).toBe('粤B12345')
  })

  // Sent without a token. Plan ids start at 0, so code that handles a plan id must not take 0 for
  // a missing one.
  it('offers the per-vehicle VIP plans', async () => {
    const { body } = await sb.post('/api/car/vipList', {})
    expect(body.data.map((p: { id: number; time: string }) => [p.id, p.time])).toEqual([
      [0, '一年'],
      [1, '两年'],
      [2, '三年'],
    ])
    expect(body.data[0]).toMatchObject({ price: 98, origin_price: 298 })
  })
})

describe('licence recognition', () => {
  // Recognition goes by the picture's content, so the sample is downloaded and uploaded again byte
  // for byte. The engine number comes back longer than the six characters that the vehicle form
  // takes.
  it('recognises a sample licence picture by its content', async () => {
    const token = await sb.login('new')
    const res = await sb.app.inject({ method: 'GET', url: '/sandbox/samples/licence-hu-a.png' })
    const path = await sb.picture(token, res.rawPayload)
    const { body } = await sb.post('/api/car/discernlicense', { pic: path }, token)
    expect(body.code).toBe(1)
    expect(body.data).toMatchObject({ lsprefix: '沪', lsnum: 'AD12345', regdate: '2021-09-08' })
    expect(body.data.engineno.length).toBeGreaterThan(6)
  })

  // The pictures are given as functions because an upload needs the token, which exists only once
  // the test runs.
  it.each([
    ['another picture', async (token: string) => sb.picture(token)],
    ['a path that was never uploaded', async () => '/uploads/0123456789abcdef0123456789abcdef.png'],
    ['no picture', async () => ''],
  ])('fails for %s', async (_case, makePic) => {
    const token = await sb.login('new')
    const { body } = await sb.post('/api/car/discernlicense', { pic: await makePic(token) }, token)
    expect(body).toEqual({ code: 0, msg: '识别失败，请上传清晰的行驶证照片', data: null })
  })

  // The picture is a valid sample, so only its owner can be the reason for the failure.
  it("does not recognise another user's upload", async () => {
    const owner = await sb.login('new')
    const sample = (await sb.app.inject({ method: 'GET', url: '/sandbox/samples/licence-yue-b.png' })).rawPayload
    const path = await sb.picture(owner, sample)
    expect((await sb.post('/api/car/discernlicense', { pic: path }, await sb.login('new'))).body.code).toBe(0)
  })

  it('lists the samples on an index page', async () => {
    const page = await sb.app.inject({ method: 'GET', url: '/sandbox/samples/' })
    for (const file of ['licence-yue-b.png', 'licence-hu-a.png', 'licence-jing-n.png']) expect(page.body).toContain(file)
  })
})
