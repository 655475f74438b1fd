// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../../platform/memory'
import ServiceView from './FineServiceNotice.vue'
import type FineServiceNoticePage from './FineServiceNotice'

describe('fine-payment service notice', () => {
  it('shows the three tips, the WeChat account and thirteen questions whose answers unfold on a tap', async () => {
    const p = createMemoryPlatform()
    const page = await p.open<FineServiceNoticePage>('/pages/finePayment/service/service')
    const wrapper = mount(ServiceView, { props: { page } })
    expect(wrapper.get('.sv-heading').text()).toBe('温馨提示')
    expect(wrapper.findAll('.sv-list li')).toHaveLength(3)
    expect(wrapper.get('.sv-wechat').text()).toMatch(/^客服微信：\S+/)
    const items = wrapper.findAll('.min-collapse')
    expect(items).toHaveLength(13)
    // The index is zero-based, so this is the sixth question. The check on its heading below ties
    // the position to the late-fee entry, and reordering the questions makes it fail.
    const lateFee = items[5]
    expect(lateFee.get('.min-collapse-desc').text()).toContain('滞纳金')
    // Looks the element up anew on each call, so the same helper reads the style before and after
    // the tap. A folded answer stays in the DOM, hidden by its inline display value.
    const body = () => lateFee.get('.min-collapse-body').element as HTMLElement
    expect(body().style.display).toBe('none')
    await lateFee.get('.min-collapse-head').trigger('click')
    expect(lateFee.get('.min-collapse-head').attributes('aria-expanded')).toBe('true')
    expect(body().style.display).toBe('')
    expect(lateFee.get('.min-collapse-text').text()).toMatch(/3%.*第13天/)
    expect(items[12].get('.min-collapse-text').text()).toContain('我的订单')
    // Checked last, so it covers opening the page as well as unfolding an answer.
    expect(p.backend.requests).toEqual([])
  })
})
