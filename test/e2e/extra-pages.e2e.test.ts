/**
 * The four pages opened by their addresses: confirming a vehicle before its query, photographing
 * a vehicle licence, the driver's own licence kept on the phone, and the general questions.
 */
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { root, startApp, type TarvioApp } from './harness'

const QUERY = 'pages/penalty/query/query'
const SCAN = 'pages/other/scanDriver/scanDriver'
const DRIVER = 'pages/home/addDriver/addDriver'
const FAQ = 'pages/other/solutionVip/solutionVip'
const DETAIL = 'pages/penalty/violationDetail/violationDetail'
const EDITOR = 'pages/inspection/addCar/addCar'
/**
 * The uploads use real pictures from this folder, so the licence test depends on the values the
 * sandbox answers for that sample.
 */
const samples = join(root, 'server/samples')

let app: TarvioApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  // The optional call covers a start that threw: `app` is then still unset, and this hook must not
  // add a second error that hides the first.
  await app?.stop()
})

/** Open a page by its address in the phone that is open now (its store kept). */
async function goTo(page: Page, path: string): Promise<void> {
  // This is a full document load, so whatever the app held in memory is gone and only what the
  // browser stores survives. The address is resolved against the base address of the app that was
  // started.
  await page.goto(new URL(path, app.baseUrl).href)
  // Only the part before "?" is handed on: "pages/penalty/query/query?num=..." is waited for as
  // "pages/penalty/query/query".
  await app.waitForPage(path.split('?')[0])
}

/**
 * A function and not a constant, because `app` is set only in `beforeAll` and the page on top
 * changes as a test navigates.
 */
const top = () => app.topPage()

describe('confirm the vehicle before a query', () => {
  it('confirms 粤B12345 of the demo account and opens the violation detail of that VIP vehicle', async () => {
    const page = await app.signInAsDemo()
    await goTo(page, `${QUERY}?num=${encodeURIComponent('粤B12345')}`)
    // The `\s*` accepts the plate with or without a gap after its first character.
    await expect.poll(() => top().locator('.vf-plate').innerText()).toMatch(/粤\s*B12345/)
    // The user's own vehicle of that plate fills in its details.
    await expect.poll(() => top().locator('.vf-engine').inputValue()).toBe('E83621')
    // One read is enough here, because the poll above has already seen the engine number of the
    // same vehicle arrive.
    expect(await top().locator('.vf-vin').inputValue()).toBe('K04561')
    await expect.poll(() => top().locator('.qy-known').isVisible()).toBe(true)
    await app.screenshot('extra-query')

    await app.tapText('确认并查询')
    await app.waitForPage(DETAIL)
    // The vehicle has to travel to the detail page as a numeric id in the address, not as a plate.
    expect(new URL(page.url()).searchParams.get('car_id')).toMatch(/^\d+$/)
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
  })

  it('signed out: asks for sign-in first and offers the typed vehicle back afterwards', async () => {
    const page = await app.openApp(`/${QUERY}?num=${encodeURIComponent('湘A6F2K8')}`)
    await app.waitForPage(QUERY)
    // The letters are typed in lower case on purpose: the value offered back at the end of this
    // test is expected as "AB12CD".
    await top().locator('.vf-engine').pressSequentially('ab12cd')
    await app.tapText('确认并查询')
    await app.waitForToast('请登录后操作')
    await app.waitForPage('pages/login/login')

    // The test does not sign in here. It leaves the sign-in page and opens the same address again,
    // so the offer can only come from what the phone kept of the first visit.
    await goTo(page, `${QUERY}?num=${encodeURIComponent('湘A6F2K8')}`)
    await page.getByText('继续填写上次的车辆信息').waitFor()
    await page.locator('.van-dialog__confirm:visible').click()
    await expect.poll(() => top().locator('.vf-engine').inputValue()).toBe('AB12CD')
  })
})

describe('photograph the vehicle licence', () => {
  it('uploads a sample licence and opens the vehicle editor prefilled', async () => {
    const page = await app.signInAsDemo()
    await goTo(page, SCAN)
    // `decode()` resolves once the picture can be drawn, so the screenshot does not catch an empty
    // frame.
    await top()
      .locator('.sd-example img')
      .evaluate((img: HTMLImageElement) => img.decode())
    await app.screenshot('extra-scan-driver')

    // The wait is set up before the tap and awaited after it. Started later, it could miss a
    // chooser that opens at once and run into its 15 second limit.
    const chooser = page.waitForEvent('filechooser', { timeout: 15000 })
    await app.tapText('拍照上传')
    await (await chooser).setFiles(join(samples, 'licence-yue-b.png'))
    await app.waitForPage(EDITOR)
    // The fields read from the picture are handed to the editor in its address, and the checks
    // below show that the form takes them from there.
    expect(page.url()).toContain('cardInfo=')
    await expect.poll(() => top().locator('.vf-plate').innerText()).toMatch(/粤\s*B8M520/)
    expect(await top().locator('.vf-engine').inputValue()).toBe('123876')
    expect(await top().locator('.vf-vin').inputValue()).toBe('045612')
    expect(await top().locator('.vf-date-value').innerText()).toBe('2019-05-20')
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
  })
})

describe("the driver's own licence", () => {
  // Turns only the first column, the year, and confirms. Month and day stay where the wheels
  // stood, so callers match them with `\d{2}` and not with fixed values.
  async function pickYear(page: Page, year: number): Promise<void> {
    const picker = page.locator('.wheel-picker').locator('visible=true')
    await picker.waitFor()
    await picker
      .locator('.wheel-picker-column')
      .nth(0)
      .locator('.wheel-picker-item', { hasText: `${year}年` })
      .click()
    await page.locator('.wheel-picker-action.is-confirm:visible').click()
    // Waits until the picker is gone, since the next tap of the test would otherwise land on it.
    await picker.waitFor({ state: 'hidden' })
  }

  it('adds, changes and deletes the licence, kept across a reload', async () => {
    const page = await app.openApp(`/${DRIVER}`)
    await app.waitForPage(DRIVER)
    await top().locator('.ad-name').fill('张伟')
    // Typed key by key, 17 digits and a small "x". The field turns the last character into "X" by
    // itself, which the next line reads.
    await top().locator('.ad-number').pressSequentially('44030519900101123x')
    expect(await top().locator('.ad-number').inputValue()).toBe('44030519900101123X')
    await top().locator('.ad-file').pressSequentially('44030012345')
    await top().locator('.ad-class').click()
    await page.locator('.ad-class-option', { hasText: 'C1' }).click()
    await top().locator('.ad-first').click()
    await pickYear(page, 2012)
    await expect.poll(() => top().locator('.ad-first .ad-value').innerText()).toMatch(/^2012-\d{2}-\d{2}$/)
    // The first tap switches long-term validity on, so the saved card reads "长期". The later tap on
    // the same control switches it off again.
    await top().locator('.ad-long').click()
    await app.screenshot('extra-add-driver-form')

    // An 11-digit archive number is refused with its reason; nothing is kept.
    await app.tapText('保存')
    await app.waitForToast('档案编号应为12位数字')
    await top().locator('.ad-file').fill('440300123456')
    await app.tapText('保存')
    await app.waitForToast('驾驶证信息已保存')
    const licence = top().locator('.ad-licence')
    await licence.waitFor()
    // The card masks the number: 4 characters, 10 asterisks and 4 characters make up the 18 typed.
    // The archive number below is shown in full.
    expect(await licence.innerText()).toContain('4403**********123X')
    expect(await licence.innerText()).toContain('440300123456')
    expect(await top().locator('.ad-valid').innerText()).toBe('长期')
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
    await app.screenshot('extra-add-driver-card')

    // The reload drops everything held in memory, so a licence that still appears was read back
    // from the phone's storage.
    await page.reload()
    await app.waitForPage(DRIVER)
    await top().locator('.ad-licence').waitFor()
    await app.tapText('修改')
    expect(await top().locator('.ad-name').inputValue()).toBe('张伟')
    await top().locator('.ad-class').click()
    await page.locator('.ad-class-option', { hasText: 'B2' }).click()
    // Long-term validity has to be off before an end date can be picked in the next step.
    await top().locator('.ad-long').click()
    await top().locator('.ad-until').click()
    // The year is counted from today, so the chosen end date lies in the future whenever the test
    // runs.
    await pickYear(page, new Date().getFullYear() + 2)
    await app.tapText('保存')
    await app.waitForToast('驾驶证信息已保存')
    await expect.poll(() => top().locator('.ad-licence-class').innerText()).toBe('B2')
    expect(await top().locator('.ad-valid').innerText()).toMatch(new RegExp(`^${new Date().getFullYear() + 2}-\\d{2}-\\d{2}$`))

    await app.tapText('删除')
    await page.locator('.van-dialog__confirm:visible').click()
    await app.waitForToast('驾驶证信息已删除')
    await top().locator('.ad-name').waitFor()
    expect(await top().locator('.ad-name').inputValue()).toBe('')
    await page.reload()
    await app.waitForPage(DRIVER)
    await top().locator('.ad-name').waitFor()
    // The count is read only after the empty form is visible. Before that it would be 0 simply
    // because nothing had been drawn.
    expect(await top().locator('.ad-licence').count()).toBe(0)
  })
})

describe('general questions', () => {
  it('lists eight questions and opens an answer', async () => {
    await app.openApp(`/${FAQ}`)
    await app.waitForPage(FAQ)
    await expect.poll(() => top().locator('.min-collapse').count()).toBe(8)
    await app.tapText('查询次数是怎么计算的？')
    await top().getByText('每提交一次人工查违章', { exact: false }).waitFor()
    await app.screenshot('extra-solution-vip')
  })
})
