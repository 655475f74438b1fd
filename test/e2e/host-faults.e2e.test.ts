/**
 * The browser host under the faults users meet: a pay confirmation whose answer is lost, a double
 * tap on a button that opens a page, the browser's back with a sheet or a picker open, and a
 * location prompt that is never answered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type TarvioApp } from './harness'

const HOME = 'pages/home/home'
const BUY = 'pages/member/becomeVip/becomeVip'
const LIST = 'pages/home/carList/carList'
const FINE = 'pages/finePayment/fine-payment'
const FORM = 'pages/finePayment/fadandaijiao/fadandaijiao'
const INSPECTION = 'pages/inspection/inspection'
const INSPECT_FORM = 'pages/inspection/addVehicle/addVehicle'
const GAS_LIST = 'pages/home/gaslist/gaslist'
const NUMBER = 'AB03052026001234'
const PENDING = '支付结果确认中，请稍后在订单中查看'

let app: TarvioApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  await app?.stop()
})

function goto(page: Page, path: string): Promise<unknown> {
  return page.goto(new URL(path.replace(/^\//, ''), app.baseUrl).href)
}

/** The sandbox gets and applies every pay confirmation, and its answer never reaches the app. */
async function loseConfirmationAnswers(page: Page): Promise<() => number> {
  let confirmations = 0
  await page.route('**/sandbox/pay/confirm', async (route) => {
    confirmations++
    await route.fetch()
    await route.abort()
  })
  return () => confirmations
}

/** The buy-VIP page with the vehicle 京A88888 chosen (system-query mode, demo account). */
async function buyPageWithVehicle(page: Page): Promise<void> {
  await goto(page, `/${BUY}`)
  await app.waitForPage(BUY)
  await expect.poll(() => app.topPage().locator('.bv-package').count(), { timeout: 15000 }).toBe(3)
  await app.tapText('请选车辆')
  const dialog = page.getByRole('dialog')
  // After a first purchase the row also shows the VIP's end date.
  await dialog.getByText(/^京A88888/).click()
  await expect.poll(() => app.topPage().locator('.bv-row-right').innerText()).toContain('京A88888')
}

async function openPaySheet(page: Page): Promise<void> {
  await app.tapText('立即支付')
  const confirm = page.getByRole('button', { name: '确认支付' })
  await expect.poll(() => confirm.isEnabled(), { timeout: 15000 }).toBe(true)
}

/** The demo account's vehicle 京A88888 as the backend has it now. */
async function vipExpireOf(page: Page): Promise<number> {
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('tarvio:token'))) ?? '""') as string
  const reply = await app.post<{ data: { num: string; vip_expire: number }[] }>('api/car/getList', {}, { token })
  return Number(reply.data.find((car) => car.num === '京A88888')?.vip_expire ?? 0)
}

describe('a pay confirmation whose answer is lost', () => {
  beforeAll(async () => {
    await app.post('/sandbox/config', { system_run_type: 0 })
  })

  it('is read from the pay order: paid, so the VIP shows as bought, not "支付失败", and is paid once', async () => {
    const page = await app.signInAsDemo()
    await buyPageWithVehicle(page)
    const before = await vipExpireOf(page)
    const confirmations = await loseConfirmationAnswers(page)
    await openPaySheet(page)
    await page.getByRole('button', { name: '确认支付' }).click()
    await app.waitForToast('您已开通vip会员  可实时查询违章信息')
    expect(await app.toasts()).not.toContain('支付失败')
    await app.waitForPage(LIST)
    expect(confirmations()).toBe(1)
    expect(await vipExpireOf(page)).toBeGreaterThan(before)
    await expect
      .poll(() => app.topPage().locator('.cl-card').filter({ hasText: '京A88888' }).locator('.cl-vip').count(), { timeout: 15000 })
      .toBe(1)
  })

  it('says the result is being confirmed when the order cannot be read either, and does not pay again', async () => {
    const page = await app.signInAsDemo()
    await buyPageWithVehicle(page)
    const before = await vipExpireOf(page)
    const confirmations = await loseConfirmationAnswers(page)
    // Once the confirmation went out, the pay order's state cannot be read either.
    await page.route('**/sandbox/pay/order', (route) => (confirmations() > 0 ? route.abort() : route.continue()))
    await openPaySheet(page)
    await page.getByRole('button', { name: '确认支付' }).click()
    await app.waitForToast(PENDING)
    expect(await app.toasts()).not.toContain('支付失败')
    await app.screenshot('host-faults-pay-pending')
    // The page stays, as after a failure, but the VIP was applied once.
    await app.waitForPage(BUY)
    expect(confirmations()).toBe(1)
    expect(await vipExpireOf(page)).toBeGreaterThan(before)
    expect(await page.locator('.tv-sheet').count()).toBe(0)
  })
})

/** Holds the code of a page (its chunks named after the page file) until `release`. */
async function holdPageCode(page: Page, file: string) {
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  let held = 0
  await page.route(new RegExp(`/assets/${file}-[^/]*\\.js$`), async (route) => {
    held++
    await released
    await route.continue()
  })
  return { held: () => held, release }
}

describe('a double tap on a button that opens a page', () => {
  it.each([
    ['"去缴费单" on the fine tab', false, FINE, 'TicketForm', FORM, () => fineTabWithNumber()],
    ['"去办理六年免检" on the inspection tab', true, INSPECTION, 'InspectionOrderForm', INSPECT_FORM, () => inspectionTabWithVehicle()],
  ] as const)('%s opens one page (signed in: %s)', async (_name, signedIn, from, file, to, prepare) => {
    const page = signedIn ? await app.signInAsDemo() : await app.openApp('/')
    // The next page's code arrives only after both taps: the push is under way when the second lands.
    const code = await holdPageCode(page, file)
    await goto(page, `/${from}`)
    await app.waitForPage(from)
    const button = await prepare()
    await button.dblclick()
    await expect.poll(code.held, { timeout: 15000 }).toBeGreaterThan(0)
    code.release()
    await app.waitForPage(to)
    // One back returns to where the taps were: no second copy beneath.
    await page.goBack()
    await app.waitForPage(from)
    expect(await page.locator(`section.tv-page[data-page="${to}"]`).count()).toBe(0)
  })
})

async function fineTabWithNumber() {
  await app.topPage().locator('input[name="orderNum"]').fill(NUMBER)
  return app.topPage().getByText('去缴费单', { exact: true })
}

async function inspectionTabWithVehicle() {
  const action = app.topPage().locator('.insp-action', { hasText: '去办理六年免检' }).first()
  await action.waitFor({ timeout: 15000 })
  return action
}

describe('the browser’s back with a layer open', () => {
  it('closes the pay sheet as a cancel and keeps the page; the next back closes the page', async () => {
    const page = await app.signInAsDemo()
    await buyPageWithVehicle(page)
    await openPaySheet(page)
    await page.goBack()
    await page.locator('.tv-sheet').waitFor({ state: 'detached', timeout: 15000 })
    await app.waitForToast('支付失败')
    await app.waitForPage(BUY)
    await page.goBack()
    await app.waitForPage(HOME)
    expect(await page.locator('.tv-sheet').count()).toBe(0)
  })

  it('closes the date picker of the ticket form and keeps the form; the next back closes the form', async () => {
    const page = await app.openApp(`/${FORM}?num=${NUMBER}`)
    await app.waitForPage(FORM)
    await app.topPage().locator('.fd-date').click()
    const explanation = page.locator('.van-dialog__confirm:visible')
    await explanation.waitFor({ timeout: 10000 })
    await explanation.click()
    const wheels = page.locator('.wheel-picker-column:visible')
    await expect.poll(() => wheels.count(), { timeout: 10000 }).toBe(3)
    await page.goBack()
    await expect.poll(() => wheels.count(), { timeout: 10000 }).toBe(0)
    await app.waitForPage(FORM)
    await page.goBack()
    await app.waitForPage(HOME)
  })
})

describe('a location prompt that is never answered', () => {
  it('ends "定位中..." after the bound with the configured position and its notice', async () => {
    const page = await app.signInAsDemo({ platform: 'ios' })
    // The prompt stays open: the browser never calls back.
    await page.context().addInitScript(() => {
      navigator.geolocation.getCurrentPosition = () => undefined
    })
    await goto(page, `/${GAS_LIST}`)
    await app.waitForPage(GAS_LIST)
    await page.locator('.van-toast--loading:visible', { hasText: '定位中...' }).waitFor({ timeout: 10000 })
    await page.locator('.van-toast__text', { hasText: '无法获取您的位置，已为您展示默认城市附近的信息' }).waitFor({ timeout: 20000 })
    await expect.poll(() => app.topPage().locator('.gl-card').count(), { timeout: 20000 }).toBeGreaterThan(0)
    await expect.poll(() => page.locator('.van-toast--loading:visible').count(), { timeout: 10000 }).toBe(0)
    await app.noFeedback()
    await app.screenshot('host-faults-gas-fallback')
  })
})
