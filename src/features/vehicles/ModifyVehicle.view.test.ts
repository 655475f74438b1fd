// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import ModifyInfoView from './ModifyVehicle.vue'
import type ModifyVehiclePage from './ModifyVehicle'

/**
 * Builds a minimal page object with just the state and the two methods these tests need, hence the
 * cast. Each method records its name, so the order of taps shows which button called which.
 */
function pageIn(loadFailure: '' | 'failed' | 'missing') {
  const taps: string[] = []
  const page = {
    data: reactive({ loaded: false, loadFailure }),
    reload: () => taps.push('reload'),
    goBack: () => taps.push('back'),
  } as unknown as ModifyVehiclePage
  return { page, taps }
}

describe('edit-vehicle view without a vehicle', () => {
  it('after a failed load shows no form, says so, and offers 重新加载 and 返回', async () => {
    const { page, taps } = pageIn('failed')
    const wrapper = mount(ModifyInfoView, { props: { page } })
    // No input may render while loaded is false, because an empty form would look like one that
    // can be saved.
    expect(wrapper.find('input').exists()).toBe(false)
    expect(wrapper.text()).toContain('车辆信息加载失败')
    await wrapper.get('button.mi-reload').trigger('click')
    await wrapper.get('button.mi-back').trigger('click')
    expect(wrapper.get('button.mi-reload').text()).toBe('重新加载')
    expect(wrapper.get('button.mi-back').text()).toBe('返回')
    expect(taps).toEqual(['reload', 'back'])
  })

  // Trying again cannot help when the list lacks the vehicle, and the page's reload does nothing
  // unless the load failed, so the view leaves that button out.
  it('for a vehicle nobody has offers only 返回', () => {
    const { page } = pageIn('missing')
    const wrapper = mount(ModifyInfoView, { props: { page } })
    expect(wrapper.text()).toContain('未找到该车辆')
    expect(wrapper.find('button.mi-reload').exists()).toBe(false)
    expect(wrapper.find('button.mi-back').exists()).toBe(true)
  })

  // An empty loadFailure with loaded false is the state during the fetch, so the view must not
  // take "not loaded" for a failure.
  it('while loading shows neither a form nor a failure', () => {
    const { page } = pageIn('')
    const wrapper = mount(ModifyInfoView, { props: { page } })
    expect(wrapper.find('input').exists()).toBe(false)
    expect(wrapper.find('button').exists()).toBe(false)
  })
})
