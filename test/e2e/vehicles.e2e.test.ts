/**
 * The vehicles in the browser against the sandbox, as the demo user: adding one by hand, seeing it
 * on home and in the list, changing and deleting it; adding one from a sample licence photo; the
 * VIP rule of "查询办理" and its replacement by the manual search.
 */
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { root, startApp, type TarvioApp } from './harness'

const HOME = 'pages/home/home'
const LIST = 'pages/home/carList/carList'
const ADD = 'pages/home/addCarInfo/addCarInfo'
const MODIFY = 'pages/other/modifyInfo/modifyInfo'
const EDITOR = 'pages/inspection/addCar/addCar'
const DETAIL = 'pages/penalty/violationDetail/violationDetail'
const MEMBER = 'pages/member/member'
const MANUAL = 'pages/home/artificial_search_weizhang/artificial_search_weizhang'
const samples = join(root, 'server/samples')

/**
 * One app instance serves the tests of this file, so what a test changes on the server, such as an
 * added vehicle or a changed configuration, can still be there for the next one.
 */
let app: TarvioApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  // The `?.` covers a failed start: `app` is then still unset, and a second error from here would
  // only blur the first.
  await app?.stop()
})

/** Sign in with the sandbox's demo WeChat account; ends on the home tab. */
function signIn(): Promise<Page> {
  return app.signInAsDemo()
}

async function openListFromHome(): Promise<void> {
  // `first()` is needed because Playwright refuses to click a locator that matches several
  // elements, and this text may appear more than once.
  await app.topPage().getByText('违章查询', { exact: true }).first().click()
  await app.waitForPage(LIST)
}

/**
 * Matches by contained text, so pass the full plate. The top page is asked for on each call, which
 * lets the helper be used again after a navigation.
 */
function card(plate: string) {
  return app.topPage().locator('.cl-card').filter({ hasText: plate })
}

/**
 * `allInnerTexts` does not wait for anything and gives an empty array while the list is still
 * loading. That is why the callers wrap this in `expect.poll`.
 */
async function listPlates(): Promise<string[]> {
  return app.topPage().locator('.cl-plate').allInnerTexts()
}

/** Type a plate on the plate keyboard and confirm it. */
async function typePlate(page: Page, plate: string): Promise<void> {
  await app.topPage().locator('.vf-plate').click()
  // Looked up on the whole page and not inside the top page, like the type sheet, the date picker
  // and the dialog further down.
  const keyboard = page.locator('.plate-input')
  await keyboard.waitFor()
  // The clicks are awaited one by one because their order is the plate. `exact` matters: by
  // default Playwright matches a button name as a case-insensitive substring, so a single letter
  // could also hit longer names.
  for (const ch of plate) await keyboard.getByRole('button', { name: ch, exact: true }).click()
  await keyboard.getByText('完成', { exact: true }).click()
  // Waits until the keyboard is out of the DOM, so that it cannot catch the next tap.
  await keyboard.waitFor({ state: 'detached' })
}

/**
 * The add, modify and editor pages share these class names, so one helper serves all three; the
 * union type keeps a mistyped name from compiling.
 */
function field(name: 'engine' | 'vin' | 'phone') {
  return app.topPage().locator(`.vf-${name}`)
}

describe('vehicles of the demo user', () => {
  it('adds a vehicle by hand, shows it on home and in the list, changes it and deletes it', async () => {
    const page = await signIn()
    await openListFromHome()
    // An exact comparison, order included: the test starts from these two plates and ends on the
    // same check, which proves that its own vehicle is gone.
    await expect.poll(listPlates).toEqual(['粤B12345', '京A88888'])
    await app.screenshot('vehicles-list')

    await app.tapText('添加车辆')
    await app.waitForPage(ADD)
    await typePlate(page, '湘A6F2K8')
    // The first character may be set apart from the rest, so "湘A6F2K8" and "湘 A6F2K8" both pass.
    await expect.poll(() => app.topPage().locator('.vf-plate').innerText()).toMatch(/湘\s*A6F2K8/)

    await app.topPage().locator('.vf-model').click()
    await page.locator('.vf-sheet').waitFor()
    await app.screenshot('vehicles-type-chooser')
    await page.locator('.vf-option', { hasText: '大型汽车' }).first().click()
    await expect.poll(() => app.topPage().locator('.vf-model-value').innerText()).toBe('大型汽车')

    // Real key presses, in lower case on purpose. `inputValue` reads the value itself and not its
    // styling, so the form must have turned "ab12cd" into "AB12CD", not merely shown it in
    // capitals.
    await field('engine').pressSequentially('ab12cd')
    await field('vin').pressSequentially('ef34gh')
    expect(await field('engine').inputValue()).toBe('AB12CD')
    expect(await field('vin').inputValue()).toBe('EF34GH')

    await app.topPage().locator('.vf-date').click()
    await page.locator('.wheel-picker-action.is-confirm:visible').waitFor()
    await app.screenshot('vehicles-date-picker')
    await page.locator('.wheel-picker-action.is-confirm:visible').click()
    // The wheels are confirmed where they stand, so the day is not known in advance and only the
    // shape is checked; 2024-3-7 and 2024-03-07 would both pass.
    await expect.poll(() => app.topPage().locator('.vf-date-value').innerText()).toMatch(/^\d{4}-\d{1,2}-\d{1,2}$/)
    // The picker stays open after a pick; a tap outside closes it.
    await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
    // Waits for hidden and not for detached, so a picker that stays in the DOM unseen is accepted.
    await page.locator('.wheel-picker-action.is-confirm').waitFor({ state: 'hidden' })
    await field('phone').fill('13800001111')
    await app.screenshot('vehicles-add')

    await app.tapText('保存')
    // The toast is awaited before the page, since it is short-lived and could be gone once the
    // list has been waited for.
    await app.waitForToast('车辆添加成功')
    await app.waitForPage(LIST)
    await expect.poll(listPlates).toContain('湘A6F2K8')

    // Home shows it too, once the user is back there.
    await page.goBack()
    await app.waitForPage(HOME)
    await expect.poll(() => app.topPage().locator('.home-car-num').allInnerTexts()).toContain('湘A6F2K8')

    await openListFromHome()
    await card('湘A6F2K8').getByText('修改资料', { exact: true }).click()
    await app.waitForPage(MODIFY)
    // Polls the first field because the form may be filled after the page appears; the type and
    // the phone are then read once, relying on all of them being filled together.
    await expect.poll(() => field('engine').inputValue()).toBe('AB12CD')
    expect(await app.topPage().locator('.vf-model-value').innerText()).toBe('大型汽车')
    expect(await field('phone').inputValue()).toBe('13800001111')
    await app.screenshot('vehicles-edit')

    await field('phone').fill('13900002222')
    await app.tapText('保存')
    await app.waitForToast('信息修改成功')
    await app.waitForPage(LIST)

    // Opens the form a second time to see that the new phone number was saved and not just left
    // standing in the old form.
    await card('湘A6F2K8').getByText('修改资料', { exact: true }).click()
    await app.waitForPage(MODIFY)
    await expect.poll(() => field('phone').inputValue()).toBe('13900002222')

    await app.tapText('删除')
    await page.locator('.van-dialog__confirm:visible').click()
    await app.waitForToast('车辆删除成功')
    await app.waitForPage(LIST)
    await expect.poll(listPlates).toEqual(['粤B12345', '京A88888'])
  })

  it('adds a vehicle from a recognised sample licence photo', async () => {
    const page = await signIn()
    // Listening starts before the tap; a chooser that opened before anyone listened would be
    // missed. The promise is awaited only after the click.
    const chooser = page.waitForEvent('filechooser', { timeout: 15000 })
    await app.topPage().locator('.home-licence').click()
    await (await chooser).setFiles(join(samples, 'licence-yue-b.png'))

    await app.waitForPage(EDITOR)
    // The recognised data travels to the editor in the address, as the `cardInfo` parameter.
    expect(page.url()).toContain('cardInfo=')
    const editor = app.topPage()
    await expect.poll(() => editor.locator('.vf-plate').innerText()).toMatch(/粤\s*B8M520/)
    expect(await field('engine').inputValue()).toBe('123876')
    expect(await field('vin').inputValue()).toBe('045612')
    expect(await editor.locator('.vf-date-value').innerText()).toBe('2019-05-20')
    await field('phone').fill('13800002222')
    // The recognition's loading indicator has gone with the recognition.
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
    await app.screenshot('vehicles-editor-prefilled')

    await app.tapText('保存')
    await app.waitForPage(HOME)
    // The vehicle is not deleted here, so a check for exactly the two original plates belongs
    // before this test, as it stands now.
    await expect.poll(() => app.topPage().locator('.home-car-num').allInnerTexts()).toContain('粤B8M520')
  })

  it('shows a stored vehicle in the editor in edit mode, with its plate locked', async () => {
    const page = await signIn()
    // `regdate` is in seconds: 1560787200 is 2019-06-17 16:00 UTC, which is midnight of 2019-06-18
    // at UTC+8. The date expected below therefore depends on the time zone of the browser.
    const vehicle = { id: 1, num: '粤B12345', type: 1, engine_no: 'E83621', vin_no: 'K04561', regdate: 1560787200, mobile: '13800138000' }
    // The JSON holds quotes, braces and a Chinese character, so it has to be encoded to survive as
    // one query parameter.
    await page.goto(new URL(`${EDITOR}?vehicle=${encodeURIComponent(JSON.stringify(vehicle))}`, app.baseUrl).href)
    await app.waitForPage(EDITOR)
    const editor = app.topPage()
    await expect.poll(() => field('engine').inputValue()).toBe('E83621')
    expect(await editor.locator('.vf-date-value').innerText()).toBe('2019/06/18')
    expect(await editor.locator('.vf-delete').isVisible()).toBe(true)
    // The locked row says so (aria-disabled), which Playwright waits out: the tap is forced.
    await editor.locator('.vf-plate').click({ force: true })
    expect(await page.locator('.plate-input').count()).toBe(0)
    await app.screenshot('vehicles-editor-edit')
  })

  it('queries a VIP vehicle and sends a vehicle without VIP to the member tab after the toast', async () => {
    const page = await signIn()
    await openListFromHome()
    await card('粤B12345').getByText('查询办理', { exact: true }).click()
    await app.waitForPage(DETAIL)
    expect(new URL(page.url()).searchParams.get('car_id')).toMatch(/^\d+$/)

    await page.goBack()
    await app.waitForPage(LIST)
    await card('京A88888').getByText('查询办理', { exact: true }).click()
    await app.waitForToast('您需要成为VIP会员才能享受服务')
    // Read right after the toast: the list must still be on top, so the user can see the message
    // before the member tab replaces it.
    expect(await app.topPage().getAttribute('data-page')).toBe(LIST)
    await app.waitForPage(MEMBER)
  })

  it('in the manual-search mode replaces the list by the manual search', async () => {
    const page = await signIn()
    await app.post('/sandbox/config', { system_run_type: 1 })
    // The switch applies to the sandbox and not just to this page, so `finally` sets the mode back
    // to 0 even when a check fails.
    try {
      // Home stores the fresh configuration on show; the list reads it when it opens.
      await page.reload()
      await app.waitForPage(HOME)
      // Seeing this entry proves that home has received the new mode; opening the list sooner
      // could still use the old one.
      await expect.poll(() => app.topPage().getByText('人工查违章', { exact: true }).count()).toBeGreaterThan(0)
      await page.goto(new URL(LIST, app.baseUrl).href)
      await app.waitForPage(LIST)
      await app.screenshot('vehicles-list-manual')
      // One vehicle with VIP and one without: in this mode both must lead to the manual search, so
      // the VIP rule no longer decides.
      for (const plate of ['粤B12345', '京A88888']) {
        await card(plate).getByText('查询办理', { exact: true }).click()
        await app.waitForToast('交管系统升级,针对会员推出人工查违章功能!')
        await app.waitForPage(MANUAL)
        expect(page.url()).toContain(MANUAL)
        await page.goto(new URL(LIST, app.baseUrl).href)
        await app.waitForPage(LIST)
      }
    } finally {
      await app.post('/sandbox/config', { system_run_type: 0 })
    }
  })
})
