/**
 * The manual violation search in the browser against the sandbox, in the manual-search mode: a member
 * asks for a search, the staff stand-in answers it, two unhandled violations of the result are handed
 * over with the owner's documents, the order is paid in the sandbox sheet and listed under "处理中";
 * and the members who may not search are sent where they can put it right.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { root, startApp, uploadInto, type TarvioApp } from './harness'

const REQUEST = 'pages/home/artificial_search_weizhang/artificial_search_weizhang'
const SEARCHES = 'pages/home/artificial_search_weizhang_order/artificial_search_weizhang_order'
const RESULT = 'pages/home/artificial_weizhang_detail/artificial_weizhang_detail'
const CONFIRM = 'pages/home/artificial_weizhang_detail_for_sure/artificial_weizhang_detail_for_sure'
const ORDERS = 'pages/my/artificial_weizhang_order/artificial_weizhang_order'
const samples = join(root, 'server/samples')
/** The staff stand-in answers this plate with four violations: unhandled, handled, being handled, unhandled. */
const PLATE = '粤B12353'

let app: TarvioApp

beforeAll(async () => {
  app = await startApp()
  // Set once for the whole file, before any test signs in. The home entry that openRequest taps
  // belongs to this mode.
  await app.post('sandbox/config', { system_run_type: 1 })
})

afterAll(async () => {
  await app?.stop()
})

const noFeedback = () => app.noFeedback(4000)

async function scrollToTop(): Promise<void> {
  await app
    .topPage()
    .locator('.tv-page-scroll')
    .evaluate((el) => {
      el.scrollTop = 0
    })
}

/** Home → "人工查违章", as a user reaches the request page in the manual-search mode. */
async function openRequest(): Promise<void> {
  await app.topPage().getByText('人工查违章', { exact: true }).first().click()
  await app.waitForPage(REQUEST)
  // Waits until the count shows a number. The tests read it straight after this helper without
  // polling, so they depend on this line.
  await expect.poll(() => app.topPage().locator('.ms-count').innerText(), { timeout: 10000 }).toMatch(/\d+次/)
}

/** Type a plate on the plate keyboard and finish it. */
async function typePlate(page: Page, plate: string): Promise<void> {
  await app.topPage().locator('.ms-plate-row').click()
  const keyboard = page.locator('.plate-input')
  await keyboard.waitFor()
  // One key is pressed per character, in order. The pattern is anchored so that a key matches by
  // its whole text and not by a part of it. Characters are not escaped, so the plate may hold only
  // province characters, letters and digits.
  for (const ch of plate)
    await keyboard
      .locator('.plate-input-key', { hasText: new RegExp(`^${ch}$`) })
      .first()
      .click()
  await keyboard.getByText('完成', { exact: true }).click()
  // Waits until the keyboard has left the page, so that the fields and photo slots filled next are
  // reached without it.
  await keyboard.waitFor({ state: 'detached' })
}

/** Fill the request page with a plate, a mobile and both licence sides. */
async function fillRequest(page: Page, plate: string): Promise<void> {
  await typePlate(page, plate)
  await app.topPage().locator('input[name="mobile"]').fill('13800138000')
  await uploadInto(page, app.topPage().locator('.ms-photo[data-slot="img1"]'), 'licence-yue-b.png')
  await uploadInto(page, app.topPage().locator('.ms-photo[data-slot="img2"]'), 'licence-hu-a.png')
}

/** The signed-in user's token, as the app stored it. */
async function storedToken(page: Page): Promise<string> {
  // Runs in the browser, where localStorage lives, and hands back a plain string. A missing entry
  // or token gives an empty string instead of an exception, so call it only after signing in.
  return page.evaluate(() => {
    const info = JSON.parse(localStorage.getItem('tarvio:info') ?? '{}') as { userinfo?: { token?: string } }
    return info.userinfo?.token ?? ''
  })
}

/** Ask for `count` searches straight on the backend (the staff answer them 8 s later, or on the control). */
async function requestSearches(token: string, count: number, plate = '粤B55555'): Promise<void> {
  // Sends a sample picture the way a form would and returns the address the backend gave it. Only
  // the token header is set by hand, because fetch writes the multipart content type with its
  // boundary itself.
  const upload = async (file: string): Promise<string> => {
    const form = new FormData()
    form.append('file', new Blob([readFileSync(join(samples, file))], { type: 'image/png' }), file)
    const response = await fetch(new URL('api/common/upload', app.baseUrl), { method: 'POST', headers: { token }, body: form })
    return ((await response.json()) as { data: { url: string } }).data.url
  }
  // Both sides are uploaded once and their addresses reused for each search. With a count of 0 the
  // uploads still happen but no search is sent.
  const front = await upload('licence-yue-b.png')
  const back = await upload('licence-hu-a.png')
  for (let i = 0; i < count; i++) {
    const reply = await app.post<{ code: number; msg: string }>(
      'api/weizhang_new/queryOrder',
      { car_num: plate, mobile: '13800138000', licenceimage1: front, licenceimage2: back },
      { token },
    )
    // Checked inside the loop so that a refused search stops the test here, not later as a
    // puzzling count. Other fields of the reply are ignored.
    expect(reply).toMatchObject({ code: 1 })
  }
}

describe('manual violation search', () => {
  it('a member searches, the staff answer, two violations are handed over, paid and listed under "处理中"', async () => {
    const page = await app.signInAsDemo()
    await openRequest()
    const request = app.topPage()
    // Expects the demo account's three searches to be untouched, so this test has to run before
    // the ones below that spend them.
    expect(await request.locator('.ms-count').innerText()).toMatch(/查违章剩余次数\s*3次/)
    await noFeedback()
    await app.screenshot('manual-request')

    // Nothing entered: only the plate is named.
    await app.tapText('立即查询')
    await app.waitForToast('请输入车牌号码')

    await fillRequest(page, PLATE)
    // The province character is shown apart from the rest: 粤B12353 leaves B12353 in this element.
    expect(await request.locator('.ms-card-no').innerText()).toBe('B12353')
    await noFeedback()
    await app.screenshot('manual-request-filled')

    // Listening starts before the tap, since a reply that came first would be missed and the wait
    // would time out.
    const sent = page.waitForResponse((r) => r.url().endsWith('/api/weizhang_new/queryOrder'))
    await app.tapText('立即查询')
    expect(((await (await sent).json()) as { code: number }).code).toBe(1)
    await app.waitForToast('提交成功，工作人员正在为您查询')
    await app.waitForPage(SEARCHES)

    const searches = app.topPage()
    const searching = searches.locator('.ol-card', { hasText: PLATE }).first()
    await searching.waitFor({ timeout: 15000 })
    expect(await searching.locator('.ol-badge').innerText()).toBe('查询中')
    expect(await searching.getByText('查看结果').count()).toBe(0)
    await noFeedback()
    await app.screenshot('manual-searches')

    // The staff stand-in answers every pending search now; the "成功" tab asks again.
    await app.post('sandbox/staff/run', {})
    await searches.locator('.ol-tab', { hasText: '成功' }).click()
    const done = searches.locator('.ol-card', { hasText: PLATE }).first()
    await done.waitFor({ timeout: 15000 })
    expect(await done.locator('.ol-badge').innerText()).toBe('成功')
    await app.screenshot('manual-searches-success')

    await done.getByText('查看结果', { exact: true }).click()
    await app.waitForPage(RESULT)
    const result = app.topPage()
    await expect.poll(() => result.locator('.awd-item').count(), { timeout: 15000 }).toBe(4)
    expect(await result.locator('.vr-plate').innerText()).toBe(PLATE)
    // Only the two unhandled violations can be ticked.
    expect(await result.locator('.awd-check').count()).toBe(2)
    // allInnerTexts keeps page order, so this fixes which rows are open: the first and the fourth.
    // The two tick boxes below are counted among themselves, so nth(1) belongs to the fourth
    // violation.
    expect(await result.locator('.awd-status').allInnerTexts()).toEqual(['违章未处理', '违章已处理', '违章处理中', '违章未处理'])
    await result.locator('.awd-check').nth(0).click()
    await result.locator('.awd-check').nth(1).click()
    await expect.poll(() => result.locator('.vr-sum').innerText()).toMatch(/^2笔，共\d+\.\d{2}元$/)
    // Kept as text, a bare amount with two decimals, because the same figure must come back in the
    // heading of the confirm page and in the created order's reply.
    const handedTotal = (await result.locator('.vr-money').innerText()).trim()
    await scrollToTop()
    await noFeedback()
    await app.screenshot('manual-result')

    await app.tapText('办理须知')
    await page.locator('.hn-box').waitFor()
    await app.screenshot('manual-result-notice')
    await app.tapText('我知道了')
    await page.locator('.hn-box').waitFor({ state: 'detached' })

    await app.tapText('去办理')
    await app.waitForPage(CONFIRM)
    const confirm = app.topPage()
    expect(await confirm.locator('.od-plate').innerText()).toBe(PLATE)
    // The decimal point is escaped for the pattern: 120.00 becomes 120\.00, which cannot match
    // another character in its place. An amount has one point, so replacing the first is enough.
    expect(await confirm.locator('.od-items-head').innerText()).toMatch(new RegExp(`代缴条目（2）\\s*${handedTotal.replace('.', '\\.')}元`))
    // The licence front of the search is already there.
    expect(await confirm.locator('.od-photo[data-slot="img1"] img').getAttribute('src')).toContain('/uploads/')
    await confirm.locator('button[aria-label^="查看"]').first().click()
    await confirm.locator('.od-example').waitFor()
    await app.screenshot('manual-confirm-example')
    await confirm.locator('.od-cover').click()
    // The example is closed by tapping its cover, and the form is filled only once that cover is
    // gone.
    await confirm.locator('.od-cover').waitFor({ state: 'detached' })

    await uploadInto(page, app.topPage().locator('.od-photo[data-slot="img2"]'), 'licence-jing-n.png')
    // Typed key by key so the field's own handling runs: the final x has to come out as X.
    await confirm.locator('input[name="driveCard"]').pressSequentially('44030519900101123x')
    expect(await confirm.locator('input[name="driveCard"]').inputValue()).toBe('44030519900101123X')
    await confirm.locator('input[name="archives"]').fill('440300123456')
    await confirm.locator('input[name="name"]').fill('张伟')
    await scrollToTop()
    await noFeedback()
    await app.screenshot('manual-confirm')

    const created = page.waitForResponse((r) => r.url().endsWith('/api/weizhang_new/add'))
    await confirm.getByText('确认', { exact: true }).click()
    const reply = (await (await created).json()) as { code: number; data: { order_no: string; total: number } }
    expect(reply.code).toBe(1)
    // The reply carries a number, so it is given two decimals before the comparison: 120 becomes
    // "120.00". This ties the charge to the sum the member ticked.
    expect(reply.data.total.toFixed(2)).toBe(handedTotal)
    // The order number is the key for the last step. It belongs to one order, so the card lookup
    // there needs no first(), and a second match would fail the test.
    const orderNo = reply.data.order_no

    await page.getByText('确认支付', { exact: true }).waitFor()
    await app.screenshot('manual-pay-sheet')
    await page.getByText('确认支付', { exact: true }).click()
    await app.waitForToast('订单正在加急处理中,可到个人中心查看状态')
    await app.waitForPage('pages/my/my')

    // Loads the orders page by its address, which starts the app anew. The member stays signed in
    // because the user data is kept in localStorage.
    await page.goto(new URL(ORDERS, app.baseUrl).href)
    await app.waitForPage(ORDERS)
    await app.topPage().locator('.ol-tab', { hasText: '处理中' }).click()
    const card = app.topPage().locator('.ol-card', { hasText: orderNo })
    await card.waitFor({ timeout: 15000 })
    expect(await card.locator('.ol-badge').innerText()).toBe('处理中')
    expect(await card.innerText()).toContain(PLATE)
    await noFeedback()
    await app.screenshot('manual-orders')
  })

  it('after a successful request, back from the search orders does not return to the request page', async () => {
    const page = await app.signInAsDemo()
    await openRequest()
    await fillRequest(page, '粤B12351')
    await app.tapText('立即查询')
    await app.waitForPage(SEARCHES)
    // The search orders took the request page's place in the history, so one step back skips the
    // filled form and lands on home.
    await page.goBack()
    await app.waitForPage('pages/home/home')
  })

  it('a result that cannot be had says so and offers to ask again; a search still running names it', async () => {
    const page = await app.signInAsDemo()
    // The calls below go straight to the backend. With the browser's own token they act for the
    // member who is signed in on the page.
    const token = await storedToken(page)
    await requestSearches(token, 1, '粤B77777')
    const running = await app.post<{ data: { id: number; car_num: string; mobile: string }[] }>(
      'api/weizhang_new/getMyWeizhangList',
      { status: 1 },
      { token },
    )
    // requestSearches returns nothing, so the id needed for the address comes from this list. The
    // check after it turns an empty list into a plain failure instead of an error on a missing
    // field.
    const search = running.data[0]
    expect(search).toBeDefined()

    await page.goto(
      new URL(
        `${RESULT}?cardNum=${encodeURIComponent(search.car_num)}&order_id=${search.id}&licenceimage=&mobile=${search.mobile}`,
        app.baseUrl,
      ).href,
    )
    await app.waitForPage(RESULT)
    const result = app.topPage()
    await result.getByText('该地区管局正在维护中 如果是本人证可以添加客服人工在线办理').waitFor({ timeout: 15000 })
    expect(await result.locator('.awd-empty-msg').innerText()).toContain('违章')
    // A pending search must not read as good news: the message for "no violations found" may
    // appear only when there is an answer. The failed load below is held to the same rule.
    expect(await result.getByText('恭喜 暂时未查到违章信息').count()).toBe(0)
    await noFeedback()
    await app.screenshot('manual-result-searching')

    await page.goto(
      new URL(`${RESULT}?cardNum=${encodeURIComponent('粤B00000')}&order_id=999999&licenceimage=&mobile=13800138000`, app.baseUrl).href,
    )
    await app.waitForPage(RESULT)
    await app.topPage().getByText('加载失败', { exact: true }).waitFor({ timeout: 15000 })
    expect(await app.topPage().getByText('恭喜 暂时未查到违章信息').count()).toBe(0)
    await noFeedback()
    await app.screenshot('manual-result-failed')
    const again = page.waitForResponse((r) => r.url().endsWith('/api/weizhang_new/getMyWeizhangDetail'))
    await app.tapText('重新加载')
    // Awaiting the request is the whole check: tapping reload must ask the backend again. What it
    // answers is not examined.
    await again
  })

  it('a member with no searches left is sent to the VIP centre 1500 ms after the toast', async () => {
    const page = await app.signInAsDemo()
    const token = await storedToken(page)
    // The remaining count is read, not assumed, because earlier tests have used up some of this
    // account's searches. With 2 left, two requests are sent and the page then shows 0次.
    const left = await app.post<{ data: { surplus_count: number } }>('api/user/getMemberinfo', {}, { token })
    await requestSearches(token, left.data.surplus_count)

    await openRequest()
    expect(await app.topPage().locator('.ms-count').innerText()).toMatch(/查违章剩余次数\s*0次/)
    // The form is filled completely, so the missing searches are the only thing left to stop the
    // request.
    await fillRequest(page, '粤B12357')
    await app.tapText('立即查询')
    await app.waitForToast('会员查询次数不足,请先充值次数')
    const toastAt = Date.now()
    await app.screenshot('manual-request-no-searches')
    await app.waitForPage('pages/my/vip_center/vip_center')
    // The clock starts when the test notices the toast, a little after it appeared, so the
    // measured time falls short of 1500 ms. A toast noticed 300 ms late gives about 1200, which
    // passes, while an immediate redirect fails.
    expect(Date.now() - toastAt).toBeGreaterThanOrEqual(1000)
    expect(new URL(page.url()).pathname).toBe('/pages/my/vip_center/vip_center')
  })

  it('a non-member is sent to buy VIP 1500 ms after the toast', async () => {
    // A fresh account, unlike the demo member, has no membership. The same complete request
    // therefore ends in a different toast and at the page that sells VIP, not at the VIP centre.
    const page = await app.signInAsNewUser()

    await openRequest()
    await fillRequest(page, '粤B12357')
    await app.tapText('立即查询')
    await app.waitForToast('该功能为VIP会员特权,请先充值VIP')
    const toastAt = Date.now()
    await app.waitForPage('pages/member/becomeVip/becomeVip')
    expect(Date.now() - toastAt).toBeGreaterThanOrEqual(1000)
    // Only the path is compared, so query parameters added to the address would not matter.
    expect(new URL(page.url()).pathname).toBe('/pages/member/becomeVip/becomeVip')
  })
})
