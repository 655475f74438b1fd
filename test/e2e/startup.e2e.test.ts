/*
 * Checks what the app requests and draws while it starts: content kept from an earlier launch, the
 * configuration request, tabs that keep their state, deep links to a tab, and the requests
 * index.html sends ahead of the app. Evidence comes from two sides. The page's resource timing
 * also covers requests made before a test could listen, while Playwright routes and listeners can
 * hold or record requests but must be in place before the load they watch.
 */
import type { Page, Route } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pictureAddress, startApp, type TarvioApp } from './harness'

let app: TarvioApp

beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.stop()
})

const HOME = 'pages/home/home'

/** The pictures of home's banners as drawn (their file names, without the sizes of a srcset). */
async function bannerFiles(page: Page): Promise<string[]> {
  // An image without a src gives an empty name, which the filter drops, so the list stays empty
  // until a banner has an address. "/media/banner/a.jpg" is reduced to "a.jpg".
  return page
    .locator('section.tv-page[data-page="pages/home/home"] .home-banner-img')
    .evaluateAll((imgs) => imgs.map((i) => (i.getAttribute('src') ?? '').replace(/^.*\//, '')).filter(Boolean))
}

async function noticeTexts(page: Page): Promise<string[]> {
  const texts = await page.locator('section.tv-page[data-page="pages/home/home"] .home-notice-swipe .van-swipe-item').allInnerTexts()
  return texts.map((t) => t.trim())
}

/** Hold the next replies to home's index request until `release` is called with what to answer. */
function holdIndex(page: Page) {
  let landed = 0
  // This placeholder only satisfies the type checker. A Promise runs its executor at once, so by
  // the time the object below is built, release is already the function that resolves answer.
  let release: (answer: (route: Route) => Promise<void>) => void = () => undefined
  const answer = new Promise<(route: Route) => Promise<void>>((r) => (release = r))
  // Each held request waits on the same promise. Once it is resolved, later requests get the same
  // answer without being held.
  const handler = async (route: Route) => {
    await (
      await answer
    )(route)
    // Counted only after the answer has been carried out, so a count of 1 means a reply or a
    // failure was really delivered.
    landed++
  }
  return {
    // Installing is a separate step so that the first load can get a real reply and keep it; it
    // must be awaited before the reload whose request is to be held.
    install: () => page.route('**/api/index/index', handler),
    release,
    // A function, because the count changes after this object is returned; a plain property would
    // stay at 0.
    landed: () => landed,
  }
}

describe('a returning launch', () => {
  it('draws the banners and notices kept from the last good reply, then the fresh ones', async () => {
    const page = await app.openApp('/')
    await app.waitForPage(HOME)
    // The first launch must have drawn its banners before the reload, or there would be nothing
    // kept to compare with.
    await expect.poll(() => bannerFiles(page)).not.toEqual([])
    const first = await bannerFiles(page)
    const notices = await noticeTexts(page)
    expect(notices.length).toBeGreaterThan(0)

    const held = holdIndex(page)
    await held.install()
    await page.reload()
    await app.waitForPage(HOME)
    // The fresh reply is held: what shows is what was kept.
    await expect.poll(async () => (await bannerFiles(page))[0]).toBe(first[0])
    expect(await noticeTexts(page)).toEqual(notices)
    // Zero shows that no held request has been answered yet, so the banners and notices just read
    // cannot come from a fresh reply.
    expect(held.landed()).toBe(0)

    // The real reply is fetched and changed so that fresh content can be told from kept content:
    // the banners are reversed, [a, b, c] becoming [c, b, a], and the notices become a single new
    // text. The check on the first banner needs a list whose first and last entries differ.
    held.release(async (route) => {
      const response = await route.fetch()
      const body = (await response.json()) as { data: { index_banner: string[]; notices: string[] } }
      body.data.index_banner = [...body.data.index_banner].reverse()
      body.data.notices = ['新的通知']
      // Passing the response keeps its status and headers; json replaces the body alone.
      await route.fulfill({ response, json: body })
    })
    // Notices and banners arrive in the same reply, so once the new notice shows, the banners are
    // read without polling.
    await expect.poll(() => noticeTexts(page)).toEqual(['新的通知'])
    const fresh = await bannerFiles(page)
    expect(fresh[0]).not.toBe(first[0])
    await page.unroute('**/api/index/index')
  })

  // The two failures reach the app differently. The service failure is an HTTP 200 whose body
  // carries code 0, so it can only be recognised from the body; the network failure gives no
  // response at all.
  it.each([
    ['the service fails', (route: Route) => route.fulfill({ status: 200, json: { code: 0, msg: '系统繁忙', data: null } })],
    ['the network fails', (route: Route) => route.abort('connectionfailed')],
  ])('keeps the kept banners and notices when %s', async (_case, fail) => {
    const page = await app.openApp('/')
    await app.waitForPage(HOME)
    await expect.poll(() => bannerFiles(page)).not.toEqual([])
    const first = (await bannerFiles(page))[0]
    const notices = await noticeTexts(page)

    const held = holdIndex(page)
    await held.install()
    await page.reload()
    await app.waitForPage(HOME)
    held.release(fail)
    // Waits for the failure to be delivered; before that, the kept content would be showing anyway
    // and the checks would prove nothing.
    await expect.poll(() => held.landed()).toBe(1)
    // The failed refresh has been handled: the kept ones stay.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    expect((await bannerFiles(page))[0]).toBe(first)
    expect(await noticeTexts(page)).toEqual(notices)
    await page.unroute('**/api/index/index')
  })
})

describe('the configuration request', () => {
  it('is sent once for the first show and again for the next show of home', async () => {
    const page = await app.openApp('/')
    // Every request since the page opened, the launch's too (the resource timing of the page).
    const configs = () =>
      page.evaluate(() => performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname === '/api/common/config').length)
    await app.waitForPage(HOME)
    await expect.poll(() => bannerFiles(page)).not.toEqual([])
    // Lets the launch finish its requests, so that a second configuration request sent a little
    // later would be counted too.
    await page.waitForLoadState('networkidle')
    expect(await configs()).toBe(1)

    await app.tapText('罚单')
    await app.waitForPage('pages/finePayment/fine-payment')
    await page.waitForLoadState('networkidle')
    // Taken after the fine tab has settled, so a configuration request of that tab's own falls
    // into the baseline and only the new show of home is measured.
    const beforeHome = await configs()
    await app.tapText('首页')
    await app.waitForPage(HOME)
    // Polled, because a request appears in the resource timing only once it has finished.
    await expect.poll(configs).toBe(beforeHome + 1)
  })
})

describe('a tab switched away from and back to', () => {
  it('keeps its scroll position and a half-filled form', async () => {
    const page = await app.openApp('/')
    await app.waitForPage(HOME)
    const homeScroller = page.locator('section.tv-page[data-page="pages/home/home"] .home-scroll')
    await homeScroller.evaluate((el) => (el.scrollTop = 300))
    const scrolled = await homeScroller.evaluate((el) => el.scrollTop)
    // Guards the comparison below: if home could not scroll at all, 0 would equal 0 and the test
    // would pass without showing anything.
    expect(scrolled).toBeGreaterThan(0)

    await app.tapText('罚单')
    await app.waitForPage('pages/finePayment/fine-payment')
    const input = page.locator('section.tv-page[data-page="pages/finePayment/fine-payment"] .fp-input')
    await input.fill('44030519')

    await app.tapText('首页')
    await app.waitForPage(HOME)
    expect(await homeScroller.evaluate((el) => el.scrollTop)).toBe(scrolled)
    await app.tapText('罚单')
    await app.waitForPage('pages/finePayment/fine-payment')
    expect(await input.inputValue()).toBe('44030519')
    await app.screenshot('startup-tab-kept-form')
  })

  it('is taken out of layout while another page is on top, and drawn again when back on top', async () => {
    const page = await app.openApp('/')
    await app.waitForPage(HOME)
    await app.tapText('罚单')
    await app.waitForPage('pages/finePayment/fine-payment')
    // Reads the computed content-visibility of a page's section. With "hidden" the browser skips
    // layout and painting of the contents but leaves the elements in place, so the page's state
    // survives.
    const cv = (path: string) =>
      page.locator(`section.tv-page[data-page="${path}"]`).evaluate((el) => getComputedStyle(el).contentVisibility)
    expect(await cv(HOME)).toBe('hidden')
    expect(await cv('pages/finePayment/fine-payment')).toBe('visible')
    await app.tapText('首页')
    await app.waitForPage(HOME)
    expect(await cv(HOME)).toBe('visible')
    await page.locator('section.tv-page.is-active .home-entry').first().waitFor({ state: 'visible' })
  })
})

describe('a deep link to a tab', () => {
  /** Requests only the home screen makes: its content, its articles, its pictures, its code. */
  const homeOwn = (path: string) =>
    path === '/api/index/index' ||
    path === '/api/index/articlelist' ||
    path.startsWith('/media/banner') ||
    /^\/assets\/home-[\w-]+\.(js|css)$/.test(path)

  // Each row gives the page, an element that shows it has painted, the element carrying its banner
  // drawing, and the drawing's static address. The last row has null for both, which skips the
  // banner checks.
  it.each([
    ['pages/finePayment/fine-payment', '.fp-go', '.fp-header', '/static/images/fine/header.svg'],
    ['pages/inspection/inspection', '.insp-banner', '.insp-banner', '/static/images/inspection/banner.svg'],
    ['pages/member/member', '.mb-buy', '.mb-header', '/static/images/member/header.svg'],
    ['pages/my/my', '.my-banner', null, null],
  ])('%s paints that page without loading home', async (path, content, header, picture) => {
    const page = await app.openApp('/' + path)
    await app.waitForPage(path)
    await page.locator(`section.tv-page.is-active ${content}`).first().waitFor({ state: 'visible' })
    // Waits for quiet before reading the list, so that a late request for home's content would be
    // caught as well.
    await page.waitForLoadState('networkidle')
    const requested = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname))
    expect(requested.filter(homeOwn)).toEqual([])
    // Opened by its address, a tab stands alone: home is not mounted beneath it.
    expect(await page.locator('section.tv-page').evaluateAll((s) => s.map((e) => e.getAttribute('data-page')))).toEqual([path])
    // The page's banner is a small drawing written into its code and drawn in the page: no request
    // of its own and nothing to preload.
    if (header && picture) {
      // The attribute holds the drawing itself as an SVG data address, and pictureAddress maps it
      // back to the static path. A missing attribute becomes an empty text, so the test fails on a
      // comparison rather than on null.
      const src = (await page.locator(`section.tv-page.is-active ${header}`).first().getAttribute('data-picture')) ?? ''
      expect(pictureAddress(src)).toBe(picture)
      expect(src.startsWith('data:image/svg+xml;')).toBe(true)
      expect(requested).not.toContain(picture)
    }
    expect(await page.locator('link[rel="preload"][as="image"]').count()).toBe(0)
  })

  it('loads the opened page’s style sheets beside the entry script, each once, home’s too', async () => {
    // Lists the style sheets named by preload links and those the browser really fetched, both as
    // bare paths so they can be matched.
    const sheetsOf = (page: Page) =>
      page.evaluate(() => ({
        preloaded: [...document.querySelectorAll('link[rel="preload"][as="style"]')].map(
          (l) => new URL((l as HTMLLinkElement).href).pathname,
        ),
        fetched: performance
          .getEntriesByType('resource')
          .map((e) => new URL(e.name).pathname)
          .filter((p) => p.endsWith('.css')),
      }))
    const page = await app.openApp('/pages/member/member')
    await app.waitForPage('pages/member/member')
    await page.locator('section.tv-page.is-active .mb-buy').first().waitFor({ state: 'visible' })
    const member = await sheetsOf(page)
    expect(member.preloaded.some((p) => /\/assets\/MemberTab-[\w-]+\.css$/.test(p))).toBe(true)
    // Exactly one fetch for each preloaded sheet shows that the preload was used; a second entry
    // would mean the same file was loaded again.
    for (const sheet of member.preloaded) expect(member.fetched.filter((p) => p === sheet)).toHaveLength(1)

    await app.openApp('/')
    await app.waitForPage(HOME)
    const home = await sheetsOf(app.current())
    expect(home.preloaded.some((p) => /\/assets\/HomeTab-[\w-]+\.css$/.test(p))).toBe(true)
    for (const sheet of home.preloaded) expect(home.fetched.filter((p) => p === sheet)).toHaveLength(1)
  })

  it('home itself paints at its address, with its banner picture', async () => {
    const page = await app.openApp('/pages/home/home')
    await app.waitForPage(HOME)
    await page.locator('section.tv-page.is-active .home-banner-img').first().waitFor({ state: 'visible' })
  })
})

describe('the requests index.html sends before the app has loaded', () => {
  // The two empty results differ: null means the page has no early-replies object at all, while an
  // empty list means the object is there and every reply has been taken.
  const early = (page: Page) =>
    page.evaluate(() => (window as unknown as { __tarvioEarlyReplies?: { left(): string[] } }).__tarvioEarlyReplies?.left() ?? null)

  it.each([
    ['/', HOME, '.home-banner-img'],
    ['/pages/finePayment/fine-payment', 'pages/finePayment/fine-payment', '.fp-go'],
    ['/pages/inspection/inspection', 'pages/inspection/inspection', '.insp-banner'],
    ['/pages/member/member', 'pages/member/member', '.mb-buy'],
    ['/pages/my/my', 'pages/my/my', '.my-banner'],
  ])('are each taken up by the page opened at %s, which sends none of them again', async (address, path, content) => {
    const page = await app.signInAsDemo()
    const sent: string[] = []
    // Attached after the sign-in, so that traffic stays out, but before goto, so the earliest
    // requests of the new load are recorded. Each entry is the path, a space and the body, which
    // means two calls to one path with different bodies do not count as a repeat.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/')) sent.push(`${new URL(r.url()).pathname} ${r.postData() ?? ''}`)
    })
    // Without its leading slash the address resolves relative to baseUrl; "/" becomes an empty
    // text, which gives baseUrl itself.
    await page.goto(new URL(address.replace(/^\//, ''), app.baseUrl).href)
    await app.waitForPage(path)
    await page.locator(`section.tv-page.is-active ${content}`).first().waitFor({ state: 'visible' })
    await page.waitForLoadState('networkidle')
    // Every reply asked for early was the page's own: none is left over.
    expect(await early(page)).toEqual([])
    // Home loads the vehicles once more a moment after its first show: that one is asked for anew.
    const counted = sent.filter((s) => !(path === HOME && s.startsWith('/api/car/getList ')))
    // indexOf finds the first occurrence, so only repeats remain: in [a, b, a] the last entry has
    // index 2 but is first found at 0. An empty result means nothing was sent twice.
    expect(counted.filter((s, i) => counted.indexOf(s) !== i)).toEqual([])
    // The space after the path ends it, so a longer path that begins the same way is not counted.
    expect(sent.filter((s) => s.startsWith('/api/common/config '))).toHaveLength(1)
  })

  it('preload home’s first banner as home draws it, which the browser then loads once', async () => {
    const page = await app.openApp('/')
    await app.waitForPage(HOME)
    const first = page.locator('section.tv-page.is-active .home-banner-img').first()
    await first.waitFor({ state: 'visible' })
    // A failed picture is complete too, so the natural width is needed to know that the banner
    // really loaded.
    await expect
      .poll(() => first.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0))
      .toBe(true)
    const preload = page.locator('link[rel="preload"][as="image"]')
    expect(await preload.count()).toBe(1)
    const [link, img] = await Promise.all([
      preload.evaluate((l) => ({
        href: (l as HTMLLinkElement).href,
        srcset: (l as HTMLLinkElement).imageSrcset,
        sizes: (l as HTMLLinkElement).imageSizes,
      })),
      first.evaluate((i) => ({
        href: (i as HTMLImageElement).src,
        srcset: (i as HTMLImageElement).srcset,
        sizes: (i as HTMLImageElement).sizes,
        shown: (i as HTMLImageElement).currentSrc,
      })),
    ])
    // The browser chooses a file from srcset and sizes. If these differed between the link and the
    // image, it could preload one size and then download another.
    expect({ href: link.href, srcset: link.srcset, sizes: link.sizes }).toEqual({ href: img.href, srcset: img.srcset, sizes: img.sizes })
    // currentSrc is the file the browser chose from the srcset, which may not be the one in src,
    // so its address is the one to count.
    expect(await page.evaluate((url) => performance.getEntriesByName(url).length, img.shown)).toBe(1)
  })

  it('wait for the privacy consent on Android: nothing is asked before it', async () => {
    const page = await app.openApp('/', { privacyAccepted: false })
    // The prompt being visible shows that the app has started and is waiting for consent, which
    // makes the absence of requests below meaningful.
    await page.getByText('同意', { exact: true }).waitFor({ state: 'visible' })
    // No reply was asked for at all (the script hands over nothing).
    expect(await early(page)).toBeNull()
    const asked = await page.evaluate(
      () => performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.startsWith('/api/')).length,
    )
    expect(asked).toBe(0)
  })
})
