/**
 * The driving-licence screens in the browser against the sandbox: the points query as the fourth
 * tab of the Apple-offline mode, a manual licence-points search answered by the staff stand-in and
 * found under "成功", a renewal order paid in the sandbox sheet and found in the renewal orders,
 * the evaluation page and the renewal landing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, uploadInto, type TarvioApp } from './harness'

const POINTS = 'pages/inspection/jiazhaochafen/jiazhaochafen'
const SEARCH = 'pages/home/artificial_search_jiazhao/artificial_search_jiazhao'
const SEARCH_ORDERS = 'pages/home/artificial_search_jiazhao_order/artificial_search_jiazhao_order'
const RENEWAL = 'pages/other/qimanhuanzheng/qimanhuanzheng'
const RENEWAL_ORDERS = 'pages/my/replace/replace'
const EVALUATE = 'pages/other/evaluate/evaluate'
const MY = 'pages/my/my'

/**
 * The tests and helpers here share this one instance, so its sandbox state carries over from test
 * to test. A test that changes the sandbox configuration must put it back before it ends.
 */
let app: TarvioApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  // If startApp rejects, app stays undefined. The optional call then does nothing, and the startup
  // error is not buried under a second one.
  await app?.stop()
})

/**
 * Reads app when it is called, not when it is defined, so it can stand above the hook's
 * assignment.
 */
const noFeedback = () => app.noFeedback(4000)

/**
 * Scrolls the page's own scroll container, not the window. The target goes in as an argument
 * because the callback runs in the browser and cannot see y there. For 'end' the full scrollHeight
 * is assigned, and the browser clamps it to the furthest reachable offset.
 */
async function scrollTo(y: number | 'end'): Promise<void> {
  await app
    .topPage()
    .locator('.tv-page-scroll')
    .evaluate((el, to) => {
      el.scrollTop = to === 'end' ? el.scrollHeight : Number(to)
    }, y)
}

/**
 * Picks one name per wheel column, left to right: ['湖南省', '长沙市', '岳麓区'] sets columns 0, 1 and 2.
 * The names must therefore come in column order. It returns once the picker is gone, so the caller
 * can go on with the form.
 */
async function chooseRegion(page: Page, names: string[]): Promise<void> {
  await app.topPage().locator('.region-picker-trigger').click()
  const picker = page.locator('.wheel-picker').locator('visible=true')
  await picker.waitFor()
  for (const [column, name] of names.entries()) {
    // hasText matches part of the text, so several items may match, and first() takes the topmost.
    // The wait that follows gives a column time to receive its items.
    const item = picker.locator('.wheel-picker-column').nth(column).locator('.wheel-picker-item', { hasText: name }).first()
    await item.waitFor({ timeout: 15000 })
    await item.click()
    // The click alone does not prove the wheel has settled. Moving on before the item is marked
    // selected could confirm, or build the next column from, another choice.
    await expect.poll(() => item.getAttribute('aria-selected')).toBe('true')
  }
  await picker.locator('.is-confirm').click()
  // The locator keeps visible pickers only, so this wait ends both when the picker is removed and
  // when it merely stops being shown.
  await picker.waitFor({ state: 'hidden' })
}

describe('licence points query', () => {
  it('as the fourth tab on an iPhone in the Apple-offline mode: one tab bar, the checks, 12 minus the points deducted', async () => {
    const page = await app.signInAsDemo({ platform: 'ios' })
    // The mode is switched after signing in, so the reload below is what makes the app start again
    // under the new setting. The finally block sets it back even when an assertion fails, because
    // the other tests use the same sandbox.
    await app.post('sandbox/config', { apple_online: 0 })
    try {
      await page.reload()
      await app.waitForPage('pages/home/home')
      await app.tapText('查分')
      await app.waitForPage(POINTS)
      const form = app.topPage()
      // The host's tab bar, with "查分" marked; the page draws no second one.
      expect(await page.locator('nav.tv-tabbar:visible').count()).toBe(1)
      expect(await form.locator('.car-tabbar').count()).toBe(0)
      await noFeedback()
      await app.screenshot('licence-points')

      // Tapped with nothing filled in: the missing vehicle is the first thing reported, before
      // either number field.
      await form.getByText('查询分数', { exact: true }).click()
      await app.waitForToast('请选择车辆')

      await form.locator('.jz-vehicle').click()
      await form.locator('.jz-box').waitFor()
      await noFeedback()
      await app.screenshot('licence-points-chooser')
      await form.locator('.jz-box-item', { hasText: '粤B12345' }).click()
      expect(await form.locator('.jz-value').innerText()).toBe('粤B12345')

      // A text keyboard that upper-cases: the check character "x" is typeable.
      await form.locator('input[name="licensenumber"]').pressSequentially('11010519491231002x')
      expect(await form.locator('input[name="licensenumber"]').inputValue()).toBe('11010519491231002X')
      // Typed key by key so the field's own filtering runs. Of the 13 characters the letter is
      // dropped and the 5 after it still lands at the end, which leaves 12 digits.
      await form.locator('input[name="licenseid"]').pressSequentially('11010012345a5')
      expect(await form.locator('input[name="licenseid"]').inputValue()).toBe('110100123455')

      await form.getByText('查询分数', { exact: true }).click()
      await form.locator('.jz-result').waitFor({ timeout: 15000 })
      // Points left are the 12 of a scoring period minus those deducted: 12 - 5 = 7. The next
      // check reads both figures from the text, with whitespace removed so that line breaks in the
      // layout do not matter.
      expect(await form.locator('.jz-left').innerText()).toBe('7')
      expect((await form.locator('.jz-lines').innerText()).replace(/\s+/g, '')).toBe('本计分周期共扣：5分剩余：7分')

      await form.locator('.jz-info').first().click()
      await form.locator('.jz-example').waitFor()
      await app.screenshot('licence-points-example')
      await form.locator('.jz-cover').click()
      await form.locator('.jz-example').waitFor({ state: 'hidden' })
      await noFeedback()
      await app.screenshot('licence-points-result')
    } finally {
      await app.post('sandbox/config', { apple_online: 1 })
    }
  })
})

describe('manual licence-points search', () => {
  it('from the my tab: a request through to its successful result under "成功"', async () => {
    // Set before signing in, so the app starts in this mode. The finally block returns it to 0 for
    // the tests that follow.
    await app.post('sandbox/config', { system_run_type: 1 })
    try {
      const page = await app.signInAsDemo()
      await page.locator('nav.tv-tabbar').getByText('我的', { exact: true }).click()
      await app.waitForPage(MY)
      await app.topPage().getByText('驾照查分', { exact: true }).first().click()
      await app.waitForPage(SEARCH)
      const form = app.topPage()
      // The page can be shown before its count has arrived, hence the poll. It expects the demo
      // account to have three searches, so a test that spends one of them must not run before this
      // one.
      await expect.poll(() => form.locator('.ajz-count strong').innerText(), { timeout: 15000 }).toBe('3次')

      // The empty form is stopped at the driver's name. With name and mobile filled, the next tap
      // is stopped at the licence front, so the photo check comes after the name check.
      await form.getByText('立即查询', { exact: true }).click()
      await app.waitForToast('请输入驾驶员姓名')
      await form.locator('input[name="realname"]').fill('张三')
      // This number also serves as the key: the cards in the search orders are found by it further
      // down.
      await form.locator('input[name="mobile"]').fill('13900001115')
      await form.getByText('立即查询', { exact: true }).click()
      await app.waitForToast('请上传驾驶证正面')
      await uploadInto(page, app.topPage().locator('[data-slot="img1"]'), 'licence-yue-b.png')
      await uploadInto(page, app.topPage().locator('[data-slot="img2"]'), 'licence-yue-b.png')
      await noFeedback()
      await scrollTo(0)
      await app.screenshot('licence-search')

      await form.getByText('立即查询', { exact: true }).click()
      await app.waitForToast('提交成功，工作人员正在为您查询')
      await app.waitForPage(SEARCH_ORDERS)
      const orders = app.topPage()
      const searching = orders.locator('.ol-card', { hasText: '13900001115' }).first()
      await searching.waitFor({ timeout: 15000 })
      expect(await searching.locator('.ol-badge').innerText()).toBe('查询中')

      // The staff answer; the list is fetched again when a filter is tapped.
      await app.post('sandbox/staff/run', {})
      await orders.locator('.ol-tab', { hasText: '成功' }).click()
      const done = orders.locator('.ol-card', { hasText: '13900001115' }).first()
      await done.waitFor({ timeout: 15000 })
      expect(await done.locator('.ol-badge').innerText()).toBe('成功')
      // With all whitespace removed, each label runs straight into its value, so one string can
      // check both, as in "当前累积记分5分". The licence date is checked for its shape only.
      const text = (await done.innerText()).replace(/\s+/g, '')
      expect(text).toContain('驾驶证状态正常')
      expect(text).toContain('当前累积记分5分')
      expect(text).toMatch(/初次领证日期\d{4}-\d{2}-\d{2}/)
      expect(await done.locator('dd.is-green').first().innerText()).toBe('正常')
      await noFeedback()
      await app.screenshot('licence-search-orders')

      await orders.locator('.ol-tab', { hasText: '失败' }).click()
      await orders.locator('.ol-card').first().waitFor({ timeout: 15000 })
      await noFeedback()
      await app.screenshot('licence-search-orders-failed')

      // The request page was replaced: back returns to the my tab.
      await page.goBack()
      await app.waitForPage(MY)
    } finally {
      await app.post('sandbox/config', { system_run_type: 0 })
    }
  })
})

describe('licence renewal', () => {
  it('from home: a renewal order paid in the sandbox sheet and found in the renewal orders', async () => {
    const page = await app.signInAsDemo()
    await app.topPage().getByText('驾照换证', { exact: true }).first().click()
    await app.waitForPage(RENEWAL)
    const form = app.topPage()
    // The price is polled because it can arrive after the form is shown. The list price next to it
    // is then read once, without waiting.
    await expect.poll(() => form.locator('.hz-amount strong').innerText(), { timeout: 15000 }).toBe('159')
    expect(await form.locator('.hz-list-price').innerText()).toBe('（原价￥199）')

    // The one check before anything is sent.
    await form.getByText('立即支付', { exact: true }).click()
    await app.waitForToast('所在省市区必填')

    await form.locator('input[name="code"]').pressSequentially('11010519491231002x')
    expect(await form.locator('input[name="code"]').inputValue()).toBe('11010519491231002X')
    await form.getByText('办理类型', { exact: true }).click()
    await form.locator('.hz-kinds').waitFor()
    await app.screenshot('licence-renewal-kinds')
    await form.locator('.hz-kind', { hasText: '补证' }).click()
    // The .hz-value elements are addressed by position: the first holds the kind of service, the
    // second the issue date. Adding a field before them would shift these checks.
    expect(await form.locator('.hz-value').first().innerText()).toBe('补证')

    // The photos go up one after another, each awaited, and the slot is looked up afresh on the
    // current top page each time. One sample picture serves all five.
    for (const slot of ['img1', 'img2', 'img3', 'img4', 'img5'])
      await uploadInto(page, app.topPage().locator(`[data-slot="${slot}"]`), 'licence-yue-b.png')
    await form.locator('input[name="name"]').fill('李四')

    await form.getByText('发证时间', { exact: true }).click()
    // Only the picker now on screen is wanted, so other wheel pickers that are in the page but
    // hidden are filtered out.
    const date = page.locator('.wheel-picker').locator('visible=true')
    await date.waitFor()
    // Only the year is chosen; month and day stay where the wheel put them. The check below
    // therefore fixes 2016 and accepts one or two digits for the rest, such as 2016-3-7.
    await date.locator('.wheel-picker-column').nth(0).locator('.wheel-picker-item', { hasText: '2016' }).first().click()
    await date.locator('.is-confirm').click()
    await expect.poll(() => form.locator('.hz-value').nth(1).innerText()).toMatch(/^2016-\d{1,2}-\d{1,2}$/)
    // Confirming fills the field but leaves this picker open, so it is closed with its cancel
    // button, and the date stays. The region picker differs: chooseRegion sees it close on
    // confirm.
    await date.locator('.is-cancel').click()
    await date.waitFor({ state: 'hidden' })

    await form.locator('input[name="phone"]').fill('13900002222')
    await chooseRegion(page, ['湖南省', '长沙市', '岳麓区'])
    expect(await form.locator('.hz-region-text').innerText()).toBe('湖南省-长沙市-岳麓区')
    // The street is the text by which this order is recognised in the lists at the end, both where
    // it must appear and where it must not.
    await form.locator('textarea[name="address"]').fill('岳麓大道1号')
    await noFeedback()
    await scrollTo(0)
    await app.screenshot('licence-renewal')
    await scrollTo('end')
    await app.screenshot('licence-renewal-bottom')

    // A cancelled payment keeps every field.
    const first = page.waitForResponse((r) => r.url().endsWith('/api/renewal_order/add'))
    await form.getByText('立即支付', { exact: true }).click()
    // Code 1 shows that the order already exists before the payment is cancelled. That leaves an
    // unpaid order behind, which the end of the test looks for under "待支付".
    expect(((await (await first).json()) as { code: number }).code).toBe(1)
    await page.getByText('取消', { exact: true }).locator('visible=true').first().click()
    await app.waitForToast('支付失败')
    // The cancelled sheet plays its closing animation; the next payment opens a sheet of its own.
    await page.getByText('确认支付', { exact: true }).waitFor({ state: 'detached' })
    expect(await form.locator('input[name="name"]').inputValue()).toBe('李四')
    expect(await form.locator('.hz-region-text').innerText()).toBe('湖南省-长沙市-岳麓区')
    expect(await form.locator('.hz-value').first().innerText()).toBe('补证')

    // The wait is set up before the tap so that a fast reply cannot slip past. It also has to be a
    // new one, because the first has already resolved with the cancelled order's reply.
    const second = page.waitForResponse((r) => r.url().endsWith('/api/renewal_order/add'))
    await form.getByText('立即支付', { exact: true }).click()
    const created = (await (await second).json()) as { code: number; data: { order_no: string } }
    expect(created.code).toBe(1)
    await page.getByText('确认支付', { exact: true }).click()
    await app.waitForToast('订单正在加急处理中,可到个人中心查看状态')
    await app.waitForPage(MY)

    await app.topPage().getByText('补换证订单', { exact: true }).first().click()
    await app.waitForPage(RENEWAL_ORDERS)
    const orders = app.topPage()
    await orders.locator('.ol-tab', { hasText: '处理中' }).click()
    const card = orders.locator('.ol-card', { hasText: '岳麓大道1号' }).first()
    await card.waitFor({ timeout: 15000 })
    expect(await card.locator('.ol-badge').innerText()).toBe('处理中')
    const text = (await card.innerText()).replace(/\s+/g, '')
    expect(text).toContain('驾驶证号11010519491231002X')
    // Region and street are separate inputs on the form but one address on the card. They meet
    // without a separator here because the whitespace was removed.
    expect(text).toContain('收货地址湖南省-长沙市-岳麓区岳麓大道1号')
    expect(text).toMatch(/支付订单号\S+/)
    await noFeedback()
    await app.screenshot('licence-renewal-orders')

    // The unpaid first order gave way to the second.
    await orders.locator('.ol-tab', { hasText: '待支付' }).click()
    // Polled, so cards still on screen from the previous filter do not fail the check at once.
    await expect.poll(() => orders.locator('.ol-card', { hasText: '岳麓大道1号' }).count(), { timeout: 10000 }).toBe(0)
    await orders.locator('.ol-tab', { hasText: '全部' }).click()
    // nth counts from zero, so this waits for a fourth card: the demo account must have at least
    // four renewal orders.
    await orders.locator('.ol-card').nth(3).waitFor({ timeout: 15000 })
    await noFeedback()
    await app.screenshot('licence-renewal-orders-all')
  })

  it('the evaluations from the form, newest first, and back', async () => {
    const page = await app.signInAsDemo()
    await app.topPage().getByText('驾照换证', { exact: true }).first().click()
    await app.waitForPage(RENEWAL)
    const strip = app.topPage().locator('.hz-strip-half', { hasText: '用户评价(' })
    // The pattern refuses a count of zero, so the poll goes on while the strip reads "用户评价(0)" and
    // ends once there is at least one evaluation.
    await expect.poll(() => strip.innerText(), { timeout: 15000 }).toMatch(/^用户评价\([1-9]\d*\)$/)
    await strip.click()
    await app.waitForPage(EVALUATE)
    const list = app.topPage()
    await list.locator('.ev-item').first().waitFor({ timeout: 15000 })
    const dates = await list.locator('.ev-time').allInnerTexts()
    // sort works in place, so a copy is sorted and the order on screen stays intact for the
    // comparison. Times are compared as text, and equal ones pass.
    expect([...dates].sort().reverse()).toEqual(dates)
    await noFeedback()
    await app.screenshot('licence-evaluate')
    await app.waitForPage(EVALUATE)
    await page.goBack()
    await app.waitForPage(RENEWAL)
  })
})

describe('licence renewal landing', () => {
  it('opened by its address: the sample card, the conditions and the contact line', async () => {
    // Opened directly, without a sign-in step or a way through home, as someone following a link
    // would arrive.
    await app.openApp('/pages/my/jiazhaohuanzheng/jiazhaohuanzheng')
    await app.waitForPage('pages/my/jiazhaohuanzheng/jiazhaohuanzheng')
    const landing = app.topPage()
    // Comparing the whole list also proves that there is exactly one number on the page and that
    // it is masked.
    expect(await landing.locator('.rl-num').allInnerTexts()).toEqual(['****'])
    expect((await landing.locator('.rl-days').innerText()).replace(/\s+/g, '')).toBe('已逾期50天')
    expect(await landing.locator('.rl-status').innerText()).toBe('可办理')
    await noFeedback()
    await app.screenshot('licence-landing')
    await scrollTo('end')
    await app.screenshot('licence-landing-bottom')
  })
})
