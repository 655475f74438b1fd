// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../../platform/memory'
import PenaltyView from './ViolationQuery.vue'
import type ViolationQueryPage from './ViolationQuery'

/**
 * The configuration is stored before the page opens, because the page reads the number when it
 * loads and shows.
 */
async function mountLanding() {
  const p = createMemoryPlatform({ store: { toConfig: { customer_service_tel: '400-100-2000' } } })
  const page = await p.open<ViolationQueryPage>('/pages/penalty/penalty')
  return { p, page, wrapper: mount(PenaltyView, { props: { page } }) }
}

describe('violation query landing screen', () => {
  it('shows the plate box, the button, the three selling points and the contact line', async () => {
    const { wrapper } = await mountLanding()
    expect(wrapper.get('.pn-title').text()).toBe('车牌号码')
    expect(wrapper.get('.pn-camera').text()).toBe('拍照识别')
    // No maxlength: a pasted plate is cut only after it was normalised.
    const box = wrapper.get('.pn-input')
    // The pasted text has ten characters: one blank and nine full-width or plain ones. Normalised
    // it is 粤B1234567, then cut to seven. Cutting the raw text to seven first would leave only
    // 粤B1234.
    await box.setValue('粤 ｂ１２３４５６７')
    expect((box.element as HTMLInputElement).value).toBe('粤B12345')
    expect(wrapper.findAll('.pn-cell')).toHaveLength(7)
    expect(wrapper.get('.pn-go').text()).toBe('添加车辆 违章查询')
    expect(wrapper.findAll('.pn-point').map((p) => [p.get('strong').text(), p.get('span').text()])).toEqual([
      ['最快1小时', '极速办理'],
      ['官方大数据', '及时稳定'],
      ['信息云加密', '隐私保护'],
    ])
    const contact = wrapper.findAll('.pn-contact p').map((p) => p.text())
    expect(contact).toEqual(['客服电话：400-100-2000（服务时间：工作日09:30-17:30）', '本服务由“Tarvio”提供'])
  })

  it('typing fills the cells, focus and blur mark the next cell, and the number is called on tap', async () => {
    const { p, page, wrapper } = await mountLanding()
    const input = wrapper.get('.pn-input')
    await input.trigger('focus')
    expect(page.data.isFocus).toBe(true)
    ;(input.element as HTMLInputElement).value = '苏a1 2'
    // Setting the value on the element fires no event, so the input event is triggered by hand.
    await input.trigger('input')
    // The blank is dropped and four characters remain, which leaves the last three cells empty.
    expect(wrapper.findAll('.pn-cell').map((c) => c.text())).toEqual(['苏', 'A', '1', '2', '', '', ''])
    // The box shows the text the page kept, not the text typed, so input and cells cannot drift
    // apart.
    expect((input.element as HTMLInputElement).value).toBe('苏A12')
    // Four characters are kept, so the mark sits on index 4, the fifth cell.
    expect(wrapper.findAll('.pn-cell')[4].classes()).toContain('is-active')
    await input.trigger('blur')
    // Without the focus activeCell gives -1, which matches no cell.
    expect(wrapper.findAll('.pn-cell.is-active')).toHaveLength(0)
    await wrapper.get('.pn-contact a').trigger('click')
    expect(p.calls.phone).toEqual(['400-100-2000'])
  })
})
