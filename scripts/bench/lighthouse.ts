/** One Lighthouse run (mobile, simulated throttling, performance only) and the figures the benchmark keeps. */
import lighthouse from 'lighthouse'

/**
 * score runs from 0 to 100; fcp, lcp, tbt and si are in milliseconds, bytes is the total transfer
 * size, and cls has no unit.
 */
export interface LighthouseFigures {
  score: number
  fcp: number
  lcp: number
  cls: number
  tbt: number
  si: number
  bytes: number
  requests: number
}

export async function runLighthouse(url: string, port: number): Promise<LighthouseFigures> {
  // The phone state is set by `preparePhone` before each run (see phoneState.ts).
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true })
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
  const { lhr } = result
  // Lighthouse can return a report for a page that failed to load, so this is checked before any
  // figure is read from it.
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
  // A missing or non-numeric audit fails the whole run instead of entering the figures as a
  // number; score and requests fall back to 0 instead.
  const value = (id: string) => {
    const audit = lhr.audits[id]
    if (!audit || typeof audit.numericValue !== 'number') throw new Error(`Lighthouse on ${url}: no value for ${id}`)
    return audit.numericValue
  }
  const requests = lhr.audits['network-requests']?.details as { items?: unknown[] } | undefined
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    cls: value('cumulative-layout-shift'),
    tbt: value('total-blocking-time'),
    si: value('speed-index'),
    bytes: value('total-byte-weight'),
    requests: requests?.items?.length ?? 0,
  }
}
