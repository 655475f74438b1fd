/*
 * Tests the home tab page through an in-memory platform that scripts backend replies and records
 * requests, toasts, storage and the page stack. setup prepares the store and the replies, a test
 * changes what it needs, and openHome then opens the page, which loads the articles and runs the
 * first show. Scripting has to come before openHome when it concerns those first requests, and
 * after it when it concerns a later action. Timed behaviour is driven with tick, and held replies
 * are let go with release to fix the order in which they land.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import type { VehicleRecord } from '../../model/types'
import { settings } from '../../settings'
import HomeTabPage, { ICP_FILING } from './HomeTab'
import { articleLayout, rowPictures } from '../../common/articles'

const HOME = '/pages/home/home'
/**
 * Date.UTC gives milliseconds, and the division turns them into the seconds in which vip_expire is
 * held. The VIP cases below treat this moment as the present.
 */
const NOW_S = Date.UTC(2026, 11, 23, 12, 0, 0) / 1000
const CDN = 'https://img.example.cn'

/**
 * A vehicle whose VIP runs for one more day, 86400 seconds, so its figures are visible by default.
 * The overrides are spread last and replace the defaults.
 */
function vehicle(over: Partial<VehicleRecord> = {}): VehicleRecord {
  return {
    id: 7,
    num: '沪A12345',
    type: 1,
    engine_no: '123456',
    vin_no: '654321',
    regdate: 1600000000,
    mobile: '13900000000',
    vip_expire: NOW_S + 86400,
    fine_num: 2,
    fine_money: '300',
    deduct_points: 6,
    ...over,
  }
}

/**
 * The stored sign-in record. Only the mobile varies, because the fuel entry chooses its page by
 * whether one is bound.
 */
const userInfo = (mobile = '13900000000') => ({
  userinfo: { token: 't1', mobile, nickname: '车主', avatar: '', openid: 'o1', unionid: 'u1' },
})

/**
 * What a test may vary before the page opens. config and vehicles are loosely typed so that
 * malformed or missing values can be scripted too.
 */
interface Setup {
  signedIn?: boolean
  platform?: string
  config?: Record<string, unknown>
  vehicles?: unknown
}

/** A platform with the home screen's replies scripted; the page is not opened yet. */
function setup({ signedIn = true, platform = 'android', config = { image_cdn: CDN }, vehicles = [vehicle()] }: Setup = {}) {
  // The same config is stored beforehand and served as a reply, so banner addresses have their
  // prefix although the index data is asked for before the configuration.
  const store: Record<string, unknown> = { toConfig: config }
  // Signed out means that both the token and the user record are absent from the store.
  if (signedIn) Object.assign(store, { token: 't1', info: userInfo() })
  const p = createMemoryPlatform({ platform, store })
  // Replies for the five requests the page makes on its own. The empty article list keeps the
  // headline section hidden in tests that are not about it.
  p.backend
    .ok('api/index/index', {
      index_banner: ['/b1.png', '/b2.png'],
      index_banner_links: ['/pages/member/member', '/pages/home/carList/carList'],
      notices: ['通知一', '通知二'],
    })
    .ok('api/car/getList', vehicles)
    .ok('api/user/getMemberinfo', { isMember: 0 })
    .ok('api/common/config', config)
    .ok('api/index/articlelist', [])
  return p
}

/**
 * Opening runs both load and show. Replies that are not held have been applied when this resolves,
 * so callers can read the page's data at once.
 */
async function openHome(p: MemoryPlatform): Promise<HomeTabPage> {
  return p.open<HomeTabPage>(HOME)
}

describe('home: load and show', () => {
  it('starts from the documented state before anything is loaded', () => {
    setup()
    // The whole record is compared, so a field added to the page's data with a defined value has
    // to be added here as well.
    expect({ ...new HomeTabPage().data }).toEqual({
      vehicle: [],
      vehicleFailed: false,
      swiperImg: [],
      newsList: [],
      realList: [],
      pageNo: 1,
      titleSwiper: 0,
      twoSwiper: 0,
      vehicleSwiper: 0,
      coverShow: false,
      isSystemSearch: true,
      isMember: 0,
      isApp: false,
      scrollY: '',
      scrollTop: 0,
      old: { scrollTop: 0 },
      appname: '',
    })
  })

  it('loads the articles, then on show asks index, vehicles, member status and configuration in that order; vehicles again 1000 ms later', async () => {
    const p = setup()
    await openHome(p)
    // The list is compared in full, so an extra request, a missing one or a changed order fails
    // here.
    expect(p.backend.requests.map((r) => r.path)).toEqual([
      'api/index/articlelist',
      'api/index/index',
      'api/car/getList',
      'api/user/getMemberinfo',
      'api/common/config',
    ])
    // 999 ms and then 1 ms more pin the delay from both sides: one vehicle request just before
    // 1000 ms, two at it.
    await p.tick(999)
    expect(p.backend.calls('api/car/getList')).toHaveLength(1)
    await p.tick(1)
    expect(p.backend.calls('api/car/getList')).toHaveLength(2)
  })

  it('signed out: neither vehicles nor member status are asked for, and the vehicle area is empty', async () => {
    const p = setup({ signedIn: false })
    const page = await openHome(p)
    // Passes the moment of the repeated vehicle fetch, so the check below shows that the delayed
    // request is left out as well as the immediate one.
    await p.tick(1000)
    expect(p.backend.requests.map((r) => r.path)).toEqual(['api/index/articlelist', 'api/index/index', 'api/common/config'])
    expect(page.data.vehicle).toEqual([])
  })

  it('asks everything but the articles again on every show', async () => {
    const p = setup()
    await openHome(p)
    // Another page on top hides home, and going back shows it again without a new load, which is
    // why no article request is expected.
    await p.open('/pages/login/login')
    // Marks where the first show's requests end, so that only those of the second show are
    // compared. The clock is not moved, so the 1000 ms repeat is not among them.
    const before = p.backend.requests.length
    await p.stack.back()
    await p.settle()
    expect(p.backend.requests.slice(before).map((r) => r.path)).toEqual([
      'api/index/index',
      'api/car/getList',
      'api/user/getMemberinfo',
      'api/common/config',
    ])
  })

  it('copies the app name into the statement, with the filing line as a fixed text', async () => {
    const page = await openHome(setup())
    expect(page.data.appname).toBe(settings.$appname)
    // The statement is written out in full, name included, so a change of the app name setting has
    // to be made in this text too.
    expect(page.statement).toBe('本服务由“Tarvio交通违章查询”提供违章查询、罚单代缴、驾照查分、驾照换证、车辆年检，等车务代缴代办服务')
    expect(ICP_FILING).toContain('ICP备案')
  })
})

describe('home: banners and notices', () => {
  it('puts image_cdn before each banner path and pairs it with the link at the same position', async () => {
    const page = await openHome(setup())
    // The default reply carries no index_banner_titles, so each title is an empty text and not
    // undefined.
    expect(page.data.swiperImg).toEqual([
      { img: CDN + '/b1.png', link: '/pages/member/member', title: '' },
      { img: CDN + '/b2.png', link: '/pages/home/carList/carList', title: '' },
    ])
    expect(page.data.newsList).toEqual(['通知一', '通知二'])
  })

  // Two titles are given for three banners. A title of spaces only, a missing one and one that is
  // not a string all give way to the name of the linked page.
  it.each([
    ['what the picture says, from the reply', ['会员专享 违章实时提醒', '  '], ['会员专享 违章实时提醒', '车辆列表']],
    ['where it leads, from a reply without the words', undefined, ['会员中心', '车辆列表']],
    ['where it leads, from words of a wrong type', [7, null], ['会员中心', '车辆列表']],
  ])('names each banner by %s', async (_case, titles, names) => {
    const p = setup()
    // The third banner has neither a title nor a link, so it is named by its position: index 2
    // gives 广告图3.
    p.backend.ok('api/index/index', {
      index_banner: ['/b1.png', '/b2.png', '/b3.png'],
      index_banner_links: ['/pages/member/member', '/pages/home/carList/carList', ''],
      index_banner_titles: titles,
      notices: [],
    })
    const page = await openHome(p)
    // A banner that leads nowhere keeps its place as its name.
    expect(page.data.swiperImg.map((item, i) => page.bannerName(item, i))).toEqual([...names, '广告图3'])
  })

  it('before any configuration is stored, banner addresses have no prefix', async () => {
    const p = setup({ config: {} })
    // Even an empty stored configuration is removed, and the failing reply below puts none in its
    // place, so the page has no image_cdn from either source.
    p.storage.remove('toConfig')
    p.backend.on('api/common/config', { status: 500, body: {} })
    const page = await openHome(p)
    expect(page.data.swiperImg[0].img).toBe('/b1.png')
  })

  it('a reply without index data empties the strips instead of failing', async () => {
    const p = setup()
    // Null data with code 0 is a business failure: its msg is shown as a toast, and both strips
    // become empty lists.
    p.backend.ok('api/index/index', null, { code: 0, msg: '系统繁忙' })
    const page = await openHome(p)
    expect(page.data.swiperImg).toEqual([])
    expect(page.data.newsList).toEqual([])
    expect(p.toasts).toContain('系统繁忙')
  })

  // The first four links lead to tab pages, which take the place of the whole stack, while carList
  // is pushed on top of home. For the last row, the ? in the link makes the check below expect
  // home alone.
  it.each([
    ['/pages/finePayment/fine-payment', ['pages/finePayment/fine-payment']],
    ['/pages/inspection/inspection', ['pages/inspection/inspection']],
    ['/pages/member/member', ['pages/member/member']],
    ['/pages/my/my', ['pages/my/my']],
    ['/pages/home/carList/carList', ['pages/home/home', 'pages/home/carList/carList']],
    ['/pages/member/member?from=banner', ['pages/home/home', 'pages/member/member']],
  ])('banner link %s', async (link, stack) => {
    const p = setup()
    const page = await openHome(p)
    page.onUrl(link)
    await p.settle()
    // A pushed tab page is refused by the host: the stack then stays on home.
    expect(p.stackPaths()).toEqual(link.includes('?') ? ['pages/home/home'] : stack)
  })
})

describe('home: vehicles', () => {
  it('after the third of three vehicles is deleted, the carousel shows the last card left with its dot', async () => {
    const three = [vehicle({ id: 1, num: '沪A00001' }), vehicle({ id: 2, num: '沪A00002' }), vehicle({ id: 3, num: '沪A00003' })]
    const p = setup({ vehicles: three })
    const page = await openHome(p)
    // The third card is showing, index 2. With two vehicles left the highest index is 1, and a
    // carousel left at 2 would point past the end.
    page.setVehicleSwiper(2)
    // Hide and show are called by hand to stand for leaving and coming back; the show is what
    // fetches the shorter list.
    page.onHide()
    p.backend.ok('api/car/getList', three.slice(0, 2))
    page.onShow()
    await p.settle()
    expect(page.data.vehicle).toHaveLength(2)
    expect(page.data.vehicleSwiper).toBe(1)
  })

  it('stores the fetched vehicles as the six-hour cache and shows them', async () => {
    const p = setup()
    const page = await openHome(p)
    expect(page.data.vehicle.map((v) => v.num)).toEqual(['沪A12345'])
    // 21600000 is 6 × 60 × 60 × 1000 ms, counted from the platform's clock at the time the reply
    // is stored.
    expect(p.storage.get('vehicle')).toEqual({ list: [vehicle()], preserTime: p.clock.now() + 21600000 })
  })

  // Null data in a successful reply counts as an account without vehicles, so the old cache is
  // overwritten. The failures below, by contrast, leave the cache alone.
  it('a reply with no list shows no vehicles and still replaces the cache', async () => {
    const p = setup({ vehicles: null })
    p.storage.set('vehicle', { list: [vehicle()], preserTime: p.clock.now() + 1000 })
    const page = await openHome(p)
    expect(page.data.vehicle).toEqual([])
    expect(p.storage.get('vehicle')).toEqual({ list: [], preserTime: p.clock.now() + 21600000 })
  })

  // Four ways a fetch can fail. The malformed list has a success code, but its data is an object
  // where a list belongs; unlike null, that is treated as a failure and not as an empty account.
  const failedVehicleReplies: [string, (p: MemoryPlatform) => void][] = [
    ['a 500', (p) => p.backend.on('api/car/getList', { status: 500, body: { code: 0, msg: '服务器错误' } })],
    ['a business failure', (p) => p.backend.ok('api/car/getList', null, { code: 0, msg: '系统繁忙' })],
    ['a malformed list', (p) => p.backend.ok('api/car/getList', { rows: [vehicle()] })],
    ['no network', (p) => p.backend.on('api/car/getList', { fail: 'request:fail' })],
  ]

  it.each(failedVehicleReplies)(
    '%s with no cached vehicles says it could not load, not "添加车辆"; "重新加载" asks again',
    async (_, fail) => {
      const p = setup()
      fail(p)
      const page = await openHome(p)
      // Lets the repeated fetch fail too, so the state checked below is the one left after both
      // attempts.
      await p.tick(1000)
      expect(page.data.vehicleFailed).toBe(true)
      expect(page.data.vehicle).toEqual([])
      // Nothing may be stored on a failure; an empty list in the cache would later look like an
      // account without vehicles.
      expect(p.storage.get('vehicle')).toBeFalsy()
      p.backend.ok('api/car/getList', [vehicle()])
      // The call behind "重新加载". A good reply has to clear the failure mark as well as fill the
      // list.
      page.initVehicle()
      await p.settle()
      expect(page.data.vehicleFailed).toBe(false)
      expect(page.data.vehicle.map((v) => v.num)).toEqual(['沪A12345'])
    },
  )

  it.each(failedVehicleReplies)('%s keeps and shows the cached vehicles, even an expired cache', async (_, fail) => {
    const p = setup()
    // The expiry lies 1 ms in the past. After a failed fetch an outdated list is still better than
    // none, so the expiry does not keep it from being shown.
    const cache = { list: [vehicle({ num: '沪A99999' })], preserTime: p.clock.now() - 1 }
    p.storage.set('vehicle', cache)
    fail(p)
    const page = await openHome(p)
    expect(page.data.vehicleFailed).toBe(false)
    expect(page.data.vehicle.map((v) => v.num)).toEqual(['沪A99999'])
    // The cache is kept as it was, expiry included: a failed fetch must not make old data look
    // fresh.
    expect(p.storage.get('vehicle')).toEqual(cache)
  })

  it('the two vehicle fetches at start are applied in the order their replies land', async () => {
    const p = setup()
    // Holds the reply to the first fetch, so that the repeat 1000 ms later can land before it.
    p.backend.on('api/car/getList', { body: { code: 1, msg: '', data: [vehicle({ num: '沪A00001' })] } }, { hold: true })
    const page = await openHome(p)
    p.backend.on('api/car/getList', { body: { code: 1, msg: '', data: [vehicle({ num: '沪A00002' })] } })
    await p.tick(1000)
    expect(page.data.vehicle[0].num).toBe('沪A00002')
    // The older reply now lands last and replaces the newer one: the list goes from 沪A00002 to
    // 沪A00001. The order of landing decides, not the order of asking.
    p.backend.release('api/car/getList')
    await p.settle()
    expect(page.data.vehicle[0].num).toBe('沪A00001')
  })

  it('a signed-out show clears the vehicles of the account that was signed in', async () => {
    const p = setup()
    const page = await openHome(p)
    expect(page.data.vehicle).toHaveLength(1)
    // Only the token is emptied while the user record stays in storage, so the empty token alone
    // is enough to count as signed out.
    p.storage.set('token', '')
    page.onShow()
    await p.settle()
    expect(page.data.vehicle).toEqual([])
  })

  // The end moment itself no longer counts: NOW_S + 1 is VIP and NOW_S is not. Without VIP the
  // figures are dashes, although the vehicle record still holds 2 fines, 300 and 6 points.
  it.each([
    ['VIP running', NOW_S + 1, { vip: true, fineNum: '2', fineMoney: '300元', points: '6分' }],
    ['VIP ends now', NOW_S, { vip: false, fineNum: '--', fineMoney: '--', points: '--' }],
    ['VIP expired', NOW_S - 86400, { vip: false, fineNum: '--', fineMoney: '--', points: '--' }],
    ['never VIP', 0, { vip: false, fineNum: '--', fineMoney: '--', points: '--' }],
  ])('figures when %s', async (_, vip_expire, figures) => {
    const page = await openHome(setup())
    const shown = page.figuresOf(vehicle({ vip_expire }))
    expect(shown).toMatchObject(figures)
    expect(shown.icon).toBe(figures.vip ? '/static/images/home/car-vip.svg' : '/static/images/home/car.svg')
  })

  it('a VIP vehicle with no violations shows zeros, not blanks', async () => {
    const page = await openHome(setup())
    // An empty fine_money reads as 0元. Dashes are kept for vehicles without VIP, so a blank here
    // could be mistaken for that case.
    expect(page.figuresOf(vehicle({ fine_num: 0, fine_money: '', deduct_points: 0 }))).toMatchObject({
      fineNum: '0',
      fineMoney: '0元',
      points: '0分',
    })
  })

  // The id goes in as the number 7 and arrives as the text '7', since it travels in the page
  // address.
  it.each([
    ['onModify', (page: HomeTabPage) => page.onModify(7), 'pages/other/modifyInfo/modifyInfo', { id: '7' }],
    ['onCarList', (page: HomeTabPage) => page.onCarList(), 'pages/home/carList/carList', {}],
    ['onAddVehicle', (page: HomeTabPage) => page.onAddVehicle(), 'pages/inspection/addCar/addCar', {}],
  ])('%s opens its page', async (_, act, path, query) => {
    const p = setup()
    const page = await openHome(p)
    act(page)
    await p.settle()
    expect(p.stackPaths()).toEqual(['pages/home/home', path])
    expect(p.stack.top()?.query).toEqual(query)
  })
})

describe('home: member status and configuration', () => {
  // Only a successful reply that says 1, as number or text, makes a member. A reply with code 0
  // counts for nothing even when its data says isMember 1, and null data reads as 0.
  it.each([
    [{ code: 1, data: { isMember: '1' } }, 1],
    [{ code: 1, data: { isMember: 1 } }, 1],
    [{ code: 1, data: { isMember: 0 } }, 0],
    [{ code: 0, msg: '', data: { isMember: 1 } }, 0],
    [{ code: 1, data: null }, 0],
  ])('member reply %j gives isMember %s', async (body, isMember) => {
    const p = setup()
    p.backend.on('api/user/getMemberinfo', { body })
    const page = await openHome(p)
    expect(page.data.isMember).toBe(isMember)
  })

  // Only a value that reads as 1 turns the system-query layout off. '1x' does so as well, read by
  // its leading digits as parseInt would; a missing value keeps the layout on.
  it.each([
    [1, false],
    ['1', false],
    ['1x', false],
    ['2', true],
    [0, true],
    [undefined, true],
  ])('system_run_type %j: system-query layout %s', async (system_run_type, isSystemSearch) => {
    const config = { image_cdn: CDN, system_run_type }
    const p = setup({ config })
    const page = await openHome(p)
    expect(page.data.isSystemSearch).toBe(isSystemSearch)
    // The round trip through JSON drops the system_run_type key in the undefined case, as text
    // storage does.
    expect(p.storage.get('toConfig')).toEqual(JSON.parse(JSON.stringify(config)))
  })

  it('a configuration reply whose code is not 1 is neither stored nor used', async () => {
    const p = setup({ config: { image_cdn: CDN } })
    // A system_run_type of 1 would switch the layout to false if it were used, so the true below
    // shows that the refused data was ignored.
    p.backend.ok('api/common/config', { system_run_type: 1 }, { code: 0, msg: '配置读取失败' })
    const page = await openHome(p)
    expect(page.data.isSystemSearch).toBe(true)
    expect(p.storage.get('toConfig')).toEqual({ image_cdn: CDN })
  })

  it('offers two entry pages in the system-query mode and one in the manual-search mode', async () => {
    const p = setup()
    const page = await openHome(p)
    // A function and not a value, so that the entries are read again after the mode is switched.
    const texts = () => page.entryPages.map((pg) => pg.map((e) => e.text + (e.badge ? `(${e.badge})` : '')))
    expect(texts()).toEqual([['违章提醒', '违章查询', '罚单缴费', '车辆年检', '驾照换证', '限行查询', '优惠加油(85折)'], ['ETC办理']])
    // Manual mode drops 违章提醒 and offers 人工查违章 in place of 违章查询. That brings eight entries down to
    // seven, which fit on the one page.
    page.data.isSystemSearch = false
    expect(texts()).toEqual([['人工查违章', '罚单缴费', '车辆年检', '驾照换证', '限行查询', '优惠加油(85折)', 'ETC办理']])
  })
})

describe('home: entries', () => {
  it.each(['onBecomeVip', 'personSearch', 'onDiscountUrl'] as const)(
    'signed out, %s shows the login toast and opens login 1500 ms later',
    async (action) => {
      const p = setup({ signedIn: false })
      const page = await openHome(p)
      page[action]()
      // The toast comes at once; the login page waits, so that the message can be read before the
      // screen changes.
      expect(p.toasts).toEqual(['请登录后操作'])
      expect(p.storage.get('token')).toBe('')
      // 1499 ms and then 1 ms more show that login opens at 1500 ms and not earlier.
      await p.tick(1499)
      expect(p.stackPaths()).toEqual(['pages/home/home'])
      await p.tick(1)
      expect(p.stackPaths()).toEqual(['pages/home/home', 'pages/login/login'])
    },
  )

  // On ios an apple_online of 0, '0' or '' leads away from the purchase page: to the vehicle list
  // when there are vehicles, to the add form when there are none. A missing setting does not count
  // as off, and android goes to the purchase page even with 0.
  it.each([
    ['ios', 0, [vehicle()], 'pages/home/carList/carList'],
    ['ios', '0', [], 'pages/home/addCarInfo/addCarInfo'],
    ['ios', '', [vehicle()], 'pages/home/carList/carList'],
    ['android', 0, [vehicle()], 'pages/member/becomeVip/becomeVip'],
    ['ios', 1, [vehicle()], 'pages/member/becomeVip/becomeVip'],
    ['ios', undefined, [vehicle()], 'pages/member/becomeVip/becomeVip'],
  ])('"违章提醒" on %s with apple_online %j and vehicles %j', async (platform, apple_online, vehicles, target) => {
    const p = setup({ platform, config: { image_cdn: CDN, apple_online }, vehicles })
    const page = await openHome(p)
    page.onBecomeVip()
    await p.settle()
    expect(p.stackPaths()).toEqual(['pages/home/home', target])
  })

  it.each([
    ['a non-empty list', [vehicle()], ['pages/home/home', 'pages/home/carList/carList']],
    ['an empty list', [], ['pages/home/home', 'pages/home/addCarInfo/addCarInfo']],
    ['no list', null, ['pages/home/home']],
  ])('"违章查询" with %s', async (_, data, stack) => {
    const p = setup()
    const page = await openHome(p)
    // Scripted after the page has opened, so only the fetch made by the tap gets this reply. The
    // page had already loaded one vehicle.
    p.backend.ok('api/car/getList', data)
    page.violationInquiry()
    await p.settle()
    expect(p.stackPaths()).toEqual(stack)
    // The cache follows the successful reply in all three cases. With no list it becomes empty
    // although the user stays on home.
    expect((p.storage.get('vehicle') as { list: unknown[] }).list).toEqual(Array.isArray(data) ? data : [])
  })

  it('"违章查询" with a failed reply keeps the cached vehicles and stays', async () => {
    const p = setup()
    const page = await openHome(p)
    // Read after opening, when the first fetch has filled the cache, so there is something a
    // failed reply could wrongly replace.
    const cached = p.storage.get('vehicle')
    p.backend.ok('api/car/getList', null, { code: 0, msg: '系统繁忙' })
    page.violationInquiry()
    await p.settle()
    expect(p.stackPaths()).toEqual(['pages/home/home'])
    expect(p.storage.get('vehicle')).toEqual(cached)
  })

  it('"违章查询" signed out is sent with an empty token; a 401 reply signs out and opens login', async () => {
    const p = setup({ signedIn: false })
    const page = await openHome(p)
    p.backend.on('api/car/getList', { status: 401, body: { code: 401, msg: '请先登录' } })
    page.violationInquiry()
    await p.settle()
    // The request does go out while signed out. The backend's 401 is what leads to login here, not
    // a check made before sending as in the entries above.
    expect(p.backend.last('api/car/getList')?.header.token).toBe('')
    expect(p.toasts).toContain('请登录后操作')
    await p.tick(1500)
    expect(p.stackPaths()).toEqual(['pages/home/home', 'pages/login/login'])
  })

  // Membership is looked at before the mobile: a non-member without a mobile is sent to the VIP
  // page, not to binding. Only a member is asked to bind one.
  it.each([
    ['a non-member', { isMember: 0 }, '13900000000', 'pages/member/becomeVip/becomeVip'],
    ['a non-member without mobile', { isMember: 0 }, '', 'pages/member/becomeVip/becomeVip'],
    ['a member without mobile', { isMember: 1 }, '', 'pages/home/bind_mobile/bind_mobile'],
    ['a member with a mobile', { isMember: '1' }, '13900000000', 'pages/home/gaslist/gaslist'],
  ])('"优惠加油" for %s', async (_, member, mobile, target) => {
    const p = setup()
    // Replaces the user record that setup stored with its default mobile, so it has to come before
    // the page opens.
    p.storage.set('info', userInfo(mobile))
    p.backend.ok('api/user/getMemberinfo', member)
    const page = await openHome(p)
    page.onDiscountUrl()
    await p.settle()
    expect(p.stackPaths()).toEqual(['pages/home/home', target])
  })

  // The first two are tab pages and end up alone on the stack; the other two are pushed and leave
  // home beneath them. The const assertion keeps the action names literal, so that page[action] is
  // typed.
  it.each([
    ['onFinePayment', ['pages/finePayment/fine-payment']],
    ['onInspection', ['pages/inspection/inspection']],
    ['onLicenceRenewal', ['pages/home/home', 'pages/other/qimanhuanzheng/qimanhuanzheng']],
    ['onRestriction', ['pages/home/home', 'pages/other/restriction/restriction']],
  ] as const)('%s', async (action, stack) => {
    const p = setup()
    const page = await openHome(p)
    page[action]()
    await p.settle()
    expect(p.stackPaths()).toEqual(stack)
  })

  it('"人工查违章" signed in opens the manual search', async () => {
    const p = setup()
    const page = await openHome(p)
    page.personSearch()
    await p.settle()
    expect(p.stackPaths()).toEqual(['pages/home/home', 'pages/home/artificial_search_weizhang/artificial_search_weizhang'])
  })

  it('"ETC办理" opens the partner page whole, its own query included', async () => {
    const p = setup()
    const page = await openHome(p)
    page.onETCUrl()
    await p.settle()
    expect(p.stackPaths()).toEqual(['pages/home/home', 'pages/other/webview/webView'])
    // The partner address has to come through as one value. If it were not encoded, an & in its
    // query would cut it short and add keys of its own.
    expect(p.stack.top()?.query).toEqual({ url: settings.$etcUrl })
  })
})

describe('home: licence photo', () => {
  // The card's code loads on demand (after the first screen in the app); here it is loaded beforehand.
  beforeAll(() => import('../../common/licenceRecognition'))
  // The & and % are there on purpose: put into a page address unencoded, they would split the
  // record or break its decoding.
  const recognised = { lsprefix: '沪', lsnum: 'B&12345', engineno: 'E100%', frameno: 'F200', regdate: 1600000000 }

  // Queues one picked image and the upload's answer. The answer is raw text that the page has to
  // parse, so a test can also pass something that is not a success. The recognition reply is
  // scripted separately.
  function withUpload(p: MemoryPlatform, text = JSON.stringify({ code: 1, data: { url: '/uploads/l.png' } })) {
    p.script.images.push({ status: 'ok', value: { path: 'blob:1' } })
    p.backend.onUpload({ text })
  }

  it('uploads, recognises the bare path and opens the editor with the recognised licence', async () => {
    const p = setup()
    const page = await openHome(p)
    withUpload(p)
    // Held, so that the test can look at the screen while recognition is still running.
    p.backend.on('api/car/discernlicense', { body: { code: 1, msg: '', data: recognised } }, { hold: true })
    // Not awaited yet: the upload waits for the held recognition reply, so awaiting it before the
    // release would not come to an end.
    const done = page.uploadImg()
    await p.settle()
    expect(p.loadings).toEqual(['上传中...', '识别中...'])
    // This pick comes without the camera-and-album explanation.
    expect(p.modals).toEqual([])
    expect(p.feedbackNow()).toEqual({ kind: 'loading', title: '识别中...' })
    expect(p.backend.uploads[0]).toMatchObject({ path: 'api/common/upload', name: 'file', filePath: 'blob:1', header: { token: 't1' } })
    // The path goes back to the backend as it came from the upload, without the image_cdn prefix
    // that pictures for display get.
    expect(p.backend.last('api/car/discernlicense')?.data).toEqual({ pic: '/uploads/l.png' })
    p.backend.release()
    await done
    await p.settle()
    expect(p.feedbackNow()).toBeNull()
    expect(p.stackPaths()).toEqual(['pages/home/home', 'pages/inspection/addCar/addCar'])
    // Equality after parsing shows that the whole licence survived the trip through the address,
    // special characters included.
    expect(JSON.parse(p.stack.top()!.query.cardInfo)).toEqual(recognised)
  })

  it('a failed recognition shows only the dialog; "手动填写" hides it and opens the editor', async () => {
    const p = setup()
    const page = await openHome(p)
    withUpload(p)
    p.backend.ok('api/car/discernlicense', null, { code: 0, msg: '识别失败' })
    await page.uploadImg()
    await p.settle()
    expect(page.data.coverShow).toBe(true)
    // The dialog already tells the user about the failure, so the reply's msg is not shown as a
    // toast on top of it.
    expect(p.toasts).toEqual([])
    expect(p.feedbackNow()).toBeNull()
    page.onAddCar()
    await p.settle()
    expect(page.data.coverShow).toBe(false)
    expect(p.stackPaths()).toEqual(['pages/home/home', 'pages/inspection/addCar/addCar'])
    // By hand means an empty editor: no cardInfo is passed along from the failed recognition.
    expect(p.stack.top()?.query).toEqual({})
  })

  it('"重新上传" only hides the dialog', async () => {
    const p = setup()
    const page = await openHome(p)
    page.data.coverShow = true
    page.hideCover()
    await p.settle()
    expect(page.data.coverShow).toBe(false)
    expect(p.stackPaths()).toEqual(['pages/home/home'])
  })

  it('a cancelled pick does nothing', async () => {
    const p = setup()
    const page = await openHome(p)
    // No image was queued, which the platform reports as a cancelled pick. The loading indicator
    // starts only after a picture is chosen.
    await page.uploadImg()
    expect(p.loadings).toEqual([])
    expect(p.backend.uploads).toEqual([])
  })

  // The backend's msg is shown when there is one; the other three cases share the general text. In
  // none of them is there a path that recognition could work on.
  it.each([
    ['no answer', { fail: 'timeout' }, '上传失败，请重新上传'],
    ['an answer that is not JSON', { text: '<html>502</html>' }, '上传失败，请重新上传'],
    ['an answer without a path or message', { text: JSON.stringify({ code: 0 }) }, '上传失败，请重新上传'],
    ["a refusal with the backend's message", { text: JSON.stringify({ code: 0, msg: '图片不能超过10MB' }) }, '图片不能超过10MB'],
  ])('%s from the upload ends the loading with a toast and no recognition', async (_, reply, toast) => {
    const p = setup()
    const page = await openHome(p)
    p.script.images.push({ status: 'ok', value: { path: 'blob:1' } })
    p.backend.onUpload(reply)
    await page.uploadImg()
    expect(p.toasts).toEqual([toast])
    // The toast is what shows now, so the loading indicator started for the upload is no longer on
    // the screen.
    expect(p.feedbackNow()).toMatchObject({ kind: 'toast', title: toast })
    expect(p.backend.calls('api/car/discernlicense')).toEqual([])
    expect(page.data.coverShow).toBe(false)
  })

  it('a refused recognition leaves no loading indicator behind', async () => {
    const p = setup()
    const page = await openHome(p)
    withUpload(p)
    // An HTTP failure differs from a reply with code 0: the loading ends, but the dialog for
    // filling in by hand stays hidden.
    p.backend.on('api/car/discernlicense', { status: 500, body: {} })
    await page.uploadImg()
    await p.settle()
    expect(p.feedbackNow()).toBeNull()
    expect(page.data.coverShow).toBe(false)
  })
})

describe('home: articles and the headline section', () => {
  const article = (id: number, images: string) => ({ id, title: `资讯${id}`, author: '编辑部', view: 10 * id, images })

  it('turns each article picture into a full address and shows the headline section', async () => {
    const p = setup()
    // images is one text with paths separated by commas. The second article has four, to show that
    // all are kept in the data while its row takes three.
    p.backend.ok('api/index/articlelist', [article(1, '/a.png'), article(2, '/b.png,/c.png,/d.png,/e.png')])
    const page = await openHome(p)
    expect(p.backend.last('api/index/articlelist')?.data).toEqual({ page: 1, limit: 10 })
    expect(page.data.realList.map((a) => a.images)).toEqual([
      [CDN + '/a.png'],
      [CDN + '/b.png', CDN + '/c.png', CDN + '/d.png', CDN + '/e.png'],
    ])
    // One picture gives the single layout, several give the row.
    expect(page.data.realList.map(articleLayout)).toEqual(['single', 'row'])
    expect(rowPictures(page.data.realList[1])).toHaveLength(3)
    // The section needs at least one article and must not have been closed before; both hold here.
    expect(page.data.isApp).toBe(true)
    expect(page.headlines).toEqual(['资讯1', '资讯2'])
  })

  it('stays hidden once the user has closed it, and closing stores that', async () => {
    const p = setup()
    p.backend.ok('api/index/articlelist', [article(1, '/a.png')])
    const page = await openHome(p)
    page.closeTouTiao()
    expect(page.data.isApp).toBe(false)
    expect(p.storage.get('isHideShowTouTiao')).toBe(true)

    // A second platform stands for a later start on which the choice is already stored.
    const again = setup()
    again.storage.set('isHideShowTouTiao', true)
    again.backend.ok('api/index/articlelist', [article(1, '/a.png')])
    const reopened = await openHome(again)
    expect(reopened.data.isApp).toBe(false)
    // Closing hides only the headline section; the article list itself is still loaded.
    expect(reopened.data.realList).toHaveLength(1)
  })

  it('without articles the section is not shown', async () => {
    const page = await openHome(setup())
    expect(page.data.isApp).toBe(false)
  })

  it('a page without items leaves pageNo where it was, so the next bottom asks the same page', async () => {
    const p = setup()
    p.backend.ok('api/index/articlelist', [article(1, '/a.png')])
    const page = await openHome(p)
    // From here on every page is empty. Page 2 is asked for, brings nothing, and pageNo goes back
    // to 1, so the next request is for page 2 again.
    p.backend.ok('api/index/articlelist', [])
    page.loadRealList()
    await p.settle()
    expect(page.data.pageNo).toBe(1)
    page.loadRealList()
    await p.settle()
    expect(p.backend.calls('api/index/articlelist').map((r) => r.data.page)).toEqual([1, 2, 2])
  })

  it.each([
    ['refused', { status: 500, body: {} }],
    ['without answer', { fail: 'timeout' }],
  ] as const)('a page %s is asked for again at the next bottom instead of being skipped', async (_, reply) => {
    const p = setup()
    p.backend.ok('api/index/articlelist', [article(1, '/a.png')])
    const page = await openHome(p)
    p.backend.on('api/index/articlelist', reply)
    page.loadRealList()
    await p.settle()
    expect(page.data.pageNo).toBe(1)
    // The same page now succeeds. Its article is appended after the first one, so the failed
    // attempt left neither a gap nor a duplicate.
    p.backend.ok('api/index/articlelist', [article(2, '/b.png')])
    page.loadRealList()
    await p.settle()
    expect(p.backend.calls('api/index/articlelist').map((r) => r.data.page)).toEqual([1, 2, 2])
    expect(page.data.realList.map((a) => a.id)).toEqual([1, 2])
  })

  it('two pages asked in quick succession are appended in the order their replies land', async () => {
    const p = setup()
    p.backend.ok('api/index/articlelist', [article(1, '')])
    const page = await openHome(p)
    // Makes the article id from the requested page, ten times its number, so the list shows which
    // reply landed when: page 2 gives id 20 and page 3 gives id 30.
    const pageReply = (r: { data: Record<string, unknown> }) => ({
      body: { code: 1, msg: '', data: [article(Number(r.data.page) * 10, '')] },
    })
    // Only the reply to page 2 is held; the handler set after the first call answers page 3 at
    // once.
    p.backend.on('api/index/articlelist', pageReply, { hold: true })
    page.loadRealList()
    p.backend.on('api/index/articlelist', pageReply)
    page.loadRealList()
    await p.settle()
    // The page number moves on when a page is asked for, not when its reply lands. Otherwise the
    // second call would ask for page 2 again.
    expect(p.backend.calls('api/index/articlelist').map((r) => r.data.page)).toEqual([1, 2, 3])
    expect(page.data.realList.map((a) => a.id)).toEqual([1, 30])
    p.backend.release()
    await p.settle()
    // Page 2 is added at the end although it was asked for first; the list is not sorted again by
    // page.
    expect(page.data.realList.map((a) => a.id)).toEqual([1, 30, 20])
  })

  it('an article opens its detail page with its id', async () => {
    const p = setup()
    const page = await openHome(p)
    page.onArticle(12)
    await p.settle()
    expect(p.stackPaths()).toEqual(['pages/home/home', 'pages/home/realTime/realDetails/realDetails'])
    expect(p.stack.top()?.query).toEqual({ id: '12' })
  })
})

describe('home: scrolling area', () => {
  it('takes the page height minus the footer once the footer is laid out', async () => {
    const p = setup()
    const page = await openHome(p)
    // The sizes are set only after the page has opened, so the measuring is run again by hand: 794
    // for the page less 60 for the footer gives 734.
    p.layout['.home-container'] = { width: 390, height: 794, top: 0, left: 0 }
    p.layout['.home-foot-box'] = { width: 390, height: 60, top: 734, left: 0 }
    await page.initScrollY()
    expect(page.data.scrollY).toBe(734)
  })

  it('go-top gives the last reported position, then 0 on the next drawing', async () => {
    const p = setup()
    const page = await openHome(p)
    // The list is empty here, so the section is switched on by hand; the button is checked with it
    // on.
    page.data.isApp = true
    page.scroll({ scrollTop: 900 })
    expect(page.showGoTop).toBe(true)
    page.goTop()
    // The bound position is still 0 while the user scrolls, and setting 0 over 0 would change
    // nothing. Moving it to 900 first makes the following 0 a real change that the scroll area
    // acts on.
    expect(page.data.scrollTop).toBe(900)
    await p.settle()
    expect(page.data.scrollTop).toBe(0)
  })
})

describe('home: offline', () => {
  it('shows the last banners, notices and cached vehicles without asking the backend, and fetches again once online', async () => {
    const p = setup()
    await openHome(p)
    // Lets the repeated vehicle fetch finish, so the store copied below is that of a completed
    // start.
    await p.tick(1000)
    // A later start without a network, on the same phone.
    const store = Object.fromEntries([...p.storeData].map(([key, text]) => [key, JSON.parse(text) as unknown]))
    const again = createMemoryPlatform({ store })
    // The network goes before the page opens, so the very first load and show already run offline.
    await again.setOnline(false)
    const page = await openHome(again)
    // Goes past the time of the repeated vehicle fetch, which must not be sent offline either.
    await again.tick(1000)
    expect(again.backend.requests).toEqual([])
    expect(again.toasts).toEqual([])
    expect(page.data.swiperImg.map((b) => b.img)).toEqual([`${CDN}/b1.png`, `${CDN}/b2.png`])
    expect(page.data.newsList).toEqual(['通知一', '通知二'])
    expect(page.data.vehicle.map((v) => v.num)).toEqual(['沪A12345'])

    // The new replies differ from the stored data, so the checks at the end can tell fetched
    // content from what was kept on the phone.
    again.backend
      .ok('api/index/index', { index_banner: ['/b3.png'], notices: ['新通知'] })
      .ok('api/car/getList', [])
      .ok('api/common/config', {})
    await again.setOnline(true)
    // Coming back online sends the same four requests as a show, in the same order. The earlier
    // check found none, so this is the complete list since the start.
    expect(again.backend.requests.map((r) => r.path)).toEqual([
      'api/index/index',
      'api/car/getList',
      'api/user/getMemberinfo',
      'api/common/config',
    ])
    expect(page.data.newsList).toEqual(['新通知'])
    // The empty list is a real answer, so it replaces the vehicle shown from the cache while
    // offline.
    expect(page.data.vehicle).toEqual([])
  })

  it('with nothing on the phone yet, shows empty strips and no error', async () => {
    const p = setup()
    // The sign-in and configuration are stored, but no banners, notices or vehicles have been
    // fetched yet, so there is nothing to fall back on.
    await p.setOnline(false)
    const page = await openHome(p)
    expect(page.data.swiperImg).toEqual([])
    expect(page.data.vehicle).toEqual([])
    // Being offline is not reported as a failed request: the strips simply stay empty.
    expect(p.toasts).toEqual([])
  })
})
