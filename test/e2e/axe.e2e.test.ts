/**
 * The accessibility audit: axe-core on every page of the page table, signed in, in both
 * remote-configuration modes, in the normal and in the care mode, and with each sheet, picker and
 * dialog open. No critical or serious finding may remain, colour contrast included, except the
 * nodes listed in `allowed` with their reason.
 *
 * Care mode is switched by the class `care` on `<html>` (the root class the care-mode styles key
 * on). With `TARVIO_AXE_CONTRAST=report` the contrast findings are written to the report instead
 * of failing the test: for a branch whose colour tokens are not in yet.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { AxeBuilder } from '@axe-core/playwright'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pageTable } from '../../src/pages'
import { screenshotDir, startApp, type TarvioApp } from './harness'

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

describe.each([
  { mode: 'system-query', system_run_type: 0 },
  { mode: 'manual-search', system_run_type: 1 },
])('every page signed in, $mode mode', ({ mode, system_run_type }) => {
  beforeAll(async () => {
    await app.setMode({ system_run_type })
    await app.signInAsDemo()
  })

  it.each([false, true])(
    'care mode %s: no critical or serious finding',
    async (care) => {
      const all: Finding[] = []
      for (const def of pageTable) {
        await openByAddress(def.path, care)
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
