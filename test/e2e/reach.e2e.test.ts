/**
 * Every page by taps: from an entry of the tab bar, through the exact entries and controls that lead
 * there, each page on the way checked (its title bar, something drawn, no page error), then back
 * page by page to the tab. The routes are one table per account state and mode; the pages that no
 * screen leads to are opened by their address. A last check keeps the tables honest: every page of
 * the page table is reached by one of them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { findPage, pageTable, tabBar } from '../../src/pages'
import { monthBack, startApp, turnWheelsTo, uploadInto, type TarvioApp } from './harness'

const P = {
  home: 'pages/home/home',
  login: 'pages/login/login',
  addCarInfo: 'pages/home/addCarInfo/addCarInfo',
  addDriver: 'pages/home/addDriver/addDriver',
  carList: 'pages/home/carList/carList',
  realTime: 'pages/home/realTime/realTime',
  realDetails: 'pages/home/realTime/realDetails/realDetails',
  penalty: 'pages/penalty/penalty',
  violationDetail: 'pages/penalty/violationDetail/violationDetail',
  query: 'pages/penalty/query/query',
  fineTab: 'pages/finePayment/fine-payment',
  service: 'pages/finePayment/service/service',
  ticket: 'pages/finePayment/fadandaijiao/fadandaijiao',
  finePay: 'pages/finePayment/result/result',
  inspection: 'pages/inspection/inspection',
  inspectionTwo: 'pages/inspection/inspectionTwo',
  addCar: 'pages/inspection/addCar/addCar',
  points: 'pages/inspection/jiazhaochafen/jiazhaochafen',
  member: 'pages/member/member',
  memberWeb: 'pages/member/web/web',
  becomeVip: 'pages/member/becomeVip/becomeVip',
  problem: 'pages/member/problem/problem',
  addVehicle: 'pages/inspection/addVehicle/addVehicle',
  my: 'pages/my/my',
  renewalLanding: 'pages/my/jiazhaohuanzheng/jiazhaohuanzheng',
  violationOrders: 'pages/my/lllegalOrder/lllegalOrder',
  fineOrders: 'pages/my/fine/fine',
  ledger: 'pages/finePayment/ledger/ledger',
  inspectionOrders: 'pages/my/nianjian/nianjian',
  renewalOrders: 'pages/my/replace/replace',
  orderConfirm: 'pages/my/order/order',
  changeInfo: 'pages/my/changeInfo/changeInfo',
  renewal: 'pages/other/qimanhuanzheng/qimanhuanzheng',
  solution: 'pages/other/solution/solution',
  modifyInfo: 'pages/other/modifyInfo/modifyInfo',
  solutionVip: 'pages/other/solutionVip/solutionVip',
  scanDriver: 'pages/other/scanDriver/scanDriver',
  evaluate: 'pages/other/evaluate/evaluate',
  webView: 'pages/other/webview/webView',
  restriction: 'pages/other/restriction/restriction',
  gasList: 'pages/home/gaslist/gaslist',
  gasDetail: 'pages/home/gasdetail/gasdetail',
  manualSearch: 'pages/home/artificial_search_weizhang/artificial_search_weizhang',
  bindMobile: 'pages/home/bind_mobile/bind_mobile',
  vipCentre: 'pages/my/vip_center/vip_center',
  manualSearches: 'pages/home/artificial_search_weizhang_order/artificial_search_weizhang_order',
  pointsSearch: 'pages/home/artificial_search_jiazhao/artificial_search_jiazhao',
  manualResult: 'pages/home/artificial_weizhang_detail/artificial_weizhang_detail',
  manualConfirm: 'pages/home/artificial_weizhang_detail_for_sure/artificial_weizhang_detail_for_sure',
  manualOrders: 'pages/my/artificial_weizhang_order/artificial_weizhang_order',
  pointsSearches: 'pages/home/artificial_search_jiazhao_order/artificial_search_jiazhao_order',
  calendar: 'pages/my/calendar/calendar',
} as const

type Tab = '首页' | '罚单' | '年检' | '会员' | '我的'
const tabPath = Object.fromEntries(tabBar.list.map((t) => [t.text, t.pagePath])) as Record<Tab, string>
const tabShot: Record<Tab, string> = { 首页: 'home', 罚单: 'fine', 年检: 'inspection', 会员: 'member', 我的: 'my' }

/**
 * One tap: the exact text of an entry on the top page (`in` narrows it to one card), the accessible
 * name of an icon-only control, a control without text of its own (`css`), or a few user actions
 * that a form needs before its button leads on.
 */
type Tap =
  string | { text: string | RegExp; in?: string } | { label: string } | { css: string } | { act: (app: TarvioApp) => Promise<void> }

/**
 * A hop: the taps on the current page, then the page they lead to. `replaces`: it takes the current
 * page's place. `address`: what the page's address (decoded) must hold, where one page shows many
 * things (the web page).
 */
interface Hop {
  taps: Tap[]
  page: string
  replaces?: boolean
  address?: RegExp
}

interface Route {
  from: Tab
  hops: Hop[]
}

const AGREEMENT = { address: /[?&]url=http\S+\/agreement\.html$/ }
const PRIVACY = { address: /[?&]url=http\S+\/privacy\.html$/ }
const ETC = { address: /[?&]url=http\S+\/partners\/etc\/#\/\?mn=\w+/ }

const hop = (tap: Tap | Tap[], page: string, extra: Partial<Hop> = {}): Hop => ({ taps: Array.isArray(tap) ? tap : [tap], page, ...extra })
const route = (from: Tab, ...hops: Hop[]): Route => ({ from, hops })

const TICKET_NUMBER = 'AB03052026001234'

/** The host's explanation before the first use of the camera, the album or the location, when it shows. */
async function confirmExplanationIfAsked(app: TarvioApp, thenVisible: Locator): Promise<void> {
  const explanation = app.current().locator('.van-dialog__confirm:visible')
  const first = await Promise.race([
    explanation.waitFor({ timeout: 15000 }).then(() => 'explanation' as const),
    thenVisible
      .first()
      .waitFor({ timeout: 15000 })
      .then(() => 'page' as const),
  ])
  if (first === 'explanation') await explanation.click()
}

/** A host dialog with `content` that a field opens first; confirmed. */
async function confirmDialog(app: TarvioApp, content: string): Promise<void> {
  const dialog = app.current().locator('.van-dialog:visible', { hasText: content })
  await dialog.waitFor({ timeout: 10000 })
  await dialog.locator('.van-dialog__confirm').click()
  await dialog.waitFor({ state: 'hidden' })
}

/** The ticket form filled as a user fills it: a date a month back, the fine, phone, name and the photograph. */
async function fillTicket(app: TarvioApp): Promise<void> {
  const page = app.current()
  const form = app.topPage()
  await form.locator('.fd-date').click()
  await confirmDialog(app, '认罚日期为罚单下方签名盖章日期')
  await turnWheelsTo(page, monthBack())
  await page.locator('.wheel-picker-action.is-confirm:visible').click()
  await form.locator('input[name="money"]').click()
  await confirmDialog(app, '请如实填写罚款金额')
  await form.locator('input[name="money"]').fill('200')
  await form.locator('input[name="phone"]').fill('13800138000')
  await form.locator('input[name="userName"]').fill('张伟')
  await uploadInto(page, form.locator('.fd-photo'), 'licence-yue-b.png', form.locator('.fd-photo img.fd-photo-pic'))
}

const fillNumber: Tap = { act: async (app) => app.topPage().locator('input[name="orderNum"]').fill(TICKET_NUMBER) }
const tickFirst = (css: string): Tap => ({ act: async (app) => app.topPage().locator(css).first().click() })
const afterLocationExplanation: Tap = { act: (app) => confirmExplanationIfAsked(app, app.topPage().locator('.gl-card')) }

// ---------------------------------------------------------------- the routes

/** The demo account in the system-query mode (the sandbox's default). */
const systemRoutes: Route[] = [
  // 首页
  route('首页', hop('违章提醒', P.becomeVip), hop('常见问题', P.problem)),
  route(
    '首页',
    hop('违章查询', P.carList),
    hop({ text: '查询办理', in: '.cl-card[data-plate="粤B12345"]' }, P.violationDetail),
    hop([tickFirst('.vd-check'), '去办理'], P.orderConfirm),
  ),
  route('首页', hop('违章查询', P.carList), hop({ text: '修改资料', in: '.cl-card[data-plate="粤B12345"]' }, P.modifyInfo)),
  route('首页', hop('违章查询', P.carList), hop('添加车辆', P.addCarInfo)),
  // A vehicle without VIP: the VIP explanation, then the member tab.
  route('首页', hop('违章查询', P.carList), hop({ text: '查询办理', in: '.cl-card[data-plate="京A88888"]' }, P.member)),
  route('首页', hop('违章查询', P.carList), hop('《用户服务协议》', P.webView, AGREEMENT)),
  route('首页', hop('违章查询', P.carList), hop('《用户隐私协议》', P.webView, PRIVACY)),
  route('首页', hop('罚单缴费', P.fineTab)),
  route('首页', hop('车辆年检', P.inspection)),
  route('首页', hop('驾照换证', P.renewal), hop({ text: /^用户评价/ }, P.evaluate, { address: /[?&]type=huanzheng$/ })),
  route('首页', hop('限行查询', P.restriction)),
  route('首页', hop('优惠加油', P.gasList), hop([afterLocationExplanation, '立即加油'], P.gasDetail)),
  route('首页', hop('手动输入', P.addCar)),
  route('首页', hop({ label: '修改资料 粤B12345' }, P.modifyInfo)),
  route('首页', hop('更多', P.carList)),
  route('首页', hop({ css: '.home-article' }, P.realDetails)),
  route('首页', hop({ css: '.home-car-inspection' }, P.calendar), hop('添加驾驶证', P.addDriver)),
  // 罚单
  route('罚单', hop('常见问题', P.solution)),
  route('罚单', hop('我的订单', P.fineOrders)),
  route('罚单', hop('我的罚单', P.ledger)),
  route('罚单', hop('查看全部', P.evaluate, { address: /[?&]type=\w+$/ })),
  route('罚单', hop([fillNumber, '去缴费单'], P.ticket), hop('《罚款代缴服务须知》', P.service)),
  route('罚单', hop([fillNumber, '去缴费单'], P.ticket), hop([{ act: fillTicket }, '马上处理'], P.finePay)),
  // 年检
  route('年检', hop('去办理六年免检', P.addVehicle)),
  route('年检', hop({ label: '修改资料 粤B12345' }, P.modifyInfo)),
  route('年检', hop('查看全部', P.evaluate, { address: /[?&]type=nianjian$/ })),
  // 会员
  route('会员', hop('违章提醒', P.becomeVip), hop({ text: /用户服务协议》$/ }, P.webView, AGREEMENT)),
  route('会员', hop('违章查询', P.carList)),
  route('会员', hop('罚单缴费', P.fineTab)),
  route('会员', hop('违章办理', P.carList)),
  route('会员', hop('车辆年检', P.inspection)),
  route('会员', hop('驾照查分', P.pointsSearch), hop('我的订单', P.pointsSearches)),
  route('会员', hop('85折优惠加油', P.gasList)),
  route('会员', hop('ETC免费领取', P.webView, ETC)),
  route('会员', hop('常见问题', P.problem)),
  route('会员', hop({ text: /立即开通$/ }, P.becomeVip)),
  route('会员', hop({ text: /用户服务协议》$/ }, P.memberWeb)),
  // 我的
  route('我的', hop({ label: '修改资料' }, P.changeInfo)),
  route('我的', hop('演示用户', P.changeInfo)),
  route('我的', hop('会员中心', P.vipCentre), hop('续费', P.becomeVip)),
  route('我的', hop('会员中心', P.vipCentre), hop({ text: /用户服务协议》$/ }, P.webView, AGREEMENT)),
  route('我的', hop('违章订单', P.violationOrders)),
  route('我的', hop('我的罚单', P.ledger)),
  route('我的', hop('罚款订单', P.fineOrders)),
  route('我的', hop('年检订单', P.inspectionOrders)),
  route('我的', hop('补换证订单', P.renewalOrders)),
  route('我的', hop('车辆管理', P.carList)),
  route('我的', hop('违章提醒', P.becomeVip)),
  route('我的', hop('违章查询', P.carList)),
  route('我的', hop('罚单缴费', P.fineTab)),
  route('我的', hop('违章办理', P.carList)),
  route('我的', hop('车辆年检', P.inspection)),
  route('我的', hop('驾照换证', P.renewal)),
  route('我的', hop('驾照查分', P.pointsSearch)),
  route('我的', hop('优惠加油', P.gasList)),
  route('我的', hop('ETC办理', P.webView, ETC)),
  route('我的', hop('《用户服务协议》', P.webView, AGREEMENT)),
  route('我的', hop('《用户隐私协议》', P.webView, PRIVACY)),
  route('我的', hop('用车日历', P.calendar), hop({ text: '去办理', in: '.dc-card[data-plate="京A88888"]' }, P.addVehicle)),
]

/** The demo account in the manual-search mode: the entries that differ from the system query. */
const manualRoutes: Route[] = [
  route(
    '首页',
    hop('人工查违章', P.manualSearch),
    hop('我的订单', P.manualSearches),
    hop({ text: '查看结果', in: '.ol-card:has-text("粤B12345")' }, P.manualResult),
    hop([tickFirst('.awd-check'), '去办理'], P.manualConfirm),
  ),
  route('首页', hop('ETC办理', P.webView, ETC)),
  route('会员', hop('查违章', P.manualSearch)),
  route('会员', hop('驾照换证', P.renewal)),
  route('我的', hop('违章订单', P.manualOrders)),
  route('我的', hop('查违章订单', P.manualSearches)),
  route('我的', hop('查驾照订单', P.pointsSearches)),
  route('我的', hop('人工查违章', P.manualSearch)),
  // The vehicle list hands a query over to the manual search in its own place.
  route(
    '我的',
    hop('车辆管理', P.carList),
    hop({ text: '查询办理', in: '.cl-card[data-plate="粤B12345"]' }, P.manualSearch, { replaces: true }),
  ),
]

/** A new WeChat user: no vehicles, not a member (the other branch of the same entries). */
const newUserRoutes: Route[] = [
  route('首页', hop('违章查询', P.addCarInfo)),
  route('首页', hop({ text: '添加车辆', in: '.home-add' }, P.addCar)),
  route('首页', hop('优惠加油', P.becomeVip)),
  route('年检', hop('添加车辆办年检', P.addCar)),
  route('会员', hop('违章查询', P.addCar)),
  // Without vehicles the purchase page opens its vehicle dialog by itself, on "您还未添加车辆".
  route('会员', hop({ text: /立即开通$/ }, P.becomeVip), hop({ text: '添加车辆', in: '.bv-dialog' }, P.addCar)),
]

/** The same user once a member without a mobile number. */
const newMemberRoutes: Route[] = [route('我的', hop('优惠加油', P.bindMobile)), route('首页', hop('优惠加油', P.bindMobile))]

/** Signed out. */
const signedOutRoutes: Route[] = [
  route('我的', hop('立即登录', P.login), hop('《用户服务协议》', P.webView, AGREEMENT)),
  route('我的', hop('立即登录', P.login), hop('《用户隐私协议》', P.webView, PRIVACY)),
  route('我的', hop('会员中心', P.login)),
  route('首页', hop('违章提醒', P.login)),
  route('我的', hop('驾照查分', P.login)),
  // The profile opens for nobody too.
  route('我的', hop({ label: '修改资料' }, P.changeInfo)),
]

/** The Apple-offline mode on an iPhone: "违章提醒" queries the vehicles instead of selling VIP. */
const appleOfflineRoutes: Route[] = [route('首页', hop('违章提醒', P.carList)), route('我的', hop('违章提醒', P.carList))]

/** The pages that no screen leads to: opened by their address. */
const addressOnly = [P.penalty, P.query, P.scanDriver, P.solutionVip, P.inspectionTwo, P.renewalLanding, P.realTime]

/** In the Apple-offline mode an iPhone's fourth tab is the licence-points query. */
const appleOfflineTab = { text: '查分', page: P.points }

// ---------------------------------------------------------------- walking

let app: TarvioApp

beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.stop()
})

const shotTaken = new Set<Tab>()
const isTab = (path: string) => findPage(path)?.tab === true

function describeRoute(r: Route): string {
  const tapText = (t: Tap) =>
    typeof t === 'string' ? t : 'text' in t ? String(t.text) : 'label' in t ? `[${t.label}]` : 'css' in t ? t.css : '…'
  return `${r.from} → ${r.hops.map((h) => `${h.taps.map(tapText).join(' + ')} → ${h.page.split('/').pop()}`).join(' → ')}`
}

async function tap(t: Tap): Promise<void> {
  const top = app.topPage()
  if (typeof t === 'string' || 'text' in t) {
    const text = typeof t === 'string' ? t : t.text
    const scope = typeof t !== 'string' && t.in ? top.locator(t.in).first() : top
    await scope.getByText(text, { exact: true }).locator('visible=true').first().click()
  } else if ('label' in t) {
    await top.getByRole('button', { name: t.label, exact: true }).locator('visible=true').first().click()
  } else if ('css' in t) {
    await top.locator(t.css).locator('visible=true').first().click()
  } else {
    await t.act(app)
  }
}

/** The top page is `path`, with its own title in the title bar, and shows something: not an empty body. */
async function expectShown(path: string): Promise<void> {
  await app.waitForPage(path)
  const top = app.topPage()
  const def = findPage(path)!
  if (def.title !== null) expect(await top.locator('.tv-titlebar-title').innerText()).toBe(def.title)
  await expect
    .poll(
      () =>
        top.locator('.tv-page-scroll').evaluate((el) => {
          const text = (el as HTMLElement).innerText.trim()
          return text.length > 0 || el.querySelector('img, iframe, svg, canvas') !== null
        }),
      { timeout: 10000, message: `${path} draws nothing` },
    )
    .toBe(true)
  // What it shows has loaded: no load-failure state on the way.
  expect(await top.getByText('加载失败').count(), `${path} could not load`).toBe(0)
}

/** Back as the page offers it: the title bar's arrow, or the browser's back for a page without one. */
async function goBack(path: string): Promise<void> {
  const arrow = app.topPage().locator('.tv-titlebar-back')
  if (findPage(path)?.title !== null) {
    await arrow.click({ timeout: 5000 })
  } else {
    await app.current().goBack()
  }
}

/** On the tab bar's entry `tab`, whatever was left open (a failed walk before). */
async function openTab(tab: Tab): Promise<void> {
  const bar = app.current().locator('nav.tv-tabbar')
  if (!(await bar.isVisible())) {
    await app.current().goto(new URL(tabPath[tab], app.baseUrl).href)
  } else {
    await bar.locator('.tv-tabbar-item', { hasText: tab }).click()
  }
  await expectShown(tabPath[tab])
}

async function walk(r: Route): Promise<void> {
  const before = app.pageErrors.length
  await openTab(r.from)
  if (!shotTaken.has(r.from)) {
    shotTaken.add(r.from)
    await expect.poll(() => app.toasts(), { timeout: 4000 }).toEqual([])
    await app.screenshot(`reach-${tabShot[r.from]}`)
  }
  // The stack as the host holds it: the tab, then every hop that did not take another's place.
  const stack: string[] = [tabPath[r.from]]
  for (const h of r.hops) {
    for (const t of h.taps) await tap(t)
    await expectShown(h.page)
    if (h.address) expect(decodeURIComponent(app.current().url())).toMatch(h.address)
    if (isTab(h.page)) stack.length = 0
    else if (h.replaces) stack.pop()
    stack.push(h.page)
  }
  // Back page by page; a tab reached by switch-tab has nothing beneath.
  while (stack.length > 1) {
    const leaving = stack.pop()!
    await goBack(leaving)
    await expectShown(stack[stack.length - 1])
  }
  expect(app.pageErrors.slice(before)).toEqual([])
}

// ---------------------------------------------------------------- the tests

describe('every page of the table has a way there', () => {
  it('is a tab, a page reached by a route below, or a page opened by its address', () => {
    const reached = new Set<string>([
      ...tabBar.list.map((t) => t.pagePath),
      appleOfflineTab.page,
      ...addressOnly,
      ...[systemRoutes, manualRoutes, newUserRoutes, newMemberRoutes, signedOutRoutes, appleOfflineRoutes]
        .flat()
        .flatMap((r) => r.hops.map((h) => h.page)),
    ])
    expect(pageTable.map((p) => p.path).filter((p) => !reached.has(p))).toEqual([])
    expect([...reached].filter((p) => !findPage(p))).toEqual([])
  })
})

describe('signed in, system-query mode', () => {
  beforeAll(async () => {
    await app.signInAsDemo()
  })

  it.each(systemRoutes.map((r) => [describeRoute(r), r] as const))('%s', async (_name, r) => {
    await walk(r)
  })

  it.each(addressOnly)('%s opened by its address draws a screen, and back leads home', async (path) => {
    const before = app.pageErrors.length
    await app.current().goto(new URL(path, app.baseUrl).href)
    await expectShown(path)
    await goBack(path)
    await expectShown(P.home)
    expect(app.pageErrors.slice(before)).toEqual([])
  })
})

describe('signed in, manual-search mode', () => {
  beforeAll(async () => {
    await app.setMode({ system_run_type: 1 })
    await app.signInAsDemo()
  })
  afterAll(async () => {
    await app.setMode({ system_run_type: 0 })
  })

  it.each(manualRoutes.map((r) => [describeRoute(r), r] as const))('%s', async (_name, r) => {
    await walk(r)
  })
})

describe('a new WeChat user', () => {
  beforeAll(async () => {
    await app.signInAsNewUser()
  })

  it.each(newUserRoutes.map((r) => [describeRoute(r), r] as const))('%s', async (_name, r) => {
    await walk(r)
  })

  describe('once a member without a mobile number', () => {
    beforeAll(async () => {
      // The purchase itself is the membership tests' subject: here it is paid through the sandbox.
      const { token, openid } = await app.current().evaluate(() => ({
        token: JSON.parse(localStorage.getItem('tarvio:token') ?? '""') as string,
        openid: (JSON.parse(localStorage.getItem('tarvio:info') ?? '{}') as { userinfo?: { openid?: string } }).userinfo?.openid ?? '',
      }))
      const params = await app.post<Record<string, unknown>>(
        'api/Wechat/vippay_new',
        { year: 1, openid, paytype: 'app', appid: 'wx_sandbox_app' },
        { token },
      )
      expect((await app.post<{ code: number }>('sandbox/pay/confirm', params)).code).toBe(1)
    })

    it.each(newMemberRoutes.map((r) => [describeRoute(r), r] as const))('%s', async (_name, r) => {
      await walk(r)
    })
  })
})

describe('signed out', () => {
  beforeAll(async () => {
    await app.openApp('/')
    await app.waitForPage(P.home)
  })

  it.each(signedOutRoutes.map((r) => [describeRoute(r), r] as const))('%s', async (_name, r) => {
    await walk(r)
  })
})

describe('signed in on an iPhone, Apple-offline mode', () => {
  beforeAll(async () => {
    // Signed in with WeChat before the switch; the mode takes effect at the next start.
    await app.signInAsDemo({ platform: 'ios' })
    await app.setMode({ apple_online: 0 })
    await app.current().goto(new URL(P.home, app.baseUrl).href)
    await app.waitForPage(P.home)
  })
  afterAll(async () => {
    await app.setMode({ apple_online: 1 })
  })

  it('the fourth tab "查分" opens the licence-points query', async () => {
    const before = app.pageErrors.length
    await app.current().locator('nav.tv-tabbar .tv-tabbar-item', { hasText: appleOfflineTab.text }).click()
    await expectShown(appleOfflineTab.page)
    expect(app.pageErrors.slice(before)).toEqual([])
  })

  it.each(appleOfflineRoutes.map((r) => [describeRoute(r), r] as const))('%s', async (_name, r) => {
    await walk(r)
  })
})
