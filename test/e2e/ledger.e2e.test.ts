/**
 * "我的罚单" in the browser against the sandbox: decisions added by hand (one open, one 20 days old,
 * one at the late-fee cap), "交给我们代缴" filling the ticket form, the fine order placed and paid
 * through it showing up in the ledger with its status, the ticket form's notice for a number that
 * already has an order, and the calendar file of a decision.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, uploadInto, type TarvioApp } from './harness'

const LEDGER = 'pages/finePayment/ledger/ledger'
const FORM = 'pages/finePayment/fadandaijiao/fadandaijiao'
const PAYMENT = 'pages/finePayment/result/result'
const TAB = 'pages/finePayment/fine-payment'
const OPEN = 'AB03052026100001'
const LATE = 'AB03052026100020'
const CAPPED = 'AB03052026100060'

let app: TarvioApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  await app?.stop()
})

/** The day `daysAgo` days before today in China, "YYYY-MM-DD". */
function chinaDaysAgo(daysAgo: number): string {
  const china = new Date(Date.now() + 8 * 3_600_000 - daysAgo * 86_400_000)
  return china.toISOString().slice(0, 10)
}

const card = (number: string) => app.topPage().locator(`.lg-card[data-number="${number}"]`)

async function addDecision(number: string, daysAgo: number, money: string, shot?: string): Promise<void> {
  const page = app.topPage()
  await page.locator('.lg-add').click()
  await page.locator('input[name="ledgerNumber"]').fill(number.toLowerCase())
  await page.locator('input[name="ledgerTime"]').fill(chinaDaysAgo(daysAgo))
  await page.locator('input[name="ledgerMoney"]').fill(money)
  if (shot) await app.screenshot(shot)
  await page.getByRole('button', { name: '保存', exact: true }).click()
  await card(number).waitFor()
}

describe('my penalty decisions', () => {
  it('adds decisions by hand, hands one to the service, and shows the paid order with its status', async () => {
    const page = await app.signInAsDemo()
    await app.tapText('罚单')
    await app.waitForPage(TAB)
    await app.tapText('我的罚单')
    await app.waitForPage(LEDGER)
    await app.topPage().locator('.lg-note').waitFor()

    await addDecision(OPEN, 3, '150', 'ledger-add')
    await addDecision(LATE, 20, '200')
    await addDecision(CAPPED, 60, '100')

    // Typed in lower case: kept upper-cased, shown with its middle hidden.
    expect(await card(OPEN).locator('.lg-number').innerText()).toBe('AB03********0001')
    expect(await card(OPEN).locator('.lg-state').innerText()).toBe('未处理')
    expect(await card(OPEN).innerText()).toContain('还剩 12 天')
    const late = await card(LATE).innerText()
    expect(late).toContain('已逾期 5 天')
    expect(late).toContain('￥30.00')
    expect(await card(LATE).locator('.lg-next-day').count()).toBe(7)
    // The 7-day figures in the one money form, their dates on the type scale (not 10 px).
    expect(await card(LATE).locator('.lg-next-day').first().innerText()).toMatch(/^\d{2}-\d{2}\s+￥36\.00$/)
    const dateSize = await card(LATE)
      .locator('.lg-next-day > :first-child')
      .first()
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    expect(dateSize).toBeGreaterThanOrEqual(12)
    // At the cap every day reads "￥100.00": each fits inside the strip.
    const overflowing = await card(CAPPED)
      .locator('.lg-next')
      .evaluate((strip) => {
        const box = strip.getBoundingClientRect()
        return [...strip.querySelectorAll('.lg-next-fee')].filter((fee) => {
          const r = fee.getBoundingClientRect()
          return r.left < box.left || r.right > box.right
        }).length
      })
    expect(overflowing).toBe(0)
    expect(await card(CAPPED).locator('.lg-fee').innerText()).toBe('￥100.00已达上限')

    // The calendar file of one decision.
    const download = page.waitForEvent('download')
    await card(LATE).getByRole('button', { name: '添加到日历' }).click()
    const file = await download
    const text = readFileSync((await file.path())!, 'utf8')
    // Five days overdue: one reminder, tomorrow at 09:00 China time, none dated before today.
    expect(text.match(/DTSTART;TZID=Asia\/Shanghai:\d{8}T\d{6}/g)).toEqual([
      `DTSTART;TZID=Asia/Shanghai:${chinaDaysAgo(-1).replace(/-/g, '')}T090000`,
    ])
    expect(text).not.toContain(LATE)
    await app.waitForToast('日历文件已生成，请用日历打开')

    // "交给我们代缴" fills the ticket form with the number, date and fine.
    await card(LATE).getByRole('button', { name: '交给我们代缴' }).click()
    await app.waitForPage(FORM)
    const form = app.topPage()
    expect(await form.locator('.fd-number').innerText()).toBe(LATE)
    const [y, m, d] = chinaDaysAgo(20).split('-').map(Number)
    expect(await form.locator('.fd-date').innerText()).toContain(`${y}-${m}-${d}`)
    expect(await form.locator('input[name="money"]').inputValue()).toBe('200')
    // The service's own estimate counts from the 13th day: 8 days of 200.
    expect(await form.locator('input[name="difference"]').inputValue()).toBe('48')
    expect(await form.locator('.fd-existing').count()).toBe(0)

    await form.locator('input[name="phone"]').fill('13800138000')
    await uploadInto(page, form.locator('.fd-photo'), 'licence-yue-b.png', form.locator('.fd-photo img.fd-photo-pic'))
    await app.tapText('马上处理')
    await app.waitForPage(PAYMENT)
    await app.topPage().locator('.rs-total-value').waitFor({ timeout: 15000 })
    await app.tapText('立即支付')
    await page.getByText('确认支付', { exact: true }).click()
    await app.waitForToast('订单正在加急处理中,可到个人中心查看状态')
    await app.waitForPage('pages/my/my')

    // From the my tab: the decision now carries its paid order's status, with a link to the orders.
    await app
      .topPage()
      .getByRole('button', { name: /我的罚单/ })
      .click()
    await app.waitForPage(LEDGER)
    await expect.poll(() => card(LATE).locator('.lg-state').innerText(), { timeout: 15000 }).toBe('处理中 ›')
    expect(await card(LATE).getByRole('button', { name: '交给我们代缴' }).count()).toBe(0)
    expect(await card(OPEN).locator('.lg-state').innerText()).toBe('未处理')
    await app.noFeedback()
    await app.screenshot('ledger')
    await card(CAPPED).scrollIntoViewIfNeeded()
    await app.screenshot('ledger-cap')

    // The page's menu: one file of every open decision.
    await app.topPage().getByRole('button', { name: '更多操作' }).click()
    const all = page.waitForEvent('download')
    await app.topPage().getByRole('menuitem', { name: '全部待缴添加到日历' }).click()
    const allText = readFileSync((await (await all).path())!, 'utf8')
    // The open one's two reminders ahead and the capped one's reminder tomorrow (with the demo
    // account's own open orders); nothing dated before today.
    const starts = [...allText.matchAll(/DTSTART;TZID=Asia\/Shanghai:(\d{8})T/g)].map((m) => m[1])
    expect(starts.length).toBeGreaterThanOrEqual(3)
    for (const start of starts) expect(start >= chinaDaysAgo(0).replace(/-/g, '')).toBe(true)
    expect(starts).toContain(chinaDaysAgo(-1).replace(/-/g, ''))

    await card(LATE).locator('.lg-state').click()
    await app.waitForPage('pages/my/fine/fine')
  })

  it('warns on the ticket form when the number already has an order', async () => {
    const page = await app.signInAsDemo()
    await app.tapText('罚单')
    await app.waitForPage(TAB)
    // The first test's paid order belongs to the same demo account.
    await app.topPage().locator('input[name="orderNum"]').fill(LATE)
    await app.tapText('去缴费单')
    await app.waitForPage(FORM)
    const notice = app.topPage().locator('.fd-existing')
    await notice.waitFor({ timeout: 15000 })
    expect(await notice.innerText()).toContain('该决定书已有订单：处理中')
    await app.noFeedback()
    await app.screenshot('ledger-existing-order')
    await notice.getByRole('button', { name: '查看订单' }).click()
    await app.waitForPage('pages/my/fine/fine')
    expect(page.url()).toContain('/pages/my/fine/fine')
  })
})
