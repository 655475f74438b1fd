/*
 * Drives the my tab through an in-memory platform whose storage, backend replies, clock and
 * dialogs are set by each test. `setup` fills the storage and scripts the four replies the tab
 * asks for, then `openMy` opens the page, and the test acts on the page object and reads what the
 * platform recorded. Replies and permissions have to be scripted before the action that uses them.
 * After a direct call to a page method, `settle` lets its requests and navigation finish, while
 * `tick` moves the clock for delayed steps.
 */
import { describe, expect, it } from 'vitest'
import { MEMORY_START_TIME, createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import type { VehicleRecord } from '../../model/types'
import { VEHICLE_CACHE_MS } from '../../platform/store'
import { settings } from '../../settings'
import MyTabPage, { ALBUM_DENIED_TOAST, CANCEL_TOAST, EXIT_TOAST, QR_TIPS, newOrderCounts } from './MyTab'
import { SECOND_HOTLINE } from './serviceContacts'

const MY = '/pages/my/my'
/**
 * `vip_expire` is compared in seconds while the cache time `preserTime` is in milliseconds, so
 * tests on VIP expiry use this value.
 */
const NOW_S = MEMORY_START_TIME / 1000
const CDN = 'https://img.example.cn'
/**
 * Having no `system_run_type` leaves the page in the system-query mode, and `apple_online: 1`
 * keeps it out of the Apple-offline mode.
 */
const CONFIG = { image_cdn: CDN, customer_service_qrcode: '/qr.png', customer_service_tel: '400-800-1234', apple_online: 1 }

/**
 * A complete record, so a test names only the fields it is about; `over` comes last and wins.
 */
function vehicle(over: Partial<VehicleRecord> = {}): VehicleRecord {
  return {
    id: 1,
    num: '粤B12345',
    type: 1,
    engine_no: '123456',
    vin_no: '654321',
    regdate: 1600000000,
    mobile: '',
    vip_expire: 0,
    fine_num: 0,
    fine_money: 0,
    deduct_points: 0,
    ...over,
  }
}

/**
 * Overrides land inside `userinfo`, beside the token and mobile, and not on the outer record.
 */
const userInfo = (over: Record<string, unknown> = {}) => ({
  userinfo: { token: 't1', mobile: '13900001111', nickname: '演示用户', avatar: '/a.png', openid: 'o1', unionid: 'u1', ...over },
})

/**
 * What a test may replace. `store` replaces the default token and info as a whole, so `{ info }`
 * alone means that no token is stored. `config` is the backend's reply, whereas the configuration
 * already on the phone is `toConfig` within `store`.
 */
interface Setup {
  store?: Record<string, unknown>
  counts?: unknown
  vehicles?: unknown
  member?: unknown
  config?: Record<string, unknown>
  platform?: string
}

/** Signed in (info and token) with the my tab's four replies scripted. */
function setup({
  store = { token: 't1', info: userInfo() },
  counts = { fandan: 0, huanzheng: 0, nianjian: 0, weizhang: 0 },
  vehicles = [vehicle()],
  member = { isMember: 1 },
  config = CONFIG,
  platform = 'android',
}: Setup = {}): MemoryPlatform {
  // The stored configuration comes first in the spread, so a test can put its own `toConfig` over
  // it.
  const p = createMemoryPlatform({ platform, store: { toConfig: CONFIG, ...store } })
  p.backend
    .ok('api/user/order', counts)
    .ok('api/car/getList', vehicles)
    .ok('api/user/getMemberinfo', member)
    .ok('api/common/config', config)
  return p
}

/**
 * The first replies have already been applied when this resolves, so tests read the page's data
 * straight after it.
 */
const openMy = (p: MemoryPlatform) => p.open<MyTabPage>(MY)
const texts = (entries: { text: string }[]) => entries.map((e) => e.text)

describe('my tab: signed-in state comes from the stored info', () => {
  it('a stored info record signs the page in even without a token; nothing else is asked for the member status', async () => {
    // Info without a token is a mixed state: the page counts as signed in and loads orders and
    // vehicles, but skips the request that needs the token.
    const p = setup({ store: { info: userInfo() } })
    const page = await openMy(p)
    expect(page.data.isToken).toBe(true)
    expect(page.displayName).toBe('演示用户')
    expect(p.backend.calls('api/user/order')).toHaveLength(1)
    expect(p.backend.calls('api/car/getList')).toHaveLength(1)
    // The member information needs a token.
    expect(p.backend.calls('api/user/getMemberinfo')).toHaveLength(0)
    expect(texts(page.serviceEntries)).toContain('退出登录')
  })

  it('a token without info is signed out: 立即登录, no counts or vehicles fetched, no sign-out entries', async () => {
    const p = setup({ store: { token: 't1' } })
    const page = await openMy(p)
    expect(page.data.isToken).toBe(false)
    expect(page.data.info).toEqual({})
    expect(p.backend.calls('api/user/order')).toHaveLength(0)
    expect(p.backend.calls('api/car/getList')).toHaveLength(0)
    // The backend has a vehicle ready, so the empty list shows that it was not asked for.
    expect(page.data.vehicle).toEqual([])
    expect(texts(page.serviceEntries)).not.toContain('退出登录')
    expect(texts(page.serviceEntries)).not.toContain('注销')
  })

  it.each([
    ['nickname', { nickname: '小王', mobile: '13900001111' }, '小王'],
    ['last four of the mobile without a nickname', { nickname: '', mobile: '13900001111' }, '1111'],
    ['nothing without either', { nickname: '', mobile: '' }, ''],
  ])('the name line shows the %s', async (_case, over, shown) => {
    // The nickname wins when there is one; otherwise "13900001111" is cut to its last four digits,
    // "1111".
    const page = await openMy(setup({ store: { token: 't1', info: userInfo(over) } }))
    expect(page.displayName).toBe(shown)
  })

  it("signing out elsewhere and showing the tab again drops the previous account's vehicles and badges", async () => {
    const p = setup({ counts: { fandan: 2, huanzheng: 0, nianjian: 0, weizhang: 0 } })
    const page = await openMy(p)
    expect(page.data.vehicle).toHaveLength(1)
    // Only the info is emptied and the token stays, so it is the info that turns the page to
    // signed out.
    p.storage.set('info', '')
    // Showing the tab again is what makes the page read the storage anew; without this call it
    // would keep the old account's data.
    page.onShow()
    await p.settle()
    expect(page.data.isToken).toBe(false)
    expect(page.data.vehicle).toEqual([])
    expect(page.data.order).toEqual({})
  })
})

describe('my tab: order badges are backend counts minus seen counts', () => {
  // A badge is the backend's count less the seen count, and it is blank when the result is not
  // above 0: 5 − 3 gives "2", while 5 − 5 and 5 − 7 give nothing.
  it.each([
    ['5 orders, 3 seen', { weizhang: 5 }, { weizhang: 3 }, '2'],
    ['5 orders, 5 seen', { weizhang: 5 }, { weizhang: 5 }, ''],
    ['5 orders, 7 seen', { weizhang: 5 }, { weizhang: 7 }, ''],
    ['text counts read as whole numbers', { weizhang: '5' }, { weizhang: '1' }, '4'],
    ['no seen record', { weizhang: 3 }, undefined, '3'],
    ['a count that is not a number', { weizhang: 'abc' }, {}, ''],
  ])('%s', async (_case, counts, seen, badge) => {
    const store: Record<string, unknown> = { token: 't1', info: userInfo() }
    // Without a seen record the key is left out of the storage entirely, and the full count of 3
    // is shown as new.
    if (seen) store.order = seen
    const page = await openMy(setup({ store, counts }))
    expect(page.badgeOf(page.orderEntries[0]!)).toBe(badge)
  })

  it('each entry carries its own kind', async () => {
    // Four different counts, so a badge taken from the wrong kind would show.
    const counts = { weizhang: 4, fandan: 3, nianjian: 2, huanzheng: 1 }
    const page = await openMy(setup({ counts }))
    expect(page.orderEntries.map((e) => [e.text, page.badgeOf(e)])).toEqual([
      ['违章订单', '4'],
      ['罚款订单', '3'],
      ['年检订单', '2'],
      ['补换证订单', '1'],
    ])
  })

  it('in the manual-search mode the violation orders entry has no badge and leads to the manual orders', async () => {
    // The stored configuration has no run type, so the mode here comes from the backend's reply.
    // The count of 9 would give a badge in the other mode.
    const manual = { ...CONFIG, system_run_type: 1 }
    const page = await openMy(setup({ counts: { weizhang: 9, fandan: 1 }, config: manual }))
    const [violations, fines] = page.orderEntries
    expect(page.badgeOf(violations!)).toBe('')
    expect(page.badgeOf(fines!)).toBe('1')
    expect(violations!.url).toBe('/pages/my/artificial_weizhang_order/artificial_weizhang_order')
  })

  it('a reply without counts leaves the badges as they were; the page never writes the seen counts', async () => {
    const p = setup({ counts: { fandan: 2 } })
    const page = await openMy(p)
    // A successful reply whose data is null: the badge of 2 from the first load must survive it.
    p.backend.ok('api/user/order', null)
    page.onShow()
    await p.settle()
    expect(page.badgeOf(page.orderEntries[1]!)).toBe('2')
    expect(p.storage.get('order')).toBe('')
  })

  it('newOrderCounts leaves out kinds without a number', () => {
    const seen = { fandan: 1, huanzheng: 0, nianjian: 0, weizhang: 0 }
    // 3 − 1 gives 2 for `fandan`. A null count and the absent kinds are left out instead of
    // becoming 0.
    expect(newOrderCounts({ fandan: 3, nianjian: null }, seen)).toEqual({ fandan: 2 })
    // Null tells the caller that the reply held no usable count at all, which is the case where
    // the badges stay as they were.
    expect(newOrderCounts({ other: 1 }, seen)).toBeNull()
    expect(newOrderCounts('x', seen)).toBeNull()
  })
})

describe('my tab: vehicles by the cache rule', () => {
  it('uses a valid cache without asking, with the VIP badge on running VIPs only', async () => {
    // One VIP ends a minute after the platform's start time and the other ended a minute before
    // it, both in seconds.
    const list = [vehicle({ num: '粤B1', vip_expire: NOW_S + 60 }), vehicle({ id: 2, num: '粤B2', vip_expire: NOW_S - 60 })]
    // `preserTime` is the moment the cache ends; one second ahead of the clock is still valid.
    const p = setup({ store: { token: 't1', info: userInfo(), vehicle: { list, preserTime: MEMORY_START_TIME + 1000 } } })
    const page = await openMy(p)
    expect(p.backend.calls('api/car/getList')).toHaveLength(0)
    expect(page.data.vehicle.map((v) => [v.num, page.isVipVehicle(v)])).toEqual([
      ['粤B1', true],
      ['粤B2', false],
    ])
  })

  it('fetches when the cache has expired and stores the list for six hours', async () => {
    // A cache that ends exactly now already counts as expired.
    const p = setup({
      store: { token: 't1', info: userInfo(), vehicle: { list: [], preserTime: MEMORY_START_TIME } },
      vehicles: [vehicle({ num: '京A1' })],
    })
    const page = await openMy(p)
    expect(page.data.vehicle.map((v) => v.num)).toEqual(['京A1'])
    expect(p.storage.get('vehicle')).toMatchObject({ preserTime: MEMORY_START_TIME + VEHICLE_CACHE_MS })
  })
})

describe('my tab: a vehicle list that cannot be had', () => {
  // Three kinds of failure end the same way: an error status, a successful reply whose list has
  // the wrong shape, and a request that got no answer.
  it.each([
    ['a 500', { status: 500, body: {} }],
    ['a malformed list', { body: { code: 1, msg: '', data: { list: 'x' } } }],
    ['a time-out', { fail: 'request:fail timeout' }],
  ])('%s with no list kept says 加载失败, never 0, and 重新加载 asks again', async (_name, reply) => {
    const p = setup()
    p.backend.on('api/car/getList', reply)
    const page = await openMy(p)
    expect(page.data.vehicleState).toBe('failed')
    // Scripting the path again replaces the failing reply, so the retry succeeds.
    p.backend.ok('api/car/getList', [vehicle(), vehicle({ id: 2, num: '粤B2' })])
    page.initVehicle()
    // The state changes to loading within the call itself, before any reply, so the failure text
    // goes away at once.
    expect(page.data.vehicleState).toBe('loading')
    await p.settle()
    expect(page.data).toMatchObject({ vehicleState: 'ready', vehicle: [{ num: '粤B12345' }, { num: '粤B2' }] })
  })

  it('a failure with an expired list kept shows the kept list', async () => {
    // Expired by a single millisecond: too old to be used without asking, but still better than
    // nothing when the request fails.
    const kept = { list: [vehicle({ num: '京A1' })], preserTime: MEMORY_START_TIME - 1 }
    const p = setup({ store: { token: 't1', info: userInfo(), vehicle: kept } })
    p.backend.on('api/car/getList', { status: 500, body: {} })
    const page = await openMy(p)
    expect(page.data).toMatchObject({ vehicleState: 'ready', vehicle: [{ num: '京A1' }] })
  })
})

describe('my tab: membership, configuration and the service entries', () => {
  it('takes the QR code, phone and tip line from the stored configuration once on load', async () => {
    const page = await openMy(setup())
    // The image address is the CDN host joined with the configured path.
    expect(page.data).toMatchObject({ customerImg: CDN + '/qr.png', customerPhone: '400-800-1234', tips: QR_TIPS, isMember: 1 })
  })

  it('the system-query mode offers 违章提醒 and 违章查询; the manual-search mode the manual entries and the second row', async () => {
    const p = setup()
    const page = await openMy(p)
    // The whole list is compared, so the order of the entries is fixed as well as their presence.
    expect(texts(page.serviceEntries)).toEqual([
      '违章提醒',
      '违章查询',
      '罚单缴费',
      '违章办理',
      '车辆年检',
      '驾照换证',
      '驾照查分',
      '优惠加油',
      'ETC办理',
      '联系客服',
      '退出登录',
      '注销',
    ])
    expect(page.searchOrderEntries).toEqual([])
    // The run type is text here and a number in the badge test; both switch to the manual-search
    // mode. The page is already open, so the change arrives with the next show.
    p.backend.ok('api/common/config', { ...CONFIG, system_run_type: '1' })
    page.onShow()
    await p.settle()
    expect(texts(page.serviceEntries).slice(0, 2)).toEqual(['人工查违章', '罚单缴费'])
    expect(texts(page.serviceEntries)).not.toContain('违章提醒')
    expect(texts([...page.searchOrderEntries])).toEqual(['查违章订单', '查驾照订单'])
    // The fetched configuration is also stored.
    expect(p.storage.get('toConfig')).toMatchObject({ system_run_type: '1' })
  })

  it('a refused configuration reply keeps the mode and the stored configuration', async () => {
    const p = setup({ config: CONFIG })
    // The refused reply carries a run type that would switch the mode if its code were not checked
    // first.
    p.backend.ok('api/common/config', { system_run_type: 1 }, { code: 0, msg: '失败' })
    const page = await openMy(p)
    expect(page.data.isSystemSearch).toBe(true)
    expect(p.storage.get('toConfig')).toEqual(CONFIG)
  })

  it.each([
    ['order entry', (page: MyTabPage) => page.onOrder(page.orderEntries[2]!), 'pages/my/nianjian/nianjian'],
    ['avatar or name', (page: MyTabPage) => page.onChangeInfo(), 'pages/my/changeInfo/changeInfo'],
    ['违章办理', (page: MyTabPage) => page.onCarList(), 'pages/home/carList/carList'],
    ['驾照换证', (page: MyTabPage) => page.onLicenceRenewal(), 'pages/other/qimanhuanzheng/qimanhuanzheng'],
    ['会员中心', (page: MyTabPage) => page.clickVipCenter(), 'pages/my/vip_center/vip_center'],
    ['驾照查分', (page: MyTabPage) => page.onQuery(), 'pages/home/artificial_search_jiazhao/artificial_search_jiazhao'],
  ])('%s pushes its page', async (_case, act, path) => {
    const p = setup()
    const page = await openMy(p)
    act(page)
    await p.settle()
    // The page is pushed on top of the tab, so going back returns to it.
    expect(p.stackPaths()).toEqual(['pages/my/my', path])
  })

  it('会员中心 signed out toasts and pushes the login page 1500 ms later, leaving the stored token alone', async () => {
    // With info but no token the page looks signed in, yet this entry depends on the token and
    // asks for a sign-in.
    const p = setup({ store: { info: userInfo() } })
    const page = await openMy(p)
    page.clickVipCenter()
    expect(p.toasts).toEqual(['请登录后操作'])
    // The guard must not write even an empty token.
    expect(p.storeData.has('token')).toBe(false)
    // One tick short of the delay and then the last millisecond pin it to exactly 1500 ms.
    await p.tick(1499)
    expect(p.stackPaths()).toEqual(['pages/my/my'])
    await p.tick(1)
    expect(p.stackPaths()).toEqual(['pages/my/my', 'pages/login/login'])
  })

  it.each([
    ['a member with a mobile', userInfo(), 1, 'pages/home/gaslist/gaslist'],
    ['a member without a mobile', userInfo({ mobile: '' }), 1, 'pages/home/bind_mobile/bind_mobile'],
    ['a non-member', userInfo(), 0, 'pages/member/becomeVip/becomeVip'],
  ])('优惠加油 for %s', async (_case, info, isMember, path) => {
    // Membership is checked before the mobile number: a non-member goes to the purchase page even
    // with a number stored.
    const p = setup({ store: { token: 't1', info }, member: { isMember } })
    const page = await openMy(p)
    page.onDiscountUrl()
    await p.settle()
    expect(p.stackPaths()).toEqual(['pages/my/my', path])
  })

  it.each([
    ['an iPhone in the Apple-offline mode goes to the vehicle list', 'ios', 0, 'pages/home/carList/carList'],
    ['an Android phone in the Apple-offline mode goes to the purchase page', 'android', 0, 'pages/member/becomeVip/becomeVip'],
    ['an iPhone otherwise goes to the purchase page', 'ios', 1, 'pages/member/becomeVip/becomeVip'],
  ])('违章提醒: %s', async (_case, platform, appleOnline, path) => {
    // The setting is put in both the storage and the reply, since a reply with another value would
    // overwrite the stored one when the page opens.
    const p = setup({
      platform,
      store: { token: 't1', info: userInfo(), toConfig: { ...CONFIG, apple_online: appleOnline } },
      config: { ...CONFIG, apple_online: appleOnline },
    })
    const page = await openMy(p)
    page.onBecomeVip()
    await p.settle()
    expect(p.stackPaths()).toEqual(['pages/my/my', path])
  })

  it('违章查询 with no vehicles opens the vehicle editor with no query and rewrites the cache', async () => {
    const p = setup()
    const page = await openMy(p)
    // Opening the page has just cached one vehicle. The inquiry still asks the backend, and its
    // empty answer replaces that valid cache.
    p.backend.ok('api/car/getList', [])
    page.violationInquiry()
    await p.settle()
    expect(p.stackPaths()).toEqual(['pages/my/my', 'pages/inspection/addCar/addCar'])
    expect(p.stack.top()!.query).toEqual({})
    expect(p.storage.get('vehicle')).toEqual({ list: [], preserTime: MEMORY_START_TIME + VEHICLE_CACHE_MS })
  })

  it('the agreement, privacy and ETC links open the web page with the whole address', async () => {
    const p = setup()
    const page = await openMy(p)
    page.onUrl()
    await p.settle()
    // The address travels as a query parameter of the web page, so the comparison shows that it
    // arrives uncut.
    expect(p.stack.top()!.query.url).toBe(settings.$url + settings.$agreement)
    page.onETCUrl()
    await p.settle()
    expect(p.stack.top()!.query.url).toBe(settings.$etcUrl)
  })
})

describe('my tab: customer service', () => {
  it('the dialog lists five WeChat desks and both hotlines, each copied exactly with 复制成功', async () => {
    const p = setup()
    const page = await openMy(p)
    page.openCover()
    expect(page.data.showCover).toBe(true)
    const rows = page.contactRows
    expect(rows.map((r) => r.label)).toEqual([
      '违章处理客服微信：',
      '罚单客服微信：',
      '年检客服微信：',
      '驾照换证服务微信：',
      '商务合作请加微信：',
      '客服咨询热线：',
      '客服咨询热线：',
    ])
    // The two hotlines share one label and differ in their value: the first comes from the
    // configuration, the second is a constant.
    expect(rows.slice(5).map((r) => r.value)).toEqual(['400-800-1234', SECOND_HOTLINE])
    // Awaited one at a time, so the clipboard record keeps the order of the rows.
    for (const row of rows) await page.onCopy(row.value)
    expect(p.calls.clipboard).toEqual(rows.map((r) => r.value))
    expect(p.toasts.at(-1)).toBe('复制成功')
    page.closeCover()
    expect(page.data.showCover).toBe(false)
  })

  it('calls the number tapped', async () => {
    const p = setup()
    const page = await openMy(p)
    page.onMakePhoneCall(page.data.customerPhone)
    page.onMakePhoneCall(page.secondHotline)
    expect(p.calls.phone).toEqual(['400-800-1234', SECOND_HOTLINE])
  })

  it('a long press saves the QR code when the album may be written', async () => {
    const p = setup()
    const page = await openMy(p)
    await page.onPreser(page.data.customerImg)
    expect(p.calls.downloads).toEqual([CDN + '/qr.png'])
    // What is saved is the local file the download produced, not the remote address.
    expect(p.calls.saves).toEqual(['memory://download/1'])
    expect(p.toasts).toEqual([])
  })

  it('asks for the album permission after 未授权, and saves when it is granted', async () => {
    const p = setup()
    // Permission has not been decided yet, so the page has to ask; the scripted platform grants
    // the request unless told otherwise.
    p.script.albumPermission = 'undetermined'
    const page = await openMy(p)
    await page.onPreser(page.data.customerImg)
    expect(p.toasts).toEqual(['未授权'])
    expect(p.calls.saves).toHaveLength(1)
  })

  it('a refused permission toasts for 3000 ms, then opens the permission settings', async () => {
    const p = setup()
    // The present state and the answer to the request are scripted separately, and both have to be
    // denied to reach the settings.
    p.script.albumPermission = 'denied'
    p.script.albumPermissionOnRequest = 'denied'
    const page = await openMy(p)
    await page.onPreser(page.data.customerImg)
    expect(p.toastLog.at(-1)).toEqual({ title: ALBUM_DENIED_TOAST, duration: 3000 })
    expect(p.calls.saves).toHaveLength(0)
    // The settings open only when the toast's 3000 ms are over, so the user can read why.
    await p.tick(2999)
    expect(p.calls.settingsOpened).toBe(0)
    await p.tick(1)
    expect(p.calls.settingsOpened).toBe(1)
  })

  it('a failed download saves nothing and shows nothing', async () => {
    const p = setup()
    p.script.downloads.push({ status: 'fail', errMsg: 'x' })
    const page = await openMy(p)
    await page.onPreser(page.data.customerImg)
    expect(p.calls.saves).toEqual([])
    expect(p.toasts).toEqual([])
  })
})

describe('my tab: sign-out and account cancellation', () => {
  it.each([
    ['退出登录', (page: MyTabPage) => page.onExit(), { title: '退出登录', content: '确认退出登录程序!' }, EXIT_TOAST],
    [
      '注销',
      (page: MyTabPage) => page.onZhuXiao(),
      { title: '注销账号', content: '确认注销账号!注销需由人工客服办理，请拨打客服电话：400-800-1234' },
      CANCEL_TOAST,
    ],
  ])('%s: confirm clears token and info only, toasts, and relaunches the login page 1500 ms later', async (_case, act, dialog, toast) => {
    const cache = { list: [vehicle()], preserTime: MEMORY_START_TIME + 1000 }
    // The vehicle cache, seen counts and VIP list are stored too, to show that signing out leaves
    // them in place.
    const p = setup({ store: { token: 't1', info: userInfo(), vehicle: cache, order: { fandan: 1 }, vipList: [{ id: 1 }] } })
    const page = await openMy(p)
    // The promise is kept and not awaited here: it resolves only after the dialog is answered, so
    // awaiting it now would never finish.
    const done = act(page)
    await p.settle()
    // Destructive: the dialog opens on its cancel.
    expect(p.openModals().map((m) => m.options)).toEqual([{ ...dialog, destructive: true }])
    await p.answerModal(true)
    await done
    expect(p.storeData.has('token')).toBe(false)
    expect(p.storeData.has('info')).toBe(false)
    for (const key of ['vehicle', 'order', 'vipList', 'toConfig']) expect(p.storeData.has(key)).toBe(true)
    expect(p.toasts.at(-1)).toBe(toast)
    await p.tick(1499)
    expect(p.stackPaths()).toEqual(['pages/my/my'])
    await p.tick(1)
    // A relaunch clears the whole stack, so there is no signed-in page to go back to.
    expect(p.stackPaths()).toEqual(['pages/login/login'])
    // Nothing about the account reached the backend.
    expect(p.backend.requests.map((r) => r.path)).not.toContain('api/user/cancel')
  })

  it('cancel in either dialog changes nothing', async () => {
    const p = setup()
    const page = await openMy(p)
    const exit = page.onExit()
    await p.answerModal(false)
    await exit
    const cancel = page.onZhuXiao()
    await p.answerModal(false)
    await cancel
    // Longer than the 1500 ms delay, so a relaunch that was still scheduled would have happened by
    // now.
    await p.tick(2000)
    expect(p.storeData.has('token')).toBe(true)
    expect(p.storeData.has('info')).toBe(true)
    expect(p.stackPaths()).toEqual(['pages/my/my'])
    expect(p.toasts).toEqual([])
  })
})

describe('my tab: the calendar entry', () => {
  /** The points facts the calendar kept for account u1: a search whose next clearing date is `nextqingfen`. */
  const kept = (nextqingfen: string, owner = 'u1') => ({
    owner,
    value: {
      searches: [
        {
          realname: '张伟',
          score: 3,
          startdate: '',
          nextqingfen,
          nexttijian: '',
          searchedOn: '2026-12-20',
          createtime: '2026-12-20 10:00:00',
        },
      ],
      unpaid: 0,
      searchesAt: 1,
      unpaidAt: 1,
    },
  })

  // The clock stands at 2026-12-23: 8 days to the end of December plus 22 in January make 30, the
  // last day that is told. One day later the text is empty.
  it.each([
    ['30 days ahead', '2027-01-22', '还有30天清分'],
    ['today', '2026-12-23', '今天清分'],
    ['31 days ahead: nothing', '2027-01-23', ''],
  ])('tells the days to the clearing day within 30 days, from the kept values: %s', async (_case, day, text) => {
    const p = setup({ store: { token: 't1', info: userInfo(), pointsFacts: kept(day) } })
    const page = await openMy(p)
    expect(page.data.clearingSoon).toBe(text)
    // The text comes from the stored facts alone, without a licence search request.
    expect(p.backend.calls('api/weizhang_new/getMyLicenseSearchList')).toEqual([])
  })

  it("never tells another account's clearing day", async () => {
    // The date is only 9 days ahead and would be told, but its owner "u2" is not the signed-in
    // "u1".
    const page = await openMy(setup({ store: { token: 't1', info: userInfo(), pointsFacts: kept('2027-01-01', 'u2') } }))
    expect(page.data.clearingSoon).toBe('')
  })
})
