/**
 * The annual inspection in the browser against the sandbox, as the demo user: the inspection tab
 * with its title strip and section tabs, ordering the inspection for a demo vehicle with three
 * photos and a full region, paying in the sandbox sheet, finding the order in the inspection
 * orders; and the one-page landing, opened by its address.
 */
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { root, startApp, uploadInto, type TarvioApp } from './harness'

/**
 * Page paths without a leading slash, as waitForPage expects them. The landing test also resolves
 * its path against the base address, where a leading slash would drop any path the base has.
 */
const TAB = 'pages/inspection/inspection'
const FORM = 'pages/inspection/addVehicle/addVehicle'
const LANDING = 'pages/inspection/inspectionTwo'
const ORDERS = 'pages/my/nianjian/nianjian'
const MY = 'pages/my/my'
/**
 * Holds the sample licence pictures, which serve as uploads for all three photo slots, the policy
 * slot included.
 */
const samples = join(root, 'server/samples')

/**
 * Shared by both tests, as are the sandbox and the orders created in it.
 */
let app: TarvioApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  // app is undefined when startApp failed, and then there is nothing to stop.
  await app?.stop()
})

/**
 * Called before screenshots, with the same argument each time.
 */
const noFeedback = () => app.noFeedback(4000)

/** The page's own scrolling area (the host's). */
function scroller() {
  // Resolved on each call, so the scroll helpers act on whichever page is on top at that moment,
  // the tab as well as the landing.
  return app.topPage().locator('.tv-page-scroll')
}

async function scrollTo(top: number): Promise<void> {
  await scroller().evaluate((el, y) => el.scrollTo({ top: y, behavior: 'auto' }), top)
  // The position must be reachable: a top beyond the end of the content is never reported, and the
  // poll runs into its timeout. Pass whole pixels, because the position is rounded before the
  // comparison.
  await expect.poll(() => scroller().evaluate((el) => Math.round(el.scrollTop))).toBe(top)
}

/** Wait until a smooth scroll has come to rest. */
async function scrollSettled(): Promise<void> {
  // No real scroll position is -1, so the first sample can never count as still.
  let last = -1
  await expect
    .poll(
      async () => {
        // Rest means two equal samples in a row, taken 150 ms apart: 300, 420, 455, 455 ends at
        // the fourth. A scroll that has not begun looks the same, so callers first wait for the
        // tapped tab to be highlighted.
        const now = await scroller().evaluate((el) => Math.round(el.scrollTop))
        const still = now === last
        last = now
        return still
      },
      { interval: 150, timeout: 5000 },
    )
    .toBe(true)
}

/** Open the region picker and turn the three columns to the given names, then confirm. */
async function chooseRegion(page: Page, names: string[]): Promise<void> {
  await app.topPage().locator('.region-picker-trigger').click()
  // Restricted to the visible picker, as hidden ones may also be in the DOM.
  const picker = page.locator('.wheel-picker').locator('visible=true')
  await picker.waitFor()
  // The position in names is the column: 湖南省 turns column 0, 长沙市 column 1 and 岳麓区 column 2. The
  // order matters, because the cities offered depend on the province and the counties on the city.
  for (const [column, name] of names.entries()) {
    const item = picker.locator('.wheel-picker-column').nth(column).locator('.wheel-picker-item', { hasText: name }).first()
    await item.waitFor({ timeout: 15000 })
    await item.click()
    // The next column is touched only after this choice has taken effect.
    await expect.poll(() => item.getAttribute('aria-selected')).toBe('true')
  }
  await app.screenshot('inspection-region')
  await picker.locator('.is-confirm').click()
  await picker.waitFor({ state: 'hidden' })
}

describe('annual inspection', () => {
  it('from the tab: orders the inspection of a demo vehicle, pays it and finds it in the inspection orders', async () => {
    const page = await app.signInAsDemo()
    await page.locator('.tv-tabbar, nav').getByText('年检', { exact: true }).last().click()
    await app.waitForPage(TAB)
    const tab = app.topPage()
    await expect.poll(() => tab.locator('.insp-card-num').allInnerTexts(), { timeout: 15000 }).toEqual(['粤B12345', '京A88888'])
    expect(await tab.locator('.insp-title').innerText()).toBe('年检代办')
    expect(await tab.locator('.insp-dots span').count()).toBe(3)
    expect(await tab.locator('.insp-action').first().innerText()).toBe('去办理六年免检')
    await expect.poll(() => tab.locator('.evaluate-summary-count').innerText()).toMatch(/已有 \d+ 位用户评价/)
    await noFeedback()
    await app.screenshot('inspection-tab')

    // 49 px keeps the title strip; 50 px shows the four section tabs.
    await scrollTo(49)
    await expect.poll(() => tab.locator('.insp-title').count()).toBe(1)
    await scrollTo(50)
    await expect.poll(() => tab.locator('.insp-tab').allInnerTexts()).toEqual(['年检介绍', '办理须知', '办理流程', '常见问题'])
    expect(await tab.locator('.insp-tab.on').innerText()).toBe('年检介绍')
    await app.screenshot('inspection-tab-scrolled')

    // A tapped tab scrolls to its section, which lands right under the tabs, and is the highlighted one.
    for (const [text, section] of [
      ['办理须知', '.insp-a3'],
      ['常见问题', '.insp-a5'],
      ['办理流程', '.insp-a4'],
    ] as const) {
      await tab.locator('.insp-tab', { hasText: text }).click()
      await expect.poll(() => tab.locator('.insp-tab.on').innerText(), { timeout: 5000 }).toBe(text)
      await scrollSettled()
      const top = await tab.locator(section).evaluate((el) => Math.round(el.getBoundingClientRect().top))
      const under = await tab.locator('.insp-header').evaluate((el) => Math.round(el.getBoundingClientRect().bottom))
      if (text !== '常见问题') expect(Math.abs(top - under)).toBeLessThanOrEqual(2)
    }
    await app.screenshot('inspection-tab-section')

    // The lower "去办理六年免检" brings the carousel back.
    await tab.locator('.insp-action-bottom .insp-action').click()
    await expect.poll(() => scroller().evaluate((el) => el.scrollTop), { timeout: 5000 }).toBe(0)
    await expect.poll(() => tab.locator('.insp-title').count()).toBe(1)

    await tab.locator('.insp-action').first().click()
    await app.waitForPage(FORM)
    const form = app.topPage()
    await expect.poll(() => form.locator('.if-city').innerText()).toBe('粤')
    expect(await form.locator('.if-card-text').innerText()).toBe('B12345')
    await expect.poll(() => form.locator('.ifl-price-was').innerText(), { timeout: 10000 }).toMatch(/（原价￥\d/)

    // The car type chooser offers three types.
    await form.getByText('车型类型', { exact: true }).click()
    await expect.poll(() => form.locator('.ifl-choice').allInnerTexts()).toEqual(['小型汽车', '新能源小型汽车', '摩托车/三轮车', '取消'])
    await app.screenshot('inspection-type-chooser')
    await form.locator('.ifl-choice', { hasText: '新能源小型汽车' }).click()
    expect(await form.locator('.if-value').first().innerText()).toBe('新能源小型汽车')

    // The example layer of the policy slot.
    await form.locator('.if-photo-info').nth(2).click()
    await form.locator('.av-example').waitFor()
    expect(await form.locator('.av-example-line').innerText()).toBe('请上传保单')
    await app.screenshot('inspection-example')
    await form.getByText('我知道了', { exact: true }).click()
    await form.locator('.av-example').waitFor({ state: 'detached' })

    // Without a county nothing is sent.
    await form.getByText('立即支付', { exact: true }).click()
    await app.waitForToast('所在省市区必填')

    for (const [word, sample] of [
      ['just', 'licence-yue-b.png'],
      ['vice', 'licence-hu-a.png'],
      ['protect', 'licence-jing-n.png'],
    ]) {
      const slot = app.topPage().locator(`.if-photo-slot[data-slot="${word}"]`)
      await uploadInto(page, slot, sample, slot.locator('img.if-photo-img'))
    }
    await form.locator('input[name="name"]').fill('张伟')
    await form.locator('input[name="phone"]').fill('13800138000')
    await chooseRegion(page, ['湖南省', '长沙市', '岳麓区'])
    expect(await form.locator('.if-region-text').innerText()).toBe('湖南省-长沙市-岳麓区')
    await form.locator('input[name="address"]').fill('岳麓大道188号')
    await noFeedback()
    await app.screenshot('inspection-form')

    const created = page.waitForResponse((r) => r.url().endsWith('/api/year_check/add'))
    await form.getByText('立即支付', { exact: true }).click()
    const reply = (await (await created).json()) as { code: number; data: { order_no: string } }
    expect(reply.code).toBe(1)
    const orderNo = reply.data.order_no

    // A cancelled payment keeps every field.
    await page.getByText('取消', { exact: true }).locator('visible=true').first().click()
    await app.waitForToast('支付失败')
    // The cancelled sheet plays its closing animation; the next payment opens a sheet of its own.
    await page.getByText('确认支付', { exact: true }).waitFor({ state: 'detached' })
    expect(await form.locator('input[name="name"]').inputValue()).toBe('张伟')
    expect(await form.locator('.if-region-text').innerText()).toBe('湖南省-长沙市-岳麓区')
    expect(await form.locator('.if-photo-img').count()).toBe(3)

    const again = page.waitForResponse((r) => r.url().endsWith('/api/year_check/add'))
    await form.getByText('立即支付', { exact: true }).click()
    const second = (await (await again).json()) as { code: number; data: { order_no: string } }
    expect(second.code).toBe(1)
    await page.getByText('确认支付', { exact: true }).click()
    await app.waitForToast('订单正在加急处理中,可到个人中心查看状态')
    await app.waitForPage(MY)

    await app.topPage().getByText('年检订单', { exact: true }).first().click()
    await app.waitForPage(ORDERS)
    const orders = app.topPage()
    await orders.locator('.ol-tab', { hasText: '处理中' }).click()
    const card = orders.locator('.ol-card', { hasText: second.data.order_no })
    await card.waitFor({ timeout: 15000 })
    expect(await card.locator('.ol-badge').innerText()).toBe('处理中')
    const text = await card.innerText()
    expect(text).toContain('粤B12345')
    expect(text).toContain('湖南省-长沙市-岳麓区岳麓大道188号')
    expect(text).toMatch(/支付订单号/)
    await noFeedback()
    await app.screenshot('inspection-orders')

    // The first order, left unpaid, gave way to the second (no two payable orders for the same items).
    await orders.locator('.ol-tab', { hasText: '待支付' }).click()
    await expect.poll(() => orders.locator('.ol-card', { hasText: orderNo }).count(), { timeout: 10000 }).toBe(0)

    // A completed order offers 评价.
    await orders.locator('.ol-tab', { hasText: '已完成' }).click()
    const completed = orders.locator('.ol-card').first()
    await completed.waitFor({ timeout: 15000 })
    await completed.locator('.nj-evaluate').click()
    await page.locator('.evaluate-dialog').waitFor()
    await app.screenshot('inspection-orders-evaluate')
  })

  it('the landing, opened by its address: the form under the banner, four car types, the sections', async () => {
    const page = await app.signInAsDemo()
    // Loading the address in the same browser page keeps its localStorage, and with it the
    // sign-in.
    await page.goto(new URL(LANDING, app.baseUrl).href)
    await app.waitForPage(LANDING)
    const landing = app.topPage()
    await expect.poll(() => landing.locator('.ifl-price-was').innerText(), { timeout: 10000 }).toMatch(/（原价￥\d/)
    // Unlike the form reached from the tab, this one starts without a vehicle and shows the prompt
    // text in place of a plate.
    expect(await landing.locator('.if-card-text').innerText()).toBe('车牌号码')
    expect(await landing.locator('.if-photo-word').allInnerTexts()).toEqual(['上传照片', '上传照片', '上传照片'])
    expect(await landing.locator('.if-photo-info').count()).toBe(0)
    expect(await landing.locator('.insp-a3').innerText()).toContain('车辆注册时间在2016-01-02 至今之间的车辆；')
    expect(await landing.getByText('数据说明', { exact: false }).count()).toBe(0)
    await noFeedback()
    await app.screenshot('inspection-landing')

    await landing.getByText('车型类型', { exact: true }).click()
    await expect
      .poll(() => landing.locator('.ifl-choice').allInnerTexts())
      .toEqual(['小型汽车', '大型汽车', '新能源小型汽车', '新能源大型汽车', '取消'])
    // Clicked near the corner, because a click lands in the middle by default and could hit the
    // list of choices instead of the bare cover.
    await landing.locator('.ifl-cover').click({ position: { x: 20, y: 20 } })
    await landing.locator('.ifl-cover').waitFor({ state: 'detached' })

    // A slot opens the picker at once, without the explanation.
    const chooser = page.waitForEvent('filechooser', { timeout: 15000 })
    // uploadInto is not used here, since it would accept an explanation dialog as well, and the
    // check after the upload is that none appears.
    await landing.locator('.if-photo-slot[data-slot="just"]').click()
    await (await chooser).setFiles(join(samples, 'licence-yue-b.png'))
    await expect.poll(() => landing.locator('.if-photo-img').count(), { timeout: 15000 }).toBe(1)
    expect(await page.locator('.van-dialog').locator('visible=true').count()).toBe(0)

    await scrollTo(400)
    await expect.poll(() => landing.locator('.insp-tab').count()).toBe(4)
    await landing.locator('.insp-tab', { hasText: '办理须知' }).click()
    await expect.poll(() => landing.locator('.insp-tab.on').innerText(), { timeout: 5000 }).toBe('办理须知')
    // The highlight can change while the page is still moving, so the position is measured only
    // after the scroll has come to rest.
    await scrollSettled()
    // The evaluation line stands outside the measured blocks, so the section lands that much lower.
    const top = await landing.locator('.insp-a3').evaluate((el) => Math.round(el.getBoundingClientRect().top))
    const evaluation = await landing.locator('.evaluate-summary').evaluate((el) => Math.round(el.getBoundingClientRect().height) + 20)
    // With a summary 60 px high, evaluation is 80 and the section is expected at 124, so a top
    // from 122 to 126 passes.
    expect(Math.abs(top - (44 + evaluation))).toBeLessThanOrEqual(2)
    await app.screenshot('inspection-landing-scrolled')
  })
})
