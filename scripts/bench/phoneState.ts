/**
 * Put the benchmark's Chromium (the one Lighthouse drives) into a phone state before a run:
 * nothing kept for the origin (first visit), a given store (consented, signed in), or a visit made
 * before (returning: the store and the HTTP cache that visit left). Lighthouse then runs with its own
 * storage reset off, so every target, the bare page's too, starts from a state set here.
 */
import { chromium, type Browser } from 'playwright-core'
import { writeStore, type StoreEntries } from './session'

export interface PhoneState {
  store?: StoreEntries
  /** A visit made before the measured one: its address and what shows once it has loaded. */
  visitedBefore?: { url: string; ready: string }
}

export async function connectToChrome(port: number): Promise<Browser> {
  return chromium.connectOverCDP(`http://127.0.0.1:${port}`)
}

export async function preparePhone(browser: Browser, origin: string, state: PhoneState): Promise<void> {
  const context = browser.contexts()[0] ?? (await browser.newContext())
  const page = await context.newPage()
  try {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' })
    await cdp.send('Network.clearBrowserCache')
    if (state.store) {
      // A same-origin document that runs none of the app, to write the store from.
      await page.goto(`${origin}/static/images/logo.png`)
      await writeStore(page, state.store)
    }
    if (state.visitedBefore) {
      await page.goto(state.visitedBefore.url, { waitUntil: 'load' })
      await page.locator(state.visitedBefore.ready).first().waitFor({ state: 'visible', timeout: 30000 })
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(1500)
    } else {
      await cdp.send('Network.clearBrowserCache')
    }
    await cdp.detach()
  } finally {
    await page.close()
  }
}
