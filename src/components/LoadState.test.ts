// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import LoadState from './LoadState.vue'
import { loadPhase, orderListPhase, reservedHeight, type LoadFlags, type LoadPhase, type OrderListFlags } from './loadState'

describe('load phase', () => {
  // The rows fix the precedence when flags overlap. Loading beats failed, so a retry with both set
  // shows the indicator and not the old failure. Failed beats rows already loaded. Empty counts
  // only once a reply has loaded: with nothing asked yet, `empty` is true but `loaded` is false,
  // which gives 'ready' and so no empty words too early.
  it.each<[string, LoadFlags, LoadPhase]>([
    ['a first load', { loading: true, failed: false, loaded: false, empty: true }, 'loading'],
    ['a retry after a failure', { loading: true, failed: true, loaded: false, empty: true }, 'loading'],
    ['a failure before any reply', { loading: false, failed: true, loaded: false, empty: true }, 'failed'],
    ['a failure after an earlier page', { loading: false, failed: true, loaded: true, empty: false }, 'failed'],
    ['a successful empty reply', { loading: false, failed: false, loaded: true, empty: true }, 'empty'],
    ['nothing asked yet', { loading: false, failed: false, loaded: false, empty: true }, 'ready'],
    ['a list with rows', { loading: false, failed: false, loaded: true, empty: false }, 'ready'],
  ])('%s reads as %s', (_name, flags, phase) => {
    expect(loadPhase(flags)).toBe(phase)
  })

  // Here emptiness comes from `orderList` itself, not from a flag. A next page on its way over one
  // shown row stays 'ready', so the rows are not replaced by the indicator, while a failed next
  // page still reads 'failed' although rows exist.
  it.each<[string, OrderListFlags, LoadPhase]>([
    ['a first page on its way', { loading: true, loadFailed: false, loaded: false, orderList: [] }, 'loading'],
    ['a next page on its way below shown rows', { loading: true, loadFailed: false, loaded: true, orderList: [{}] }, 'ready'],
    ['a failed next page below shown rows', { loading: false, loadFailed: true, loaded: true, orderList: [{}] }, 'failed'],
    ['no orders', { loading: false, loadFailed: false, loaded: true, orderList: [] }, 'empty'],
  ])('an order list with %s reads as %s', (_name, list, phase) => {
    expect(orderListPhase(list)).toBe(phase)
  })

  // A number is taken as pixels (120 gives '120px') and a string keeps its own unit. Both 0 and
  // undefined reserve nothing, so no `minHeight` key is expected.
  it.each<[number | string | undefined, Record<string, string>]>([
    [undefined, {}],
    [0, {}],
    [120, { minHeight: '120px' }],
    ['8em', { minHeight: '8em' }],
  ])('reserves %s', (given, style) => {
    expect(reservedHeight(given)).toEqual(style)
  })
})

describe('load state view', () => {
  // Passed even in states that must hide it: finding `.content` or the text "rows" there would
  // show that the slot leaked through.
  const content = { default: () => h('ul', { class: 'content' }, 'rows') }

  it('while loading keeps the height it is given and shows no content, no empty words', () => {
    const wrapper = mount(LoadState, { props: { state: 'loading', minHeight: 136, emptyText: '暂无订单' }, slots: content })
    const box = wrapper.get('.ls-loading')
    expect(box.attributes('style')).toContain('min-height: 136px')
    expect(box.attributes('aria-busy')).toBe('true')
    // An exact match, so it also rules out the slot's "rows" and the `emptyText` given above.
    expect(wrapper.text()).toBe('加载中...')
  })

  it('after a failure says 加载失败 with a named 重新加载 button that asks again', async () => {
    const wrapper = mount(LoadState, { props: { state: 'failed', note: '请检查网络', emptyText: '暂无订单' }, slots: content })
    expect(wrapper.text()).toContain('加载失败')
    expect(wrapper.text()).toContain('请检查网络')
    // `emptyText` is passed on purpose: a failed load must not tell the user that there are no
    // orders.
    expect(wrapper.text()).not.toContain('暂无订单')
    expect(wrapper.find('.content').exists()).toBe(false)
    const button = wrapper.get('button')
    // Without an explicit type, a button inside a form would submit it.
    expect(button.attributes('type')).toBe('button')
    expect(button.text()).toBe('重新加载')
    await button.trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })

  it("puts the page's class on its own box, beside its classes", () => {
    const wrapper = mount(LoadState, { props: { state: 'failed' }, attrs: { class: 'cl-failed' } })
    // `classes()` reads the root element, so the page's class has to land there; `arrayContaining`
    // allows further classes in any order.
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['ls', 'ls-failed', 'cl-failed']))
  })

  it("draws the page's picture over the failure", () => {
    const wrapper = mount(LoadState, { props: { state: 'failed' }, slots: { picture: () => h('img', { class: 'pic', alt: '' }) } })
    expect(wrapper.find('.pic').exists()).toBe(true)
    expect(wrapper.text()).toContain('加载失败')
  })

  it('inline, the failure sits in a line with its button', () => {
    const wrapper = mount(LoadState, { props: { state: 'failed', inline: true } })
    // A `p` cannot nest in a paragraph, so the inline form needs a `span` root and no `p` inside.
    expect(wrapper.element.tagName).toBe('SPAN')
    expect(wrapper.find('p').exists()).toBe(false)
    expect(wrapper.get('button').text()).toBe('重新加载')
  })

  it.each<[string, Record<string, unknown>, Record<string, () => unknown>, string]>([
    ['its words', { emptyText: '还没有车辆' }, {}, '还没有车辆'],
    ['its own slot', {}, { empty: () => h('p', '暂无资讯') }, '暂无资讯'],
  ])("when empty shows the page's words (%s)", (_name, props, slots, text) => {
    // The default slot is supplied in both rows, so the exact text below also proves that the
    // content stays hidden when empty.
    const wrapper = mount(LoadState, { props: { state: 'empty', ...props }, slots: { ...content, ...slots } })
    expect(wrapper.text()).toBe(text)
  })

  it('when ready shows the content, and nothing of its own under a list drawn by the page', () => {
    expect(mount(LoadState, { props: { state: 'ready' }, slots: content }).text()).toBe('rows')
    // No default slot here: a page that draws its own list can place the component beneath it, and
    // 'ready' adds no text even with `emptyText` set.
    expect(mount(LoadState, { props: { state: 'ready', emptyText: '暂无订单' } }).text()).toBe('')
  })
})
