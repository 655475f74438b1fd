import { nextTick, shallowRef } from 'vue'
import type { ElementRect, NavResult, PageHost, TabBarItemChange } from '../../Platform'
import { formatAddress, parseAddress } from '../../address'
import { PageStack, type StackEntry } from '../../pageStack'
import { likelyNextPages, loadPageLogic } from '../../../pageRegistry'
import { closeTopLayer } from './backLayers'
import { HistorySync, type HistoryWindow } from './history'
import { loadPageView } from './views'
import { afterTapFrame, holdingTapFrame } from './tapFrame'
import { whenFirstScreenDone } from '../../../startup/firstScreen'

/** Run when the first screen is done (its largest paint, or the first tap) and the browser has nothing else to do. */
function whenIdle(run: () => void): void {
  const schedule = () =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(() => run(), { timeout: 3000 }) : setTimeout(run, 200)
  void whenFirstScreenDone().then(schedule)
}

/** The scrolling element of each mounted page, registered by its frame. */
export interface PageElements {
  scroller: HTMLElement
  /** The page's window: the area below the title bar, the origin of measured positions. */
  window: HTMLElement
}

/** The address of a stack entry as the address bar shows it: "/pages/x/y?a=1". */
export function entryAddress(entry: StackEntry | undefined): string {
  return entry ? formatAddress(entry.path, entry.query) : '/'
}

/**
 * How long after a push lands a second push of the same address counts as the same tap: the time
 * the new page takes to draw and take the taps.
 */
export const repeatPushWindowMs = 600

/**
 * The page host of the browser: the page stack with its navigation rules, mirrored into the
 * browser's history, plus scrolling and measuring within the top page. The views render
 * `stack.entries` and `stack.tabs` (see `AppHost.vue`).
 */
export class WebPageHost implements PageHost {
  readonly stack = new PageStack(async (path) => {
    // Logic and view load together, so a page is drawn as soon as it is on the stack.
    const [logic] = await Promise.all([loadPageLogic(path), loadPageView(path)])
    return logic
  })
  private readonly elements = new Map<number, PageElements>()
  private readonly prefetched = new Set<string>()
  private history: HistorySync | null = null
  /** Set when the app has been closed (refused privacy terms); nothing navigates after that. */
  readonly closed = shallowRef(false)
  /** Pushes under way, by the address they open. */
  private readonly pushing = new Set<string>()
  /**
   * The last push that landed: the address as given and as resolved (a relative address given by
   * the page beneath resolves differently once the new page is on top), the page it opened, and when.
   */
  private lastPush: { url: string; address: string; key: number; at: number } | null = null

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Follow the browser's history from now on; history entry i is the stack's entry i. */
  attachHistory(win: HistoryWindow): void {
    this.history = new HistorySync(win, (steps) => void this.userBack(steps), afterTapFrame)
    const [bottom, ...above] = this.stack.entries
    this.history.start(entryAddress(bottom))
    for (const entry of above) this.history.push(entryAddress(entry))
  }

  registerElements(key: number, elements: PageElements | null): void {
    if (elements) this.elements.set(key, elements)
    else this.elements.delete(key)
  }

  /**
   * A double tap must not open a page twice: a push of the address a push is opening now, or of
   * the page that a push opened a moment ago and that is still the top page, is ignored.
   */
  async push(options: { url: string }): Promise<NavResult> {
    const address = this.addressOf(options.url)
    if (this.isRepeatedPush(options.url, address)) return { ok: false, errMsg: `navigateTo:fail ${address} is opening already` }
    this.pushing.add(address)
    let result: NavResult
    try {
      result = await holdingTapFrame(() => this.stack.push(options.url))
    } finally {
      this.pushing.delete(address)
    }
    const top = this.stack.top()
    if (result.ok && top) this.lastPush = { url: options.url, address, key: top.key, at: this.now() }
    if (result.ok) this.history?.push(entryAddress(top))
    if (result.ok) this.prefetchLikelyNext()
    return result
  }

  /** The address a navigation opens, resolved as the stack will resolve it. */
  private addressOf(url: string): string {
    const { path, query } = parseAddress(url, this.stack.top()?.path ?? '')
    return formatAddress(path, query)
  }

  private isRepeatedPush(url: string, address: string): boolean {
    if (this.pushing.has(address)) return true
    const last = this.lastPush
    if (!last || this.stack.top()?.key !== last.key || this.now() - last.at >= repeatPushWindowMs) return false
    return last.address === address || last.url === url
  }

  async replace(options: { url: string }): Promise<NavResult> {
    const result = await holdingTapFrame(() => this.stack.replace(options.url))
    if (result.ok) this.history?.replace(entryAddress(this.stack.top()))
    if (result.ok) this.prefetchLikelyNext()
    return result
  }

  async relaunch(options: { url: string }): Promise<NavResult> {
    const result = await this.stack.relaunch(options.url)
    if (result.ok) this.settle()
    if (result.ok) this.prefetchLikelyNext()
    return result
  }

  /** Open a deep-linked page above the entry page, which loads only when the user goes back to it. */
  async relaunchAbove(options: { beneath: string; url: string }): Promise<NavResult> {
    const result = await this.stack.relaunchAbove(options.beneath, options.url)
    if (result.ok) this.settle()
    if (result.ok) this.prefetchLikelyNext()
    return result
  }

  async back(options: { delta?: number } = {}): Promise<NavResult> {
    const result = await holdingTapFrame(() => this.stack.back(options.delta ?? 1))
    if (result.ok) this.settle()
    if (result.ok) this.prefetchLikelyNext()
    return result
  }

  async switchTab(options: { url: string }): Promise<NavResult> {
    const result = await holdingTapFrame(() => this.stack.switchTab(options.url))
    if (result.ok) this.settle()
    if (result.ok) this.prefetchLikelyNext()
    return result
  }

  async setTabBarItem(options: TabBarItemChange): Promise<NavResult> {
    return this.stack.setTabBarItem(options)
  }

  pageScrollTo(options: { scrollTop: number; duration?: number }): void {
    const top = this.stack.top()
    const scroller = top && this.elements.get(top.key)?.scroller
    if (!scroller) return
    const duration = options.duration ?? 300
    scroller.scrollTo({ top: Math.max(0, options.scrollTop), behavior: duration > 0 ? 'smooth' : 'auto' })
  }

  async measure(options: { selector: string }): Promise<ElementRect | null> {
    // Screens measure right after changing their data: let the view draw it first.
    await nextTick()
    const top = this.stack.top()
    const elements = top && this.elements.get(top.key)
    if (!elements) return null
    let target: Element | null
    try {
      target = elements.window.querySelector(options.selector)
    } catch {
      return null
    }
    if (!target) return null
    const rect = target.getBoundingClientRect()
    const origin = elements.window.getBoundingClientRect()
    return { width: rect.width, height: rect.height, top: rect.top - origin.top, left: rect.left - origin.left }
  }

  /**
   * Load a page's code ahead of its opening (pointer-down on its entry, or idle time), so that the
   * push that follows draws it in the frame of the tap. `target` is a page address, relative to the
   * top page like a navigation's.
   */
  prefetch(target: string): Promise<void> {
    const { path } = parseAddress(target, this.stack.top()?.path ?? '')
    if (!path) return Promise.resolve()
    return Promise.all([loadPageLogic(path), loadPageView(path)]).then(
      () => undefined,
      () => undefined,
    )
  }

  /** When the browser is idle, load the code of the pages the top page most likely opens next, one at a time. */
  prefetchLikelyNext(idle: (run: () => void) => void = whenIdle): void {
    const top = this.stack.top()
    const queue = (top ? (likelyNextPages[top.path] ?? []) : []).filter((path) => !this.prefetched.has(path))
    const next = () => {
      const path = queue.shift()
      if (!path) return
      this.prefetched.add(path)
      idle(() => void this.prefetch('/' + path).then(next))
    }
    next()
  }

  /** The user's own back (the edge swipe): the top sheet, picker or dialog first, then the page. */
  async backByUser(): Promise<NavResult> {
    if (closeTopLayer()) return { ok: true }
    return this.back()
  }

  /** The browser's back button closed `steps` pages' history entries. */
  private async userBack(steps: number): Promise<void> {
    if (closeTopLayer()) {
      // A sheet, picker or dialog took the back: the page stays, so its history entries come back.
      for (const entry of this.stack.entries.slice(-steps)) this.history?.push(entryAddress(entry))
      return
    }
    await holdingTapFrame(() => this.stack.back(steps))
    // Whatever the stack did, the history must describe it again.
    this.settle()
  }

  private settle(): void {
    this.history?.settle(this.stack.entries.length, entryAddress(this.stack.top()))
  }
}
