// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import FeeBreakdown from './FeeBreakdown.vue'
import { feeBreakdown } from '../common/feeBreakdown'

/**
 * The total takes the member's service price: 200 + 6 + 15 = 221. The saving is the difference
 * between the two service prices, 20 - 15 = 5.
 */
const memberFine = feeBreakdown({ kind: 'fine', fine: 200, lateFee: 6, service: { list: 20, member: 15, isMember: true } })

describe('FeeBreakdown', () => {
  it('is folded to the total and the saving; "费用明细" unfolds the parts', async () => {
    const wrapper = mount(FeeBreakdown, { props: { breakdown: memberFine } })
    const toggle = wrapper.get('button.fee-toggle')
    expect(toggle.text()).toBe('费用明细')
    expect(toggle.attributes('aria-expanded')).toBe('false')
    expect(wrapper.get('.fee-total').text()).toBe('￥221.00')
    expect(wrapper.get('.fee-saving').text()).toBe('会员已省 ￥5.00')
    // The folded panel is hidden by style and stays in the DOM, so the id that `aria-controls`
    // names exists in both states.
    expect(wrapper.get('.fee-panel').attributes('style')).toContain('display: none')

    await toggle.trigger('click')
    expect(toggle.attributes('aria-expanded')).toBe('true')
    // The style attribute may be gone altogether once the panel is shown, hence the empty-text
    // fallback.
    expect(wrapper.get('.fee-panel').attributes('style') ?? '').not.toContain('display: none')
    expect(toggle.attributes('aria-controls')).toBe(wrapper.get('.fee-panel').attributes('id'))
    // Runs of whitespace are collapsed so that the template's layout does not matter. The service
    // part carries two prices, the list price 20 first and the member price 15 after it.
    expect(
      wrapper
        .findAll('.fee-part')
        .map((p) => `${p.get('.fee-part-label').text()} ${p.get('.fee-part-amount').text().replace(/\s+/g, ' ')}`),
    ).toEqual(['罚款金额 ￥200.00', '滞纳金 ￥6.00', '服务费 ￥20.00 ￥15.00'])
    expect(wrapper.get('.fee-list').text()).toBe('￥20.00')
  })

  it('does not pass the toggle tap to a card around it', async () => {
    let cardTaps = 0
    // The article counts the clicks that bubble out of the component, so both the toggle and the
    // panel have to stop theirs for the count to stay 0.
    const wrapper = mount({ render: () => h('article', { onClick: () => cardTaps++ }, [h(FeeBreakdown, { breakdown: memberFine })]) })
    await wrapper.get('button.fee-toggle').trigger('click')
    await wrapper.get('.fee-panel').trigger('click')
    expect(cardTaps).toBe(0)
  })

  it('can leave the total to a layout that shows it already', () => {
    const wrapper = mount(FeeBreakdown, { props: { breakdown: memberFine, showTotal: false } })
    expect(wrapper.find('.fee-total').exists()).toBe(false)
    expect(wrapper.get('.fee-saving').text()).toBe('会员已省 ￥5.00')
    expect(wrapper.get('button.fee-toggle').text()).toBe('费用明细')
  })

  it('says "以实际支付为准" while the backend is still to set a part', () => {
    const wrapper = mount(FeeBreakdown, {
      props: { breakdown: feeBreakdown({ kind: 'inspection', service: { list: 99, member: 79, isMember: null } }) },
    })
    // With `isMember` null this breakdown has no figure to show, so a text takes the total's place
    // and no saving is claimed.
    expect(wrapper.get('.fee-total').text()).toBe('以实际支付为准')
    expect(wrapper.find('.fee-saving').exists()).toBe(false)
  })
})
