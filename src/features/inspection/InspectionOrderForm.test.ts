/*
 * Follows the inspection order form from the vehicle in its address to the payment, on the
 * in-memory platform. Backend replies, picked images and payment results are set up before the
 * step that uses them, and the tests then read page data, toasts and recorded requests. A submit
 * passes the county check and the price check, sends the order, and asks for payment with the
 * order number it got back. Many cases stop that chain at one step and check that nothing later
 * was sent.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { formatAddress } from '../../platform/address'
import type InspectionOrderFormPage from './InspectionOrderForm'
import { loadArea } from '../../components/region/area'
import { savingText, totalText } from '../../common/feeBreakdown'

// The region table loads on demand; once here, so each page fills its picker as it loads.
beforeAll(() => loadArea())

const ADD = 'api/year_check/add'
const PAY = 'api/wechat/pay'
const MEMBER = 'api/user/getMemberinfo'
const UPLOAD_OK = (url: string) => ({ text: JSON.stringify({ code: 1, msg: '', data: { url } }) })
/**
 * The pay reply may carry these fields as its whole body or beside `code` and `msg`; the tests use
 * both forms and the payment opens either way.
 */
const payParams = {
  appid: 'wx_sandbox_app',
  partnerid: 'p1',
  prepayid: 'pp1',
  noncestr: 'n',
  timestamp: '1',
  package: 'Sign=WXPay',
  sign: 's',
}
const vehicle = { id: 3, num: '湘A12B45', type: 1, vip_expire: 0 }

/**
 * iOS is the default because the photo notice on Android would leave `upLoadCheck` waiting for an
 * answer. One price is text and the other a number, to show that both are kept as they come.
 */
function platform(options: { member?: unknown; android?: boolean } = {}): MemoryPlatform {
  const p = createMemoryPlatform({
    platform: options.android ? 'android' : 'ios',
    store: { token: 't1', toConfig: { image_cdn: 'https://cdn.example', nianjian_service_money: '199', nianjian_service_money2: 99.9 } },
  })
  p.backend.ok(MEMBER, { isMember: options.member ?? 0 })
  return p
}

/**
 * The vehicle travels as JSON text in the page address, so the form has to parse it on load.
 */
async function openForm(p: MemoryPlatform, record: unknown = vehicle): Promise<InspectionOrderFormPage> {
  return p.open<InspectionOrderFormPage>(formatAddress('pages/inspection/addVehicle/addVehicle', { vehicle: JSON.stringify(record) }))
}

/** Province, city and county by name, as the user turns the columns. */
function chooseRegion(page: InspectionOrderFormPage, ...names: string[]): void {
  // Columns must be turned from left to right: each index is looked up in the list that the
  // earlier turns left in `range`.
  names.forEach((name, column) => page.columnchange({ column, value: page.data.range[column]!.indexOf(name) }))
}

/**
 * Writes the fields directly, without the upload or the inputs; only the region goes through the
 * page's own method, because the county check depends on it.
 */
function fill(page: InspectionOrderFormPage): void {
  page.data.justImg = 'https://cdn.example/uploads/a.png'
  page.data.viceImg = 'https://cdn.example/uploads/b.png'
  page.data.protectImg = 'https://cdn.example/uploads/c.png'
  page.data.name = '李四'
  page.data.phone = '13900002222'
  page.data.address = '岳麓大道1号'
  chooseRegion(page, '湖南省', '长沙市', '岳麓区')
}

describe('inspection order form: entry and prices', () => {
  it('splits the vehicle plate into its first character and the rest', async () => {
    const page = await openForm(platform())
    expect(page.data).toMatchObject({ city: '湘', card: 'A12B45', model: 1, selected: '请选择' })
    expect(page.data.vehicle).toEqual(vehicle)
    // The first province entry is blank, so column value 0 means that no province is chosen.
    expect(page.data.range[0]![0]).toBe('')
    expect(page.data.range[0]).toContain('湖南省')
  })

  // Text that cannot be parsed and a record without `num` both leave the starting values in place,
  // and the page still opens.
  it.each([
    ['malformed text', 'not json'],
    ['a record without a plate', JSON.stringify({ id: 3 })],
  ])('%s keeps the plate prompts', async (_name, text) => {
    const p = platform()
    const page = await p.open<InspectionOrderFormPage>(formatAddress('pages/inspection/addVehicle/addVehicle', { vehicle: text }))
    expect(page.data).toMatchObject({ city: '湘', card: '车牌号码' })
  })

  // `newMoney` is what the user pays and `usedMoney` the list price, so they are equal for a
  // non-member. The member flag counts as the number 1 and as the text "1".
  it.each<[string, unknown, unknown, unknown]>([
    ['a member pays the member price', 1, 99.9, '199'],
    ['a member as text', '1', 99.9, '199'],
    ['a non-member pays the list price', 0, '199', '199'],
  ])('%s', async (_name, isMember, newMoney, usedMoney) => {
    const page = await openForm(platform({ member: isMember }))
    expect(page.data).toMatchObject({ newMoney, usedMoney })
  })

  it.each([
    ['a business failure', { body: { code: 0, msg: '未登录' } }],
    ['a 500', { status: 500, body: {} }],
    ['a reply without data', { body: { code: 1, msg: '' } }],
  ])('%s leaves the price unknown, not "￥0（原价￥）", and "重新加载" asks again', async (_name, reply) => {
    const p = platform()
    p.backend.on(MEMBER, reply)
    const page = await openForm(p)
    expect(page.data.priceState).toBe('failed')
    // The new answer replaces the failing one, and `initVip` can be called again on the same page;
    // it resolves to true once the price is known.
    p.backend.ok(MEMBER, { isMember: 1 })
    expect(await page.initVip()).toBe(true)
    expect(page.data).toMatchObject({ priceState: 'ready', newMoney: 99.9, usedMoney: '199' })
  })

  it('an unknown price is asked for again at submit: still unknown sends no order, known goes on', async () => {
    const p = platform()
    p.backend.on(MEMBER, { status: 500, body: {} })
    const page = await openForm(p)
    fill(page)
    // The order would succeed if it were sent, so the zero calls below can only come from the
    // unknown price.
    p.backend.ok(ADD, { order_no: 'NJ001' })
    await page.onPayment()
    expect(p.toasts.at(-1)).toBe('会员信息获取失败，请稍后重试')
    expect(p.backend.calls(ADD)).toHaveLength(0)
    // The early stop must release the flag, or the second tap further down would be ignored.
    expect(page.data.submitting).toBe(false)
    p.backend.ok(MEMBER, { isMember: 0 })
    // A refused payment ends the second run right after the order, which is as far as this test
    // looks.
    p.backend.on(PAY, { body: { code: 0, msg: '订单已支付' } })
    await page.onPayment()
    expect(p.backend.calls(ADD)).toHaveLength(1)
    expect(page.data).toMatchObject({ priceState: 'ready', newMoney: '199' })
  })
})

describe('inspection order form: the fee breakdown', () => {
  // The saving is the list price less the member price: 199 - 99.9 = 99.10. Without a known
  // membership no amount is shown, since either price could be wrong.
  it.each([
    ['a member', { status: 200, body: { code: 1, msg: '', data: { isMember: 1 } } }, '￥99.90', '会员已省 ￥99.10'],
    ['a non-member', { status: 200, body: { code: 1, msg: '', data: { isMember: 0 } } }, '￥199.00', ''],
    ['a failed membership fetch', { status: 200, body: { code: 0, msg: '' } }, '以实际支付为准', ''],
  ])('%s: %s', async (_name, reply, total, saving) => {
    const p = platform()
    p.backend.on(MEMBER, reply)
    const page = await openForm(p)
    expect(totalText(page.breakdown)).toBe(total)
    expect(savingText(page.breakdown)).toBe(saving)
  })

  it('hands the breakdown to the pay sheet', async () => {
    const p = platform({ member: 1 })
    const page = await openForm(p)
    fill(page)
    p.backend.ok(ADD, { order_no: 'NJ001' })
    p.backend.on(PAY, { body: payParams })
    p.script.payments.push({ status: 'ok', value: undefined })
    await page.onPayment()
    // Matching an array also checks its length, so exactly one payment was opened, with two lines.
    // The saving line is checked by its label alone.
    expect(p.calls.paymentDetails).toMatchObject([
      { total: '￥99.90', lines: [{ label: '年检代办 · 服务费', amount: '￥99.90' }, { label: '会员已省' }] },
    ])
  })
})

describe('inspection order form: plate and car type', () => {
  // The first character goes to `city` and the rest to `card`. A plate of 6 characters is
  // incomplete, so the plate from the record, 湘 and A12B45, stays; the input closes all the same.
  it.each([
    ['7 characters are taken', '粤B12345', '粤', 'B12345'],
    ['8 characters (new energy) are taken', '粤BD12345', '粤', 'BD12345'],
    ['6 characters change nothing', '粤B1234', '湘', 'A12B45'],
  ])('%s, and the input closes', async (_name, plate, city, card) => {
    const page = await openForm(platform())
    page.openPlate()
    page.setPlate(plate)
    expect(page.data).toMatchObject({ city, card, plateShow: false })
  })

  it('offers three types; a choice closes the chooser and is shown but not sent', async () => {
    const p = platform()
    const page = await openForm(p)
    expect(page.offeredModels).toEqual([1, 3, 5])
    page.openCover()
    page.setModel(5)
    expect(page.data).toMatchObject({ model: 5, showCover: false })
    expect(page.modelText).toBe('摩托车/三轮车')
    chooseRegion(page, '湖南省', '长沙市', '岳麓区')
    // A success without an order number ends the submit before payment, which is enough to read
    // the fields that were sent.
    p.backend.ok(ADD, {})
    await page.onPayment()
    expect(Object.keys(p.backend.last(ADD)!.data!)).not.toContain('model')
  })

  it('opens and closes each example layer', async () => {
    const page = await openForm(platform())
    // The number picks the flag, so 2 sets `showTips2` and leaves its neighbours alone.
    page.showTips(2)
    expect(page.data).toMatchObject({ showTips1: false, showTips2: true, showTips3: false })
    page.hideTips(2)
    expect(page.data.showTips2).toBe(false)
  })
})

describe('inspection order form: photos', () => {
  // The upload's code loads on demand (after the first screen in the app); here it is loaded beforehand.
  beforeAll(() => import('../../util/upload'))
  it('explains the camera and album use first on Android, then fills the slot with the full address', async () => {
    const p = platform({ android: true })
    const page = await openForm(p)
    p.script.images.push({ status: 'ok', value: { path: 'blob:policy' } })
    p.backend.onUpload(UPLOAD_OK('/uploads/policy.png'))
    // Not awaited here: the promise stays open until the notice is answered, so awaiting it would
    // block the test. `settle` lets the page get as far as the notice.
    const done = page.upLoadCheck('protect')
    await p.settle()
    expect(p.openModals().map((m) => m.options.content)).toEqual(['上传行驶证及保单仅限办理免检标志使用，需要访问您的相机和相册权限!'])
    await p.answerModal(true)
    await done
    // The backend returns a path and the slot holds it with `image_cdn` in front. The other two
    // slots stay empty, so the name passed in picks the slot.
    expect(page.data).toMatchObject({ protectImg: 'https://cdn.example/uploads/policy.png', justImg: '', viceImg: '' })
    expect(p.loadings).toEqual([])
  })

  // Cancelling is silent, while the other cases give a reason. The large picture (12 x 1024 x 1024
  // bytes) and the text file have a successful upload waiting, so an unchanged slot shows they
  // were turned away on the phone. The refused picture reports no size, so there the backend's
  // message is shown.
  it.each([
    ['a cancelled pick', { status: 'cancel' as const }, UPLOAD_OK('/uploads/x.png'), []],
    ['an upload without answer', { status: 'ok' as const, value: { path: 'blob:x' } }, { fail: 'timeout' }, ['上传失败，请重新上传']],
    [
      'a refused 12 MB picture',
      { status: 'ok' as const, value: { path: 'blob:x' } },
      { text: '{"code":0,"msg":"图片不能超过10MB"}' },
      ['图片不能超过10MB'],
    ],
    [
      'a picture the phone says is over 10 MB',
      { status: 'ok' as const, value: { path: 'blob:x', size: 12582912, type: 'image/jpeg' } },
      UPLOAD_OK('/uploads/x.png'),
      ['图片过大'],
    ],
    [
      'a text file',
      { status: 'ok' as const, value: { path: 'blob:x', size: 300, type: 'text/plain' } },
      UPLOAD_OK('/uploads/x.png'),
      ['请选择图片'],
    ],
  ])('%s keeps the picture that was there and says why', async (_name, pick, answer, toasts) => {
    const p = platform()
    const page = await openForm(p)
    // An old picture is in the slot so that a failure which clears it would be noticed.
    page.data.justImg = 'https://cdn.example/uploads/old.png'
    p.script.images.push(pick)
    p.backend.onUpload(answer)
    await page.upLoadCheck('just')
    expect(page.data.justImg).toBe('https://cdn.example/uploads/old.png')
    expect(p.toasts).toEqual(toasts)
  })
})

describe('inspection order form: order and payment', () => {
  // A province and a city are not enough; the check needs the third column too.
  it.each([
    ['nothing chosen', [] as string[]],
    ['province and city only', ['湖南省', '长沙市']],
  ])('without a county (%s) says 所在省市区必填 and sends nothing', async (_name, names) => {
    const p = platform()
    const page = await openForm(p)
    chooseRegion(page, ...names)
    await page.onPayment()
    expect(p.toasts).toEqual(['所在省市区必填'])
    expect(p.backend.calls(ADD)).toHaveLength(0)
  })

  it('turning the province back to the empty entry keeps the text but fails the county check', async () => {
    const p = platform()
    const page = await openForm(p)
    chooseRegion(page, '湖南省', '长沙市', '岳麓区')
    page.columnchange({ column: 0, value: 0 })
    // The text still names a full region, so the check cannot rely on `selected`; it has to follow
    // the columns themselves.
    expect(page.data.selected).toBe('湖南省-长沙市-岳麓区')
    await page.onPayment()
    expect(p.toasts).toEqual(['所在省市区必填'])
  })

  it('sends the order fields, pays the order, and moves to the my tab 1500 ms after the toast', async () => {
    const p = platform()
    const page = await openForm(p)
    fill(page)
    p.backend.ok(ADD, { order_no: 'NJ001' })
    p.backend.on(PAY, { body: { code: 1, msg: '', ...payParams } })
    p.script.payments.push({ status: 'ok', value: undefined })
    p.backend.ok('api/car/getList', [vehicle])
    await page.onPayment()
    // `toEqual` also fails on an extra field, so this is the full set sent to the backend. The
    // address is the chosen region followed directly by the typed street.
    expect(p.backend.last(ADD)!.data).toEqual({
      car_num: '湘A12B45',
      driver1_image: 'https://cdn.example/uploads/a.png',
      driver2_image: 'https://cdn.example/uploads/b.png',
      name: '李四',
      mobile: '13900002222',
      address: '湖南省-长沙市-岳麓区岳麓大道1号',
      baoxian_image: 'https://cdn.example/uploads/c.png',
    })
    expect(p.backend.last(PAY)!.data).toEqual({ order_no: 'NJ001', paytype: 'app', appid: '' })
    // Payments are recorded as JSON text. The match allows further fields, because this reply
    // holds `code` and `msg` beside the parameters.
    expect(JSON.parse(p.calls.payments[0]!)).toMatchObject(payParams)
    expect(p.toasts).toEqual(['订单正在加急处理中,可到个人中心查看状态'])
    // The move waits on the platform's clock, so the toast can be read first. Afterwards the form
    // is no longer in the page stack.
    await p.tick(1500)
    expect(p.stackPaths()).toEqual(['pages/my/my'])
  })

  it('sends empty photo fields when no photo was uploaded (the backend answers for them)', async () => {
    const p = platform()
    const page = await openForm(p)
    chooseRegion(page, '湖南省', '长沙市', '岳麓区')
    // Missing photos do not stop the submit on the phone; the backend's refusal is shown as it is,
    // and no payment is asked for.
    p.backend.ok(ADD, null, { code: 0, msg: '请上传行驶证正本' })
    await page.onPayment()
    expect(p.backend.last(ADD)!.data).toMatchObject({
      driver1_image: '',
      driver2_image: '',
      baoxian_image: '',
      address: '湖南省-长沙市-岳麓区',
    })
    expect(p.toasts).toEqual(['请上传行驶证正本'])
    expect(p.backend.calls(PAY)).toHaveLength(0)
  })

  // A reply that cannot be used gets the general submit message, even when its code says success;
  // no reply at all gets the network message instead.
  it.each<[string, { body?: unknown; status?: number; fail?: string }, string[]]>([
    ['a success without an order number', { body: { code: 1, msg: '', data: {} } }, ['提交失败，请稍后重试']],
    ['a failure without a message', { body: { code: 0, msg: '' } }, ['提交失败，请稍后重试']],
    ['a refused reply (HTTP 500)', { status: 500, body: {} }, ['提交失败，请稍后重试']],
    ['no reply at all', { fail: 'timeout' }, ['当前网络繁忙,请稍后重试']],
  ])('%s stops before the payment and keeps every field', async (_name, reply, toasts) => {
    const p = platform()
    const page = await openForm(p)
    fill(page)
    // The snapshot covers `submitting` as well, so comparing it afterwards also shows that the
    // form can be submitted again.
    const before = JSON.stringify(page.data)
    p.backend.on(ADD, reply as never)
    await page.onPayment()
    expect(p.toasts.filter((t) => t !== '')).toEqual(toasts)
    expect(p.backend.calls(PAY)).toHaveLength(0)
    expect(JSON.stringify(page.data)).toBe(before)
    // Holds when no feedback is showing and when a toast is; only a loading layer left open would
    // fail.
    expect(p.feedbackNow()?.kind === 'loading').toBe(false)
  })

  it('a cancelled payment says 支付失败, keeps the form, and a new tap sends a new order', async () => {
    const p = platform()
    const page = await openForm(p)
    fill(page)
    p.backend.ok(ADD, { order_no: 'NJ001' })
    p.backend.on(PAY, { body: { code: 1, msg: '', ...payParams } })
    p.script.payments.push({ status: 'cancel' })
    const before = JSON.stringify(page.data)
    await page.onPayment()
    expect(p.toasts).toEqual(['支付失败'])
    expect(JSON.stringify(page.data)).toBe(before)
    // Waits as long as a paid order takes to leave the page, to show that a cancelled one stays on
    // the form.
    await p.tick(1500)
    expect(p.stackPaths()).toEqual(['pages/inspection/addVehicle/addVehicle'])
    await page.onPayment()
    // The earlier order number is not reused: each submit after a cancelled payment creates an
    // order again.
    expect(p.backend.calls(ADD)).toHaveLength(2)
  })

  it('a pay reply without payment parameters shows its message', async () => {
    const p = platform()
    const page = await openForm(p)
    fill(page)
    p.backend.ok(ADD, { order_no: 'NJ001' })
    p.backend.on(PAY, { body: { code: 0, msg: '订单已支付' } })
    // The order exists by now, but without parameters there is nothing to pay with, so the payment
    // is never opened.
    await page.onPayment()
    expect(p.toasts).toEqual(['订单已支付'])
    expect(p.calls.payments).toEqual([])
  })

  it('a second tap while the order is on its way sends no second order', async () => {
    const p = platform()
    const page = await openForm(p)
    fill(page)
    // `hold` keeps the reply back until `release`, which leaves the first submit in the middle of
    // its order request.
    p.backend.on(ADD, { body: { code: 1, msg: '', data: { order_no: 'NJ001' } } }, { hold: true })
    p.backend.on(PAY, { body: { code: 0, msg: '稍后再试' } })
    const first = page.onPayment()
    // Awaiting this call before the release works only because it returns at once; if it sent an
    // order, it would wait for the held reply too.
    await page.onPayment()
    p.backend.release(ADD)
    await first
    expect(p.backend.calls(ADD)).toHaveLength(1)
    // The flag that blocked the second tap is down again once the first submit has ended, here
    // after a refused payment.
    expect(page.data.submitting).toBe(false)
  })

  it('an order reply landing after the page closed starts no payment', async () => {
    const p = platform()
    // A page underneath gives the form something to go back to.
    await p.open('/pages/inspection/inspection')
    const page = await openForm(p)
    fill(page)
    p.backend.on(ADD, { body: { code: 1, msg: '', data: { order_no: 'NJ001' } } }, { hold: true })
    const sent = page.onPayment()
    // The form closes while its order is still under way, so the reply reaches a page that is
    // gone; the order was sent, but no payment request may follow.
    await p.stack.back(1)
    p.backend.release(ADD)
    await sent
    expect(p.backend.calls(PAY)).toHaveLength(0)
  })
})
