// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../../platform/memory'
import ReplaceView from './RenewalOrders.vue'
import type RenewalOrdersPage from './RenewalOrders'

const LIST = 'api/renewal_order/getList'

describe('renewal orders screen', () => {
  it('heads each card with updatetime (not createtime); a bare record shows only the head line and badge', async () => {
    const p = createMemoryPlatform({ store: { token: 't1' } })
    // HZ1 carries both times, far apart, so a card headed by the wrong one would show a date in
    // 2023. HZ2 leaves out the optional texts.
    p.backend.ok(LIST, {
      total: 2,
      data: [
        { order_no: 'HZ1', status: 1, createtime: 1700000000, updatetime: 1766462400, mobile: '13900002222', remarks: '请补充照片' },
        { order_no: 'HZ2', status: 3, updatetime: 1766462400 },
      ],
    })
    const page = await p.open<RenewalOrdersPage>('/pages/my/replace/replace')
    const wrapper = mount(ReplaceView, { props: { page } })
    const cards = wrapper.findAll('.ol-card')
    expect(cards).toHaveLength(2)
    // 1766462400 is 04:00 UTC, so the expected noon is the time at UTC+8.
    expect(cards[0]!.get('.ol-time').text()).toBe('2025-12-23 12:00:00')
    expect(cards[0]!.get('.ol-badge').text()).toBe('待支付')
    // Label and value are joined once blanks are stripped. toRenewalOrder reads the absent payment
    // number, licence number and address as '', and renewalRows drops such rows, which leaves two.
    expect(cards[0]!.findAll('dl > div').map((d) => d.text().replace(/\s+/g, ''))).toEqual(['手机号码13900002222', '备注请补充照片'])
    expect(cards[0]!.find('.is-remark').exists()).toBe(true)
    expect(cards[1]!.findAll('dl > div')).toHaveLength(0)
    expect(cards[1]!.get('.ol-badge').text()).toBe('已完成')
  })
})
