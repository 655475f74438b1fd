// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../../platform/memory'
import LicenceSearchView from './PointsSearchRequest.vue'
import type PointsSearchRequestPage from './PointsSearchRequest'

const PAGE = '/pages/home/artificial_search_jiazhao/artificial_search_jiazhao'
const MEMBER = 'api/user/getMemberinfo'

describe('manual licence search screen: the searches left', () => {
  // The three replies fail in different ways: an HTTP error, a code 0, and a code 1 with no data.
  // The last row shows that a success code alone does not make the count known.
  it.each([
    ['a 500', { status: 500, body: { code: 0, msg: '服务器错误' } }],
    ['a business failure', { body: { code: 0, msg: '系统繁忙' } }],
    ['a reply without data', { body: { code: 1, msg: '' } }],
  ])('after %s says it could not load, not "0次", and "重新加载" asks again', async (_name, reply) => {
    const p = createMemoryPlatform({ store: { token: 't1' } })
    p.backend.on(MEMBER, reply)
    const page = await p.open<PointsSearchRequestPage>(PAGE)
    const wrapper = mount(LicenceSearchView, { props: { page } })
    expect(wrapper.get('.ajz-count').text()).not.toContain('0次')
    expect(wrapper.get('.ajz-count').text()).toContain('加载失败')
    const retry = wrapper.get('.ajz-count button')
    expect(retry.text()).toBe('重新加载')
    // The good reply is registered only after the failure has been checked, so the "4次" below can
    // come only from a new request made by the button.
    p.backend.ok(MEMBER, { isMember: 1, surplus_count: 4 })
    await retry.trigger('click')
    await p.settle()
    expect(wrapper.get('.ajz-count strong').text()).toBe('4次')
  })
})
