// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../../platform/memory'
import { formatAddress } from '../../platform/address'
import OrderView from './OrderConfirm.vue'
import type OrderConfirmPage from './OrderConfirm'

/**
 * The empty `content` of the second record is what makes its reason line drop out, and its amounts
 * given as text must appear just like numbers.
 */
const records = [
  { id: 12, price: 200, score: 3, servicemoney: 30, time_text: '2026-12-01 08:30:00', content: '违停', address: '长江路', flag: true },
  { id: 15, price: '0.1', score: 0, servicemoney: '0.2', time_text: '2026-12-02 09:00:00', content: '', address: '黄河路', flag: true },
]

/**
 * Mounts the view on a page object with its real logic, so typed text and clicks are checked
 * through `page.data` as well as in the markup. The hotline in the store feeds the handling
 * notice, and the cached vehicle has no `mobile`, so the phone input starts empty.
 */
async function mountOrder() {
  const p = createMemoryPlatform({
    store: {
      token: 't1',
      toConfig: { image_cdn: 'https://cdn.example', customer_service_tel: '400-100-2000' },
      vehicle: { list: [{ id: 7, num: '苏A12345' }], preserTime: 0 },
    },
  })
  const url = formatAddress('pages/my/order/order', {
    weizhangid: '12,15',
    totalMoney: '230.30',
    car_id: '7',
    orderList: JSON.stringify(records),
  })
  // The page is opened before mounting because the view takes it as a prop and shows what `onLoad`
  // has already stored.
  const page = await p.open<OrderConfirmPage>(url)
  return { page, wrapper: mount(OrderView, { props: { page } }) }
}

/**
 * Whitespace is removed altogether, so "2026-12-01 08:30:00" is expected as "2026-12-0108:30:00".
 * Nested `div` elements count too: a wrapper inside an item would add a line.
 */
const lines = (el: { findAll: (s: string) => { text: () => string }[] }): string[] =>
  el.findAll('div').map((d) => d.text().replace(/\s+/g, ''))

describe('order confirmation screen', () => {
  it('shows the plate, the two pictures, the four inputs as described, then the items and "确认"', async () => {
    const { wrapper } = await mountOrder()
    const labels = wrapper.findAll('.od-label').map((l) => l.text())
    expect(labels).toEqual(['车牌号码', '行驶证正面照片', '驾驶证正面照片', '驾驶证号', '档案编号', '姓名', '手机号'])
    expect(wrapper.get('.od-plate').text()).toBe('苏A12345')
    // No maxlength on the number fields: the browser would cut a paste before its spaces went.
    const inputs = wrapper
      .findAll('input')
      .map((i) => [i.attributes('name'), i.attributes('placeholder'), i.attributes('maxlength') ?? '', i.attributes('inputmode') ?? ''])
    // An empty string in the last two columns means that the attribute is absent.
    expect(inputs).toEqual([
      ['driveCard', '必须是车主本人驾驶证', '', 'text'],
      ['archives', '车主本人驾驶证档案编号', '', 'numeric'],
      ['name', '请输入姓名', '', ''],
      ['phone', '请输入手机号码', '', 'numeric'],
    ])
    expect(wrapper.get('.od-submit').text()).toBe('确认')
  })

  // The archive number has 13 digits and is cut to 12 after its spaces are gone. The last phone
  // loses its letters and stays at 9 digits: typing does not reject a short number, that is left
  // to the check on submitting.
  it.each([
    ['driveCard', '４４０３ ０６１９ ９００１ ０１１２ ３ｘ', '44030619900101123X', 'driveCard'],
    ['archives', '１２３４ ５６７８ ９０１２ ３', '123456789012', 'archives'],
    ['phone', '137 1234 5678', '13712345678', 'phone'],
    ['phone', '１３８ab000012', '138000012', 'phone'],
  ] as const)('a full-width or spaced %s %j is kept as %j', async (name, typed, kept, field) => {
    const { page, wrapper } = await mountOrder()
    const input = wrapper.get(`input[name="${name}"]`)
    await input.setValue(typed)
    // The element is checked as well as the field, since cleaning the stored value does not by
    // itself rewrite what the input shows.
    expect((input.element as HTMLInputElement).value).toBe(kept)
    expect(page.data[field]).toBe(kept)
  })

  it('heads the items with their count and total, and lists each record with its lines as term groups only', async () => {
    const { wrapper } = await mountOrder()
    expect(wrapper.get('.od-items-head').text().replace(/\s+/g, '')).toBe('代缴条目（2）230.30元')
    const items = wrapper.findAll('.od-item')
    expect(items.map((item) => lines(item))).toEqual([
      ['违章时间2026-12-0108:30:00', '违章扣分3分', '违章罚款200元', '服务费30', '违章原因违停', '违章地点长江路'],
      // No reason line for an empty reason.
      ['违章时间2026-12-0209:00:00', '违章扣分0分', '违章罚款0.1元', '服务费0.2', '违章地点黄河路'],
    ])
    // A description list holds only its term groups (a separator inside breaks its structure).
    for (const item of items) expect([...item.element.children].map((child) => child.tagName)).toEqual(lines(item).map(() => 'DIV'))
  })

  // The icon index counts from 0 and the covers from 1, so icon 0 belongs to `cover1Show`.
  it.each([
    [0, 'cover1Show'],
    [1, 'cover2Show'],
    [2, 'cover3Show'],
    [3, 'cover4Show'],
  ] as const)('information icon %i opens its example; a tap on the layer closes it', async (index, key) => {
    const { page, wrapper } = await mountOrder()
    // Buttons are found by the start of their label and taken in document order; another button
    // labelled "查看…" placed among them would shift these indexes.
    await wrapper.findAll('button[aria-label^="查看"]')[index].trigger('click')
    expect(page.data[key]).toBe(true)
    expect(wrapper.findAll('.od-example')).toHaveLength(1)
    await wrapper.get('.od-cover').trigger('click')
    // The layer must leave the markup entirely, as one that stayed could still cover the form.
    expect(wrapper.find('.od-cover').exists()).toBe(false)
  })

  it('the question mark opens the handling notice with the hotline; "我知道了" closes it', async () => {
    const { page, wrapper } = await mountOrder()
    await wrapper.get('button[aria-label="注意事项"]').trigger('click')
    expect(wrapper.get('.hn-title').text()).toBe('注意事项')
    const notice = wrapper.findAll('.hn-line').map((l) => l.text())
    expect(notice).toHaveLength(5)
    // Index 3 is the line numbered 4. The phone number in it is the `customer_service_tel` that
    // `mountOrder` put into the store.
    expect(notice[3]).toBe('4.违章处理过程中办理客服会通过电话或微信联系索要交管授权验证码，请客户留意：400-100-2000来电')
    expect(notice[4]).toBe('5.支持未办理情况下退款可联系办理客服电话：400-100-2000进行操作')
    await wrapper.get('.hn-ok').trigger('click')
    expect(page.data.coverShow).toBe(false)
    expect(wrapper.find('.hn-box').exists()).toBe(false)
  })
})
