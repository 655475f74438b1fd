import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { browserIdle, startApp, type TarvioApp } from './harness'

let app: TarvioApp

beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.stop()
})

/** What the page asked for so far, as paths: the API calls and the files (code, pictures). */
async function requested(): Promise<string[]> {
  return app.current().evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname))
}

/** Requests that only the home screen makes: its content, its articles, its pictures, its code. */
const homeOwn = (path: string) =>
  path === '/api/index/index' ||
  path === '/api/index/articlelist' ||
  path.startsWith('/media/banner') ||
  path.startsWith('/media/article') ||
  /^\/assets\/home-[\w-]+\.(js|css)$/.test(path) ||
  path.startsWith('/static/images/home/')

describe('a deep link', () => {
  it.each([
    ['pages/penalty/penalty', '/pages/penalty/penalty'],
    ['pages/home/addCarInfo/addCarInfo', '/pages/home/addCarInfo/addCarInfo'],
  ])("to %s shows that page and makes none of home's requests until the user goes back", async (path, url) => {
    const page = await app.openApp(url, { platform: 'ios' })
    await app.waitForPage(path)
    await page.waitForLoadState('networkidle')
    await browserIdle(page)
    const before = await requested()
    // The launch's configuration fetch still runs: it stores the configuration.
    expect(before).toContain('/api/common/config')
    expect(before.filter(homeOwn)).toEqual([])
    expect(await page.locator('section.tv-page').evaluateAll((s) => s.map((e) => e.getAttribute('data-page')))).toEqual([path])
    expect(await page.evaluate(() => location.pathname)).toBe(url)

    await page.locator('section.tv-page.is-active .tv-titlebar-back').click()
    await app.waitForPage('pages/home/home')
    await page.locator('.home-banner-img').first().waitFor({ state: 'visible' })
    // The banner's box shows before its picture has arrived (it has its size): wait for the picture's request.
    await expect.poll(async () => (await requested()).some((p) => p.startsWith('/media/banner'))).toBe(true)
    const after = await requested()
    expect(after).toEqual(expect.arrayContaining(['/api/index/index', '/api/index/articlelist']))
    expect(await page.evaluate(() => location.pathname)).toBe('/pages/home/home')
  })

  it('the browser back button shows the entry page held beneath, which then loads its content', async () => {
    const page = await app.openApp('/pages/penalty/penalty', { platform: 'ios' })
    await app.waitForPage('pages/penalty/penalty')
    await page.goBack()
    await app.waitForPage('pages/home/home')
    await page.locator('.home-entry').first().waitFor({ state: 'visible' })
    expect(await requested()).toContain('/api/index/index')
  })
})
