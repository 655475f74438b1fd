/**
 * The installable app without a network: the service worker is set up on a first visit online;
 * with the phone offline the app still opens, says that it shows the last data, shows the vehicles
 * on the phone, refuses what needs the backend with the form kept, and drops the bar when the
 * network is back. Chromium finds the app installable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { chromiumPath, phone, root, startApp, type TarvioApp } from './harness'

/**
 * Runs the app with its service worker and switches the browser context's network off and on. The
 * first three tests sign in, wait for the worker and then compare what the phone shows or keeps
 * with what was there online; where the worker has to handle the page's own requests, they reload
 * first. The pictures kept by the worker are read straight from the browser's Cache Storage, the
 * order page's time from localStorage. The last test launches a browser of its own against the
 * same server.
 */
const HOME = 'pages/home/home'
const LIST = 'pages/home/carList/carList'
const ADD = 'pages/home/addCarInfo/addCarInfo'
const MY = 'pages/my/my'
const ORDERS = 'pages/my/lllegalOrder/lllegalOrder'
const OFFLINE_BAR = '当前无网络，显示的是上次的数据'
const OFFLINE_TOAST = '当前无网络，请联网后重试'
/**
 * Home stands last for two reasons: the first click then leaves the home page the test starts on,
 * and the loop ends on home, where the next step looks for 更多.
 */
const TABS = [
  ['罚单', 'pages/finePayment/fine-payment'],
  ['年检', 'pages/inspection/inspection'],
  ['会员', 'pages/member/member'],
  ['我的', MY],
  ['首页', HOME],
] as const
const LOGIN = 'pages/login/login'

let app: TarvioApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  await app?.stop()
})

/** Resolves once a service worker is active for the page: the shell is precached by then. */
async function serviceWorkerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // An active worker does not yet control a page that was loaded before it, which is why tests
    // reload after this call. The promise never rejects: without a registration it stays pending.
    await navigator.serviceWorker.ready
  })
}

function offlineBar() {
  // Gives a locator and not a result, so callers can wait for the bar to appear, wait for it to
  // go, or count it.
  return app.current().getByText(OFFLINE_BAR, { exact: true })
}

/** The paths the worker keeps in its cache of the backend's pictures. */
function keptPictures(page: Page): Promise<string[]> {
  // Opening a cache that does not exist creates an empty one, so this gives an empty list, not an
  // error, before anything has been kept. Paths are compared without the origin.
  return page.evaluate(async () => (await (await caches.open('backend-pictures')).keys()).map((r) => new URL(r.url).pathname))
}

function homePlates(): Promise<string[]> {
  return app.topPage().locator('.home-car-num').allInnerTexts()
}

describe('offline', () => {
  it('opens from the cache offline with the bar and the cached vehicles, refuses a save with the form kept, and drops the bar online', async () => {
    const page = await app.signInAsDemo({ serviceWorker: true })
    await expect.poll(homePlates).toEqual(['粤B12345', '京A88888'])
    await serviceWorkerReady(page)
    await expect(offlineBar().count()).resolves.toBe(0)
    // A start with the worker in place keeps the backend's pictures (the banners) on the phone.
    await page.reload()
    await app.waitForPage(HOME)
    // The worker stores pictures in its own time, so the test waits for the banner here, while the
    // network is still there to fetch it.
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open('backend-pictures')).keys()).map((r) => new URL(r.url).pathname)))
      .toContain('/media/banner-1-732w.webp')

    // From here on the reload can only be answered from what is on the phone.
    await app.context!.setOffline(true)
    await page.reload()
    await app.waitForPage(HOME)
    await offlineBar().waitFor()
    await expect.poll(homePlates).toEqual(['粤B12345', '京A88888'])
    expect(await app.toasts()).toEqual([])
    await app.screenshot('offline-home')

    // Switching tabs asks nothing of the user: the bar says it all, no toast over it.
    for (const [label, path] of TABS) {
      await app.current().locator('.tv-tabbar-item', { hasText: label }).click()
      await app.waitForPage(path)
      // That no toast appears cannot be polled for, as the first look would already pass. The
      // fixed pause gives a late one time to show.
      await page.waitForTimeout(400)
      // The path is put on both sides so that a failure names the tab it happened on.
      expect({ path, toasts: await app.toasts() }).toEqual({ path, toasts: [] })
      await offlineBar().waitFor()
      if (path === MY) await app.screenshot('offline-my-tab')
    }

    // The list comes from the phone too, and the add form opens from the cached shell.
    await app.topPage().getByText('更多', { exact: true }).first().click()
    await app.waitForPage(LIST)
    await expect.poll(() => app.topPage().locator('.cl-plate').allInnerTexts()).toEqual(['粤B12345', '京A88888'])
    await app.tapText('添加车辆')
    await app.waitForPage(ADD)
    await app.topPage().locator('.vf-plate').click()
    const keyboard = page.locator('.plate-input')
    await keyboard.waitFor()
    // The plate is entered through the app's own keyboard, one button per character, and the
    // keyboard must be gone before the next field is used.
    for (const ch of '湘A6F2K8') await keyboard.getByRole('button', { name: ch, exact: true }).click()
    await keyboard.getByText('完成', { exact: true }).click()
    await keyboard.waitFor({ state: 'detached' })
    // Typed key by key and in lower case; the check after the refused save expects AB12CD, so the
    // capitals come from the field.
    await app.topPage().locator('.vf-engine').pressSequentially('ab12cd')
    await app.topPage().locator('.vf-vin').pressSequentially('ef34gh')
    await app.topPage().locator('.vf-date').click()
    // The wheel is confirmed without being turned, so whatever date it opens on is taken.
    await page.locator('.wheel-picker-action.is-confirm:visible').click()
    await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
    // The picker has to be out of the way before the remaining fields are used.
    await page.locator('.wheel-picker-action.is-confirm').waitFor({ state: 'hidden' })
    await app.topPage().locator('.vf-phone').fill('13800001111')
    await app.tapText('保存')
    await app.waitForToast(OFFLINE_TOAST)
    await app.screenshot('offline-save-refused')
    // A refused save must leave the user on the form, and the values are then read back from the
    // fields.
    await app.waitForPage(ADD)
    // The plate may be shown with a gap after its first character, which the pattern allows.
    expect(await app.topPage().locator('.vf-plate').innerText()).toMatch(/湘\s*A6F2K8/)
    expect(await app.topPage().locator('.vf-engine').inputValue()).toBe('AB12CD')
    expect(await app.topPage().locator('.vf-phone').inputValue()).toBe('13800001111')

    await app.context!.setOffline(false)
    await offlineBar().waitFor({ state: 'detached' })
    // Back online the same form saves.
    await app.noFeedback()
    // Nothing is typed again, so this success shows that the form kept everything it needs.
    await app.tapText('保存')
    await app.waitForToast('车辆添加成功')
    expect(app.pageErrors).toEqual([])
  })

  it('an order list seen online shows its last first page offline under the bar, dated 上次更新, and the backend page again online', async () => {
    const page = await app.signInAsDemo({ serviceWorker: true })
    await serviceWorkerReady(page)
    await app.current().locator('.tv-tabbar-item', { hasText: '我的' }).click()
    await app.waitForPage(MY)
    await app.topPage().getByText('违章订单', { exact: true }).first().click()
    await app.waitForPage(ORDERS)
    const cards = () => app.topPage().locator('.ol-card .ol-lines').allInnerTexts()
    // Without at least one order, the later comparison of online and offline cards could pass with
    // two empty lists.
    await expect.poll(async () => (await cards()).length).toBeGreaterThan(0)
    const online = await cards()
    await page.goBack()
    await app.waitForPage(MY)

    // There is no reload in this test: the running app loses its network and the list is opened a
    // second time.
    await app.context!.setOffline(true)
    await offlineBar().waitFor()
    await app.topPage().getByText('违章订单', { exact: true }).first().click()
    await app.waitForPage(ORDERS)
    const orders = app.topPage()
    await expect.poll(cards).toEqual(online)
    const note = await orders.locator('.kept-note').innerText()
    // The form is checked first; the exact text follows below, once the stored time has been read.
    expect(note).toMatch(/^上次更新 \d{2}-\d{2} \d{2}:\d{2}$/)
    // The time the page was received, in China's time whatever the browser's zone.
    const savedAt = await page.evaluate(
      () =>
        (JSON.parse(localStorage.getItem('tarvio:orderPages') ?? '{}') as { value: Record<string, { savedAt: number }> }).value[
          'violationOrders:5'
        ]!.savedAt,
    )
    // Picks one field out of the formatted parts, so the locale's separators and order play no
    // role. The h23 cycle writes midnight as 00: a page saved on 31 January at 16:05 UTC reads
    // 02-01 00:05 in Shanghai.
    const part = (type: string) =>
      new Intl.DateTimeFormat('en-GB', {
        timeZone: 'Asia/Shanghai',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      })
        .formatToParts(new Date(savedAt))
        .find((p) => p.type === type)!.value
    expect(note).toBe(`上次更新 ${part('month')}-${part('day')} ${part('hour')}:${part('minute')}`)
    // The kept page must take the place of the failure state, not stand beside it.
    expect(await orders.getByText('加载失败', { exact: true }).count()).toBe(0)
    expect(await app.toasts()).toEqual([])
    await app.screenshot('offline-violation-orders')

    await app.context!.setOffline(false)
    await offlineBar().waitFor({ state: 'detached' })
    // The note goes once the backend's page has replaced the kept one, so the cards compared next
    // are the fresh ones.
    await orders.locator('.kept-note').waitFor({ state: 'detached' })
    await expect.poll(cards).toEqual(online)
    expect(app.pageErrors).toEqual([])
  })

  it("keeps only pictures as pictures, and forgets the account's uploads at sign-out while the service's pictures stay", async () => {
    const page = await app.signInAsDemo({ serviceWorker: true })
    await serviceWorkerReady(page)
    await page.reload()
    await app.waitForPage(HOME)
    // A page's requests pass through the worker only when the worker controls it; otherwise the
    // fetches below would leave nothing in the cache.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    await expect.poll(() => keptPictures(page)).toContain('/media/banner-1-732w.webp')

    // Two answers on picture addresses of the account: a picture, and a JSON error sent as 200.
    const photo = readFileSync(join(root, 'server/samples/licence-yue-b.png'))
    // The routes are set on the context and not on the page, because behind a controlled page it
    // is the worker that goes to the network.
    await app.context!.route('**/uploads/own-photo.png', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: photo }))
    await app.context!.route('**/uploads/not-a-picture.png', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '文件不存在' }) }),
    )
    const types = await page.evaluate(() =>
      Promise.all(['/uploads/own-photo.png', '/uploads/not-a-picture.png'].map((u) => fetch(u).then((r) => r.headers.get('content-type')))),
    )
    // Both answers must reach the page with their own types, so that what follows is about what
    // gets kept, not about what was delivered.
    expect(types).toEqual(['image/png', 'application/json'])
    await expect.poll(() => keptPictures(page)).toContain('/uploads/own-photo.png')
    // Checked after the photo has turned up, since a cache not yet written to would pass as well.
    expect(await keptPictures(page)).not.toContain('/uploads/not-a-picture.png')

    await app.current().locator('.tv-tabbar-item', { hasText: '我的' }).click()
    await app.waitForPage(MY)
    await app.tapText('退出登录')
    await app.current().locator('.van-dialog', { hasText: '确认退出登录程序!' }).waitFor()
    await app.current().locator('.van-dialog__confirm').click()
    await app.waitForPage(LOGIN)
    await expect.poll(() => keptPictures(page)).not.toContain('/uploads/own-photo.png')
    // The banner is still there, so signing out removes the account's pictures without emptying
    // the whole cache.
    expect(await keptPictures(page)).toContain('/media/banner-1-732w.webp')
    expect(app.pageErrors).toEqual([])
  })

  it('is installable: Chromium reports no installability error', async () => {
    // Installability is never granted to a private window, which every new browser context is.
    const profile = mkdtempSync(join(tmpdir(), 'tarvio-install-'))
    // A persistent context on a temporary profile is an ordinary window. Chromium will not start
    // its sandbox as root, hence the flag for user id 0; getuid does not exist on Windows, so the
    // call is optional.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
      viewport: phone,
    })
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      await page.goto(app.baseUrl)
      // The harness's own waits follow its own browser, so the active page is found here by its
      // attribute.
      await page.locator(`section.tv-page.is-active[data-page="${HOME}"]`).waitFor()
      await serviceWorkerReady(page)
      // The manifest and installability reports come from the DevTools protocol, which ties this
      // test to Chromium.
      const cdp = await context.newCDPSession(page)
      const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] }
      expect(manifest.url).toMatch(/\/manifest\.webmanifest$/)
      expect(manifest.errors).toEqual([])
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }
      expect(installabilityErrors).toEqual([])
    } finally {
      // The browser is closed first because it keeps files in the profile open while it runs.
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })
})
