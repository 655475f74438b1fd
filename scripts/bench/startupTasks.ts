/**
 * The main thread's work from the navigation to the largest paint of one address, signed in (1× CPU,
 * no network throttling): each task over 2 ms with the style, layout and script work inside it —
 * what Lighthouse's simulation counts four times over before a first screen's largest paint.
 *
 *   npx tsx scripts/bench/startupTasks.ts pages/member/member
 *
 * TASKS_WARM=1 measures a second start in the same browser; TASKS_CSS='img { display: none }' adds a
 * trial style rule; TASKS_UNTIL=1500 sums to that many ms after the navigation instead of to the
 * largest paint (a fair window when a trial moves the paint); TASKS_MINIFY=1 profiles minified code.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { runMain, serveAppBuild } from './serve'
import type { TraceEvent } from './traceEvents'
import { signInSessions } from './session'
import { launchPlaywrightChromium, trialStyleScript } from './taps'

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[]
  startTime: number
  samples: number[]
  timeDeltas: number[]
}

async function main() {
  const path = process.argv[2] ?? 'pages/member/member'
  // Not minified: the profile names the functions.
  const server = await serveAppBuild({ minify: process.env.TASKS_MINIFY === '1' })
  const signer = await launchPlaywrightChromium()
  const sessions = await signInSessions(signer, server.url)
  await signer.close()
  // A browser of its own, so that the trace holds this navigation only.
  const browser = await launchPlaywrightChromium()
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, deviceScaleFactor: 3 })
    const page = await context.newPage()
    await context.addInitScript(`Object.entries(${JSON.stringify(sessions.signedIn)}).forEach(([k, v]) => localStorage.getItem(k) === null && localStorage.setItem(k, v))`)
    // A trial style rule, in force from the document's start.
    if (process.env.TASKS_CSS) await context.addInitScript(trialStyleScript(process.env.TASKS_CSS))
    // A warm start: the same address opened once before, in the same browser.
    if (process.env.TASKS_WARM === '1') {
      await page.goto(`${server.url}/${path}?platform=ios`)
      await page.waitForTimeout(2000)
    }
    const traceFile = join(server.dir, 'trace.json')
    await browser.startTracing(page, { path: traceFile, categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.stack', 'v8.execute', 'loading', 'blink.user_timing'] })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
    await cdp.send('Profiler.start')
    await page.goto(`${server.url}/${path}?platform=ios`)
    await page.waitForTimeout(3000)
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile }
    await browser.stopTracing()
    const { traceEvents } = JSON.parse(readFileSync(traceFile, 'utf8')) as { traceEvents: TraceEvent[] }
    const lcp = traceEvents.filter((e) => e.name === 'largestContentfulPaint::Candidate').pop()
    const main = traceEvents.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && lcp && e.pid === lcp.pid)
    const onMain = traceEvents.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X')
    const lcpNavigation = lcp?.args?.data?.navigationId
    const nav = traceEvents.find((e) => e.name === 'navigationStart' && e.args?.data?.navigationId === lcpNavigation)?.ts ?? 0
    const until = process.env.TASKS_UNTIL ? nav + Number(process.env.TASKS_UNTIL) * 1000 : (lcp?.ts ?? 0) + 1
    console.log(`${path}: LCP at ${Math.round(((lcp?.ts ?? 0) - nav) / 1000)} ms`)
    const totals = new Map<string, number>()
    for (const task of onMain.filter((e) => e.name === 'RunTask' && e.ts >= nav && e.ts < until)) {
      const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0))
      const sum = (name: string) => inside.filter((e) => e.name === name).reduce((a, e) => a + (e.dur ?? 0) / 1000, 0)
      const parts = { style: sum('UpdateLayoutTree'), layout: sum('Layout'), gc: sum('MinorGC') + sum('MajorGC') }
      for (const [k, v] of Object.entries(parts)) totals.set(k, (totals.get(k) ?? 0) + v)
      totals.set('tasks', (totals.get('tasks') ?? 0) + (task.dur ?? 0) / 1000)
      if ((task.dur ?? 0) < 2000) continue
      const script = inside.find((e) => e.name === 'EvaluateScript' || e.name === 'v8.callFunction' || e.name === 'FunctionCall')
      const what = script?.args?.data?.url?.replace(/^.*\//, '') || script?.args?.data?.functionName || inside.sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0]?.name || ''
      console.log(
        `  ${String(Math.round((task.ts - nav) / 1000)).padStart(5)} ms  ${((task.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms  ${what.padEnd(36)} style ${parts.style.toFixed(1)} layout ${parts.layout.toFixed(1)} gc ${parts.gc.toFixed(1)}`,
      )
    }
    // Layouts a script forced (they carry the script's stack): the work done twice, or too early.
    for (const e of onMain.filter((x) => x.name === 'Layout' && x.ts >= nav && x.ts < until)) {
      const stack = (e.args as { beginData?: { stackTrace?: { functionName: string; url: string; lineNumber: number }[] } })?.beginData?.stackTrace
      if (!stack?.length) continue
      const where = stack.slice(0, 4).map((f) => `${f.functionName || '(anonymous)'}@${f.url.replace(/^.*\//, '')}:${f.lineNumber}`).join(' < ')
      console.log(`  forced layout ${String(Math.round((e.ts - nav) / 1000)).padStart(5)} ms ${((e.dur ?? 0) / 1000).toFixed(1).padStart(5)} ms  ${where}`)
    }
    // The script functions that took the time (self time; the profile and the trace share a clock).
    const byId = new Map(profile.nodes.map((n) => [n.id, n]))
    const self = new Map<string, number>()
    let at = profile.startTime
    profile.samples.forEach((id, i) => {
      at += profile.timeDeltas[i] ?? 0
      if (at < nav || at > until) return
      const frame = byId.get(id)!.callFrame
      const name = `${frame.functionName || '(anonymous)'} ${frame.url.replace(/^.*\//, '')}:${frame.lineNumber + 1}`
      self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000)
    })
    for (const [name, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${ms.toFixed(1).padStart(6)} ms  ${name}`)
    console.log(`  ${process.env.TASKS_UNTIL ? `in the first ${process.env.TASKS_UNTIL} ms` : 'before the largest paint'}: ${[...totals].map(([k, v]) => `${k} ${v.toFixed(1)} ms`).join(', ')}`)
    await context.close()
  } finally {
    await browser.close()
    await server.close()
  }
}

runMain(main)
