/**
 * The my tab, the profile page, mobile binding and the gas stations in the browser against the
 * sandbox: signing out from the my tab and from the profile, a member without a mobile number
 * binding one with the code from the sandbox inbox, and choosing a station, a grade and a nozzle
 * up to the fuel partner's payment page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type TarvioApp } from './harness'

/**
 * Follows a user's own pages and the way to discounted fuel, in one app shared by all the tests.
 * The my-tab tests check what the tab shows signed out, signed in and in the manual-search mode,
 * and read localStorage to see what signing out removes. The fuel test is a single chain in which
 * each step needs the one before: a new user is made a member directly at the backend, binds a
 * number, then picks a station, a grade and a nozzle whose number must reach the partner's
 * address.
 */
const MY = 'pages/my/my'
const LOGIN = 'pages/login/login'
const PROFILE = 'pages/my/changeInfo/changeInfo'
const BIND = 'pages/home/bind_mobile/bind_mobile'
const GAS_LIST = 'pages/home/gaslist/gaslist'
const GAS_DETAIL = 'pages/home/gasdetail/gasdetail'
const WEB = 'pages/other/webview/webView'

let app: TarvioApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  await app?.stop()
})

/**
 * A function and not a constant, because the top page changes with every navigation.
 */
const top = () => app.topPage()

/** The tab bar's "我的". */
async function openMyTab(): Promise<void> {
  // Needs a page that shows the tab bar. The wait keeps later lookups through top() from reading
  // the page being left.
  await app.current().locator('.tv-tabbar-item', { hasText: '我的' }).click()
  await app.waitForPage(MY)
}

/** Screenshots show the page, not a toast on its way out; pictures have loaded. */
async function quiet(): Promise<void> {
  await expect.poll(() => app.toasts(), { timeout: 4000 }).toEqual([])
  // The browser reports an image as complete once loading has ended, with or without success, and
  // a page without images passes at once. Where the picture itself matters, as for the avatar, its
  // natural width is checked as well.
  await app
    .current()
    .waitForFunction(() => [...document.querySelectorAll('section.tv-page.is-active img')].every((i) => (i as HTMLImageElement).complete))
}

/**
 * Reads one entry of the app's storage, which holds JSON under a "tarvio:" prefix. A missing entry
 * gives null, which the sign-out checks rely on. T is a cast and nothing verifies the shape.
 */
async function stored<T>(key: string): Promise<T | null> {
  const text = await app.current().evaluate((k) => localStorage.getItem(`tarvio:${k}`), key)
  return text === null ? null : (JSON.parse(text) as T)
}

/** Make the signed-in user a member through the sandbox: a yearly plan bought and paid. */
async function buyYearlyVip(): Promise<void> {
  // The token and the openid are taken from the browser's storage, so a user must be signed in
  // before this is called. The purchase goes straight to the backend and leaves the open page as
  // it is.
  const token = (await stored<string>('token')) ?? ''
  const info = await stored<{ userinfo: { openid: string } }>('info')
  const params = await app.post<Record<string, unknown>>(
    'api/Wechat/vippay_new',
    { year: 1, openid: info?.userinfo.openid ?? '', paytype: 'app', appid: 'wx_sandbox_app' },
    { token },
  )
  expect(params.prepayid).toBeTruthy()
  // The payment parameters go back unchanged as the confirmation, standing in for the payment
  // sheet.
  const paid = await app.post<{ code: number }>('sandbox/pay/confirm', params)
  expect(paid.code).toBe(1)
}

describe('my tab', () => {
  it('signed out: 立即登录 in the banner, no sign-out entries; 会员中心 leads to the login page', async () => {
    await app.openApp('/pages/my/my')
    await app.waitForPage(MY)
    await expect.poll(() => top().locator('.my-login').innerText()).toBe('立即登录')
    // Checked after the banner has its text, because a page not yet rendered has no sign-out entry
    // either.
    expect(await top().getByText('退出登录', { exact: true }).count()).toBe(0)
    // These entries must be present; the order and any further entries are left open.
    expect(await top().locator('.my-entry-text').allInnerTexts()).toEqual(
      expect.arrayContaining(['违章订单', '罚款订单', '年检订单', '补换证订单', '优惠加油', '联系客服']),
    )
    await quiet()
    await app.screenshot('my-signed-out')
    await app.tapText('会员中心')
    await app.waitForToast('请登录后操作')
    await app.waitForPage(LOGIN)
  })

  it('signed in: name, vehicle count, plate chips with the VIP badge, the customer-service dialog, then 退出登录', async () => {
    await app.signInAsDemo()
    await openMyTab()
    await expect.poll(() => top().locator('.my-name').innerText()).toBe('演示用户')
    await expect.poll(() => top().locator('.my-chip-num').allInnerTexts()).toEqual(['粤B12345', '京A88888'])
    expect(await top().locator('.my-count').innerText()).toBe('我的车辆：2')
    expect(await top().locator('.my-chip').filter({ hasText: '粤B12345' }).locator('.my-chip-vip').count()).toBe(1)
    // One plate has the badge and the other does not, which shows that the mark belongs to the
    // vehicle and not to the whole account.
    expect(await top().locator('.my-chip').filter({ hasText: '京A88888' }).locator('.my-chip-vip').count()).toBe(0)
    // The seeded orders of every kind are all new to this phone.
    await expect.poll(() => top().locator('.my-badge').count()).toBe(4)
    await quiet()
    await app.screenshot('my-signed-in')
    // Brings the services block to the top of the view, so the second screenshot shows the part
    // below the first one.
    await top()
      .locator('.my-services')
      .evaluate((el) => el.scrollIntoView())
    await app.screenshot('my-signed-in-services')

    await app.tapText('联系客服')
    const dialog = top().locator('.my-cover-box')
    await expect.poll(() => dialog.locator('.my-cover-row').count()).toBe(7)
    expect(await dialog.locator('.my-cover-title').innerText()).toBe('人工服务')
    await app.screenshot('my-service-dialog')
    await dialog.locator('.my-copy').first().click()
    await app.waitForToast('复制成功')
    // The click lands near the corner because the default point, the centre of the cover, may lie
    // under the dialog box.
    await top()
      .locator('.my-cover')
      .click({ position: { x: 10, y: 10 } })
    await expect.poll(() => top().locator('.my-cover').count()).toBe(0)

    await app.tapText('退出登录')
    await app.current().locator('.van-dialog', { hasText: '确认退出登录程序!' }).waitFor()
    await app.screenshot('my-exit-dialog')
    await app.current().locator('.van-dialog__confirm').click()
    await app.waitForToast('退出账号成功')
    await app.waitForPage(LOGIN)
    // Storage is read once the login page is up. Signing out drops the token and the user's info
    // but keeps the vehicles on the phone.
    expect(await stored('token')).toBeNull()
    expect(await stored('info')).toBeNull()
    expect(await stored('vehicle')).not.toBeNull()
  })

  it('注销 tells where the account is cancelled and signs out on this phone', async () => {
    await app.signInAsDemo()
    await openMyTab()
    await app.tapText('注销')
    const dialog = app.current().locator('.van-dialog', { hasText: '注销账号' })
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain('400-800-1234')
    await app.screenshot('my-cancel-dialog')
    // Confirming ends the session on this phone; the toast says that cancelling the account itself
    // goes through customer service.
    await app.current().locator('.van-dialog__confirm').click()
    await app.waitForToast('已退出登录，注销账号请联系客服')
    await app.waitForPage(LOGIN)
  })

  it('in the manual-search mode: the second order row, 人工查违章, and no violation-order badge', async () => {
    await app.post('sandbox/config', { system_run_type: 1 })
    // The finally block returns the sandbox to mode 0 even when a step fails, so the tests after
    // this one do not run in the manual mode.
    try {
      await app.signInAsDemo()
      await openMyTab()
      await expect.poll(() => top().locator('.my-grid-second .my-entry-text').allInnerTexts()).toEqual(['查违章订单', '查驾照订单'])
      const texts = await top().locator('.my-services .my-entry-text').allInnerTexts()
      expect(texts[0]).toBe('人工查违章')
      expect(texts).not.toContain('违章提醒')
      // One badge fewer than the four in the signed-in test; the next line shows that the
      // violation orders are the ones without it.
      await expect.poll(() => top().locator('.my-badge').count()).toBe(3)
      // The text 违章订单 is also part of 查违章订单 in the second row, so first() is needed to settle on
      // the earlier entry.
      expect(await top().locator('.my-entry', { hasText: '违章订单' }).first().locator('.my-badge').count()).toBe(0)
      await quiet()
      await app.screenshot('my-manual-mode')
      await app.tapText('查驾照订单')
      await app.waitForPage('pages/home/artificial_search_jiazhao_order/artificial_search_jiazhao_order')
    } finally {
      await app.post('sandbox/config', { system_run_type: 0 })
    }
  })

  it('the profile shows avatar and nickname read-only and 退出账号 signs out at once', async () => {
    await app.signInAsDemo()
    await openMyTab()
    await top().locator('.my-who').click()
    await app.waitForPage(PROFILE)
    await expect.poll(() => top().locator('.ci-value').innerText()).toBe('演示用户')
    // The natural width is 0 until the picture has been decoded, and undefined while there is no
    // avatar element; both keep the wait going.
    await app
      .current()
      .waitForFunction(() => (document.querySelector('section.tv-page.is-active .ci-avatar') as HTMLImageElement | null)?.naturalWidth)
    await quiet()
    await app.screenshot('my-profile')
    await app.tapText('退出账号')
    // Unlike the my tab's 退出登录, this button asks for no confirmation, so no dialog may be visible
    // after the tap.
    expect(await app.current().locator('.van-dialog:visible').count()).toBe(0)
    await app.waitForToast('退出账号成功')
    await app.waitForPage(LOGIN)
    expect(await stored('token')).toBeNull()
  })
})

describe('fuel discounts', () => {
  it('a member without a mobile binds one with the inbox code and lands on the station list; a station, grade and nozzle lead to the partner page', async () => {
    await app.signInAsNewUser()
    await buyYearlyVip()
    await openMyTab()
    await expect.poll(() => top().locator('.my-login').count()).toBe(0)
    await app.tapText('优惠加油')
    await app.waitForPage(BIND)

    // Builds eleven digits from the clock: a time ending in 00012345 gives 137 followed by
    // 00012345. The last eight digits take over a day to come round, so runs close together get
    // different numbers.
    const mobile = '137' + String(Date.now()).slice(-8)
    // Asking for a code with the field still empty must be refused before the number is filled in.
    await app.tapText('获取验证码')
    await app.waitForToast('请输入手机号码')
    await top().getByPlaceholder('请输入手机号码').fill(mobile)
    await app.tapText('获取验证码')
    await app.waitForToast('短信发送成功')
    // The countdown may already have moved on a second by the time it is read, so 59 is accepted
    // beside 60.
    await expect.poll(() => top().locator('.bm-send').innerText()).toMatch(/^(60|59)秒$/)
    await app.screenshot('my-bind-countdown')
    // The test process fetches the inbox itself, so the open page is not disturbed. If no bind
    // message is there, the lookup below throws.
    const inbox = await fetch(new URL(`sandbox/sms/inbox?mobile=${mobile}`, app.baseUrl)).then(
      (r) => r.json() as Promise<{ data: { code: string; event: string }[] }>,
    )
    const code = inbox.data.find((m) => m.event === 'bind')!.code
    await top().getByPlaceholder('请输入验证码').fill(code)
    // The title bar reads the same: tap the button.
    await top().locator('.bm-bind').click()
    await app.waitForToast('绑定成功')
    await app.waitForPage(GAS_LIST)
    // The new number must also be in the info stored on the phone, not just accepted by the
    // backend.
    expect((await stored<{ userinfo: { mobile: string } }>('info'))?.userinfo.mobile).toBe(mobile)

    // Android explains the location use the first time.
    const explanation = app.current().locator('.van-dialog__confirm')
    await explanation.waitFor({ state: 'visible', timeout: 10000 })
    await app.screenshot('gas-location-explanation')
    await explanation.click()
    const cards = top().locator('.gl-card')
    await expect.poll(() => cards.count(), { timeout: 15000 }).toBeGreaterThan(1)
    // The indicator goes with the list's arrival (its fade-out aside).
    await expect.poll(() => app.current().locator('.van-toast--loading:visible').count(), { timeout: 2000 }).toBe(0)
    await quiet()
    await app.screenshot('gas-list')

    // Remembered so that the detail page can be shown to belong to the station that was tapped.
    const name = await cards.first().locator('.gl-name').innerText()
    await cards.first().getByText('立即加油', { exact: true }).click()
    await app.waitForPage(GAS_DETAIL)
    await expect.poll(() => top().locator('.gd-name').innerText()).toBe(name)
    const grades = top().locator('.gd-tiles').first().locator('.gd-tile')
    await expect.poll(() => grades.count()).toBeGreaterThan(1)
    // Tapped before a nozzle is chosen, to see the refusal; the same button opens the partner page
    // further down.
    await top().getByText('立即加油', { exact: true }).click()
    await app.waitForToast('请选择油枪')
    await grades.nth(1).click()
    // The first group of tiles holds the grades and the second the nozzles. The nozzle is read
    // after the grade has been chosen.
    const nozzle = top().locator('.gd-tiles').nth(1).locator('.gd-tile').first()
    // A tile reading "3号" gives "3", the form in which the number must appear in the partner's
    // address.
    const gunNo = (await nozzle.innerText()).replace('号', '')
    await nozzle.click()
    await quiet()
    await app.screenshot('gas-detail')
    await top().getByText('立即加油', { exact: true }).click()
    await app.waitForPage(WEB)

    const src = (await top().locator('iframe').getAttribute('src')) ?? ''
    const address = new URL(src)
    expect(address.pathname).toBe('/redirection/todo/')
    // Comparing the whole list of keys fixes their order and rules out extra or repeated
    // parameters.
    expect([...address.searchParams.keys()]).toEqual(['platformType', 'authCode', 'gasId', 'gunNo'])
    expect(address.searchParams.get('gunNo')).toBe(gunNo)
    // The partner's content is a separate document, so it has to be reached through the iframe.
    // Its text confirms that it accepted the authorisation code.
    const frame = app.current().frameLocator('section.tv-page.is-active iframe')
    await frame.getByText('授权码有效').waitFor({ timeout: 10000 })
    await app.screenshot('gas-partner-page')
  })
})
