/**
 * The duty calendar in the browser: the next inspection on the home card and on the calendar, the
 * way into the inspection order form for that vehicle, the driver's licence added through its own
 * page and its renewal window leading to the renewal form, the calendar file downloaded, and the
 * points cycle of a new account: a points search answered by the staff stand-in, an unpaid
 * decision carrying the points over until it is paid, and the clearing day in the calendar file.
 */
import { readFile } from 'node:fs/promises'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, storedToken, turnWheelsTo, uploadInto, type TarvioApp } from './harness'

const HOME = 'pages/home/home'
const MY = 'pages/my/my'
const CALENDAR = 'pages/my/calendar/calendar'
const DRIVER = 'pages/home/addDriver/addDriver'
const ORDER_FORM = 'pages/inspection/addVehicle/addVehicle'
const RENEWAL_FORM = 'pages/other/qimanhuanzheng/qimanhuanzheng'
const SEARCH = 'pages/home/artificial_search_jiazhao/artificial_search_jiazhao'
const SEARCH_ORDERS = 'pages/home/artificial_search_jiazhao_order/artificial_search_jiazhao_order'
const LEDGER = 'pages/finePayment/ledger/ledger'
const TICKET_FORM = 'pages/finePayment/fadandaijiao/fadandaijiao'
const PAYMENT = 'pages/finePayment/result/result'

/**
 * One app and one browser session serve the whole suite, and the tests build on each other: the
 * second starts on the order form the first one opened, and the third needs the cars and the
 * licence the first two stored. None of the later tests can be run alone.
 */
let app: TarvioApp

beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  // When startApp rejects, app is still undefined here; the optional call keeps a second error
  // from covering the first.
  await app?.stop()
})

/**
 * A function and not a constant, so that each use asks for the page on top at that moment; the
 * tests keep moving between pages.
 */
const top = () => app.topPage()

interface Day {
  year: number
  month: number
  day: number
}
const pad = (n: number) => String(n).padStart(2, '0')
const text = (d: Day) => `${d.year}-${pad(d.month)}-${pad(d.day)}`
/**
 * Months count from 1 here but from 0 in Date.UTC, so passing the month unchanged names the
 * following one, and its day 0 is the last day of the month wanted: lastDay(2024, 2) gives 29.
 */
const lastDay = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate()

/** Today in China, where the rules count. */
function chinaToday(): Day {
  // The clock is moved on by 8 hours and then read through the UTC getters, so the machine's own
  // time zone plays no part: 17:00 UTC on 31 December is already 1 January.
  const d = new Date(Date.now() + 8 * 3600 * 1000)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
}

/** The day `months` months before today (the day of the month kept where the month has it). */
function monthsAgo(today: Day, months: number): Day {
  // Months are counted from year 0, with January as 0, so that a step across years is plain
  // subtraction. March 2025 less 47 months: 24302 - 47 = 24255, which is year 2021 with remainder
  // 3, so April 2021.
  const index = today.year * 12 + today.month - 1 - months
  const year = Math.floor(index / 12)
  const month = (index % 12) + 1
  // Capped at the month's length: one month before 31 March is 28 or 29 February, not a date that
  // would roll over into March.
  return { year, month, day: Math.min(today.day, lastDay(year, month)) }
}

function daysAhead(today: Day, days: number): Day {
  // Counted in UTC, where a day has exactly 86400000 ms, so a change to or from summer time on the
  // machine cannot shift the result by a day.
  const t = new Date(Date.UTC(today.year, today.month - 1, today.day) + days * 86400000)
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() }
}

/** The end of the registration month, `years` after registration. */
const dueOf = (registered: Day, years: number): string =>
  text({ year: registered.year + years, month: registered.month, day: lastDay(registered.year + years, registered.month) })

/**
 * The demo account's vehicles replaced by the given ones, through the sandbox's API; the list the
 * app keeps is forgotten, so the next page that shows vehicles asks for them again.
 */
async function replaceVehicles(page: Page, cars: { num: string; registered: Day }[]): Promise<void> {
  const headers = { token: await storedToken(page) }
  const list = await app.post<{ data: { id: number }[] }>('api/car/getList', {}, headers)
  for (const car of list.data) await app.post('api/car/delete', { car_id: car.id }, headers)
  for (const car of cars) {
    const reply = await app.post<{ code: number; msg: string }>(
      'api/car/add',
      { mobile: '13800138000', num: car.num, engine_no: '123456', vin_no: '654321', type: 1, regdate: text(car.registered) },
      headers,
    )
    expect(reply, reply.msg).toMatchObject({ code: 1 })
  }
  await page.evaluate(() => localStorage.removeItem('tarvio:vehicle'))
}

/** On the driver's licence form: a C1 licence first issued `first`, valid until `until`, saved. */
async function saveLicence(page: Page, first: Day, until: Day): Promise<void> {
  await top().locator('.ad-name').fill('张伟')
  await top().locator('.ad-number').pressSequentially('44030519900101123X')
  await top().locator('.ad-file').pressSequentially('440300123456')
  await top().locator('.ad-class').click()
  await page.locator('.ad-class-option', { hasText: 'C1' }).click()
  await top().locator('.ad-first').click()
  await pickDate(page, first)
  await top().locator('.ad-until').click()
  await pickDate(page, until)
  await app.tapText('保存')
  await app.waitForToast('驾驶证信息已保存')
}

/** Picks a day in the open wheel picker and confirms. */
async function pickDate(page: Page, day: Day): Promise<void> {
  // Only the visible picker counts, since closed ones may remain in the document.
  const picker = page.locator('.wheel-picker').locator('visible=true')
  await picker.waitFor()
  await turnWheelsTo(page, day)
  await page.locator('.wheel-picker-action.is-confirm:visible').click()
  // Waiting until it is gone keeps the next click, or the next pickDate, from meeting the picker
  // that is closing.
  await picker.waitFor({ state: 'hidden' })
}

const card = (plate: string) => top().locator(`.dc-card[data-plate="${plate}"]`)

describe('用车日历', () => {
  const today = chinaToday()
  // 47 months is one short of four years, so the four-year date is the end of next month. With
  // today 10 March 2025 the car is registered on 10 April 2021 and due on 2025-04-30.
  const markCar = { num: '粤B12345', registered: monthsAgo(today, 47) }
  // One month short of six years in the same way, so both cars are due on the same day but for
  // different kinds of inspection.
  const stationCar = { num: '京A88888', registered: monthsAgo(today, 71) }

  it('shows the station visit on the home card, the mark and the visit on the calendar, and opens the order form for that vehicle', async () => {
    const page = await app.signInAsDemo()
    await replaceVehicles(page, [stationCar])
    await page.reload()
    await app.waitForPage(HOME)
    const line = top().locator('.home-car-inspection')
    await expect.poll(() => line.innerText(), { timeout: 10000 }).toMatch(/^下次年检：还有\d+天\s*上线检验/)
    await app.noFeedback()
    await line.scrollIntoViewIfNeeded()
    await app.screenshot('calendar-home-card')

    await line.click()
    await app.waitForPage(CALENDAR)
    await expect.poll(() => card(stationCar.num).locator('.dc-inspection .dc-item-title').innerText()).toBe('上线检验')
    expect(await card(stationCar.num).locator('.dc-inspection .dc-date').innerText()).toContain(dueOf(stationCar.registered, 6))

    // The mark car added on the side: the calendar shows both once shown again from the my tab.
    await replaceVehicles(page, [stationCar, markCar])
    await page.goBack()
    await app.waitForPage(HOME)
    await app.tapText('我的')
    await app.waitForPage(MY)
    await app.tapText('用车日历')
    await app.waitForPage(CALENDAR)
    await expect.poll(() => card(markCar.num).locator('.dc-inspection .dc-item-title').innerText(), { timeout: 10000 }).toBe('申领检验标志')
    expect(await card(markCar.num).locator('.dc-inspection .dc-date').innerText()).toContain(dueOf(markCar.registered, 4))
    expect(await card(markCar.num).locator('.dc-inspection .dc-prepare').innerText()).toContain('交强险保单照片')
    expect(await card(stationCar.num).locator('.dc-inspection .dc-item-title').innerText()).toBe('上线检验')

    await card(stationCar.num).locator('.dc-inspection').getByRole('button', { name: '去办理' }).click()
    await app.waitForPage(ORDER_FORM)
    const vehicle = JSON.parse(new URL(page.url()).searchParams.get('vehicle') ?? '{}') as { num?: string }
    expect(vehicle.num).toBe(stationCar.num)
    await expect.poll(() => top().innerText()).toContain('A88888')
    expect(app.pageErrors).toEqual([])
  })

  it("adds the driver's licence through its page; 60 days before its end the renewal window is open and leads to the renewal form", async () => {
    const page = app.current()
    await page.goBack()
    await app.waitForPage(CALENDAR)
    const driver = top().locator('.dc-driver')
    await expect.poll(() => driver.innerText()).toContain('未添加驾驶证')
    await driver.getByRole('button', { name: '添加驾驶证' }).click()
    await app.waitForPage(DRIVER)
    const end = daysAhead(today, 60)
    await saveLicence(page, { year: today.year - 6, month: 3, day: 1 }, end)

    await top()
      .locator('.tv-titlebar-back')
      .click()
      .catch(() => page.goBack())
    await app.waitForPage(CALENDAR)
    await expect.poll(() => driver.locator('.dc-days').innerText()).toBe('还有60天')
    expect(await driver.locator('.dc-date').innerText()).toContain(text(end))
    expect(await driver.locator('.dc-window').innerText()).toBe('可换证')
    expect(await driver.locator('.dc-prepare').innerText()).not.toContain('体检证明')
    await app.noFeedback()
    const scroller = top().locator('.tv-page-scroll')
    await scroller.evaluate((el) => el.scrollTo(0, 0))
    await app.screenshot('calendar-page')
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await app.screenshot('calendar-page-driver')

    await driver.getByRole('button', { name: '去换证' }).click()
    await app.waitForPage(RENEWAL_FORM)
    await page.goBack()
    await app.waitForPage(CALENDAR)
  })

  it('downloads one calendar file with one event per due item, reminders 30 and 7 days before', async () => {
    const page = app.current()
    // The insurance of the mark car, entered on the calendar.
    await card(markCar.num).getByRole('button', { name: '填写到期日' }).click()
    const insuranceEnd = daysAhead(today, 20)
    await pickDate(page, insuranceEnd)
    await expect.poll(() => card(markCar.num).locator('.dc-insurance .dc-days').innerText()).toBe('还有20天')
    expect(
      await card(markCar.num)
        .locator('.dc-insurance .dc-days')
        .evaluate((el) => getComputedStyle(el).color),
    ).toBe('rgb(207, 19, 34)')
    await app.noFeedback()
    await card(markCar.num).locator('.dc-insurance').scrollIntoViewIfNeeded()
    await app.screenshot('calendar-insurance')

    const download = page.waitForEvent('download')
    await app.tapText('导出到日历')
    const file = await download
    expect(file.suggestedFilename()).toMatch(/\.ics$/)
    const ics = (await readFile((await file.path())!, 'utf8')).replace(/\r\n[ \t]/g, '')
    const all = ics.split('BEGIN:VEVENT').slice(1)
    // Two inspections, one insurance, the licence renewal; beside them the points cycle's clearing day
    // (and the medical check of the demo account's points search).
    const points = all.filter((e) => /SUMMARY:驾驶证(记分清分日|体检)/.test(e))
    expect(points.some((e) => e.includes('SUMMARY:驾驶证记分清分日'))).toBe(true)
    const events = all.filter((e) => !points.includes(e))
    expect(events).toHaveLength(4)
    const starts = events.map((e) => /DTSTART;TZID=Asia\/Shanghai:(\d{8})T/.exec(e)?.[1])
    expect(starts.sort()).toEqual(
      [dueOf(stationCar.registered, 6), dueOf(markCar.registered, 4), text(insuranceEnd), text(daysAhead(today, 60))]
        .map((d) => d.replace(/-/g, ''))
        .sort(),
    )
    // Reminders still ahead only: the insurance, 20 days away, keeps the one 7 days before.
    for (const e of events) {
      const insurance = e.includes(`DTSTART;TZID=Asia/Shanghai:${text(insuranceEnd).replace(/-/g, '')}T`)
      expect(e.match(/TRIGGER:-P\d+D/g)).toEqual(insurance ? ['TRIGGER:-P7D'] : ['TRIGGER:-P30D', 'TRIGGER:-P7D'])
    }
    expect(ics).toContain('BEGIN:VTIMEZONE')
    await app.waitForToast(`已导出${all.length}个到期日`)
    expect(app.pageErrors).toEqual([])
  })
})

describe('用车日历: a missed inspection', () => {
  const today = chinaToday()
  // Registered in last month 4 and 6 years ago: the mark of year 4 and the station visit of year 6
  // were due by the end of last month, and the next ones are two years away.
  const lastMonth = monthsAgo({ ...today, day: 15 }, 1)
  const mark = { num: '粤B30004', registered: { ...lastMonth, year: lastMonth.year - 4 } }
  const station = { num: '粤B30006', registered: { ...lastMonth, year: lastMonth.year - 6 } }
  const late = `已逾期${today.day}天`

  it('turns red on home and the calendar the days after its due month, and "已完成" moves it to the next cycle', async () => {
    const page = await app.signInAsDemo()
    await replaceVehicles(page, [mark, station])
    await page.reload()
    await app.waitForPage(HOME)
    const line = top().locator('.home-car-inspection').first()
    await expect.poll(() => line.innerText(), { timeout: 10000 }).toMatch(new RegExp(`^年检${late}`))
    expect(await line.evaluate((el) => el.classList.contains('is-urgent'))).toBe(true)

    await line.click()
    await app.waitForPage(CALENDAR)
    for (const car of [mark, station]) {
      const item = card(car.num).locator('.dc-inspection')
      await expect.poll(() => item.locator('.dc-days').innerText(), { timeout: 10000 }).toBe(late)
      expect(await item.locator('.dc-days').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(207, 19, 34)')
    }
    await card(mark.num).scrollIntoViewIfNeeded()
    await app.noFeedback()
    await app.screenshot('calendar-inspection-overdue')

    await card(mark.num)
      .getByRole('button', { name: `${mark.num} 申领检验标志已完成` })
      .click()
    await app.waitForToast('已记录年检完成')
    const next = card(mark.num).locator('.dc-inspection')
    await expect.poll(() => next.locator('.dc-item-title').innerText()).toBe('上线检验')
    expect(await next.locator('.dc-days').innerText()).toMatch(/^还有\d+天$/)
    expect(await next.locator('.dc-date').innerText()).toContain(dueOf(mark.registered, 6))
    // The other vehicle stays overdue; home says the same once shown again.
    expect(await card(station.num).locator('.dc-inspection .dc-days').innerText()).toBe(late)
    await page.goBack()
    await app.waitForPage(HOME)
    await expect
      .poll(() => top().locator('.home-car-inspection').allInnerTexts())
      .toEqual(expect.arrayContaining([expect.stringMatching(new RegExp(`^年检${late}`)), expect.stringMatching(/^下次年检：还有\d+天/)]))
    expect(app.pageErrors).toEqual([])
  })
})

describe('记分周期', () => {
  const today = chinaToday()
  const first = { year: today.year - 6, month: 3, day: 1 }
  const points = () => top().locator('.dc-points')

  it('a new account\'s points search, an unpaid decision carrying the points over, and once paid "到期清零"', async () => {
    const page = await app.signInAsNewUser()
    // A yearly VIP (with its searches) paid through the sandbox's pay stand-in.
    const headers = { token: await storedToken(page) }
    const pay = await app.post<Record<string, string>>('api/Wechat/vippay_new', { year: 1 }, headers)
    expect(await app.post('sandbox/pay/confirm', pay)).toMatchObject({ code: 1 })

    await app.tapText('我的')
    await app.waitForPage(MY)
    await app.tapText('用车日历')
    await app.waitForPage(CALENDAR)
    await expect.poll(() => points().innerText()).toContain('未添加驾驶证')

    // The driver's licence from the item's own link.
    await points().getByRole('button', { name: '添加驾驶证' }).click()
    await app.waitForPage(DRIVER)
    await saveLicence(page, first, { year: today.year + 4, month: 3, day: 1 })
    await page.goBack()
    await app.waitForPage(CALENDAR)
    await expect.poll(() => points().innerText()).toMatch(/本周期 \d{4}-03-01 至 \d{4}-02-\d{2}/)

    // No points known: the item leads to the points search, answered by the staff stand-in (6 points).
    await points().getByRole('button', { name: '查询记分' }).click()
    await app.waitForPage(SEARCH)
    await top().locator('input[name="realname"]').fill('张伟')
    await top().locator('input[name="mobile"]').fill('13900001116')
    await uploadInto(page, top().locator('[data-slot="img1"]'), 'licence-yue-b.png')
    await uploadInto(page, top().locator('[data-slot="img2"]'), 'licence-yue-b.png')
    await app.tapText('立即查询')
    await app.waitForPage(SEARCH_ORDERS)
    await app.post('sandbox/staff/run', {})
    await page.goBack()
    await app.waitForPage(CALENDAR)
    await expect.poll(() => points().innerText(), { timeout: 15000 }).toContain(`当前记分 6分（${text(today)} 查询）`)
    expect(await points().innerText()).toContain('到期清零')
    expect(await points().innerText()).toContain('本周期最多还可减6分')

    // A decision added by hand in the ledger, unpaid: the points carry over; the link opens the ledger.
    await page.goBack()
    await app.waitForPage(MY)
    await top()
      .getByRole('button', { name: /我的罚单/ })
      .click()
    await app.waitForPage(LEDGER)
    await top().locator('.lg-add').click()
    await top().locator('input[name="ledgerNumber"]').fill('AB03052026100077')
    const accepted = daysAhead(today, -3)
    await top().locator('input[name="ledgerTime"]').fill(text(accepted))
    await top().locator('input[name="ledgerMoney"]').fill('200')
    await top().getByRole('button', { name: '保存', exact: true }).click()
    await top().locator('.lg-card[data-number="AB03052026100077"]').waitFor()
    await page.goBack()
    await app.waitForPage(MY)
    await app.tapText('用车日历')
    await app.waitForPage(CALENDAR)
    await expect.poll(() => points().innerText(), { timeout: 15000 }).toContain('有1张罚单未缴，记分将转入下一周期')
    await points().scrollIntoViewIfNeeded()
    await app.noFeedback()
    await app.screenshot('calendar-points-carry')
    const download = page.waitForEvent('download')
    await app.tapText('导出到日历')
    const ics = (await readFile((await (await download).path())!, 'utf8')).replace(/\r\n[ \t]/g, '')
    const clearing = ics.split('BEGIN:VEVENT').find((e) => e.includes('SUMMARY:驾驶证记分清分日'))!
    const [, clearingDay] = /DTSTART;TZID=Asia\/Shanghai:(\d{8})T090000/.exec(clearing)!
    expect(clearingDay > text(today).replace(/-/g, '')).toBe(true)
    expect(clearing).toContain('TRIGGER:-P7D')

    await points().getByRole('button', { name: '查看罚单' }).click()
    await app.waitForPage(LEDGER)

    // Paid through the service: the end of the cycle clears the points.
    const card = top().locator('.lg-card[data-number="AB03052026100077"]')
    await card.getByRole('button', { name: '交给我们代缴' }).click()
    await app.waitForPage(TICKET_FORM)
    await top().locator('input[name="phone"]').fill('13800138000')
    await uploadInto(page, top().locator('.fd-photo'), 'licence-yue-b.png', top().locator('.fd-photo img.fd-photo-pic'))
    await app.tapText('马上处理')
    await app.waitForPage(PAYMENT)
    await top().locator('.rs-total-value').waitFor({ timeout: 15000 })
    await app.tapText('立即支付')
    await page.getByText('确认支付', { exact: true }).click()
    await app.waitForToast('订单正在加急处理中,可到个人中心查看状态')
    await app.waitForPage(MY)
    await expect.poll(() => top().locator('.my-calendar').innerText()).toContain('用车日历')
    await app.tapText('用车日历')
    await app.waitForPage(CALENDAR)
    await expect.poll(() => points().innerText(), { timeout: 15000 }).toContain('到期清零')
    expect(await points().innerText()).not.toContain('未缴')
    await points().scrollIntoViewIfNeeded()
    await app.noFeedback()
    await app.screenshot('calendar-points')

    // The driver's licence page shows the same item.
    const licencePoints = () => top().locator('.ad-points')
    await top().getByRole('button', { name: '驾驶证信息 ›' }).click()
    await app.waitForPage(DRIVER)
    await expect.poll(() => licencePoints().innerText(), { timeout: 15000 }).toContain(`当前记分 6分（${text(today)} 查询）`)
    expect(await licencePoints().innerText()).toContain('到期清零')
    await licencePoints().scrollIntoViewIfNeeded()
    await app.noFeedback()
    await app.screenshot('licence-points-cycle')

    // Care mode: the same item, larger, on both pages.
    await page.goBack()
    await app.waitForPage(CALENDAR)
    await page.evaluate(() => localStorage.setItem('tarvio:careMode', 'true'))
    await page.reload()
    await app.waitForPage(CALENDAR)
    await expect.poll(() => points().innerText(), { timeout: 15000 }).toContain('到期清零')
    await points().scrollIntoViewIfNeeded()
    await app.noFeedback()
    await app.screenshot('calendar-points-care')
    await top().getByRole('button', { name: '驾驶证信息 ›' }).click()
    await app.waitForPage(DRIVER)
    await expect.poll(() => licencePoints().innerText(), { timeout: 15000 }).toContain('到期清零')
    await licencePoints().scrollIntoViewIfNeeded()
    await app.noFeedback()
    await app.screenshot('licence-points-cycle-care')
    await page.evaluate(() => localStorage.removeItem('tarvio:careMode'))
    expect(app.pageErrors).toEqual([])
  })
})
