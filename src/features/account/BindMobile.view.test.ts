// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../../platform/memory'
import BindMobileView from './BindMobile.vue'
import type BindMobilePage from './BindMobile'

/**
 * The view is mounted on the very page object the platform opened, so a test can compare what the
 * input shows with what page.data holds.
 */
async function mountBind() {
  const p = createMemoryPlatform({ store: { token: 't1' } })
  const page = await p.open<BindMobilePage>('/pages/home/bind_mobile/bind_mobile')
  return { page, wrapper: mount(BindMobileView, { props: { page } }) }
}

describe('bind mobile screen: typed and pasted numbers', () => {
  it.each([
    ['a pasted number with spaces', '137 1234 5678', '13712345678'],
    ['full-width digits', '１３７１２３４５６７８', '13712345678'],
    ['full-width digits with an ideographic space', '１３７\u3000１２３４\u3000５６７８', '13712345678'],
    ['letters among full-width digits', '１３８ab000012', '138000012'],
  ])('%s: %j is kept as %j, cut after the spaces went', async (_name, typed, kept) => {
    const { page, wrapper } = await mountBind()
    const phone = wrapper.get('input[aria-label="手机号码"]')
    // The browser would cut a paste at maxlength before the page could drop its spaces.
    expect(phone.attributes('maxlength')).toBeUndefined()
    // The last row types letters between digits: they are dropped and the full-width １３８ becomes
    // 138, so nine digits are left and nothing needs cutting.
    await phone.setValue(typed)
    expect((phone.element as HTMLInputElement).value).toBe(kept)
    expect(page.data.phoneNumber).toBe(kept)
  })

  it('a full-width code is kept as its six digits', async () => {
    const { page, wrapper } = await mountBind()
    const code = wrapper.get('input[aria-label="验证码"]')
    expect(code.attributes('maxlength')).toBeUndefined()
    // Seven digits and a space go in. Dropping the space first and then cutting to six gives
    // 123456, whereas cutting first would keep only the five digits of "123 45".
    await code.setValue('１２３ ４５６７')
    expect(page.data.code).toBe('123456')
  })
})
