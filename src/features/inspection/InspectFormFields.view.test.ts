// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform } from '../../platform/memory'
import InspectFormFields from './InspectFormFields.vue'
import type InspectionLandingPage from './InspectionLanding'

/**
 * The component gets a real page object as its prop, so a spy on `page.initPicker` sees the calls
 * the row makes.
 */
async function openLanding() {
  const p = createMemoryPlatform({ platform: 'android', store: { token: 't1' } })
  const page = await p.open<InspectionLandingPage>('/pages/inspection/inspectionTwo')
  return { p, page }
}

/**
 * The picker is imported on demand, which can take longer than the one second `vi.waitFor` allows
 * by default.
 */
const patience = { timeout: 10000, interval: 10 }

// `vi.doMock` outlives the test that calls it, and the mounted forms stay attached to the body, so
// both are cleared here.
afterEach(() => {
  vi.doUnmock('../../components/RegionPicker.vue')
  document.body.innerHTML = ''
})

describe('inspection form fields: the region picker loads on the first tap of its row', () => {
  it('shows the row at once, opens the picker on the first tap and keeps it for later taps', async () => {
    const { page } = await openLanding()
    const opened = vi.spyOn(page, 'initPicker')
    const wrapper = mount(InspectFormFields, { props: { page, variant: 'landing' }, attachTo: document.body })
    expect(wrapper.get('.if-region .if-region-text').text()).toBe('请选择')
    expect(wrapper.findComponent({ name: 'RegionPicker' }).exists()).toBe(false)

    await wrapper.get('.region-picker-trigger').trigger('click')
    await vi.waitFor(() => expect(opened).toHaveBeenCalledTimes(1), patience)
    const picker = wrapper.findComponent({ name: 'RegionPicker' })
    expect(picker.exists()).toBe(true)
    // One trigger means the picker's own row has taken the place of the first row instead of
    // standing beside it.
    expect(wrapper.findAll('.region-picker-trigger')).toHaveLength(1)
    expect(wrapper.get('.if-region-text').text()).toBe('请选择')

    // From now on the picker's own row opens it.
    await wrapper.get('.region-picker-trigger').trigger('keydown', { key: 'Enter' })
    expect(opened).toHaveBeenCalledTimes(2)
    // Two events on the same wrapper show that the first tap also went through the picker, and
    // that it was not mounted anew.
    expect(picker.emitted('open')).toHaveLength(2)
  })

  it('says so when the picker cannot load, and loads it on the next tap', async () => {
    const { p, page } = await openLanding()
    // A module already loaded would be served from the cache, past the mock. `doMock` is not
    // hoisted either, so the component is imported after it.
    vi.resetModules()
    let fail = true
    vi.doMock('../../components/RegionPicker.vue', async (original) => {
      if (fail) throw new Error('offline')
      return original()
    })
    const { default: Fields } = await import('./InspectFormFields.vue')
    const opened = vi.spyOn(page, 'initPicker')
    const wrapper = mount(Fields, { props: { page, variant: 'landing' }, attachTo: document.body })
    await wrapper.get('.region-picker-trigger').trigger('click')
    await vi.waitFor(() => expect(p.toasts).toEqual(['加载失败，请重试']), patience)
    await flushPromises()
    expect(opened).not.toHaveBeenCalled()
    expect(wrapper.get('.if-region-text').text()).toBe('请选择')

    fail = false
    // The mock stays registered; clearing the module cache makes the next import run its factory
    // again, now with `fail` false.
    vi.resetModules()
    await wrapper.get('.region-picker-trigger').trigger('click')
    await vi.waitFor(() => expect(opened).toHaveBeenCalledTimes(1), patience)
  })
})
