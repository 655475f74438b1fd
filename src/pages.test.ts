/*
 * Checks page addresses twice: the compiler accepts or rejects each literal, and at run time the
 * strings go through `parseAddress` and `findPage` or are opened on a memory platform.
 */
import { describe, expect, it } from 'vitest'
import { findPage, type PageAddress } from './pages'
import { formatAddress, parseAddress } from './platform/address'
import { createMemoryPlatform } from './platform/memory'

describe('page addresses', () => {
  it("types the code's addresses from the page table, so that a wrong one fails the type check", () => {
    const named: PageAddress[] = [
      '/pages/home/home',
      '/pages/other/modifyInfo/modifyInfo?id=3',
      formatAddress('pages/home/realTime/realDetails/realDetails', { id: '7' }),
    ]
    const wrong = [
      // @ts-expect-error: a letter off ("carlist")
      '/pages/home/carlist/carList' satisfies PageAddress,
      // @ts-expect-error: relative; the code names pages from the root
      './carList/carList' satisfies PageAddress,
      // @ts-expect-error: without the leading "/"
      'pages/home/home' satisfies PageAddress,
      // @ts-expect-error: a query without its "?"
      '/pages/home/home&x=1' satisfies PageAddress,
    ]
    expect(named.map((url) => findPage(parseAddress(url).path)?.path)).toEqual([
      'pages/home/home',
      'pages/other/modifyInfo/modifyInfo',
      'pages/home/realTime/realDetails/realDetails',
    ])
    // The third address still finds its page, since the lookup gets the same path with or without
    // the leading "/"; only the type rejects it.
    expect(wrong.map((url) => findPage(parseAddress(url).path)?.path ?? null)).toEqual([null, null, 'pages/home/home', null])
  })

  it('types the addresses the tests open pages by the same way', async () => {
    const p = createMemoryPlatform()
    // @ts-expect-error: a letter off ("carlist")
    await expect(p.open('/pages/home/carlist/carList')).rejects.toThrow('carlist')
    // `route` comes back without the leading "/", in the form of the table's `path`.
    await expect(p.open('/pages/home/carList/carList')).resolves.toMatchObject({ route: 'pages/home/carList/carList' })
  })
})
