import type { Query } from './address'
import type { Platform } from './Platform'
import { usePlatform } from './current'

/**
 * Base of every page's logic. Subclasses declare `data = reactive({...})` with the page's state
 * under its documented keys, and override the lifecycle hooks they need.
 *
 * Lifecycle: `onLoad(query)` once when opened (query values are decoded texts), `onShow()` each time
 * the page becomes the top page, `onHide()`, `onUnload()` when closed; `onPageScroll`,
 * `onReachBottom` and `onPullDownRefresh` come from the host's scrolling area.
 */
export abstract class Page<D extends object = Record<string, unknown>> {
  abstract readonly data: D
  /** The page path ("pages/home/home"), set by the host before `onLoad`. */
  route = ''
  /** The query the page was opened with. */
  query: Query = {}

  get platform(): Platform {
    return usePlatform()
  }

  onLoad(_query: Query): void {}
  onShow(): void {}
  onHide(): void {}
  onUnload(): void {}
  onPageScroll(_event: { scrollTop: number }): void {}
  onReachBottom(): void {}
  onPullDownRefresh(): void {}
}

export type PageClass = new () => Page<object>

/** A page of the table whose screen has not been built yet: title bar and an empty body. */
export class BlankPage extends Page<Record<string, never>> {
  readonly data = {}
}
