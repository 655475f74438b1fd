/**
 * The system violation query in the browser against the sandbox: from the vehicle list to a paid
 * handling order listed under "处理中", and the query refused for a vehicle without VIP.
 */
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { root, startApp, uploadInto, type TarvioApp } from './harness'

const DETAIL = 'pages/penalty/violationDetail/violationDetail'
const samples = join(root, 'server/samples')

/**
 * One app and sandbox serve all the tests here, started once in beforeAll, so orders paid in one
 * test are still there for the next. A test must not assume untouched violations unless it runs
 * before the others.
 */
let app: TarvioApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  // The optional call matters when startApp itself failed: app is then still undefined, and the
  // hook must not add a second error on top of the real one.
  await app?.stop()
})

/** Sign in with the sandbox's demo WeChat account; ends on the home tab. */
function signIn(): Promise<Page> {
  return app.signInAsDemo()
}

/** The vehicle list, reached as a user reaches it: home → "违章查询". */
async function openVehicleList(): Promise<void> {
  await app.topPage().getByText('违章查询', { exact: true }).first().click()
  await app.waitForPage('pages/home/carList/carList')
}

/** Scroll the top page back to its start, for a screenshot of its head. */
async function scrollToTop(): Promise<void> {
  await app
    .topPage()
    .locator('.tv-page-scroll')
    .evaluate((el) => {
      el.scrollTop = 0
    })
}

const noFeedback = () => app.noFeedback(3000)

/**
 * The selector matches several kinds of container, so a card and the wrappers around it can all
 * pass both text filters. Matches come in document order, ancestors before descendants, so last()
 * takes the innermost one that holds both the plate and the "查询办理" button. With first() the click
 * could land in a wrapper and open another vehicle.
 */
function vehicleCard(page: Page, plate: string) {
  return app.topPage().locator('.cl-card, li, article, section').filter({ hasText: plate }).filter({ hasText: '查询办理' }).last()
}

describe('system violation query', () => {
  it('selects two violations of the VIP vehicle, confirms with documents, pays and finds the order under "处理中"', async () => {
    const page = await signIn()
    await openVehicleList()
    await vehicleCard(page, '粤B12345').getByText('查询办理', { exact: true }).click()
    await app.waitForPage(DETAIL)

    const detail = app.topPage()
    await detail.locator('.vd-item').first().waitFor({ timeout: 15000 })
    // The first row being there does not mean the list is complete, so the count is polled. Once
    // it and the plate have settled, the summary figures are read a single time.
    await expect.poll(() => detail.locator('.vd-item').count()).toBe(4)
    await expect.poll(() => detail.locator('.vr-plate').innerText()).toBe('粤B12345')
    expect(await detail.locator('.vr-figure strong').allInnerTexts()).toEqual(['4', '550.00元', '9'])

    await detail.locator('.vd-check').nth(0).click()
    await detail.locator('.vd-check').nth(2).click()
    // Picking the first and third rows must give exactly two entries and 360.00元. The same 360
    // comes back as the heading of the order page and as the total in the server's reply.
    await expect.poll(() => detail.locator('.vr-sum').innerText()).toBe('2笔，共360.00元')
    await scrollToTop()
    await noFeedback()
    await app.screenshot('violations-detail')

    await app.tapText('办理须知')
    const notice = page.locator('.hn-box')
    await notice.waitFor()
    expect(await notice.locator('.hn-line').count()).toBe(5)
    await app.screenshot('violations-notice')
    await app.tapText('我知道了')
    // Wait until the notice has left the DOM, so that the next tap goes to the page and not to the
    // layer over it.
    await notice.waitFor({ state: 'detached' })

    await app.tapText('去办理')
    await app.waitForPage('pages/my/order/order')
    const confirm = app.topPage()
    await expect.poll(() => confirm.locator('.od-plate').innerText()).toBe('粤B12345')
    // The whitespace in the pattern is optional because the label and the amount may sit in
    // separate elements, which innerText can join with a line break or with nothing.
    expect(await confirm.locator('.od-items-head').innerText()).toMatch(/代缴条目（2）\s*360\.00元/)
    expect(await confirm.locator('.od-item').count()).toBe(2)

    await confirm.locator('button[aria-label^="查看"]').first().click()
    await confirm.locator('.od-example').waitFor()
    await app.screenshot('violations-example')
    await confirm.locator('.od-cover').click()
    await confirm.locator('.od-cover').waitFor({ state: 'detached' })

    await uploadInto(page, app.topPage().locator('.od-photo[data-slot="img1"]'), 'licence-yue-b.png')
    await uploadInto(page, app.topPage().locator('.od-photo[data-slot="img2"]'), 'licence-hu-a.png')
    await confirm.locator('input[name="driveCard"]').fill('440305199001011234')
    await confirm.locator('input[name="archives"]').fill('440300123456')
    await confirm.locator('input[name="name"]').fill('张伟')
    await confirm.locator('input[name="phone"]').fill('13800138000')
    await app.screenshot('violations-confirm-items')
    await scrollToTop()
    await noFeedback()
    await app.screenshot('violations-confirm')

    // The wait is set up before the click and awaited after it. Started after the click, it could
    // miss a quick reply and run into its timeout.
    const created = page.waitForResponse((r) => r.url().endsWith('/api/weizhang/add'))
    await confirm.getByText('确认', { exact: true }).click()
    const reply = (await (await created).json()) as { code: number; data: { order_no: string; total: number } }
    expect(reply.code).toBe(1)
    expect(reply.data.total).toBe(360)
    // The server's order number is the key for finding this very order in the list later, whatever
    // other orders are listed there.
    const orderNo = reply.data.order_no

    await page.getByText('确认支付', { exact: true }).click()
    await app.waitForToast('订单正在加急处理中,可到个人中心查看状态')
    await app.waitForPage('pages/my/my')
    expect(new URL(page.url()).pathname).toBe('/pages/my/my')

    // This is a full page load, not a move inside the app, so the list can only show the order if
    // the sign-in and the order outlive a reload.
    await page.goto(new URL('pages/my/lllegalOrder/lllegalOrder', app.baseUrl).href)
    await app.waitForPage('pages/my/lllegalOrder/lllegalOrder')
    await app.topPage().locator('.ol-tab', { hasText: '处理中' }).click()
    const card = app.topPage().locator('.ol-card', { hasText: orderNo })
    await card.waitFor({ timeout: 15000 })
    expect(await card.locator('.ol-badge').innerText()).toBe('处理中')
    expect(await card.innerText()).toContain('粤B12345')
    // The card shows the fines alone, 300.00元, while the order was charged at 360. The two figures
    // differ on purpose of the check and must not be made equal.
    expect(await card.innerText()).toMatch(/罚款金额\s*300\.00元/)
    await noFeedback()
    await app.screenshot('violations-orders')
  })

  it('a vehicle without VIP is sent to the member tab, and its query page shows the refusal with the contacts', async () => {
    const page = await signIn()
    await openVehicleList()
    await vehicleCard(page, '京A88888').getByText('查询办理', { exact: true }).click()
    await app.waitForToast('您需要成为VIP会员才能享受服务')
    await app.waitForPage('pages/member/member')

    // The app stores the token as JSON text, quotes included, so it has to be parsed before it can
    // go into a header. A missing entry parses to an empty string instead of null.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('tarvio:token') ?? '""') as string)
    const cars = await app.post<{ data: { id: number; num: string }[] }>('api/car/getList', {}, { token })
    const plain = cars.data.find((c) => c.num === '京A88888')!
    // The list has just turned this vehicle away, so the query page is opened by its address with
    // the car's id. That way the page's own refusal is tested, not only the check in front of it.
    await page.goto(new URL(`${DETAIL}?car_id=${plain.id}`, app.baseUrl).href)
    await app.waitForPage(DETAIL)

    const detail = app.topPage()
    await detail.locator('.vd-empty').waitFor({ timeout: 15000 })
    expect(await detail.locator('.vd-empty-msg').innerText()).toBe('开通VIP会员后可查询违章')
    // The maintenance line belongs to the manual-search result, not to this page.
    expect(await detail.getByText('该地区管局正在维护中').count()).toBe(0)
    expect(await detail.locator('.vd-qr').isVisible()).toBe(true)
    expect(await detail.locator('.vd-phone').innerText()).toMatch(/^客服电话：\S+/)
    expect(await detail.locator('.vr-figure strong').allInnerTexts()).toEqual(['0', '0.00元', '0'])
    // A count of zero means the footer is not rendered at all, which is stricter than its being
    // hidden.
    expect(await detail.locator('.vr-foot').count()).toBe(0)
    // The failure is told by the page alone: no toast, and the loading indicator goes away.
    await expect.poll(() => app.toasts(), { timeout: 3000 }).toEqual([])
    await app.screenshot('violations-detail-refused')
  })

  it('a VIP vehicle without open violations shows the congratulation', async () => {
    const page = await signIn()
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('tarvio:token') ?? '""') as string)
    const cars = await app.post<{ data: { id: number; num: string }[] }>('api/car/getList', {}, { token })
    const vip = cars.data.find((c) => c.num === '粤B12345')!
    // Take whatever is still open into a paid handling order, as a user would have done before.
    await payAllOpen(token, vip.id)
    await page.goto(new URL(`${DETAIL}?car_id=${vip.id}`, app.baseUrl).href)
    await app.waitForPage(DETAIL)
    const detail = app.topPage()
    await detail.locator('.vd-empty').waitFor({ timeout: 15000 })
    expect(await detail.locator('.vd-empty-msg').innerText()).toBe('恭喜 暂时未查到违章信息')
    await noFeedback()
    await app.screenshot('violations-detail-empty')
  })
})

describe('violation query landing', () => {
  it('shows one plate cell per typed character and the contact line', async () => {
    await app.openApp('/pages/penalty/penalty')
    await app.waitForPage('pages/penalty/penalty')
    await app.topPage().locator('.pn-input').pressSequentially('粤b1234')
    // Six characters are typed, so six cells are filled and the seventh stays empty. The
    // lower-case "b" must appear as "B".
    expect(await app.topPage().locator('.pn-cell').allInnerTexts()).toEqual(['粤', 'B', '1', '2', '3', '4', ''])
    await expect.poll(() => app.topPage().locator('.pn-contact').innerText()).toMatch(/客服电话：\S+（服务时间：工作日09:30-17:30）/)
    await app.noFeedback()
    await app.screenshot('violations-landing')
  })
})

/** Take every open violation of a vehicle into a paid handling order through the sandbox's API. */
async function payAllOpen(token: string, carId: number): Promise<void> {
  const query = await app.post<{ data: { id: number }[] }>('api/weizhang/query', { car_id: carId }, { token })
  // With nothing open there is no order to make, and the caller's vehicle is already in the state
  // it needs.
  if (query.data.length === 0) return
  const upload = async (file: string): Promise<string> => {
    const { readFile } = await import('node:fs/promises')
    const form = new FormData()
    form.append('file', new Blob([await readFile(join(samples, file))], { type: 'image/png' }), file)
    // No Content-Type is set here: fetch writes the multipart header itself, with the boundary
    // that matches the form. Setting it by hand would leave the body unreadable to the server.
    const response = await fetch(new URL('api/common/upload', app.baseUrl), { method: 'POST', headers: { token }, body: form })
    return ((await response.json()) as { data: { url: string } }).data.url
  }
  const order = await app.post<{ code: number; data: { order_no: string } }>(
    'api/weizhang/add',
    {
      car_id: carId,
      licenceimage: await upload('licence-yue-b.png'),
      driverimage: await upload('licence-hu-a.png'),
      name: '张伟',
      mobile: '13800138000',
      weizhangid: query.data.map((v) => v.id).join(','),
      driver_num: '440305199001011234',
      file_num: '440300123456',
    },
    { token },
  )
  // Checked before paying, since the next request needs the order number from this reply.
  expect(order.code).toBe(1)
  const params = await app.post<Record<string, string>>(
    'api/wechat/pay',
    { order_no: order.data.order_no, paytype: 'app', appid: '' },
    { token },
  )
  // The reply of the pay request is handed on unchanged as the body of the confirmation, so the
  // order of calls is fixed: add, pay, confirm.
  const paid = await app.post<{ code: number }>('sandbox/pay/confirm', params)
  expect(paid.code).toBe(1)
}
