/**
 * A diagnostic beside the benchmark: heap snapshots after GC at the end of two rounds of pushing and
 * popping every non-tab page, and the bytes per kind of object (constructor, or type for strings and code) that grew between them.
 *
 *   npx vite build && npx tsx scripts/bench/heapDiff.ts
 */
import { resolve } from 'node:path'
import { runMain, serveBuild } from './serve'
import { pageTable } from '../../src/pages'
import { launchPlaywrightChromium } from './taps'
import { signInSessions } from './session'
import { heapRoundScript } from './heapRound'
import { takeHeapSnapshot } from './heapSnapshot'

const root = resolve(import.meta.dirname, '../..')

async function main() {
  const server = await serveBuild(resolve(root, 'dist'))
  const { url } = server
  const browser = await launchPlaywrightChromium()
  try {
    const sessions = await signInSessions(browser, url)
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    await context.addInitScript(`Object.entries(${JSON.stringify(sessions.signedIn)}).forEach(([k, v]) => localStorage.setItem(k, v))`)
    await context.addInitScript(heapRoundScript)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(`${url}/?platform=ios`)
    await page.locator('.home-entry').first().waitFor()
    const paths = pageTable.filter((p) => !p.tab).map((p) => p.path)
    const round = async () => {
      await page.evaluate(`window.__benchRound(${JSON.stringify(paths)})`)
      await page.waitForTimeout(1000)
    }
    const snapshot = () => takeHeapSnapshot(cdp)
    await round()
    await round()
    const before = await snapshot()
    await round()
    await round()
    const after = await snapshot()
    const grown = [...after].map(([name, n]) => [name, n - (before.get(name) ?? 0)] as const).filter(([, d]) => d > 0).sort((a, b) => b[1] - a[1])
    for (const [name, d] of grown.slice(0, 40)) console.log(`${String(d).padStart(7)}  ${name}`)
  } finally {
    await browser.close()
    await server.close()
  }
}

runMain(main)
