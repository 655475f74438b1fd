/*
 * Checks the tab bar's pictures against the files in the public folder. Each icon path the tabs
 * name is mapped to an SVG address, and that file has to match the source drawing of its PNG and
 * fit the inlining limit. Addresses without a drawing gain at most a leading slash.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { pictures } from '../../scripts/icons/tabIcons'
import { INLINE_LIMIT } from '../../scripts/inlinePictures'
import { tabBar } from '../../src/pages'
import { appleOfflineTab } from '../../src/App'
import { tabIconAddress } from '../../src/platform/web/host/tabIcons'

const publicDir = join(import.meta.dirname, '../../public')

describe('tab bar pictures as drawn', () => {
  const named = [...tabBar.list, appleOfflineTab].flatMap((item) => [item.iconPath, item.selectedIconPath])

  it.each([...new Set(named)])('%s shows the drawing its PNG is rendered from, small enough to be written into the code', (path) => {
    const drawing = tabIconAddress(path)
    expect(drawing).toMatch(/^\/static\/images\/tab\/[\w-]+\.svg$/)
    // join keeps publicDir although the address starts with a slash; resolve would drop it and
    // read from the disk's root.
    const text = readFileSync(join(publicDir, drawing), 'utf8')
    expect(text.length).toBeLessThanOrEqual(INLINE_LIMIT)
    const png = path.replace(/^.*\//, '')
    expect(text.trim()).toBe(pictures[png]!.svg.trim())
    // A picture must be well-formed XML to show at all (an HTML page forgives a repeated attribute, an <img> does not).
    for (const tag of text.match(/<[a-z][^>]*>/g) ?? []) {
      const names = [...tag.matchAll(/\s([\w:-]+)=/g)].map((m) => m[1])
      // A tag with fill twice gives two names but a set of one, so the check fails and shows the
      // tag.
      expect(new Set(names).size, tag).toBe(names.length)
    }
  })

  it.each([
    ['/media/banner-1.png', '/media/banner-1.png'],
    ['static/images/logo.png', '/static/images/logo.png'],
    ['https://cdn.example/tab.png', 'https://cdn.example/tab.png'],
  ])('leaves %s, which has no drawing, to load as it is', (path, shown) => {
    expect(tabIconAddress(path)).toBe(shown)
  })
})
