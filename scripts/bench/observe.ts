/**
 * What is the largest contentful paint and what shifts, seen from inside the page under a throttling
 * like Lighthouse's mobile one (150 ms round trip, 1.6 Mbit/s down, 4× CPU slow-down, a 412×823
 * screen). Lighthouse's own element audits come back empty with Debian's Chromium, so the page
 * reports them through PerformanceObserver.
 *
 * Also when the opened page's own content first paints (the frame after a target's content element
 * is there, and its picture loaded): a screen whose pictures are drawn in the page has no picture
 * the browser counts as its largest paint, which then falls on the splash screen before it.
 */
import type { Browser } from 'playwright-core'
import type { StoreEntries } from './session'

export interface Observed {
  lcp: { time: number; size: number; element: string; url: string } | null
  /** The frame after the page's content element was there, in ms from the navigation; null: never. */
  content: number | null
  cls: number
  shifts: { time: number; value: number; sources: { node: string; from: string; to: string }[] }[]
}

/** Installed before the page's own scripts; a text so that the TypeScript runner adds nothing the page lacks. */
const recorder = `(() => {
  const describe = (node) => {
    if (!node) return '(gone)'
    if (!(node instanceof Element)) return '#text "' + (node.textContent || '').trim().slice(0, 24) + '"'
    const cls = typeof node.className === 'string' && node.className.trim() ? '.' + node.className.trim().split(/\\s+/).join('.') : ''
    const src = node instanceof HTMLImageElement ? ' src=' + (node.currentSrc || node.src).slice(0, 80) : ''
    const text = node.children.length === 0 ? ' "' + (node.textContent || '').trim().slice(0, 24) + '"' : ''
    return node.tagName.toLowerCase() + cls + src + text
  }
  const rect = (r) => Math.round(r.x) + ',' + Math.round(r.y) + ' ' + Math.round(r.width) + 'x' + Math.round(r.height)
  const store = { lcp: null, content: null, shifts: [] }
  window.__benchObserved = store
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      store.lcp = { time: Math.round(e.renderTime || e.loadTime || e.startTime), size: e.size, element: describe(e.element), url: e.url }
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue
      store.shifts.push({
        time: Math.round(e.startTime),
        value: Number(e.value.toFixed(4)),
        sources: e.sources.map((s) => ({ node: describe(s.node), from: rect(s.previousRect), to: rect(s.currentRect) })),
      })
    }
  }).observe({ type: 'layout-shift', buffered: true })
})()`

/** Records in the recorder's store the frame after `selector`'s element is there (a picture: loaded). */
const contentRecorder = (selector: string) => `(() => {
  const ready = () => {
    const el = document.querySelector(${JSON.stringify(selector)})
    return !!el && (!(el instanceof HTMLImageElement) || (el.complete && el.naturalWidth > 0))
  }
  const poll = () => (ready() ? requestAnimationFrame(() => { window.__benchObserved.content = Math.round(performance.now()) }) : requestAnimationFrame(poll))
  poll()
})()`

export async function observe(browser: Browser, url: string, content: string, store?: StoreEntries): Promise<Observed> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1638.4 * 1024) / 8,
      uploadThroughput: (675 * 1024) / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.addInitScript({ content: recorder })
    await page.addInitScript({ content: contentRecorder(content) })
    if (store) await page.addInitScript({ content: `Object.entries(${JSON.stringify(store)}).forEach(([k, v]) => localStorage.getItem(k) === null && localStorage.setItem(k, v))` })
    await page.goto(url, { waitUntil: 'load', timeout: 60000 })
    await page.waitForTimeout(5000)
    const seen = (await page.evaluate('window.__benchObserved')) as Omit<Observed, 'cls'>
    const cls = Number(seen.shifts.reduce((sum, s) => sum + s.value, 0).toFixed(4))
    return { ...seen, cls }
  } finally {
    await context.close()
  }
}
