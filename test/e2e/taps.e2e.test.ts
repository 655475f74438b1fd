/**
 * What the one-frame taps could break, in the browser against the sandbox as the demo user: the
 * vehicle list's first frame shows a still of its carousel that the working carousel then replaces
 * in the same box, and the tab bar stays one element across a push and its back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type TarvioApp } from './harness'

const HOME = 'pages/home/home'
const LIST = 'pages/home/carList/carList'
const FINE = 'pages/finePayment/fine-payment'

let app: TarvioApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  await app?.stop()
})

interface Box {
  x: number
  y: number
  width: number
  height: number
}

describe('vehicle list carousel', () => {
  it('draws a still of the first slide in the push frame, then the carousel in the same box, which turns', async () => {
    const page = await app.signInAsDemo()
    // Record the banner as the first frame that shows the list's cards draws it.
    await page.evaluate((list) => {
      const w = window as unknown as { firstFrameBanner?: { still: boolean; carousel: boolean; box: Box; dots: number } }
      const look = () => {
        const top = document.querySelector(`.tv-page.is-active[data-page="${list}"]`)
        if (!top?.querySelector('.cl-card')) return requestAnimationFrame(look)
        const banner = top.querySelector('.cl-swipe') as HTMLElement
        const r = banner.getBoundingClientRect()
        w.firstFrameBanner = {
          still: banner.classList.contains('cl-swipe-still'),
          carousel: Boolean(top.querySelector('.van-swipe-item')),
          box: { x: r.x, y: r.y, width: r.width, height: r.height },
          dots: banner.querySelectorAll('.van-swipe__indicator').length,
        }
      }
      requestAnimationFrame(look)
    }, LIST)
    await app.topPage().getByText('违章查询', { exact: true }).first().click()
    await app.waitForPage(LIST)
    const first = await page
      .waitForFunction(() => (window as unknown as { firstFrameBanner?: unknown }).firstFrameBanner)
      .then((h) => h.jsonValue())
    expect(first).toMatchObject({ still: true, carousel: false, dots: 4 })

    const carousel = app.topPage().locator('.cl-swipe:not(.cl-swipe-still)')
    await carousel.waitFor()
    expect(await app.topPage().locator('.cl-swipe-still').count()).toBe(0)
    const box = (await carousel.boundingBox()) as Box
    const still = (first as { box: Box }).box
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(box[key] - still[key])).toBeLessThan(1)
    expect(await carousel.locator('.van-swipe-item').count()).toBe(4)
    expect(await carousel.locator('.van-swipe-item').first().getByRole('img').getAttribute('aria-label')).toBe('违章查询 实时提醒')

    // It works as a carousel: autoplay moves the track on to the next slide.
    const track = carousel.locator('.van-swipe__track')
    const at = () => track.evaluate((el) => getComputedStyle(el).transform)
    const start = await at()
    await expect.poll(at, { timeout: 8000 }).not.toBe(start)
    await expect.poll(() => carousel.locator('.van-swipe__indicator--active').count()).toBe(1)
    await app.screenshot('vehicle-list-carousel')
  })
})

describe('tab bar', () => {
  it('is one element across a push and its back: hidden above the tabs, shown again with its tab marked', async () => {
    const page = await app.signInAsDemo()
    const bar = page.locator('nav.tv-tabbar')
    await bar.evaluate((el) => ((el as HTMLElement & { tapsMark?: string }).tapsMark = 'same'))
    await bar.locator('.tv-tabbar-item', { hasText: '罚单' }).click()
    await app.waitForPage(FINE)
    await bar.locator('.tv-tabbar-item', { hasText: '首页' }).click()
    await app.waitForPage(HOME)

    await app.topPage().getByText('违章查询', { exact: true }).first().click()
    await app.waitForPage(LIST)
    const hostBar = page.locator('.tv-column > nav.tv-tabbar')
    await expect.poll(() => hostBar.isVisible()).toBe(false)
    // The list draws its own bar inside the page; it is the one bar in sight.
    expect(await page.locator('nav.tv-tabbar:visible').evaluateAll((bars) => bars.map((b) => Boolean(b.closest('.car-tabbar'))))).toEqual([
      true,
    ])

    await app.topPage().locator('.tv-titlebar-back').click()
    await app.waitForPage(HOME)
    await expect.poll(() => hostBar.isVisible()).toBe(true)
    expect(await hostBar.evaluate((el) => (el as HTMLElement & { tapsMark?: string }).tapsMark)).toBe('same')
    expect(await hostBar.locator('.tv-tabbar-item').evaluateAll((items) => items.map((i) => i.getAttribute('aria-current')))).toEqual([
      'page',
      null,
      null,
      null,
      null,
    ])
    const box = await hostBar.boundingBox()
    expect(box && Math.round(box.y + box.height)).toBe(844)
  })
})
