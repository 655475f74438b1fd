/**
 * Fine payment in the browser against the sandbox: from the fine tab with a 16-character penalty
 * decision number through the ticket form (date, amount, phone, photograph, late-fee estimate) to a
 * paid order found among the fine orders of the my tab; a cancelled payment that keeps the form; the
 * evaluation of a completed demo order; the notice and questions pages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { lateFeeFen } from '../../server/routes/orders'
import { monthBack, startApp, turnWheelsTo, uploadInto, type TarvioApp } from './harness'

const TAB = 'pages/finePayment/fine-payment'
const FORM = 'pages/finePayment/fadandaijiao/fadandaijiao'
const PAYMENT = 'pages/finePayment/result/result'
const ORDERS = 'pages/my/fine/fine'
const BUY_VIP = 'pages/member/becomeVip/becomeVip'
/**
 * Sixteen characters, the length the form accepts; the first test also enters a shorter and a
 * longer number to show both limits.
 */
const NUMBER = 'AB03052026001234'

let app: TarvioApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  // When the app did not start there is nothing to stop, and the optional call keeps the start's
  // own error in front.
  await app?.stop()
})

const noFeedback = () => app.noFeedback(4000)

async function scrollTo(top: number): Promise<void> {
  // The content scrolls inside this element and not in the window, so the position is set on it.
  // The callback runs in the browser and cannot see this function's variables, which is why the
  // value is handed over as an argument. A value beyond the end, such as 10000, is clamped by the
  // browser and lands at the bottom.
  await app
    .topPage()
    .locator('.tv-page-scroll')
    .evaluate((el, y) => {
      el.scrollTop = y
    }, top)
}

/** Tap a control that may be preceded by a host dialog; confirm the dialog when it comes. */
async function confirmDialog(page: Page, content: string): Promise<void> {
  // The dialog is required, not optional: if none with this text shows up within ten seconds the
  // wait throws. Matching by content also proves that the right explanation came up.
  const dialog = page.locator('.van-dialog:visible', { hasText: content })
  await dialog.waitFor({ timeout: 10000 })
  await dialog.locator('.van-dialog__confirm').click()
  // The next step taps or fills the form underneath, so the dialog has to be gone first.
  await dialog.waitFor({ state: 'hidden' })
}

/** Pick a day about a month back in the date picker: the same day of the previous month. */
async function pickMonthBack(page: Page): Promise<string> {
  const back = monthBack()
  await turnWheelsTo(page, back)
  await noFeedback()
  await app.screenshot('fine-date-picker')
  await page.locator('.wheel-picker-action.is-confirm:visible').click()
  // Month and day are returned without leading zeros, the way the form writes the date; fillTicket
  // and the cancelled-payment check look for this text in the date field.
  return `${back.year}-${back.month}-${back.day}`
}

/** Fill the ticket form as a user does; the photograph after the Android explanation. */
async function fillTicket(page: Page): Promise<string> {
  const form = app.topPage()
  // Tapping the date brings the explanation first and the wheels after it, so the dialog is
  // confirmed before a day is picked.
  await form.locator('.fd-date').click()
  await confirmDialog(page, '认罚日期为罚单下方签名盖章日期，不是违法日期')
  const date = await pickMonthBack(page)
  await expect.poll(() => form.locator('.fd-date').innerText()).toContain(date)

  // The amount field is tapped before it is filled because the tap raises a dialog, and the value
  // goes in once that is confirmed.
  await form.locator('input[name="money"]').click()
  await confirmDialog(page, '请如实填写罚款金额，填错将影响办理')
  await form.locator('input[name="money"]').fill('200')
  await form.locator('input[name="phone"]').fill('13800138000')
  await form.locator('input[name="userName"]').fill('张伟')

  await uploadInto(page, form.locator('.fd-photo'), 'licence-yue-b.png', form.locator('.fd-photo img.fd-photo-pic'))
  return date
}

describe('fine payment', () => {
  it('pays a ticket entered from the fine tab and finds the order among the fine orders of the my tab', async () => {
    const page = await app.signInAsDemo()
    await app.tapText('罚单')
    await app.waitForPage(TAB)
    const tab = app.topPage()
    await expect.poll(() => tab.locator('.evaluate-summary-count').innerText()).toMatch(/已有 \d+ 位用户评价/)
    await expect.poll(() => tab.locator('.fp-contact').innerText()).toMatch(/客服电话：\S+（服务时间：工作日09:30-17:30）/)
    await noFeedback()
    await app.screenshot('fine-tab')
    await scrollTo(10000)
    expect(await tab.locator('.fp-notes').innerText()).toContain(
      "'Tarvio交通违章查询'平台注明：由人工跑腿代缴违章罚款，会收取一定服务费，请用户知悉。",
    )
    await app.screenshot('fine-tab-bottom')
    await scrollTo(0)

    await tab.locator('.fp-info').click()
    await page.locator('.nc-box').waitFor()
    await app.screenshot('fine-number-cover')
    await app.tapText('我知道了')
    await page.locator('.nc-box').waitFor({ state: 'detached' })

    // Fourteen characters are too few: the toast appears and the test stays on the tab, where the
    // next number is entered.
    await tab.locator('input[name="orderNum"]').fill('AB030520260012')
    await app.tapText('去缴费单')
    await app.waitForToast('处罚决定书编号错误')
    // Eighteen characters are entered and the field keeps the first sixteen, which is exactly
    // NUMBER, so the ticket form opens with the right one.
    await tab.locator('input[name="orderNum"]').fill(`${NUMBER}99`)
    expect(await tab.locator('input[name="orderNum"]').inputValue()).toBe(NUMBER)
    await app.tapText('去缴费单')
    await app.waitForPage(FORM)
    const form = app.topPage()
    expect(await form.locator('.fd-number').innerText()).toBe(NUMBER)

    await form.getByText('收起图片', { exact: true }).click()
    await form.getByText('展开更多', { exact: true }).waitFor()
    const date = await fillTicket(page)
    const estimate = await form.locator('input[name="difference"]').inputValue()
    // A day about a month back has to cost something: the time-zone cases below already have 48
    // yuan on the same amount after 20 days.
    expect(Number(estimate)).toBeGreaterThan(0)
    await scrollTo(0)
    await noFeedback()
    await app.screenshot('fine-form')

    // The wait is set up before the tap and awaited after it. Started afterwards, it could miss a
    // quick reply and run into its timeout.
    const created = page.waitForResponse((r) => r.url().endsWith('/api/fine_order/add'))
    await app.tapText('马上处理')
    const reply = (await (await created).json()) as { code: number; data: { order_no: string; delaymoney: number; money: number } }
    expect(reply.code).toBe(1)
    // The backend's late fee is the estimate the form showed.
    expect(reply.data.delaymoney).toBe(Number(estimate))
    const orderNo = reply.data.order_no

    await app.waitForPage(PAYMENT)
    const pay = app.topPage()
    await pay.locator('.rs-total-value').waitFor({ timeout: 15000 })
    const member = await pay.locator('.rs-price.is-current').innerText()
    // The service fee is taken from the price marked as current, so the test follows whatever this
    // account is offered; the first amount after the currency sign counts. If the text holds no
    // amount, the match is null and the line throws.
    const fee = Number(/￥([\d.]+)/.exec(member)![1])
    // The parts are added in fen and turned back into yuan. With a late fee of 96 and a service
    // fee of 15, 20000 + 9600 + 1500 = 31100 gives ￥311.00. Both the page's own total and the
    // breakdown's must show it.
    const total = (200 * 100 + Math.round(reply.data.delaymoney * 100) + fee * 100) / 100
    expect(await pay.locator('.rs-total-value').innerText()).toBe(`￥${total.toFixed(2)}`)
    expect(await pay.locator('.rs-fees .fee-total').innerText()).toBe(`￥${total.toFixed(2)}`)
    expect(await pay.innerText()).toContain(NUMBER)
    await noFeedback()
    await app.screenshot('fine-payment')

    // A cancelled payment stays on the payment page; back on the form every field is as it was.
    await app.tapText('立即支付')
    await page.getByText('确认支付', { exact: true }).waitFor()
    await app.screenshot('fine-pay-sheet')
    await page.locator('.tv-sheet-button.is-plain:visible').click()
    await app.waitForToast('支付失败')
    // The cancelled sheet plays its closing animation; the next payment opens a sheet of its own.
    await page.getByText('确认支付', { exact: true }).waitFor({ state: 'detached' })
    await app.waitForPage(PAYMENT)
    await page.goBack()
    await app.waitForPage(FORM)
    expect(await form.locator('input[name="money"]').inputValue()).toBe('200')
    expect(await form.locator('input[name="phone"]').inputValue()).toBe('13800138000')
    expect(await form.locator('.fd-date').innerText()).toContain(date)
    // The picture's address points to the uploaded copy, so the photograph kept on the form is the
    // one the server has.
    expect(await form.locator('.fd-photo img.fd-photo-pic').getAttribute('src')).toContain('/uploads/')

    // "马上处理" again sends a new order, which the sandbox puts in place of the unpaid one.
    const again = page.waitForResponse((r) => r.url().endsWith('/api/fine_order/add'))
    await app.tapText('马上处理')
    // This order's number is kept because it is the one that gets paid; the card among the fine
    // orders is looked up by it and not by the first order's.
    const second = (await (await again).json()) as { code: number; data: { order_no: string } }
    expect(second.code).toBe(1)
    await app.waitForPage(PAYMENT)
    await app.topPage().locator('.rs-total-value').waitFor({ timeout: 15000 })
    await app.tapText('立即支付')
    await page.getByText('确认支付', { exact: true }).click()
    await app.waitForToast('订单正在加急处理中,可到个人中心查看状态')
    await app.waitForPage('pages/my/my')
    // The address bar is checked as well as the page on top, so that a reload would lead to the
    // same place.
    expect(new URL(page.url()).pathname).toBe('/pages/my/my')

    await app.topPage().getByText('罚款订单', { exact: true }).first().click()
    await app.waitForPage(ORDERS)
    const orders = app.topPage()
    await orders.locator('.ol-tab', { hasText: '处理中' }).click()
    const card = orders.locator('.ol-card', { hasText: second.data.order_no })
    await card.waitFor({ timeout: 15000 })
    expect(await card.locator('.ol-badge').innerText()).toBe('处理中')
    expect(await card.innerText()).toContain(NUMBER)
    expect(await card.locator('.fo-total').innerText()).toMatch(/^合计：￥\d+\.\d{2}$/)
    expect(orderNo).not.toBe('')
    await noFeedback()
    await app.screenshot('fine-orders')
  })

  it('evaluates a completed demo order from the fine orders', async () => {
    const page = await app.signInAsDemo()
    await app.tapText('罚单')
    await app.waitForPage(TAB)
    await app.tapText('我的订单')
    await app.waitForPage(ORDERS)
    const orders = app.topPage()
    await orders.locator('.ol-tab', { hasText: '已完成' }).click()
    // The card is found through its evaluation button and looked up afresh on each use. Its badge
    // and total are therefore checked before the evaluation is sent, while the match is certain to
    // be the same order.
    const card = orders.locator('.ol-card', { has: page.locator('.fo-evaluate') }).first()
    await card.waitFor({ timeout: 15000 })
    expect(await card.locator('.ol-badge').innerText()).toBe('已完成')
    expect(await card.locator('.fo-total').innerText()).toBe('合计：￥227.00')
    await card.locator('.fo-evaluate').click()
    const dialog = page.locator('.evaluate-dialog')
    await dialog.waitFor()
    await dialog.locator('textarea').fill('代缴很快，半小时就办好了')
    await app.screenshot('fine-evaluate')
    await dialog.getByText('确定', { exact: true }).click()
    await app.waitForToast('评价成功')
    await dialog.waitFor({ state: 'hidden' })
    await app.screenshot('fine-orders-done')
  })

  it('shows the service notice from the form and the questions page from the tab', async () => {
    // The form is opened straight from its address with the number in the query and without a
    // sign-in step, so the notice has to be reachable that way too.
    const page = await app.openApp(`/${FORM}?num=${NUMBER}`)
    await app.waitForPage(FORM)
    await app.tapText('《罚款代缴服务须知》')
    await app.waitForPage('pages/finePayment/service/service')
    const notice = app.topPage()
    expect(await notice.locator('.min-collapse').count()).toBe(13)
    await notice.locator('.min-collapse-head', { hasText: '为什么会产生滞纳金' }).click()
    await expect.poll(() => notice.locator('.min-collapse.is-open .min-collapse-text').innerText()).toContain('第13天')
    await app.screenshot('fine-service')
    await page.goBack()
    await app.waitForPage(FORM)

    await app.openApp(`/${TAB}`)
    await app.waitForPage(TAB)
    await app.tapText('常见问题')
    await app.waitForPage('pages/other/solution/solution')
    expect(await app.topPage().locator('.so-item').count()).toBe(4)
    await app.screenshot('fine-solution')
  })
})

describe('the late-fee estimate on a phone set to another time zone', () => {
  // The acceptance day began 20 days and 10 hours ago in China: 8 days late, as the backend charges.
  // The phone's own midnight of that day is 15 or 16 hours later, which would count one day less.
  it.each([
    ['Asia/Shanghai', 'winter', Date.UTC(2026, 11, 21, 2), { year: 2026, month: 12, day: 1 }],
    ['America/Los_Angeles', 'winter', Date.UTC(2026, 11, 21, 2), { year: 2026, month: 12, day: 1 }],
    ['America/Los_Angeles', 'summer time', Date.UTC(2026, 6, 21, 2), { year: 2026, month: 7, day: 1 }],
  ])('in %s (%s) shows the late fee the backend charges', async (timezoneId, _season, now, accepted) => {
    // The accepted month counts from 1, while the months given to Date.UTC count from 0: 11 there
    // and 12 here both mean December. The text is unpadded, "2026-12-1".
    const time = `${accepted.year}-${accepted.month}-${accepted.day}`
    const ticket = { number: NUMBER, car_num: '', time, money: '200' }
    // The browser gets both the zone and a frozen clock, so the result does not depend on when or
    // where the test runs. In the winter case the clock stands at 02:00 UTC, 10:00 in China;
    // counted from midnight in Los Angeles only 19 days and 18 hours would have passed.
    await app.openApp(`/${FORM}?data=${encodeURIComponent(JSON.stringify(ticket))}`, { timezoneId, fixedTime: now })
    await app.waitForPage(FORM)
    // The server's function takes and returns fen: 20000 is the fine of 200 yuan, and the result
    // of 4800 becomes 48, which is 6 yuan for each of the 8 late days.
    const charged = lateFeeFen(20000, accepted, now) / 100
    // Pinning the figure keeps the comparison from passing when the server's rule and the page's
    // estimate change together.
    expect(charged).toBe(48)
    const estimate = app.topPage().locator('input[name="difference"]')
    await expect.poll(() => estimate.inputValue()).toBe(String(charged))
    expect(await app.topPage().locator('.fd-date').innerText()).toContain(time)
  })
})

/** From the fine tab with `number` through the ticket form to the payment page; answers the order's reply. */
async function orderFine(page: Page, number: string): Promise<{ order_no: string; delaymoney: number; servicemoney: number }> {
  // The caller has to be on a screen where the fine tab can be tapped, as right after signing in.
  // Each caller brings its own number, because the orders of earlier tests stay in the shared
  // sandbox.
  await app.tapText('罚单')
  await app.waitForPage(TAB)
  await app.topPage().locator('input[name="orderNum"]').fill(number)
  await app.tapText('去缴费单')
  await app.waitForPage(FORM)
  await fillTicket(page)
  const created = page.waitForResponse((r) => r.url().endsWith('/api/fine_order/add'))
  await app.tapText('马上处理')
  const reply = (await (await created).json()) as { code: number; data: { order_no: string; delaymoney: number; servicemoney: number } }
  expect(reply.code).toBe(1)
  await app.waitForPage(PAYMENT)
  return reply.data
}

/** The payment page's total, and the pay sheet's lines ("费用明细") and amount once "立即支付" is tapped. */
async function shownAndCharged(page: Page): Promise<{ total: string; lines: string[]; charged: string }> {
  // The pay sheet is left open on return, so the caller can confirm the payment directly. The page
  // must show its total in both places before the sheet is opened.
  const pay = app.topPage()
  await pay.locator('.rs-total-value').waitFor({ timeout: 15000 })
  const total = await pay.locator('.rs-total-value').innerText()
  expect(await pay.locator('.rs-fees .fee-total').innerText()).toBe(total)
  await app.tapText('立即支付')
  const sheet = page.locator('.tv-sheet')
  await sheet.locator('.pay-amount').waitFor({ timeout: 15000 })
  const lines = await sheet.getByRole('list', { name: '费用明细' }).locator('li').allInnerTexts()
  // Label and amount sit in separate elements, so their text can come with line breaks between
  // them. Runs of white space become one blank, giving "罚款代缴 · 服务费 ￥20.00", and the amount loses
  // its white space altogether so that it can be compared with the total.
  return {
    total,
    lines: lines.map((l) => l.replace(/\s+/g, ' ').trim()),
    charged: (await sheet.locator('.pay-amount').innerText()).replace(/\s+/g, ''),
  }
}

describe('an order paid after the membership changed', () => {
  it('ordered as a non-member and paid after buying the yearly VIP, shows and charges the fee it was made with', async () => {
    // The mode is set for the whole sandbox before the user signs in, and the finally block puts
    // it back even after a failure, since later tests use the same app.
    await app.post('/sandbox/config', { system_run_type: 1 })
    try {
      const page = await app.signInAsNewUser()
      const order = await orderFine(page, 'AB03052026005678')
      // The fee of a non-member is pinned at the start; everything after the purchase is measured
      // against it.
      expect(order.servicemoney).toBe(20)
      // The expected total is fixed before the membership exists. With a late fee of 96 it would
      // be 20000 + 9600 + 2000 = 31600 fen, ￥316.00.
      const due = `￥${((20000 + Math.round(order.delaymoney * 100) + 2000) / 100).toFixed(2)}`
      expect(await app.topPage().locator('.rs-total-value').innerText()).toBe(due)
      // The address is saved before leaving, because it is the way back to the same order once the
      // plan is bought.
      const paymentAddress = page.url()

      // The yearly VIP, bought from the buy-VIP page.
      await page.goto(new URL(BUY_VIP, app.baseUrl).href)
      await app.waitForPage(BUY_VIP)
      await app.topPage().locator('.bv-package').first().click()
      await app.tapText('立即支付')
      await page.getByRole('button', { name: '确认支付' }).click()
      // The purchase must have gone through before the payment page is opened again. Otherwise the
      // user could still be a non-member there, and an unchanged fee would prove nothing.
      await app.waitForToast('您已开通vip会员  可实时查询违章信息')

      // The payment page opened again (a reload of its address): the order's own fee, not the member price.
      await page.goto(paymentAddress)
      await app.waitForPage(PAYMENT)
      const pay = app.topPage()
      await pay.locator('.rs-total-value').waitFor({ timeout: 15000 })
      expect(await pay.locator('.rs-price.is-current').innerText()).toContain('原价')
      await app.noFeedback()
      await app.screenshot('fine-payment-after-vip')
      // The breakdown, the page's total and the charged amount are read in one pass, and both
      // figures must equal the total worked out before the purchase. The lines must hold the full
      // service fee and no member's saving.
      const { total, lines, charged } = await shownAndCharged(page)
      expect(total).toBe(due)
      expect(charged).toBe(due)
      expect(lines).toContain('罚款代缴 · 服务费 ￥20.00')
      expect(lines.join('\n')).not.toContain('会员已省')
      await app.screenshot('fine-pay-sheet-after-vip')
      // The sheet is still open from shownAndCharged, so confirming here pays the very amount that
      // was just compared.
      await page.getByRole('button', { name: '确认支付' }).click()
      await app.waitForToast('订单正在加急处理中,可到个人中心查看状态')
    } finally {
      await app.post('/sandbox/config', { system_run_type: 0 })
    }
  })
})

describe('a payment whose result is unknown', () => {
  it('offers 查询支付结果 instead of paying again, and goes on as paid once the order reads paid', async () => {
    const page = await app.signInAsDemo()
    // The order is made before any request is intercepted, so the disturbance touches the payment
    // alone.
    await orderFine(page, 'AB03052026004321')
    // The sandbox applies the confirmation, its answer is lost, and the pay order cannot be read after it.
    let confirmations = 0
    await page.route('**/sandbox/pay/confirm', async (route) => {
      // Counting comes before the request is passed on, so a read of the pay order that arrives
      // while the confirmation is under way is blocked too.
      confirmations++
      // The request really reaches the sandbox and takes effect; its answer is then dropped, and
      // the page sees a network error for a payment that went through. Aborting without this step
      // would leave the order unpaid.
      await route.fetch()
      await route.abort()
    })
    // Reads pass until the first confirmation, because the sheet needs the pay order to show its
    // amount. After that they fail, so the page cannot learn the outcome from there.
    await page.route('**/sandbox/pay/order', (route) => (confirmations > 0 ? route.abort() : route.continue()))
    const pays: string[] = []
    page.on('request', (r) => {
      // The path is tested without its query and regardless of case. The list records requests
      // that start a payment, which is how a second attempt would show.
      if (/\/api\/wechat\/pay$/i.test(new URL(r.url()).pathname)) pays.push(r.url())
    })
    await app.tapText('立即支付')
    await page.getByRole('button', { name: '确认支付' }).click()
    await app.waitForToast('支付结果确认中，请稍后在订单中查看')
    const check = app.topPage().getByRole('button', { name: '查询支付结果' })
    await check.waitFor()
    await app.noFeedback()
    await app.screenshot('fine-payment-result-unknown')

    // The pay order is still blocked at this point, so the paid state has to come from another
    // request.
    await check.click()
    await app.waitForToast('订单正在加急处理中,可到个人中心查看状态')
    await app.waitForPage('pages/my/my')
    // One confirmation and one payment request in total show that asking for the result did not
    // start the payment again.
    expect(confirmations).toBe(1)
    expect(pays).toHaveLength(1)
  })
})
