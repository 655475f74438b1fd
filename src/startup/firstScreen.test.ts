/*
 * Runs `watchFirstScreen` against a hand-built window where paints, events, idle moments and the
 * passing of time happen only when a test calls for them. Each test counts the `onDone` calls in
 * `started` and checks that count just before and just after the moment it should change. The
 * first group uses rules without a cap, the second adds one.
 */
import { describe, expect, it } from 'vitest'
import { QUIET_AFTER_PAINT_MS, watchFirstScreen } from './firstScreen'

/** A window with the parts the wait uses: events, a document state, timers, idle callbacks, paints. */
function fakeWindow({ readyState = 'loading', paints = true } = {}) {
  const events = new EventTarget()
  const timers: { at: number; run: () => void }[] = []
  const idle: (() => void)[] = []
  let now = 0
  let paintObserver: (() => void) | null = null
  class FakeObserver {
    static supportedEntryTypes = paints ? ['largest-contentful-paint'] : []
    constructor(private readonly callback: () => void) {}
    observe() {
      paintObserver = this.callback
    }
    disconnect() {
      paintObserver = null
    }
  }
  const target = {
    document: { readyState },
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
    // `push` returns the new length, so the id is the timer's index plus one, which is why
    // `clearTimeout` looks at `id - 1`.
    setTimeout: (run: () => void, ms: number) => timers.push({ at: now + ms, run }),
    // The slot is overwritten, not removed, so that later ids still match their positions. An
    // undefined id, as on the first quiet wait, gives index NaN and touches no timer.
    clearTimeout: (id: number) => {
      timers[id - 1] = { at: Infinity, run: () => undefined }
    },
    // The timeout option is ignored: an idle callback runs only through `runIdle`.
    requestIdleCallback: (run: () => void) => idle.push(run),
    PerformanceObserver: FakeObserver,
  }
  return {
    target: target as unknown as Window,
    fire: (type: string) => events.dispatchEvent(new Event(type)),
    paint: () => paintObserver?.(),
    runIdle: () => idle.splice(0).forEach((run) => run()),
    advance: (ms: number) => {
      now += ms
      for (const timer of timers)
        if (timer.at <= now) {
          // Marked as spent before it runs, so that a timer fires once however often time
          // advances.
          timer.at = Infinity
          timer.run()
        }
    },
  }
}

/** The service worker's rules: 5 s after the load without a paint, no cap. */
const serviceWorkerRules = { withoutPaintMs: 5000 }

describe('the service worker waits for the first screen', () => {
  it.each([
    ['the largest paint, then the load', (w: ReturnType<typeof fakeWindow>) => (w.paint(), w.fire('load'))],
    ['the load, then the largest paint', (w: ReturnType<typeof fakeWindow>) => (w.fire('load'), w.paint())],
  ])('starts on the next idle moment once no larger paint has followed %s for a while', (_case, happen) => {
    const w = fakeWindow()
    let started = 0
    watchFirstScreen(() => started++, w.target, serviceWorkerRules)
    w.runIdle()
    // A paint before the load starts no quiet wait, so the idle moment after it finds nothing
    // queued.
    w.paint()
    w.runIdle()
    expect(started).toBe(0)
    happen(w)
    w.advance(QUIET_AFTER_PAINT_MS - 1)
    w.runIdle()
    expect(started).toBe(0)
    // The quiet wait ends at 500 ms but only queues the idle callback; the count changes when that
    // runs.
    w.advance(1)
    expect(started).toBe(0)
    w.runIdle()
    expect(started).toBe(1)
  })

  it('waits while larger paints keep coming after the load (the splash first, the page after it)', () => {
    const w = fakeWindow()
    let started = 0
    watchFirstScreen(() => started++, w.target, serviceWorkerRules)
    w.paint()
    w.fire('load')
    // Each paint comes 400 ms after the last and restarts the 500 ms wait, so 2000 ms pass without
    // a start.
    for (let i = 0; i < 5; i++) {
      w.advance(QUIET_AFTER_PAINT_MS - 100)
      w.paint()
      w.runIdle()
    }
    expect(started).toBe(0)
    w.advance(QUIET_AFTER_PAINT_MS)
    w.runIdle()
    expect(started).toBe(1)
  })

  it('starts at the first tap, before any paint, and only once', () => {
    const w = fakeWindow()
    let started = 0
    watchFirstScreen(() => started++, w.target, serviceWorkerRules)
    // A tap finishes at once, without an idle moment, and removes the other listeners; the later
    // load therefore sets no timer.
    w.fire('pointerdown')
    w.fire('pointerdown')
    w.paint()
    w.fire('load')
    w.runIdle()
    w.advance(10000)
    expect(started).toBe(1)
  })

  it.each([
    ['a browser that reports no largest paint', false],
    ['a page whose largest paint never comes (hidden before it)', true],
  ])('in %s, starts 5 s after the load', (_case, paints) => {
    // With the document already complete, the 5 s count from the call itself and no load event is
    // needed.
    const w = fakeWindow({ readyState: 'complete', paints })
    let started = 0
    watchFirstScreen(() => started++, w.target, serviceWorkerRules)
    w.advance(4999)
    w.runIdle()
    expect(started).toBe(0)
    w.advance(1)
    w.runIdle()
    expect(started).toBe(1)
  })

  it('never starts when cancelled first', () => {
    const w = fakeWindow()
    let started = 0
    const cancel = watchFirstScreen(() => started++, w.target, serviceWorkerRules)
    cancel()
    w.fire('pointerdown')
    w.paint()
    w.fire('load')
    w.advance(10000)
    w.runIdle()
    expect(started).toBe(0)
  })
})

describe('the first screen the idle prefetch and the banners wait for', () => {
  it('ends at the cap while larger paints keep coming', () => {
    const w = fakeWindow()
    let started = 0
    watchFirstScreen(() => started++, w.target, { withoutPaintMs: 8000, capMs: 8000 })
    w.fire('load')
    // The 19 rounds of 400 ms end at 7600 ms. The last step reaches the 8000 ms cap, which
    // finishes directly, so no `runIdle` follows it.
    for (let t = 0; t < 7600; t += 400) {
      w.paint()
      w.advance(400)
      w.runIdle()
    }
    expect(started).toBe(0)
    w.advance(400)
    expect(started).toBe(1)
  })
})
