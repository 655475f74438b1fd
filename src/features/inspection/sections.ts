/**
 * The information sections of the inspection tab and the inspection landing: the four section
 * tabs that replace the title strip once the page is scrolled, where each tab scrolls to, and the
 * measured heights those targets are made of.
 *
 * ```ts
 * onPageScroll({ scrollTop }) { headerOnScroll(this.data, scrollTop) }
 * goScroll(n) { this.platform.pages.pageScrollTo({ scrollTop: sectionTarget(this.data, n), duration: SCROLL_MS }) }
 * initViewHeight() { measureSections(this.data, this.platform.pages) }
 * ```
 */
import type { PageHost } from '../../platform/Platform'

export interface SectionsData {
  /** The page is scrolled HEADER_AT_PX or more: the section tabs replace the title strip. */
  showHeader: boolean
  /** The highlighted section tab, 1 to 4. */
  header: number
  oneHeight: number
  a1Height: number
  a2Height: number
  a3Height: number
  a4Height: number
}

export type MeasuredKey = 'oneHeight' | 'a1Height' | 'a2Height' | 'a3Height' | 'a4Height'

export const SECTION_TABS = [
  { n: 1, text: '年检介绍' },
  { n: 2, text: '办理须知' },
  { n: 3, text: '办理流程' },
  { n: 4, text: '常见问题' },
] as const

export const TITLE_STRIP = '年检代办'
export const HEADER_AT_PX = 50
export const SCROLL_MS = 300
/** The sections are measured this long after the page shows, once the view has drawn it. */
export const MEASURE_DELAY_MS = 100
/** How far past a bound a scroll may land and still count as at it (the browser's rounding). */
export const BOUND_TOLERANCE_PX = 0.5

/** The element each height is measured from (the views carry these classes). */
export const SECTION_SELECTORS: Record<MeasuredKey, string> = {
  oneHeight: '.insp-one',
  a1Height: '.insp-a1',
  a2Height: '.insp-a2',
  a3Height: '.insp-a3',
  a4Height: '.insp-a4',
}

export function initialSections(): SectionsData {
  return { showHeader: false, header: 1, oneHeight: 0, a1Height: 0, a2Height: 0, a3Height: 0, a4Height: 0 }
}

/**
 * Where tab n scrolls to: the very top for tab 1, else the top of its section (the sum of the
 * heights above it). Any other n is not a tab: the top.
 */
export function sectionTarget(d: SectionsData, n: number): number {
  const toNotice = d.oneHeight + d.a1Height + d.a2Height
  switch (n) {
    case 2:
      return toNotice
    case 3:
      return toNotice + d.a3Height
    case 4:
      return toNotice + d.a3Height + d.a4Height
    default:
      return 0
  }
}

/**
 * The header rule while scrolling: below HEADER_AT_PX the title strip; from there the tabs, the
 * highlighted one the first whose bound the offset has not passed. The bounds of tabs 2 to 4 are
 * their scroll targets, so a tapped tab is the highlighted one; past the last bound it stays.
 */
export function headerOnScroll(d: SectionsData, scrollTop: number): void {
  if (scrollTop < HEADER_AT_PX) {
    d.showHeader = false
    return
  }
  d.showHeader = true
  // Measured heights are fractional but the browser scrolls to whole (device) pixels: a scroll to
  // a bound of 1181.7 lands on 1182, which must still light the tapped tab.
  const within = (bound: number) => scrollTop <= bound + BOUND_TOLERANCE_PX
  const first = d.oneHeight + d.a1Height
  if (within(first)) d.header = 1
  else if (within(sectionTarget(d, 2))) d.header = 2
  else if (within(sectionTarget(d, 3))) d.header = 3
  else if (within(sectionTarget(d, 4))) d.header = 4
}

/** Ask for the five heights; each is stored when its answer arrives, a missing element changes nothing. */
export function measureSections(d: SectionsData, pages: Pick<PageHost, 'measure'>): Promise<void> {
  const keys = Object.keys(SECTION_SELECTORS) as MeasuredKey[]
  return Promise.all(
    keys.map(async (key) => {
      const rect = await pages.measure({ selector: SECTION_SELECTORS[key] }).catch(() => null)
      if (rect && Number.isFinite(rect.height)) d[key] = rect.height
    }),
  ).then(() => undefined)
}
