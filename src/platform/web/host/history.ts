/**
 * Keeps the browser's history in step with the page stack: history entry i is stack entry i, so
 * the browser's back button is the stack's back and the address bar shows the top page.
 *
 * The browser moves through history asynchronously (`history.go` answers with `popstate`), so the
 * changes are queued and each waits for the move before it. The queue also waits for `whenFree`:
 * the web host passes the end of a tap's frame (host/tapFrame.ts), because writing the browser's
 * history takes milliseconds that the frame showing the new page need not wait for (measured:
 * `pushState` took a third of a push's time to paint).
 */
export interface HistoryState {
  /** Which run of the app wrote the entry; entries of an earlier run are left by reloading. */
  tarvioRun: string
  index: number
}

export interface HistoryWindow {
  history: Pick<History, 'pushState' | 'replaceState' | 'go' | 'state'>
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
  location: Pick<Location, 'reload'>
}

function isOurs(state: unknown): state is HistoryState {
  return typeof state === 'object' && state !== null && typeof (state as HistoryState).tarvioRun === 'string'
}

export class HistorySync {
  /** The index the browser will be at once the queue has run. */
  private index = 0
  private queue: Promise<void> = Promise.resolve()
  private expected: { index: number; done: () => void } | null = null
  private readonly run = Math.random().toString(36).slice(2)

  constructor(
    private readonly win: HistoryWindow,
    /** The user went back `steps` entries with the browser's own controls. */
    private readonly onUserBack: (steps: number) => void,
    /** Resolves when a history change may be written (at once unless given). */
    private readonly whenFree: () => Promise<void> = () => Promise.resolve(),
  ) {}

  start(url: string): void {
    this.index = 0
    this.win.history.replaceState(this.state(0), '', url)
    this.win.addEventListener('popstate', (event) => this.onPopState(event.state))
  }

  /** A page was pushed. */
  push(url: string): void {
    const index = ++this.index
    this.enqueue(async () => this.win.history.pushState(this.state(index), '', url))
  }

  /** The top page changed in place (replace, or the same depth after a back). */
  replace(url: string): void {
    const index = this.index
    this.enqueue(async () => this.win.history.replaceState(this.state(index), '', url))
  }

  /** The stack is now `length` pages deep (after back, relaunch or switch-tab) with `url` on top. */
  settle(length: number, url?: string): void {
    const target = Math.max(0, length - 1)
    const steps = this.index - target
    this.index = target
    this.enqueue(async () => {
      if (steps > 0) await this.go(-steps, target)
      this.win.history.replaceState(this.state(target), '', url)
    })
  }

  /** Resolves when every history change issued so far is done. */
  idle(): Promise<void> {
    return this.queue
  }

  private state(index: number): HistoryState {
    return { tarvioRun: this.run, index }
  }

  private enqueue(step: () => Promise<void>): void {
    this.queue = this.queue
      .then(() => this.whenFree())
      .then(step)
      .catch(() => undefined)
  }

  private go(delta: number, index: number): Promise<void> {
    return new Promise((resolve) => {
      // A browser that never answers must not hold the queue.
      const timer = setTimeout(() => {
        this.expected = null
        resolve()
      }, 1000)
      this.expected = {
        index,
        done: () => {
          clearTimeout(timer)
          resolve()
        },
      }
      this.win.history.go(delta)
    })
  }

  private onPopState(state: unknown): void {
    if (this.expected && isOurs(state) && state.tarvioRun === this.run && state.index === this.expected.index) {
      const { done } = this.expected
      this.expected = null
      done()
      return
    }
    if (!isOurs(state)) return
    if (state.tarvioRun !== this.run) {
      // An entry of an earlier run of the app (before a reload): open it afresh.
      this.win.location.reload()
      return
    }
    if (state.index < this.index) {
      const steps = this.index - state.index
      this.index = state.index
      this.onUserBack(steps)
    } else if (state.index > this.index) {
      // Forward to a page that was closed: it cannot come back, so return to the top page.
      const target = this.index
      this.index = state.index
      this.settle(target + 1)
    }
  }
}
