/**
 * The moment the first screen is done: its largest paint has happened (the page has loaded and no
 * larger paint followed for a short while), or the user tapped or typed, whichever comes first.
 * What does not show on the first screen (the idle prefetch of likely next pages, off-screen
 * banners, article covers) waits for it, so that nothing competes with the first paint.
 */
import { shallowRef, type Ref } from 'vue'

/** No larger paint for this long after the last one: the largest paint has happened. */
export const QUIET_AFTER_PAINT_MS = 500
/** However the page paints, the first screen counts as done this long after the start. */
export const FIRST_SCREEN_CAP_MS = 8000

const done = shallowRef(false)
let resolveDone: () => void = () => undefined
const donePromise = new Promise<void>((resolve) => (resolveDone = resolve))

function finish(): void {
  if (done.value) return
  done.value = true
  resolveDone()
}

export interface FirstScreenRules {
  /** Without a reported largest paint, done this long after the page's load. */
  withoutPaintMs: number
  /** However the page paints, done this long after the wait began (none when absent). */
  capMs?: number
}

/**
 * Calls `onDone` once, when the first screen of `target` is done; returns a function that cancels
 * the wait. The largest paint is the last one the browser reports: the splash screen's logo is the
 * first, and the page's own picture may come well after the load, so the wait ends when the page
 * has loaded and no larger paint has followed for `QUIET_AFTER_PAINT_MS` (then on the next idle
 * moment), at the first tap or key, or as `rules` say when no paint is reported or paints keep coming.
 */
export function watchFirstScreen(onDone: () => void, target: Window, rules: FirstScreenRules): () => void {
  let ended = false
  const cleanups: (() => void)[] = []
  const finish = () => {
    if (ended) return
    ended = true
    for (const cleanup of cleanups) cleanup()
    onDone()
  }
  const onTap = () => finish()
  target.addEventListener('pointerdown', onTap, { capture: true, once: true })
  target.addEventListener('keydown', onTap, { capture: true, once: true })
  cleanups.push(() => {
    target.removeEventListener('pointerdown', onTap, { capture: true })
    target.removeEventListener('keydown', onTap, { capture: true })
  })
  if (rules.capMs !== undefined) {
    const cap = target.setTimeout(finish, rules.capMs)
    cleanups.push(() => target.clearTimeout(cap))
  }

  let painted = false
  let loaded = target.document.readyState === 'complete'
  let quiet: number | undefined
  const idleThenFinish = () => {
    if (ended) return
    const idle = (target as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback
    if (idle) idle.call(target, finish, { timeout: 2000 })
    else target.setTimeout(finish, 0)
  }
  // After the paint and the load, once no larger paint has come for a while.
  const maybeFinish = () => {
    if (!painted || !loaded || ended) return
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
    }, rules.withoutPaintMs)
    cleanups.push(() => target.clearTimeout(fallback))
    maybeFinish()
  }
  if (loaded) onLoad()
  else {
    target.addEventListener('load', onLoad, { once: true })
    cleanups.push(() => target.removeEventListener('load', onLoad))
  }
  return () => {
    ended = true
    for (const cleanup of cleanups) cleanup()
  }
}

if (typeof window === 'undefined' || typeof document === 'undefined') finish()
else {
  // A browser without largest-paint reports is done soon after the load; one that has them waits
  // for the paint, up to the cap (a page hidden before its first paint reports none).
  const reportsPaints =
    typeof PerformanceObserver === 'function' && (PerformanceObserver.supportedEntryTypes ?? []).includes('largest-contentful-paint')
  watchFirstScreen(finish, window, {
    withoutPaintMs: reportsPaints ? FIRST_SCREEN_CAP_MS : QUIET_AFTER_PAINT_MS,
    capMs: FIRST_SCREEN_CAP_MS,
  })
}

/** True once the first screen is done (a ref, for views). */
export const firstScreenDone: Readonly<Ref<boolean>> = done

/** Settles once the first screen is done. */
export function whenFirstScreenDone(): Promise<void> {
  return donePromise
}
