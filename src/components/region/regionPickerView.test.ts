// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RegionPicker from '../RegionPicker.vue'

describe('region picker view', () => {
  it('raises open each time the row is tapped, so a page can load the region table again', async () => {
    // The columns hold only their empty entries, the state a page has before its table is loaded.
    const wrapper = mount(RegionPicker, { props: { range: [[''], [''], ['']], value: [0, 0, 0] }, slots: { default: '请选择' } })
    await wrapper.find('.region-picker-trigger').trigger('click')
    // Enter on the row must count like a click, giving two events in total.
    await wrapper.find('.region-picker-trigger').trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('open')).toHaveLength(2)
  })
})
