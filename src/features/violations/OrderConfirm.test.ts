/*
 * Drives the order confirmation page without its view, on an in-memory platform whose backend
 * replies, picked images and payment results are scripted by the test. Most page cases follow one
 * path: open the page through its address, upload both pictures, fill in the typed fields, then
 * call `submitOrder` and read the toasts, the recorded requests, the page stack and `page.data`.
 * Scripted results have to be in place before the page call that uses them. Platforms are built
 * inside the tests, so requests and toasts do not carry over. The table of entry checks calls
 * `firstFailure` directly, with no page at all.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { formatAddress } from '../../platform/address'
import type OrderConfirmPage from './OrderConfirm'
import { CHECK_TOASTS, firstFailure, type OrderEntries } from './orderConfirmChecks'

/**
 * These paths key both the scripted replies and the recorded requests, so an assertion that
 * nothing was sent looks at the same path the order goes to.
 */
const ADD = 'api/weizhang/add'
const PAY = 'api/wechat/pay'
/**
 * Upload replies are raw text rather than a parsed body, so the envelope is serialised here. The
 * path in `data.url` is what ends up in `licenceimage` or `driverimage`.
 */
const UPLOAD_OK = (url: string) => ({ text: JSON.stringify({ code: 1, msg: '', data: { url } }) })

/**
 * Amounts come both as numbers and as numeric strings. Together they give 200 + 30 + 0.1 + 0.2 =
 * 230.30, the `totalMoney` that `openOrder` hands over.
 */
const records = [
  { id: 12, price: 200, score: 3, servicemoney: 30, time_text: '2026-12-01 08:30:00', content: '违停', address: '长江路', flag: true },
  { id: 15, price: '0.1', score: 0, servicemoney: '0.2', time_text: '2026-12-02 09:00:00', content: '', address: '黄河路', flag: true },
]

/**
 * The spread is shallow: a `vehicle` passed in `store` replaces the whole default entry, cached
 * plate included. The cached id is the number 7 while the address carries the text "7";
 * `initVehicle` compares both as strings.
 */
function platform(store: Record<string, unknown> = {}): MemoryPlatform {
  return createMemoryPlatform({
    platform: 'ios',
    store: {
      token: 't1',
      toConfig: { image_cdn: 'https://cdn.example' },
      vehicle: { list: [{ id: 7, num: '苏A12345', mobile: '13900001111' }], preserTime: 0 },
      ...store,
    },
  })
}

/**
 * Address values travel as text, so the records go in as JSON and are parsed again in `onLoad`.
 * Entries of `query` win over the defaults one key at a time: overriding `orderList` alone leaves
 * the ids "12,15" in place.
 */
async function openOrder(p: MemoryPlatform, query: Record<string, string> = {}): Promise<OrderConfirmPage> {
  const url = formatAddress('pages/my/order/order', {
    weizhangid: '12,15',
    totalMoney: '230.30',
    car_id: '7',
    orderList: JSON.stringify(records),
    ...query,
  })
  // Callers read `page.data` as soon as this resolves, so they rely on `onLoad` having run by
  // then.
  return p.open<OrderConfirmPage>(url)
}

/**
 * Leaves both picture slots filled, which the checks in `submitOrder` require before they look at
 * the typed fields.
 */
async function uploadBoth(p: MemoryPlatform, page: OrderConfirmPage): Promise<void> {
  // Picks are taken in the order they are queued: the licence picture for the first `uploadImg`,
  // the driver picture for the second.
  p.script.images.push({ status: 'ok', value: { path: 'blob:licence' } }, { status: 'ok', value: { path: 'blob:driver' } })
  // The answer depends on the file and not on the call order, so a page that mixed up its slots
  // would show the wrong path. A case that needs another answer for a later upload scripts it
  // after calling this helper.
  p.backend.onUpload((u) => UPLOAD_OK(u.filePath === 'blob:licence' ? '/uploads/l.png' : '/uploads/d.png'))
  await page.uploadImg('img1')
  await page.uploadImg('img2')
}

/**
 * Writes straight into `page.data` and skips `setDriveCard`, so the values must already be in
 * their final form. Together with `uploadBoth` and the default address this passes the checks in
 * `firstFailure`.
 */
function fill(page: OrderConfirmPage): void {
  page.data.driveCard = '320102199001011234'
  page.data.archives = '320100123456'
  page.data.name = '张三'
  page.data.phone = '13900001111'
}

describe('order confirmation: entry', () => {
  it('takes the hand-over and the plate (and contact number) of the vehicle from the cache', async () => {
    const p = platform()
    const page = await openOrder(p)
    // The phone is not part of the address. `initVehicle` finds the cached vehicle by `car_id` and
    // copies its `mobile` because the field is still empty at that point.
    expect(page.data).toMatchObject({ weizhangid: '12,15', totalMoney: '230.30', car_id: '7', cardNum: '苏A12345', phone: '13900001111' })
    expect(page.data.orderList.map((r) => r.id)).toEqual([12, 15])
  })

  // Text that is not JSON, a list whose elements are not records, and JSON that is not a list must
  // all end as an empty array, since `submitOrder` reads `length` and `breakdown` calls `map` on
  // it without a guard.
  it.each([
    ['a malformed list', 'not json'],
    ['a list of texts', '["a","b"]'],
    ['a record instead of a list', '{"id":1}'],
  ])('%s reads as no violations', async (_name, orderList) => {
    const page = await openOrder(platform(), { orderList })
    expect(page.data.orderList).toEqual([])
  })
})

describe('order confirmation: pictures', () => {
  // The upload's code loads on demand (after the first screen in the app); here it is loaded beforehand.
  beforeAll(() => import('../../util/upload'))
  it('explains the album use first on Android, then uploads; slots keep the path and show the full address', async () => {
    const p = platform()
    // The other picture cases stay on the ios default, where `uploadImg` finishes without a modal
    // being answered.
    p.setSystem('android')
    const page = await openOrder(p)
    p.script.images.push({ status: 'ok', value: { path: 'blob:licence' } })
    p.backend.onUpload(UPLOAD_OK('/uploads/l.png'))
    // Not awaited here: the upload waits for the modal that is answered further down, so awaiting
    // it now would hang the test. `settle` lets it get as far as the modal.
    const done = page.uploadImg('img1')
    await p.settle()
    expect(p.openModals().map((m) => m.options.content)).toEqual(['上传办理业务的资料需要访问您的相机和相册权限!'])
    await p.answerModal(true)
    await done
    // The bare path is what the order sends later; the slot holds the same path behind the
    // configured `image_cdn`.
    expect(page.data).toMatchObject({ licenceimage: '/uploads/l.png', img1: 'https://cdn.example/uploads/l.png', img2: '' })
    expect(p.backend.uploads[0]).toMatchObject({ path: 'api/common/upload', name: 'file', filePath: 'blob:licence' })
    expect(p.loadings).toEqual([])
  })

  // A cancelled pick is paired with a working upload answer on purpose: if the page uploaded
  // anyway, `img2` would change to x.png and the case would fail.
  it.each([
    ['a cancelled pick', () => ({ status: 'cancel' as const }), UPLOAD_OK('/uploads/x.png')],
    ['an upload without answer', () => ({ status: 'ok' as const, value: { path: 'blob:x' } }), { fail: 'timeout' }],
    ['an answer without a path', () => ({ status: 'ok' as const, value: { path: 'blob:x' } }), { text: '{"code":0,"msg":"文件过大"}' }],
  ])('%s keeps the picture that was there', async (_name, pick, answer) => {
    const p = platform()
    const page = await openOrder(p)
    // Both slots are filled first so that a failed second attempt has a picture to lose.
    await uploadBoth(p, page)
    p.script.images.push(pick())
    p.backend.onUpload(answer)
    await page.uploadImg('img2')
    expect(page.data).toMatchObject({ driverimage: '/uploads/d.png', img2: 'https://cdn.example/uploads/d.png' })
  })
})

describe('order confirmation: checks before sending', () => {
  // A valid baseline that yields no failure, so a row of the table below needs to name just the
  // entries it breaks.
  const full: OrderEntries = {
    weizhangid: '12',
    count: 1,
    licenceimage: '/uploads/l.png',
    driverimage: '/uploads/d.png',
    driveCard: '320102199001011234',
    archives: '320100123456',
    name: '张三',
    phone: '13900001111',
  }

  // Several rows break a later entry too, which pins the order of the checks: selection, licence
  // picture, driving-licence picture, licence number, archive number, name, phone. With both
  // pictures empty, for example, the licence picture must be the one reported. `null` means that
  // the order may be sent.
  it.each<[string, Partial<OrderEntries>, string | null]>([
    ['everything filled', {}, null],
    ['no violation selected', { weizhangid: '', count: 0 }, CHECK_TOASTS.selection],
    ['ids but an empty list', { count: 0 }, CHECK_TOASTS.selection],
    ['no selection comes before a missing picture', { weizhangid: '', count: 0, licenceimage: '' }, CHECK_TOASTS.selection],
    ['no licence picture', { licenceimage: '', driverimage: '' }, '请先上传行驶证正面照片'],
    ['no driving-licence picture', { driverimage: '', driveCard: '' }, '请先上传驾驶证正面照片'],
    ['no licence number (blanks only)', { driveCard: '   ', archives: '' }, '请输入驾驶证号'],
    ['a licence number of 17 characters', { driveCard: '32010219900101123' }, '请输入正确的18位驾驶证号'],
    ['a licence number ending in x', { driveCard: '32010219900101123x' }, null],
    ['no archive number', { archives: '', name: '' }, '请输入档案编号'],
    ['an archive number with a letter', { archives: '32010012345A' }, '请输入12位档案编号'],
    ['no name', { name: '', phone: '' }, '请输入车主姓名'],
    ['no phone', { phone: '' }, '请输入车主手机号'],
    ['a phone of 10 digits', { phone: '1390000111' }, '请输入正确的11位手机号码'],
    ['a phone not starting with 1', { phone: '23900001111' }, '请输入正确的11位手机号码'],
  ])('%s', (_name, change, toast) => {
    expect(firstFailure({ ...full, ...change })).toBe(toast)
  })

  // Pictures and typed fields are complete here, so the empty selection is the one remaining
  // reason to refuse.
  it('an empty selection handed over is refused with a toast and nothing is sent', async () => {
    const p = platform()
    const page = await openOrder(p, { weizhangid: '', totalMoney: '0', orderList: '[]' })
    await uploadBoth(p, page)
    fill(page)
    await page.submitOrder()
    expect(p.toasts).toEqual(['请至少选择一条违章'])
    expect(p.backend.calls(ADD)).toEqual([])
  })

  it('stops at the first missing field on the page and sends nothing', async () => {
    const p = platform()
    const page = await openOrder(p)
    await page.submitOrder()
    expect(p.toasts).toEqual(['请先上传行驶证正面照片'])
    // Nothing was uploaded or filled in, so the whole request log has to be empty and not just the
    // order path.
    expect(p.backend.requests).toEqual([])
  })
})

describe('order confirmation: submission and payment', () => {
  // The pay reply is this object itself, without the `code` and `msg` envelope of the order reply,
  // and it must reach the payment call unchanged.
  const payParams = { appid: 'wx_sandbox_app', partnerid: 'p1', prepayid: 'wx123', sign: 's' }

  it('sends the order with its fields in order, pays the created order and ends on the my tab', async () => {
    const p = platform()
    p.backend.ok(ADD, { order_no: 'WZ2026001' })
    p.backend.on(PAY, { body: payParams })
    p.backend.ok('api/car/getList', [])
    p.script.payments.push({ status: 'ok', value: undefined })
    const page = await openOrder(p)
    await uploadBoth(p, page)
    fill(page)

    await page.submitOrder()
    const add = p.backend.last(ADD)!
    // Comparing `data` as an object ignores the order of its keys, so the order of the fields is
    // checked separately as a list.
    expect(add.fields).toEqual(['car_id', 'licenceimage', 'driverimage', 'name', 'mobile', 'weizhangid', 'driver_num', 'file_num'])
    expect(add.data).toEqual({
      car_id: '7',
      licenceimage: '/uploads/l.png',
      driverimage: '/uploads/d.png',
      name: '张三',
      mobile: '13900001111',
      weizhangid: '12,15',
      driver_num: '320102199001011234',
      file_num: '320100123456',
    })
    // The number has to be the one from the order reply, which shows that `createOrder` handed it
    // on to `pay`.
    expect(p.backend.last(PAY)?.data).toEqual({ order_no: 'WZ2026001', paytype: 'app', appid: '' })
    expect(JSON.parse(p.calls.payments[0])).toEqual(payParams)
    expect(p.toasts).toEqual(['订单正在加急处理中,可到个人中心查看状态'])
    // The page moves 1500 ms after the toast on the test clock. The whole stack is compared, so
    // the order page must be gone and not merely covered.
    await p.tick(1500)
    expect(p.stackPaths()).toEqual(['pages/my/my'])
  })

  it('a refused order shows the backend message and keeps every entry', async () => {
    const p = platform()
    // The request itself succeeds and the refusal sits in `code: 0`, so this runs through the
    // `isOk` branch of `createOrder`. That returns "", and `submitOrder` then skips the payment.
    p.backend.ok(ADD, null, { code: 0, msg: '所选违章已在办理中' })
    const page = await openOrder(p)
    await uploadBoth(p, page)
    fill(page)
    await page.submitOrder()
    expect(p.toasts.at(-1)).toBe('所选违章已在办理中')
    expect(p.backend.calls(PAY)).toEqual([])
    expect(page.data).toMatchObject({
      name: '张三',
      driveCard: '320102199001011234',
      img1: 'https://cdn.example/uploads/l.png',
      submitting: false,
    })
  })

  it('an accepted order without an order number is reported, not paid', async () => {
    const p = platform()
    // `order_no` is undefined in this reply, neither a string nor a number, so `createOrder` shows
    // its own toast and returns "" although the backend accepted the order.
    p.backend.ok(ADD, {})
    const page = await openOrder(p)
    await uploadBoth(p, page)
    fill(page)
    await page.submitOrder()
    expect(p.toasts).toEqual(['订单提交失败，请稍后重试'])
    expect(p.backend.calls(PAY)).toEqual([])
  })

  // `orderNo` and `orderFields` outlive the cancelled payment. The form still matches them on the
  // second call, so `createOrder` is skipped: one add request, two pay requests with the same
  // number.
  it('after a failed payment a second "确认" pays the same order instead of creating another', async () => {
    const p = platform()
    p.backend.ok(ADD, { order_no: 'WZ2026001' })
    p.backend.on(PAY, { body: payParams })
    p.script.payments.push({ status: 'cancel' })
    const page = await openOrder(p)
    await uploadBoth(p, page)
    fill(page)

    await page.submitOrder()
    expect(p.toasts).toEqual(['支付失败'])
    expect(p.stackPaths()).toEqual(['pages/my/order/order'])

    // The cancelled result was used up by the first attempt, so the second needs its own before
    // `submitOrder` is called again.
    p.script.payments.push({ status: 'ok', value: undefined })
    p.backend.ok('api/car/getList', [])
    await page.submitOrder()
    expect(p.backend.calls(ADD)).toHaveLength(1)
    expect(p.backend.calls(PAY).map((r) => r.data.order_no)).toEqual(['WZ2026001', 'WZ2026001'])
  })

  // The corrected values are part of `submittedFields`, so the comparison in `submitOrder` fails
  // and a new order is made. The licence number goes through `setDriveCard`, which is why a typed
  // "x" is sent as "X"; the other two are written directly.
  it.each<[string, (page: OrderConfirmPage) => void, Record<string, string>]>([
    ['the name', (page) => (page.data.name = '李四'), { name: '李四' }],
    ['the licence number', (page) => page.setDriveCard('32010219900101123x'), { driver_num: '32010219900101123X' }],
    ['the archive number', (page) => (page.data.archives = '320100654321'), { file_num: '320100654321' }],
  ])('a correction of %s after a cancelled payment creates a new order with it and pays that one', async (_name, correct, sent) => {
    const p = platform()
    // The number comes from how many add requests are recorded, the current one included, so the
    // first order is WZ1 and the second WZ2.
    p.backend.on(ADD, () => ({ body: { code: 1, msg: '', data: { order_no: `WZ${p.backend.calls(ADD).length}` } } }))
    p.backend.on(PAY, { body: payParams })
    // Both payments are cancelled, which keeps the page open and leaves the two order numbers as
    // the result to compare.
    p.script.payments.push({ status: 'cancel' }, { status: 'cancel' })
    const page = await openOrder(p)
    await uploadBoth(p, page)
    fill(page)
    await page.submitOrder()
    correct(page)
    await page.submitOrder()
    expect(p.backend.calls(ADD)).toHaveLength(2)
    expect(p.backend.calls(ADD)[1].data).toMatchObject(sent)
    expect(p.backend.calls(PAY).map((r) => r.data.order_no)).toEqual(['WZ1', 'WZ2'])
  })

  it('a refused order (a server error) says 提交失败，请稍后重试 and keeps every entry', async () => {
    const p = platform()
    // Unlike a reply with `code: 0`, a server error ends in the `catch` of `submitOrder`, so the
    // text comes from `toastRefusedSubmit` and not from `ORDER_FAILED_TOAST`.
    p.backend.on(ADD, { status: 500, body: {} })
    const page = await openOrder(p)
    await uploadBoth(p, page)
    fill(page)
    await page.submitOrder()
    expect(p.toasts).toEqual(['提交失败，请稍后重试'])
    expect(page.data).toMatchObject({
      driveCard: '320102199001011234',
      archives: '320100123456',
      name: '张三',
      phone: '13900001111',
      submitting: false,
      orderNo: '',
    })
  })

  it('a second tap while the order is on its way sends nothing more', async () => {
    const p = platform()
    // The held reply keeps the first submission inside `createOrder`, with `submitting` true,
    // until `release` is called.
    p.backend.on(ADD, { body: { code: 1, msg: '', data: { order_no: 'WZ1' } } }, { hold: true })
    p.backend.on(PAY, { body: { code: 0, msg: '订单已关闭' } })
    const page = await openOrder(p)
    await uploadBoth(p, page)
    fill(page)
    // Left pending on purpose. The second call returns at the `submitting` guard, so it can be
    // awaited before the reply is released; awaiting the first one here would hang.
    const first = page.submitOrder()
    await p.settle()
    await page.submitOrder()
    p.backend.release()
    await first
    expect(p.backend.calls(ADD)).toHaveLength(1)
    // A pay reply without parameters shows its message; the page stays.
    expect(p.toasts).toEqual(['订单已关闭'])
    expect(page.data.submitting).toBe(false)
  })

  it('an order request without answer frees the button again', async () => {
    const p = platform()
    p.backend.on(ADD, { fail: 'timeout' })
    const page = await openOrder(p)
    await uploadBoth(p, page)
    fill(page)
    await page.submitOrder()
    expect(p.toasts).toEqual(['当前网络繁忙,请稍后重试'])
    expect(page.data.submitting).toBe(false)
    // With no number stored, the next tap creates an order instead of paying one that the page
    // knows nothing about.
    expect(page.data.orderNo).toBe('')
  })
})

describe('order confirmation: example pictures and notice', () => {
  // `showExample` sets its own flag and closes no other, so 2 and 4 end up open together.
  // `coverShow` belongs to the handling notice and is not touched by `hideCover`.
  it('opens one example at a time switch and hideCover clears all four', async () => {
    const page = await openOrder(platform())
    page.showExample(2)
    page.showExample(4)
    expect([page.data.cover1Show, page.data.cover2Show, page.data.cover3Show, page.data.cover4Show]).toEqual([false, true, false, true])
    page.hideCover()
    expect([page.data.cover1Show, page.data.cover2Show, page.data.cover3Show, page.data.cover4Show]).toEqual([false, false, false, false])
    page.setCoverShow(true)
    expect(page.data.coverShow).toBe(true)
  })
})
