/*
 * Opens the buy-VIP page on an in-memory platform and checks what it shows, requests and opens
 * next. A test builds a platform with a configuration and stored values, may replace a prepared
 * backend reply, opens the page and then drives its public methods. The configuration's
 * `system_run_type` selects one of two paths: 0 takes packages from the backend and binds a
 * vehicle, 1 builds yearly packages from the configuration and pays per account. Replies and
 * payment results must be queued before the step that uses them, and time passes only through
 * `tick`.
 */
import { describe, expect, it } from 'vitest'
import { MEMORY_START_TIME, createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { BlankPage } from '../../platform/page'
import { loadPageLogic } from '../../pageRegistry'
import { settings } from '../../settings'
import type BuyVipPage from './BuyVip'
import { configPackages, discountOf } from './BuyVip'
import { SUBMIT_FAILED_TOAST } from './vipPayment'

const BUY = 'pages/member/becomeVip/becomeVip'
const HOME = 'pages/home/home'
/**
 * In seconds, since the page multiplies `vip_expire` by 1000 before comparing it with the clock.
 */
const NOW_S = MEMORY_START_TIME / 1000

/**
 * The ids start at 0 and skip 1, so a package's id differs from its position in the list. The
 * second plan carries its prices as text, which the page must accept as well as numbers.
 */
const plans = [
  { id: 0, time: '一年', price: 98, origin_price: 298 },
  { id: 2, time: '三年', price: '228', origin_price: '894' },
]
const yearly = {
  system_run_type: 1,
  vip1_price: 98,
  vip1_origin_price: 298,
  vip1_gift: 10,
  vip2_price: 168,
  vip2_origin_price: 596,
  vip2_gift: 25,
  vip3_price: 228,
  vip3_origin_price: 894,
  vip3_gift: 40,
}
/**
 * Thirty days ahead of the platform's clock, so the page adds an end date. The 0 of the next
 * record lies in the past and yields a label with the plate alone.
 */
const running = { id: 7, num: '粤B12345', vip_expire: NOW_S + 86400 * 30 }
const without = { id: 8, num: '京A88888', vip_expire: 0 }
/**
 * The payment parameters stand at the top level of the reply, with no `code` or `data` around
 * them. The paying test expects this whole object, serialised in this key order, to reach the
 * payment call.
 */
const signed = { appid: 'wx_sandbox_app', partnerid: '1', prepayid: 'p1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 'S' }
const info = { userinfo: { token: 't1', mobile: '', nickname: '', avatar: '', openid: 'openid-1', unionid: '' } }

/**
 * Entries in `store` are spread last, so a test can replace the default `info` or add a vehicle
 * cache. Both the configuration and the package list get a successful reply by default; a test
 * that needs a failure overrides it before opening the page.
 */
function platform(config: Record<string, unknown>, store: Record<string, unknown> = {}): MemoryPlatform {
  const p = createMemoryPlatform({
    store: { token: 't1', info, ...store },
    // Only the page under test runs its real logic. Other destinations are blank pages, so a
    // navigation can be checked by path without their loading adding requests.
    loadPage: (path) => (path === BUY ? loadPageLogic(path) : Promise.resolve(BlankPage)),
  })
  p.backend.ok('api/common/config', config)
  p.backend.ok('api/car/vipList', plans)
  return p
}

/**
 * Home is opened first so that the purchase page has a page beneath it on the stack. Replies that
 * are not held have landed once this resolves, which is why tests read the loaded data straight
 * away.
 */
async function openBuy(p: MemoryPlatform): Promise<BuyVipPage> {
  await p.open(`/${HOME}`)
  return p.open<BuyVipPage>(`/${BUY}`)
}

/**
 * The stamp lies one millisecond before the clock's start. The page shows a kept list without
 * looking at this time.
 */
const withVehicles = (list: unknown[]) => ({ vehicle: { list, preserTime: MEMORY_START_TIME - 1 } })

describe('buy VIP: the packages of each mode', () => {
  it('offers the backend packages in the system-query mode and stores them', async () => {
    const p = platform({ system_run_type: 0 }, withVehicles([running]))
    const page = await openBuy(p)
    expect(page.data.isSystemSearch).toBe(true)
    expect(page.data.vipList).toEqual(plans)
    expect(page.data.vip).toEqual(plans[0])
    expect(p.storage.get('vipList')).toEqual(plans)
    expect(p.storage.get('toConfig')).toEqual({ system_run_type: 0 })
  })

  it('builds three yearly packages from the configuration in the manual-search mode', async () => {
    const p = platform(yearly)
    const page = await openBuy(p)
    expect(page.data.isSystemSearch).toBe(false)
    expect(page.data.vipList).toEqual([
      { time: '一年', price: 98, origin_price: 298, vip_gift: 10, year: 1 },
      { time: '两年', price: 168, origin_price: 596, vip_gift: 25, year: 2 },
      { time: '三年', price: 228, origin_price: 894, vip_gift: 40, year: 3 },
    ])
    // A package reply is prepared here too, so the zero count shows that the page never asked, not
    // that the request failed.
    expect(p.backend.calls('api/car/vipList')).toHaveLength(0)
    page.setActive(2)
    expect(page.data.vip.vip_gift).toBe(40)
  })

  it.each([
    ['a failure code', { status: 200, body: { code: 0, msg: '服务繁忙' } }],
    ['a refused request', { status: 500, body: {} }],
  ])('after %s of the configuration shows no packages, says so and loads again on request', async (_name, reply) => {
    const p = platform({})
    p.backend.on('api/common/config', reply)
    const page = await openBuy(p)
    expect(page.data.vipList).toEqual([])
    expect(page.data.loadState).toBe('failed')
    // With an empty package list `openVip` returns at its first guard, before looking at vehicles
    // or sign-in.
    await page.openVip()
    expect(p.backend.calls('api/wechat/vippay')).toHaveLength(0)
    p.backend.ok('api/common/config', { system_run_type: 0 })
    page.reload()
    await p.settle()
    expect(page.data.loadState).toBe('ready')
    expect(page.data.vipList).toHaveLength(2)
  })
})

describe('buy VIP: the cost details', () => {
  // Prices are subtracted in fen and then turned back into yuan: 0.3 less 0.1 is 30 - 10 = 20 fen,
  // shown as "0.2", where floating-point subtraction would leave a tail of digits.
  it.each([
    [{ price: 98, origin_price: 298 }, '200'],
    [{ price: '0.1', origin_price: '0.3' }, '0.2'],
    [{ price: '19.9', origin_price: 39.8 }, '19.9'],
    [{ price: 98, origin_price: 98 }, '0'],
  ])('%o shows a discount of %s', (pkg, shown) => {
    expect(discountOf(pkg)).toBe(shown)
  })

  it('shows nothing before a package is known', () => {
    expect(discountOf({})).toBe('')
  })

  it('takes absent configuration prices as empty, not as "undefined"', () => {
    expect(configPackages({ system_run_type: 1 })[0]).toEqual({ time: '一年', price: '', origin_price: '', vip_gift: '', year: 1 })
  })
})

describe('buy VIP: the fee breakdown', () => {
  it('is the chosen package against its list price, with the vehicle it binds', async () => {
    const p = platform({ system_run_type: 0 }, withVehicles([running, without]))
    const page = await openBuy(p)
    page.setActive(1)
    page.setVehicle(page.data.vehicleList[1]!)
    // Package 1 costs 228 against a list price of 894, so 22800 and 89400 fen, and the saving is
    // 89400 - 22800 = 66600. The plate appears because this mode binds a vehicle.
    expect(page.breakdown?.items).toEqual([{ title: 'VIP·三年（京A88888）', parts: [{ label: 'VIP价格', fen: 22800, listFen: 89400 }] }])
    expect(page.breakdown).toMatchObject({ savingFen: 66600, totalFen: 22800 })
  })

  // Two different routes to null: the first leaves the package list empty, the second still builds
  // three packages but with blank prices, which must not turn into a fee of zero.
  it.each([
    ['no package could be had', { code: 0, msg: '系统繁忙' }],
    ['the configuration lacks the prices', { code: 1, msg: '', data: { system_run_type: 1 } }],
  ])('there is none when %s', async (_name, reply) => {
    const p = platform({})
    p.backend.on('api/common/config', { body: reply })
    const page = await openBuy(p)
    expect(page.breakdown).toBeNull()
  })
})

describe('buy VIP: the vehicles and their dialog', () => {
  it('lists the cached vehicles whatever the cache age, with the end date of a running VIP', async () => {
    const p = platform({ system_run_type: 0 }, withVehicles([running, without]))
    const page = await openBuy(p)
    expect(page.data.existence).toBe(true)
    expect(page.data.coverShow).toBe(false)
    // The expected date is the platform's start time plus thirty days, so it has to change
    // together with `MEMORY_START_TIME`.
    expect(page.data.vehicleList.map((v) => page.vehicleLabel(v))).toEqual(['粤B12345(VIP有效期2027/01/22)', '京A88888'])
    page.setVehicle(page.data.vehicleList[0])
    expect(page.data.vehicle.num).toBe('粤B12345')
  })

  it('opens the "您还未添加车辆" dialog at once without vehicles; the overlay closes it and 立即支付 opens it again', async () => {
    const p = platform({ system_run_type: 0 }, withVehicles([]))
    const page = await openBuy(p)
    expect(page.data.existence).toBe(false)
    expect(page.dialogShown).toBe(true)
    page.closeCover()
    expect(page.dialogShown).toBe(false)
    await page.openVip()
    expect(page.dialogShown).toBe(true)
    expect(p.backend.calls('api/wechat/vippay')).toHaveLength(0)
    page.onAddCar()
    await p.settle()
    expect(p.stackPaths().at(-1)).toBe('pages/inspection/addCar/addCar')
  })

  it('with no list kept asks for it: the fetched vehicles, or "您还未添加车辆" only after a reply with none', async () => {
    const p = platform({ system_run_type: 0 })
    // Holding the reply freezes the page between asking and knowing, the only moment at which
    // `loading` can be observed. Payment is blocked then, and the dialog stays shut because an
    // empty list is not yet a fact.
    p.backend.on('api/car/getList', { body: { code: 1, msg: '', data: [without] } }, { hold: true })
    const page = await openBuy(p)
    expect(page.data.vehicleState).toBe('loading')
    expect(page.payable).toBe(false)
    expect(page.dialogShown).toBe(false)
    p.backend.release()
    await p.settle()
    expect(page.data).toMatchObject({ vehicleState: 'ready', existence: true, coverShow: false })
    expect(page.data.vehicleList.map((v) => v.num)).toEqual(['京A88888'])
    expect(p.storage.get('vehicle')).toMatchObject({ list: [without] })

    const none = platform({ system_run_type: 0 })
    none.backend.ok('api/car/getList', [])
    const empty = await openBuy(none)
    expect(empty.vehicleDialogTitle).toBe('您还未添加车辆')
    expect(empty.dialogShown).toBe(true)
  })

  it.each([
    ['a 500', { status: 500, body: {} }],
    ['a malformed list', { body: { code: 1, msg: '', data: 'x' } }],
    ['a time-out', { fail: 'request:fail timeout' }],
  ])('with no list kept and %s says the vehicles could not be loaded, pays nothing, and 重新加载 asks again', async (_name, reply) => {
    const p = platform({ system_run_type: 0 })
    p.backend.on('api/car/getList', reply)
    const page = await openBuy(p)
    expect(page.data.vehicleState).toBe('failed')
    expect(page.dialogShown).toBe(true)
    expect(page.vehicleDialogTitle).not.toBe('您还未添加车辆')
    expect(page.payable).toBe(false)
    await page.openVip()
    expect(p.backend.calls('api/wechat/vippay')).toHaveLength(0)
    p.backend.ok('api/car/getList', [running])
    // Vehicles and packages load independently, so the retry goes through `initVehicle`; `reload`
    // would fetch only the configuration and packages.
    page.initVehicle()
    await p.settle()
    expect(page.data).toMatchObject({ vehicleState: 'ready', existence: true })
    expect(page.payable).toBe(true)
  })

  it('never shows the dialog in the manual-search mode', async () => {
    const p = platform(yearly)
    const page = await openBuy(p)
    // Loading the vehicles raises `coverShow` without regard to the mode. `dialogShown` is what
    // hides the dialog here, so the screen must rely on it and not on the raw flag.
    expect(page.data.coverShow).toBe(true)
    expect(page.dialogShown).toBe(false)
  })
})

describe('buy VIP: paying', () => {
  it('sends the chosen vehicle and the package id plus one in the system-query mode, then shows the vehicle list', async () => {
    const p = platform({ system_run_type: 0 }, withVehicles([running]))
    p.backend.on('api/wechat/vippay', { body: signed })
    p.script.payments.push({ status: 'ok', value: undefined })
    const page = await openBuy(p)
    page.setActive(1)
    page.setVehicle(page.data.vehicleList[0])
    await page.openVip()
    // The second plan has id 2, so `time` is 2 + 1 = 3. It derives from the id, not from the
    // position 1 passed to `setActive`.
    expect(p.backend.last('api/wechat/vippay')!.data).toMatchObject({ car_id: 7, time: 3 })
    expect(p.calls.payments).toEqual([JSON.stringify(signed)])
    expect(p.toasts.at(-1)).toBe('您已开通vip会员  可实时查询违章信息')
    await p.tick(1500)
    expect(p.stackPaths().at(-1)).toBe('pages/home/carList/carList')
  })

  it('sends the yearly package, the openid and the pay settings in the manual-search mode', async () => {
    const p = platform(yearly)
    // This mode pays through its own endpoint, whose path also differs in the capital W.
    p.backend.on('api/Wechat/vippay_new', { body: signed })
    p.script.payments.push({ status: 'ok', value: undefined })
    const page = await openBuy(p)
    page.setActive(1)
    await page.openVip()
    const sent = p.backend.last('api/Wechat/vippay_new')!
    expect(sent.fields).toEqual(['year', 'openid', 'paytype', 'appid'])
    expect(sent.data).toEqual({ year: 2, openid: 'openid-1', paytype: settings.$apptype, appid: settings.$appid })
    await p.tick(1500)
    expect(p.stackPaths().at(-1)).toBe('pages/home/carList/carList')
  })

  it('does nothing in the manual-search mode without a stored sign-in record', async () => {
    const p = platform(yearly, { info: '' })
    const page = await openBuy(p)
    await page.openVip()
    expect(p.backend.calls('api/Wechat/vippay_new')).toHaveLength(0)
  })

  // The cancelled result is queued in all three cases, but only the first reply carries parameters
  // with which a payment could start. The other two end earlier, with the backend's message or the
  // general failure text.
  it.each([
    ['a cancelled payment', { body: signed }, '支付失败'],
    ['a reply without payment parameters', { body: { code: 0, msg: '请选择要绑定的车辆' } }, '请选择要绑定的车辆'],
    ['a refused request', { status: 500, body: {} }, SUBMIT_FAILED_TOAST],
  ])('after %s stays on the page with the choice kept', async (_name, reply, toast) => {
    const p = platform({ system_run_type: 0 }, withVehicles([running]))
    p.backend.on('api/wechat/vippay', reply)
    p.script.payments.push({ status: 'cancel', value: undefined } as never)
    const page = await openBuy(p)
    page.setActive(1)
    page.setVehicle(page.data.vehicleList[0])
    await page.openVip()
    // The same wait after which a successful payment has left the page, so still being here shows
    // that no delayed navigation was pending.
    await p.tick(1500)
    expect(p.toasts.at(-1)).toBe(toast)
    expect(p.stackPaths().at(-1)).toBe(BUY)
    expect(page.data.active).toBe(1)
    expect(page.data.vehicle.id).toBe(7)
  })

  it('launches one payment for two quick taps', async () => {
    const p = platform({ system_run_type: 0 }, withVehicles([running]))
    p.backend.on('api/wechat/vippay', { body: signed }, { hold: true })
    const page = await openBuy(p)
    page.setVehicle(page.data.vehicleList[0])
    // `openVip` sets its `paying` flag before its first wait, so the second call returns at once.
    // The held reply keeps the first request open meanwhile and must be released before `first` is
    // awaited, or the test would hang.
    const first = page.openVip()
    void page.openVip()
    p.backend.release()
    await first
    expect(p.backend.calls('api/wechat/vippay')).toHaveLength(1)
  })

  it('opens the agreement at the base URL followed by the agreement path, and the questions', async () => {
    const p = platform({ system_run_type: 0 })
    const page = await openBuy(p)
    page.onUrl()
    await p.settle()
    // The page encodes the address into the query; comparing with the plain concatenation shows
    // that it arrives decoded and whole.
    expect(p.stack.top()!.page.query.url).toBe(settings.$url + settings.$agreement)
    page.onProblem()
    await p.settle()
    expect(p.stackPaths().at(-1)).toBe('pages/member/problem/problem')
  })
})
