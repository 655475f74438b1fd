import { shallowReactive } from 'vue'
import { parseAddress, type Query } from './address'
import { BlankPage, type Page, type PageClass } from './page'
import { runPageShow } from './pageShow'
import type { NavResult, TabBarItemChange } from './Platform'
import { findPage, tabBar, tabPagePaths, type TabBarItem } from '../pages'

export interface StackEntry {
  /** Unique per opened page, for keyed rendering. */
  key: number
  path: string
  query: Query
  page: Page<object>
  isTab: boolean
  /**
   * An entry page held beneath a deep-linked page: on the stack (the linked page gets a back
   * control) but not loaded, fetched or drawn until it first becomes the top page. Its `page` is a
   * stand-in with no lifecycle.
   */
  deferred?: boolean
}

export type PageLoader = (path: string) => Promise<PageClass>

const fail = (errMsg: string): NavResult => ({ ok: false, errMsg })
const ok: NavResult = { ok: true }

/**
 * The page stack shared by the browser host and the memory platform: navigation rules and the page
 * lifecycle, without any rendering. The web host renders `entries` (the visible stack, bottom to
 * top) and keeps `tabs` (every tab page opened so far) mounted.
 *
 * Operations run one after another in call order, so a page that navigates from its own `onLoad`
 * waits for the current navigation to finish.
 */
export class PageStack {
  readonly entries: StackEntry[] = shallowReactive([])
  readonly tabs: Map<string, StackEntry> = shallowReactive(new Map())
  /** The run-time tab bar; entries can be replaced (`setTabBarItem`). */
  readonly tabBarList: TabBarItem[] = shallowReactive(tabBar.list.map((item) => ({ ...item })))

  /** Called after a page is unloaded; the host uses it to take down an indicator the page opened. */
  onUnloaded: ((entry: StackEntry) => void) | null = null

  private nextKey = 1
  private queue: Promise<unknown> = Promise.resolve()

  constructor(private readonly loadPage: PageLoader) {}

  top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1]
  }

  /** A tab page is one registered as a tab, or one the tab bar points at now. */
  isTabPage(path: string): boolean {
    return tabPagePaths.includes(path) || this.tabBarList.some((t) => stripSlash(t.pagePath) === path)
  }

  /** Resolves when every navigation issued so far has finished. */
  idle(): Promise<void> {
    return this.queue.then(() => undefined)
  }

  push(url: string): Promise<NavResult> {
    return this.run(async () => {
      const target = this.resolve(url)
      if (!target.ok) return target.result
      if (this.isTabPage(target.path)) return fail(`navigateTo: can not navigate to a tab page ${target.path}`)
      const entry = await this.create(target.path, target.query)
      this.top()?.page.onHide()
      this.entries.push(entry)
      this.enter(entry)
      return ok
    })
  }

  replace(url: string): Promise<NavResult> {
    return this.run(async () => {
      const target = this.resolve(url)
      if (!target.ok) return target.result
      if (this.isTabPage(target.path)) return fail(`redirectTo: can not redirect to a tab page ${target.path}`)
      const entry = await this.create(target.path, target.query)
      const old = this.entries.pop()
      if (old) this.close(old)
      this.entries.push(entry)
      this.enter(entry)
      return ok
    })
  }

  relaunch(url: string): Promise<NavResult> {
    return this.run(async () => {
      const target = this.resolve(url)
      if (!target.ok) return target.result
      const isTab = this.isTabPage(target.path)
      const entry = await this.create(target.path, target.query, isTab)
      this.closeAll()
      if (isTab) this.tabs.set(target.path, entry)
      this.entries.push(entry)
      this.enter(entry)
      return ok
    })
  }

  /**
   * Relaunch with `url` on top of `beneathUrl` (a deep link above the entry page): only the top page
   * is loaded now; the page beneath loads, and runs its lifecycle, when it first becomes the top.
   */
  relaunchAbove(beneathUrl: string, url: string): Promise<NavResult> {
    return this.run(async () => {
      const below = this.resolve(beneathUrl)
      if (!below.ok) return below.result
      const target = this.resolve(url, below.path)
      if (!target.ok) return target.result
      if (this.isTabPage(target.path)) return fail(`relaunch: a tab page ${target.path} has no page beneath`)
      const entry = await this.create(target.path, target.query)
      this.closeAll()
      this.entries.push(this.placeholder(below.path, below.query), entry)
      this.enter(entry)
      return ok
    })
  }

  back(delta = 1): Promise<NavResult> {
    return this.run(async () => {
      if (this.entries.length <= 1) return fail('navigateBack: no page beneath')
      const count = Math.min(Math.max(1, Math.floor(delta)), this.entries.length - 1)
      for (let i = 0; i < count; i++) this.close(this.entries.pop()!)
      const top = this.top()!
      if (top.deferred) await this.materialize(top)
      else runPageShow(() => top.page.onShow())
      return ok
    })
  }

  switchTab(url: string): Promise<NavResult> {
    return this.run(async () => {
      const target = this.resolve(url)
      if (!target.ok) return target.result
      if (!this.isTabPage(target.path)) return fail(`switchTab: ${target.path} is not a tab page`)
      const current = this.top()
      if (current?.path === target.path && this.entries.length === 1) return ok
      let entry = this.tabs.get(target.path)
      const isNew = !entry
      if (!entry) {
        entry = await this.create(target.path, target.query, true)
        this.tabs.set(target.path, entry)
      }
      // Only the top page is on screen; the pages beneath it were hidden when it opened.
      while (this.entries.length) {
        const closing = this.entries.pop()!
        if (closing === entry) continue
        if (closing === current) closing.page.onHide()
        if (!this.staysLoaded(closing)) this.unload(closing)
      }
      this.entries.push(entry)
      if (isNew) this.enter(entry)
      else runPageShow(() => entry.page.onShow())
      return ok
    })
  }

  setTabBarItem(change: TabBarItemChange): NavResult {
    const item = this.tabBarList[change.index]
    if (!item) return fail(`setTabBarItem: no tab item ${change.index}`)
    const next: TabBarItem = { ...item }
    if (change.text !== undefined) next.text = change.text
    if (change.iconPath !== undefined) next.iconPath = change.iconPath
    if (change.selectedIconPath !== undefined) next.selectedIconPath = change.selectedIconPath
    if (change.pagePath !== undefined) next.pagePath = change.pagePath
    this.tabBarList.splice(change.index, 1, next)
    return ok
  }

  private run(op: () => Promise<NavResult>): Promise<NavResult> {
    const result = this.queue.then(op).catch((error: unknown) => fail(String(error)))
    this.queue = result
    return result
  }

  private resolve(url: string, from = this.top()?.path ?? ''): { ok: true; path: string; query: Query } | { ok: false; result: NavResult } {
    const { path, query } = parseAddress(url, from)
    if (!findPage(path) && !this.isTabPage(path)) return { ok: false, result: fail(`page "${path}" is not found`) }
    return { ok: true, path, query }
  }

  private async create(path: string, query: Query, isTab = false): Promise<StackEntry> {
    const Cls = await this.loadPage(path)
    const page = new Cls()
    page.route = path
    page.query = query
    return { key: this.nextKey++, path, query, page, isTab: isTab || this.isTabPage(path) }
  }

  /** An entry that holds a page's place on the stack without loading it. */
  private placeholder(path: string, query: Query): StackEntry {
    const page = new BlankPage()
    page.route = path
    page.query = query
    return { key: this.nextKey++, path, query, page, isTab: this.isTabPage(path), deferred: true }
  }

  /** A held entry became the top page: load it now, in its place, and run its lifecycle. */
  private async materialize(held: StackEntry): Promise<void> {
    const entry = await this.create(held.path, held.query)
    const at = this.entries.indexOf(held)
    if (at >= 0) this.entries.splice(at, 1, entry)
    if (entry.isTab && !this.tabs.has(entry.path)) this.tabs.set(entry.path, entry)
    this.enter(entry)
  }

  /** Unload every page, the visible stack and the loaded tabs, each once. */
  private closeAll(): void {
    // A tab page on the visible stack is also among the loaded tabs.
    const closing: StackEntry[] = []
    while (this.entries.length) closing.push(this.entries.pop()!)
    for (const tab of this.tabs.values()) if (!closing.includes(tab)) closing.push(tab)
    this.tabs.clear()
    for (const page of closing) this.unload(page)
  }

  private enter(entry: StackEntry): void {
    runPageShow(() => {
      entry.page.onLoad(entry.query)
      entry.page.onShow()
    })
  }

  /** A loaded tab page stays loaded when it leaves the visible stack. */
  private staysLoaded(entry: StackEntry): boolean {
    return entry.isTab && this.tabs.get(entry.path) === entry
  }

  /** Take the top page off the visible stack: a tab page is hidden and stays loaded, others are unloaded. */
  private close(entry: StackEntry): void {
    if (this.staysLoaded(entry)) entry.page.onHide()
    else this.unload(entry)
  }

  private unload(entry: StackEntry): void {
    // A held page never loaded, so it has nothing to unload.
    if (entry.deferred) return
    entry.page.onUnload()
    this.onUnloaded?.(entry)
  }
}

function stripSlash(path: string): string {
  return path.replace(/^\/+/, '')
}
