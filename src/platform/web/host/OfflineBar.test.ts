// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import type { Connectivity } from '../../Platform'
import OfflineBar from './OfflineBar.vue'

/**
 * A hand-operated network: the `online` parameter doubles as the current state, shared by
 * `isOnline` and `set`. The listener set is returned too, so a test can count subscriptions.
 */
function switchable(online: boolean) {
  const listeners = new Set<(online: boolean) => void>()
  const connectivity: Connectivity = {
    isOnline: () => online,
    subscribe: (listener) => {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
  const set = (value: boolean) => {
    // The state changes before the listeners run, so one that calls `isOnline` gets the new value.
    online = value
    for (const listener of listeners) listener(value)
  }
  return { connectivity, set, listeners }
}

describe('the offline bar', () => {
  it('shows while offline, goes when the network returns, and stops listening when taken down', async () => {
    const net = switchable(false)
    const wrapper = mount(OfflineBar, { props: { connectivity: net.connectivity } })
    // No event has fired yet, so the first drawing must come from `isOnline`.
    expect(wrapper.get('[role="status"]').text()).toBe('当前无网络，显示的是上次的数据')
    net.set(true)
    await nextTick()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    net.set(false)
    await nextTick()
    expect(wrapper.find('[role="status"]').exists()).toBe(true)
    wrapper.unmount()
    // The set empties only if the bar called the function `subscribe` returned.
    expect(net.listeners.size).toBe(0)
  })

  it('is not there on a phone that is online', () => {
    const wrapper = mount(OfflineBar, { props: { connectivity: switchable(true).connectivity } })
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })
})
