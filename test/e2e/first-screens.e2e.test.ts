/**
 * The first screens under a phone's network (150 ms round trip, 1.6 Mbit/s) and CPU (4× slower):
 * everything a first screen needs before its content paints (its style sheets, its chunks, its
 * largest picture) is named by the document and asked for at once, so none of it starts after the
 * entry script has arrived; and the pages that wait for a reply draw their layout at once, with no
 * shift when the reply comes. Read from the page's own request timings and layout-shift entries,
 * as the benchmark reads them (scripts/bench/observe.ts).
 */
import { chromium, type Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { observe, type Observed } from '../../scripts/bench/observe'
import { readStore, type StoreEntries } from '../../scripts/bench/session'
import { chromiumPath, startApp, type TarvioApp } from './harness'

let app: TarvioApp
let browser: Browser
/** The store of a phone signed in as the demo user (with the vehicle list kept), and its vehicle with violations. */
const sessions = { signedIn: {} as StoreEntries, violationCarId: '' }

beforeAll(async () => {
  app = await startApp()
  browser = await chromium.launch({ executablePath: chromiumPath(), args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] })
  const page = await app.signInAsDemo({ platform: 'ios' })
  await page.waitForFunction(() => (localStorage.getItem('tarvio:vehicle') ?? '').includes('粤B12345'))
  sessions.signedIn = await readStore(page)
  delete sessions.signedIn['tarvio.platform']
  sessions.violationCarId = String(findVehicle(JSON.parse(sessions.signedIn['tarvio:vehicle'] ?? 'null'), '粤B12345')?.id ?? '')
}, 60000)
afterAll(async () => {
  await browser?.close()
  await app?.stop()
})

/** The record of the vehicle `num` anywhere in the kept vehicle list. */
function findVehicle(value: unknown, num: string): { id?: unknown } | null {
  if (!value || typeof value !== 'object') return null
  if ((value as { num?: unknown }).num === num) return value as { id?: unknown }
  for (const inner of Object.values(value)) {
    const found = findVehicle(inner, num)
    if (found) return found
  }
  return null
}

const onTop = (selector: string) => `section.tv-page.is-active ${selector}`
/** A phone that holds the sign-in and nothing of the vehicle list yet. */
const signInOnly = () => Object.fromEntries(Object.entries(sessions.signedIn).filter(([k]) => !/vehicle/i.test(k)))

/** What a screen's chain says, in a form a failure message reads well in. */
function lateOf(o: Observed): string[] {
  return o.requests
    .filter((r) => r.late)
    .map((r) => `${r.path} started at ${r.start} ms, after ${r.by}; the entry script arrived at ${o.entryEnd} ms`)
}

describe('each first screen is asked for by the document', () => {
  const screens: [string, string, string, 'none' | 'signedIn'][] = [
    ['home, signed out', '/?platform=ios', onTop('.home-banner-img'), 'none'],
    ['home, signed in', '/pages/home/home?platform=ios', onTop('.home-banner-img'), 'signedIn'],
    ['the fine-payment tab', '/pages/finePayment/fine-payment?platform=ios', onTop('.fp-header'), 'signedIn'],
    ['the inspection tab', '/pages/inspection/inspection?platform=ios', onTop('.insp-banner'), 'signedIn'],
    ['the member tab', '/pages/member/member?platform=ios', onTop('.mb-header'), 'signedIn'],
    ['the my tab', '/pages/my/my?platform=ios', onTop('.my-banner'), 'signedIn'],
    ['the fuel list', '/pages/home/gaslist/gaslist?platform=ios', onTop('.gl-header'), 'signedIn'],
    ['the ledger', '/pages/finePayment/ledger/ledger?platform=ios', onTop('.lg-note'), 'signedIn'],
    ['the calendar', '/pages/my/calendar/calendar?platform=ios', onTop('.dc-driver'), 'signedIn'],
  ]
  it.each(screens)('%s: no style sheet, chunk or picture starts after the entry script', async (_name, address, content, state) => {
    const store = state === 'signedIn' ? sessions.signedIn : undefined
    const o = await observe(browser, new URL(address, app.baseUrl).href, content, { store, settleMs: 500 })
    expect(o.content, 'the content painted').not.toBeNull()
    expect(o.entryEnd, 'the entry script was seen').not.toBeNull()
    // The chain is read at all: the page's own chunks are in it, asked for before the entry script arrived.
    expect(o.requests.filter((r) => r.path.endsWith('.js') && r.start < o.entryEnd!).length).toBeGreaterThan(1)
    expect(lateOf(o)).toEqual([])
  })

  it('the violation detail opened by address', async () => {
    const address = `/pages/penalty/violationDetail/violationDetail?platform=ios&car_id=${sessions.violationCarId}`
    const o = await observe(browser, new URL(address, app.baseUrl).href, onTop('.vd > *'), { store: sessions.signedIn, settleMs: 500 })
    expect(o.content).not.toBeNull()
    expect(lateOf(o)).toEqual([])
  })
})

describe('the pages that wait for a reply draw their layout at once', () => {
  it.each([
    ['the calendar', '/pages/my/calendar/calendar?platform=ios', onTop('.dc-card[data-plate]')],
    ['the ledger', '/pages/finePayment/ledger/ledger?platform=ios', onTop('.lg-card')],
  ])('%s, on a phone that holds only the sign-in, does not shift when its list comes (CLS ≤ 0.01)', async (_name, address, content) => {
    const o = await observe(browser, new URL(address, app.baseUrl).href, content, { store: signInOnly(), settleMs: 1500 })
    expect(o.content, 'the list painted').not.toBeNull()
    const shifts = o.shifts.map((s) => `${s.value} at ${s.time} ms: ${s.sources.map((x) => `${x.node} ${x.from} → ${x.to}`).join('; ')}`)
    expect(o.cls, shifts.join('\n')).toBeLessThanOrEqual(0.01)
  })
})
