/*
 * Checks the vehicle list page against an in-memory platform with a hand-moved clock, and the card
 * figures as a plain function. Most page tests seed storage with a cached list or script the
 * backend's reply, open the list above the home page, then act and read the stack, toasts,
 * requests and storage. Time is the shared thread: cache expiry, VIP expiry and delayed navigation
 * all depend on the same clock, which moves only when a test ticks it. Replies and settings a test
 * relies on must be in place before the show that reads them.
 */
import { describe, expect, it } from 'vitest'
import { MEMORY_START_TIME, createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { BlankPage } from '../../platform/page'
import { loadPageLogic } from '../../pageRegistry'
import { settings } from '../../settings'
import type { VehicleRecord } from '../../platform/store'
import type VehicleListPage from './VehicleList'
import { BECOME_VIP_TOAST, MANUAL_SEARCH_TOAST, NOT_SUPPORTED_TOAST } from './VehicleList'
import { vehicleCardLines } from './vehicleCardLines'

const LIST = 'pages/home/carList/carList'
const HOME = 'pages/home/home'
/**
 * `vip_expire` is in seconds while the platform clock counts milliseconds, hence the division.
 */
const NOW_S = MEMORY_START_TIME / 1000
/**
 * 6 × 60 × 60 × 1000 ms, the lifetime a fetched list gets in storage.
 */
const SIX_HOURS = 21600000

/**
 * The defaults describe a car whose VIP runs for one more day (86400 s), so a test overrides only
 * the field it is about.
 */
function vehicle(over: Partial<VehicleRecord> = {}): VehicleRecord {
  return {
    id: 3,
    num: '湘A12345',
    type: 1,
    engine_no: '123456',
    vin_no: 'ABC123',
    regdate: 1600000000,
    mobile: '13800000000',
    vip_expire: NOW_S + 86400,
    fine_num: 2,
    fine_money: 12.5,
    deduct_points: 6,
    ...over,
  }
}

const vip = vehicle()
const expired = vehicle({ id: 4, num: '湘B54321', vip_expire: NOW_S - 1 })

/** Only the vehicle list has its logic; every other page is blank, so the list is tested alone. */
function platform(store: Record<string, unknown> = {}): MemoryPlatform {
  // The token is merged in here, so these tests are signed in even when they pass their own store.
  return createMemoryPlatform({
    store: { token: 't1', ...store },
    loadPage: (path) => (path === LIST ? loadPageLogic(path) : Promise.resolve(BlankPage)),
  })
}

/**
 * The home page lies underneath so that a test can tell a push, a replace and a tab switch apart
 * by what remains on the stack.
 */
async function openList(p: MemoryPlatform): Promise<VehicleListPage> {
  await p.open(`/${HOME}`)
  return p.open<VehicleListPage>(`/${LIST}`)
}

/**
 * Valid for one more second from the start time, long enough for a test that does not move the
 * clock.
 */
const validCache = (list: VehicleRecord[]) => ({ list, preserTime: MEMORY_START_TIME + 1000 })

describe('vehicle list: the cached list', () => {
  it('uses a valid cache without asking the backend', async () => {
    const p = platform({ vehicle: validCache([vip, expired]) })
    const page = await openList(p)
    expect(page.data.vehicleList.map((v) => v.id)).toEqual([3, 4])
    expect(p.backend.calls('api/car/getList')).toHaveLength(0)
  })

  it('uses a valid cache with an empty list unchanged', async () => {
    const p = platform({ vehicle: validCache([]) })
    const page = await openList(p)
    expect(page.data.vehicleList).toEqual([])
    expect(p.backend.requests).toHaveLength(0)
  })

  // The cached vehicle has id 4 and the fetched one id 3, so the ids show which source was used.
  // The second row sets the boundary: a `preserTime` equal to the current time already counts as
  // expired.
  it.each([
    ['no cache', undefined],
    ['a cache that expires now', { list: [expired], preserTime: MEMORY_START_TIME }],
    ['a cache without preserTime', { list: [expired] }],
  ])('with %s fetches once and stores the cache for six hours', async (_name, cache) => {
    const p = platform(cache ? { vehicle: cache } : {})
    p.backend.ok('api/car/getList', [vip])
    const page = await openList(p)
    expect(p.backend.calls('api/car/getList')).toHaveLength(1)
    expect(p.backend.last('api/car/getList')?.header.token).toBe('t1')
    expect(page.data.vehicleList.map((v) => v.id)).toEqual([3])
    expect(p.storage.get('vehicle')).toEqual({ list: [vip], preserTime: MEMORY_START_TIME + SIX_HOURS })
  })

  it('a failed reply is not "no vehicles": it says the list could not load, and asks again on the next show', async () => {
    const p = platform()
    p.backend.on('api/car/getList', { body: { code: 0, msg: '服务异常' } })
    const page = await openList(p)
    expect(page.data).toMatchObject({ vehicleList: [], loaded: false, loadFailed: true })
    // A refused reply must not be cached, or the following shows would take it for a real list and
    // stop asking.
    expect(p.storage.get('vehicle')).toBe('')
    p.backend.ok('api/car/getList', [expired])
    // `onShow` drops the promise of `initVehicle`, so the test has to settle before reading the
    // result.
    page.onShow()
    await p.settle()
    expect(p.backend.calls('api/car/getList')).toHaveLength(2)
    expect(page.data).toMatchObject({ loaded: true, loadFailed: false })
    expect(page.data.vehicleList).toHaveLength(1)
  })

  it('an empty list from a successful reply is loaded and empty', async () => {
    const p = platform()
    p.backend.ok('api/car/getList', [])
    const page = await openList(p)
    expect(page.data).toMatchObject({ vehicleList: [], loaded: true, loadFailed: false })
    // An empty list is cached like any other, so a user without vehicles does not cause a fetch on
    // every show.
    expect(p.storage.get('vehicle')).toEqual({ list: [], preserTime: MEMORY_START_TIME + SIX_HOURS })
  })

  // The page starts empty and a refusal does not fill it from the expired cache; that cache stays
  // in storage, where the offline case can still use it.
  it('keeps the list and the stored cache when the fetch is refused', async () => {
    const old = { list: [expired], preserTime: MEMORY_START_TIME - 1 }
    const p = platform({ vehicle: old })
    p.backend.on('api/car/getList', { status: 500, body: {} })
    const page = await openList(p)
    expect(page.data.vehicleList).toEqual([])
    expect(p.storage.get('vehicle')).toEqual(old)
  })

  it('shows the cache again on every show, and fetches once it has expired', async () => {
    const p = platform({ vehicle: validCache([vip]) })
    p.backend.ok('api/car/getList', [expired])
    const page = await openList(p)
    // The cache ends at start + 1000 ms. At 999 it still supplies id 3; one tick later it has
    // expired and the fetch brings id 4, which makes one request in total.
    await p.tick(999)
    page.onShow()
    await p.settle()
    expect(page.data.vehicleList.map((v) => v.id)).toEqual([3])
    await p.tick(1)
    page.onShow()
    await p.settle()
    expect(page.data.vehicleList.map((v) => v.id)).toEqual([4])
    expect(p.backend.calls('api/car/getList')).toHaveLength(1)
  })

  it('reads the customer-service phone on show, and shows none without a configuration', async () => {
    const p = platform({ vehicle: validCache([]), toConfig: { customer_service_tel: '400-800-1234' } })
    const page = await openList(p)
    expect(page.data.customerPhone).toBe('400-800-1234')
    p.storage.remove('toConfig')
    // The phone is read synchronously in `onShow`, so nothing needs settling here.
    page.onShow()
    expect(page.data.customerPhone).toBe('')
  })
})

describe('vehicle list: the figures of a card', () => {
  // Fines are cut to whole yuan, not rounded: 12.5 gives 12 and '199.99' gives 199, while an empty
  // text gives 0. The last three rows share one result because the figures are hidden without a
  // running VIP, and a `vip_expire` equal to the current second no longer counts as running.
  it.each([
    ['a running VIP', vehicle(), { vip: true, violations: '违章：2', points: '扣分：6分', fine: '罚款：12元' }],
    [
      'amounts as texts',
      vehicle({ fine_num: '0', deduct_points: '12', fine_money: '199.99' }),
      { vip: true, violations: '违章：0', points: '扣分：12分', fine: '罚款：199元' },
    ],
    ['no fine given', vehicle({ fine_money: '' }), { vip: true, violations: '违章：2', points: '扣分：6分', fine: '罚款：0元' }],
    ['an expired VIP', expired, { vip: false, violations: '违章：---', points: '扣分：--分', fine: '罚款：--元' }],
    [
      'a VIP ending right now',
      vehicle({ vip_expire: NOW_S }),
      { vip: false, violations: '违章：---', points: '扣分：--分', fine: '罚款：--元' },
    ],
    ['never a VIP', vehicle({ vip_expire: 0 }), { vip: false, violations: '违章：---', points: '扣分：--分', fine: '罚款：--元' }],
  ])('%s', (_name, v, lines) => {
    expect(vehicleCardLines(v, MEMORY_START_TIME)).toEqual(lines)
  })
})

describe('vehicle list: "查询办理"', () => {
  const motorcycleVip = vehicle({ id: 7, type: 5 })
  // The backend's type may arrive as text; `onHandle` converts it with `Number` before comparing,
  // so '5' is refused like 5.
  const motorcycleText = vehicle({ id: 8, type: '5' })

  it('pushes the violation query of a VIP vehicle at once', async () => {
    const p = platform({ vehicle: validCache([vip]) })
    const page = await openList(p)
    page.onHandle(vip)
    await p.settle()
    expect(p.stackPaths()).toEqual([HOME, LIST, 'pages/penalty/violationDetail/violationDetail'])
    // The numeric id 3 comes back as text because it travelled in the page address.
    expect(p.stack.top()?.query).toEqual({ car_id: '3' })
    expect(p.toasts).toEqual([])
  })

  // Both vehicles have a running VIP, so they would reach the violation query if the type were not
  // checked before the VIP.
  it.each([
    ['a VIP one', motorcycleVip],
    ['its type as text', motorcycleText],
  ])('refuses a motorcycle (%s) for 1500 ms and stays', async (_name, v) => {
    const p = platform({ vehicle: validCache([v]) })
    const page = await openList(p)
    page.onHandle(v)
    expect(p.toastLog).toEqual([{ title: NOT_SUPPORTED_TOAST, duration: 1500 }])
    // Twice the toast's time passes, which shows that no delayed navigation was scheduled, unlike
    // in the two cases that follow.
    await p.tick(3000)
    expect(p.stackPaths()).toEqual([HOME, LIST])
  })

  it('sends a vehicle without a running VIP to the member tab 1500 ms after the toast', async () => {
    const p = platform({ vehicle: validCache([expired]) })
    const page = await openList(p)
    page.onHandle(expired)
    expect(p.toastLog).toEqual([{ title: BECOME_VIP_TOAST, duration: 1500 }])
    // Stopping 1 ms short pins the delay: the list is still open at 1499 ms and gone at 1500 ms.
    await p.tick(1499)
    expect(p.stackPaths()).toEqual([HOME, LIST])
    await p.tick(1)
    // The member page is a tab, and switching to it clears the pages that were stacked, home
    // included.
    expect(p.stackPaths()).toEqual(['pages/member/member'])
  })

  // The mode is checked before type and VIP, so three vehicles that would otherwise part ways end
  // up at the same page.
  it.each([
    ['a VIP car', vip],
    ['a car without VIP', expired],
    ['a motorcycle', motorcycleVip],
  ])('in the manual-search mode sends %s to the manual search in place of the list', async (_name, v) => {
    const p = platform({ vehicle: validCache([v]), toConfig: { system_run_type: '1' } })
    const page = await openList(p)
    expect(page.data.isSystemSearch).toBe(false)
    page.onHandle(v)
    expect(p.toasts).toEqual([MANUAL_SEARCH_TOAST])
    await p.tick(1499)
    expect(p.stackPaths()).toEqual([HOME, LIST])
    await p.tick(1)
    expect(p.stackPaths()).toEqual([HOME, 'pages/home/artificial_search_weizhang/artificial_search_weizhang'])
    // Because the list was replaced and not covered, going back from the manual search leads to
    // the home page.
    await p.pages.back()
    expect(p.stackPaths()).toEqual([HOME])
  })

  // Only 1, as a number or as text, turns the system search off; a missing value or another number
  // leaves it on.
  it.each([
    ['absent', undefined, true],
    ['1', 1, false],
    ['"1"', '1', false],
    ['"2"', '2', true],
    ['0', 0, true],
  ])('system_run_type %s gives isSystemSearch %s', async (_name, value, system) => {
    const p = platform({ vehicle: validCache([]), toConfig: value === undefined ? {} : { system_run_type: value } })
    const page = await openList(p)
    expect(page.data.isSystemSearch).toBe(system)
  })

  it('reads the mode once, when the list opens', async () => {
    const p = platform({ vehicle: validCache([vip]), toConfig: { system_run_type: 2 } })
    const page = await openList(p)
    // The stored mode changes after `onLoad` has read it. The following show reads the
    // configuration again for the phone, but the mode keeps its first value, so the VIP vehicle
    // still gets the system query.
    p.storage.set('toConfig', { system_run_type: 1 })
    page.onShow()
    page.onHandle(vip)
    await p.settle()
    expect(p.stack.top()?.path).toBe('pages/penalty/violationDetail/violationDetail')
  })
})

describe('vehicle list: other controls', () => {
  // `onModify` passes on the id it is given without looking it up: 4 is not in the seeded list.
  // The two agreement rows expect the full address back as a single `url` value, which works
  // because the page encodes it before putting it in the query.
  it.each([
    ['修改资料', (page: VehicleListPage) => page.onModify(4), 'pages/other/modifyInfo/modifyInfo', { id: '4' }],
    ['添加车辆', (page: VehicleListPage) => page.onAddCar(), 'pages/home/addCarInfo/addCarInfo', {}],
    ['《用户服务协议》', (page: VehicleListPage) => page.onUrl(), 'pages/other/webview/webView', { url: settings.$url + 'agreement.html' }],
    [
      '《用户隐私协议》',
      (page: VehicleListPage) => page.onUrlTwo(),
      'pages/other/webview/webView',
      { url: settings.$url + 'privacy.html' },
    ],
  ])('%s pushes its page', async (_name, act, path, query) => {
    const p = platform({ vehicle: validCache([vip]) })
    const page = await openList(p)
    act(page)
    await p.settle()
    expect(p.stackPaths()).toEqual([HOME, LIST, path])
    expect(p.stack.top()?.query).toEqual(query)
  })

  it('calls the customer-service number, and nothing when there is none', async () => {
    const p = platform({ vehicle: validCache([]) })
    const page = await openList(p)
    page.onMakePhoneCall('')
    page.onMakePhoneCall('400-800-1234')
    expect(p.calls.phone).toEqual(['400-800-1234'])
  })
})

describe('vehicle list offline', () => {
  it('shows the cached vehicles even past the six hours, without a request, and fetches once the network is back', async () => {
    // The cache ran out 1 ms ago, so online this would be fetched; offline the old list is
    // preferred to an empty screen and is not reported as a failure.
    const p = platform({ vehicle: { list: [vip, expired], preserTime: MEMORY_START_TIME - 1 } })
    await p.setOnline(false)
    const page = await openList(p)
    expect(page.data.vehicleList.map((v) => v.num)).toEqual(['湘A12345', '湘B54321'])
    expect(page.data.loadFailed).toBe(false)
    expect(p.backend.requests).toEqual([])
    expect(p.toasts).toEqual([])

    p.backend.ok('api/car/getList', [vip])
    // The return of the network runs the show handling again without the test calling `onShow`,
    // and the expired cache then leads to a single fetch.
    await p.setOnline(true)
    expect(p.backend.requests.map((r) => r.path)).toEqual(['api/car/getList'])
    expect(page.data.vehicleList.map((v) => v.num)).toEqual(['湘A12345'])
  })

  it('with no cache at all, says it could not load and sends nothing', async () => {
    const p = platform()
    await p.setOnline(false)
    const page = await openList(p)
    // `loadFailed` is set although no request was sent, so the screen does not claim that the user
    // has no vehicles.
    expect(page.data).toMatchObject({ vehicleList: [], loaded: false, loadFailed: true })
    expect(p.backend.requests).toEqual([])
  })

  it('going offline does not run the show handling; only the return of the network does, once', async () => {
    const p = platform({ vehicle: { list: [vip], preserTime: MEMORY_START_TIME - 1 } })
    p.backend.ok('api/car/getList', [vip])
    await openList(p)
    // This first request belongs to opening the list, since the seeded cache had already expired;
    // the counts below build on it.
    expect(p.backend.requests).toHaveLength(1)
    // The fetched cache has expired by then, so every show would fetch.
    await p.tick(SIX_HOURS)
    await p.setOnline(false)
    // The count is still 1, so losing the connection did not trigger a show. After the return it
    // is exactly 2, so the show handling ran once and not twice.
    expect(p.backend.requests).toHaveLength(1)
    await p.setOnline(true)
    expect(p.backend.requests).toHaveLength(2)
  })
})
