// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import { careMode } from '../../common/careMode'
import { createMemoryPlatform } from '../../platform/memory'
import ButtonRow from './ButtonRow.vue'
import CareModeExit from './CareModeExit.vue'
import LabelRows from './LabelRows.vue'
import MoneyText from './MoneyText.vue'
import PayBar from './PayBar.vue'
import StatusChip from './StatusChip.vue'
import TvButton from './TvButton.vue'
import { labelColumn, labelWidth } from './labelRows'
import { amountText } from './moneyText'
import { keepUnits, keepUnitsInHtml } from './keepUnits'

describe('label column', () => {
  it.each([
    { label: '违章时间', em: 4 },
    { label: '服务费', em: 3 },
    { label: 'VIP会员', em: 3.8 },
    { label: '', em: 0 },
  ])('gives "$label" $em em', ({ label, em }) => {
    // Each Chinese character counts 1 em and each Latin letter 0.6, so "VIP会员" is 3 × 0.6 + 2 =
    // 3.8.
    expect(labelWidth(label)).toBe(em)
  })

  it('is as wide as the longest label, and at least 2 em', () => {
    expect(labelColumn(['服务费', '违章时间', '违章地点'])).toBe('4em')
    // One character needs 1 em, which the minimum raises to 2; an empty list has no longest label
    // and falls back to the same minimum.
    expect(labelColumn(['号'])).toBe('2em')
    expect(labelColumn([])).toBe('2em')
  })

  it('draws each label beside its value, the column sized to the longest label', () => {
    const rows = [
      { label: '违章时间', value: '2026-01-12 08:30' },
      { label: '服务费', value: '20.00元' },
    ]
    const wrapper = mount(LabelRows, { props: { rows } })
    // The width reaches the CSS as a custom property on the list. The test DOM does no layout, so
    // the property is checked rather than a drawn width.
    expect(wrapper.find('dl').attributes('style')).toContain('--tv-rows-label: 4em')
    expect(wrapper.findAll('dt').map((dt) => dt.text())).toEqual(['违章时间', '服务费'])
    expect(wrapper.findAll('dd').map((dd) => dd.text())).toEqual(['2026-01-12 08:30', '20.00元'])
  })

  it('lets a page draw a value of its own', () => {
    // The slot receives the whole row, so the page can build its own markup from it; here "200"
    // becomes a bold "200元".
    const wrapper = mount(LabelRows, {
      props: { rows: [{ label: '违章罚款', value: '200' }] },
      slots: { value: ({ row }: { row: { value: string } }) => h('b', `${row.value}元`) },
    })
    expect(wrapper.find('dd b').text()).toBe('200元')
  })
})

describe('money text', () => {
  it.each([
    { value: 300.5, form: 'yuan', text: '300.50元' },
    { value: '0.1', form: 'yuan', text: '0.10元' },
    { value: 159, form: 'sign', text: '￥159.00' },
    { value: '199', form: 'plain', text: '199' },
    { value: 0.3, form: 'plain', text: '0.3' },
    { value: 'abc', form: 'sign', text: '￥0.00' },
    { value: null, form: 'yuan', text: '0.00元' },
  ] as const)('writes $value as "$text" in the $form form', ({ value, form, text }) => {
    expect(amountText(value, form)).toBe(text)
  })

  it('takes fewer decimals where the text shows them', () => {
    // The third argument is the number of decimals, used by the "yuan" and "sign" forms; the
    // "plain" form ignores it.
    expect(amountText(159, 'sign', 0)).toBe('￥159')
  })

  it('draws the amount in one piece', () => {
    const wrapper = mount(MoneyText, { props: { value: 12.5, form: 'sign' } })
    expect(wrapper.text()).toBe('￥12.50')
    expect(wrapper.classes()).toContain('tv-money')
  })
})

describe('buttons', () => {
  it.each(['primary', 'secondary', 'danger', 'accent'] as const)('draws a %s button that reports a tap', async (kind) => {
    const wrapper = mount(TvButton, { props: { kind }, slots: { default: '立即支付' } })
    // Comparing the whole class list also shows that no block class is added unless it is asked
    // for.
    expect(wrapper.classes()).toEqual(['tv-btn', `tv-btn-${kind}`])
    // Without an explicit type, a button inside a form would submit that form when tapped.
    expect(wrapper.attributes('type')).toBe('button')
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })

  it('does not act while disabled', async () => {
    const wrapper = mount(TvButton, { props: { disabled: true, block: true }, slots: { default: '提交' } })
    expect(wrapper.classes()).toContain('tv-btn-block')
    // `trigger` dispatches nothing on a disabled element, so this holds as long as the `disabled`
    // prop reaches the native button.
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toBeUndefined()
  })

  it('puts the buttons of a row side by side', () => {
    const wrapper = mount(ButtonRow, { slots: { default: () => [h(TvButton, () => '取消'), h(TvButton, () => '确定')] } })
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['取消', '确定'])
  })
})

describe('status chip', () => {
  it.each(['neutral', 'brand', 'success', 'warning', 'danger'] as const)('draws the %s tone', (tone) => {
    const wrapper = mount(StatusChip, { props: { tone }, slots: { default: '待支付' } })
    // The same two classes, in the same order, that `chipClass` returns.
    expect(wrapper.classes()).toEqual(['tv-chip', `tv-chip-${tone}`])
    expect(wrapper.text()).toBe('待支付')
  })
})

describe('pay bar', () => {
  it('holds the amount and the action, and keeps a space for itself at the end of the page', () => {
    const wrapper = mount(PayBar, {
      slots: { amount: () => h(MoneyText, { value: 7, form: 'sign' }), default: () => h(TvButton, () => '立即支付') },
    })
    expect(wrapper.find('.tv-paybar-amount').text()).toBe('￥7.00')
    expect(wrapper.find('.tv-paybar-action').text()).toBe('立即支付')
    // The space exists for layout alone, so screen readers are told to skip it.
    expect(wrapper.find('.tv-paybar-space').attributes('aria-hidden')).toBe('true')
  })
})

describe('leaving care mode', () => {
  afterEach(() => {
    // `careMode` is a module-level ref shared by the tests, so a value left on would leak into the
    // next one.
    careMode.value = false
  })

  it('offers one tap out while care mode is on, and turns it off and remembers that', async () => {
    // The platform is not handed to the component, yet its storage is the one written to, so it
    // has to exist before the tap.
    const platform = createMemoryPlatform()
    careMode.value = true
    const wrapper = mount(CareModeExit)
    const button = wrapper.find('button')
    expect(button.text()).toBe('退出关怀模式')
    await button.trigger('click')
    expect(careMode.value).toBe(false)
    expect(platform.storage.get('careMode')).toBe(false)
    // Vue applies DOM changes asynchronously, so the button's removal is checked after a tick.
    await nextTick()
    expect(wrapper.find('button').exists()).toBe(false)
  })

  it('is not shown in the normal mode', () => {
    expect(mount(CareModeExit).find('button').exists()).toBe(false)
  })
})

describe('numbers kept with their units in prose', () => {
  // U+2060 is the word joiner: it has no width and forbids a line break where it stands. Naming it
  // makes the invisible character visible in the expected texts.
  const WJ = '\u2060'
  it.each([
    { text: '工作日下单30分钟内办结', kept: `工作日下单30${WJ}分钟内办结` },
    { text: '罚款￥200，扣6分', kept: `罚款￥${WJ}200，扣6${WJ}分` },
    { text: '私家车6年内免检', kept: `私家车6${WJ}年内免检` },
    { text: '9:00-17:30', kept: '9:00-17:30' },
    { text: '粤B12345', kept: '粤B12345' },
  ])('"$text"', ({ text, kept }) => {
    // The joiner goes between a number and the unit after it, or between ￥ and the number after
    // it. A time range and a plate number have neither, so they come back unchanged.
    expect(keepUnits(text)).toBe(kept)
  })

  it('changes the text between tags only, never an address or an attribute', () => {
    // "3分", "6年" and "5天" also occur inside src, alt and href. A joiner there would alter the
    // address or the attribute, so only the two texts between tags change.
    const html = '<p>扣3分</p><img src="/a/3分.png" alt="6年"><a href="/x?d=5天">5天</a>'
    expect(keepUnitsInHtml(html)).toBe(`<p>扣3${WJ}分</p><img src="/a/3分.png" alt="6年"><a href="/x?d=5天">5${WJ}天</a>`)
  })
})
