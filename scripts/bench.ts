/**
 * The first-screen benchmark: what a user sees of the app's first screens against a bare Vue 3 +
 * Vant 4 page (a title, a button and eight rows; its components' own styles only, no icon font),
 * served by the same sandbox server, in the same run. The bare page is built without the app's
 * plugins (no first script, no preloads, no early requests; only Vue's and the compressed copies a
 * production server serves), with the app's build target and Vue flags.
 *
 *   npm run bench   (BENCH_RUNS=5 rounds, BENCH_LIGHTHOUSE_RUNS=1, BENCH_CYCLES=8 tap cycles)
 *
 * 1. When the opened page's own content paints (the main figure), in the page under a Lighthouse-
 *    like throttling (150 ms round trip, 1.6 Mbit/s, 4× CPU; bench/observe.ts), in BENCH_RUNS
 *    interleaved rounds (each round runs every target once, in turn; medians of the rounds), with
 *    the largest paint, the layout shifts, the bytes and requests that started before the content
 *    painted, and the request chain: when each request started and ended and who asked for it; a
 *    style sheet, script or picture found only after a script file has run is marked late. Each
 *    target starts from a phone state: first visit (nothing kept), after the privacy consent,
 *    signed in as the demo user (with or without the vehicle list kept), or returning (a second
 *    load after one that let the service worker in; × the bare page's returning visit).
 * 2. Lighthouse 12 (mobile, simulated throttling, performance only) as a guard: its score and CLS,
 *    BENCH_LIGHTHOUSE_RUNS interleaved rounds, medians. Each run starts from a phone state set
 *    beforehand (bench/phoneState.ts).
 * 3. Tap-to-paint in Playwright at 1× and 4× CPU slow-down, signed in: a switch to every tab and
 *    pushes of the vehicle list, the violation detail, the ticket form, the inspection order form,
 *    the buy-VIP page and the ledger, each with its back, interleaved per cycle with the bare
 *    page's toggle; the first cycle (first visits) apart; medians.
 * 4. The heap after GC at the end of each of 6 rounds of pushing and popping every non-tab page:
 *    the JS heap used, and the objects the page keeps (a snapshot without compiled code).
 *
 * `BENCH_PARTS=content,lighthouse,taps,heap` runs only some parts; `BENCH_ONLY=text` keeps the
 * targets whose name contains that text (and the bare page). Prints tables of medians and ratios
 * to the bare page and writes everything to bench/results.json (`BENCH_OUT` names another file).
 * Chromium: `CHROME_PATH`, else Debian's.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { build } from 'vite'
import { pageTable } from '../src/pages'
import { precompress } from './precompress'
import { launchDebuggableChrome } from './bench/browser'
import { runLighthouse, type LighthouseFigures } from './bench/lighthouse'
import { beforeContent, observe, type Observed } from './bench/observe'
import { connectToChrome, preparePhone, type PhoneState } from './bench/phoneState'
import { signInSessions, type StoreEntries } from './bench/session'
import { runMain, serveBuild as serve } from './bench/serve'
import { median, table } from './bench/stats'
import { heapRounds, interleavedTaps, launchPlaywrightChromium, type TapRun, type TapSamples } from './bench/taps'

const root = resolve(import.meta.dirname, '..')
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 5))
const lighthouseRuns = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 1))
const cycles = Math.max(1, Number(process.env.BENCH_CYCLES ?? 8))
const outFile = resolve(root, process.env.BENCH_OUT ?? 'bench/results.json')
const parts = new Set((process.env.BENCH_PARTS ?? 'content,lighthouse,taps,heap').split(',').map((x) => x.trim()))
const only = process.env.BENCH_ONLY ?? ''
const started = Date.now()
const say = (text: string) => console.log(`[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${text}`)

/** The app with its own config; the bare page with Vue's plugin only (and the copies a server sends compressed). */
async function buildBoth(dir: string): Promise<{ app: string; bare: string }> {
  const app = join(dir, 'app')
  const bare = join(dir, 'bare')
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: app, emptyOutDir: true } })
  // Loaded only now, as the app's config loaded it: imported before the first build, Vue's plugin
  // read the mode before the build had set it and built the app for development (comments kept,
  // and with them a page's root turned into a fragment).
  const { default: vue } = await import('@vitejs/plugin-vue')
  await build({
    root: join(root, 'scripts/bench/bare'),
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    plugins: [vue(), precompress()],
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    build: { outDir: bare, emptyOutDir: true, target: 'es2020' },
  })
  return { app, bare }
}

interface Target {
  name: string
  url: string
  origin: string
  /** The phone state: the store written before the page's scripts, and a visit made before. */
  store?: StoreEntries
  returning?: boolean
  /** The opened page's own content: when it paints is the main figure. */
  content: string
}

const BARE = 'bare page'
const BARE_RETURNING = 'bare page, returning'

/** The Lighthouse run's phone state for a target. */
function phoneState(t: Target): PhoneState {
  return { store: t.store, visitedBefore: t.returning ? { url: t.url, ready: t.content } : undefined }
}

/** The round of a target whose content time is its median (the one whose chain is printed). */
function medianRound(list: Observed[]): Observed | undefined {
  const painted = list.filter((o) => o.content !== null).sort((a, b) => a.content! - b.content!)
  return painted[Math.floor((painted.length - 1) / 2)] ?? list[0]
}

function printChain(name: string, o: Observed): void {
  const { requests } = beforeContent(o)
  const late = o.requests.filter((r) => r.late)
  console.log(`\n${name}: content painted at ${o.content ?? 'never'} ms; entry script arrived at ${o.entryEnd ?? '-'} ms`)
  const shown = [...requests, ...late.filter((r) => !requests.includes(r))]
  for (const r of shown) {
    const kb = (r.bytes / 1024).toFixed(1).padStart(6)
    const mark = r.late ? '  LATE: found after a script file ran' : ''
    console.log(
      `  ${String(r.start).padStart(5)}–${String(r.end).padEnd(5)} ${kb} KB  ${r.kind.padEnd(10)} ${r.path.slice(0, 70)}  ← ${r.by}${mark}`,
    )
  }
}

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
    const signedIn = sessions.signedIn
    // A phone that holds only the sign-in: nothing of the vehicle list kept yet.
    const signInOnly = Object.fromEntries(Object.entries(signedIn).filter(([k]) => !/vehicle/i.test(k)))
    const at = (path: string, query = '') => `${app.url}/${path}?platform=ios${query}`
    const onTop = (selector: string) => `section.tv-page.is-active ${selector}`
    const home = onTop('.home-banner-img')
    const allTargets: Target[] = [
      { name: BARE, url: `${bare.url}/`, origin: bare.url, content: '#bare-toggle' },
      { name: BARE_RETURNING, url: `${bare.url}/`, origin: bare.url, returning: true, content: '#bare-toggle' },
      { name: 'home, iPhone', url: `${app.url}/?platform=ios`, origin: app.url, content: home },
      {
        name: 'home, Android after the privacy consent',
        url: `${app.url}/?platform=android`,
        origin: app.url,
        store: sessions.consented,
        content: home,
      },
      {
        name: 'home, returning',
        url: `${app.url}/?platform=ios`,
        origin: app.url,
        store: sessions.consented,
        returning: true,
        content: home,
      },
      { name: 'home tab, signed in', url: at('pages/home/home'), origin: app.url, store: signedIn, content: home },
      {
        name: 'fine-payment tab, signed in',
        url: at('pages/finePayment/fine-payment'),
        origin: app.url,
        store: signedIn,
        content: onTop('.fp-header'),
      },
      {
        name: 'fine-payment tab, returning',
        url: at('pages/finePayment/fine-payment'),
        origin: app.url,
        store: signedIn,
        returning: true,
        content: onTop('.fp-header'),
      },
      {
        name: 'inspection tab, signed in',
        url: at('pages/inspection/inspection'),
        origin: app.url,
        store: signedIn,
        content: onTop('.insp-banner'),
      },
      { name: 'member tab, signed in', url: at('pages/member/member'), origin: app.url, store: signedIn, content: onTop('.mb-header') },
      { name: 'my tab, signed in', url: at('pages/my/my'), origin: app.url, store: signedIn, content: onTop('.my-banner') },
      {
        name: 'violation detail of 粤B12345',
        url: at('pages/penalty/violationDetail/violationDetail', `&car_id=${sessions.violationCarId}`),
        origin: app.url,
        store: signedIn,
        content: onTop('.vd > *'),
      },
      {
        name: 'fuel list, signed in',
        url: at('pages/home/gaslist/gaslist'),
        origin: app.url,
        store: signedIn,
        content: onTop('.gl-header'),
      },
      {
        name: 'ledger, signed in',
        url: at('pages/finePayment/ledger/ledger'),
        origin: app.url,
        store: signInOnly,
        content: onTop('.lg-note'),
      },
      {
        name: 'calendar, signed in only',
        url: at('pages/my/calendar/calendar'),
        origin: app.url,
        store: signInOnly,
        content: onTop('.dc-card[data-plate]'),
      },
    ]
    const targets = allTargets.filter((t) => !only || t.name.startsWith(BARE) || t.name.includes(only))
    const isReturning = (t: Target) => Boolean(t.returning)

    const observed = new Map<string, Observed[]>(targets.map((t) => [t.name, []]))
    if (parts.has('content')) {
      for (let round = 1; round <= runs; round++) {
        for (const t of targets)
          observed.get(t.name)!.push(await observe(browser, t.url, t.content, { store: t.store, returning: t.returning }))
        say(`content round ${round}/${runs} done`)
      }
    }

    const lighthouse = new Map<string, LighthouseFigures[]>(targets.map((t) => [t.name, []]))
    if (parts.has('lighthouse')) {
      const chrome = await launchDebuggableChrome()
      const control = await connectToChrome(chrome.port)
      try {
        for (let round = 1; round <= lighthouseRuns; round++) {
          for (const t of targets) {
            await preparePhone(control, t.origin, phoneState(t))
            lighthouse.get(t.name)!.push(await runLighthouse(t.url, chrome.port))
          }
          say(`Lighthouse round ${round}/${lighthouseRuns} done`)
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

    // Medians and ratios.
    const med = (name: string, pick: (o: Observed) => number | null) =>
      median((observed.get(name) ?? []).map(pick).filter((v): v is number => v !== null))
    const lh = (name: string, pick: (f: LighthouseFigures) => number) => median((lighthouse.get(name) ?? []).map(pick))
    const summary = Object.fromEntries(
      targets.map((t) => {
        const list = observed.get(t.name) ?? []
        const base = med(isReturning(t) ? BARE_RETURNING : BARE, (o) => o.content)
        const content = med(t.name, (o) => o.content)
        return [
          t.name,
          {
            content,
            ratio: content / base,
            lcp: med(t.name, (o) => o.lcp?.time ?? null),
            clsMax: Math.max(0, ...list.map((o) => o.cls)),
            kbBefore: med(t.name, (o) => beforeContent(o).bytes) / 1024,
            requestsBefore: med(t.name, (o) => beforeContent(o).requests.length),
            lateMax: Math.max(0, ...list.map((o) => o.requests.filter((r) => r.late).length)),
            never: list.filter((o) => o.content === null).length,
            score: lh(t.name, (f) => f.score),
            lighthouseCls: lh(t.name, (f) => f.cls),
            lighthouseLcp: lh(t.name, (f) => f.lcp),
          },
        ]
      }),
    )
    if (parts.has('content')) {
      console.log(
        `\nContent painted, ${runs} interleaved rounds under 150 ms RTT, 1.6 Mbit/s, 4× CPU, medians (ms; × the bare page, a returning visit × the bare page's returning visit)\n`,
      )
      console.log(
        table(
          ['target', 'content', '×', 'LCP', 'CLS max', 'KB before', 'req before', 'late', 'LH score', 'LH CLS'],
          targets.map((t) => {
            const m = summary[t.name]!
            return [
              t.name + (m.never ? ` (never in ${m.never})` : ''),
              Math.round(m.content),
              m.ratio.toFixed(2),
              Math.round(m.lcp),
              m.clsMax.toFixed(3),
              m.kbBefore.toFixed(1),
              m.requestsBefore,
              m.lateMax,
              Number.isNaN(m.score) ? '-' : m.score,
              Number.isNaN(m.lighthouseCls) ? '-' : m.lighthouseCls.toFixed(3),
            ]
          }),
        ),
      )
      console.log(
        '\nRequest chains of the median round (requests started before the content painted, and any late one): start–end ms from the navigation, bytes on the wire, who asked',
      )
      for (const t of targets) {
        const o = medianRound(observed.get(t.name) ?? [])
        if (o) printChain(t.name, o)
      }
      console.log('\nLargest contentful paint and layout shifts of the median round')
      for (const t of targets) {
        const o = medianRound(observed.get(t.name) ?? [])
        if (!o) continue
        console.log(`${t.name}: LCP ${o.lcp ? `${o.lcp.time} ms ${o.lcp.element}` : 'none'}; shifts sum ${o.cls}`)
        for (const s of o.shifts)
          console.log(`    shift ${s.value} at ${s.time} ms: ${s.sources.map((x) => `${x.node} ${x.from} → ${x.to}`).join('; ')}`)
      }
    } else if (parts.has('lighthouse')) {
      console.log(`\nLighthouse ${lighthouseRuns}× interleaved, mobile, medians\n`)
      console.log(
        table(
          ['target', 'score', 'LCP', 'CLS'],
          targets.map((t) => [
            t.name,
            summary[t.name]!.score,
            Math.round(summary[t.name]!.lighthouseLcp),
            summary[t.name]!.lighthouseCls.toFixed(3),
          ]),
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

    mkdirSync(dirname(outFile), { recursive: true })
    writeFileSync(
      outFile,
      JSON.stringify(
        {
          date: new Date(started).toISOString(),
          runs,
          lighthouseRuns,
          cycles,
          summary,
          observed: Object.fromEntries(observed),
          lighthouse: Object.fromEntries(lighthouse),
          taps,
          heap,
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
