/**
 * The keyboard journey: sign in, add a vehicle (plate keyboard, type, date), query its violations,
 * select one and reach the pay sheet, with Tab, Shift+Tab, Enter, Space, Escape and the arrow keys
 * only (text fields are typed into). Along the way: every dialog takes focus in, keeps it inside,
 * makes the page behind inert, and gives focus back to its opener when it closes.
 *
 * One step is set up outside the screens: the new vehicle's VIP (bought through the sandbox's pay
 * endpoints), without which the system query answers no violations.
 */
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FileChooser, Page } from 'playwright-core'
import { root, startApp, storedToken, type TarvioApp } from './harness'

const PLATE = '粤K24680'
const samples = join(root, 'server/samples')

let app: TarvioApp

beforeAll(async () => {
  app = await startApp()
  await app.post('sandbox/config', { system_run_type: 0 })
})

afterAll(async () => {
  await app?.stop()
})

/** What the focused element is called: its label, its text, or a field's placeholder. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return ''
    return (el.getAttribute('aria-label') || el.getAttribute('alt') || el.innerText || (el as HTMLInputElement).placeholder || '')
      .replace(/\s+/g, ' ')
      .trim()
  })
}

/** Press Tab (or Shift+Tab) until the focused element's name matches; fails after `max` presses. */
async function tabTo(page: Page, name: string | RegExp, { back = false, max = 80 } = {}): Promise<void> {
  const matches = (text: string) => (typeof name === 'string' ? text === name : name.test(text))
  const seen: string[] = []
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
    const text = await focusedName(page)
    if (matches(text)) return
    seen.push(text)
  }
  throw new Error(`no ${String(name)} within ${max} presses; focus went through: ${[...new Set(seen)].join(' | ')}`)
}

/** Whether focus is inside the element matched by `selector`. */
function focusInside(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((s) => !!document.activeElement?.closest(s), selector)
}

/** Whether the top page (the page behind a dialog) is out of reach: inside an inert subtree. */
function pageIsInert(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      !!document.querySelector('section.tv-page.is-active')?.closest('[inert]') ||
      !!document.querySelector('section.tv-page.is-active [inert]'),
  )
}

describe('keyboard journey', () => {
  it('signs in, adds a vehicle, queries its violations, selects one and reaches the pay sheet', async () => {
    const page = await app.openApp('/pages/login/login')
    await app.waitForPage('pages/login/login')

    // ---- sign in
    await tabTo(page, '同意用户服务协议和用户隐私协议')
    await page.keyboard.press('Space')
    await expect.poll(() => page.locator('.login-tick').getAttribute('aria-checked')).toBe('true')
    await tabTo(page, '微信登录', { back: true })
    await page.keyboard.press('Enter')
    await page.getByText('确认授权', { exact: true }).waitFor()
    await expect.poll(() => focusInside(page, '[role="dialog"][aria-modal="true"]')).toBe(true)
    expect(await page.locator('.tv-pages').getAttribute('inert')).toBe('')
    await tabTo(page, '确认授权')
    await page.keyboard.press('Enter')
    await app.waitForPage('pages/home/home')
    await expect.poll(() => page.locator('.tv-pages').getAttribute('inert')).toBeNull()

    // ---- add a vehicle: home "手动输入" opens the vehicle editor
    await tabTo(page, '手动输入')
    await page.keyboard.press('Enter')
    await app.waitForPage('pages/inspection/addCar/addCar')

    await tabTo(page, /^车牌号码/)
    await page.keyboard.press('Enter')
    const keyboard = page.locator('.plate-input')
    await keyboard.waitFor()
    expect(await focusInside(page, '.plate-input')).toBe(true)
    expect(await pageIsInert(page)).toBe(true)
    for (const ch of PLATE) {
      await tabTo(page, ch)
      await page.keyboard.press('Enter')
    }
    expect(await keyboard.getByRole('button', { name: '车牌第7位，0' }).count()).toBe(1)
    await tabTo(page, '完成', { back: true })
    await page.keyboard.press('Enter')
    await keyboard.waitFor({ state: 'detached' })
    // Focus is back on the plate row, which now holds the plate.
    expect(await focusedName(page)).toMatch(/^车牌号码 粤 ?K24680$/)

    await tabTo(page, /^车型/)
    await page.keyboard.press('Enter')
    await page.locator('.vf-sheet').waitFor()
    expect(await focusInside(page, '.vf-sheet')).toBe(true)
    // Escape cancels the chooser; focus returns to the row.
    await page.keyboard.press('Escape')
    await page.locator('.vf-sheet').waitFor({ state: 'detached' })
    expect(await focusedName(page)).toMatch(/^车型/)
    await page.keyboard.press('Enter')
    await page.locator('.vf-sheet').waitFor()
    await tabTo(page, '大型汽车')
    await page.keyboard.press('Space')
    await page.locator('.vf-sheet').waitFor({ state: 'detached' })
    expect(await focusedName(page)).toBe('车型 大型汽车')

    await tabTo(page, '请输入发动机号后6位')
    await page.keyboard.type('ab12cd')
    await tabTo(page, '请输入车架号后6位')
    await page.keyboard.type('654321')

    await tabTo(page, /^车辆注册日期/)
    await page.keyboard.press('Enter')
    const picker = page.locator('.wheel-picker')
    await picker.waitFor()
    await expect.poll(() => focusInside(page, '.van-popup')).toBe(true)
    const chosen = async (wheel: string) =>
      Number.parseInt(await picker.locator(`[aria-label="${wheel}"] [aria-selected="true"]`).innerText(), 10)
    const startYear = await chosen('年')
    await tabTo(page, '年')
    await page.keyboard.press('ArrowUp')
    await page.keyboard.press('ArrowUp')
    await expect.poll(() => chosen('年')).toBe(startYear - 2)
    await tabTo(page, '月')
    await page.keyboard.press('ArrowUp')
    await tabTo(page, '日')
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('ArrowUp')
    await page.keyboard.press('ArrowUp')
    const picked = `${await chosen('年')}-${await chosen('月')}-${await chosen('日')}`
    await tabTo(page, '确定', { back: true })
    await page.keyboard.press('Enter')
    await expect.poll(() => page.locator('.vf-date-value').innerText()).toBe(picked)
    // The picker stays open after its confirm until closed: Escape closes it.
    await page.keyboard.press('Escape')
    await expect.poll(() => picker.isVisible()).toBe(false)

    await tabTo(page, '请输入联系手机号码')
    await page.keyboard.type('13800138000')
    await tabTo(page, '保存')
    await page.keyboard.press('Enter')
    await app.waitForPage('pages/home/home')

    // ---- setup: the vehicle's VIP
    const tk = await storedToken(page)
    const list = await app.post<{ data: { id: number; num: string }[] }>('api/car/getList', {}, { token: tk })
    const car = list.data.find((c) => c.num === PLATE)
    expect(car).toBeDefined()
    const pay = await app.post<Record<string, unknown>>('api/wechat/vippay', { car_id: car!.id, time: 1 }, { token: tk })
    const params = (pay.data ?? pay) as Record<string, unknown>
    const paid = await app.post<{ code: number }>('sandbox/pay/confirm', params)
    expect(paid.code).toBe(1)

    // ---- query its violations: home "违章查询" → the vehicle list → "查询办理" of the vehicle
    await page.reload()
    await app.waitForPage('pages/home/home')
    await tabTo(page, '违章查询')
    await page.keyboard.press('Enter')
    await app.waitForPage('pages/home/carList/carList')
    await app.topPage().locator('.cl-card', { hasText: PLATE }).waitFor()
    // The vehicle's own "查询办理": the cards are in the order the list gives them.
    const cards = await app.topPage().locator('.cl-card').allInnerTexts()
    const at = cards.findIndex((text) => text.includes(PLATE))
    for (let i = 0; i <= at; i++) await tabTo(page, '查询办理')
    await page.keyboard.press('Enter')
    await app.waitForPage('pages/penalty/violationDetail/violationDetail')
    const detail = app.topPage()
    await expect.poll(() => detail.locator('.vd-item').count(), { timeout: 15000 }).toBe(3)

    // ---- select one
    await tabTo(page, /^选择该违章 /)
    await page.keyboard.press('Space')
    await expect.poll(() => detail.locator('.vr-sum').innerText()).toMatch(/^1笔/)
    await tabTo(page, '去办理')
    await page.keyboard.press('Enter')
    await app.waitForPage('pages/my/order/order')
    const confirm = app.topPage()

    // One listener for the whole page: Playwright intercepts file choosers only while one is
    // registered, and re-registering per pick races the next key press.
    const choosers: FileChooser[] = []
    page.on('filechooser', (c) => choosers.push(c))
    const nextChooser = async (): Promise<FileChooser> => {
      await expect.poll(() => choosers.length, { timeout: 15000, message: 'no file chooser opened' }).toBeGreaterThan(0)
      return choosers.shift()!
    }

    for (const [slot, file] of [
      ['img1', 'licence-yue-b.png'],
      ['img2', 'licence-hu-a.png'],
    ] as const) {
      // The slot's name comes first in its text ("上传行驶证正本" …).
      const name = (await confirm.locator(`.od-photo[data-slot="${slot}"] > span`).first().textContent())!.trim()
      await tabTo(page, new RegExp(`^${name}`))
      // The previous pick is over (its file input is gone) before the next one starts.
      await expect.poll(() => page.locator('input[type="file"]').count()).toBe(0)
      const chooser = nextChooser()
      await page.keyboard.press('Enter')
      // On Android the first pick is preceded by the camera-and-album explanation (once): a Vant
      // dialog whose confirm has focus.
      if (slot === 'img1') {
        await page.locator('.van-dialog__confirm').waitFor({ state: 'visible', timeout: 15000 })
        await expect.poll(() => focusInside(page, '.van-dialog')).toBe(true)
        expect(await pageIsInert(page)).toBe(true)
        await page.keyboard.press('Enter')
        // Closed, the dialog hands focus back to the slot that opened it.
        await expect.poll(() => focusedName(page)).toMatch(new RegExp(`^${name}`))
      }
      const opened = await chooser
      await opened.setFiles(join(samples, file))
      await expect
        .poll(() => confirm.locator(`.od-photo[data-slot="${slot}"] img`).getAttribute('src'), { timeout: 15000 })
        .toContain('/uploads/')
    }
    for (const [name, text] of [
      ['driveCard', '440305199001011234'],
      ['archives', '440300123456'],
      ['name', '张伟'],
      ['phone', '13800138000'],
    ]) {
      const placeholder = (await confirm.locator(`input[name="${name}"]`).getAttribute('placeholder')) ?? ''
      await tabTo(page, placeholder)
      await page.keyboard.type(text)
    }
    await tabTo(page, '确认')
    await page.keyboard.press('Enter')

    // ---- the pay sheet: focus inside, page behind inert; Escape cancels it and focus comes back
    const sheet = page.locator('.van-popup[role="dialog"][aria-label="微信支付"]')
    await sheet.waitFor()
    await expect.poll(() => focusInside(page, '.van-popup[aria-label="微信支付"]')).toBe(true)
    expect(await page.locator('.tv-pages').getAttribute('inert')).toBe('')
    await expect.poll(() => sheet.getByRole('button', { name: '确认支付' }).isEnabled(), { timeout: 10000 }).toBe(true)
    await tabTo(page, '确认支付', { back: true, max: 5 })
    // The focused control shows the focus ring.
    expect(
      await page.evaluate(() => [
        document.activeElement?.matches(':focus-visible'),
        getComputedStyle(document.activeElement!).outlineStyle,
      ]),
    ).toEqual([true, 'solid'])
    await app.screenshot('keyboard-pay-sheet')
    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'detached' })
    await expect.poll(() => page.locator('.tv-pages').getAttribute('inert')).toBeNull()
    expect(app.pageErrors).toEqual([])
  }, 240000)

  it('gives focus back to what opened each picker, sheet and cover, and opens destructive confirmations on their cancel', async () => {
    const page = await app.signInAsDemo()
    const open = async (path: string) => {
      await page.goto(new URL(path, app.baseUrl).href)
      await app.waitForPage(path)
      await expect.poll(() => page.locator('.van-toast--loading:visible').count(), { timeout: 10000 }).toBe(0)
    }
    const isFocused = (opener: string) =>
      app
        .topPage()
        .locator(opener)
        .first()
        .evaluate((el) => el === document.activeElement)
    /** Enter on the opener opens a modal that takes focus; Escape closes it and focus is back on the opener. */
    const openAndEscape = async (opener: string) => {
      await app.topPage().locator(opener).first().focus()
      await page.keyboard.press('Enter')
      await expect.poll(() => focusInside(page, '[role="dialog"][aria-modal="true"]'), { message: `${opener} opened nothing` }).toBe(true)
      await app.settled()
      await page.keyboard.press('Escape')
      await expect.poll(() => focusInside(page, '[role="dialog"][aria-modal="true"]')).toBe(false)
      await expect.poll(() => isFocused(opener), { message: `focus did not come back to ${opener}` }).toBe(true)
    }

    const cases: [string, string[]][] = [
      // The region row first draws a stand-in, which the loaded picker replaces: twice, before and after.
      [
        'pages/inspection/addVehicle/addVehicle',
        ['.if-region .region-picker-trigger', '.if-region .region-picker-trigger', '.if-row-button >> nth=1'],
      ],
      ['pages/other/qimanhuanzheng/qimanhuanzheng', ['.hz-region .region-picker-trigger', '.hz-tap']],
      ['pages/inspection/addCar/addCar', ['.vf-date', '.vf-model', '.vf-plate']],
      ['pages/member/becomeVip/becomeVip', ['.bv-bind']],
      ['pages/finePayment/fine-payment', ['.fp-info']],
      ['pages/my/my', ['.my-entry:has-text("联系客服")']],
    ]
    for (const [path, openers] of cases) {
      await open(path)
      for (const opener of openers) await openAndEscape(opener)
    }

    // ---- destructive confirmations open on the cancel: one Enter keeps the vehicle and the sign-in
    await open('pages/home/carList/carList')
    await app.topPage().getByRole('button', { name: '修改资料 京A88888' }).click()
    await app.waitForPage('pages/other/modifyInfo/modifyInfo')
    await expect.poll(() => app.topPage().locator('.vf-date-value').innerText()).toMatch(/^\d{4}/)
    await app.topPage().getByRole('button', { name: '删除', exact: true }).focus()
    await page.keyboard.press('Enter')
    const dialog = page.locator('.van-dialog[aria-modal="true"]')
    await dialog.waitFor()
    await expect.poll(() => focusedName(page)).toBe('取消')
    // The cancel shows the focus ring, all of it inside the dialog.
    expect(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement
        return [el.matches(':focus-visible'), getComputedStyle(el).outlineStyle]
      }),
    ).toEqual([true, 'solid'])
    await app.screenshot('keyboard-delete-dialog')
    await page.keyboard.press('Enter')
    await dialog.waitFor({ state: 'hidden' })
    await expect.poll(() => focusedName(page)).toBe('删除')
    expect(await app.topPage().getByRole('button', { name: '删除', exact: true }).count()).toBe(1)
    const tk = await storedToken(page)
    const list = await app.post<{ data: { num: string }[] }>('api/car/getList', {}, { token: tk })
    expect(list.data.map((c) => c.num)).toContain('京A88888')

    await open('pages/my/my')
    await app.topPage().getByRole('button', { name: '退出登录', exact: true }).focus()
    await page.keyboard.press('Enter')
    await dialog.waitFor()
    await expect.poll(() => focusedName(page)).toBe('取消')
    await page.keyboard.press('Enter')
    await dialog.waitFor({ state: 'hidden' })
    expect(await storedToken(page)).toBe(tk)
    expect(app.pageErrors).toEqual([])
  }, 180000)
})
