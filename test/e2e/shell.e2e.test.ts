/*
 * Checks the shell around the app's pages in a real browser: tab bar, title bars, browser history,
 * the in-app web page, and the phone-width column with its edge swipe. Pages are sections of one
 * document, named by their data-page attribute, and the tests compare those sections, the address
 * and computed styles with what is expected. One app serves all the tests, so a test that changes
 * the sandbox configuration has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findPage } from '../../src/pages'
import { browserIdle, pictureAddress, startApp, type TarvioApp } from './harness'

let app: TarvioApp

beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.stop()
})

const tabTexts = ['首页', '罚单', '年检', '会员', '我的']
/**
 * Colours are written as getComputedStyle reports them, in rgb() form, so they can be compared as
 * plain text.
 */
const grey = 'rgb(153, 153, 153)'
const blue = 'rgb(24, 144, 255)'

/**
 * Reads the text, colour and icon of each tab entry in one pass inside the page. The icon address
 * is turned into its comparable form only afterwards, because pictureAddress lives in the test
 * process and cannot be called from the function evaluated in the browser.
 */
async function tabBarState() {
  return app
    .current()
    .locator('nav.tv-tabbar .tv-tabbar-item')
    .evaluateAll((items) =>
      items.map((item) => {
        // The app's drawings are drawn in the page (their address on the element); any other picture is an <img>.
        const drawing = item.querySelector('.tv-drawing') as HTMLElement | null
        const img = item.querySelector('img')
        const svg = drawing?.querySelector('svg')
        // A drawing counts as loaded when its svg has a width and at least one child. An <img>
        // needs naturalWidth as well as complete, since a picture that failed to load is also
        // complete, with a natural width of 0.
        return {
          text: item.textContent?.trim() ?? '',
          color: getComputedStyle(item).color,
          icon: drawing?.dataset.picture ?? img?.src ?? '',
          iconLoaded: svg
            ? svg.getBoundingClientRect().width > 0 && svg.childElementCount > 0
            : Boolean(img?.complete && img.naturalWidth > 0),
        }
      }),
    )
    .then((entries) => entries.map((e) => ({ ...e, icon: pictureAddress(e.icon) })))
}

describe('tab bar', () => {
  it('opens the home tab with the five entries, their icons and colours', async () => {
    const page = await app.openApp('/')
    await app.waitForPage('pages/home/home')
    // tabBarState reads the bar once without waiting, so the pictures must have finished first.
    // With no <img> in the bar, every() is true at once.
    await page.waitForFunction(() => [...document.querySelectorAll('nav.tv-tabbar img')].every((i) => (i as HTMLImageElement).complete))
    const entries = await tabBarState()
    expect(entries.map((e) => e.text)).toEqual(tabTexts)
    expect(entries.map((e) => e.color)).toEqual([blue, grey, grey, grey, grey])
    expect(entries.map((e) => e.icon)).toEqual([
      '/static/images/tab/home-active.svg',
      '/static/images/tab/penalty.svg',
      '/static/images/tab/inspect.svg',
      '/static/images/tab/icon-vip.svg',
      '/static/images/tab/my.svg',
    ])
    expect(entries.every((e) => e.iconLoaded)).toBe(true)
    const bar = await page
      .locator('nav.tv-tabbar')
      .evaluate((el) => ({ height: el.getBoundingClientRect().height, bg: getComputedStyle(el).backgroundColor }))
    expect(bar).toEqual({ height: 50, bg: 'rgb(255, 255, 255)' })
    // The line above the bar is a ::before pseudo-element, which no locator can reach; its style
    // has to be asked for through the second argument of getComputedStyle.
    const border = await page.locator('nav.tv-tabbar').evaluate((el) => {
      const line = getComputedStyle(el, '::before')
      return { colour: line.backgroundColor, top: line.top }
    })
    expect(border).toEqual({ colour: 'rgba(0, 0, 0, 0.4)', top: '0px' })
    expect(await page.title()).toBe('Tarvio交通违章查询')
    // Polled, because the splash may still be in the document for a moment after home is up.
    await expect.poll(() => page.locator('#tv-splash').count()).toBe(0)
    await app.screenshot('tab-bar')
  })

  it('keeps each tab page loaded, with its scroll position, when switching tabs', async () => {
    const page = await app.openApp('/')
    await app.waitForPage('pages/home/home')
    const home = page.locator('section.tv-page[data-page="pages/home/home"]')
    // A property set on the DOM node itself is lost if the section is ever rebuilt, so finding it
    // again later proves that the same element was kept.
    await home.evaluate((el) => {
      ;(el as HTMLElement & { probe?: string }).probe = 'same element'
      el.querySelector('.tv-page-scroll')!.scrollTop = 200
    })
    // The browser limits scrollTop to what the content allows: with only 120 pixels to scroll, 200
    // becomes 120. The value read back is therefore the one to compare with later.
    const homeScroll = await home.evaluate((el) => el.querySelector('.tv-page-scroll')!.scrollTop)

    await app.tapText('罚单')
    await app.waitForPage('pages/finePayment/fine-payment')
    expect(new URL(page.url()).pathname).toBe('/pages/finePayment/fine-payment')
    expect((await tabBarState()).map((e) => e.color)).toEqual([grey, blue, grey, grey, grey])

    await app.tapText('我的')
    await app.waitForPage('pages/my/my')
    await app.tapText('首页')
    await app.waitForPage('pages/home/home')

    const after = await home.evaluate((el) => ({
      probe: (el as HTMLElement & { probe?: string }).probe,
      scrollTop: el.querySelector('.tv-page-scroll')!.scrollTop,
    }))
    expect(after).toEqual({ probe: 'same element', scrollTop: homeScroll })
    // The two other tabs stay mounted too, hidden.
    await expect
      .poll(() => page.locator('section.tv-page').evaluateAll((s) => s.map((e) => e.getAttribute('data-page'))))
      .toEqual(['pages/home/home', 'pages/finePayment/fine-payment', 'pages/my/my'])
  })
})

describe('tab bar replaced at run time', () => {
  it('shows "查分" as the fourth entry on an iPhone in the Apple-offline mode, and opens it', async () => {
    // This setting belongs to the running app that the other tests share, hence the finally below:
    // it restores the value even when an expectation in between fails.
    await app.post('sandbox/config', { apple_online: 0 })
    try {
      const page = await app.openApp('/', { platform: 'ios' })
      await app.waitForPage('pages/home/home')
      // Polled, because home can be up before the fourth entry has been replaced.
      await expect.poll(async () => (await tabBarState()).map((e) => e.text)).toEqual(['首页', '罚单', '年检', '查分', '我的'])
      // Only the text and the target of the entry change; its icon stays that of the member tab.
      expect((await tabBarState())[3].icon).toBe('/static/images/tab/icon-vip.svg')
      await app.tapText('查分')
      await app.waitForPage('pages/inspection/jiazhaochafen/jiazhaochafen')
      expect(await page.locator('nav.tv-tabbar').isVisible()).toBe(true)
      expect((await tabBarState()).map((e) => e.color)).toEqual([grey, grey, grey, blue, grey])
    } finally {
      await app.post('sandbox/config', { apple_online: 1 })
    }
  })
})

describe('pushed pages and the browser history', () => {
  it('gives a pushed page its title bar with a back arrow, and the browser back returns', async () => {
    const page = await app.openApp('/')
    await app.waitForPage('pages/home/home')
    await app.tapText('添加车辆')
    const pushed = page.locator('section.tv-page.is-active')
    // The locator follows whichever section is active, so this waits until the pushed page has
    // taken over from home.
    await expect.poll(() => pushed.getAttribute('data-page')).not.toBe('pages/home/home')
    const path = (await pushed.getAttribute('data-page'))!
    // toBeFalsy also passes for a path that is not in the page table; the title check on the next
    // line is what fails then.
    expect(findPage(path)?.tab).toBeFalsy()
    expect(await pushed.locator('.tv-titlebar-title').innerText()).toBe(findPage(path)!.title)
    await expect(pushed.locator('.tv-titlebar-back').isVisible()).resolves.toBe(true)
    expect(new URL(page.url()).pathname).toBe(`/${path}`)
    // Counts only a visible bar, so the bar may stay in the document as long as it is hidden.
    await expect(page.locator('nav.tv-tabbar:visible').count()).resolves.toBe(0)
    await app.screenshot('pushed-page')

    await page.goBack()
    await app.waitForPage('pages/home/home')
    expect(new URL(page.url()).pathname).toBe('/pages/home/home')
    // Going back removes the pushed page's section, whereas a tab page stays mounted when another
    // tab is opened.
    await expect(page.locator('section.tv-page').count()).resolves.toBe(1)
  })

  it('opens a deep link with its query above the entry page; the title-bar arrow goes back', async () => {
    const page = await app.openApp('/pages/member/problem/problem')
    await app.waitForPage('pages/member/problem/problem')
    const top = app.topPage()
    expect(await top.locator('.tv-titlebar-title').innerText()).toBe('常见问题')
    await top.locator('.tv-titlebar-back').click()
    await app.waitForPage('pages/home/home')
    expect(new URL(page.url()).pathname).toBe('/pages/home/home')
    // Back at the entry page, the browser's back leaves the app's history rather than the page.
    expect(await page.evaluate(() => history.state?.index)).toBe(0)
  })

  it.each([
    ['the tinted member tab', '/pages/member/member', 'rgb(255, 205, 142)', '会员中心'],
    ['a plain page', '/pages/finePayment/service/service', 'rgb(255, 255, 255)', '罚款代缴服务须知'],
  ])('draws the title bar of %s from the page table', async (_name, address, background, title) => {
    await app.openApp(address)
    // waitForPage takes the path without its leading slash: "/pages/member/member" becomes
    // "pages/member/member".
    await app.waitForPage(address.slice(1))
    const bar = app.topPage().locator('.tv-titlebar')
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(background)
    expect(await bar.locator('.tv-titlebar-title').innerText()).toBe(title)
  })

  it('draws no host title bar on a page with its own header', async () => {
    await app.openApp('/pages/inspection/inspection')
    await app.waitForPage('pages/inspection/inspection')
    expect(await app.topPage().locator('.tv-titlebar').count()).toBe(0)
  })
})

describe('the in-app web page', () => {
  it.each([
    ['javascript:', 'javascript:alert(document.domain)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
  ])('refuses a %s address and never runs it', async (_kind, address) => {
    // Encoding keeps the whole address in the one url parameter, whatever colons, slashes or
    // brackets it holds.
    const page = await app.openApp(`/pages/other/webview/webView?url=${encodeURIComponent(address)}`)
    let dialogs = 0
    page.on('dialog', (dialog) => {
      dialogs++
      // With a dialog listener attached, Playwright no longer dismisses dialogs by itself, and an
      // open one would block the page.
      void dialog.dismiss()
    })
    await app.waitForPage('pages/other/webview/webView')
    const top = app.topPage()
    await expect(top.getByText('无法打开此地址').isVisible()).resolves.toBe(true)
    expect(await top.locator('iframe').count()).toBe(0)
    expect(await top.locator('.tv-titlebar-title').innerText()).toBe('')
    await browserIdle(page)
    expect(dialogs).toBe(0)
  })

  it('shows an http address in a full-page frame', async () => {
    // The framed page comes from the app's own server, so the test needs no outside network.
    const target = new URL('agreement.html', app.baseUrl).href
    await app.openApp(`/pages/other/webview/webView?url=${encodeURIComponent(target)}`)
    await app.waitForPage('pages/other/webview/webView')
    const frame = app.topPage().locator('iframe')
    expect(await frame.getAttribute('src')).toBe(target)
    const box = await frame.boundingBox()
    expect(box?.width).toBe(390)
  })
})

describe('the phone frame', () => {
  it('shows the app in a centred phone-width column on a wide screen', async () => {
    const page = await app.openApp('/', { viewport: { width: 1280, height: 800 } })
    await app.waitForPage('pages/home/home')
    const column = await page.locator('.tv-column').boundingBox()
    // Centred means (1280 - 480) / 2 = 400 pixels on the left. toMatchObject leaves the y position
    // unchecked.
    expect(column).toMatchObject({ x: 400, width: 480, height: 800 })
    const bar = await page.locator('nav.tv-tabbar').boundingBox()
    expect(bar).toMatchObject({ x: 400, width: 480 })
  })

  it.each([
    ['closes the page on iOS', 'ios', 'pages/home/home'],
    ['does nothing on Android', 'android', 'pages/member/problem/problem'],
  ] as const)('a swipe from the left edge %s', async (_name, platform, after) => {
    // Opened by its address, this page has home beneath it, which is where a closing swipe must
    // lead.
    const page = await app.openApp('/pages/member/problem/problem', { platform })
    await app.waitForPage('pages/member/problem/problem')
    // The swipe starts 6 pixels from the left edge and ends at 180, a move of 174 to the right at
    // the same height. On touchend the touches list is empty, as the finger has lifted, so the end
    // point is found in changedTouches.
    await page.evaluate(() => {
      const column = document.querySelector('.tv-column')!
      const touch = (x: number) => new Touch({ identifier: 1, target: column, clientX: x, clientY: 400 })
      column.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(6)], changedTouches: [touch(6)], bubbles: true }))
      column.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(180)], bubbles: true }))
    })
    // In the Android case the expected page is already on top, so without this wait the check
    // would pass before a wrong close could show.
    await browserIdle(page)
    await app.waitForPage(after)
  })
})
