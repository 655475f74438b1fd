// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../../platform/memory'
import NianjianView from './InspectionOrders.vue'
import type InspectionOrdersPage from './InspectionOrders'

const LIST = 'api/year_check/getList'
const PAY = 'api/wechat/pay'

/**
 * A completed order with a value for each optional row, so the full card can be compared row by
 * row.
 */
const full = {
  id: 5,
  order_no: 'NJ5',
  status: 3,
  createtime: 1766462400, // 2025-12-23 12:00:00 in Shanghai
  transaction_id: 'T1001',
  express_no: 'SF100',
  car_num: '湘A12345',
  name: '李四',
  address: '湖南省-长沙市-岳麓区岳麓大道1号',
  servicemoney: 99.9,
  remarks: '标志已寄出',
}
/**
 * The fee is text here and a number in `full`; the card must show two decimals for both, 199.00
 * and 99.90.
 */
const bare = { id: 6, order_no: 'NJ6', status: 1, createtime: 1766462400, servicemoney: '199' }

/**
 * The list reply has to be set before the page opens. The view is mounted on that same page
 * object, so a click in the wrapper shows up in `page.data`.
 */
async function mountOrders(orders: unknown[]) {
  const p = createMemoryPlatform({ store: { token: 't1' } })
  p.backend.ok(LIST, { total: orders.length, data: orders })
  const page = await p.open<InspectionOrdersPage>('/pages/my/nianjian/nianjian')
  return { p, page, wrapper: mount(NianjianView, { props: { page } }) }
}

/**
 * Joins each row's label and value by removing all whitespace, so template indentation cannot
 * break a comparison: a fee row reads '服务费99.90元'.
 */
const lines = (card: { findAll: (s: string) => { text: () => string }[] }): string[] =>
  card.findAll('dl > div').map((d) => d.text().replace(/\s+/g, ''))

describe('inspection orders screen', () => {
  it('shows every row of a full card in order, the badge, and the fee alone as the total', async () => {
    const { wrapper } = await mountOrders([full])
    const card = wrapper.get('.ol-card')
    expect(card.get('.ol-time').text()).toBe('2025-12-23 12:00:00')
    expect(card.get('.ol-badge').text()).toBe('已完成')
    // Comparing the whole array fixes the order of the rows and also fails on an extra one.
    expect(lines(card)).toEqual([
      '支付订单号T1001',
      '订单编号NJ5',
      '快递单号SF100',
      '车牌号湘A12345',
      '姓名李四',
      '地址湖南省-长沙市-岳麓区岳麓大道1号',
      '服务费99.90元',
      '备注标志已寄出',
    ])
    expect(card.get('.is-remark').text()).toContain('标志已寄出')
    expect(card.get('.nj-total').text()).toBe('合计：￥99.90')
  })

  it('a bare card keeps only the order number and the fee; no 评价 unless completed', async () => {
    const { wrapper } = await mountOrders([bare])
    const card = wrapper.get('.ol-card')
    // Rows whose value is absent from the record must disappear, label included.
    expect(lines(card)).toEqual(['订单编号NJ6', '服务费199.00元'])
    expect(card.find('.nj-evaluate').exists()).toBe(false)
    expect(card.get('.ol-badge').classes()).toContain('is-hot')
  })

  it('评价 opens the dialog for that order and is not a tap on the card', async () => {
    const { p, page, wrapper } = await mountOrders([full])
    await wrapper.get('.nj-evaluate').trigger('click')
    expect(page.data).toMatchObject({ evaluateShow: true, evaluateId: 5 })
    // Lets pending work finish first; a payment started by the click would otherwise be missed by
    // the count of zero.
    await p.settle()
    expect(p.backend.calls(PAY)).toHaveLength(0)
  })
})
