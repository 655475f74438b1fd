// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { createMemoryPlatform } from '../platform/memory'
import CarTabbar from './CarTabbar.vue'
import FineEvaluate from './FineEvaluate.vue'
import HomeFoot from './HomeFoot.vue'
import { MyFoot } from './footers'
import MinCollapse from './MinCollapse.vue'
import PlateInput from './plateInput.vue'
import { countText } from './evaluate'

/**
 * Matches on the button's whole text and throws with the wanted text, so a key the keyboard does
 * not currently offer is reported by name. It searches on each call, because the keys shown change
 * as the plate fills.
 */
const key = (wrapper: ReturnType<typeof mount>, text: string) => {
  const button = wrapper.findAll('button.plate-input-key').find((b) => b.text() === text)
  if (!button) throw new Error(`no key ${text}`)
  return button
}

describe('plate input', () => {
  it('types a province, then letters and digits, and exports the plate', async () => {
    const wrapper = mount(PlateInput)
    // Each click is awaited before the next key is looked up, so the letters and digits are found
    // on the keyboard rendered after the province was typed.
    for (const text of ['粤', 'B', '1', '2', '3', '4', '5']) await key(wrapper, text).trigger('click')
    await wrapper.find('.plate-input-action.is-done').trigger('click')
    // The outer list holds one entry per event and the inner one its arguments, so this also
    // proves that the plate was exported exactly once.
    expect(wrapper.emitted('export')).toEqual([['粤B12345']])
  })

  it('offers only letters at the second position, and takes an 8th character for new-energy plates', async () => {
    const wrapper = mount(PlateInput, { props: { plate: '湘' } })
    // With one character given, the second position is current: the digit is still drawn but
    // carries the disabled attribute, while the letter below does not.
    expect(key(wrapper, '1').attributes('disabled')).toBeDefined()
    expect(key(wrapper, 'A').attributes('disabled')).toBeUndefined()
    // This plate already has seven characters, so the next key fills the eighth box.
    const fresh = mount(PlateInput, { props: { plate: '湘AD1234' } })
    await key(fresh, '5').trigger('click')
    await fresh.find('.plate-input-action.is-done').trigger('click')
    expect(fresh.emitted('export')).toEqual([['湘AD12345']])
  })

  it('starts from the given plate and deletes from the end', async () => {
    // Seven characters less two deletions leave five, and the done button exports this shorter
    // plate just as it stands.
    const wrapper = mount(PlateInput, { props: { plate: '京A12345' } })
    await key(wrapper, '删除').trigger('click')
    await key(wrapper, '删除').trigger('click')
    await wrapper.find('.plate-input-action.is-done').trigger('click')
    expect(wrapper.emitted('export')).toEqual([['京A123']])
  })

  it.each([
    ['the cancel button', '.plate-input-action.is-cancel'],
    ['the mask', '.plate-input-mask'],
  ])('asks to close with %s', async (_name, selector) => {
    const wrapper = mount(PlateInput)
    await wrapper.find(selector).trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    // Closing must not hand over a plate: the parent hears only the close request.
    expect(wrapper.emitted('export')).toBeUndefined()
  })
})

describe('plate input for the keyboard and screen readers', () => {
  it('names each box by its place and what it holds, and marks the current one', async () => {
    const wrapper = mount(PlateInput, { props: { plate: '湘B' } })
    // A function rather than a value, so the labels are read again after a click has changed them.
    const boxes = () => wrapper.findAll('button.plate-input-box').map((b) => b.attributes('aria-label'))
    expect(boxes()).toEqual([
      '车牌第1位，湘',
      '车牌第2位，B',
      '车牌第3位，空',
      '车牌第4位，空',
      '车牌第5位，空',
      '车牌第6位，空',
      '车牌第7位，空',
      '车牌第8位，新能源，空',
    ])
    // Two characters are filled, so index 2, the third box, is current; typing one more moves the
    // mark to index 3.
    expect(wrapper.findAll('button.plate-input-box')[2].attributes('aria-current')).toBe('true')
    await key(wrapper, '3').trigger('click')
    expect(boxes()[2]).toBe('车牌第3位，3')
    expect(wrapper.findAll('button.plate-input-box')[3].attributes('aria-current')).toBe('true')
  })

  it('is a named modal dialog whose Escape asks to close it', async () => {
    // Only an element in the document can take focus, and a key event reaches listeners on the
    // document only from there, hence the attachment to the body.
    const wrapper = mount(PlateInput, { attachTo: document.body })
    // Both useModal and vModal wait for a nextTick of their own before holding the element, so
    // role, name and focus are not in place right after mounting.
    await nextTick()
    await nextTick()
    const dialog = wrapper.find('.plate-input')
    expect(dialog.attributes()).toMatchObject({ role: 'dialog', 'aria-modal': 'true', 'aria-label': '输入车牌号' })
    expect(dialog.element.contains(document.activeElement)).toBe(true)
    // Sent from the focused element as a real key press would be; it has to be cancelable for
    // preventDefault in a key handler to have any effect.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    expect(wrapper.emitted('close')).toHaveLength(1)
    // An attached wrapper stays in the body until it is unmounted, and a modal still held there
    // would affect the focus and keys of later tests.
    wrapper.unmount()
  })
})

describe('footer bar', () => {
  it.each([
    ['HomeFoot', HomeFoot],
    ['MyFoot', MyFoot],
  ])('%s raises initScrollY once laid out and shows the version', async (_name, component) => {
    const wrapper = mount(component, { props: { positis: 'static' } })
    await nextTick()
    await nextTick()
    expect(wrapper.emitted('initScrollY')).toHaveLength(1)
    expect(wrapper.text()).toContain('1.6.7')
    expect((wrapper.element as HTMLElement).style.position).toBe('static')
  })

  it('ignores a position it does not know', () => {
    // The value is no known position, so it must not reach the inline style; the component falls
    // back to relative.
    const wrapper = mount(HomeFoot, { props: { positis: 'url(x)' } })
    expect((wrapper.element as HTMLElement).style.position).toBe('relative')
  })
})

describe('collapsible card', () => {
  it('shows the answer only once opened', async () => {
    const wrapper = mount(MinCollapse, { props: { desc: '会员卡怎么使用？', list: '下单时自动抵扣', placeholder: '' } })
    // The body is in the DOM even while the card is closed, so its inline display can be compared
    // before and after the click.
    const body = () => wrapper.find('.min-collapse-body').element as HTMLElement
    expect(body().style.display).toBe('none')
    await wrapper.find('.min-collapse-head').trigger('click')
    expect(body().style.display).toBe('')
    expect(wrapper.find('.min-collapse-body').text()).toBe('下单时自动抵扣')
  })
})

describe('navigating components', () => {
  it('the review summary opens the evaluation list of its type', async () => {
    // The component is never given this platform, yet its click shows up in the platform's page
    // stack, so the platform has to be set up before the click.
    const p = createMemoryPlatform()
    await p.open('/pages/home/home')
    const wrapper = mount(FineEvaluate, { props: { total: 12876, typeE: 'fadan' } })
    // 12876 is 1.2876万 and is cut to one decimal, not rounded, which would give 1.3万.
    expect(wrapper.text()).toContain('已有 1.2万 位用户评价')
    await wrapper.trigger('click')
    // Navigation finishes asynchronously; the page stack is read only once it has settled.
    await p.settle()
    expect(p.stackPaths()).toEqual(['pages/home/home', 'pages/other/evaluate/evaluate'])
    expect(p.top().query).toEqual({ type: 'fadan' })
  })

  it('the page’s own tab bar marks its entry and switches tabs', async () => {
    const p = createMemoryPlatform()
    await p.open('/pages/home/home')
    await p.open('/pages/home/carList/carList')
    const wrapper = mount(CarTabbar, { props: { tabBar: 'home' } })
    const items = wrapper.findAll('.tv-tabbar-item')
    expect(items.map((i) => i.text())).toEqual(['首页', '罚单', '年检', '会员', '我的'])
    expect(items.map((i) => i.attributes('aria-current'))).toEqual(['page', undefined, undefined, undefined, undefined])
    await items[4].trigger('click')
    await p.settle()
    // Switching to another tab replaces the whole stack: both the home page and the list opened on
    // it are gone.
    expect(p.stackPaths()).toEqual(['pages/my/my'])
  })

  it('the page’s own tab bar returns to its marked tab', async () => {
    const p = createMemoryPlatform()
    await p.open('/pages/home/home')
    await p.open('/pages/home/carList/carList')
    const wrapper = mount(CarTabbar, { props: { tabBar: 'home' } })
    // The entry marked as current still responds, because the page showing it is not the tab
    // itself: the list is dropped and home is on top again.
    await wrapper.findAll('.tv-tabbar-item')[0].trigger('click')
    await p.settle()
    expect(p.stackPaths()).toEqual(['pages/home/home'])
  })

  // The cases sit on the edges: 9999 is the last count written in full, 10000 is the first in 万
  // and has no decimal, and a negative count reads as 0.
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1万'],
    [-3, '0'],
  ])('counts %i reviews as %s', (n, text) => {
    expect(countText(n)).toBe(text)
  })
})

describe('pickers', () => {
  it('the wheel picker reports a tapped entry and a column that came to rest after scrolling', async () => {
    // Installed before the picker mounts, so the timer that decides a scrolled column has come to
    // rest is under the test's control.
    vi.useFakeTimers()
    const { default: WheelPicker } = await import('./WheelPicker.vue')
    const wrapper = mount(WheelPicker, {
      props: {
        columns: [
          ['a', 'b', 'c'],
          ['x', 'y'],
        ],
        modelValue: [0, 0],
      },
    })
    await wrapper.findAll('.wheel-picker-column')[0].findAll('.wheel-picker-item')[2].trigger('click')
    const second = wrapper.findAll('.wheel-picker-column')[1]
    ;(second.element as HTMLElement).scrollTop = 44
    await second.trigger('scroll')
    await vi.advanceTimersByTimeAsync(200)
    // The parent never feeds a change back, so modelValue stays [0, 0]: the second event carries
    // [0, 1] rather than [2, 1], and the confirm below still gives [0, 0].
    expect(wrapper.emitted('change')).toEqual([[{ column: 0, index: 2, value: [2, 0] }], [{ column: 1, index: 1, value: [0, 1] }]])
    await wrapper.find('.wheel-picker-action.is-confirm').trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([[[0, 0]]])
    vi.useRealTimers()
  })

  it('the wheels are named listboxes that take focus and turn with the arrow keys', async () => {
    const { default: WheelPicker } = await import('./WheelPicker.vue')
    const wrapper = mount(WheelPicker, {
      props: { columns: [['a', 'b', 'c', 'd', 'e', 'f', 'g'], ['x']], modelValue: [1, 0], labels: ['年', '月'] },
    })
    const column = wrapper.findAll('.wheel-picker-column')[0]
    expect(column.attributes()).toMatchObject({ role: 'listbox', tabindex: '0', 'aria-label': '年' })
    const chosen = column.findAll('[role="option"]')[1]
    // Focus stays on the column itself; the chosen option is pointed to by its id.
    expect(column.attributes('aria-activedescendant')).toBe(chosen.attributes('id'))
    expect(chosen.attributes('aria-selected')).toBe('true')
    // All six keys start from index 1 of seven entries: down gives 2, up 0, End 6, Home 0 and
    // PageDown 6. Tab raises no change, so there are five events.
    for (const key of ['ArrowDown', 'ArrowUp', 'End', 'Home', 'PageDown', 'Tab']) await column.trigger('keydown', { key })
    expect(wrapper.emitted('change')!.map(([e]) => (e as { index: number }).index)).toEqual([2, 0, 6, 0, 6])
    // Each key moves from the chosen item (the parent has not moved it yet); at an end an arrow stays put.
    await wrapper.setProps({ modelValue: [0, 0] })
    await column.trigger('keydown', { key: 'ArrowUp' })
    expect(wrapper.emitted('change')).toHaveLength(5)
  })

  it('the date popup is a modal dialog named by the picker title while shown; Escape closes it as a tap outside does', async () => {
    const { default: MinPopup } = await import('./MinPopup.vue')
    const { default: MinPicker } = await import('./MinPicker.vue')
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    // holdModal takes the element focused at the time of opening as the one to return to, so the
    // opener needs focus before the popup is shown.
    opener.focus()
    const wrapper = mount(MinPopup, {
      props: { show: false },
      slots: { default: () => h(MinPicker, { startTime: [2000, 1, 1], endTime: 2033 }) },
      attachTo: document.body,
    })
    await wrapper.setProps({ show: true })
    // Searched in the whole document on each call, and null until the popup has been rendered.
    const popup = () => document.querySelector<HTMLElement>('.van-popup')
    await vi.waitFor(() => expect(popup()?.getAttribute('aria-modal')).toBe('true'))
    expect(document.getElementById(popup()!.getAttribute('aria-labelledby')!)?.textContent).toBe('选择日期')
    expect(popup()!.contains(document.activeElement)).toBe(true)
    // The opener lies outside the popup, so it is inert itself or sits inside an element that is.
    expect(opener.closest('[inert]')).not.toBeNull()
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    // Escape only asks to close; the popup stays modal until the parent sets show to false below.
    expect(wrapper.emitted('close')).toHaveLength(1)
    await wrapper.setProps({ show: false })
    await nextTick()
    // The inert has to be lifted before focus can return, since an inert element cannot be
    // focused; the release in holdModal works in that order.
    expect(opener.closest('[inert]')).toBeNull()
    expect(document.activeElement).toBe(opener)
    wrapper.unmount()
    opener.remove()
  })

  it('the date picker gives the picked date as numbers a, b, c', async () => {
    const { default: MinPicker } = await import('./MinPicker.vue')
    const { default: WheelPicker } = await import('./WheelPicker.vue')
    const wrapper = mount(MinPicker, { props: { startTime: [2000, 1, 1], endTime: 2033 } })
    const wheel = wrapper.findComponent(WheelPicker)
    // Read anew each time, because the picker rebuilds its columns when the year or month changes.
    const columns = () => wheel.props('columns') as string[][]
    expect(columns()[0][0]).toBe('2000年')
    expect(columns()[0].at(-1)).toBe('2033年')
    // The picker goes by column and index alone: the value list is left empty here, and the right
    // date still comes out.
    wheel.vm.$emit('change', { column: 0, index: columns()[0].indexOf('2024年'), value: [] })
    await nextTick()
    wheel.vm.$emit('change', { column: 1, index: columns()[1].indexOf('2月'), value: [] })
    await nextTick()
    // 2024 is a leap year, so February ends on the 29th; the tick before lets the day column
    // follow the new month.
    expect(columns()[2].at(-1)).toBe('29日')
    wheel.vm.$emit('change', { column: 2, index: columns()[2].indexOf('29日'), value: [] })
    await nextTick()
    wheel.vm.$emit('confirm', [])
    wheel.vm.$emit('cancel')
    // The confirm event carried an empty list too, so the date comes from what the picker itself
    // kept of the three changes.
    expect(wrapper.emitted('sure')).toEqual([[{ a: 2024, b: 2, c: 29 }]])
    expect(wrapper.emitted('cancel')).toHaveLength(1)
  })

  it('the region picker raises the column and index the user turned, and the page’s indexes on confirm', async () => {
    const { default: RegionPicker } = await import('./RegionPicker.vue')
    const { default: WheelPicker } = await import('./WheelPicker.vue')
    const wrapper = mount(RegionPicker, {
      props: { range: [['', '北京市', '广东省'], ['', '深圳市'], ['']], value: [2, 1, 0] },
      slots: { default: '请选择' },
    })
    expect(wrapper.text()).toContain('请选择')
    await wrapper.find('.region-picker-trigger').trigger('click')
    // The wheels' code loads when the picker first opens.
    // The wheels' code loads on opening, which takes a while on a busy machine.
    await vi.waitFor(() => expect(wrapper.findComponent(WheelPicker).exists()).toBe(true), { timeout: 10000 })
    const wheel = wrapper.findComponent(WheelPicker)
    expect(wheel.props('modelValue')).toEqual([2, 1, 0])
    wheel.vm.$emit('change', { column: 1, index: 1, value: [2, 1, 0] })
    wheel.vm.$emit('confirm', [2, 1, 0])
    // What the page receives as value is the turned entry's index within its column, not the
    // entry's text.
    expect(wrapper.emitted('columnchange')).toEqual([[{ column: 1, value: 1 }]])
    expect(wrapper.emitted('change')).toEqual([[[2, 1, 0]]])
  })
})
