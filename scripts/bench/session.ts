/**
 * The phone states the benchmark starts its targets from: the store of a phone that accepted the
 * privacy prompt, and the store of one signed in with the sandbox's demo WeChat account (taken from
 * a real sign-in through the login page), plus the id of the demo vehicle with violations.
 */
import type { Browser, Page } from 'playwright-core'

/** localStorage entries, copied as they are. */
export type StoreEntries = Record<string, string>

export interface Sessions {
  consented: StoreEntries
  signedIn: StoreEntries
  /** The id of 粤B12345, the demo vehicle with violations. */
  violationCarId: string
}

export const consentedStore: StoreEntries = { 'tarvio:privacyAccepted': 'true' }

export async function readStore(page: Page): Promise<StoreEntries> {
  return (await page.evaluate(`Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)]))`)) as StoreEntries
}

export async function writeStore(page: Page, entries: StoreEntries): Promise<void> {
  await page.evaluate(`Object.entries(${JSON.stringify(entries)}).forEach(([k, v]) => localStorage.setItem(k, v))`)
}

/** Sign in once through the login page (as the browser tests do) and keep the store it leaves. */
export async function signInSessions(browser: Browser, appUrl: string): Promise<Sessions> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true })
  try {
    await context.addInitScript(`localStorage.getItem('tarvio:privacyAccepted') === null && localStorage.setItem('tarvio:privacyAccepted', 'true')`)
    const page = await context.newPage()
    await page.goto(`${appUrl}/pages/login/login?platform=ios`)
    const tap = (text: string) => page.getByText(text, { exact: true }).locator('visible=true').first().click()
    await tap('我已阅读并同意')
    await tap('微信登录')
    await tap('确认授权')
    await page.locator('.tv-page.is-active[data-page="pages/home/home"]').waitFor({ timeout: 30000 })
    // Home writes the vehicle cache once its list arrives.
    await page.waitForFunction(`(localStorage.getItem('tarvio:vehicle') || '').includes('粤B12345')`, undefined, { timeout: 30000 })
    const store = await readStore(page)
    const cache = JSON.parse(store['tarvio:vehicle'] ?? '{}') as unknown
    const list = findVehicles(cache)
    const car = list.find((v) => v.num === '粤B12345')
    if (!car) throw new Error('the demo vehicle 粤B12345 is not in the vehicle cache')
    delete store['tarvio.platform']
    return { consented: consentedStore, signedIn: store, violationCarId: String(car.id) }
  } finally {
    await context.close()
  }
}

function findVehicles(value: unknown): { id: unknown; num: unknown }[] {
  if (Array.isArray(value)) return value as { id: unknown; num: unknown }[]
  if (value && typeof value === 'object') {
    for (const inner of Object.values(value)) {
      const found = findVehicles(inner)
      if (found.length && typeof found[0] === 'object' && found[0] !== null && 'num' in found[0]) return found
    }
  }
  return []
}
