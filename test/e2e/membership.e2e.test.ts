/**
 * Membership in the browser against the sandbox, as the demo user: the member tab in both modes,
 * a per-vehicle VIP bought in the system-query mode, a yearly VIP bought in the manual-search
 * mode, and a search pack bought in the VIP centre.
 *
 * The VIP centre's own entry is on the my tab; these tests open the VIP centre by its address,
 * which puts it above the home page, so the launcher's "back one page" lands on home.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type TarvioApp } from './harness'

/**
 * Plays four membership journeys through one app that starts before the first test and stops after
 * the last. Three of them pay through the shared helper, then wait for the toast and for the page
 * that follows it; the fourth shows what a new user meets instead. The yearly VIP date and the
 * search balance are read before paying and compared afterwards, so those checks do not depend on
 * what the demo account starts with. The manual-search test puts the sandbox mode back when it
 * ends, because the tests after it do not set one.
 */
const HOME = 'pages/home/home'
const MEMBER = 'pages/member/member'
const BUY = 'pages/member/becomeVip/becomeVip'
const LIST = 'pages/home/carList/carList'
const CENTRE = 'pages/my/vip_center/vip_center'
const PROBLEM = 'pages/member/problem/problem'
const AGREEMENT = 'pages/member/web/web'

let app: TarvioApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  // When startApp rejects, app is still undefined here, and the optional call keeps the teardown
  // from adding a second error to the first.
  await app?.stop()
})

/**
 * Clicks the tab bar, so the page showing at the time must have one. The wait matters to callers:
 * app.topPage() read straight after the click could still be the page being left.
 */
async function openMemberTab(): Promise<void> {
  await app.current().locator('.tv-tabbar-item', { hasText: '会员' }).click()
  await app.waitForPage(MEMBER)
}

/**
 * Looks up the top page again on every call, so it can be handed to expect.poll as it stands and
 * be repeated until the entries have arrived. The texts come in document order.
 */
function entryLabels(): Promise<string[]> {
  return app.topPage().locator('.mb-entry-label').allInnerTexts()
}

/** "立即支付", then "确认支付" on the sandbox payment sheet (screenshot `shot` when given). */
async function pay(shot?: string): Promise<void> {
  await app.tapText('立即支付')
  const confirm = app.current().getByRole('button', { name: '确认支付' })
  // The click would wait for an enabled button by itself; the poll is here so that the optional
  // screenshot shows the sheet ready to confirm. Nothing after the click is awaited, so callers
  // wait for the toast and the next page themselves.
  await expect.poll(() => confirm.isEnabled(), { timeout: 10000 }).toBe(true)
  if (shot) await app.screenshot(shot)
  await confirm.click()
}

/**
 * The buy-VIP page's blocks (plan box, plan cards, vehicle or gift row, cost box) stand within the
 * page's side margins and the three cards share one left and one right edge.
 */
async function expectBuyPageAligned(): Promise<void> {
  const page = app.topPage()
  const width = await app.current().evaluate(() => document.documentElement.clientWidth)
  // Rectangles are turned into plain objects in the browser because evaluateAll can only hand back
  // serialisable values. Rounding absorbs fractions of a pixel, so an edge at 11.6 counts as 12.
  const boxes = async (selector: string) =>
    (await page.locator(selector).evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect))).map((r) => ({
      left: Math.round(r.left),
      right: Math.round(r.right),
    }))
  // One box from each of the three selectors is expected. The length check also keeps the loop
  // below from passing on an empty list.
  const cards = [...(await boxes('.bv-box')), ...(await boxes('.bv-row')), ...(await boxes('.bv-cost'))]
  expect(cards).toHaveLength(3)
  // With a view 390 pixels wide, each card must run from 12 to 378.
  for (const card of cards) expect(card).toEqual({ left: 12, right: width - 12 })
  const plans = await boxes('.bv-package')
  // Without this check a page with no plan cards would pass the loop. The plans must lie strictly
  // inside the cards' edges, so a plan starting at exactly 12 fails.
  expect(plans.length).toBeGreaterThan(0)
  for (const plan of plans) {
    expect(plan.left).toBeGreaterThan(12)
    expect(plan.right).toBeLessThan(width - 12)
  }
}

/**
 * Loads the page afresh from its address, so what it shows does not come from a page already open.
 * It returns once the single balance element exists, which lets callers read the date or balance
 * directly.
 */
async function openCentreByAddress(): Promise<void> {
  await app.current().goto(new URL(CENTRE, app.baseUrl).href)
  await app.waitForPage(CENTRE)
  await expect.poll(() => app.topPage().locator('.vc-balance-value').count(), { timeout: 10000 }).toBe(1)
}

describe('membership', () => {
  it('buys a per-vehicle VIP in the system-query mode and ends on the vehicle list with the vehicle marked VIP', async () => {
    // The mode is set before signing in, so the app meets it from the start of the journey.
    await app.post('/sandbox/config', { system_run_type: 0 })
    await app.signInAsDemo()
    await openMemberTab()
    await expect
      .poll(entryLabels)
      .toEqual(['违章提醒', '违章查询', '罚单缴费', '违章办理', '车辆年检', '驾照查分', '85折优惠加油', 'ETC免费领取'])
    // A count of zero would also hold on a page that has not rendered yet, so this is read after
    // the labels have matched.
    expect(await app.topPage().locator('.mb-entry-badge').count()).toBe(0)
    await expect.poll(() => app.topPage().locator('.mb-buy').innerText()).toContain('￥98/年')
    await app.screenshot('member-tab-system')
    await app.topPage().locator('.mb-desc').scrollIntoViewIfNeeded()
    await app.screenshot('member-tab-system-benefits')

    await app.topPage().getByText('常见问题', { exact: false }).first().click()
    await app.waitForPage(PROBLEM)
    await expect.poll(() => app.topPage().locator('.min-collapse').count()).toBe(8)
    await app.topPage().locator('.min-collapse-head').first().click()
    await app.screenshot('member-problem-system')
    await app.current().goBack()
    await app.waitForPage(MEMBER)

    await app.topPage().locator('.mb-link').click()
    await app.waitForPage(AGREEMENT)
    await expect.poll(() => app.topPage().locator('.agr-chapter').count()).toBe(13)
    await app.screenshot('member-agreement')
    await app.current().goBack()
    await app.waitForPage(MEMBER)

    await app.tapText('立即开通')
    await app.waitForPage(BUY)
    await expect.poll(() => app.topPage().locator('.bv-package').count()).toBe(3)
    await expect.poll(() => app.topPage().locator('.bv-discount').innerText()).toBe('￥200')
    await expectBuyPageAligned()
    await app.screenshot('member-buy-system')

    await app.tapText('请选车辆')
    const dialog = app.current().getByRole('dialog')
    await expect.poll(() => dialog.innerText()).toContain('选择绑定车辆')
    // The vehicle that already has a VIP shows its expiry beside the plate. The pattern fixes the
    // form of the date and leaves its value open.
    await expect.poll(() => dialog.innerText()).toMatch(/粤B12345\(VIP有效期\d{4}\/\d{2}\/\d{2}\)/)
    await app.screenshot('member-buy-vehicle-dialog')
    // An exact match finds the plate standing alone, without a VIP date attached to it.
    await dialog.getByText('京A88888', { exact: true }).click()
    await expect.poll(() => app.topPage().locator('.bv-row-right').innerText()).toContain('京A88888')

    await pay('member-pay-sheet')
    await app.waitForToast('您已开通vip会员  可实时查询违章信息')
    await app.waitForPage(LIST)
    const card = app.topPage().locator('.cl-card').filter({ hasText: '京A88888' })
    // The list may still be loading when its page becomes active, so the mark is polled on the
    // card of the vehicle just paid for.
    await expect.poll(() => card.locator('.cl-vip').count(), { timeout: 10000 }).toBe(1)
    await app.screenshot('member-after-vehicle-vip')
  })

  it('buys a yearly VIP in the manual-search mode', async () => {
    await app.post('/sandbox/config', { system_run_type: 1 })
    // The mode lives in the sandbox, not in the browser page, so a failed step must not leave it
    // switched: the finally block restores 0 for the tests that follow.
    try {
      await app.signInAsDemo()
      await openCentreByAddress()
      const dateBefore = await app.topPage().locator('.vc-date').innerText()
      await app.current().goBack()
      await app.waitForPage(HOME)

      await openMemberTab()
      await expect
        .poll(entryLabels)
        .toEqual(['查违章', '罚单缴费', '违章办理', '车辆年检', '驾照换证', '驾照查分', '85折优惠加油', 'ETC免费领取'])
      // Eight badges for the eight entries checked above, where the system-query mode has none.
      expect(await app.topPage().locator('.mb-entry-badge').allInnerTexts()).toEqual([
        '人工查违章',
        '服务费6折',
        '服务费7折',
        '8折优惠',
        '8折优惠',
        '精准查询',
        '低至85折',
        '免费领取',
      ])
      expect(await app.topPage().locator('.mb-bill-row-title').allInnerTexts()).toContain('7折违章代办')
      await app.screenshot('member-tab-manual')

      await app.tapText('立即开通')
      await app.waitForPage(BUY)
      await expect.poll(() => app.topPage().locator('.bv-package').count()).toBe(3)
      // In this mode the plan comes with gifted searches, and no vehicle dialog stands over the
      // purchase page.
      expect(await app.current().getByRole('dialog').count()).toBe(0)
      await app.topPage().locator('.bv-package', { hasText: 'VIP·两年' }).click()
      // Choosing another plan changes the gift and the price. The gift is polled until it shows
      // the two-year value, after which the price is read once.
      await expect.poll(() => app.topPage().locator('.bv-gift-count').innerText()).toBe('25次')
      expect(await app.topPage().locator('.bv-pay-text').innerText()).toContain('￥168')
      await expectBuyPageAligned()
      await app.screenshot('member-buy-manual')

      await app.tapText('常见问题')
      await app.waitForPage(PROBLEM)
      await expect.poll(() => app.topPage().locator('.min-collapse').count()).toBe(6)
      await app.topPage().locator('.min-collapse-head').first().click()
      await app.screenshot('member-problem-manual')
      await app.current().goBack()
      await app.waitForPage(BUY)

      await pay()
      await app.waitForToast('您已开通vip会员  可实时查询违章信息')
      await app.waitForPage(LIST)

      await openCentreByAddress()
      const dateAfter = await app.topPage().locator('.vc-date').innerText()
      expect(dateAfter).toMatch(/^\d{4}\/\d{2}\/\d{2} 到期$/)
      // Comparing the strings compares the dates, because year, month and day come in that order
      // and are zero-padded: "2030/09/30 到期" sorts before "2030/10/01 到期".
      expect(dateAfter > dateBefore).toBe(true)
    } finally {
      await app.post('/sandbox/config', { system_run_type: 0 })
    }
  })

  it('buys a search pack in the VIP centre, goes back one page and shows the raised balance on reopening', async () => {
    await app.signInAsDemo()
    await openCentreByAddress()
    const balance = () => app.topPage().locator('.vc-balance-value').innerText()
    const before = await balance()
    // "12/30次" gives left 12 and total 30, so after the pack of ten the page must read "22/40次".
    // Text without two numbers would give NaN and fail the last check.
    const [left, total] = before.replace('次', '').split('/').map(Number)
    expect(await app.topPage().locator('.vc-option-count').allInnerTexts()).toEqual(['5次', '10次', '20次'])
    await app.topPage().locator('.vc-option', { hasText: '10次' }).click()
    await expect.poll(() => app.topPage().locator('.vc-pay-text').innerText()).toContain('￥18.8')
    await app.screenshot('member-vip-centre')

    await pay()
    await app.waitForToast('查询次数充值成功,可查询违章和驾照分')
    await app.waitForPage(HOME)

    await openCentreByAddress()
    // A bought pack raises both the searches left and the total. The balance element can appear
    // before its final value, hence the poll.
    await expect.poll(balance).toBe(`${left + 10}/${total + 10}次`)
    await app.screenshot('member-vip-centre-after')
  })

  it('shows a non-member the VIP centre without the recharge box, and the purchase page without vehicles', async () => {
    await app.openApp('/pages/login/login')
    await app.waitForPage('pages/login/login')
    await app.tapText('我已阅读并同意')
    await app.tapText('微信登录')
    await app.tapText('新用户')
    await app.tapText('确认授权')
    // The sign-in has landed once a token is stored.
    await expect
      .poll(() => app.current().evaluate(() => JSON.parse(localStorage.getItem('tarvio:token') ?? '""') as string), { timeout: 15000 })
      .not.toBe('')
    // This is a full page load, which would cut short a sign-in still under way, so it comes after
    // the token poll. The date line is waited for here, not the balance element that
    // openCentreByAddress expects.
    await app.current().goto(new URL(CENTRE, app.baseUrl).href)
    await app.waitForPage(CENTRE)
    await expect.poll(() => app.topPage().locator('.vc-date').innerText()).toBe('未开通VIP服务')
    // The two absences are checked once the date line has its text, since an unrendered page would
    // pass them too.
    expect(await app.topPage().locator('.vc-box').count()).toBe(0)
    expect(await app.topPage().getByText('立即支付').count()).toBe(0)
    await app.screenshot('member-vip-centre-non-member')

    // "续费" leads to the purchase page; a user without vehicles meets the add-vehicle dialog at once.
    await app.tapText('续费')
    await app.waitForPage(BUY)
    const dialog = app.current().getByRole('dialog')
    await expect.poll(() => dialog.innerText()).toContain('您还未添加车辆')
    await app.screenshot('member-buy-no-vehicle')
    // Playwright clicks the centre of an element by default, where a dialog may lie over the
    // cover; a point near the corner hits the cover itself.
    await app
      .current()
      .locator('.bv-cover')
      .click({ position: { x: 10, y: 10 } })
    await expect.poll(() => dialog.count()).toBe(0)
    // Closing the dialog does not open the way to paying: without a vehicle the pay button brings
    // the dialog back with another message.
    await app.tapText('立即支付')
    await expect.poll(() => dialog.innerText()).toContain('请添加车辆')
    // The match has to be exact because the dialog's message, 请添加车辆, contains the button's text.
    await dialog.getByText('添加车辆', { exact: true }).click()
    await app.waitForPage('pages/inspection/addCar/addCar')
  })
})
