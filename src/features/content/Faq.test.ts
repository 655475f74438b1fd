// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../../platform/memory'
import SolutionView from './Faq.vue'
import type FaqPage from './Faq'

describe('fine-payment questions page', () => {
  it('shows four items, each a "Q" line with its question and an "A" line with its answer', async () => {
    const p = createMemoryPlatform()
    const page = await p.open<FaqPage>('/pages/other/solution/solution')
    const wrapper = mount(SolutionView, { props: { page } })
    const items = wrapper.findAll('.so-item')
    expect(items).toHaveLength(4)
    for (const item of items) {
      expect(item.get('.so-q .so-mark').text()).toBe('Q')
      expect(item.get('.so-a .so-mark').text()).toBe('A')
    }
    // Indexes count from 0, so these are the third and fourth items. `toContain` is used because
    // the text of a row also includes its "Q" or "A" mark.
    expect(items[2].get('.so-q').text()).toContain('处罚决定书编号在哪里')
    expect(items[3].get('.so-a').text()).toContain('联系客服取消订单')
    // The texts ship with the app: opening and drawing the page must not send a single request.
    expect(p.backend.requests).toEqual([])
  })
})
