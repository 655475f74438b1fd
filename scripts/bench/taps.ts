/**
 * Tap-to-paint in a real Chromium (Playwright): the time from the pointer-down of a tap to the end
 * of the first frame that shows the screen the tap opens with its own content laid out (not an empty
 * frame). The page records both ends itself: the event's timeStamp, and a task posted from the first
 * animation frame in which the new screen's content is in the DOM with a size (that frame paints it;
 * the posted task runs after its rendering step).
 *
 * The app (signed in as the demo user) and the bare page run side by side, interleaved per cycle:
 * one cycle is a switch to every tab, pushes of the vehicle list, the violation detail, the ticket
 * form, the ledger, the inspection order form and the buy-VIP page with a back after each, then
 * the bare page's toggle. The first cycle is reported apart: it is the first visit of every screen.
 */
import { chromium, type Browser, type Page } from 'playwright-core'
import { chromePath } from './browser'
import type { StoreEntries } from './session'
import { heapRoundScript } from './heapRound'
import { retainedObjectBytes, takeHeapSnapshot } from './heapSnapshot'

/**
 * Arm the page: the next pointer-down starts the clock, `condition` (a JS expression) stops it.
 * The script is a text so that the TypeScript runner adds nothing the page lacks.
 */
const armScript = (condition: string) => `
  window.__benchTap = new Promise((resolve) => {
    const done = () => Boolean(${condition})
    const onDown = (event) => {
      removeEventListener('pointerdown', onDown, true)
      const start = event.timeStamp
      const poll = () => {
        if (!done()) return requestAnimationFrame(poll)
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve(performance.now() - start)
        channel.port2.postMessage(0)
      }
      requestAnimationFrame(poll)
    }
    addEventListener('pointerdown', onDown, true)
  })
  undefined`

export async function tap(page: Page, selector: string, hasText: string | undefined, condition: string): Promise<number> {
  const target = page.locator(selector, hasText ? { hasText } : {}).locator('visible=true').first()
  await target.waitFor({ state: 'visible', timeout: 15000 })
  const box = await target.boundingBox()
  if (!box) throw new Error(`no box for ${selector} ${hasText ?? ''}`)
  await page.evaluate(armScript(condition))
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  const ms = (await page.evaluate('window.__benchTap')) as number
  // Let the screen settle (its requests, timers) before the next tap.
  await page.waitForTimeout(350)
  return ms
}

/** The active page `path` shows `content` with a size. */
const painted = (path: string, content: string) =>
  `(() => { const el = document.querySelector('.tv-page.is-active[data-page="${path}"] ${content}'); if (!el) return false; const r = el.getBoundingClientRect(); return r.height > 0 && r.width > 0 })()`

export const P = {
  home: ['pages/home/home', '.home-entry'],
  fine: ['pages/finePayment/fine-payment', '.fp-go'],
  inspection: ['pages/inspection/inspection', '.insp-action'],
  member: ['pages/member/member', '.mb-buy'],
  my: ['pages/my/my', '.my-banner'],
  carList: ['pages/home/carList/carList', '.cl-card'],
  detail: ['pages/penalty/violationDetail/violationDetail', '.vd > *'],
  ticket: ['pages/finePayment/fadandaijiao/fadandaijiao', '.fd-card'],
  inspectionForm: ['pages/inspection/addVehicle/addVehicle', '.av > *'],
  buyVip: ['pages/member/becomeVip/becomeVip', '.bv-box'],
  ledger: ['pages/finePayment/ledger/ledger', '.lg-note'],
} as const
export const shows = (p: readonly [string, string]) => painted(p[0], p[1])

/** One figure per kind of tap, in the order taken. */
export type TapSamples = Record<string, number[]>

export interface TapRun {
  /** The first cycle: every screen opened for the first time since the launch. */
  first: TapSamples
  /** The later cycles. */
  repeat: TapSamples
  bare: number[]
  bareFirst: number[]
}

export async function newPhonePage(browser: Browser, rate: number, store?: StoreEntries): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: false })
  if (store) await context.addInitScript(`Object.entries(${JSON.stringify(store)}).forEach(([k, v]) => localStorage.getItem(k) === null && localStorage.setItem(k, v))`)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return page
}

/**
 * An init script that puts a trial style rule in force from the document's start (the bench tools'
 * trials). An init script runs before the document has an element, so the rule goes in as soon as
 * the parser has made the head, before any of the page's scripts run.
 */
export function trialStyleScript(css: string): string {
  return `(() => {
    const add = () => { const s = document.createElement('style'); s.textContent = ${JSON.stringify(css)}; document.head.appendChild(s) }
    if (document.head) return add()
    new MutationObserver((_, observer) => { if (document.head) { observer.disconnect(); add() } }).observe(document, { childList: true, subtree: true })
  })()`
}

export const tabbar = '.tv-tabbar-item'
export const back = '.tv-page.is-active .tv-titlebar-back'

async function appCycle(page: Page, into: TapSamples): Promise<void> {
  const add = (kind: string, ms: number) => (into[kind] ??= []).push(ms)
  add('tab 罚单', await tap(page, tabbar, '罚单', shows(P.fine)))
  add('tab 年检', await tap(page, tabbar, '年检', shows(P.inspection)))
  add('tab 会员', await tap(page, tabbar, '会员', shows(P.member)))
  add('tab 我的', await tap(page, tabbar, '我的', shows(P.my)))
  add('tab 首页', await tap(page, tabbar, '首页', shows(P.home)))
  add('push vehicle list', await tap(page, '.tv-page.is-active button.home-entry', '违章查询', shows(P.carList)))
  add('push violation detail', await tap(page, '.tv-page.is-active .cl-card[data-plate="粤B12345"] >> text=查询办理', undefined, shows(P.detail)))
  add('back', await tap(page, back, undefined, shows(P.carList)))
  add('back', await tap(page, back, undefined, shows(P.home)))
  await tap(page, tabbar, '罚单', shows(P.fine))
  await page.locator('.tv-page.is-active input').first().fill('440305190012345')
  add('push ticket form', await tap(page, '.tv-page.is-active .fp-go', undefined, shows(P.ticket)))
  add('back', await tap(page, back, undefined, shows(P.fine)))
  add('push ledger', await tap(page, '.tv-page.is-active button', '我的罚单', shows(P.ledger)))
  add('back', await tap(page, back, undefined, shows(P.fine)))
  await tap(page, tabbar, '年检', shows(P.inspection))
  add('push inspection order form', await tap(page, '.tv-page.is-active .insp-action', undefined, shows(P.inspectionForm)))
  add('back', await tap(page, back, undefined, shows(P.inspection)))
  await tap(page, tabbar, '会员', shows(P.member))
  add('push buy-VIP', await tap(page, '.tv-page.is-active .mb-buy', undefined, shows(P.buyVip)))
  add('back', await tap(page, back, undefined, shows(P.member)))
  await tap(page, tabbar, '首页', shows(P.home))
}

async function bareCycle(page: Page, into: number[]): Promise<void> {
  for (let i = 0; i < 2; i++) {
    into.push(await tap(page, '#bare-toggle', undefined, `document.querySelector('#bare-b')`))
    into.push(await tap(page, '#bare-toggle', undefined, `document.querySelector('#bare-a')`))
  }
}

/** `cycles` cycles of the app (signed in) and the bare page, interleaved, at a CPU slow-down of `rate`. */
export async function interleavedTaps(browser: Browser, appUrl: string, bareUrl: string, signedIn: StoreEntries, rate: number, cycles: number): Promise<TapRun> {
  const app = await newPhonePage(browser, rate, signedIn)
  const bare = await newPhonePage(browser, rate)
  try {
    await app.goto(`${appUrl}/?platform=ios`, { waitUntil: 'load' })
    await app.locator('.home-entry').first().waitFor({ state: 'visible', timeout: 30000 })
    await app.waitForTimeout(1500)
    await bare.goto(`${bareUrl}/`, { waitUntil: 'load' })
    await bare.waitForTimeout(500)
    const run: TapRun = { first: {}, repeat: {}, bare: [], bareFirst: [] }
    for (let i = 0; i <= cycles; i++) {
      await appCycle(app, i === 0 ? run.first : run.repeat)
      await bareCycle(bare, i === 0 ? run.bareFirst : run.bare)
    }
    return run
  } finally {
    await app.context().close()
    await bare.context().close()
  }
}

/**
 * The JS heap after a forced GC at the end of each round of pushing and popping every page of the
 * table that is not a tab (MB). The pages are opened through the page host the app mounted (the root component's prop).
 */
export interface HeapRounds {
  /** `Runtime.getHeapUsage`, MB: the JS heap with V8's compiled code. */
  used: number[]
  /** The JS objects the page keeps (heap snapshot without compiled code and native nodes), MB. */
  retained: number[]
}

export async function heapRounds(browser: Browser, appUrl: string, signedIn: StoreEntries, paths: string[], rounds: number): Promise<HeapRounds> {
  const page = await newPhonePage(browser, 1, signedIn)
  try {
    const cdp = await page.context().newCDPSession(page)
    await page.context().addInitScript(heapRoundScript)
    await page.goto(`${appUrl}/?platform=ios`, { waitUntil: 'load' })
    await page.locator('.home-entry').first().waitFor({ state: 'visible', timeout: 30000 })
    await page.waitForTimeout(1500)
    const heap: HeapRounds = { used: [], retained: [] }
    for (let round = 0; round < rounds; round++) {
      await page.evaluate(`window.__benchRound(${JSON.stringify(paths)})`)
      // Let the last requests and timers end before the heap is taken.
      await page.waitForTimeout(1000)
      await cdp.send('HeapProfiler.collectGarbage')
      await cdp.send('HeapProfiler.collectGarbage')
      const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
      heap.used.push(Number((usage.usedSize / 1048576).toFixed(2)))
      heap.retained.push(Number((retainedObjectBytes(await takeHeapSnapshot(cdp)) / 1048576).toFixed(3)))
    }
    return heap
  } finally {
    await page.context().close()
  }
}

export function launchPlaywrightChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromePath(), args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] })
}
