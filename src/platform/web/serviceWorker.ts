/**
 * The service worker (app shell offline, update prompt) is registered only once the first screen
 * is done: the page has loaded and its largest paint has been reported with no larger one after it
 * for a while, or at the user's first tap, whichever comes first. Its install downloads the whole shell, which must never compete
 * with the first screen for the network. The registration code itself loads only then.
 */
import type { Feedback } from '../Platform'
import { QUIET_AFTER_PAINT_MS } from '../../startup/firstScreen'

export interface ServiceWorkerStart {
  feedback: Feedback
  log: (...parts: unknown[]) => void
}

/**
 * Without a reported largest paint (an older browser, or a page hidden before its first paint,
 * which never reports one), this long after the page's load.
 */
const WITHOUT_PAINT_MS = 5000

/**
 * Calls `start` once, when the first screen is done; returns a function that cancels the wait. The
 * largest paint is the last one the browser reports: the splash screen's logo is the first, and the
 * page's own picture may come well after the load, so the wait ends only when the page has loaded
 * and no larger paint has followed for `QUIET_AFTER_PAINT_MS` (then on the next idle moment).
 */
export function whenFirstScreenDone(start: () => void, target: Window = window): () => void {
  let done = false
  const cleanups: (() => void)[] = []
  const finish = () => {
    if (done) return
    done = true
    for (const cleanup of cleanups) cleanup()
    start()
  }
  const onTap = () => finish()
  target.addEventListener('pointerdown', onTap, { capture: true, once: true })
  target.addEventListener('keydown', onTap, { capture: true, once: true })
  cleanups.push(() => {
    target.removeEventListener('pointerdown', onTap, { capture: true })
    target.removeEventListener('keydown', onTap, { capture: true })
  })

  let painted = false
  let loaded = target.document.readyState === 'complete'
  let quiet: number | undefined
  const idleThenFinish = () => {
    if (done) return
    const idle = (target as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback
    if (idle) idle.call(target, finish, { timeout: 2000 })
    else target.setTimeout(finish, 0)
  }
  // After the paint and the load, once no larger paint has come for a while.
  const maybeFinish = () => {
    if (!painted || !loaded || done) return
    target.clearTimeout(quiet)
    quiet = target.setTimeout(idleThenFinish, QUIET_AFTER_PAINT_MS)
  }
  cleanups.push(() => target.clearTimeout(quiet))
  const PO = (target as Window & { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver
  if (PO?.supportedEntryTypes?.includes('largest-contentful-paint')) {
    const observer = new PO(() => {
      painted = true
      maybeFinish()
    })
    observer.observe({ type: 'largest-contentful-paint', buffered: true })
    cleanups.push(() => observer.disconnect())
  }
  const onLoad = () => {
    loaded = true
    // No paint reported by then: nothing to wait for any more.
    const fallback = target.setTimeout(() => {
      if (!painted) idleThenFinish()
    }, WITHOUT_PAINT_MS)
    cleanups.push(() => target.clearTimeout(fallback))
    maybeFinish()
  }
  if (loaded) onLoad()
  else {
    target.addEventListener('load', onLoad, { once: true })
    cleanups.push(() => target.removeEventListener('load', onLoad))
  }
  return () => {
    done = true
    for (const cleanup of cleanups) cleanup()
  }
}

/** In a built app whose browser has service workers: register it once the first screen is done. */
export function startServiceWorker(options: ServiceWorkerStart): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  whenFirstScreenDone(() => {
    void import('./serviceWorkerUpdates').then(
      (module) => module.registerWithUpdatePrompt(options),
      (error: unknown) => options.log('service worker code not loaded', String(error)),
    )
  })
}
