/*
 * Drives the handling confirmation screen on an in-memory platform whose backend replies, image
 * picks and payment outcomes are queued by each test. Page cases open the screen with the query
 * that a search result hands over, then act on it and read back the requests, toasts and page
 * data. Replies have to be registered before the action that uses them. Submitting has two stages,
 * creating the order and then paying it, and the number of pay requests tells which stage a
 * failure stopped at.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { formatAddress } from '../../platform/address'
import type SearchConfirmPage from './SearchConfirm'
import { firstFailure, HANDLING_TOASTS, type HandlingEntries } from './searchConfirmChecks'

const PATH = 'pages/home/artificial_weizhang_detail_for_sure/artificial_weizhang_detail_for_sure'
const ADD = 'api/weizhang_new/add'
const PAY = 'api/Wechat/pay_new'
/**
 * The upload answers with JSON as text, not with a parsed object, and its url is a bare path. The
 * page stores that path as it is and puts image_cdn in front only for display.
 */
const UPLOAD_OK = (url: string) => ({ text: JSON.stringify({ code: 1, msg: '', data: { url } }) })
/**
 * A successful pay reply is these parameters themselves, with no code, msg or data around them; a
 * refusal comes as { code: 0, msg } instead.
 */
const PAY_PARAMS = {
  appid: 'wx_sandbox_app',
  partnerid: '1900000109',
  prepayid: 'p1',
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: '1',
  sign: 'S',
}

/**
 * Amounts come both as numbers and as strings, and together they match the totalMoney of the
 * query: 200 + 30 + 0.1 + 0.2 = 230.30.
 */
const selected = [
  {
    id: 11,
    status: 0,
    price: 200,
    score: 3,
    servicemoney: 30,
    time: '2026-12-01 08:30:00',
    content: '违停',
    address: '深南大道',
    flag: true,
  },
  {
    id: 14,
    status: 0,
    price: '0.1',
    score: 0,
    servicemoney: '0.2',
    time: '2026-12-02 09:00:00',
    content: '',
    address: '滨海大道',
    flag: true,
  },
]

/**
 * With the default ios, upLoadCheck can be awaited directly, as fillAll does. On android a modal
 * opens first and the test has to answer it.
 */
function platform(system = 'ios'): MemoryPlatform {
  return createMemoryPlatform({ platform: system, store: { token: 't1', toConfig: { image_cdn: 'https://cdn.example' } } })
}

/**
 * Home is opened first so that the confirmation has a page beneath it, as in the app. The query is
 * spread last, so a test can override a single value, and the records travel as JSON text because
 * an address carries only strings.
 */
async function openConfirm(p: MemoryPlatform, query: Record<string, string> = {}): Promise<SearchConfirmPage> {
  await p.open('/pages/home/home')
  return p.open<SearchConfirmPage>(
    formatAddress(PATH, {
      weizhangid: '11,14',
      cardNum: '粤B12345',
      licenceimage: '/uploads/front.png',
      mobile: '13800138000',
      totalMoney: '230.30',
      orderList: JSON.stringify(selected),
      ...query,
    }),
  )
}

/**
 * Adds only what the query does not bring: the licence front and the phone are already there from
 * openConfirm. The image and the upload reply are queued before upLoadCheck uses them, and the
 * lower-case "x" goes through setDriveCard, so later checks expect "X".
 */
async function fillAll(p: MemoryPlatform, page: SearchConfirmPage): Promise<void> {
  p.script.images.push({ status: 'ok', value: { path: 'blob:driver' } })
  p.backend.onUpload(UPLOAD_OK('/uploads/driver.png'))
  await page.upLoadCheck('img2')
  page.setDriveCard('44030519900101123x')
  page.data.archives = '440300123456'
  page.data.name = '张伟'
}

describe('manual handling confirmation: entry', () => {
  it('takes the selection, plate, mobile and the licence front of the search from the query', async () => {
    const p = platform()
    const page = await openConfirm(p)
    expect(page.data).toMatchObject({
      weizhangid: '11,14',
      car_num: '粤B12345',
      phone: '13800138000',
      img1: '/uploads/front.png',
      img2: '',
      totalMoney: '230.30',
      image_cdn: 'https://cdn.example',
    })
    expect(page.data.orderList.map((r) => [r.id, r.time, r.status])).toEqual([
      [11, '2026-12-01 08:30:00', 0],
      [14, '2026-12-02 09:00:00', 0],
    ])
    expect(page.imageOf('img1')).toBe('https://cdn.example/uploads/front.png')
    expect(page.imageOf('img2')).toBe('')
  })

  // Bad JSON must not keep the page from opening. The order is sent by weizhangid, so the list
  // matters only for what is shown and for the fee breakdown.
  it('a malformed record list arrives as none', async () => {
    const page = await openConfirm(platform(), { orderList: '{not json' })
    expect(page.data.orderList).toEqual([])
  })
})

describe('manual handling confirmation: documents', () => {
  // The upload's code loads on demand (after the first screen in the app); here it is loaded beforehand.
  beforeAll(() => import('../../util/upload'))
  it('explains first on Android, then fills the driving-licence front with the bare path', async () => {
    const p = platform('android')
    const page = await openConfirm(p)
    p.script.images.push({ status: 'ok', value: { path: 'blob:driver' } })
    p.backend.onUpload(UPLOAD_OK('/uploads/driver.png'))
    // Not awaited yet, so that the open modal can be read and answered first.
    const done = page.upLoadCheck('img2')
    await p.settle()
    expect(p.openModals()[0]?.options.content).toBe('上传办理业务的资料需要访问您的相机和相册权限!')
    // Even a declined explanation leads on to the pick and the upload: it informs the user and is
    // no gate.
    await p.answerModal(false)
    await done
    expect(page.data).toMatchObject({ img1: '/uploads/front.png', img2: '/uploads/driver.png' })
    expect(p.loadings).toEqual([])
  })

  it('a new licence front replaces the one of the search; a failed upload leaves it', async () => {
    const p = platform()
    const page = await openConfirm(p)
    p.script.images.push({ status: 'ok', value: { path: 'blob:new' } })
    p.backend.onUpload(UPLOAD_OK('/uploads/new.png'))
    await page.upLoadCheck('img1')
    expect(page.data.img1).toBe('/uploads/new.png')
    p.script.images.push({ status: 'ok', value: { path: 'blob:x' } })
    // The slot already holds new.png here, so the last check shows that a failed upload neither
    // clears the slot nor brings back the picture of the search.
    p.backend.onUpload({ fail: 'timeout' })
    await page.upLoadCheck('img1')
    expect(page.data.img1).toBe('/uploads/new.png')
  })

  it('the licence number is upper-cased as typed, so an "X" ends it', async () => {
    const page = await openConfirm(platform())
    page.setDriveCard('44030519900101123x')
    expect(page.data.driveCard).toBe('44030519900101123X')
  })

  it('each example opens on its own and one tap closes them all', async () => {
    const page = await openConfirm(platform())
    page.showExample(3)
    expect(page.data).toMatchObject({ cover1Show: false, cover3Show: true })
    // Cover 3 is still open when cover 1 opens, so hideCover has two flags to clear, not just the
    // latest one.
    page.showExample(1)
    page.hideCover()
    expect(page.data).toMatchObject({ cover1Show: false, cover2Show: false, cover3Show: false, cover4Show: false })
  })
})

describe('manual handling confirmation: the checks, in order', () => {
  const full: HandlingEntries = {
    img1: '/a.png',
    img2: '/b.png',
    driveCard: '44030519900101123X',
    archives: '440300123456',
    name: '张伟',
    phone: '13800138000',
  }
  // Most rows blank the following entry as well, so the toast proves the order and not just the
  // check: with img2 and driveCard both empty, img2 is named. The lone space in driveCard counts
  // as nothing entered.
  it.each([
    [
      'no licence front (nothing else either)',
      { img1: '', img2: '', driveCard: '', archives: '', name: '', phone: '' },
      HANDLING_TOASTS.img1,
    ],
    ['no driving-licence front', { ...full, img2: '', driveCard: '' }, HANDLING_TOASTS.img2],
    ['no licence number', { ...full, driveCard: ' ', archives: '' }, HANDLING_TOASTS.driveCard],
    ['no archive number', { ...full, archives: '', name: '' }, HANDLING_TOASTS.archives],
    ['no name', { ...full, name: '', phone: '' }, HANDLING_TOASTS.name],
    ['no phone', { ...full, phone: '' }, HANDLING_TOASTS.phone],
    ['everything there', full, null],
  ])('%s', (_name, entries, toast) => {
    expect(firstFailure(entries)).toBe(toast)
  })

  // onLoad fills img1 from the query, so the first check passes and img2 is the first to fail. The
  // checks run before any request, hence no call to add.
  it('the licence front is already there, so an immediate "确认" names the driving licence and sends nothing', async () => {
    const p = platform()
    const page = await openConfirm(p)
    await page.submitOrder()
    expect(p.toasts).toEqual(['请先上传驾驶证正面照片'])
    expect(p.backend.calls(ADD)).toEqual([])
  })
})

describe('manual handling confirmation: submitting and paying', () => {
  it('creates the order with the entries, pays it at once through pay_new, and ends on the my tab', async () => {
    const p = platform()
    const page = await openConfirm(p)
    await fillAll(p, page)
    p.backend.ok(ADD, { order_no: 'WZ20261223001', total: 230.3 }, { msg: '订单提交成功' })
    p.backend.on(PAY, { body: PAY_PARAMS })
    p.script.payments.push({ status: 'ok', value: undefined })
    await page.submitOrder()

    const add = p.backend.last(ADD)!
    expect(add.fields).toEqual(['car_num', 'licenceimage', 'driverimage', 'name', 'mobile', 'weizhangid', 'driver_num', 'file_num'])
    expect(add.data).toEqual({
      car_num: '粤B12345',
      licenceimage: '/uploads/front.png',
      driverimage: '/uploads/driver.png',
      name: '张伟',
      mobile: '13800138000',
      weizhangid: '11,14',
      driver_num: '44030519900101123X',
      file_num: '440300123456',
    })
    const pay = p.backend.last(PAY)!
    expect(pay.fields).toEqual(['order_no', 'paytype', 'appid'])
    // The order number comes from the add reply. Its total is not passed on, so the pay request
    // carries no amount.
    expect(pay.data).toEqual({ order_no: 'WZ20261223001', paytype: 'app', appid: 'wx_sandbox_app' })
    expect(pay.header).toEqual({ token: 't1' })
    // Nothing shows between the two replies.
    expect(p.loadings).toEqual([])
    // The pay reply has to reach the platform's payment call unchanged, field for field.
    expect(JSON.parse(p.calls.payments[0])).toEqual(PAY_PARAMS)
    expect(p.toasts.at(-1)).toBe('订单正在加急处理中,可到个人中心查看状态')
    await p.tick(1500)
    // The stack holds the my tab alone: neither home nor the confirmation remains beneath it to go
    // back to.
    expect(p.stackPaths()).toEqual(['pages/my/my'])
  })

  it('every "确认" creates a new order (a cancelled payment leaves every entry as it was)', async () => {
    const p = platform()
    const page = await openConfirm(p)
    await fillAll(p, page)
    let n = 0
    // A function builds the reply anew for each request, so two submissions get WZ1 and WZ2.
    // Seeing both numbers in the pay requests proves that the page does not reuse the order of a
    // cancelled payment.
    p.backend.on(ADD, () => ({ body: { code: 1, msg: '', data: { order_no: `WZ${++n}` } } }))
    p.backend.on(PAY, { body: PAY_PARAMS })
    p.script.payments.push({ status: 'cancel' }, { status: 'cancel' })
    await page.submitOrder()
    await page.submitOrder()
    expect(p.backend.calls(PAY).map((r) => r.data.order_no)).toEqual(['WZ1', 'WZ2'])
    expect(page.data).toMatchObject({
      img1: '/uploads/front.png',
      img2: '/uploads/driver.png',
      driveCard: '44030519900101123X',
      archives: '440300123456',
      name: '张伟',
      phone: '13800138000',
      submitting: false,
    })
    // Waits as long as the successful case does, to show that a cancelled payment leaves the user
    // on this page.
    await p.tick(1500)
    expect(p.stackPaths().at(-1)).toBe(PATH)
  })

  it('a second tap while the order is on its way sends nothing more', async () => {
    const p = platform()
    const page = await openConfirm(p)
    await fillAll(p, page)
    // Holding the reply keeps the first submission waiting with submitting set, which is the state
    // the second tap has to meet.
    p.backend.on(ADD, { body: { code: 1, msg: '', data: { order_no: 'WZ1' } } }, { hold: true })
    const first = page.submitOrder()
    // Can be awaited before the release because the submitting flag makes it return at once; if it
    // sent a request of its own, it would wait for a held reply.
    await page.submitOrder()
    p.backend.release()
    await first
    expect(p.backend.calls(ADD)).toHaveLength(1)
  })

  // The last column is the number of pay requests: 0 when creating the order failed, 1 when the
  // order exists and paying it failed. The time-out row expects the request layer's own toast,
  // since the page adds none when there is no status code.
  it.each([
    ['a business refusal shows its message', ADD, { body: { code: 0, msg: '请输入正确的18位驾驶证号' } }, '请输入正确的18位驾驶证号', 0],
    ['a refused submission (500)', ADD, { status: 500, body: {} }, '提交失败，请稍后重试', 0],
    ['a submission without answer', ADD, { fail: 'timeout' }, '当前网络繁忙,请稍后重试', 0],
    ['a pay reply without payment parameters shows its message', PAY, { body: { code: 0, msg: '订单已支付' } }, '订单已支付', 1],
    ['a refused pay request (500)', PAY, { status: 500, body: {} }, '提交失败，请稍后重试', 1],
  ])('%s; every entry stays', async (_name, path, reply, toast, pays) => {
    const p = platform()
    const page = await openConfirm(p)
    await fillAll(p, page)
    // This order matters: the good add reply is set first and the row's reply second, so the rows
    // that target add replace it while the pay rows keep it.
    p.backend.ok(ADD, { order_no: 'WZ1' })
    p.backend.on(path, reply)
    await page.submitOrder()
    expect(p.toasts.at(-1)).toBe(toast)
    expect(p.backend.calls(PAY)).toHaveLength(pays)
    expect(p.calls.payments).toEqual([])
    expect(page.data).toMatchObject({ img2: '/uploads/driver.png', driveCard: '44030519900101123X', name: '张伟', submitting: false })
  })

  it('a success without an order number is not paid', async () => {
    const p = platform()
    const page = await openConfirm(p)
    await fillAll(p, page)
    // The code says success but data has no order_no. createOrder then returns "" after its toast,
    // and submitOrder stops before paying.
    p.backend.ok(ADD, {})
    await page.submitOrder()
    expect(p.toasts.at(-1)).toBe('订单提交失败，请稍后重试')
    expect(p.backend.calls(PAY)).toEqual([])
  })
})
