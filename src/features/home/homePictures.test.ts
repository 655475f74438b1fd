/*
 * Checks `widthSrcset` on names that end in a pixel width, which must give a half-width and a
 * full-width candidate, and on other addresses, which must give undefined.
 */
import { describe, expect, it } from 'vitest'
import { widthSrcset } from './homePictures'

describe('banner srcset', () => {
  it.each([
    ['http://h/media/banner-1-732w.webp', 'http://h/media/banner-1-366w.webp 366w, http://h/media/banner-1-732w.webp 732w'],
    ['/media/a-b-750w.png', '/media/a-b-375w.png 375w, /media/a-b-750w.png 750w'],
    ['/media/banner-1-733w.webp', '/media/banner-1-367w.webp 367w, /media/banner-1-733w.webp 733w'],
  ])('offers the half-width copy of %s', (url, srcset) => {
    // An odd width rounds its half up: 733 / 2 = 366.5 becomes 367.
    expect(widthSrcset(url)).toBe(srcset)
  })

  it.each([
    ['a picture without a width in its name', '/media/banner-1.png'],
    ['a width with a query after it', '/media/banner-1-732w.webp?v=2'],
    ['a width that is not the end of the name', '/media/banner-732w-x.webp'],
    ['an empty address', ''],
  ])('uses %s as it is', (_case, url) => {
    expect(widthSrcset(url)).toBeUndefined()
  })
})
