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

function watchFirstScreen(win: Window): void {
  const onInput = () => finish()
  win.addEventListener('pointerdown', onInput, { capture: true, once: true })
  win.addEventListener('keydown', onInput, { capture: true, once: true })
  win.setTimeout(finish, FIRST_SCREEN_CAP_MS)

  const supportsLcp =
    typeof PerformanceObserver === 'function' && (PerformanceObserver.supportedEntryTypes ?? []).includes('largest-contentful-paint')
  let lastPaint = 0
  let loaded = win.document.readyState === 'complete'
  let quiet: number | undefined
  const check = () => {
    if (!loaded || (supportsLcp && lastPaint === 0)) return
    win.clearTimeout(quiet)
    quiet = win.setTimeout(finish, QUIET_AFTER_PAINT_MS)
  }
  if (supportsLcp) {
    new PerformanceObserver((list) => {
      if (list.getEntries().length) lastPaint = performance.now()
      check()
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  }
  if (!loaded) {
    win.addEventListener(
      'load',
      () => {
        loaded = true
        check()
      },
      { once: true },
    )
  } else check()
}

if (typeof window === 'undefined' || typeof document === 'undefined') finish()
else watchFirstScreen(window)

/** True once the first screen is done (a ref, for views). */
export const firstScreenDone: Readonly<Ref<boolean>> = done

/** Settles once the first screen is done. */
export function whenFirstScreenDone(): Promise<void> {
  return donePromise
}
