// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../../platform/memory'
import OrdersView from './ViolationOrders.vue'
import type ViolationOrdersPage from './ViolationOrders'

/**
 * The list request, answered in each test before the page opens or the retry is tapped.
 */
const LIST = 'api/weizhang/getList'
const PAY = 'api/wechat/pay'

/**
 * An order with each optional text filled in. Its amounts differ in type on purpose: the text
 * '200' must show as 200.00元 and the number 30.5 as 30.50元.
 */
const full = {
  order_no: 'WZ1',
  status: 1,
  createtime: 1766462400, // 2025-12-23 12:00:00 in Shanghai
  express_no: 'SF100',
  car_num: '苏A12345',
  name: '张三',
  address: '南京市长江路1号',
  finemoney: '200',
  servicemoney: 30.5,
  remarks: '请补充驾驶证照片',
}
/**
 * The counterpart with empty optional texts. Of its card lines only the order number and the two
 * amounts remain, and status 3 shows as 已完成.
 */
const bare = {
  order_no: 'WZ2',
  status: 3,
  createtime: 1766462400,
  express_no: '',
  car_num: '',
  name: '',
  address: '',
  finemoney: 100,
  servicemoney: 30,
  remarks: '',
}

/**
 * The list reply is registered before the page opens, because the tests read the cards right after
 * mounting without settling again. A stored token is present from the start.
 */
async function mountOrders(orders: unknown[]) {
  const p = createMemoryPlatform({ store: { token: 't1' } })
  p.backend.ok(LIST, { total: orders.length, data: orders })
  const page = await p.open<ViolationOrdersPage>('/pages/my/lllegalOrder/lllegalOrder')
  return { p, page, wrapper: mount(OrdersView, { props: { page } }) }
}

/**
 * Removing white space joins a label and its value, so one row compares as a single text such as
 * 订单编号WZ1, however the template is laid out.
 */
const cardLines = (card: { findAll: (s: string) => { text: () => string }[] }): string[] =>
  card.findAll('dl > div').map((d) => d.text().replace(/\s+/g, ''))

describe('system violation orders screen', () => {
  it('offers the six filters in order; a tap filters by its value and "全部" sends no status', async () => {
    const { p, page, wrapper } = await mountOrders([])
    const tabs = wrapper.findAll('.ol-tab')
    expect(tabs.map((t) => t.text())).toEqual(['全部', '已取消', '待支付', '处理中', '已完成', '已退款'])
    expect(wrapper.get('.ol-tab.is-on').text()).toBe('全部')
    // The status sent is the tab's index minus one, since 全部 takes index 0: tab 2, 待支付, sends 1.
    // Tab 1 sends status 0, so a zero must reach the request and not be dropped as if no filter
    // were set.
    for (const [index, status] of [
      [1, 0],
      [2, 1],
      [3, 2],
      [4, 3],
      [5, 4],
    ] as const) {
      await tabs[index].trigger('click')
      await p.settle()
      expect(page.data.status).toBe(status)
      expect(p.backend.last(LIST)?.data).toEqual({ status, current_page: 1, per_page: 10 })
      expect(wrapper.get('.ol-tab.is-on').text()).toBe(tabs[index].text())
    }
    await tabs[0].trigger('click')
    await p.settle()
    expect(p.backend.last(LIST)?.data).toEqual({ current_page: 1, per_page: 10 })
  })

  it('a card shows the time, the badge and every line; an order without the optional texts shows only the rest', async () => {
    const { wrapper } = await mountOrders([full, bare])
    const [first, second] = wrapper.findAll('.ol-card')
    expect(first.get('.ol-time').text()).toBe('2025-12-23 12:00:00')
    expect(first.get('.ol-badge').text()).toBe('待支付')
    expect(first.get('.ol-badge').classes()).toContain('is-hot')
    expect(cardLines(first)).toEqual([
      '订单编号WZ1',
      '快递单号SF100',
      '车牌号苏A12345',
      '姓名张三',
      '地址南京市长江路1号',
      '罚款金额200.00元',
      '服务费30.50元',
      '备注请补充驾驶证照片',
    ])
    expect(first.find('.is-remark').exists()).toBe(true)
    expect(second.get('.ol-badge').text()).toBe('已完成')
    expect(second.get('.ol-badge').classes()).not.toContain('is-hot')
    expect(cardLines(second)).toEqual(['订单编号WZ2', '罚款金额100.00元', '服务费30.00元'])
  })

  it('says "点击支付" on a "待支付" card only', async () => {
    // The paid order comes first here, so the pay line has to follow the status and not the
    // position of the card.
    const { wrapper } = await mountOrders([bare, full])
    const [done, waiting] = wrapper.findAll('.ol-card')
    expect(waiting.get('.ol-pay').text()).toBe('点击支付')
    expect(done.find('.ol-pay').exists()).toBe(false)
  })

  it('a tap on a "待支付" card pays it; a tap on any other card sends nothing', async () => {
    const { p, wrapper } = await mountOrders([bare, full])
    // The test looks only at the requests sent, so a reply that refuses the payment is enough.
    p.backend.on(PAY, { body: { code: 0, msg: '订单已失效' } })
    const [done, waiting] = wrapper.findAll('.ol-card')
    await done.trigger('click')
    await p.settle()
    // This must be checked before the waiting card is tapped, because the recorded calls add up
    // over the test.
    expect(p.backend.calls(PAY)).toEqual([])
    await waiting.trigger('click')
    await p.settle()
    expect(p.backend.calls(PAY).map((r) => r.data.order_no)).toEqual(['WZ1'])
  })

  it('after a refused load says "加载失败" with "重新加载", never "暂无订单"; the retry shows the orders', async () => {
    const p = createMemoryPlatform({ store: { token: 't1' } })
    // The load fails by HTTP status here, with an empty body that brings no message.
    p.backend.on(LIST, { status: 502, body: {} })
    const page = await p.open<ViolationOrdersPage>('/pages/my/lllegalOrder/lllegalOrder')
    const wrapper = mount(OrdersView, { props: { page } })
    await p.settle()
    expect(wrapper.text()).toContain('加载失败')
    expect(wrapper.text()).not.toContain('暂无订单')
    // The good reply replaces the failing one before the tap, so the retry's own request receives
    // the list.
    p.backend.ok(LIST, { total: 1, data: [bare] })
    await wrapper.get('.ls-retry').trigger('click')
    await p.settle()
    expect(wrapper.findAll('.ol-card')).toHaveLength(1)
    expect(wrapper.text()).not.toContain('加载失败')
  })
})
