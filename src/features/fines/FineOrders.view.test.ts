// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../../platform/memory'
import FineView from './FineOrders.vue'
import type FineOrdersPage from './FineOrders'

const LIST = 'api/fine_order/getList'
const PAY = 'api/wechat/pay'

/**
 * Each optional field is filled, so each row has something to show; 200 + 6 + 25 gives the 231.00
 * expected below.
 */
const full = {
  id: 11,
  order_no: 'FD11',
  status: 3,
  createtime: 1766462400,
  mobile: '13800138000',
  number: '440305200000123',
  car_num: '粤B12345',
  delaymoney: 6,
  money: 200,
  servicemoney: 25,
  remarks: '请补充驾驶证照片',
}
/**
 * The counterpart with empty optional fields and status 1, still to be paid: 200 + 25 = 225.
 */
const bare = {
  id: 12,
  order_no: 'FD12',
  status: 1,
  createtime: 1766462400,
  mobile: '13800138000',
  number: '',
  car_num: '',
  delaymoney: '',
  money: 200,
  servicemoney: 25,
  remarks: '',
}

/**
 * The backend gives the same reply whatever page is asked for; `total` equals the number of
 * orders, so the first page already completes the list. The view is attached to the real document
 * body, which is why each test unmounts it at its end.
 */
async function mountOrders(orders: unknown[]) {
  const p = createMemoryPlatform({ store: { token: 't1' } })
  p.backend.ok(LIST, { total: orders.length, data: orders })
  const page = await p.open<FineOrdersPage>('/pages/my/fine/fine')
  return { p, page, wrapper: mount(FineView, { props: { page }, attachTo: document.body }) }
}

/**
 * Reads a card's rows as label and value run together: all whitespace is removed, so the expected
 * texts don't depend on the template's line breaks.
 */
const lines = (card: { findAll: (s: string) => { text: () => string }[] }) =>
  card.findAll('dl > div').map((d) => d.text().replace(/\s+/g, ''))

describe('fine orders screen', () => {
  it('shows every row of a full order in order, the total and "评价" for a completed order', async () => {
    const { wrapper } = await mountOrders([full, bare])
    const [first, second] = wrapper.findAll('.ol-card')
    // 1766462400 is 04:00 UTC on that day, so the expected text is the time at UTC+8.
    expect(first.get('.ol-time').text()).toBe('2025-12-23 12:00:00')
    expect(first.get('.ol-badge').text()).toBe('已完成')
    expect(lines(first)).toEqual([
      '订单编号FD11',
      '手机号码13800138000',
      '处罚决定书号440305200000123',
      '车牌号粤B12345',
      '滞纳金6.00元',
      '罚款金额200.00元',
      '服务费25.00元',
      '备注请补充驾驶证照片',
    ])
    expect(first.find('.is-remark').exists()).toBe(true)
    expect(first.get('.fo-total').text()).toBe('合计：￥231.00')
    expect(first.find('.fo-evaluate').exists()).toBe(true)

    // The whole array is compared, so this also proves that the rows for the decision number,
    // plate and remark are left out when empty, while an empty late fee keeps its row as 0.
    expect(lines(second)).toEqual(['订单编号FD12', '手机号码13800138000', '滞纳金0元', '罚款金额200.00元', '服务费25.00元'])
    expect(second.get('.fo-total').text()).toBe('合计：￥225.00')
    expect(second.find('.fo-evaluate').exists()).toBe(false)
    wrapper.unmount()
  })

  it('a tap on "评价" opens the dialog without paying; a tap on a "待支付" card pays it', async () => {
    const { p, page, wrapper } = await mountOrders([full, bare])
    // Code 0 without payment parameters ends the attempt at the request, which is all this test
    // counts.
    p.backend.on(PAY, { body: { code: 0, msg: '订单已支付' } })
    await wrapper.get('.fo-evaluate').trigger('click')
    await p.settle()
    expect(page.data).toMatchObject({ evaluateShow: true, evaluateId: 11 })
    expect(p.backend.calls(PAY)).toHaveLength(0)
    // The first card is completed and the second unpaid. Both are tapped, and only FD12 may reach
    // the pay request.
    await wrapper.findAll('.ol-card')[0].trigger('click')
    await wrapper.findAll('.ol-card')[1].trigger('click')
    await p.settle()
    expect(p.backend.calls(PAY).map((r) => r.data.order_no)).toEqual(['FD12'])
    wrapper.unmount()
  })
})
