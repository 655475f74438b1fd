/*
 * Pins the arithmetic behind the section tabs: where a tab scrolls to, which tab is lit at a given
 * offset, and how measured heights enter those sums. headerOnScroll and measureSections change the
 * data object in place, so the cases start from a fresh one.
 */
import { describe, expect, it } from 'vitest'
import { headerOnScroll, initialSections, measureSections, sectionTarget, type SectionsData } from './sections'

// Top block 300, sections 100 / 200 / 150 / 250: tab targets 0, 600, 750, 1000.
function measured(): SectionsData {
  return { ...initialSections(), oneHeight: 300, a1Height: 100, a2Height: 200, a3Height: 150, a4Height: 250 }
}

describe('inspection sections', () => {
  it.each([
    [1, 0],
    [2, 600],
    [3, 750],
    [4, 1000],
  ])('tab %i scrolls to %i', (n, target) => {
    expect(sectionTarget(measured(), n)).toBe(target)
  })

  // Tab 1's bound is the top block plus the first section, 300 + 100 = 400. Bounds are inclusive:
  // 400 lights tab 1, while 401 is past the 0.5 px tolerance and lights tab 2.
  it.each<[number, boolean, number]>([
    [0, false, 1],
    [49, false, 1],
    [50, true, 1],
    [400, true, 1],
    [401, true, 2],
    [600, true, 2],
    [601, true, 3],
    [750, true, 3],
    [751, true, 4],
    [1000, true, 4],
  ])('at %i px the tabs show: %s, tab %i highlighted', (scrollTop, showHeader, header) => {
    const d = measured()
    headerOnScroll(d, scrollTop)
    expect({ showHeader: d.showHeader, header: d.header }).toEqual({ showHeader, header })
  })

  it('keeps the highlighted tab past the last bound and below 50 px', () => {
    const d = measured()
    headerOnScroll(d, 900)
    // 5000 is past the last bound, so no branch assigns header and the 4 set at 900 stays.
    headerOnScroll(d, 5000)
    expect(d.header).toBe(4)
    headerOnScroll(d, 10)
    expect(d).toMatchObject({ showHeader: false, header: 4 })
  })

  it('each tapped tab is the highlighted one once the page is there', () => {
    // Tab 1 is left out: its target 0 is under 50 px, where header isn't assigned.
    for (const n of [2, 3, 4]) {
      const d = measured()
      headerOnScroll(d, sectionTarget(d, n))
      expect(d.header).toBe(n)
    }
  })

  it.each([
    ['rounded up from 1181.7', { oneHeight: 640.2, a1Height: 180.25, a2Height: 361.25 }, (t: number) => Math.round(t)],
    ['rounded up from x.5', { oneHeight: 640.5, a1Height: 180, a2Height: 361 }, (t: number) => Math.round(t)],
    ['landing on the half device pixel above', { oneHeight: 640.3, a1Height: 180.1, a2Height: 361.1 }, (t: number) => Math.ceil(t * 2) / 2],
  ])('a tapped tab whose fractional bound the browser scrolls %s is still the highlighted one', (_name, heights, land) => {
    for (const n of [2, 3, 4]) {
      // heights is spread last to override the whole numbers: 640.2 + 180.25 + 361.25 = 1181.7,
      // which lands on 1182, within 0.5.
      const d = { ...measured(), a3Height: 150.35, a4Height: 250.45, ...heights }
      headerOnScroll(d, land(sectionTarget(d, n)))
      expect(d.header).toBe(n)
    }
  })

  it('stores each measured height as it comes; a missing element keeps the old value', async () => {
    const d = measured()
    // '.insp-a2' is left out, so its measure answers null and a2Height stays 200.
    const heights: Record<string, number> = { '.insp-one': 320, '.insp-a1': 110, '.insp-a3': 160, '.insp-a4': 260 }
    await measureSections(d, {
      measure: async ({ selector }) => (selector in heights ? { width: 390, height: heights[selector]!, top: 0, left: 0 } : null),
    })
    expect(d).toMatchObject({ oneHeight: 320, a1Height: 110, a2Height: 200, a3Height: 160, a4Height: 260 })
  })
})
