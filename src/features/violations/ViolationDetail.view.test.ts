// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../../platform/memory'
import DetailView from './ViolationDetail.vue'
import type ViolationDetailPage from './ViolationDetail'

const QUERY = 'api/weizhang/query'
/**
 * The failure test expects the picture address to be `image_cdn` followed directly by
 * `customer_service_qrcode`, so the slash at the end of the first value matters.
 */
const config = { image_cdn: 'https://cdn.example/', customer_service_qrcode: 'qr/service.png', customer_service_tel: '400-100-2000' }

/**
 * Opens the detail page for vehicle 7 and mounts its view on the resulting page object. Vehicle 7
 * is seeded in the stored list because `initVehicle` looks the plate up there by id. The tests
 * assert straight after this call without settling, so they rely on `open` having let the reply
 * land.
 */
async function mountDetail(reply: unknown, toConfig: unknown = config) {
  const p = createMemoryPlatform({
    store: { token: 't1', toConfig, vehicle: { list: [{ id: 7, num: '苏A12345' }], preserTime: 0 } },
  })
  // The answer has to be registered before `open`, since `onLoad` sends the query at once.
  p.backend.on(QUERY, { body: reply })
  const page = await p.open<ViolationDetailPage>('/pages/penalty/violationDetail/violationDetail?car_id=7')
  return { p, page, wrapper: mount(DetailView, { props: { page } }) }
}

/**
 * `price` and `servicemoney` take numbers or strings so that a test can mix both forms in one
 * reply. `score` is fixed at 3, and an empty `content` stands for a record without a reason.
 */
const violation = (id: number, price: number | string, servicemoney: number | string, content = '违停') => ({
  id,
  price,
  score: 3,
  servicemoney,
  time_text: '2026-12-01 08:30:00',
  content,
  address: '长江路',
})

describe('violation detail screen', () => {
  it('shows the plate, the three figures, the records and a footer that follows the selection', async () => {
    const { wrapper } = await mountDetail({ code: 1, msg: '', data: [violation(1, 200, 30), violation(2, '50.5', 20, '')] })
    expect(wrapper.get('.vr-plate').text()).toBe('苏A12345')
    // The amount adds the fines alone: 200 + '50.5' gives 250.50, with the service fees 30 and 20
    // left out. The points are 3 + 3.
    expect(wrapper.findAll('.vr-figure').map((f) => f.text().replace(/\s+/g, ''))).toEqual(['2违章条数', '250.50元罚款金额', '6扣分'])
    const second = wrapper.findAll('.vd-item')[1]
    expect(second.text()).not.toContain('违章原因')
    expect(wrapper.get('.vr-sum').text()).toBe('0笔，共0.00元')

    await wrapper.findAll('.vd-check')[0].trigger('click')
    // The footer, unlike the figures above, includes the service fee: 200 + 30 for the first
    // record.
    expect(wrapper.get('.vr-sum').text()).toBe('1笔，共230.00元')
    // With one of two records ticked the select-all mark is still off, so this click selects both
    // rather than clearing them: 230 + 50.5 + 20 = 300.50.
    await wrapper.get('.vr-all').trigger('click')
    expect(wrapper.get('.vr-sum').text()).toBe('2笔，共300.50元')
  })

  it('a failure naming violations shows its message, the QR code and the phone line, without the maintenance line', async () => {
    const { p, wrapper } = await mountDetail({ code: 0, msg: '开通VIP会员后可查询违章' })
    expect(wrapper.get('.vd-empty-msg').text()).toBe('开通VIP会员后可查询违章')
    expect(wrapper.text()).not.toContain('该地区管局正在维护中')
    expect(wrapper.get('.vd-qr').attributes('src')).toBe('https://cdn.example/qr/service.png')
    expect(wrapper.get('.vd-phone').text()).toBe('客服电话：400-100-2000')
    await wrapper.get('.vd-phone a').trigger('click')
    expect(p.calls.phone).toEqual(['400-100-2000'])
    expect(wrapper.find('.vr-foot').exists()).toBe(false)
  })

  it('without a configured QR code shows no stand-in picture', async () => {
    // The configuration passed here replaces the default one and has a phone number but no
    // `customer_service_qrcode`.
    const { wrapper } = await mountDetail({ code: 0, msg: '该地区违章查询维护中' }, { customer_service_tel: '400-100-2000' })
    expect(wrapper.find('.vd-empty').exists()).toBe(true)
    expect(wrapper.find('.vd-qr').exists()).toBe(false)
  })

  it('while the query runs shows neither empty state', async () => {
    const p = createMemoryPlatform({ store: { token: 't1', toConfig: config } })
    // Holding the reply keeps `toUpdate` at false, the state in which neither empty text may
    // appear.
    p.backend.on(QUERY, { body: { code: 1, msg: '', data: [] } }, { hold: true })
    const page = await p.open<ViolationDetailPage>('/pages/penalty/violationDetail/violationDetail?car_id=7')
    const wrapper = mount(DetailView, { props: { page } })
    expect(p.feedbackNow()).toEqual({ kind: 'loading', title: '查询中...' })
    expect(wrapper.find('.vd-empty').exists()).toBe(false)
    p.backend.release()
    await p.settle()
    // Settling updates the page data, but Vue patches the DOM on its next tick, so the text can be
    // read only after this.
    await wrapper.vm.$nextTick()
    expect(wrapper.get('.vd-empty-msg').text()).toBe('恭喜 暂时未查到违章信息')
  })

  it('only an empty successful reply shows "恭喜 暂时未查到违章信息"', async () => {
    const { wrapper } = await mountDetail({ code: 1, msg: '', data: [] })
    // Comparing the whole list of messages also proves that no second empty state is shown beside
    // this one.
    expect(wrapper.findAll('.vd-empty-msg').map((m) => m.text())).toEqual(['恭喜 暂时未查到违章信息'])
    expect(wrapper.find('.vd-retry').exists()).toBe(false)
  })

  // The last row has the success code but an object where the list of records belongs. It must
  // count as a failure, because treating it as an empty list would congratulate the user on a
  // query that told nothing.
  it.each([
    ['a failure with another message', { code: 0, msg: '车辆不存在' }, '车辆不存在'],
    ['a failure without message', { code: 0, msg: '' }, '网络不佳，暂未查到违章信息'],
    ['a malformed successful reply', { code: 1, msg: '', data: { list: 'x' } }, '网络不佳，暂未查到违章信息'],
  ])('%s is shown as a failure with "重新查询", never as "恭喜"', async (_name, reply, text) => {
    const { wrapper } = await mountDetail(reply)
    expect(wrapper.findAll('.vd-empty-msg').map((m) => m.text())).toEqual([text])
    expect(wrapper.text()).not.toContain('恭喜')
    expect(wrapper.get('.vd-retry').text()).toBe('重新查询')
  })

  it('shows money with two decimals and 元, and a record without points not in the penalty colour', async () => {
    const { wrapper } = await mountDetail({
      code: 1,
      msg: '',
      data: [violation(1, 200, 30), { ...violation(2, '50.5', 20, ''), score: 0 }],
    })
    const [first, second] = wrapper.findAll('.vd-item')
    expect(first.text()).toContain('200.00元')
    expect(first.text()).toContain('30.00元')
    // The second `dd` of a record holds its points. The first record, with 3 points, carries the
    // `.vd-em` mark, and the one overridden to 0 must not.
    const points = second.findAll('dd')[1]
    expect(points.text()).toBe('0分')
    expect(points.find('.vd-em').exists()).toBe(false)
    expect(first.findAll('dd')[1].find('.vd-em').exists()).toBe(true)
  })
})
