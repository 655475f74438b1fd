/*
 * Runs `HistorySync` against an in-memory browser history and compares the entries, the position
 * and the reported backs with what the page stack expects. `setUp` starts a sync at the home
 * address; the tests then issue changes and wait for `idle` before reading the entries, because
 * the writes are queued. `move` plays the user's own buttons and reaches the sync through
 * popstate, just as the answer to the sync's own `go` does. Several tests turn on telling these
 * two apart.
 */
import { describe, expect, it, vi } from 'vitest'
import { HistorySync, type HistoryState, type HistoryWindow } from './history'

/** A browser history: entries with state and address; `go` answers with popstate later, as browsers do. */
class FakeBrowser implements HistoryWindow {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }]
  at = 0
  private listeners: ((event: PopStateEvent) => void)[] = []
  reloads = 0
  location = { reload: () => void this.reloads++ }
  history = {
    pushState: (state: unknown, _t: string, url?: string | URL | null) => {
      this.entries = this.entries.slice(0, this.at + 1)
      this.entries.push({ state, url: String(url ?? this.entries[this.at].url) })
      this.at++
    },
    replaceState: (state: unknown, _t: string, url?: string | URL | null) => {
      this.entries[this.at] = { state, url: url ? String(url) : this.entries[this.at].url }
    },
    go: (delta?: number) => {
      // The delay leaves room for a later change to overtake a rewind, which the queue has to
      // prevent.
      setTimeout(() => this.move(delta ?? 0), 5)
    },
    get state() {
      // `HistorySync` takes the state from the popstate event, so nothing depends on this value.
      return null
    },
  }

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.push(listener)
  }

  /** The user presses the browser's back or forward button. */
  move(delta: number): void {
    const next = Math.min(Math.max(0, this.at + delta), this.entries.length - 1)
    // At either end of the history nothing moves, so no popstate is sent.
    if (next === this.at) return
    this.at = next
    for (const l of this.listeners) l({ state: this.entries[next].state } as PopStateEvent)
  }

  url(): string {
    return this.entries[this.at].url
  }
  index(): number {
    // Reads the index the sync wrote into the entry, which can be checked against the position
    // `at`.
    return (this.entries[this.at].state as HistoryState).index
  }
}

function setUp() {
  const browser = new FakeBrowser()
  const userBack = vi.fn()
  const sync = new HistorySync(browser, userBack)
  sync.start('/pages/home/home')
  return { browser, userBack, sync }
}

describe('browser history in step with the page stack', () => {
  it('adds an entry per push and changes the top one in place on replace', async () => {
    const { browser, sync } = setUp()
    sync.push('/pages/home/carList/carList')
    sync.replace('/pages/login/login')
    await sync.idle()
    expect(browser.entries.map((e) => e.url)).toEqual(['/pages/home/home', '/pages/login/login'])
    expect(browser.index()).toBe(1)
  })

  it('goes back in history when the app goes back, without reporting it as the user’s back', async () => {
    const { browser, userBack, sync } = setUp()
    sync.push('/a')
    sync.push('/b')
    // One page deep means target 0. The index was 2, so the sync calls `go(-2)` and, once that is
    // answered, rewrites entry 0.
    sync.settle(1, '/pages/home/home')
    await sync.idle()
    expect(browser.at).toBe(0)
    expect(browser.url()).toBe('/pages/home/home')
    expect(userBack).not.toHaveBeenCalled()
  })

  it('reports the browser’s back button as a back of that many pages', () => {
    const { browser, userBack, sync } = setUp()
    sync.push('/a')
    sync.push('/b')
    return sync.idle().then(() => {
      browser.move(-2)
      expect(userBack).toHaveBeenCalledWith(2)
    })
  })

  it('waits for the rewind before a push that follows it, so the push lands after the rewind', async () => {
    const { browser, sync } = setUp()
    sync.push('/a')
    sync.push('/b')
    // The index drops to 0 at once, so the push below takes index 1. Without the wait,
    // `/pages/my/fine/fine` would be written after `/b` and the rewind would then start from the
    // wrong entry.
    sync.settle(1, '/pages/my/my') // switch-tab
    sync.push('/pages/my/fine/fine')
    await sync.idle()
    expect(browser.entries.map((e) => e.url)).toEqual(['/pages/my/my', '/pages/my/fine/fine'])
    expect(browser.at).toBe(1)
  })

  it('returns from a forward move to a closed page', async () => {
    const { browser, userBack, sync } = setUp()
    sync.push('/a')
    sync.push('/b')
    await sync.idle()
    browser.move(-1)
    expect(userBack).toHaveBeenCalledWith(1)
    // The back left the sync at index 1, and entry 2 is ahead of it. It answers with `go(-1)`,
    // which lands 5 ms later, so the browser is still at 2 on the next line.
    browser.move(1)
    expect(browser.at).toBe(2)
    await vi.waitFor(
      async () => {
        await sync.idle()
        expect(browser.at).toBe(1)
      },
      { timeout: 10000 },
    )
  })

  it('writes nothing while the tap’s frame is being drawn, then every change in order', async () => {
    const browser = new FakeBrowser()
    // A promise runs its executor at once, so `free` is set before it is used; the `!` tells the
    // compiler so.
    let free!: () => void
    const frame = new Promise<void>((resolve) => (free = resolve))
    const sync = new HistorySync(browser, vi.fn(), () => frame)
    sync.start('/pages/home/home')
    sync.push('/pages/home/carList/carList')
    sync.push('/pages/penalty/violationDetail/violationDetail')
    sync.replace('/pages/my/order/order')
    // Long enough for a write that ignored the frame to show up. The home address is there because
    // `start` writes directly, outside the queue.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(browser.entries.map((e) => e.url)).toEqual(['/pages/home/home'])
    free()
    await sync.idle()
    expect(browser.entries.map((e) => e.url)).toEqual(['/pages/home/home', '/pages/home/carList/carList', '/pages/my/order/order'])
    expect(browser.index()).toBe(2)
  })

  it('reloads when the user goes back into an earlier run of the app', async () => {
    const browser = new FakeBrowser()
    // Entry 0 carries another run's mark, and `start` claims the entry pushed after it. The back
    // then delivers a foreign `tarvioRun`, which leads to a reload instead of a reported back.
    browser.history.replaceState({ tarvioRun: 'earlier', index: 0 }, '', '/pages/my/my')
    browser.history.pushState(null, '', '/pages/home/home')
    const sync = new HistorySync(browser, vi.fn())
    sync.start('/pages/home/home')
    browser.move(-1)
    expect(browser.reloads).toBe(1)
  })
})
