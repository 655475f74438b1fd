/**
 * Why a target's simulated largest paint is late: one Lighthouse run per address given, then the
 * observed (unthrottled) LCP and every request that ended before it — what Lighthouse's simulation
 * counts as work the paint waited for — with its priority, size and timing.
 *
 *   npx tsx scripts/bench/explainLcp.ts pages/member/member [more addresses …]   (EXPLAIN_SIGNED_IN=0 for a first visit)
 */
import lighthouse from 'lighthouse'
import type { Browser } from 'playwright-core'
import { runMain, serveAppBuild } from './serve'
import { launchDebuggableChrome } from './browser'
import { connectToChrome, preparePhone } from './phoneState'
import { signInSessions, type StoreEntries } from './session'
import { launchPlaywrightChromium, newPhonePage } from './taps'

/**
 * The fields read from Lighthouse's `network-requests` rows. Times are in milliseconds on the same
 * scale as the observed LCP they are compared with, and `transferSize` is in bytes.
 */
interface RequestItem {
  url: string
  networkRequestTime: number
  networkEndTime: number
  transferSize: number
  priority: string
  resourceType: string
}

async function main() {
  const addresses = process.argv.slice(2)
  const server = await serveAppBuild()
  const origin = server.url
  const browser = await launchPlaywrightChromium()
  // Sign-in happens even with `EXPLAIN_SIGNED_IN=0`; the session is then simply not handed to the
  // page loads.
  const sessions = await signInSessions(browser, origin)
  // Lighthouse's own element audit fails on this Chromium; the page's own report names the element.
  const elements = new Map<string, string>()
  // All addresses are visited here first, so that this browser is closed before Lighthouse
  // measures. One leading slash is dropped, so `/pages/my/my` and `pages/my/my` open the same
  // page, while the map keeps the address as typed. Only the exact value `0` selects a first
  // visit.
  for (const path of addresses) elements.set(path, await largestPaintElement(browser, `${origin}/${path.replace(/^\//, '')}`, process.env.EXPLAIN_SIGNED_IN === '0' ? undefined : sessions.signedIn))
  await browser.close()
  const chrome = await launchDebuggableChrome()
  const control = await connectToChrome(chrome.port)
  try {
    for (const path of addresses) {
      // An address may bring its own query: `a?car_id=1` becomes `a?car_id=1&platform=ios`, and
      // plain `a` becomes `a?platform=ios`.
      const url = `${origin}/${path.replace(/^\//, '')}${path.includes('?') ? '&' : '?'}platform=ios`
      await preparePhone(control, origin, process.env.EXPLAIN_SIGNED_IN === '0' ? {} : { store: sessions.signedIn })
      // Without `disableStorageReset` Lighthouse would clear the origin's storage before loading,
      // and the signed-in state just prepared would be lost.
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true })
      const lhr = result!.lhr
      const metrics = (lhr.audits.metrics?.details as { items?: Record<string, number>[] })?.items?.[0] ?? {}
      const observedLcp = metrics.observedLargestContentfulPaint ?? 0
      // Sorted by start time, so that the printed list reads as a timeline of the load.
      const items = ((lhr.audits['network-requests']?.details as { items?: RequestItem[] })?.items ?? []).sort(
        (a, b) => a.networkRequestTime - b.networkRequestTime,
      )
      console.log(`\n${path}: simulated LCP ${Math.round(lhr.audits['largest-contentful-paint']!.numericValue!)} ms, observed ${observedLcp} ms, FCP observed ${metrics.observedFirstContentfulPaint}`)
      console.log(`  element (observed, unthrottled): ${elements.get(path)}`)
      // The main thread's work, which the simulation counts four times over.
      const work = (lhr.audits['mainthread-work-breakdown']?.details as { items?: { groupLabel: string; duration: number }[] })?.items ?? []
      console.log(`  main thread (observed × 4): ${work.map((w) => `${w.groupLabel} ${Math.round(w.duration)}`).join(', ')}`)
      const boot = (lhr.audits['bootup-time']?.details as { items?: { url: string; total: number; scripting: number; scriptParseCompile: number }[] })?.items ?? []
      // Scripting and parse time are parts of a script's total, not additions to it. Only the
      // first six rows are printed, in Lighthouse's order.
      for (const b of boot.slice(0, 6)) console.log(`    ${b.url.replace(origin, '')}: total ${Math.round(b.total)}, scripting ${Math.round(b.scripting)}, parse ${Math.round(b.scriptParseCompile)}`)
      let bytes = 0
      for (const r of items) {
        // The request's end decides, not its start. With an observed LCP of 800 ms, a request
        // running from 200 to 800 gets the star and adds its bytes, while one from 300 to 801 is
        // listed without either.
        const before = r.networkEndTime <= observedLcp
        if (before) bytes += r.transferSize
        console.log(
          `  ${before ? '*' : ' '} ${String(Math.round(r.networkRequestTime)).padStart(5)}–${String(Math.round(r.networkEndTime)).padEnd(5)} ${r.priority.padEnd(8)} ${r.resourceType.padEnd(10)} ${String(r.transferSize).padStart(7)}  ${r.url.replace(origin, '')}`,
        )
      }
      // The count repeats the comparison used for the star, so it equals the number of starred
      // lines, and the kilobytes are the sum of those same requests.
      console.log(`  ended before the observed LCP: ${items.filter((r) => r.networkEndTime <= observedLcp).length} requests, ${(bytes / 1024).toFixed(1)} KB`)
    }
  } finally {
    await control.close().catch(() => {})
    await chrome.stop()
    await server.close()
  }
}

/** Every largest-paint candidate of a load at 1× CPU, last one last: tag, class, size and time. */
async function largestPaintElement(browser: Browser, url: string, store?: StoreEntries): Promise<string> {
  // The rate of 1 leaves the CPU unslowed; without a store the page opens as a first visit.
  const page = await newPhonePage(browser, 1, store)
  try {
    await page.goto(`${url}${url.includes('?') ? '&' : '?'}platform=ios`)
    // The app may still paint larger elements after the load event, and the observer below answers
    // only once, so the candidates are given time to accumulate first.
    await page.waitForTimeout(2500)
    return await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // `buffered` delivers the entries recorded before the observer existed. The first
          // delivery settles the promise, and later ones change nothing.
          new PerformanceObserver((list) => {
            const entries = list.getEntries() as (PerformanceEntry & { element?: Element | null; size: number; url: string })[]
            resolve(
              entries
                .map((e) => `${e.element ? `${e.element.tagName.toLowerCase()}.${[...e.element.classList].join('.')}` : '(removed)'}${e.url ? ` ${e.url.slice(0, 60)}` : ''} ${e.size}px² @${Math.round(e.startTime)}`)
                .join(' → '),
            )
          }).observe({ type: 'largest-contentful-paint', buffered: true })
        }),
    )
  } finally {
    // Closing the whole context also discards its storage, so nothing from this load reaches the
    // next address.
    await page.context().close()
  }
}

runMain(main)
