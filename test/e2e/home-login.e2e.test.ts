/**
 * The home tab and the login screen in the browser against the sandbox: signing in with WeChat
 * (refused without the consent tick), home signed out and signed in, and home in the
 * manual-search mode.
 */
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pictureAddress, root, startApp, type TarvioApp } from './harness'

/**
 * Page paths are kept without a leading slash, the form that waitForPage and the data-page
 * attribute use; openApp is given the same path with a slash in front.
 */
const HOME = 'pages/home/home'
const LOGIN = 'pages/login/login'

/**
 * One instance serves the whole run, so a sandbox setting changed in one test would reach the
 * next. Tests that change one put it back in a finally block.
 */
let app: TarvioApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  // If startApp failed, app is still undefined and there is nothing to stop; the optional call
  // keeps a second error from covering the first.
  await app?.stop()
})

/**
 * Looks the section up anew on each call, so it follows whatever app.current() returns at that
 * moment. The match is by data-page alone and does not require home to be the active page.
 */
const home = () => app.current().locator(`section.tv-page[data-page="${HOME}"]`)

/** The texts of the service entries on home, page by page. */
async function entryTexts(): Promise<string[][]> {
  // Gives one inner array per carousel page, so [[seven texts], ['ETC办理']] means two pages.
  // evaluateAll reads the DOM as it stands without waiting, so callers poll this or call settled()
  // first.
  return home()
    .locator('.home-entries .van-swipe-item')
    .evaluateAll((pages) => pages.map((p) => [...p.querySelectorAll('.home-entry-text')].map((e) => e.textContent?.trim() ?? '')))
}

/**
 * Does not wait either: before the vehicles arrive the result is simply []. Signed-in tests
 * therefore poll it, while the signed-out test reads it once after settled().
 */
async function plates(): Promise<string[]> {
  return home().locator('.home-car-num').allInnerTexts()
}

/**
 * The consent is tapped before the WeChat button because sign-in is refused without it. This
 * returns as soon as home is shown, which can be before the vehicles have loaded.
 */
async function signInWithWechat(): Promise<void> {
  await app.openApp('/pages/login/login')
  await app.waitForPage(LOGIN)
  await app.tapText('我已阅读并同意')
  await app.tapText('微信登录')
  await app.tapText('确认授权')
  await app.waitForPage(HOME)
}

/** Let the banner, entries and vehicles land and the carousels settle before a picture. */
async function settled(): Promise<void> {
  // The first banner has to exist before imagesLoaded() runs: with no img in the page yet, its
  // every() would be true at once and the wait would end too early.
  await home().locator('.home-banner-img').first().waitFor()
  await imagesLoaded()
  await app.settled()
}

/** Every picture of the top page has loaded. */
async function imagesLoaded(): Promise<void> {
  await app
    .current()
    .waitForFunction(() => [...document.querySelectorAll('section.tv-page.is-active img')].every((i) => (i as HTMLImageElement).complete))
}

describe('login', () => {
  it('shows the logo, the name, the WeChat button and the consent line; no Apple button on Android', async () => {
    const page = await app.openApp('/pages/login/login')
    await app.waitForPage(LOGIN)
    const top = app.topPage()
    await expect.poll(() => top.locator('.login-name').innerText()).toBe('Tarvio交通违章查询')
    // Comparing the whole list is what proves the Apple button is absent; an extra button would
    // make the arrays differ.
    expect(await top.locator('.login-btn').allInnerTexts()).toEqual(['微信登录'])
    // innerText can contain line breaks and spaces between the parts of the sentence, so all
    // whitespace is removed before comparing.
    expect((await top.locator('.login-consent').innerText()).replace(/\s+/g, '')).toBe('我已阅读并同意《用户服务协议》和《用户隐私协议》')
    // naturalWidth stays 0 until the picture has real dimensions, and a missing element gives
    // undefined. Both are falsy, so the wait ends only when the logo can be drawn.
    await page.waitForFunction(() => (document.querySelector('.login-logo') as HTMLImageElement | null)?.naturalWidth)
    await app.screenshot('login')
  })

  it('refuses WeChat sign-in until the consent is ticked, then signs in and shows home', async () => {
    const page = await app.openApp('/pages/login/login')
    await app.waitForPage(LOGIN)
    await app.tapText('微信登录')
    await app.waitForToast('请同意用户协议和隐私政策!')
    // Checked after the toast, which shows that the tap has been handled; a count taken straight
    // after the tap could be 0 merely because nothing had happened yet.
    expect(await page.getByText('确认授权', { exact: true }).count()).toBe(0)

    await app.tapText('我已阅读并同意')
    await expect.poll(() => app.topPage().locator('.login-tick').getAttribute('aria-checked')).toBe('true')
    await app.tapText('微信登录')
    await app.tapText('确认授权')
    await app.waitForPage(HOME)
    // The app keeps the token twice, on its own and inside the stored user info. Both entries are
    // JSON, so they are parsed before the checks below compare the two copies.
    const stored = await page.evaluate(() => ({
      token: JSON.parse(localStorage.getItem('tarvio:token') ?? '""') as string,
      info: JSON.parse(localStorage.getItem('tarvio:info') ?? '""') as { userinfo?: { token?: string } },
    }))
    expect(stored.token).not.toBe('')
    expect(stored.info.userinfo?.token).toBe(stored.token)
  })

  it('on an iPhone in the Apple-offline mode offers Apple sign-in, which needs no consent tick', async () => {
    // Set before the app opens, because home reads the configuration while it loads and the login
    // page depends on what home stored.
    await app.post('/sandbox/config', { apple_online: 0 })
    try {
      // Home stores the configuration; its login guard then opens the login page.
      await app.openApp('/', { platform: 'ios' })
      await app.waitForPage(HOME)
      await app.tapText('违章提醒')
      await app.waitForPage(LOGIN)
      const top = app.topPage()
      await expect.poll(() => top.locator('.login-btn').allInnerTexts()).toEqual(['微信登录', '苹果登录'])
      await app.screenshot('login-apple')

      await app.tapText('苹果登录')
      // The failing path comes first, so that the same login page then has to carry a successful
      // attempt as well.
      await app.tapText('模拟登录失败')
      await app.tapText('确认失败')
      await app.waitForToast('Apple 登录失败：授权未完成(1001)')
      // The tick is still off although the Apple dialog opened and ran to its end, and the
      // successful attempt below starts from this same state.
      expect(await top.locator('.login-tick').getAttribute('aria-checked')).toBe('false')

      await app.tapText('苹果登录')
      await app.tapText('继续')
      await app.waitForToast('登录成功')
      await app.waitForPage(HOME)
      const token = await app.current().evaluate(() => JSON.parse(localStorage.getItem('tarvio:token') ?? '""') as string)
      expect(token).not.toBe('')
    } finally {
      // Runs even when a check above throws; otherwise the following tests would start in the
      // Apple-offline mode.
      await app.post('/sandbox/config', { apple_online: 1 })
    }
  })

  it('opens the user agreement in the in-app web page', async () => {
    await app.openApp('/pages/login/login')
    await app.waitForPage(LOGIN)
    await app.tapText('《用户服务协议》')
    await app.waitForPage('pages/other/webview/webView')
  })
})

describe('home', () => {
  it('signed out: banners, both entry pages, notices, the licence card and the add tile', async () => {
    const page = await app.openApp('/')
    await app.waitForPage(HOME)
    await settled()
    expect(await entryTexts()).toEqual([['违章提醒', '违章查询', '罚单缴费', '车辆年检', '驾照换证', '限行查询', '优惠加油'], ['ETC办理']])
    expect(await home().locator('.home-entry-badge').allInnerTexts()).toEqual(['85折'])
    expect(await home().locator('.home-banner-img').count()).toBeGreaterThan(0)
    expect(await home().locator('.home-notice-text').count()).toBeGreaterThan(0)
    // Polled, since settled() waits for the banner and the pictures but not for this title.
    await expect.poll(() => home().locator('.home-licence-title').innerText()).toBe('拍摄行驶证 智能识别免填写')
    expect(await home().locator('.home-add').innerText()).toContain('添加车辆')
    expect(await plates()).toEqual([])
    expect(await home().locator('.home-statement p').first().innerText()).toBe(
      '本服务由“Tarvio交通违章查询”提供违章查询、罚单代缴、驾照查分、驾照换证、车辆年检，等车务代缴代办服务',
    )
    // The scrolling area ends where the footer starts.
    const boxes = await page.evaluate(() => {
      // The non-null assertion makes a missing element throw inside the page, which fails the test
      // instead of comparing undefined edges.
      const box = (s: string) => document.querySelector(`section.tv-page.is-active ${s}`)!.getBoundingClientRect()
      return { scrollBottom: box('.home-scroll').bottom, footTop: box('.home-foot-box').top }
    })
    // Layout can yield fractions of a pixel: edges at 611.5 and 612 differ by 0.5 and pass, while
    // a gap or overlap of a full pixel fails.
    expect(Math.abs(boxes.scrollBottom - boxes.footTop)).toBeLessThan(1)
    await app.screenshot('home-signed-out')

    await app.tapText('违章提醒')
    await app.waitForToast('请登录后操作')
    await app.waitForPage(LOGIN)
  })

  it('signed out: the headline section shows the articles and opens one', async () => {
    await app.openApp('/')
    await app.waitForPage(HOME)
    await home().locator('.home-news-title').waitFor()
    // Home scrolls inside its own element and not in the window, so that element is moved. The
    // pictures are awaited again afterwards, before the screenshot.
    await home()
      .locator('.home-scroll')
      .evaluate((el) => el.scrollTo(0, 560))
    await imagesLoaded()
    await app.screenshot('home-headlines')
    const first = home().locator('.home-article').first()
    await first.click()
    await app.waitForPage('pages/home/realTime/realDetails/realDetails')
    await app.topPage().locator('.detail-content p').first().waitFor()
    await app.screenshot('article-detail')
  })

  it('signed in: the demo vehicles with the VIP figures, "--" for the vehicle without VIP', async () => {
    await signInWithWechat()
    await expect.poll(plates).toEqual(['粤B12345', '京A88888'])
    await settled()
    // The index follows the order of the plates checked above: 0 is 粤B12345, the vehicle with VIP,
    // and 1 is 京A88888, the one without.
    const figures = (i: number) => home().locator('.home-car').nth(i).locator('.home-car-figures b').allInnerTexts()
    expect((await figures(0)).every((f) => f !== '--')).toBe(true)
    expect(await figures(1)).toEqual(['--', '--', '--'])
    // An icon may carry its address in data-picture, which then takes precedence over src;
    // pictureAddress brings either form to the path compared below.
    const icons = await home()
      .locator('.home-car-icon')
      .evaluateAll((icons) => icons.map((i) => (i as HTMLElement).dataset.picture ?? (i as HTMLImageElement).src))
    expect(icons.map(pictureAddress)).toEqual(['/static/images/home/car-vip.svg', '/static/images/home/car.svg'])
    await app.screenshot('home-signed-in')
    await home().locator('.home-car').first().scrollIntoViewIfNeeded()
    await imagesLoaded()
    await app.screenshot('home-signed-in-vehicles')

    await app.tapText('限行查询')
    await app.waitForPage('pages/other/restriction/restriction')
    await app.topPage().locator('.rst-today-text').waitFor()
    await app.screenshot('restriction')
  })

  it('a photo that is no licence shows the recognition-failure dialog; "手动填写" opens the editor', async () => {
    await signInWithWechat()
    const page = app.current()
    const pick = async () => {
      // The listener has to be registered before the tap, or the event could fire unseen. The
      // promise is therefore kept here and awaited only after the click.
      const chooser = page.waitForEvent('filechooser', { timeout: 15000 })
      await home().locator('.home-licence').click()
      await (await chooser).setFiles(join(root, 'public/static/images/home.png'))
      await home().locator('.home-cover-box').waitFor()
    }
    await pick()
    expect(await home().locator('.home-cover-title').innerText()).toBe('行驶证识别失败')
    // The picture is taken only once no toast covers the dialog.
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
    await app.screenshot('home-recognition-failed')
    await app.tapText('重新上传')
    // The old dialog must be gone before the second pick, because pick() ends when .home-cover-box
    // is present and a leftover one would satisfy it at once.
    await home().locator('.home-cover').waitFor({ state: 'detached' })
    await pick()
    await app.tapText('手动填写')
    await app.waitForPage('pages/inspection/addCar/addCar')
  })

  it('manual-search mode: the manual search replaces the two query entries on one page, with ETC', async () => {
    const reply = await app.post<{ code: number }>('/sandbox/config', { system_run_type: 1 })
    // A refused setting stops the test here, rather than showing up later as unexpected entries.
    expect(reply.code).toBe(1)
    try {
      await app.openApp('/')
      await app.waitForPage(HOME)
      await expect.poll(entryTexts).toEqual([['人工查违章', '罚单缴费', '车辆年检', '驾照换证', '限行查询', '优惠加油', 'ETC办理']])
      // All seven entries fit on one carousel page, so there are no page dots.
      expect(await home().locator('.home-dots-entries').count()).toBe(0)
      expect(await home().locator('.home-licence').count()).toBe(0)
      await settled()
      await app.screenshot('home-manual-signed-out')

      // This opens the app again at the login page; the mode lives in the sandbox, so it still
      // applies after signing in.
      await signInWithWechat()
      await expect.poll(entryTexts).toEqual([['人工查违章', '罚单缴费', '车辆年检', '驾照换证', '限行查询', '优惠加油', 'ETC办理']])
      await expect.poll(plates).toEqual(['粤B12345', '京A88888'])
      expect(await home().locator('.home-car-more').count()).toBe(0)
      await settled()
      await app.screenshot('home-manual-signed-in')

      await app.tapText('人工查违章')
      await app.waitForPage('pages/home/artificial_search_weizhang/artificial_search_weizhang')
    } finally {
      await app.post('/sandbox/config', { system_run_type: 0 })
    }
  })
})

describe('signing in again after the token expired', () => {
  it('a 401 opens the login page, and 微信登录 → 确认授权 signs the demo user in again', async () => {
    const page = await app.signInAsDemo()
    const first = await page.evaluate(() => JSON.parse(localStorage.getItem('tarvio:token') ?? '""') as string)
    expect(first).not.toBe('')
    // The backend no longer knows the stored token: the next token request gets 401.
    await page.evaluate(() => localStorage.setItem('tarvio:token', JSON.stringify('expired-token')))
    await app.tapText('违章查询')
    await app.waitForToast('请登录后操作')
    await app.waitForPage(LOGIN)

    const login = app.topPage()
    // The consent may already be ticked at this point, and another tap could clear it, so it is
    // tapped only when needed.
    if ((await login.locator('.login-tick').getAttribute('aria-checked')) !== 'true') await app.tapText('我已阅读并同意')
    await app.tapText('微信登录')
    await app.tapText('确认授权')
    await app.waitForPage(HOME)
    const again = await page.evaluate(() => JSON.parse(localStorage.getItem('tarvio:token') ?? '""') as string)
    expect(again).not.toBe('')
    // Being non-empty is not enough, since the planted value is non-empty too; the token must also
    // differ from it.
    expect(again).not.toBe('expired-token')

    // Signed in for real: a token request now goes through.
    await app.tapText('违章查询')
    await app.waitForPage('pages/home/carList/carList')
    await expect.poll(() => app.topPage().locator('.cl-plate').allInnerTexts()).toEqual(['粤B12345', '京A88888'])
  })
})
