/**
 * What a user sees of a first screen, measured from inside the page under a throttling like
 * Lighthouse's mobile one (150 ms round trip, 1.6 Mbit/s down, 4× CPU slow-down, a 412×823
 * screen): when the opened page's own content first paints (the frame after a target's content
 * element is there, and its picture loaded), the largest contentful paint and each layout shift
 * (PerformanceObserver: Lighthouse's own element audits come back empty with Debian's Chromium),
 * and every request with what it waited for.
 *
 * A request's wait is who asked for it: the document's markup, an inline script of the document,
 * a style sheet, or a script file (the chunk that ran first). A style sheet, script or picture that
 * a script file asked for, and that starts after the entry script has arrived and before the content
 * painted, was found only after a script had run: the document could have named it (`late`; one
 * from a cache or the service worker costs no round trip and is not counted).
 *
 * A returning visit is measured on a second load in the same browser context, after a first one
 * at full speed has let the service worker take over.
 */
import type { Browser, CDPSession } from 'playwright-core'
import type { StoreEntries } from './session'

export interface ObservedRequest {
  /** The address's path (and query) on the app's origin, or the whole address elsewhere. */
  path: string
  /** What the page asked for it as: script, css, img, fetch, link (a preload), navigation… */
  kind: string
  /** ms from the navigation. */
  start: number
  end: number
  /** Bytes on the wire (0: from a cache or the service worker). */
  bytes: number
  /** Who asked for it: "document", "inline script", a file's path. */
  by: string
  /** A style sheet, script or picture found only after a script file had run (see above). */
  late: boolean
}

export interface Observed {
  lcp: { time: number; size: number; element: string; url: string } | null
  /** The frame after the page's content element was there, in ms from the navigation; null: never. */
  content: number | null
  cls: number
  shifts: { time: number; value: number; sources: { node: string; from: string; to: string }[] }[]
  /** Every request up to the end of the observation, in the order they started (the document first). */
  requests: ObservedRequest[]
  /** The entry script's arrival, ms from the navigation (null: none seen). */
  entryEnd: number | null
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

/** The page's own reading of its requests: times from the navigation, bytes on the wire. */
const timingScript = `(() => {
  const nav = performance.getEntriesByType('navigation')[0]
  const list = [{ name: location.href, initiatorType: 'navigation', startTime: 0, responseEnd: nav ? nav.responseEnd : 0, transferSize: nav ? nav.transferSize : 0 }]
  for (const e of performance.getEntriesByType('resource')) list.push({ name: e.name, initiatorType: e.initiatorType, startTime: e.startTime, responseEnd: e.responseEnd, transferSize: e.transferSize })
  return list
})()`

interface Timing {
  name: string
  initiatorType: string
  startTime: number
  responseEnd: number
  transferSize: number
}

interface Initiator {
  type: string
  url?: string
  stack?: { callFrames: { url: string }[]; parent?: { callFrames: { url: string }[] } }
}

/** Who asked for each address (the first request for it), as the DevTools protocol tells. */
function watchInitiators(cdp: CDPSession): Map<string, Initiator> {
  const by = new Map<string, Initiator>()
  cdp.on('Network.requestWillBeSent', (event: { request: { url: string }; initiator: Initiator }) => {
    if (!by.has(event.request.url)) by.set(event.request.url, event.initiator)
  })
  return by
}

function initiatorUrl(initiator: Initiator | undefined): string {
  if (!initiator) return ''
  const frames = [...(initiator.stack?.callFrames ?? []), ...(initiator.stack?.parent?.callFrames ?? [])]
  return frames.find((f) => f.url)?.url ?? initiator.url ?? ''
}

const LATE_KINDS = /\.(js|css|png|jpe?g|webp|svg|avif|gif)(\?|$)/i

/** The entry script: the module script index.html names. */
function isEntryScript(path: string): boolean {
  return /^\/assets\/index-[\w-]+\.js$/.test(path)
}

/** The chain of requests; `content` (ms) bounds the first screen: a request after it is not late. */
export function requestChain(
  timings: Timing[],
  initiators: Map<string, Initiator>,
  origin: string,
  content: number | null,
): Pick<Observed, 'requests' | 'entryEnd'> {
  const document = timings[0]?.name ?? ''
  const short = (url: string) => (url.startsWith(origin) ? url.slice(origin.length) || '/' : url)
  const entry = timings.find((t) => isEntryScript(short(t.name)))
  const entryEnd = entry ? Math.round(entry.responseEnd) : null
  const requests = timings.map((t): ObservedRequest => {
    const initiator = initiators.get(t.name)
    const from = initiatorUrl(initiator)
    const by =
      t.initiatorType === 'navigation'
        ? 'the address'
        : !from || initiator?.type === 'parser'
          ? from && from !== document && /\.css(\?|$)/.test(from)
            ? short(from)
            : 'document'
          : from === document || from.startsWith('about:')
            ? 'inline script'
            : short(from)
    const path = short(t.name)
    const byScriptFile = by.endsWith('.js')
    const start = Math.round(t.startTime)
    return {
      path,
      kind: t.initiatorType,
      start,
      end: Math.round(t.responseEnd),
      bytes: t.transferSize,
      by,
      late: byScriptFile && t.transferSize > 0 && entryEnd !== null && start > entryEnd && (content === null || start <= content) && LATE_KINDS.test(path) && !path.startsWith('/api/'),
    }
  })
  return { requests: requests.sort((a, b) => a.start - b.start), entryEnd }
}

export interface ObserveOptions {
  /** localStorage entries written before the page's scripts run. */
  store?: StoreEntries
  /** Measure a returning visit: a first load at full speed, then the measured one. */
  returning?: boolean
  /** How long to keep watching after the content painted (layout shifts, late requests). */
  settleMs?: number
}

export async function observe(browser: Browser, url: string, content: string, options: ObserveOptions = {}): Promise<Observed> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    if (options.store) {
      const entries = JSON.stringify(options.store)
      await page.addInitScript({ content: `Object.entries(${entries}).forEach(([k, v]) => localStorage.getItem(k) === null && localStorage.setItem(k, v))` })
    }
    if (options.returning) {
      await page.goto(url, { waitUntil: 'load', timeout: 60000 })
      await page.waitForFunction(`document.querySelector(${JSON.stringify(content)}) !== null`, undefined, { timeout: 30000 })
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(1000)
      // Where the page registered a service worker, it is active (it takes the next load: the app
      // asks for no claim of the open page); a page without one is left to the HTTP cache.
      await page.evaluate(
        `Promise.race([navigator.serviceWorker.getRegistration().then((r) => r && navigator.serviceWorker.ready), new Promise((r) => setTimeout(r, 10000))]).then(() => undefined)`,
      )
    }
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1638.4 * 1024) / 8,
      uploadThroughput: (675 * 1024) / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.addInitScript({ content: recorder })
    await page.addInitScript({ content: contentRecorder(content) })
    const initiators = watchInitiators(cdp)
    await page.goto(url, { waitUntil: 'load', timeout: 60000 })
    await page.waitForFunction('window.__benchObserved && window.__benchObserved.content !== null', undefined, { timeout: 30000 }).catch(() => {})
    await page.waitForTimeout(options.settleMs ?? 2500)
    const seen = (await page.evaluate('window.__benchObserved')) as Pick<Observed, 'lcp' | 'content' | 'shifts'>
    const timings = (await page.evaluate(timingScript)) as Timing[]
    const cls = Number(seen.shifts.reduce((sum, s) => sum + s.value, 0).toFixed(4))
    return { ...seen, cls, ...requestChain(timings, initiators, new URL(url).origin, seen.content) }
  } finally {
    await context.close()
  }
}

/** The requests that started before the content painted, and their bytes. */
export function beforeContent(o: Observed): { requests: ObservedRequest[]; bytes: number } {
  const requests = o.content === null ? o.requests : o.requests.filter((r) => r.start <= o.content!)
  return { requests, bytes: requests.reduce((sum, r) => sum + r.bytes, 0) }
}
