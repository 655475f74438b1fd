/**
 * Where a warm tap's time goes: the bench's app (signed in) at 1× CPU (`PROFILE_RATE` for another
 * slow-down), each tap repeated `PROFILE_REPEATS` times after a warm-up, with a Chromium trace
 * (main-thread events by name) and a JS CPU profile (self time by function) of the time from the
 * pointer-down to the painted frame.
 *
 *   npx tsx scripts/bench/profileTaps.ts
 *
 * For trials: `PROFILE_CSS='img { visibility: hidden }'` adds a style rule to the app before it
 * starts, `PROFILE_ONLY=我的` profiles only the taps whose name contains that text.
 */
import type { CDPSession, Page } from 'playwright-core'
import { runMain, serveAppBuild } from './serve'
import type { TraceEvent } from './traceEvents'
import { signInSessions } from './session'
import { P, back, launchPlaywrightChromium, newPhonePage, shows, tabbar, tap, trialStyleScript } from './taps'

const repeats = Number(process.env.PROFILE_REPEATS ?? 6)
const rate = Number(process.env.PROFILE_RATE ?? 1)

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }
}

async function traced(page: Page, cdp: CDPSession, run: () => Promise<number>): Promise<{ ms: number; events: TraceEvent[]; self: Map<string, number> }> {
  const events: TraceEvent[] = []
  const onData = (data: { value: object[] }) => events.push(...(data.value as TraceEvent[]))
  cdp.on('Tracing.dataCollected', onData)
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing', transferMode: 'ReportEvents' })
  await cdp.send('Profiler.start')
  const ms = await run()
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: ProfileNode[]; startTime: number; samples: number[]; timeDeltas: number[] } }
  const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()))
  await cdp.send('Tracing.end')
  await complete
  cdp.off('Tracing.dataCollected', onData)
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const self = new Map<string, number>()
  // Only the samples from the pointer-down to the painted frame (the profile and the trace share a clock).
  const { from, to } = windowOf(events, ms)
  let at = profile.startTime
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i] ?? 0
    if (at < from || at > to) return
    const frame = byId.get(id)!.callFrame
    const name = `${frame.functionName || '(anonymous)'} ${frame.url.replace(/^.*\//, '')}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000)
  })
  void page
  return { ms, events, self }
}

function mainThread(events: TraceEvent[]): TraceEvent[] {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  return events.filter((e) => main && e.pid === main.pid && e.tid === main.tid)
}

/** From the measured tap's pointer-down dispatch, `ms` long (trace clock, µs). */
function windowOf(events: TraceEvent[], ms: number): { from: number; to: number } {
  // The last pointer-down: a run may take taps to get where its measured tap is.
  const down = mainThread(events).findLast((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown')
  const from = down?.ts ?? 0
  return { from, to: from + ms * 1000 }
}

/** The renderer main thread's events from the pointer-down on, for `ms` after it, summed by name. */
function summarise(events: TraceEvent[], ms: number): Map<string, number> {
  const onMain = mainThread(events)
  const { from, to } = windowOf(events, ms)
  const sums = new Map<string, number>()
  for (const e of onMain) {
    if (e.ph !== 'X' || e.ts < from || e.ts > to || !e.dur) continue
    sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur / 1000)
    sums.set(`${e.name} (count)`, (sums.get(`${e.name} (count)`) ?? 0) + 1)
    // Which pictures the paint drew, and at what size: an SVG drawn at a new size is laid out again.
    if (e.name === 'PaintImage') {
      const key = `  PaintImage ${pictureName(e.args?.data?.url ?? '')} ${e.args?.data?.width}×${e.args?.data?.height}`
      sums.set(key, (sums.get(key) ?? 0) + e.dur / 1000)
    }
  }
  return sums
}

/** A picture's file name, or for a drawing written into the code the start of its text. */
function pictureName(url: string): string {
  if (!url.startsWith('data:')) return url.replace(/^.*\//, '')
  // The trace may cut the address short, in the middle of an escape.
  const text = url.slice(url.indexOf(',') + 1, url.indexOf(',') + 400).replace(/%[0-9A-Fa-f]{0,1}$/, '')
  return decodeURI(text).replace(/\s+/g, ' ').slice(0, 70)
}

function top(map: Map<string, number>, count: number, runs: number): string {
  return [...map.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, total]) => `    ${(total / runs).toFixed(2).padStart(7)} ms  ${name}`)
    .join('\n')
}

async function main() {
  const server = await serveAppBuild({ minify: process.env.PROFILE_MINIFY === '1' })
  const { url } = server
  const browser = await launchPlaywrightChromium()
  try {
    const sessions = await signInSessions(browser, url)
    const page = await newPhonePage(browser, rate, sessions.signedIn)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
    if (process.env.PROFILE_CSS) await page.addInitScript(trialStyleScript(process.env.PROFILE_CSS))
    await page.goto(`${url}/?platform=ios`, { waitUntil: 'load' })
    await page.locator('.home-entry').first().waitFor({ state: 'visible', timeout: 30000 })
    await page.waitForTimeout(1500)

    // The taps to look at, each with the taps that bring the app back to where it started.
    const kinds: { name: string; run: () => Promise<number>; undo: () => Promise<unknown> }[] = [
      { name: 'tab 我的 (from 首页)', run: () => tap(page, tabbar, '我的', shows(P.my)), undo: () => tap(page, tabbar, '首页', shows(P.home)) },
      { name: 'tab 首页 (from 我的)', run: () => tap(page, tabbar, '首页', shows(P.home)), undo: () => tap(page, tabbar, '我的', shows(P.my)) },
      { name: 'push vehicle list', run: () => tap(page, '.tv-page.is-active button.home-entry', '违章查询', shows(P.carList)), undo: () => tap(page, back, undefined, shows(P.home)) },
      {
        name: 'back (vehicle list → home)',
        run: () => tap(page, back, undefined, shows(P.home)),
        undo: () => tap(page, '.tv-page.is-active button.home-entry', '违章查询', shows(P.carList)),
      },
      {
        name: 'push ticket form (from the fine tab)',
        run: async () => {
          await tap(page, tabbar, '罚单', shows(P.fine))
          await page.locator('.tv-page.is-active input').first().fill('440305190012345')
          return tap(page, '.tv-page.is-active .fp-go', undefined, shows(P.ticket))
        },
        undo: () => tap(page, back, undefined, shows(P.fine)).then(() => tap(page, tabbar, '首页', shows(P.home))),
      },
    ]
    // Warm-up: every screen once.
    await kinds[0]!.run()
    await kinds[0]!.undo()
    await kinds[2]!.run()
    await kinds[2]!.undo()
    const only = process.env.PROFILE_ONLY
    for (const kind of kinds) {
      if (only && !kind.name.includes(only)) continue
      if (kind.name.startsWith('tab 首页')) await kind.undo()
      if (kind.name.startsWith('back')) await kind.undo()
      const traces: Map<string, number>[] = []
      const selfs = new Map<string, number>()
      const times: number[] = []
      for (let i = 0; i < repeats; i++) {
        const { ms, events, self } = await traced(page, cdp, kind.run)
        times.push(ms)
        traces.push(summarise(events, ms))
        for (const [k, v] of self) selfs.set(k, (selfs.get(k) ?? 0) + v)
        if (i < repeats - 1) await kind.undo()
      }
      if (kind.name.startsWith('tab 首页')) await kinds[0]!.run().then(() => kinds[0]!.undo())
      if (kind.name.startsWith('push')) await kind.undo()
      const sums = new Map<string, number>()
      for (const t of traces) for (const [k, v] of t) sums.set(k, (sums.get(k) ?? 0) + v)
      times.sort((a, b) => a - b)
      console.log(`\n${kind.name}: ${times.map((t) => t.toFixed(1)).join(', ')} ms`)
      console.log('  main-thread events (mean per tap, nested events counted in each):')
      console.log(top(sums, 30, repeats))
      console.log('  JS self time (mean per tap; unminified build unless PROFILE_MINIFY=1):')
      console.log(top(selfs, 25, repeats))
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

runMain(main)
