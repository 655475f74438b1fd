/**
 * The logic of `LoadState.vue`, the one view of a list's or a card's load: what phase a loading
 * thing is in, and the texts every screen says for it.
 */

/**
 * - `loading`: a request is on its way and nothing is shown yet;
 * - `failed`: the last request failed ("加载失败" with "重新加载");
 * - `empty`: a successful reply with nothing in it (the page's own words);
 * - `ready`: there is something to show (or nothing has been asked yet).
 */
export type LoadPhase = 'loading' | 'failed' | 'empty' | 'ready'

export const LOAD_TEXTS = {
  loading: '加载中...',
  failed: '加载失败',
  retry: '重新加载',
} as const

/** The flags most pages keep, read as one phase. */
export interface LoadFlags {
  loading: boolean
  failed: boolean
  /** A successful reply has landed at least once. */
  loaded?: boolean
  /** The list (or card) has nothing to show. */
  empty?: boolean
}

/**
 * One phase from a page's flags. A request on its way wins over an earlier failure (the retry is
 * being made); a failure wins over what is shown; "empty" only after a successful reply, so that a
 * failure or a first load never reads as "nothing there".
 */
export function loadPhase(flags: LoadFlags): LoadPhase {
  if (flags.loading) return 'loading'
  if (flags.failed) return 'failed'
  if (flags.loaded && flags.empty) return 'empty'
  return 'ready'
}

/** The flags a paged order list keeps. */
export interface OrderListFlags {
  loading: boolean
  loadFailed: boolean
  loaded: boolean
  orderList: readonly unknown[]
}

/**
 * The phase of a paged order list: "loading" only while no row is shown yet, so that a next page
 * asked for below the shown rows leaves them on the screen.
 */
export function orderListPhase(list: OrderListFlags): LoadPhase {
  const empty = list.orderList.length === 0
  return loadPhase({ failed: list.loadFailed, loading: list.loading && empty, loaded: list.loaded, empty })
}

/**
 * The reserved height of what the state stands for, so that nothing below moves when the content
 * lands: a number is pixels, a text is any CSS length ("8em").
 */
export function reservedHeight(minHeight: number | string | undefined): Record<string, string> {
  if (minHeight === undefined || minHeight === '' || minHeight === 0) return {}
  return { minHeight: typeof minHeight === 'number' ? `${minHeight}px` : minHeight }
}
