/**
 * Failures in the browser against a sandbox that answers HTTP 500 on request (`/sandbox/faults`):
 * every screen that could not load says "加载失败" and offers "重新加载" (never an empty state), a
 * refused save says "提交失败，请稍后重试" and keeps the form, and going back while "查询中..."
 * shows leaves no indicator over the page beneath.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { browserIdle, startApp, type TarvioApp } from './harness'

/**
 * Page paths without a leading slash, used both as the name waitForPage expects and, through new
 * URL, as the address to open.
 */
const HOME = 'pages/home/home'
const LIST = 'pages/home/carList/carList'
const ADD = 'pages/home/addCarInfo/addCarInfo'
const MODIFY = 'pages/other/modifyInfo/modifyInfo'
const DETAIL = 'pages/penalty/violationDetail/violationDetail'
const ARTICLE = 'pages/home/realTime/realDetails/realDetails'
const RESTRICTION = 'pages/other/restriction/restriction'
const MY = 'pages/my/my'
const ORDERS = 'pages/my/lllegalOrder/lllegalOrder'
const BUY_VIP = 'pages/member/becomeVip/becomeVip'
const RENEWAL = 'pages/other/qimanhuanzheng/qimanhuanzheng'

let app: TarvioApp

beforeAll(async () => {
  app = await startApp()
})

afterEach(async () => {
  // Faults outlive a test within one sandbox process.
  await app.post('/sandbox/faults/clear', {})
})

afterAll(async () => {
  // app stays unset when startApp rejects; without the ?. this hook would throw too and blur the
  // real error.
  await app?.stop()
})

async function fail(path: string): Promise<void> {
  // A fault that was not registered would let the screen load normally, so the reply is checked
  // before the test goes on.
  const reply = await app.post<{ code: number }>('/sandbox/faults', { path })
  expect(reply.code).toBe(1)
}

async function clearFaults(): Promise<void> {
  // Tests call this halfway, before tapping 重新加载, so that the retry meets a backend that answers.
  // The afterEach hook covers tests that stop earlier.
  await app.post('/sandbox/faults/clear', {})
}

/** Drop the vehicle cache, so the next screen that needs the vehicles asks the backend. */
async function dropVehicleCache(page: Page): Promise<void> {
  // Call this only once the vehicles have landed, as signedInHome makes sure: a list reply still
  // on its way could fill the cache again.
  await page.evaluate(() => localStorage.removeItem('tarvio:vehicle'))
}

/** Signed in as the demo user on home, its vehicles landed (and cached). */
async function signedInHome(): Promise<Page> {
  const page = await app.signInAsDemo()
  // allInnerTexts returns an empty array at once when nothing matches, so it is polled until the
  // plate is there.
  await expect.poll(() => app.topPage().locator('.home-car-num').allInnerTexts(), { timeout: 10000 }).toContain('粤B12345')
  return page
}

/** Screenshots show the page, not a toast on its way out. */
async function noToast(): Promise<void> {
  await expect.poll(() => app.toasts(), { timeout: 4000 }).toEqual([])
}

function loadingCount(page: Page): Promise<number> {
  // Only visible indicators count, so one that is hidden but still in the document does not. The
  // number is read at once: callers poll it where the indicator may need time to go.
  return page.locator('.van-toast--loading:visible').count()
}

describe('a screen that could not load says so and loads again', () => {
  it('the vehicle list with api/car/getList failing shows 加载失败, never 还没有车辆; 重新加载 then shows the vehicles', async () => {
    const page = await signedInHome()
    // The cache goes first and the fault is set second, both before the tap: with the vehicles
    // still kept, the list would have no need to ask and the fault would not show.
    await dropVehicleCache(page)
    await fail('api/car/getList')
    // "更多" on the vehicle card opens the list, which then asks the backend.
    await app.topPage().locator('.home-car-more').first().click()
    await app.waitForPage(LIST)
    const list = app.topPage()
    await list.locator('.cl-failed').getByText('加载失败', { exact: true }).waitFor()
    // exact: false also catches the words inside a longer sentence. The count does not wait, so it
    // has to follow the wait for 加载失败.
    expect(await list.getByText('还没有车辆', { exact: false }).count()).toBe(0)
    expect(await list.locator('.cl-card').count()).toBe(0)
    await noToast()
    await app.screenshot('failures-vehicle-list')

    await clearFaults()
    await list.getByText('重新加载', { exact: true }).click()
    // The plates are compared whole and in order, so a third vehicle on the account at this point
    // would fail the test.
    await expect.poll(() => list.locator('.cl-plate').allInnerTexts()).toEqual(['粤B12345', '京A88888'])
    expect(await list.locator('.cl-failed').count()).toBe(0)
  })

  it('the violation orders with their list failing show 加载失败, never 暂无订单', async () => {
    await signedInHome()
    await fail('api/weizhang/getList')
    await app.current().locator('.tv-tabbar-item', { hasText: '我的' }).click()
    await app.waitForPage(MY)
    await app.topPage().getByText('违章订单', { exact: true }).first().click()
    await app.waitForPage(ORDERS)
    const orders = app.topPage()
    await orders.getByText('加载失败', { exact: true }).waitFor()
    await orders.getByText('重新加载', { exact: true }).waitFor()
    expect(await orders.getByText('暂无订单', { exact: true }).count()).toBe(0)
    // Another status tab fails the same way.
    await orders.getByText('已完成', { exact: true }).first().click()
    await orders.getByText('加载失败', { exact: true }).waitFor()
    expect(await orders.getByText('暂无订单', { exact: true }).count()).toBe(0)
    await noToast()
    await app.screenshot('failures-violation-orders')

    await clearFaults()
    await orders.getByText('重新加载', { exact: true }).click()
    // Only the end of the failure is checked here; whether the account has orders to show makes no
    // difference.
    await expect.poll(() => orders.getByText('加载失败', { exact: true }).count()).toBe(0)
  })

  it('an article failing shows 加载失败, never the reply’s text; 重新加载 then shows it', async () => {
    await app.openApp('/')
    await app.waitForPage(HOME)
    const home = app.topPage()
    await home.locator('.home-article').first().waitFor()
    // The fault is set after the articles have shown on home and covers the detail call alone, so
    // there is still an article to tap.
    await fail('api/index/articledetail')
    await home.locator('.home-article').first().click()
    await app.waitForPage(ARTICLE)
    const article = app.topPage()
    await article.locator('.detail-failed').getByText('加载失败', { exact: true }).waitFor()
    // A loose match: 成功 anywhere on the page fails, which catches a message from the reply being
    // shown as if it were the article's state.
    expect(await article.getByText('成功', { exact: false }).count()).toBe(0)
    // This text tells the user the article is gone, a different outcome from one that could not be
    // fetched.
    expect(await article.getByText('资讯不存在或已下架', { exact: true }).count()).toBe(0)
    await app.screenshot('failures-article')

    await clearFaults()
    await article.getByText('重新加载', { exact: true }).click()
    await article.locator('.detail-content p').first().waitFor()
    expect(await article.locator('.detail-failed').count()).toBe(0)
  })

  it('the restriction failing shows 加载失败; another city failing keeps the one shown, under its name', async () => {
    await signedInHome()
    // First case: no city has been loaded yet, so the failure stands alone with no restriction
    // text beside it.
    await fail('api/index/vehiclelimit')
    await app.tapText('限行查询')
    await app.waitForPage(RESTRICTION)
    const rst = app.topPage()
    await rst.locator('.rst-failed').getByText('加载失败', { exact: true }).waitFor()
    expect(await rst.locator('.rst-today-text').count()).toBe(0)
    expect(await rst.getByText('成功', { exact: false }).count()).toBe(0)
    await noToast()
    await app.screenshot('failures-restriction')

    await clearFaults()
    await rst.getByText('重新加载', { exact: true }).click()
    await rst.locator('.rst-today-text').waitFor()
    expect(await rst.locator('.rst-city-name').innerText()).toBe('北京')

    // Second case: 北京 is on screen when the request for 天津 fails, so there is older content to
    // keep.
    await fail('api/index/vehiclelimit')
    await rst.getByText('天津', { exact: true }).click()
    await rst.locator('.rst-failed').getByText('加载失败', { exact: true }).waitFor()
    // The note has to name both cities: the one asked for, 天津, and the one whose rules are still
    // shown, 北京.
    expect(await rst.locator('.rst-failed .ls-note').innerText()).toBe('未能查询天津的限行信息，下方仍为北京的限行信息')
    // The heading must stay with the data below it. Were it to change to 天津 now, the rules of 北京
    // would be read as those of 天津.
    expect(await rst.locator('.rst-city-name').innerText()).toBe('北京')
    await noToast()
    await app.screenshot('failures-restriction-other-city')

    await clearFaults()
    await rst.getByText('重新加载', { exact: true }).click()
    // The retry repeats the request that failed, for 天津, and does not reload 北京; only with its
    // reply does the heading change.
    await expect.poll(() => rst.locator('.rst-city-name').innerText()).toBe('天津')
    expect(await rst.locator('.rst-failed').count()).toBe(0)
  })

  it('the edit page whose vehicle cannot be loaded says 车辆信息加载失败 instead of an empty form; 重新加载 fills it', async () => {
    const page = await signedInHome()
    // The id is read from the cache before the cache is dropped; afterwards there would be nothing
    // to take it from.
    const id = await page.evaluate(
      () => (JSON.parse(localStorage.getItem('tarvio:vehicle') ?? '{}') as { list?: { id: number }[] }).list?.[0]?.id,
    )
    expect(id).toBeTruthy()
    await dropVehicleCache(page)
    await fail('api/car/getList')
    await page.goto(new URL(`${MODIFY}?id=${id}`, app.baseUrl).href)
    await app.waitForPage(MODIFY)
    const edit = app.topPage()
    await edit.getByText('车辆信息加载失败', { exact: true }).waitFor()
    // No input at all may be there, not just empty ones: a blank form with a save button could
    // overwrite the vehicle's data with nothing.
    expect(await edit.locator('input').count()).toBe(0)
    expect(await edit.getByText('保存', { exact: true }).count()).toBe(0)
    await expect.poll(() => loadingCount(page)).toBe(0)
    await app.screenshot('failures-edit-vehicle')

    await clearFaults()
    await edit.getByText('重新加载', { exact: true }).click()
    await expect.poll(() => edit.locator('.vf-card-text').innerText()).not.toBe('车牌号码')
    // Read once, without polling: the engine number has to be there as soon as the card shows the
    // vehicle.
    expect(await edit.locator('.vf-engine').inputValue()).not.toBe('')
    await edit.getByText('保存', { exact: true }).waitFor()
  })
})

/** The box of a control, for the 44×44 check of a "重新加载". */
async function sizeOf(locator: ReturnType<Page['locator']>): Promise<{ width: number; height: number }> {
  // boundingBox gives null for an element that is not visible, which the next line reports before
  // the values are used. Sides are rounded to whole pixels: 43.6 counts as 44 and passes, 43.4
  // counts as 43 and fails.
  const box = await locator.boundingBox()
  expect(box).not.toBeNull()
  return { width: Math.round(box!.width), height: Math.round(box!.height) }
}

describe('what depends on a list that could not load says so, never 0 or none', () => {
  it('the my tab with the vehicle list failing and none kept says 我的车辆：加载失败; 重新加载 shows the count', async () => {
    const page = await signedInHome()
    await dropVehicleCache(page)
    await fail('api/car/getList')
    await app.current().locator('.tv-tabbar-item', { hasText: '我的' }).click()
    await app.waitForPage(MY)
    const my = app.topPage()
    await my.getByText('我的车辆：加载失败', { exact: true }).waitFor()
    expect(await my.getByText('我的车辆：0', { exact: true }).count()).toBe(0)
    const retry = my.getByRole('button', { name: '重新加载', exact: true })
    const size = await sizeOf(retry)
    expect(size.width).toBeGreaterThanOrEqual(44)
    expect(size.height).toBeGreaterThanOrEqual(44)
    await noToast()
    await app.screenshot('failures-my-vehicles')

    await clearFaults()
    await retry.click()
    // The two are 粤B12345 and 京A88888, so this count too depends on which vehicles the account has
    // when the test runs.
    await my.getByText('我的车辆：2', { exact: true }).waitFor()
    expect(await my.getByText('我的车辆：加载失败', { exact: true }).count()).toBe(0)
  })

  it('buy VIP with no vehicles kept asks for them; failing, its dialog says 车辆加载失败 (never 您还未添加车辆) and nothing can be paid', async () => {
    const page = await signedInHome()
    await dropVehicleCache(page)
    await fail('api/car/getList')
    await page.goto(new URL(BUY_VIP, app.baseUrl).href)
    await app.waitForPage(BUY_VIP)
    const buy = app.topPage()
    // Dialogs are looked up in the whole document, while the pay button below is looked up within
    // the top page.
    const dialog = app.current().getByRole('dialog', { name: '绑定车辆' })
    await dialog.getByText('车辆加载失败', { exact: true }).waitFor()
    expect(await app.current().getByText('您还未添加车辆', { exact: true }).count()).toBe(0)
    expect(await buy.getByRole('button', { name: '立即支付' }).isDisabled()).toBe(true)
    await noToast()
    await app.screenshot('failures-buy-vip-vehicles')

    await clearFaults()
    await dialog.getByRole('button', { name: '重新加载', exact: true }).click()
    // The retry leads to a different dialog, 选择绑定车辆. Payment opens up only after a vehicle has
    // been chosen in it.
    const chooser = app.current().getByRole('dialog', { name: '选择绑定车辆' })
    await chooser.getByText('京A88888', { exact: true }).click()
    await expect.poll(() => buy.locator('.bv-bind .bv-row-right').innerText()).toContain('京A88888')
    expect(await buy.getByRole('button', { name: '立即支付' }).isDisabled()).toBe(false)
  })

  it('the renewal form with no prices kept and the configuration failing says 加载失败, never ￥0, and cannot be paid', async () => {
    const page = await signedInHome()
    // The stored configuration would supply prices even with the backend failing, so it has to go
    // before the page is opened again.
    await page.evaluate(() => localStorage.removeItem('tarvio:toConfig'))
    await fail('api/common/config')
    await fail('api/index/comments')
    await page.goto(new URL(RENEWAL, app.baseUrl).href)
    await app.waitForPage(RENEWAL)
    const form = app.topPage()
    const foot = form.locator('.hz-foot')
    await foot.getByText('加载失败', { exact: true }).waitFor()
    expect(await foot.innerText()).not.toContain('￥0')
    expect(await form.getByRole('button', { name: '立即支付' }).isDisabled()).toBe(true)
    // The comments fail as well, and the name must be exactly 用户评价: a button that added a number,
    // such as a 0, would not match.
    expect(await form.getByRole('button', { name: '用户评价', exact: true }).count()).toBe(1)
    await noToast()
    await app.screenshot('failures-renewal-price')

    await clearFaults()
    await foot.getByRole('button', { name: '重新加载', exact: true }).click()
    // \s* allows for the spaces or line breaks that innerText may put between the label, the sign
    // and the amount.
    await expect.poll(() => foot.innerText()).toMatch(/支付金额：\s*￥\s*\d+/)
    expect(await form.getByRole('button', { name: '立即支付' }).isDisabled()).toBe(false)
  })
})

describe('a refused save', () => {
  it('adding a vehicle against a 500 says 提交失败，请稍后重试 and keeps every field', async () => {
    const page = await signedInHome()
    await app.topPage().getByText('违章查询', { exact: true }).first().click()
    await app.waitForPage(LIST)
    await app.tapText('添加车辆')
    await app.waitForPage(ADD)
    const form = app.topPage()
    await form.locator('.vf-plate').click()
    const keyboard = page.locator('.plate-input')
    await keyboard.waitFor()
    // Each character is a key on the page's own plate keyboard, tapped in order, 湘 first. Each
    // click waits for its key to show, so a change of keys between characters does no harm.
    for (const ch of '湘A7K3M9') await keyboard.getByRole('button', { name: ch, exact: true }).click()
    await keyboard.getByText('完成', { exact: true }).click()
    await keyboard.waitFor({ state: 'detached' })
    // Typed key by key and in lower case, so the field's own handling runs on each character;
    // further down the value is expected as AB12CD.
    await form.locator('.vf-engine').pressSequentially('ab12cd')
    await form.locator('.vf-vin').pressSequentially('ef34gh')
    await form.locator('.vf-date').click()
    await page.locator('.wheel-picker-action.is-confirm:visible').click()
    // A click goes to the middle of an element by default, where the picker may lie; the corner at
    // 20, 20 hits the overlay itself.
    await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
    await page.locator('.wheel-picker-action.is-confirm').waitFor({ state: 'hidden' })
    await form.locator('.vf-phone').fill('13800001111')
    // The picker was confirmed without being turned, so the date is whatever it offered. It is
    // read here to be compared after the refusal.
    const date = await form.locator('.vf-date-value').innerText()
    // This makes sure a real date was taken, so the later comparison is not between two
    // placeholders. Single digits pass, as in 2025-3-7.
    expect(date).toMatch(/^\d{4}-\d{1,2}-\d{1,2}$/)

    await fail('api/car/add')
    await app.tapText('保存')
    await app.waitForToast('提交失败，请稍后重试')
    await expect.poll(() => loadingCount(page)).toBe(0)
    // The page may set a gap between 湘 and the rest of the plate, hence the \s*.
    expect(await form.locator('.vf-plate').innerText()).toMatch(/湘\s*A7K3M9/)
    expect(await form.locator('.vf-engine').inputValue()).toBe('AB12CD')
    expect(await form.locator('.vf-vin').inputValue()).toBe('EF34GH')
    expect(await form.locator('.vf-date-value').innerText()).toBe(date)
    expect(await form.locator('.vf-phone').inputValue()).toBe('13800001111')
    await app.screenshot('failures-add-vehicle-refused')
    // A refused save must not leave the form; the page is checked again after the fields.
    await app.waitForPage(ADD)

    // The same form goes through once the backend answers again.
    await clearFaults()
    // No field is touched between the two saves, so the values kept after the refusal are the ones
    // sent now.
    await app.tapText('保存')
    await app.waitForToast('车辆添加成功')
    await app.waitForPage(LIST)
    await expect.poll(() => app.topPage().locator('.cl-plate').allInnerTexts()).toContain('湘A7K3M9')
  })

  it('changing a vehicle against a 500 says 提交失败，请稍后重试 and keeps the change', async () => {
    const page = await signedInHome()
    await app.topPage().getByText('违章查询', { exact: true }).first().click()
    await app.waitForPage(LIST)
    await app.topPage().locator('.cl-card').filter({ hasText: '京A88888' }).getByText('修改资料', { exact: true }).click()
    await app.waitForPage(MODIFY)
    const form = app.topPage()
    // The form fills in after it opens. Going on too early would record an empty engine number,
    // and the loaded data could overwrite the phone typed next.
    await expect.poll(() => form.locator('.vf-engine').inputValue()).not.toBe('')
    const engine = await form.locator('.vf-engine').inputValue()
    await form.locator('.vf-phone').fill('13900002222')
    await fail('api/car/set')
    await app.tapText('保存')
    await app.waitForToast('提交失败，请稍后重试')
    await expect.poll(() => loadingCount(page)).toBe(0)
    expect(await form.locator('.vf-phone').inputValue()).toBe('13900002222')
    // The field that was not edited must keep its loaded value too, which shows the form was not
    // reset or emptied.
    expect(await form.locator('.vf-engine').inputValue()).toBe(engine)
    await app.waitForPage(MODIFY)
  })
})

describe('going back while a query runs', () => {
  it('leaves no 查询中... over the vehicle list, and the late reply changes nothing there', async () => {
    const page = await signedInHome()
    await app.topPage().getByText('违章查询', { exact: true }).first().click()
    await app.waitForPage(LIST)
    // A placeholder until the promise below is built. Its executor runs at once, so release is the
    // real resolve before the route can be asked for anything.
    let release = (): void => undefined
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    let asked = 0
    await page.route('**/api/weizhang/query', async (route) => {
      asked += 1
      await held
      // The request may no longer exist when it is let go, for instance at the end of a failed
      // test; that error is dropped.
      await route.continue().catch(() => undefined)
    })
    try {
      await app.topPage().locator('.cl-card').filter({ hasText: '粤B12345' }).getByText('查询办理', { exact: true }).click()
      await app.waitForPage(DETAIL)
      await page.locator('.van-toast--loading:visible', { hasText: '查询中...' }).waitFor()
      // Exactly one query: opening the detail must not ask twice.
      expect(asked).toBe(1)
      await app.topPage().locator('.tv-titlebar-back').click()
      await app.waitForPage(LIST)
      // The reply is still held at this point, so it is going back that has to remove the
      // indicator, not the end of the query.
      await expect.poll(() => loadingCount(page)).toBe(0)
      await app.screenshot('failures-back-while-querying')

      // The wait is set up before release, or a quick reply could be missed. It also relies on the
      // query living on after the page is left: an aborted one would bring no response.
      const answered = page.waitForResponse('**/api/weizhang/query')
      release()
      await answered
      // Gives the page time to act on the late reply; the checks that nothing changed would
      // otherwise run too early.
      await browserIdle(page)
      // Read once on purpose: polling for 0 would wait out an indicator that the late reply had
      // brought back.
      expect(await loadingCount(page)).toBe(0)
      expect(await app.toasts()).toEqual([])
      await app.waitForPage(LIST)
      // The list beneath still works: its own query opens and ends.
      await page.unroute('**/api/weizhang/query')
      await app.topPage().locator('.cl-card').filter({ hasText: '粤B12345' }).getByText('查询办理', { exact: true }).click()
      await app.waitForPage(DETAIL)
      await app.topPage().locator('.vd-item').first().waitFor({ timeout: 15000 })
      await expect.poll(() => loadingCount(page)).toBe(0)
    } finally {
      // If a check above fails before the reply is let go, this frees the held request. After a
      // normal run it does nothing, as a promise resolves only once.
      release()
      // The catch keeps a failure in the clean-up from hiding the error that ended the test.
      await page.unroute('**/api/weizhang/query').catch(() => undefined)
    }
  })
})
