/**
 * The first-screen benchmark: the app against a bare Vue 3 + Vant 4 page built with the same Vite
 * config and served by the same sandbox server, in the same run.
 *
 *   npm run bench            (BENCH_RUNS=5 Lighthouse rounds, BENCH_CYCLES=8 tap cycles)
 *
 * 1. Lighthouse 12 (mobile, simulated throttling, performance only), interleaved: each round runs
 *    the home tab as an iPhone and as an Android phone (first run, so with the privacy prompt),
 *    two deep links and the bare page once, in turn; medians of the rounds.
 * 2. Tap-to-paint in Playwright at 1× and 4× CPU slow-down: a push, a back and a tab switch of the
 *    app against the bare page's toggle between two views; medians.
 * 3. The largest contentful paint's element and each layout shift, seen by a PerformanceObserver
 *    under a Lighthouse-like throttling (Lighthouse's element audits are empty with Debian's Chromium).
 *
 * Prints a table of medians and ratios to the bare page and writes everything to bench/results.json
 * (`BENCH_OUT` names another file). Chromium: `CHROME_PATH`, else Debian's.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { build } from 'vite'
import { buildServer } from '../server/app'
import { launchDebuggableChrome } from './bench/browser'
import { runLighthouse, type LighthouseFigures } from './bench/lighthouse'
import { observe, type Observed } from './bench/observe'
import { median, table } from './bench/stats'
import { appTaps, bareTaps, launchPlaywrightChromium } from './bench/taps'

const root = resolve(import.meta.dirname, '..')
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 5))
const cycles = Math.max(1, Number(process.env.BENCH_CYCLES ?? 8))
const outFile = resolve(root, process.env.BENCH_OUT ?? 'bench/results.json')
/** `BENCH_PARTS=taps,observe` runs only some parts (lighthouse, taps, observe). */
const parts = new Set((process.env.BENCH_PARTS ?? 'lighthouse,taps,observe').split(',').map((x) => x.trim()))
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

async function serve(webRoot: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = buildServer({ webRoot, dbFile: ':memory:' })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() }
}

interface Target {
  name: string
  url: string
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

    const targets: Target[] = [
      { name: 'home (iPhone)', url: `${app.url}/?platform=ios` },
      { name: 'home (Android, first run)', url: `${app.url}/?platform=android` },
      { name: 'deep link penalty', url: `${app.url}/pages/penalty/penalty?platform=ios` },
      { name: 'deep link addCarInfo', url: `${app.url}/pages/home/addCarInfo/addCarInfo?platform=ios` },
      { name: 'bare page', url: `${bare.url}/` },
    ]

    const lighthouse = new Map<string, LighthouseFigures[]>(targets.map((t) => [t.name, []]))
    const chrome = await launchDebuggableChrome()
    closers.push(chrome.stop)
    for (let round = 1; round <= (parts.has('lighthouse') ? runs : 0); round++) {
      for (const target of targets) {
        lighthouse.get(target.name)!.push(await runLighthouse(target.url, chrome.port))
      }
      say(`Lighthouse round ${round}/${runs} done`)
    }
    await chrome.stop()
    closers.pop()

    const browser = await launchPlaywrightChromium()
    closers.push(() => browser.close())
    const taps: Record<string, { push: number; back: number; tab: number; bare: number; samples: unknown }> = {}
    for (const rate of parts.has('taps') ? [1, 4] : []) {
      const appFigures = await appTaps(browser, app.url, rate, cycles)
      const bareFigures = await bareTaps(browser, bare.url, rate, cycles)
      taps[`${rate}x`] = {
        push: median(appFigures.push),
        back: median(appFigures.back),
        tab: median(appFigures.tab),
        bare: median(bareFigures),
        samples: { ...appFigures, bare: bareFigures },
      }
      say(`tap-to-paint at ${rate}× CPU done`)
    }

    const observed: Record<string, Observed> = {}
    for (const target of parts.has('observe') ? targets : []) observed[target.name] = await observe(browser, target.url)
    say('LCP elements and layout shifts recorded')

    // Medians and ratios.
    const keys = ['score', 'fcp', 'lcp', 'cls', 'tbt', 'si', 'bytes', 'requests'] as const
    const medians = Object.fromEntries(
      targets.map((t) => [t.name, Object.fromEntries(keys.map((k) => [k, median(lighthouse.get(t.name)!.map((f) => f[k]))]))]),
    ) as Record<string, Record<(typeof keys)[number], number>>
    const base = medians['bare page']!
    const ms = (v: number) => `${Math.round(v)}`
    console.log(`\nLighthouse ${runs}× interleaved, mobile, medians (times in ms; ratio = app / bare page)\n`)
    console.log(
      table(
        ['target', 'score', 'FCP', 'LCP', 'LCP ×', 'CLS', 'TBT', 'TBT − bare', 'SI', 'SI ×', 'KB', 'req'],
        targets.map((t) => {
          const m = medians[t.name]!
          return [t.name, m.score, ms(m.fcp), ms(m.lcp), (m.lcp / base.lcp).toFixed(2), m.cls.toFixed(3), ms(m.tbt), ms(m.tbt - base.tbt), ms(m.si), (m.si / base.si).toFixed(2), (m.bytes / 1024).toFixed(0), m.requests]
        }),
      ),
    )
    console.log(`\nTap to paint, medians of ${cycles} cycles (ms; ratio = app / bare toggle)\n`)
    console.log(
      table(
        ['CPU', 'bare toggle', 'push', 'push ×', 'back', 'back ×', 'tab switch', 'tab ×'],
        Object.entries(taps).map(([rate, t]) => [rate, t.bare.toFixed(1), t.push.toFixed(1), (t.push / t.bare).toFixed(2), t.back.toFixed(1), (t.back / t.bare).toFixed(2), t.tab.toFixed(1), (t.tab / t.bare).toFixed(2)]),
      ),
    )
    console.log('\nLargest contentful paint and layout shifts (PerformanceObserver, Lighthouse-like throttling)\n')
    for (const [name, o] of Object.entries(observed)) {
      console.log(`${name}: LCP ${o.lcp ? `${o.lcp.time} ms ${o.lcp.element}` : 'none'}; shifts sum ${o.cls}`)
      for (const s of o.shifts) console.log(`    shift ${s.value} at ${s.time} ms: ${s.sources.map((x) => `${x.node} ${x.from} → ${x.to}`).join('; ')}`)
    }

    mkdirSync(dirname(outFile), { recursive: true })
    writeFileSync(
      outFile,
      JSON.stringify({ date: new Date(started).toISOString(), runs, cycles, lighthouse: { medians, samples: Object.fromEntries(lighthouse) }, taps, observed }, null, 2) + '\n',
    )
    say(`written ${outFile}`)
  } finally {
    for (const close of closers.reverse()) await close().catch(() => {})
    rmSync(dir, { recursive: true, force: true })
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.stack : error)
    process.exit(1)
  },
)
