/**
 * The benchmark's page for reading decision photos: the app's own `BrowserTextReader` (and so its
 * Worker and files), driven by `scripts/benchScan.ts` through `window.scanPhoto`. It watches the
 * page's main thread while the worker reads: the longest task the browser reports (≥ 50 ms) and
 * the longest gap of a 10 ms heartbeat.
 */
import { BrowserTextReader } from '../../../src/platform/web/decisionScan/BrowserTextReader'
import type { ReadLine } from '../../../src/platform/Platform'

const photos = new Map<string, Blob>()
const reader = new BrowserTextReader({ get: (path: string) => photos.get(path) as File | undefined })

let longestTask = 0
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration)
}).observe({ type: 'longtask', buffered: true })

export interface HarnessResult {
  status: string
  errMsg?: string
  lines: ReadLine[]
  ms: number
  longestTaskMs: number
  longestGapMs: number
  stages: string[]
  crossOriginIsolated: boolean
}

async function scanPhoto(url: string): Promise<HarnessResult> {
  const blob = await (await fetch(url)).blob()
  photos.set(url, blob)
  longestTask = 0
  let longestGap = 0
  let last = performance.now()
  const beat = setInterval(() => {
    const now = performance.now()
    longestGap = Math.max(longestGap, now - last - 10)
    last = now
  }, 10)
  const stages: string[] = []
  const started = performance.now()
  const outcome = await reader.readLines({
    path: url,
    onProgress: (p) => {
      const stage = p.stage === 'download' ? 'download' : 'recognise'
      if (stages.at(-1) !== stage) stages.push(stage)
    },
  }).result
  const ms = performance.now() - started
  clearInterval(beat)
  photos.delete(url)
  return {
    status: outcome.status,
    errMsg: outcome.status === 'fail' ? outcome.errMsg : undefined,
    lines: outcome.status === 'ok' ? outcome.value : [],
    ms,
    longestTaskMs: longestTask,
    longestGapMs: longestGap,
    stages,
    crossOriginIsolated: globalThis.crossOriginIsolated === true,
  }
}

Object.assign(window, { scanPhoto })
document.getElementById('state')!.textContent = 'loaded'
