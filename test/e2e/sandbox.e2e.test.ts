/*
 * Drives the app in a browser through the simulated WeChat authorization and payment sheets, then
 * through the sandbox page's reset of the demo data. One running app serves all the tests here, so
 * what one test does to the demo account is still there for the next. The order of the tests
 * therefore matters: the cancel leaves the one unpaid order in place, the payment uses it up, and
 * the reset test starts by expecting none.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { browserIdle, startApp, type TarvioApp } from './harness'

let app: TarvioApp

beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  // If startApp failed, app is still undefined; the optional call keeps the teardown from adding
  // an error of its own.
  await app?.stop()
})

const sheet = () => app.current().locator('.tv-sheet')

/** Sign in through the login screen and the "微信授权" sheet. */
async function signIn(account: '演示账号' | '新用户' = '演示账号') {
  await app.openApp('/pages/login/login')
  await app.waitForPage('pages/login/login')
  await app.current().getByRole('checkbox').click()
  await app.tapText('微信登录')
  await sheet().waitFor()
  await app.tapText(account)
  await app.tapText('确认授权')
  await app.waitForPage('pages/home/home')
}

describe('WeChat authorization sheet', () => {
  it('signs in with the code the sandbox issues and keeps the result for the run', async () => {
    await app.openApp('/pages/login/login')
    await app.waitForPage('pages/login/login')
    await app.current().getByRole('checkbox').click()
    await app.tapText('微信登录')
    await sheet().waitFor()
    expect(await sheet().locator('.tv-sheet-title').innerText()).toBe('微信授权')
    await app.screenshot('wechat-sheet')
    await app.tapText('确认授权')
    await app.waitForPage('pages/home/home')
    // The token is stored as JSON. A missing key falls back to the JSON text of an empty string,
    // which then fails the length check.
    const token = await app.current().evaluate(() => JSON.parse(localStorage.getItem('tarvio:token') ?? '""'))
    expect(typeof token === 'string' && token.length > 0).toBe(true)
  })

  it('answers a cancel when the sheet is closed, and the login page stays', async () => {
    await app.openApp('/pages/login/login')
    await app.waitForPage('pages/login/login')
    await app.current().getByRole('checkbox').click()
    await app.tapText('微信登录')
    await sheet().waitFor()
    await sheet().getByText('取消', { exact: true }).click()
    await sheet().waitFor({ state: 'detached' })
    // The login page is already on top, so waitForPage alone would pass at once; the idle wait
    // gives a wrong navigation time to happen.
    await browserIdle(app.current())
    await app.waitForPage('pages/login/login')
  })
})

describe('WeChat Pay sheet', () => {
  async function openUnpaidOrder() {
    await signIn()
    await app.current().goto(new URL('pages/my/lllegalOrder/lllegalOrder', app.baseUrl).href)
    await app.waitForPage('pages/my/lllegalOrder/lllegalOrder')
    await app.tapText('点击支付')
    await sheet().waitFor()
    await sheet().locator('.pay-amount').waitFor()
  }

  // The demo account has one unpaid violation order: the cancel comes first, then the payment.
  it('reports a cancelled payment as failed and stays on the order list', async () => {
    await openUnpaidOrder()
    await sheet().getByText('取消', { exact: true }).click()
    await app.waitForToast('支付失败')
    await app.waitForPage('pages/my/lllegalOrder/lllegalOrder')
  })

  it('shows the amount of the signed order and pays it through the sandbox', async () => {
    await openUnpaidOrder()
    expect(await sheet().locator('.tv-sheet-title').innerText()).toBe('微信支付')
    // Accepts "￥200.00" and "￥ 200.00", but not "￥200": two decimals are required.
    expect(await sheet().locator('.pay-amount').innerText()).toMatch(/^￥\s?\d+\.\d{2}$/)
    await app.screenshot('payment-sheet')
    await app.tapText('确认支付')
    await app.waitForToast('订单正在加急处理中,可到个人中心查看状态')
    await app.waitForPage('pages/my/my')
  })
})

describe('恢复演示数据 on the sandbox page', () => {
  it('brings back the demo account’s unpaid order once it was paid', async () => {
    const unpaidButtons = async () => {
      // Loading the address anew for each count makes the page build its list again, rather than
      // showing the one from before the reset.
      await app.current().goto(new URL('pages/my/lllegalOrder/lllegalOrder', app.baseUrl).href)
      await app.waitForPage('pages/my/lllegalOrder/lllegalOrder')
      // count() does not wait, so without a first card a zero could just mean that the list has
      // not been drawn yet.
      await app.topPage().locator('.ol-card').first().waitFor({ timeout: 10000 })
      return app.topPage().getByText('点击支付', { exact: true }).count()
    }
    await signIn()
    // The payment above has used up the one unpaid violation order.
    expect(await unpaidButtons()).toBe(0)

    await app.current().goto(new URL('sandbox', app.baseUrl).href)
    await app.current().getByRole('button', { name: '恢复演示数据' }).click()
    await expect.poll(() => app.current().locator('#reset-result').innerText()).toBe('演示数据已恢复')
    await app.screenshot('sandbox-reset')

    // The phone stays signed in; the order is there to pay again.
    expect(await unpaidButtons()).toBe(1)
  })
})
