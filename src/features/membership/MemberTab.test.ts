/*
 * Exercises the member tab on an in-memory platform with scripted backend replies, from the texts
 * of each mode to the pages its entries open. The texts are checked directly through
 * memberEntries, billRows and benefitItems; the other tests open the page, let pending work settle
 * and then read its data, the storage, toasts, requests or page stack. Opening the page already
 * runs onLoad and onShow, so storage and replies must be in place before openMember. Calling
 * onShow again repeats the refreshes with the replies registered by then.
 */
import { describe, expect, it } from 'vitest'
import { MEMORY_START_TIME, createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { BlankPage } from '../../platform/page'
import { loadPageLogic } from '../../pageRegistry'
import { settings } from '../../settings'
import type MemberTabPage from './MemberTab'
import { BILL_TOTAL, billRows, benefitItems, memberEntries } from './memberTabTexts'

/**
 * Without a leading slash, the form that loadPage receives and stackPaths returns; openMember adds
 * the slash.
 */
const MEMBER = 'pages/member/member'
const HOME = 'pages/home/home'
/**
 * In milliseconds: 6 × 60 × 60 × 1000 = 21600000.
 */
const SIX_HOURS = 21600000

/**
 * The purchase bar takes the first plan, so these rows give "￥98/年".
 */
const plans = [
  { id: 0, time: '一年', price: 98, origin_price: 298 },
  { id: 1, time: '两年', price: 168, origin_price: 596 },
]

/**
 * Only the mobile number varies, because onDiscountUrl chooses its page by whether it is empty.
 */
function info(mobile: string) {
  return { userinfo: { token: 't1', mobile, nickname: '车主', avatar: '', openid: 'o1', unionid: 'u1' } }
}

/** Only the member tab has its logic; every page it opens is blank. */
function platform(store: Record<string, unknown> = {}): MemoryPlatform {
  const p = createMemoryPlatform({
    store,
    // Blank targets let a test read the destination from the stack without that page sending
    // requests of its own.
    loadPage: (path) => (path === MEMBER ? loadPageLogic(path) : Promise.resolve(BlankPage)),
  })
  // Default replies for the three refreshes of onShow. Registering a path again replaces its
  // reply, which is how single tests change one of them.
  p.backend.ok('api/car/vipList', plans)
  p.backend.ok('api/user/getMemberinfo', { isMember: 0 })
  p.backend.ok('api/common/config', { system_run_type: 0, image_cdn: 'https://cdn/' })
  return p
}

async function openMember(p: MemoryPlatform): Promise<MemberTabPage> {
  await p.open(`/${HOME}`)
  return p.open<MemberTabPage>(`/${MEMBER}`)
}

describe('member tab: the service grid of each mode', () => {
  it('shows eight entries without badges in the system-query mode', () => {
    const entries = memberEntries(true)
    expect(entries.map((e) => e.label)).toEqual([
      '违章提醒',
      '违章查询',
      '罚单缴费',
      '违章办理',
      '车辆年检',
      '驾照查分',
      '85折优惠加油',
      'ETC免费领取',
    ])
    expect(entries.every((e) => e.badge === '')).toBe(true)
  })

  it('shows the manual search, the licence renewal and a red badge on every entry in the manual-search mode', () => {
    const entries = memberEntries(false)
    expect(entries.map((e) => [e.label, e.badge])).toEqual([
      ['查违章', '人工查违章'],
      ['罚单缴费', '服务费6折'],
      ['违章办理', '服务费7折'],
      ['车辆年检', '8折优惠'],
      ['驾照换证', '8折优惠'],
      ['驾照查分', '精准查询'],
      ['85折优惠加油', '低至85折'],
      ['ETC免费领取', '免费领取'],
    ])
  })

  // Only 1 and '1' mean the manual-search mode; a missing or different value falls back to the
  // system-query mode.
  it.each([
    ['0', true],
    [0, true],
    ['2', true],
    [undefined, true],
    [1, false],
    ['1', false],
  ])('with system_run_type %s the page is in the system-query mode: %s', async (type, system) => {
    const p = platform()
    p.backend.ok('api/common/config', { system_run_type: type })
    const page = await openMember(p)
    expect(page.data.isSystemSearch).toBe(system)
    expect(page.entries.some((e) => e.label === '违章提醒')).toBe(system)
    expect(p.storage.get('toConfig')).toEqual({ system_run_type: type })
  })

  it('keeps the mode and the stored configuration when the configuration reply fails', async () => {
    // The stored 1 differs from the fetched 0 on purpose: the true below shows that the reply
    // decides the mode.
    const p = platform({ toConfig: { system_run_type: 1 } })
    p.backend.ok('api/common/config', { system_run_type: 0 })
    const page = await openMember(p)
    expect(page.data.isSystemSearch).toBe(true)
    // Code 0 marks a business failure. The mode and the stored 0 must both survive it, and its msg
    // appears as a toast.
    p.backend.ok('api/common/config', null, { code: 0, msg: '配置读取失败' })
    page.onShow()
    await p.settle()
    expect(page.data.isSystemSearch).toBe(true)
    expect(p.storage.get('toConfig')).toEqual({ system_run_type: 0 })
    expect(p.toasts).toContain('配置读取失败')
  })
})

describe('member tab: the bill and the benefit descriptions by mode', () => {
  it('totals the six savings in the last row', () => {
    const rows = billRows(true)
    expect(rows).toHaveLength(7)
    // The slice leaves out the total row, so the single savings must add up to BILL_TOTAL by
    // themselves.
    expect(rows.slice(0, 6).reduce((s, r) => s + r.amount, 0)).toBe(BILL_TOTAL)
    expect(rows[6]).toMatchObject({ title: '预计最高年省', prefix: '合省', amount: 2297 })
  })

  // The modes differ in the first title and in the discounts of the third and fifth rows; order
  // counts.
  it.each([
    [true, ['违章提醒', '85折加油', '5折违章代办', '道路救援', '5折罚单代缴', '违章加急代办', '预计最高年省']],
    [false, ['免费领取ETC包邮到家', '85折加油', '7折违章代办', '道路救援', '6折罚单代缴', '违章加急代办', '预计最高年省']],
  ])('system-query mode %s: bill titles', (system, titles) => {
    expect(billRows(system).map((r) => r.title)).toEqual(titles)
  })

  it.each([
    [
      true,
      [
        ['违章提醒', '价值400元起'],
        ['违章代办', '享受5折优惠'],
        ['年检代办', '享受5折优惠'],
        ['罚款代缴', '享受5折优惠'],
      ],
    ],
    [
      false,
      [
        ['违章代办', '享受7折优惠'],
        ['年检代办', '享受8折优惠'],
        ['罚款代缴', '享受6折优惠'],
        ['加急代办', '30分钟极速代办'],
      ],
    ],
  ])('system-query mode %s: the first benefit notes', (system, notes) => {
    expect(
      benefitItems(system)
        .slice(0, 4)
        .map((b) => [b.title, b.note]),
    ).toEqual(notes)
  })
})

describe('member tab: the three refreshes on show', () => {
  it('stores the package list and shows the first price in the purchase bar', async () => {
    const p = platform({ token: 't1' })
    const page = await openMember(p)
    expect(p.storage.get('vipList')).toEqual(plans)
    expect(page.priceText).toBe('￥98/年')
    expect(page.agreementLink).toBe(`《${p.script.appProperties.name}用户服务协议》`)
  })

  // All three must end in 'failed'. The last one has the success code 1, so only the check that
  // data is an array stops it from being stored.
  it.each([
    ['a business failure', { body: { code: 0, msg: '', data: [] } }],
    ['a 500', { status: 500, body: { code: 0, msg: '服务器错误' } }],
    ['a reply without packages', { body: { code: 1, msg: '', data: { plans } } }],
  ])(
    '%s says the packages could not load instead of "¥/年 立即开通", keeps the stored list, and the bar asks again',
    async (_name, reply) => {
      const p = platform({ vipList: plans })
      p.backend.on('api/car/vipList', reply)
      const page = await openMember(p)
      expect(page.data.vipState).toBe('failed')
      expect(p.storage.get('vipList')).toEqual(plans)
      p.backend.ok('api/car/vipList', plans)
      // In the failed state the tap repeats the request and navigates nowhere, so the stack still
      // holds the member tab alone. The second tap finds 'ready' and opens the purchase page.
      page.onBuyBar()
      await p.settle()
      expect(page.data.vipState).toBe('ready')
      expect(page.priceText).toBe(`￥${plans[0]!.price}/年`)
      expect(p.stackPaths()).toEqual([MEMBER])
      page.onBuyBar()
      await p.settle()
      expect(p.stackPaths()).toEqual([MEMBER, 'pages/member/becomeVip/becomeVip'])
    },
  )

  it('asks for the member information only when signed in and reads isMember as a whole number', async () => {
    const signedOut = platform()
    await openMember(signedOut)
    expect(signedOut.backend.calls('api/user/getMemberinfo')).toHaveLength(0)

    const p = platform({ token: 't1' })
    p.backend.ok('api/user/getMemberinfo', { isMember: '1' })
    const page = await openMember(p)
    expect(page.data.isMember).toBe(1)
    // Text that is no number must reset the earlier 1 to 0, not leave the old membership standing.
    p.backend.ok('api/user/getMemberinfo', { isMember: 'yes' })
    page.onShow()
    await p.settle()
    expect(page.data.isMember).toBe(0)
  })

  it('calls the three refreshes in order on every show', async () => {
    const p = platform({ token: 't1' })
    const page = await openMember(p)
    // The first three requests come from the show during openMember, the other three from this
    // call. The token is needed, as the member request is left out when signed out.
    page.onShow()
    await p.settle()
    const paths = p.backend.requests.map((r) => r.path)
    expect(paths).toEqual([
      'api/car/vipList',
      'api/user/getMemberinfo',
      'api/common/config',
      'api/car/vipList',
      'api/user/getMemberinfo',
      'api/common/config',
    ])
  })
})

describe('member tab: the entries', () => {
  const vehicle = { id: 3, num: '湘A12345', vip_expire: 0 }

  it.each([
    ['with vehicles', [vehicle], 'pages/home/carList/carList'],
    ['without vehicles', [], 'pages/inspection/addCar/addCar'],
  ])('"违章查询" %s rewrites the cache for six hours and opens the right page', async (_name, list, target) => {
    const p = platform()
    p.backend.ok('api/car/getList', list)
    const page = await openMember(p)
    await page.violationInquiry()
    // The promise of violationInquiry does not wait for the push it starts, so the new page needs
    // settling.
    await p.settle()
    expect(p.storage.get('vehicle')).toEqual({ list, preserTime: MEMORY_START_TIME + SIX_HOURS })
    expect(p.stackPaths().at(-1)).toBe(target)
  })

  // Nothing is seeded under 'vehicle', so the first case expects what storage returns for an
  // absent key, while the second expects a real entry with an empty list.
  it.each([
    ['a failed reply keeps the cache as it was', { code: 0, msg: '' }, ''],
    [
      'a success without a list stores an empty cache',
      { code: 1, msg: '', data: null },
      { list: [], preserTime: MEMORY_START_TIME + SIX_HOURS },
    ],
  ])('"违章查询": %s and opens nothing', async (_name, body, stored) => {
    const p = platform()
    p.backend.on('api/car/getList', { body })
    const page = await openMember(p)
    await page.violationInquiry()
    await p.settle()
    expect(p.storage.get('vehicle')).toEqual(stored)
    expect(p.stackPaths().at(-1)).toBe(MEMBER)
  })

  // The const assertion keeps the operation names as literal types, which page[operation] needs to
  // compile.
  it.each([
    ['personSearch', 'pages/home/artificial_search_weizhang/artificial_search_weizhang'],
    ['onQuery', 'pages/home/artificial_search_jiazhao/artificial_search_jiazhao'],
    ['onDiscountUrl', 'pages/login/login'],
  ] as const)('%s guards a signed-out user with the login page 1500 ms later', async (operation, signedInTarget) => {
    const p = platform()
    const page = await openMember(p)
    page[operation]()
    expect(p.toasts).toEqual(['请登录后操作'])
    // The toast appears at once, but the jump to the login page waits on a timer, so the clock has
    // to be moved.
    await p.tick(1500)
    expect(p.stackPaths().at(-1)).toBe('pages/login/login')
    // Once signed in, its target depends on membership and mobile number, which the next test
    // covers.
    if (operation === 'onDiscountUrl') return
    const q = platform({ token: 't1' })
    const signedIn = await openMember(q)
    signedIn[operation]()
    await q.settle()
    expect(q.stackPaths().at(-1)).toBe(signedInTarget)
  })

  // Membership is checked before the mobile number: the non-member has a number and is still sent
  // to buy VIP.
  it.each([
    ['a non-member', 0, '13900001111', 'pages/member/becomeVip/becomeVip'],
    ['a member with a bound mobile', 1, '13900001111', 'pages/home/gaslist/gaslist'],
    ['a member without a bound mobile', 1, '', 'pages/home/bind_mobile/bind_mobile'],
  ])('"85折优惠加油" leads %s to the right page', async (_name, isMember, mobile, target) => {
    const p = platform({ token: 't1', info: info(mobile) })
    p.backend.ok('api/user/getMemberinfo', { isMember })
    const page = await openMember(p)
    // Goes through onEntry to cover the dispatch by action name as well. The membership must
    // already have loaded, since isMember starts at 0 and would lead to the purchase page.
    page.onEntry('onDiscountUrl')
    await p.settle()
    expect(p.stackPaths().at(-1)).toBe(target)
  })

  it('opens the ETC partner page in the web page with its partner code', async () => {
    const p = platform()
    const page = await openMember(p)
    page.onETCUrl()
    await p.settle()
    const top = p.stack.top()!
    expect(top.path).toBe('pages/other/webview/webView')
    // The address is encoded into the page's url and arrives decoded, so it must equal the setting
    // in full.
    expect(top.page.query.url).toBe(settings.$etcUrl)
  })

  // The first two targets are tabs reached with switchTab, the rest are pushed; comparing just the
  // top of the stack suits both. None of these operations asks for a login, so no token is stored.
  it.each([
    ['onFinePayment', 'pages/finePayment/fine-payment'],
    ['onInspection', 'pages/inspection/inspection'],
    ['onCarList', 'pages/home/carList/carList'],
    ['onLicenceRenewal', 'pages/other/qimanhuanzheng/qimanhuanzheng'],
    ['onBecomeVip', 'pages/member/becomeVip/becomeVip'],
    ['onProblem', 'pages/member/problem/problem'],
    ['onWeb', 'pages/member/web/web'],
  ] as const)('%s opens %s', async (operation, target) => {
    const p = platform()
    const page = await openMember(p)
    page[operation]()
    await p.settle()
    expect(p.stackPaths().at(-1)).toBe(target)
  })
})
