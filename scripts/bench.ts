/**
 * The first-screen benchmark: the app against a bare Vue 3 + Vant 4 page (its components' own styles
 * only, no icon font) built with the same Vite config and served by the same sandbox server, in the
 * same run.
 *
 *   npm run bench            (BENCH_RUNS=5 Lighthouse rounds, BENCH_CYCLES=8 tap cycles)
 *
 * 1. Lighthouse 12 (mobile, simulated throttling, performance only), interleaved: each round runs
 *    every target once, in turn; medians of the rounds. Each run starts from a phone state set
 *    beforehand (see bench/phoneState.ts): first visit (nothing kept), after the privacy consent,
 *    signed in as the demo user, or returning (the store and cache of an earlier visit).
 * 2. Tap-to-paint in Playwright at 1× and 4× CPU slow-down, signed in: a switch to every tab and
 *    pushes of the vehicle list, the violation detail, the ticket form, the inspection order form and
 *    the buy-VIP page, each with its back, interleaved per cycle with the bare page's toggle; the
 *    first cycle (first visits) apart; medians.
 * 3. The heap after GC at the end of each of 6 rounds of pushing and popping every non-tab page:
 *    the JS heap used, and the objects the page keeps (a snapshot without compiled code).
 * 4. The largest contentful paint's element, when the opened page's own content paints (beside the
 *    bare page's) and each layout shift, seen from the page under a Lighthouse-like throttling
 *    (Lighthouse's element audits are empty with Debian's Chromium). A screen whose banner is drawn
 *    in the page has no picture the browser counts as its largest paint, which then falls on the
 *    splash screen: the content time is the figure that says when the page shows.
 *
 * Prints a table of medians and ratios to the bare page and writes everything to bench/results.json
 * (`BENCH_OUT` names another file). Chromium: `CHROME_PATH`, else Debian's.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { build } from 'vite'
import { pageTable } from '../src/pages'
import { launchDebuggableChrome } from './bench/browser'
import { runLighthouse, type LighthouseFigures } from './bench/lighthouse'
import { observe, type Observed } from './bench/observe'
import { connectToChrome, preparePhone, type PhoneState } from './bench/phoneState'
import { signInSessions } from './bench/session'
import { runMain, serveBuild as serve } from './bench/serve'
import { median, table } from './bench/stats'
import { heapRounds, interleavedTaps, launchPlaywrightChromium, type TapRun, type TapSamples } from './bench/taps'

const root = resolve(import.meta.dirname, '..')
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 5))
const cycles = Math.max(1, Number(process.env.BENCH_CYCLES ?? 8))
const outFile = resolve(root, process.env.BENCH_OUT ?? 'bench/results.json')
/** `BENCH_PARTS=taps,heap` runs only some parts (lighthouse, taps, heap, observe). */
const parts = new Set((process.env.BENCH_PARTS ?? 'lighthouse,taps,heap,observe').split(',').map((x) => x.trim()))
const started = Date.now()
const say = (text: string) => console.log(`[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${text}`)

async function buildBoth(dir: string): Promise<{ app: string; bare: string }> {
  const app = join(dir, 'app')
  const bare = join(dir, 'bare')
  const configFile = join(root, 'vite.config.ts')
  await build({ root, configFile, logLevel: 'warn', build: { outDir: app, emptyOutDir: true } })
  await build({ root: join(root, 'scripts/bench/bare'), configFile, logLevel: 'warn', build: { outDir: bare, emptyOutDir: true } })
  return { app, bare }
}

interface Target {
  name: string
  url: string
  origin: string
  state: PhoneState
  /** The opened page's own content: when it paints is measured beside the largest paint. */
  content: string
}

const BARE = 'bare page'
const BARE_RETURNING = 'bare page, returning'

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'tarvio-bench-'))
  const closers: (() => Promise<void>)[] = []
  try {
    say('building the app and the bare page')
    const builds = await buildBoth(dir)
    const app = await serve(builds.app)
    const bare = await serve(builds.bare)
    closers.push(app.close, bare.close)

    const browser = await launchPlaywrightChromium()
    closers.push(() => browser.close())
    const sessions = await signInSessions(browser, app.url)
    say('signed in as the demo user')
    const signedIn: PhoneState = { store: sessions.signedIn }
    const at = (path: string, query = '') => `${app.url}/${path}?platform=ios${query}`
    const onTop = (selector: string) => `section.tv-page.is-active ${selector}`
    const targets: Target[] = [
      { name: BARE, url: `${bare.url}/`, origin: bare.url, state: {}, content: '#bare-toggle' },
      {
        name: BARE_RETURNING,
        url: `${bare.url}/`,
        origin: bare.url,
        state: { visitedBefore: { url: `${bare.url}/`, ready: '#bare-toggle' } },
        content: '#bare-toggle',
      },
      { name: 'home, iPhone', url: `${app.url}/?platform=ios`, origin: app.url, state: {}, content: onTop('.home-banner-img') },
      {
        name: 'home, Android after the privacy consent',
        url: `${app.url}/?platform=android`,
        origin: app.url,
        state: { store: sessions.consented },
        content: onTop('.home-banner-img'),
      },
      {
        name: 'home, returning',
        url: `${app.url}/?platform=ios`,
        origin: app.url,
        state: { store: sessions.consented, visitedBefore: { url: `${app.url}/?platform=ios`, ready: '.home-banner-img' } },
        content: onTop('.home-banner-img'),
      },
      { name: 'home tab, signed in', url: at('pages/home/home'), origin: app.url, state: signedIn, content: onTop('.home-banner-img') },
      {
        name: 'fine-payment tab, signed in',
        url: at('pages/finePayment/fine-payment'),
        origin: app.url,
        state: signedIn,
        content: onTop('.fp-header'),
      },
      {
        name: 'inspection tab, signed in',
        url: at('pages/inspection/inspection'),
        origin: app.url,
        state: signedIn,
        content: onTop('.insp-banner'),
      },
      { name: 'member tab, signed in', url: at('pages/member/member'), origin: app.url, state: signedIn, content: onTop('.mb-header') },
      { name: 'my tab, signed in', url: at('pages/my/my'), origin: app.url, state: signedIn, content: onTop('.my-banner') },
      {
        name: 'violation detail of 粤B12345',
        url: at('pages/penalty/violationDetail/violationDetail', `&car_id=${sessions.violationCarId}`),
        origin: app.url,
        state: signedIn,
        content: onTop('.vd > *'),
      },
      {
        name: 'fuel list, signed in',
        url: at('pages/home/gaslist/gaslist'),
        origin: app.url,
        state: signedIn,
        content: onTop('.gl-header'),
      },
    ]

    const lighthouse = new Map<string, LighthouseFigures[]>(targets.map((t) => [t.name, []]))
    if (parts.has('lighthouse')) {
      const chrome = await launchDebuggableChrome()
      const control = await connectToChrome(chrome.port)
      try {
        for (let round = 1; round <= runs; round++) {
          for (const target of targets) {
            await preparePhone(control, target.origin, target.state)
            lighthouse.get(target.name)!.push(await runLighthouse(target.url, chrome.port))
          }
          say(`Lighthouse round ${round}/${runs} done`)
        }
      } finally {
        await control.close().catch(() => {})
        await chrome.stop()
      }
    }

    const taps: Record<string, TapRun> = {}
    for (const rate of parts.has('taps') ? [1, 4] : []) {
      taps[`${rate}x`] = await interleavedTaps(browser, app.url, bare.url, sessions.signedIn, rate, cycles)
      say(`tap-to-paint at ${rate}× CPU done`)
    }

    const nonTabPages = pageTable.filter((p) => !p.tab).map((p) => p.path)
    const heap = parts.has('heap') ? await heapRounds(browser, app.url, sessions.signedIn, nonTabPages, 6) : null
    if (heap) say('heap rounds done')

    const observed: Record<string, Observed> = {}
    for (const target of parts.has('observe') ? targets.filter((t) => !t.state.visitedBefore) : []) {
      observed[target.name] = await observe(browser, target.url, target.content, target.state.store)
    }
    say('LCP elements and layout shifts recorded')

    // Medians and ratios.
    const keys = ['score', 'fcp', 'lcp', 'cls', 'tbt', 'si', 'bytes', 'requests'] as const
    const medians = Object.fromEntries(
      targets.map((t) => [t.name, Object.fromEntries(keys.map((k) => [k, median(lighthouse.get(t.name)!.map((f) => f[k]))]))]),
    ) as Record<string, Record<(typeof keys)[number], number>>
    const base = medians[BARE]!
    const ms = (v: number) => `${Math.round(v)}`
    // A run without the Lighthouse part has no figures to print there.
    if (parts.has('lighthouse')) {
      console.log(`\nLighthouse ${runs}× interleaved, mobile, medians (times in ms; ratio = app / bare page, first visit)\n`)
      console.log(
        table(
          ['target', 'score', 'FCP', 'LCP', 'LCP ×', 'CLS', 'TBT', 'TBT − bare', 'SI', 'SI ×', 'KB', 'req'],
          targets.map((t) => {
            const m = medians[t.name]!
            return [
              t.name,
              m.score,
              ms(m.fcp),
              ms(m.lcp),
              (m.lcp / base.lcp).toFixed(2),
              m.cls.toFixed(3),
              ms(m.tbt),
              ms(m.tbt - base.tbt),
              ms(m.si),
              (m.si / base.si).toFixed(2),
              (m.bytes / 1024).toFixed(0),
              m.requests,
            ]
          }),
        ),
      )
    }
    for (const [rate, run] of Object.entries(taps)) {
      const bareMedian = median(run.bare)
      const rows = (samples: TapSamples) =>
        Object.entries(samples).map(([kind, values]) => [
          kind,
          median(values).toFixed(1),
          (median(values) / bareMedian).toFixed(2),
          Math.max(...values).toFixed(1),
        ])
      console.log(
        `\nTap to paint at ${rate} CPU, signed in (ms; ratio = app / bare toggle ${bareMedian.toFixed(1)} ms, median of ${run.bare.length})\n`,
      )
      console.log(table(['tap', 'median', '×', 'max'], rows(run.repeat)))
      console.log(`\nFirst visits (the first cycle; bare toggle ${median(run.bareFirst).toFixed(1)} ms)\n`)
      console.log(
        table(
          ['tap', 'ms', '× bare'],
          Object.entries(run.first).map(([kind, values]) => [kind, median(values).toFixed(1), (median(values) / bareMedian).toFixed(2)]),
        ),
      )
    }
    if (heap) {
      const drift = (list: number[]) => (list.length >= 6 ? `${((list[5]! / list[1]! - 1) * 100).toFixed(1)} %` : '-')
      console.log(`\nHeap after GC per round of pushing and popping ${nonTabPages.length} pages (MB; round 6 against round 2)`)
      console.log(`  JS heap used (with V8's compiled code): ${heap.used.join(' → ')}; ${drift(heap.used)}`)
      console.log(`  objects the page keeps (snapshot):      ${heap.retained.join(' → ')}; ${drift(heap.retained)}`)
    }
    console.log(
      '\nLargest contentful paint, the page’s own content painted (× the bare page’s) and layout shifts (PerformanceObserver, Lighthouse-like throttling)\n',
    )
    const bareContent = observed[BARE]?.content ?? null
    for (const [name, o] of Object.entries(observed)) {
      const content = o.content === null ? 'never' : `${o.content} ms${bareContent ? ` (${(o.content / bareContent).toFixed(2)})` : ''}`
      console.log(`${name}: LCP ${o.lcp ? `${o.lcp.time} ms ${o.lcp.element}` : 'none'}; content painted ${content}; shifts sum ${o.cls}`)
      for (const s of o.shifts)
        console.log(`    shift ${s.value} at ${s.time} ms: ${s.sources.map((x) => `${x.node} ${x.from} → ${x.to}`).join('; ')}`)
    }

    mkdirSync(dirname(outFile), { recursive: true })
    writeFileSync(
      outFile,
      JSON.stringify(
        {
          date: new Date(started).toISOString(),
          runs,
          cycles,
          lighthouse: { medians, samples: Object.fromEntries(lighthouse) },
          taps,
          heap,
          observed,
        },
        null,
        2,
      ) + '\n',
    )
    say(`written ${outFile}`)
  } finally {
    for (const close of closers.reverse()) await close().catch(() => {})
    rmSync(dir, { recursive: true, force: true })
  }
}

runMain(main)
