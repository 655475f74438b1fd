/**
 * "拍照识别" in the browser: the sandbox's synthetic decision photos read on the phone by the
 * recogniser's Web Worker. Offline before the first download it says so and manual entry stays;
 * an easy photo fills the number (marked "请核对") and opens the ticket form filled, which takes
 * the same photo as the decision picture; a hard photo still gives its number; a cancel stops a
 * reading; a photo that is no decision says so; with the service worker a second scan works
 * offline.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { root, startApp, type TarvioApp } from './harness'
import type { DecisionTruth } from '../../server/tools/decisionPhotos'

const TAB = 'pages/finePayment/fine-payment'
const FORM = 'pages/finePayment/fadandaijiao/fadandaijiao'
const SAMPLES = join(root, 'server/samples/decisions')
const truth = JSON.parse(readFileSync(join(SAMPLES, 'truth.json'), 'utf8')) as DecisionTruth[]
const sample = (kind: DecisionTruth['kind']) => truth.find((t) => t.kind === kind)!
/** A first reading fetches 16 MB and starts the engine; on a busy machine that takes a while. */
const READING_MS = 90_000

let app: TarvioApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  await app?.stop()
})

async function openFineTab(options: { serviceWorker?: boolean } = {}): Promise<Page> {
  const page = await app.signInAsDemo(options)
  await app.tapText('罚单')
  await app.waitForPage(TAB)
  return page
}

/** Tap "拍照识别" and give the chooser the photo (the button asks for the camera). */
async function scan(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser', { timeout: 15000 })
  await app.topPage().getByRole('button', { name: '拍照识别' }).click()
  const picker = await chooser
  expect(await picker.element().getAttribute('capture')).toBe('environment')
  await picker.setFiles(join(SAMPLES, file))
}

const statusLine = () => app.topPage().locator('.scan-status')
const numberInput = () => app.topPage().locator('input[name="orderNum"]')

/** Wait until the reading has ended (the button is enabled again). */
async function readingEnded(): Promise<void> {
  await expect.poll(() => app.topPage().getByRole('button', { name: '拍照识别' }).isEnabled(), { timeout: READING_MS }).toBe(true)
}

describe('拍照识别 on the fine tab', () => {
  it('offline before the first download says so; online an easy photo fills the number and the ticket form', async () => {
    const page = await openFineTab()
    await numberInput().fill('4403')
    await app.context!.setOffline(true)
    await scan(page, sample('easy').file)
    await expect.poll(() => statusLine().innerText(), { timeout: READING_MS }).toBe('识别组件需联网下载一次，可先手动输入')
    await readingEnded()
    expect(await numberInput().inputValue()).toBe('4403')
    await app.screenshot('scan-offline-first')
    await app.context!.setOffline(false)

    const easy = sample('easy')
    await scan(page, easy.file)
    // The progress line says what is happening while it lasts.
    await expect.poll(() => statusLine().innerText(), { timeout: 15000 }).toMatch(/正在下载识别组件 \d+%|正在识别…/)
    await readingEnded()
    expect(await numberInput().inputValue()).toBe(easy.number)
    await expect.poll(() => app.topPage().locator('.fp-check').innerText()).toBe('请核对')
    await app.screenshot('scan-easy-filled')
    expect(app.pageErrors).toEqual([])

    await app.tapText('去缴费单')
    await app.waitForPage(FORM)
    const form = app.topPage()
    expect(await form.locator('.fd-number').innerText()).toBe(easy.number)
    expect((await form.locator('.fd-city').innerText()) + (await form.locator('.fd-plate').innerText())).toBe(easy.car_num)
    expect(await form.locator('.fd-date').innerText()).toContain(easy.time)
    expect(await form.locator('input[name="money"]').inputValue()).toBe(String(easy.money))
    expect(await form.locator('.fd-scan-check').count()).toBe(3)
    await app.screenshot('scan-ticket-form')

    // The same photo as the decision picture, after the form's own camera-and-album notice.
    await form.getByRole('button', { name: '使用刚才的照片' }).click()
    const explanation = page.locator('.van-dialog__confirm:visible')
    await explanation.waitFor({ timeout: 10000 }).then(
      () => explanation.click(),
      () => undefined,
    )
    await expect.poll(() => form.locator('.fd-photo img.fd-photo-pic').getAttribute('src'), { timeout: 15000 }).toContain('/uploads/')
    expect(await form.getByRole('button', { name: '使用刚才的照片' }).count()).toBe(0)
    // Touching the amount takes its mark away.
    await form.locator('input[name="money"]').click()
    await page.locator('.van-dialog__confirm:visible').click()
    await expect.poll(() => form.locator('.fd-scan-check').count()).toBe(2)
    await app.screenshot('scan-ticket-form-photo')
  }, 240_000)

  it('reads the number of a hard photo, stops a reading on a cancel, and says when a photo is no decision', async () => {
    const page = await openFineTab()
    const hard = sample('hard')
    await scan(page, hard.file)
    await readingEnded()
    expect(await numberInput().inputValue()).toBe(hard.number)
    await app.screenshot('scan-hard-filled')

    await numberInput().fill('440305')
    await scan(page, hard.file)
    const cancel = app.topPage().getByRole('button', { name: '取消识别' })
    await cancel.waitFor({ timeout: 15000 })
    await cancel.click()
    await readingEnded()
    expect(await numberInput().inputValue()).toBe('440305')
    expect(await statusLine().count()).toBe(0)

    await scan(page, sample('other').file)
    await expect.poll(() => statusLine().innerText(), { timeout: READING_MS }).toBe('未识别到处罚决定书编号，请重拍或手动输入')
    expect(await numberInput().inputValue()).toBe('440305')
    await app.screenshot('scan-not-a-decision')
    expect(app.pageErrors).toEqual([])
  }, 240_000)

  it('fills the ledger’s add form from an easy photo, each value marked until touched', async () => {
    const page = await openFineTab()
    await app.tapText('我的罚单')
    await app.waitForPage('pages/finePayment/ledger/ledger')
    await app.topPage().locator('.lg-add').click()
    const easy = sample('easy')
    await scan(page, easy.file)
    await readingEnded()
    const ledger = app.topPage()
    expect(await ledger.locator('input[name="ledgerNumber"]').inputValue()).toBe(easy.number)
    expect(await ledger.locator('input[name="ledgerTime"]').inputValue()).toBe(easy.time)
    expect(await ledger.locator('input[name="ledgerMoney"]').inputValue()).toBe(String(easy.money))
    expect(await ledger.locator('.lg-check').count()).toBe(3)
    // The button stands beside the number it fills, in the normal and in the care mode.
    for (const care of [false, true]) {
      await app.current().evaluate((on) => document.documentElement.classList.toggle('care', on), care)
      const field = (await ledger.locator('input[name="ledgerNumber"]').boundingBox())!
      const button = (await ledger.getByRole('button', { name: '拍照识别' }).boundingBox())!
      expect(button.x).toBeGreaterThanOrEqual(field.x + field.width)
      expect(button.y).toBeLessThan(field.y + field.height)
      expect(button.y + button.height).toBeGreaterThan(field.y)
      await app.screenshot(care ? 'scan-ledger-form-care' : 'scan-ledger-form')
    }
    await app.current().evaluate(() => document.documentElement.classList.remove('care'))
    await ledger.locator('input[name="ledgerMoney"]').focus()
    await expect.poll(() => ledger.locator('.lg-check').count()).toBe(2)
    // Nothing is saved until the user does.
    expect(await ledger.locator(`.lg-card[data-number="${easy.number}"]`).count()).toBe(0)
  }, 240_000)

  it('reads a second photo offline once the service worker has kept the recogniser', async () => {
    const page = await openFineTab({ serviceWorker: true })
    // The worker takes over the page from the next load on.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await page.reload()
    await app.waitForPage(TAB)
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    const easy = sample('easy')
    await scan(page, easy.file)
    await readingEnded()
    expect(await numberInput().inputValue()).toBe(easy.number)

    await app.context!.setOffline(true)
    await page.reload()
    await app.waitForPage(TAB)
    await numberInput().fill('')
    const hard = sample('hard')
    await scan(page, hard.file)
    await readingEnded()
    expect(await numberInput().inputValue()).toBe(hard.number)
    await app.context!.setOffline(false)
  }, 240_000)
})
