/**
 * The accessibility audit: axe-core on every page of the page table, signed in as the demo user,
 * in both remote-configuration modes, in the normal and in the care mode, and with each sheet,
 * picker and dialog open. A page whose content comes from the screen before (a vehicle's
 * violations, the selected violations of an order, a ticket, a station, an article) is reached as
 * the user reaches it, with what the user would have there: the violations selected, the order
 * form filled in with its photographs. No critical or serious finding may remain, colour contrast
 * included, except the nodes listed in `allowed` with their reason.
 *
 * Care mode is switched by the class `care` on `<html>` (the root class the care-mode styles key
 * on). With `TARVIO_AXE_CONTRAST=report` the contrast findings are written to the report instead
 * of failing the test: for a branch whose colour tokens are not in yet.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { AxeBuilder } from '@axe-core/playwright'
import type { Locator } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pageTable } from '../../src/pages'
import { chooseSample, monthBack, screenshotDir, startApp, turnWheelsTo, uploadInto, type TarvioApp } from './harness'

interface Finding {
  rule: string
  impact: string
  target: string
  where: string
}

/** Nodes that cannot pass for a stated reason; everything else must. */
const allowed: { rule: string; target: RegExp; careMode: boolean; reason: string }[] = [
  {
    rule: 'color-contrast',
    target: /tv-tabbar/,
    careMode: false,
    reason: 'the tab bar keeps the colours the page table gives it in the normal mode: text "#999", selected "#1890FF"',
  },
]

const contrastReportOnly = process.env.TARVIO_AXE_CONTRAST === 'report'
/** Counts per rule for each part of the audit, and every finding but contrast spelled out. */
const report: Record<string, Record<string, number>> = {}
const details: string[] = []

let app: TarvioApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  mkdirSync(screenshotDir, { recursive: true })
  writeFileSync(join(screenshotDir, 'axe-report.json'), JSON.stringify({ report, details: [...new Set(details)] }, null, 2))
  await app?.stop()
})

function isAllowed(f: Finding, care: boolean): boolean {
  return allowed.some((a) => a.rule === f.rule && a.careMode === care && a.target.test(f.target))
}

/** The critical and serious findings on the screen as it is now. */
async function audit(scope: string, where: string, care: boolean): Promise<Finding[]> {
  await app.settled()
  const result = await new AxeBuilder({ page: app.current() }).analyze()
  const findings: Finding[] = []
  for (const v of result.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue
    for (const node of v.nodes) findings.push({ rule: v.id, impact: v.impact, target: node.target.join(' '), where })
  }
  const kept = findings.filter((f) => !isAllowed(f, care))
  const group = (report[`${scope}, ${care ? 'care' : 'normal'} mode`] ??= {})
  for (const f of kept) group[f.rule] = (group[f.rule] ?? 0) + 1
  details.push(...summary(kept.filter((f) => f.rule !== 'color-contrast')))
  return kept
}

function failing(findings: Finding[]): Finding[] {
  return contrastReportOnly ? findings.filter((f) => f.rule !== 'color-contrast') : findings
}

async function setCare(care: boolean): Promise<void> {
  await app.current().evaluate((on) => document.documentElement.classList.toggle('care', on), care)
}

async function openByAddress(path: string, care: boolean): Promise<void> {
  await app.current().goto(new URL(path, app.baseUrl).href)
  await app.waitForPage(path)
  await setCare(care)
  // The page's first replies have landed: no loading indicator is up.
  await expect.poll(() => app.current().locator('.van-toast--loading:visible').count(), { timeout: 10000 }).toBe(0)
}

function summary(findings: Finding[]): string[] {
  return findings.map((f) => `${f.where}: ${f.rule} (${f.impact}) ${f.target}`)
}

// ---------------------------------------------------------------- pages with the data a user has

type Mode = 'system-query' | 'manual-search'

const SAMPLE_PHOTO = 'licence-yue-b.png'
const TICKET_NUMBER = 'AB03052026001234'
const top = () => app.topPage()

/** The address of a tab or page, its first replies landed. */
async function go(path: string): Promise<void> {
  await app.current().goto(new URL(path, app.baseUrl).href)
  await app.waitForPage(path.split('?')[0]!)
  await expect.poll(() => app.current().locator('.van-toast--loading:visible').count(), { timeout: 10000 }).toBe(0)
}

async function tapIn(scope: Locator, text: string): Promise<void> {
  await scope.getByText(text, { exact: true }).locator('visible=true').first().click()
}

/** From `from`, a tap on the text `label` leads to the page `to`. */
async function tapThrough(from: string, label: string, to: string): Promise<void> {
  await go(from)
  await tapIn(top(), label)
  await app.waitForPage(to)
}

/** The form's fields (by `name`) filled as the user types them. */
async function fillFields(values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await top().locator(`[name="${name}"]`).fill(value)
}

/** A host dialog with `content` that a field opens first; confirmed. */
async function confirmDialog(content: string): Promise<void> {
  const dialog = app.current().locator('.van-dialog:visible', { hasText: content })
  await dialog.waitFor({ timeout: 10000 })
  await dialog.locator('.van-dialog__confirm').click()
  await dialog.waitFor({ state: 'hidden' })
}

/** A photograph picked for `slot`, until `shown` shows it. */
function pickPhoto(slot: Locator, shown = slot.locator('img').first()): Promise<void> {
  return uploadInto(app.current(), slot, SAMPLE_PHOTO, shown)
}

/** The order form for handing over violations, filled as the user fills it. */
async function fillHandlingForm(): Promise<void> {
  const form = top()
  await form.locator('.od-photo').first().waitFor()
  for (const slot of await form.locator('.od-photo').all()) await pickPhoto(slot)
  for (const [name, value] of [
    ['driveCard', '440305199001011234'],
    ['archives', '440300123456'],
    ['name', '张伟'],
    ['phone', '13800138000'],
  ]) {
    await form.locator(`input[name="${name}"]`).fill(value)
  }
}

/** The ticket form reached from the fine tab with a decision number, filled as the user fills it. */
async function filledTicket(): Promise<void> {
  await go('pages/finePayment/fine-payment')
  await top().locator('input[name="orderNum"]').fill(TICKET_NUMBER)
  await tapIn(top(), '去缴费单')
  await app.waitForPage('pages/finePayment/fadandaijiao/fadandaijiao')
  const form = top()
  await form.locator('.fd-date').click()
  await confirmDialog('认罚日期为罚单下方签名盖章日期')
  await turnWheelsTo(app.current(), monthBack())
  await app.current().locator('.wheel-picker-action.is-confirm:visible').click()
  await form.locator('input[name="money"]').click()
  await confirmDialog('请如实填写罚款金额')
  await form.locator('input[name="money"]').fill('200')
  await form.locator('input[name="phone"]').fill('13800138000')
  await form.locator('input[name="userName"]').fill('张伟')
  await pickPhoto(form.locator('.fd-photo'), form.locator('.fd-photo img.fd-photo-pic'))
}

/** The violations of 粤B12345 from the vehicle list's "查询办理", two of them selected when `select`. */
async function violationsOfTheVipCar(select: boolean): Promise<void> {
  await go('pages/home/carList/carList')
  await tapIn(top().locator('.cl-card[data-plate="粤B12345"]'), '查询办理')
  await app.waitForPage('pages/penalty/violationDetail/violationDetail')
  await expect.poll(() => top().locator('.vd-check').count(), { timeout: 15000 }).toBeGreaterThan(1)
  if (select) for (const i of [0, 1]) await top().locator('.vd-check').nth(i).click()
}

/** The staff's answer to the demo's search of 粤B12345, two violations selected when `select`. */
async function manualResultOfTheVipCar(select: boolean): Promise<void> {
  await go('pages/home/artificial_search_weizhang_order/artificial_search_weizhang_order')
  await tapIn(top().locator('.ol-card', { hasText: '粤B12345' }).first(), '查看结果')
  await app.waitForPage('pages/home/artificial_weizhang_detail/artificial_weizhang_detail')
  await expect.poll(() => top().locator('.awd-check').count(), { timeout: 15000 }).toBeGreaterThan(1)
  if (select) for (const i of [0, 1]) await top().locator('.awd-check').nth(i).click()
}

const both: Mode[] = ['system-query', 'manual-search']

/**
 * How the user arrives, with data, at the pages whose content the screen before hands over (or a
 * form they fill); every other page is opened by its address, which is all it needs.
 */
const arrivals: { path: string; modes: Mode[]; arrive: () => Promise<void> }[] = [
  {
    path: 'pages/penalty/violationDetail/violationDetail',
    modes: ['system-query'],
    arrive: async () => {
      await violationsOfTheVipCar(true)
    },
  },
  {
    path: 'pages/my/order/order',
    modes: ['system-query'],
    arrive: async () => {
      await violationsOfTheVipCar(true)
      await tapIn(top(), '去办理')
      await app.waitForPage('pages/my/order/order')
      await fillHandlingForm()
    },
  },
  {
    path: 'pages/home/artificial_weizhang_detail/artificial_weizhang_detail',
    modes: ['manual-search'],
    arrive: async () => {
      await manualResultOfTheVipCar(true)
    },
  },
  {
    path: 'pages/home/artificial_weizhang_detail_for_sure/artificial_weizhang_detail_for_sure',
    modes: ['manual-search'],
    arrive: async () => {
      await manualResultOfTheVipCar(true)
      await tapIn(top(), '去办理')
      await app.waitForPage('pages/home/artificial_weizhang_detail_for_sure/artificial_weizhang_detail_for_sure')
      await fillHandlingForm()
    },
  },
  {
    path: 'pages/other/modifyInfo/modifyInfo',
    modes: both,
    arrive: async () => {
      await go('pages/home/carList/carList')
      await top().getByRole('button', { name: '修改资料 粤B12345' }).click()
      await app.waitForPage('pages/other/modifyInfo/modifyInfo')
      await expect.poll(() => top().locator('.vf-date-value').innerText(), { timeout: 10000 }).toMatch(/^\d{4}/)
    },
  },
  { path: 'pages/finePayment/fadandaijiao/fadandaijiao', modes: both, arrive: filledTicket },
  {
    path: 'pages/finePayment/result/result',
    modes: both,
    arrive: async () => {
      await filledTicket()
      await tapIn(top(), '马上处理')
      await app.waitForPage('pages/finePayment/result/result')
    },
  },
  {
    path: 'pages/home/gasdetail/gasdetail',
    modes: both,
    arrive: async () => {
      await go('pages/home/gaslist/gaslist')
      const explanation = app.current().locator('.van-dialog__confirm:visible')
      const card = top().locator('.gl-card').first()
      const first = await Promise.race([
        explanation.waitFor({ timeout: 15000 }).then(() => 'explanation' as const),
        card.waitFor({ timeout: 15000 }).then(() => 'list' as const),
      ])
      if (first === 'explanation') await explanation.click()
      await tapIn(top(), '立即加油')
      await app.waitForPage('pages/home/gasdetail/gasdetail')
    },
  },
  {
    path: 'pages/home/realTime/realDetails/realDetails',
    modes: both,
    arrive: async () => {
      await go('pages/home/home')
      await top().locator('.home-article').first().click()
      await app.waitForPage('pages/home/realTime/realDetails/realDetails')
    },
  },
  {
    path: 'pages/other/evaluate/evaluate',
    modes: both,
    arrive: () => tapThrough('pages/finePayment/fine-payment', '查看全部', 'pages/other/evaluate/evaluate'),
  },
  {
    path: 'pages/other/webview/webView',
    modes: both,
    arrive: () => tapThrough('pages/my/my', '《用户服务协议》', 'pages/other/webview/webView'),
  },
  {
    path: 'pages/inspection/addVehicle/addVehicle',
    modes: both,
    arrive: async () => {
      await tapThrough('pages/inspection/inspection', '去办理六年免检', 'pages/inspection/addVehicle/addVehicle')
      await fillFields({ name: '张伟', phone: '13800138000', address: '科苑路15号' })
    },
  },
  {
    path: 'pages/other/qimanhuanzheng/qimanhuanzheng',
    modes: both,
    arrive: async () => {
      await go('pages/other/qimanhuanzheng/qimanhuanzheng')
      await fillFields({ code: '440305199001011234', name: '张伟', phone: '13800138000', address: '福华三路88号' })
    },
  },
  {
    path: 'pages/inspection/addCar/addCar',
    // Home's licence card is offered in the system-query mode only.
    modes: ['system-query'],
    arrive: async () => {
      // A recognised licence photo from home fills the editor.
      await go('pages/home/home')
      await chooseSample(app.current(), top().locator('.home-licence'), SAMPLE_PHOTO)
      await app.waitForPage('pages/inspection/addCar/addCar')
      await expect.poll(() => top().locator('.vf-plate').innerText(), { timeout: 15000 }).toMatch(/粤\s*B8M520/)
    },
  },
  {
    path: 'pages/penalty/query/query',
    modes: both,
    arrive: async () => {
      await go(`pages/penalty/query/query?num=${encodeURIComponent('粤B12345')}`)
    },
  },
]

/** The page `path` as the user has it in `mode`: reached with its data, or by its address. */
async function openWithData(path: string, mode: Mode, care: boolean): Promise<void> {
  const arrival = arrivals.find((a) => a.path === path && a.modes.includes(mode))
  if (!arrival) {
    await openByAddress(path, care)
    return
  }
  await arrival.arrive()
  await app.waitForPage(path.split('?')[0]!)
  await setCare(care)
  await expect.poll(() => app.current().locator('.van-toast--loading:visible').count(), { timeout: 10000 }).toBe(0)
  if (!care) await app.screenshot(`axe-${mode}-${path.split('/').pop()}`)
}

describe.each([
  { mode: 'system-query' as Mode, system_run_type: 0 },
  { mode: 'manual-search' as Mode, system_run_type: 1 },
])('every page signed in with its data, $mode mode', ({ mode, system_run_type }) => {
  beforeAll(async () => {
    await app.setMode({ system_run_type })
    await app.signInAsDemo()
  })

  it.each([false, true])(
    'care mode %s: no critical or serious finding',
    async (care) => {
      const all: Finding[] = []
      for (const def of pageTable) {
        await openWithData(def.path, mode, care)
        all.push(...(await audit(`pages, ${mode}`, def.path, care)))
      }
      expect(summary(failing(all))).toEqual([])
    },
    900000,
  )
})

/** One open sheet, picker or dialog: how to open it, and what shows once it is open. */
interface Opened {
  name: string
  signedIn: boolean
  open: () => Promise<void>
}

const signedOut: Opened[] = [
  {
    name: 'privacy prompt',
    signedIn: false,
    open: async () => {
      await app.openApp('/', { privacyAccepted: false })
      await app.current().locator('.tv-privacy').waitFor()
    },
  },
  {
    name: 'login consent toast',
    signedIn: false,
    open: async () => {
      await app.openApp('/pages/login/login')
      await app.waitForPage('pages/login/login')
      await app.tapText('微信登录')
      await app.waitForToast('请同意用户协议和隐私政策!')
    },
  },
  {
    name: 'WeChat sign-in sheet',
    signedIn: false,
    open: async () => {
      await app.openApp('/pages/login/login')
      await app.waitForPage('pages/login/login')
      await app.tapText('我已阅读并同意')
      await app.tapText('微信登录')
      await app.current().getByText('确认授权', { exact: true }).waitFor()
    },
  },
]

const signedIn: Opened[] = [
  {
    name: 'plate keyboard',
    signedIn: true,
    open: async () => {
      await openByAddress('pages/inspection/addCar/addCar', false)
      await app.topPage().locator('.vf-plate').click()
      await app.current().locator('.plate-input').waitFor()
    },
  },
  {
    name: 'vehicle type chooser',
    signedIn: true,
    open: async () => {
      await openByAddress('pages/inspection/addCar/addCar', false)
      await app.topPage().locator('.vf-model').click()
      await app.current().locator('.vf-sheet').waitFor()
    },
  },
  {
    name: 'date picker',
    signedIn: true,
    open: async () => {
      await openByAddress('pages/inspection/addCar/addCar', false)
      await app.topPage().locator('.vf-date').click()
      await app.current().locator('.wheel-picker').waitFor()
    },
  },
  {
    name: 'region picker',
    signedIn: true,
    open: async () => {
      await openByAddress('pages/inspection/addVehicle/addVehicle', false)
      await app.topPage().locator('.region-picker-trigger').first().click()
      await app.current().locator('.wheel-picker').waitFor()
    },
  },
  {
    name: 'sign-out dialog',
    signedIn: true,
    open: async () => {
      await openByAddress('pages/my/my', false)
      await app.tapText('退出登录')
      await app.current().locator('.van-dialog').waitFor()
    },
  },
  {
    name: 'pay sheet',
    signedIn: true,
    open: async () => {
      // The account VIP of the manual-search mode is bought without choosing a vehicle first.
      await app.setMode({ system_run_type: 1 })
      await openByAddress('pages/member/becomeVip/becomeVip', false)
      await app.tapText('立即支付')
      const confirm = app.current().getByRole('button', { name: '确认支付' })
      await expect.poll(() => confirm.isEnabled(), { timeout: 10000 }).toBe(true)
    },
  },
]

describe('each sheet, picker and dialog open', () => {
  beforeAll(async () => {
    await app.setMode({ system_run_type: 0 })
  })

  it.each([false, true])(
    'care mode %s: no critical or serious finding',
    async (care) => {
      const all: Finding[] = []
      for (const item of signedOut) {
        await item.open()
        await setCare(care)
        all.push(...(await audit('dialogs', item.name, care)))
        if (!care) await app.screenshot(`dialog-${item.name.replace(/\s+/g, '-')}`)
      }
      await app.signInAsDemo()
      for (const item of signedIn) {
        await item.open()
        await setCare(care)
        all.push(...(await audit('dialogs', item.name, care)))
        if (!care) await app.screenshot(`dialog-${item.name.replace(/\s+/g, '-')}`)
      }
      expect(summary(failing(all))).toEqual([])
    },
    600000,
  )
})
