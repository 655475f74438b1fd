/**
 * What a screen reader hears, signed in as the demo user: home's banners named by what they say,
 * the tab bar as a named navigation, each vehicle card's controls and each violation toggle told
 * apart by plate or by time and place, nothing left in the live region once loading has ended, and
 * the renewal landing's notice heads read as headings (they do nothing, so they are no tabs).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type TarvioApp } from './harness'

const HOME = 'pages/home/home'
const LIST = 'pages/home/carList/carList'
const DETAIL = 'pages/penalty/violationDetail/violationDetail'
const MANUAL_ORDERS = 'pages/home/artificial_search_weizhang_order/artificial_search_weizhang_order'
const MANUAL_RESULT = 'pages/home/artificial_weizhang_detail/artificial_weizhang_detail'
const LANDING = 'pages/my/jiazhaohuanzheng/jiazhaohuanzheng'

let app: TarvioApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  await app?.stop()
})

/** The accessible names of the top page's elements matching `selector`. */
function labels(selector: string): Promise<string[]> {
  return app
    .topPage()
    .locator(selector)
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? el.getAttribute('alt') ?? (el as HTMLElement).innerText.trim()))
}

const politeRegion = () => app.current().evaluate(() => document.querySelector('[data-live-region="polite"]')?.textContent ?? '')

describe('names a screen reader hears', () => {
  it('in the system-query mode: banners, tab bar, vehicle cards, violation toggles and the live region', async () => {
    await app.post('sandbox/config', { system_run_type: 0 })
    await app.signInAsDemo()

    // Home: each banner says its message; none is a numbered "广告图".
    await expect.poll(() => labels('.home-banner-img'), { timeout: 10000 }).toHaveLength(3)
    const banners = await labels('.home-banner-img')
    expect(banners.some((name) => /广告图/.test(name))).toBe(false)
    expect(new Set(banners).size).toBe(3)
    expect(banners[0]).toContain('罚单代缴')

    // The tab bar is a navigation landmark with a name, its entries plain buttons.
    const nav = app.current().getByRole('navigation', { name: '主导航' })
    await expect.poll(() => nav.getByRole('button').allInnerTexts()).toEqual(['首页', '罚单', '年检', '会员', '我的'])
    expect(await nav.locator('[aria-current="page"]').innerText()).toBe('首页')

    // Home's vehicle cards: the edit and "更多" controls carry the plate.
    await expect.poll(() => labels('.home-car-edit'), { timeout: 10000 }).toEqual(['修改资料 粤B12345', '修改资料 京A88888'])
    expect(await labels('.home-car-more')).toEqual(['更多 粤B12345', '更多 京A88888'])

    // The vehicle list: one "修改资料" per plate.
    await app.current().goto(new URL(LIST, app.baseUrl).href)
    await app.waitForPage(LIST)
    await expect.poll(() => labels('.cl-modify'), { timeout: 10000 }).toEqual(['修改资料 粤B12345', '修改资料 京A88888'])

    // The violations of 粤B12345: each toggle names its violation; the live region is empty once loaded.
    await app.topPage().locator('.cl-card[data-plate="粤B12345"]').getByText('查询办理', { exact: true }).click()
    await app.waitForPage(DETAIL)
    await expect.poll(() => app.topPage().locator('.vd-check').count(), { timeout: 15000 }).toBeGreaterThan(1)
    const toggles = await labels('.vd-check')
    const texts = await app.topPage().locator('.vd-item').allInnerTexts()
    expect(new Set(toggles).size).toBe(toggles.length)
    toggles.forEach((name, i) => {
      const [time, place] = [/违章时间\s*(\S+ \S+)/, /违章地点\s*(\S+)/].map((re) => re.exec(texts[i]!)?.[1])
      expect(name).toBe(`选择该违章 ${time} ${place}`)
    })
    await expect.poll(() => app.current().locator('.van-toast--loading:visible').count()).toBe(0)
    await expect.poll(politeRegion).not.toContain('查询中')
  })

  it('in the manual-search mode: the search result toggles name their violations', async () => {
    await app.post('sandbox/config', { system_run_type: 1 })
    try {
      await app.signInAsDemo()
      await app.current().goto(new URL(MANUAL_ORDERS, app.baseUrl).href)
      await app.waitForPage(MANUAL_ORDERS)
      await app.topPage().locator('.ol-card', { hasText: '粤B12345' }).getByText('查看结果', { exact: true }).first().click()
      await app.waitForPage(MANUAL_RESULT)
      await expect.poll(() => app.topPage().locator('.awd-check').count(), { timeout: 15000 }).toBeGreaterThan(1)
      const toggles = await labels('.awd-check')
      expect(new Set(toggles).size).toBe(toggles.length)
      for (const name of toggles) expect(name).toMatch(/^选择该违章 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} \S+$/)
    } finally {
      await app.post('sandbox/config', { system_run_type: 0 })
    }
  })

  it('the renewal landing’s notice heads are headings, not tabs that do nothing', async () => {
    await app.signInAsDemo()
    await app.current().goto(new URL(LANDING, app.baseUrl).href)
    await app.waitForPage(LANDING)
    const notice = app.topPage().locator('.rl-notice')
    expect(await notice.getByRole('tab').count()).toBe(0)
    expect(await notice.getByRole('tablist').count()).toBe(0)
    expect(await notice.getByRole('heading').allInnerTexts()).toEqual(['期满换证', '损毁换证/遗失补证', '期满换证办理条件'])
    await app.screenshot('renewal-landing-notice')
    await app.current().goto(new URL(HOME, app.baseUrl).href)
  })
})
