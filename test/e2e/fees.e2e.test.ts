/**
 * Every price explained, in the browser against the sandbox: for each order kind, the total the
 * fee breakdown shows before paying is the amount of the sandbox pay order (read from the pay
 * sheet, which reads `/sandbox/pay/order`), and the sheet lists the breakdown's lines; for the demo
 * account (a member) and for a new WeChat user (not a member). Screenshots of the breakdown folded
 * and unfolded on two confirmations and on an order card.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { root, startApp, storedToken, uploadInto, type TarvioApp } from './harness'

const samples = join(root, 'server/samples')
const INSPECTION_FORM = 'pages/inspection/addVehicle/addVehicle'
const RENEWAL = 'pages/other/qimanhuanzheng/qimanhuanzheng'
const PAYMENT = 'pages/finePayment/result/result'
const BUY_VIP = 'pages/member/becomeVip/becomeVip'
const VIP_CENTRE = 'pages/my/vip_center/vip_center'
const FINE_ORDERS = 'pages/my/fine/fine'
const DETAIL = 'pages/penalty/violationDetail/violationDetail'
const LANDING = 'pages/inspection/inspectionTwo'
const SEARCHES = 'pages/home/artificial_search_weizhang_order/artificial_search_weizhang_order'
const CONFIRM = 'pages/home/artificial_weizhang_detail_for_sure/artificial_weizhang_detail_for_sure'

let app: TarvioApp

beforeAll(async () => {
  // One app serves the whole file, so sandbox state left by one test, such as orders, added
  // vehicles or changed settings, is still there for the next.
  app = await startApp()
})

afterAll(async () => {
  // The optional call covers a failed start: app is then still undefined, and a TypeError thrown
  // here would add noise to the real error.
  await app?.stop()
})

type Account = 'demo' | 'new'

/** A fresh phone signed in with the demo account or a brand-new WeChat user; ends on home. */
async function signIn(account: Account): Promise<Page> {
  return account === 'demo' ? app.signInAsDemo() : app.signInAsNewUser()
}

async function api<T = { code: number; msg: string; data: unknown }>(page: Page, path: string, body: Record<string, unknown>): Promise<T> {
  // The token is read from the page at call time, so the request acts as whichever account that
  // page is signed in with. T is a type assertion and checks nothing at run time, which is why
  // callers test the reply's code themselves.
  return app.post<T>(path, body, { token: await storedToken(page) })
}

/** Upload a sample picture through the API; answers its path. */
async function uploadPicture(page: Page): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([readFileSync(join(samples, 'licence-yue-b.png'))]), 'photo.png')
  // No content type is set by hand: fetch derives the multipart header, with its boundary, from
  // the FormData body. Setting one here would lose the boundary and the server could not split the
  // parts.
  const response = await fetch(new URL('api/common/upload', app.baseUrl), {
    method: 'POST',
    headers: { token: await storedToken(page) },
    body: form,
  })
  const reply = (await response.json()) as { data: { url: string } }
  return reply.data.url
}

async function open(page: Page, path: string): Promise<void> {
  await page.goto(new URL(path, app.baseUrl).href)
  // The query is cut off because pages are awaited by their bare path, the form in which the
  // constants above hold them. Returning before the page has arrived would let the caller work on
  // the previous one.
  await app.waitForPage(path.split('?')[0]!)
}

/** A total as the breakdown shows it: "￥" and two decimals, nothing pending. */
const AMOUNT = /^￥\d+\.\d{2}$/

/**
 * Read the breakdown's total (`fees`, or the layout's own `total` showing it), tap `pay`, and check the sandbox pay order charges that
 * amount and the sheet lists the breakdown's parts; then cancel the payment. Answers the total.
 */
async function expectChargedAsShown(
  page: Page,
  fees: Locator,
  pay: () => Promise<void>,
  total = fees.locator('.fee-total'),
  screenshot = '',
): Promise<string> {
  // The pattern is anchored at both ends, so an empty, pending or unrounded total keeps the poll
  // waiting. The text is read once more afterwards, and that second reading is the one compared
  // with the sheet.
  await expect.poll(() => total.innerText(), { timeout: 15000 }).toMatch(AMOUNT)
  const shown = await total.innerText()
  // The breakdown must be folded on entry: this tap opens it to read the parts and the second one
  // closes it again. Handed over unfolded, it would be folded at the moment the parts are read.
  await fees.locator('.fee-toggle').click()
  const parts = await fees.locator('.fee-part-amount').allInnerTexts()
  await fees.locator('.fee-toggle').click()
  await pay()
  const sheet = page.locator('.tv-sheet')
  await sheet.locator('.pay-amount').waitFor({ timeout: 15000 })
  // Both sides are compared as text, so the currency sign and the two decimals have to agree as
  // well as the value.
  expect(await sheet.locator('.pay-amount').innerText()).toBe(shown)
  // The sheet's lines: the parts as the screen showed them (a struck list price aside), then the saving.
  const lines = await sheet.locator('.pay-lines li span:last-child').allInnerTexts()
  // A part with a struck list price reads like "￥99.00 ￥79.00", and taking the last piece after
  // splitting on white space leaves "￥79.00". The slice lets the sheet carry further lines after
  // the parts, while a sheet with fewer lines than parts still fails.
  expect(lines.slice(0, parts.length)).toEqual(parts.map((p) => p.split(/\s+/).at(-1)))
  if (screenshot) await app.screenshot(screenshot)
  // Cancelling leaves the order unpaid, and waiting for the toast makes sure the app has dealt
  // with the cancellation before the caller goes on.
  await sheet.locator('.tv-sheet-button.is-plain').click()
  await app.waitForToast('支付失败')
  return shown
}

/** The breakdown scrolled into sight and unfolded, for a look at the screen. */
async function shot(fees: Locator, name: string): Promise<void> {
  await fees.locator('.fee-toggle').click()
  // In the middle of the screen: clear of the fixed payment footers.
  await fees.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await app.noFeedback()
  await app.screenshot(name)
  // Folding again restores the state that expectChargedAsShown counts on, since callers hand it
  // the same breakdown right after the picture.
  await fees.locator('.fee-toggle').click()
}

async function chooseRegion(page: Page): Promise<void> {
  await app.topPage().locator('.region-picker-trigger').click()
  // The visibility filter picks the picker on screen when others stay in the document. It also
  // makes the last wait of this function work: once the picker closes the locator matches nothing,
  // which Playwright counts as hidden.
  const picker = page.locator('.wheel-picker').locator('visible=true')
  await picker.waitFor()
  // The position in the list is the column number, so province, city and district are chosen from
  // left to right. A column's item must report itself selected before the next column is touched,
  // and confirming comes after the third.
  for (const [column, name] of ['湖南省', '长沙市', '岳麓区'].entries()) {
    const item = picker.locator('.wheel-picker-column').nth(column).locator('.wheel-picker-item', { hasText: name }).first()
    await item.waitFor({ timeout: 15000 })
    await item.click()
    await expect.poll(() => item.getAttribute('aria-selected')).toBe('true')
  }
  await picker.locator('.is-confirm').click()
  await picker.waitFor({ state: 'hidden' })
}

/** "YYYY-M-D" of `daysAgo` days before today in China time. */
function chinaDate(daysAgo: number): string {
  // Shifting the clock by eight hours and then reading the UTC fields gives China's calendar day
  // whatever zone the test machine is in. At 17:00 UTC on 20 July, zero days ago gives
  // "2026-7-21", because it is already 01:00 there. A fixed shift is enough, as China keeps no
  // summer time.
  const d = new Date(Date.now() + 8 * 3600_000 - daysAgo * 86_400_000)
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`
}

// The block runs once per account, with that account's prices. The inspection costs a member 20
// yuan less, which is the saving checked in the first test. The two form prices are display text,
// while fineService is a number in yuan because the fine total is calculated from it.
describe.each<[string, Account, { inspection: string; renewal: string; fineService: number }]>([
  ['a member (the demo account)', 'demo', { inspection: '￥79.00', renewal: '￥159.00', fineService: 15 }],
  ['a new user', 'new', { inspection: '￥99.00', renewal: '￥199.00', fineService: 20 }],
])('what is charged is what is shown, for %s', (_who, account, expected) => {
  it('the inspection order form', async () => {
    const page = await signIn(account)
    // The vehicle travels as JSON inside the address, so it has to be encoded: quotes, braces and
    // the Chinese plate character would not survive there as they are.
    await open(page, `${INSPECTION_FORM}?vehicle=${encodeURIComponent(JSON.stringify({ num: '粤B12345' }))}`)
    const form = app.topPage()
    for (const word of ['just', 'vice', 'protect']) {
      // One sample picture fills the three slots, which are told apart by their data-slot word.
      // Uploads run one after another, so a failure points at a single slot.
      const slot = form.locator(`.if-photo-slot[data-slot="${word}"]`)
      await uploadInto(page, slot, 'licence-yue-b.png', slot.locator('img.if-photo-img'))
    }
    await form.locator('input[name="name"]').fill('张伟')
    await form.locator('input[name="phone"]').fill('13800138000')
    await chooseRegion(page)
    await form.locator('input[name="address"]').fill('岳麓大道188号')
    const fees = form.locator('.if-fees')
    // The price is pinned here because the later comparison only sets the screen against the
    // sheet: a member charged the ordinary price in both places would pass that one.
    await expect.poll(() => fees.locator('.fee-total').innerText(), { timeout: 15000 }).toBe(expected.inspection)
    // A new user's missing saving is checked by counting, since reading the text of an absent
    // element would wait until the timeout. The text is therefore read for the member alone.
    expect(await fees.locator('.fee-saving').count()).toBe(account === 'demo' ? 1 : 0)
    if (account === 'demo') expect(await fees.locator('.fee-saving').innerText()).toBe('会员已省 ￥20.00')
    await shot(fees, `fees-inspection-form-${account}`)
    await expectChargedAsShown(page, fees, () => form.getByText('立即支付', { exact: true }).click())
  })

  it('the inspection landing', async () => {
    const page = await signIn(account)
    await open(page, LANDING)
    const landing = app.topPage()
    await landing.getByText('车牌号码', { exact: true }).first().click()
    for (const key of ['粤', 'B', '1', '2', '3', '4', '5']) {
      // The key's text is matched from start to end, so "1" cannot pick a key that merely contains
      // it, and the visibility filter leaves out keyboards that are in the document but not shown.
      await page
        .locator('button.plate-input-key')
        .locator('visible=true')
        .filter({ hasText: new RegExp(`^${key}$`) })
        .first()
        .click()
    }
    await page.locator('.plate-input-action.is-done').click()
    // Seven keys are pressed but six characters are expected: this element holds the plate without
    // its leading province character.
    await expect.poll(() => landing.locator('.if-card-text').innerText()).toBe('B12345')
    for (const word of ['just', 'vice', 'protect']) {
      const slot = landing.locator(`.if-photo-slot[data-slot="${word}"]`)
      await uploadInto(page, slot, 'licence-yue-b.png', slot.locator('img.if-photo-img'))
    }
    await landing.locator('input[name="name"]').fill('张伟')
    await landing.locator('input[name="phone"]').fill('13800138000')
    await chooseRegion(page)
    await landing.locator('input[name="address"]').fill('岳麓大道188号')
    const fees = landing.locator('.if-fees')
    await expect.poll(() => fees.locator('.fee-total').innerText(), { timeout: 15000 }).toBe(expected.inspection)
    await shot(fees, `fees-inspection-landing-${account}`)
    await expectChargedAsShown(page, fees, () => landing.getByText('立即支付', { exact: true }).click())
  })

  it('the renewal form', async () => {
    const page = await signIn(account)
    await open(page, RENEWAL)
    const form = app.topPage()
    // The number is typed key by key so that the field's input handling runs for each character,
    // the lower-case x at the end included; fill would set the whole value in one step.
    await form.locator('input[name="code"]').pressSequentially('11010519491231002x')
    for (const slot of ['img1', 'img2', 'img3', 'img4', 'img5']) {
      const cell = form.locator(`[data-slot="${slot}"]`)
      await uploadInto(page, cell, 'licence-yue-b.png')
    }
    await form.locator('input[name="name"]').fill('李四')
    await form.getByText('发证时间', { exact: true }).click()
    const date = page.locator('.wheel-picker').locator('visible=true')
    await date.waitFor()
    // Only the first column is turned, to 2016; the others stay where the picker opened, because
    // the price does not hang on the exact day.
    await date.locator('.wheel-picker-column').nth(0).locator('.wheel-picker-item', { hasText: '2016' }).first().click()
    await date.locator('.is-confirm').click()
    // A picker is still expected on screen after the confirmation, and this tap on its cancel
    // button would time out without one. Only afterwards does the test wait until none is visible.
    await date.locator('.is-cancel').click()
    await date.waitFor({ state: 'hidden' })
    await form.locator('input[name="phone"]').fill('13900002222')
    await chooseRegion(page)
    await form.locator('textarea[name="address"]').fill('岳麓大道1号')
    const fees = form.locator('.hz-fees')
    await expect.poll(() => fees.locator('.fee-total').innerText(), { timeout: 15000 }).toBe(expected.renewal)
    await shot(fees, `fees-renewal-${account}`)
    await expectChargedAsShown(page, fees, () => form.getByText('立即支付', { exact: true }).click())
  })

  it.each([
    ['without a late fee', 0],
    ['with a late fee', 20],
    ['with the late fee at its cap', 60],
  ])('the fine payment page, %s', async (_case, daysAgo) => {
    const page = await signIn(account)
    // Eleven fixed digits and four that depend on the case make fifteen: the endings are 1000,
    // 1020 and 1060, so the three cases of one account order under different numbers.
    const number = `44030520000${String(1000 + daysAgo)}`
    const ticket = {
      number,
      time: chinaDate(daysAgo),
      name: '张伟',
      mobile: '13800138000',
      images: await uploadPicture(page),
      money: '50.5',
    }
    // The order is made through the API, so the test starts directly at the payment page. The late
    // fee in the reply is the backend's own, and it goes into the record that the page gets
    // through its address.
    const created = await api<{ code: number; data: { order_no: string; delaymoney: string | number } }>(page, 'api/fine_order/add', ticket)
    expect(created.code).toBe(1)
    const record = { ...ticket, car_num: number, order_no: created.data.order_no, delaymoney: created.data.delaymoney }
    await open(page, `${PAYMENT}?data=${encodeURIComponent(JSON.stringify(record))}`)
    const fees = app.topPage().locator('.rs-fees')
    // The picture's name carries the account but not the case, so taking it in more than one case
    // would overwrite the earlier one.
    if (daysAgo === 20) await shot(fees, `fees-fine-payment-${account}`)
    const shown = await expectChargedAsShown(page, fees, () => app.topPage().getByText('立即支付', { exact: true }).click())
    // The late fee may arrive as text or as a number, hence the conversion. Its two ends are
    // pinned: nothing for a ticket accepted today, and after 60 days the fine itself, 50.5. The
    // middle case relies on the total below.
    const lateFee = Number(created.data.delaymoney)
    if (daysAgo === 0) expect(lateFee).toBe(0)
    if (daysAgo === 60) expect(lateFee).toBe(50.5)
    // The sum is made in whole fen so that no floating-point remainder reaches the text. For a
    // member at the cap it is 5050 + 5050 + 1500 = 11600, shown as ￥116.00; for a new user without
    // a late fee it is 5050 + 0 + 2000 = 7050, shown as ￥70.50.
    expect(shown).toBe(`￥${((5050 + Math.round(lateFee * 100) + expected.fineService * 100) / 100).toFixed(2)}`)
  })

  it('a per-vehicle VIP plan', async () => {
    const page = await signIn(account)
    // The plan is bound to a vehicle and a new user has none yet, so one is added first; otherwise
    // the list would offer nothing to choose further down.
    if (account === 'new') {
      const added = await api(page, 'api/car/add', {
        num: '湘A6F301',
        type: 1,
        engine_no: '123456',
        vin_no: '654321',
        regdate: '2020-01-01',
        mobile: '13900002222',
      })
      expect(added.code).toBe(1)
    }
    const cars = await api<{ data: unknown[] }>(page, 'api/car/getList', {})
    // The purchase page binds a vehicle of the cache, as the app has it after its vehicle list.
    await page.evaluate(
      (list) => localStorage.setItem('tarvio:vehicle', JSON.stringify({ list, preserTime: Date.now() + 21_600_000 })),
      cars.data,
    )
    // Opening the page by address loads the app afresh, so the vehicle list has to be in local
    // storage before this. The entry's time lies six hours ahead (21,600,000 ms), well beyond the
    // length of the test.
    await open(page, BUY_VIP)
    const buy = app.topPage()
    await buy.locator('.bv-package').nth(1).click()
    await buy.getByText('请选车辆', { exact: true }).click()
    await buy.locator('.bv-vehicle').first().click()
    const fees = buy.locator('.bv-fees')
    // This saving belongs to the plan and has its own wording, unlike the member's saving on the
    // inspection form, so it is expected for both accounts.
    await expect.poll(() => fees.locator('.fee-saving').innerText()).toMatch(/^已优惠 ￥\d+\.\d{2}$/)
    await shot(fees, `fees-buy-vip-${account}`)
    await expectChargedAsShown(page, fees, () => buy.getByText('立即支付', { exact: true }).click())
  })
})

describe('what is charged is what is shown, member-only and mode-bound kinds', () => {
  it('a violation handling: the order confirmation of three violations', async () => {
    const page = await signIn('demo')
    // The vehicle's id is looked up by its plate instead of being written down, so the test does
    // not depend on the ids the sandbox gives out. Without that plate in the demo account the
    // lookup throws here.
    await open(
      page,
      `${DETAIL}?car_id=${(await api<{ data: { id: number; num: string }[] }>(page, 'api/car/getList', {})).data.find((c) => c.num === '粤B12345')!.id}`,
    )
    const detail = app.topPage()
    await detail.locator('.vd-item').first().waitFor({ timeout: 15000 })
    // Three boxes are ticked and the third row is passed over. The counts of three on the
    // confirmation page, for rows, service-fee rows and breakdown items, follow from this choice.
    for (const i of [0, 1, 3]) await detail.locator('.vd-check').nth(i).click()
    await app.tapText('去办理')
    await app.waitForPage('pages/my/order/order')
    const confirm = app.topPage()
    for (const slot of ['img1', 'img2']) {
      const photo = confirm.locator(`.od-photo[data-slot="${slot}"]`)
      await uploadInto(page, photo, 'licence-yue-b.png')
    }
    await confirm.locator('input[name="driveCard"]').fill('440305199001011234')
    await confirm.locator('input[name="archives"]').fill('440300123456')
    await confirm.locator('input[name="name"]').fill('张伟')
    await confirm.locator('input[name="phone"]').fill('13800138000')
    const fees = confirm.locator('.od-fees')
    // The described "服务费" rows stay as they are beside the breakdown.
    expect(await confirm.locator('.od-item').count()).toBe(3)
    expect(await confirm.locator('.od-item dt', { hasText: '服务费' }).count()).toBe(3)
    await fees.scrollIntoViewIfNeeded()
    await app.noFeedback()
    await app.screenshot('fees-confirm-folded')
    await fees.locator('.fee-toggle').click()
    expect(await fees.locator('.fee-toggle').getAttribute('aria-expanded')).toBe('true')
    expect(await fees.locator('.fee-item').count()).toBe(3)
    await fees.locator('.fee-panel').scrollIntoViewIfNeeded()
    await app.screenshot('fees-confirm-unfolded')
    // Two taps in total leave the breakdown folded again, as expectChargedAsShown needs it.
    await fees.locator('.fee-toggle').click()
    await expectChargedAsShown(page, fees, () => confirm.getByText('确认', { exact: true }).click())
  })

  it('a violation handling: the manual search confirmation', async () => {
    const page = await signIn('demo')
    await open(page, SEARCHES)
    const searches = app.topPage()
    await searches.locator('.ol-tab', { hasText: '成功' }).click()
    const done = searches.locator('.ol-card', { has: page.getByText('查看结果', { exact: true }) }).first()
    await done.waitFor({ timeout: 15000 })
    await done.getByText('查看结果', { exact: true }).click()
    const result = app.topPage()
    await result.locator('.awd-check').first().waitFor({ timeout: 15000 })
    // Listing the boxes does not wait for them to appear, so the wait for the first one above is
    // needed; without it the loop could run over an empty list and nothing would be selected.
    for (const check of await result.locator('.awd-check').all()) await check.click()
    await app.tapText('去办理')
    await app.waitForPage(CONFIRM)
    const confirm = app.topPage()
    const photo = confirm.locator('.od-photo[data-slot="img2"]')
    await uploadInto(page, photo, 'licence-yue-b.png')
    await confirm.locator('input[name="driveCard"]').fill('440305199001011234')
    await confirm.locator('input[name="archives"]').fill('440300123456')
    await confirm.locator('input[name="name"]').fill('张伟')
    // The phone may already be filled in when the page opens. A number that is there is kept, and
    // the sample one is typed only into an empty field.
    if ((await confirm.locator('input[name="phone"]').inputValue()) === '') await confirm.locator('input[name="phone"]').fill('13800138000')
    const fees = confirm.locator('.od-fees')
    // The items block keeps its own total, and the breakdown's is the same.
    const headTotal = (await confirm.locator('.od-total').innerText()).replace('元', '')
    // The block writes its total with the unit behind, so "150.00元" becomes "150.00" and is
    // compared as "￥150.00". The two totals must therefore agree in their decimals too.
    await expect.poll(() => fees.locator('.fee-total').innerText()).toBe(`￥${headTotal}`)
    await fees.scrollIntoViewIfNeeded()
    await app.noFeedback()
    await app.screenshot('fees-manual-confirm-folded')
    await fees.locator('.fee-toggle').click()
    await fees.locator('.fee-panel').scrollIntoViewIfNeeded()
    await app.screenshot('fees-manual-confirm-unfolded')
    await fees.locator('.fee-toggle').click()
    // The total passed here equals the default and is spelled out only to reach the last
    // parameter, which names the picture of the open pay sheet.
    await expectChargedAsShown(
      page,
      fees,
      () => confirm.getByText('确认', { exact: true }).click(),
      fees.locator('.fee-total'),
      'fees-pay-sheet',
    )
  })

  it('a counted-search pack of the VIP centre (members only)', async () => {
    const page = await signIn('demo')
    await open(page, VIP_CENTRE)
    const centre = app.topPage()
    await centre.locator('.vc-option').nth(1).click()
    const fees = centre.locator('.vc-fees')
    await shot(fees, 'fees-vip-centre')
    expect(await expectChargedAsShown(page, fees, () => centre.getByText('立即支付', { exact: true }).click())).toBe('￥18.80')
  })

  it.each<[string, Account]>([
    ['a member', 'demo'],
    ['a new user', 'new'],
  ])('a yearly VIP plan in the manual-search mode, for %s', async (_who, account) => {
    // The setting belongs to the sandbox, not to the page, and is switched before signing in so
    // that the app starts under it.
    await app.post('/sandbox/config', { system_run_type: 1 })
    try {
      const page = await signIn(account)
      await open(page, BUY_VIP)
      const buy = app.topPage()
      await buy.locator('.bv-package').nth(2).click()
      const fees = buy.locator('.bv-fees')
      // Both accounts expect the same price and the same saving: being a member makes no
      // difference to this plan.
      expect(await expectChargedAsShown(page, fees, () => buy.getByText('立即支付', { exact: true }).click())).toBe('￥228.00')
      expect(await fees.locator('.fee-saving').innerText()).toBe('已优惠 ￥666.00')
    } finally {
      // The reset runs even when an expectation fails, because the following tests share the
      // sandbox and expect it in mode 0.
      await app.post('/sandbox/config', { system_run_type: 0 })
    }
  })

  it('an order card: unfolds its breakdown, and paying it charges its total', async () => {
    const page = await signIn('demo')
    await open(page, FINE_ORDERS)
    const orders = app.topPage()
    await orders.locator('.ol-tab', { hasText: '待支付' }).click()
    const card = orders.locator('.ol-card').first()
    await card.locator('.fee-toggle').waitFor({ timeout: 15000 })
    // The card shows its own "合计", so the breakdown beside it shows no second total.
    expect(await card.locator('.fee-total').count()).toBe(0)
    await app.noFeedback()
    await app.screenshot('fees-card-folded')
    await card.locator('.fee-toggle').click()
    // The count is polled because the parts appear after the tap; a single count could run before
    // they are drawn.
    await expect.poll(() => card.locator('.fee-part').count()).toBe(3)
    // Unfolding is no tap on the card: no payment starts.
    expect(await page.locator('.tv-sheet').count()).toBe(0)
    await app.screenshot('fees-card-unfolded')
    await card.locator('.fee-toggle').click()
    // The amount is read from the inner element because the surrounding text starts with "合计：",
    // which the anchored amount pattern would refuse.
    const total = card.locator('.fo-total strong')
    // Tapping the card's head is what starts the payment here, in place of a pay button. The
    // card's own total is passed in, since the default one does not exist on a card and waiting
    // for it would time out.
    await expectChargedAsShown(page, card.locator('.ol-fees'), () => card.locator('.ol-card-head').click(), total)
  })
})
