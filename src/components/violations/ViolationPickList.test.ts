// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ViolationPickList from './ViolationPickList.vue'
import { violationRows } from './violationPickList'

/**
 * The empty address means no row for the place. The fine is a number and the fee a string, and
 * both go through the same formatter.
 */
const record = { id: 7, flag: false, time: '2026-01-12 08:30', score: 3, price: 200, servicemoney: '30', content: '闯红灯', address: '' }

describe('violation rows', () => {
  it('lists the rows in order, amounts with 元 and two decimals, and leaves out an empty reason or place', () => {
    expect(violationRows(record).map((r) => [r.label, r.value, r.tone])).toEqual([
      ['违章时间', '2026-01-12 08:30', 'plain'],
      ['违章扣分', '3分', 'em'],
      ['违章罚款', '200.00元', 'em'],
      ['服务费', '30.00元', 'plain'],
      ['违章原因', '闯红灯', 'plain'],
    ])
  })

  it('draws points of 0 plainly and adds the status with its tone', () => {
    // With the reason and the place both empty, four fixed rows remain and the status becomes the
    // fifth and last.
    const rows = violationRows({ ...record, score: 0, content: '' }, { text: '违章已处理', tone: 'blue' })
    expect(rows[1]).toMatchObject({ value: '0分', tone: 'plain' })
    expect(rows.at(-1)).toEqual({ label: '处理状态', value: '违章已处理', tone: 'blue' })
  })
})

describe('selectable violation list', () => {
  // Both entries show the same record; they differ in being selectable and in the status row,
  // which the second alone has.
  const entries = [
    { id: 1, flag: true, selectable: true, rows: violationRows(record) },
    { id: 2, flag: false, selectable: false, rows: violationRows(record, { text: '违章已处理', tone: 'blue' }) },
  ]

  it("gives a check mark only to a record that can be chosen, with the page's hook classes", () => {
    const wrapper = mount(ViolationPickList, { props: { entries, hook: 'awd' } })
    expect(wrapper.findAll('.awd-item')).toHaveLength(2)
    expect(wrapper.findAll('.awd-check')).toHaveLength(1)
    expect(wrapper.get('.awd-check').attributes('aria-pressed')).toBe('true')
    expect(wrapper.findAll('.awd-status').map((s) => s.text())).toEqual(['违章已处理'])
    // Points above 0 and the fine are emphasised, which gives two values for each of the two
    // entries.
    expect(wrapper.findAll('.awd-em').map((s) => s.text())).toEqual(['3分', '200.00元', '3分', '200.00元'])
  })

  it('toggles a chosen record by its check mark or its rows, never one already handled', async () => {
    const wrapper = mount(ViolationPickList, { props: { entries, hook: 'vd' } })
    await wrapper.get('.vd-check').trigger('click')
    const [first, second] = wrapper.findAll('.tv-rows')
    await first.trigger('click')
    await second.trigger('click')
    // Three taps give two events, both for id 1. The tap on the check mark counts once, and id 2
    // is missing because that record is not selectable.
    expect(wrapper.emitted('toggle')).toEqual([[1], [1]])
  })
})
