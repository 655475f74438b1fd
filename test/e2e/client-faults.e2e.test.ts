/**
 * Client faults in the browser: a vehicle list that could not be had never reads as "no vehicles"
 * (home and the inspection tab), a deep link to a violation detail finds its plate when the
 * vehicle cache misses, and a tapped section tab is the highlighted one at common phone widths.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type TarvioApp } from './harness'

/**
 * These paths have no leading slash: waitForPage takes them as they are, and new URL(path,
 * app.baseUrl) turns the same value into an address.
 */
const HOME = 'pages/home/home'
const TAB = 'pages/inspection/inspection'
const LANDING = 'pages/inspection/inspectionTwo'
const DETAIL = 'pages/penalty/violationDetail/violationDetail'

let app: TarvioApp

beforeAll(async () => {
  app = await startApp()
})

afterEach(async () => {
  // One sandbox serves the whole file, so a fault set by a test that stops halfway would still be
  // answering the next one.
  await app.post('/sandbox/faults/clear', {})
})

afterAll(async () => {
  // If startApp rejects, app is still unset; the ?. keeps this hook from adding a second error to
  // the first.
  await app?.stop()
})

async function fail(path: string): Promise<void> {
  // The reply is checked so that a fault the sandbox did not take stops the test here, not later
  // as a puzzling wait for 加载失败.
  const reply = await app.post<{ code: number }>('/sandbox/faults', { path })
  expect(reply.code).toBe(1)
}

function scroller() {
  return app.topPage().locator('.tv-page-scroll')
}

/** Wait until a smooth scroll has come to rest. */
async function scrollSettled(): Promise<void> {
  // No scrollTop is -1, so the first reading can never count as still. Rest means two equal
  // readings in a row, 150 ms apart: 0, 180, 420, 420 ends at the fourth.
  let last = -1
  await expect
    .poll(
      async () => {
        const now = await scroller().evaluate((el) => el.scrollTop)
        const still = now === last
        last = now
        return still
      },
      { interval: 150, timeout: 5000 },
    )
    .toBe(true)
}

describe('vehicles that could not be had', () => {
  it('home and the inspection tab say 加载失败 with 重新加载, never the add tiles, while api/car/getList fails', async () => {
    // Set before signing in, so that the first request for the vehicles already fails and no good
    // list has been cached.
    await fail('api/car/getList')
    const page = await app.signInAsDemo()
    const home = app.topPage()
    await home.locator('.home-vehicles-failed').getByText('加载失败', { exact: true }).waitFor({ timeout: 10000 })
    // count() reads at once and does not wait. The zero means something only because the failure
    // text has already been waited for above.
    expect(await home.getByText('添加车辆', { exact: true }).count()).toBe(0)
    await app.noFeedback()
    await app.screenshot('client-faults-home-vehicles-failed')

    await page.locator('.tv-tabbar-item', { hasText: '年检' }).click()
    await app.waitForPage(TAB)
    const tab = app.topPage()
    await tab.locator('.insp-card-failed').getByText('加载失败', { exact: true }).waitFor({ timeout: 10000 })
    expect(await tab.getByText('添加车辆办年检', { exact: true }).count()).toBe(0)
    expect(await tab.locator('.insp-action').first().innerText()).toBe('重新加载')
    await app.noFeedback()
    await app.screenshot('client-faults-inspection-vehicles-failed')

    await app.post('/sandbox/faults/clear', {})
    await tab.locator('.insp-card-failed .ls-retry').click()
    await expect.poll(() => tab.locator('.insp-card-num').allInnerTexts(), { timeout: 10000 }).toContain('粤B12345')

    // Nothing is tapped on home after the switch: its vehicles must come back by themselves once
    // the inspection tab has loaded them.
    await page.locator('.tv-tabbar-item', { hasText: '首页' }).click()
    await app.waitForPage(HOME)
    await expect.poll(() => app.topPage().locator('.home-car-num').allInnerTexts(), { timeout: 10000 }).toContain('粤B12345')
  })
})

describe('a membership or packages that could not be read', () => {
  it('the member tab, the inspection landing and the licence-points search say 加载失败 instead of a price or "0次"', async () => {
    // Both faults stay set across all three screens and are cleared only before the last retry.
    await fail('api/car/vipList')
    await fail('api/user/getMemberinfo')
    const page = await app.signInAsDemo()
    await page.locator('.tv-tabbar-item', { hasText: '会员' }).click()
    await app.waitForPage('pages/member/member')
    const member = app.topPage()
    await member.locator('.mb-buy').getByText('加载失败，重新加载').waitFor({ timeout: 10000 })
    expect(await member.locator('.mb-buy').innerText()).not.toContain('/年')
    await app.noFeedback()
    await app.screenshot('client-faults-member-plans-failed')

    // A goto loads the document afresh, so what the app held in memory is gone and only the
    // browser's storage carries over, the sign-in included.
    await page.goto(new URL(LANDING, app.baseUrl).href)
    await app.waitForPage(LANDING)
    const landing = app.topPage()
    await landing.locator('.ifl-price .ls-retry').waitFor({ timeout: 10000 })
    expect(await landing.locator('.ifl-price').innerText()).not.toContain('￥0')
    await app.noFeedback()
    await app.screenshot('client-faults-landing-price-failed')

    await page.goto(new URL('pages/home/artificial_search_jiazhao/artificial_search_jiazhao', app.baseUrl).href)
    await app.waitForPage('pages/home/artificial_search_jiazhao/artificial_search_jiazhao')
    const search = app.topPage()
    await search.locator('.ajz-count .ls-retry').waitFor({ timeout: 10000 })
    expect(await search.locator('.ajz-count').innerText()).not.toContain('0次')
    await app.noFeedback()
    await app.screenshot('client-faults-points-search-count-failed')

    await app.post('/sandbox/faults/clear', {})
    await search.locator('.ajz-count .ls-retry').click()
    // Any count passes, 0次 too: what matters is that a number read from the backend has taken the
    // place of the retry.
    await expect.poll(() => search.locator('.ajz-count strong').innerText(), { timeout: 10000 }).toMatch(/^\d+次$/)
  })
})

describe('a deep link to a violation detail', () => {
  it('takes the plate from the vehicle list when the cache does not hold the vehicle', async () => {
    const page = await app.signInAsDemo()
    // The vehicles must have landed before the cache is read below, or there would be no id to
    // find.
    await expect.poll(() => app.topPage().locator('.home-car-num').allInnerTexts(), { timeout: 10000 }).toContain('粤B12345')
    const id = await page.evaluate(() => {
      const cache = JSON.parse(localStorage.getItem('tarvio:vehicle') ?? '{}') as { list?: { id: unknown; num: string }[] }
      // A missing cache, list or plate all end as an empty string, which the check after this
      // turns into a clear failure.
      return String(cache.list?.find((v) => v.num === '粤B12345')?.id ?? '')
    })
    expect(id).not.toBe('')
    // With the cache removed and the page loaded again, the link brings only car_id; the plate has
    // to come from a new request for the list.
    await page.evaluate(() => localStorage.removeItem('tarvio:vehicle'))
    await page.goto(new URL(`${DETAIL}?car_id=${id}`, app.baseUrl).href)
    await app.waitForPage(DETAIL)
    await expect.poll(() => app.topPage().locator('.vr-plate').innerText(), { timeout: 10000 }).toBe('粤B12345')
    await app.noFeedback()
    await app.screenshot('client-faults-deep-link-detail')
  })
})

describe('a refused upload', () => {
  it('on the inspection landing says 图片过大 for a 12 MB picture and 请选择图片 for a text file, the slot left empty', async () => {
    const page = await app.signInAsDemo()
    await page.goto(new URL(LANDING, app.baseUrl).href)
    await app.waitForPage(LANDING)
    const slot = app.topPage().locator('.if-photo-slot[data-slot="just"]')
    // Each file breaks one rule only: the first has a picture's name and type but 12 × 1024 × 1024
    // = 12,582,912 bytes, the second is a few bytes long but is text.
    const cases = [
      { name: 'big.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(12 * 1024 * 1024, 1), toast: '图片过大' },
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture'), toast: '请选择图片' },
    ]
    // Taking toast out leaves file with just the name, mimeType and buffer that setFiles expects.
    for (const { toast, ...file } of cases) {
      // The wait starts before the click and is awaited after it; started later, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser', { timeout: 15000 })
      await slot.click()
      await (await chooser).setFiles(file)
      await app.waitForToast(toast)
      expect(await slot.locator('img.if-photo-img').count()).toBe(0)
      await app.noFeedback()
    }
  })
})

describe('number fields in the browser', () => {
  it('a number pasted with spaces into the bind page keeps all 11 digits; full-width digits are made half-width', async () => {
    const page = await app.openApp('/pages/home/bind_mobile/bind_mobile')
    await app.waitForPage('pages/home/bind_mobile/bind_mobile')
    const phone = app.topPage().getByLabel('手机号码')
    await phone.focus()
    // insertText delivers the whole string in one input event, as a paste does. It has 13
    // characters: cut to 11 before the spaces go, it would leave 137123456, two digits short.
    await page.keyboard.insertText('137 1234 5678')
    await expect.poll(() => phone.inputValue()).toBe('13712345678')
    // insertText adds at the caret, so the first number has to go before the second is put in.
    await phone.fill('')
    await page.keyboard.insertText('１３８ ０００ ０００１２')
    await expect.poll(() => phone.inputValue()).toBe('13800000012')
  })
})

describe('the section tabs', () => {
  for (const width of [375, 390, 414]) {
    for (const path of [TAB, LANDING]) {
      it(`at ${width} px on ${path} each tapped tab is the highlighted one once the scroll has stopped`, async () => {
        // The landing reads the membership on load: signed in, as a user reaches it.
        const page = await app.signInAsDemo()
        // The width is set before the page loads, so the sections are laid out and measured at
        // that width from the start.
        await page.setViewportSize({ width, height: 844 })
        await page.goto(new URL(path, app.baseUrl).href)
        await app.waitForPage(path)
        const top = app.topPage()
        // The sections are measured 100 ms after show; scrolling past 50 px shows the tabs.
        await top.locator('.insp-a4').waitFor()
        // A font arriving late can change the height of the text and move the sections away from
        // where they were measured.
        await page.waitForFunction(() => document.fonts.status === 'loaded')
        await scroller().evaluate((el) => el.scrollTo({ top: 60, behavior: 'auto' }))
        await top.locator('.insp-tab').first().waitFor()
        // 办理须知 comes twice, the second time after 常见问题, so the same tab is reached from two
        // different scroll positions.
        for (const text of ['办理须知', '办理流程', '常见问题', '办理须知', '年检介绍']) {
          await top.locator('.insp-tab', { hasText: text }).click()
          await scrollSettled()
          // For 年检介绍 the check is that one .insp-title is present; the highlighted tab is not
          // read.
          if (text === '年检介绍') {
            await expect.poll(() => top.locator('.insp-title').count()).toBe(1)
            continue
          }
          // innerText needs exactly one match, so two highlighted tabs fail here as well as a
          // wrong one.
          await expect.poll(() => top.locator('.insp-tab.on').innerText()).toBe(text)
        }
      })
    }
  }
})
