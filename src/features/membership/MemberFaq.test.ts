/*
 * Checks which question set the page picks from the stored configuration: six questions when
 * system_run_type is 1, as a number or a string, and eight otherwise. Storage is filled before the
 * page opens, since the mode is read in onLoad.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../../platform/memory'
import type MemberFaqPage from './MemberFaq'

async function openWith(store: Record<string, unknown>): Promise<MemberFaqPage> {
  const p = createMemoryPlatform({ store })
  return p.open<MemberFaqPage>('/pages/member/problem/problem')
}

describe('membership questions', () => {
  it.each([
    ['no configuration', {}, 8],
    ['system_run_type 0', { toConfig: { system_run_type: 0 } }, 8],
    ['system_run_type "2"', { toConfig: { system_run_type: '2' } }, 8],
    ['system_run_type 1', { toConfig: { system_run_type: 1 } }, 6],
    ['system_run_type "1"', { toConfig: { system_run_type: '1' } }, 6],
  ])('with %s shows %i questions', async (_name, store, count) => {
    const page = await openWith(store)
    expect(page.items).toHaveLength(count)
    expect(page.items.every((item) => item.question && item.answer)).toBe(true)
  })

  it('numbers the seven benefits of the yearly card', async () => {
    const page = await openWith({ toConfig: { system_run_type: 1 } })
    // Two characters per line keep the digit and its "、", so a missing, extra or misordered
    // benefit fails.
    expect(page.items[0].answer.split('\n').map((line) => line.slice(0, 2))).toEqual(['1、', '2、', '3、', '4、', '5、', '6、', '7、'])
  })

  it('reads the mode once at load', async () => {
    const p = createMemoryPlatform({ store: { toConfig: { system_run_type: 1 } } })
    const page = await p.open<MemberFaqPage>('/pages/member/problem/problem')
    p.storage.set('toConfig', { system_run_type: 0 })
    // Storage now says 0, but showing the page again does not reread it, so isSystemSearch keeps
    // the false it got from 1.
    page.onShow()
    expect(page.data.isSystemSearch).toBe(false)
  })
})
