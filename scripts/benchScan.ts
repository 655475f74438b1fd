/**
 * The decision-photo benchmark: synthetic photos (server/tools/decisionPhotos.ts, easy and hard,
 * and receipts that are no decision) read by the app's own recogniser Worker in Debian's Chromium,
 * parsed by the app's own rules, compared with their truth.
 *
 *   npm run bench:scan          (BENCH_SCAN_COUNT=15 easy and 15 hard photos; BENCH_SCAN_MODES=single,threads)
 *
 * Per field: right / wrong / not found, for the easy and the hard photos apart. Seconds per photo
 * (median, in the Worker, first scan apart: it includes the download), the peak memory of the
 * browser's processes during the scans, the bytes fetched at the first scan (as sent, Brotli), and
 * the longest task of the page's main thread while the worker reads. Each mode runs in a fresh
 * browser profile: "single" is the page as shipped (one thread), "threads" the same page served
 * cross-origin isolated (COOP/COEP), where the engine runs 4 threads: the baseline of the thread
 * decision, measured in the same run.
 */
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { execFileSync } from 'node:child_process'
import { tmpdir } from 'node:os'
import { extname, join, normalize, resolve } from 'node:path'
import { build } from 'vite'
import { chromium } from 'playwright-core'
import { benchmarkCases, renderDecisionPhotos, type DecisionTruth } from '../server/tools/decisionPhotos'
import { parseDecision, rowsOf, type DecisionField } from '../src/common/decisionScan/parseDecision'
import type { HarnessResult } from './bench/scan/harness'
import { runMain } from './bench/serve'

const root = resolve(import.meta.dirname, '..')
const count = Math.max(1, Number(process.env.BENCH_SCAN_COUNT ?? 15))
const modes = (process.env.BENCH_SCAN_MODES ?? 'single,threads').split(',').map((m) => m.trim()) as Mode[]
const CHROMIUM = process.env.CHROME_PATH ?? '/usr/lib/chromium/chromium'
type Mode = 'single' | 'threads'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.wasm': 'application/wasm',
  '.onnx': 'application/octet-stream',
  '.txt': 'text/plain; charset=utf-8',
  '.jpg': 'image/jpeg',
}

/** The built harness and the photos, with the build's .br copies, counting the bytes sent of the build. */
function serve(
  webRoot: string,
  photoDir: string,
  isolated: boolean,
): Promise<{ server: Server; url: string; sent: () => number; reset: () => void }> {
  let sent = 0
  const server = createServer((request, response) => {
    const path = decodeURIComponent((request.url ?? '/').split('?')[0]!)
    const isPhoto = path.startsWith('/photos/')
    const base = isPhoto ? photoDir : webRoot
    const file = normalize(join(base, isPhoto ? path.slice('/photos/'.length) : path === '/' ? 'index.html' : path))
    if (!file.startsWith(base) || !existsSync(file) || statSync(file).isDirectory()) {
      response.writeHead(404).end()
      return
    }
    const br = !isPhoto && /\bbr\b/.test(String(request.headers['accept-encoding'] ?? '')) && existsSync(`${file}.br`)
    const body = br ? `${file}.br` : file
    const headers: Record<string, string | number> = {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'content-length': statSync(body).size,
      vary: 'accept-encoding',
    }
    if (br) headers['content-encoding'] = 'br'
    if (isolated) Object.assign(headers, { 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' })
    response.writeHead(200, headers)
    if (!isPhoto) sent += statSync(body).size
    createReadStream(body).pipe(response)
  })
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      ok({
        server,
        url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
        sent: () => sent,
        reset: () => (sent = 0),
      })
    }),
  )
}

/** Resident memory of a process and its descendants (MB), from /proc. */
function treeRssMb(pid: number): number {
  try {
    const out = execFileSync('ps', ['-e', '-o', 'pid=,ppid=,rss='], { encoding: 'utf8' })
    const rows = out
      .trim()
      .split('\n')
      .map((l) => l.trim().split(/\s+/).map(Number) as [number, number, number])
    const inTree = new Set([pid])
    let grew = true
    while (grew) {
      grew = false
      for (const [p, parent] of rows)
        if (inTree.has(parent) && !inTree.has(p)) {
          inTree.add(p)
          grew = true
        }
    }
    return rows.filter(([p]) => inTree.has(p)).reduce((sum, [, , rss]) => sum + rss, 0) / 1024
  } catch {
    return 0
  }
}

interface Tally {
  right: number
  wrong: number
  missing: number
}
const FIELDS: DecisionField[] = ['number', 'car_num', 'money', 'time']

function expected(truth: DecisionTruth, field: DecisionField): string | null {
  const value = truth[field]
  return value === null ? null : String(value)
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? (s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2) : NaN
}

async function runMode(mode: Mode, webRoot: string, photoDir: string, truths: DecisionTruth[]) {
  const served = await serve(webRoot, photoDir, mode === 'threads')
  // A mark of this run's browser, to find its processes among others on the machine.
  const mark = `--tarvio-bench-scan=${process.pid}-${mode}`
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox', mark] })
  const context = await browser.newContext()
  const page = await context.newPage()
  await page.goto(served.url)
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'loaded')
  const baselineSent = served.sent()
  served.reset()
  // Chromium's processes: the launched browser's process tree.
  const browserPid = Number(
    execFileSync('pgrep', ['-o', '-f', mark.slice(2)], { encoding: 'utf8' })
      .trim()
      .split('\n')[0],
  )
  const before = treeRssMb(browserPid)
  let peak = before
  const sampler = setInterval(() => (peak = Math.max(peak, treeRssMb(browserPid))), 150)
  const tallies = { easy: new Map<DecisionField, Tally>(), hard: new Map<DecisionField, Tally>() }
  for (const t of Object.values(tallies)) for (const f of FIELDS) t.set(f, { right: 0, wrong: 0, missing: 0 })
  const seconds: number[] = []
  let firstSeconds = 0
  let firstSent = 0
  let longestTask = 0
  let longestGap = 0
  let otherFilled = 0
  let isolated = false
  const misses: string[] = []
  for (const [index, truth] of truths.entries()) {
    const result = (await page.evaluate(
      (url) => (window as unknown as { scanPhoto(u: string): Promise<HarnessResult> }).scanPhoto(url),
      `/photos/${truth.file}`,
    )) as HarnessResult
    if (result.status !== 'ok') throw new Error(`${mode} ${truth.file}: ${result.status} ${result.errMsg ?? ''}`)
    isolated = result.crossOriginIsolated
    if (index === 0) {
      firstSeconds = result.ms / 1000
      firstSent = served.sent()
    } else seconds.push(result.ms / 1000)
    longestTask = Math.max(longestTask, result.longestTaskMs)
    longestGap = Math.max(longestGap, result.longestGapMs)
    const reading = parseDecision(result.lines, new Date(2027, 0, 4).getTime())
    if (truth.kind === 'other') {
      if (FIELDS.some((f) => reading[f] !== null) && reading.number !== null) otherFilled++
      continue
    }
    for (const field of FIELDS) {
      const tally = tallies[truth.kind].get(field)!
      const want = expected(truth, field)
      const got = reading[field]
      if (got === null) tally.missing++
      else if (got === want) tally.right++
      else tally.wrong++
      if (got !== want) {
        const hint = field === 'time' ? /年|月|日/ : field === 'car_num' ? /牌|号/ : field === 'money' ? /罚款/ : /编号/
        const rows = rowsOf(result.lines)
          .filter((r) => hint.test(r.text))
          .map((r) => r.text)
        misses.push(`${truth.file} ${field}: want ${want} got ${got}   rows: ${rows.join(' | ')}`)
      }
    }
  }
  clearInterval(sampler)
  await browser.close()
  served.server.close()
  return {
    mode,
    isolated,
    tallies,
    seconds,
    firstSeconds,
    firstSent,
    baselineSent,
    peak,
    before,
    longestTask,
    longestGap,
    otherFilled,
    misses,
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tarvio-scan-'))
  try {
    const photoDir = join(dir, 'photos')
    const cases = benchmarkCases(count)
    const truths = await renderDecisionPhotos(cases, photoDir)
    const webRoot = join(dir, 'web')
    await build({
      root: join(root, 'scripts/bench/scan'),
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: webRoot, emptyOutDir: true },
    })
    // Easy and hard interleaved after the first, so that neither kind gets the warm engine alone.
    const ordered = [...truths]
    for (const mode of modes) {
      const r = await runMode(mode, webRoot, photoDir, ordered)
      const pct = (n: number, of: number) => `${((100 * n) / Math.max(1, of)).toFixed(0)} %`
      console.log(`\n== ${mode} (${r.isolated ? 'cross-origin isolated, 4 threads' : 'not isolated, 1 thread'}) ==`)
      console.log('field       | easy right / wrong / not found | hard right / wrong / not found')
      for (const f of FIELDS) {
        const e = r.tallies.easy.get(f)!
        const h = r.tallies.hard.get(f)!
        console.log(
          `${f.padEnd(11)} | ${String(e.right).padStart(3)} / ${String(e.wrong).padStart(2)} / ${String(e.missing).padStart(2)}  (${pct(e.right, count).padStart(5)})        | ${String(h.right).padStart(3)} / ${String(h.wrong).padStart(2)} / ${String(h.missing).padStart(2)}  (${pct(h.right, count).padStart(5)})`,
        )
      }
      console.log(`receipts given a decision number: ${r.otherFilled} of 2`)
      console.log(
        `seconds per photo in the worker, median ${median(r.seconds).toFixed(2)} (min ${Math.min(...r.seconds).toFixed(2)}, max ${Math.max(...r.seconds).toFixed(2)}); first scan with the download ${r.firstSeconds.toFixed(2)}`,
      )
      console.log(
        `bytes fetched at the first scan (as sent, Brotli): ${(r.firstSent / 1e6).toFixed(2)} MB; the page before it: ${(r.baselineSent / 1e3).toFixed(1)} KB`,
      )
      console.log(
        `peak memory of the browser's processes: ${r.peak.toFixed(0)} MB (before the first scan ${r.before.toFixed(0)} MB, so +${(r.peak - r.before).toFixed(0)} MB)`,
      )
      console.log(
        `longest main-thread task while reading: ${r.longestTask ? `${r.longestTask.toFixed(0)} ms` : 'none of 50 ms or more'}; longest heartbeat gap ${r.longestGap.toFixed(0)} ms`,
      )
      if (process.env.BENCH_SCAN_VERBOSE) for (const m of r.misses) console.log('  miss', m)
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

runMain(main)
