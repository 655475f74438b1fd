// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createMemoryPlatform } from '../../memory'
import AppHost from './AppHost.vue'
import { WebPageHost } from './WebPageHost'

// Pages without logic or view of their own: the host draws their title bar and an empty body.
const addDriver = 'pages/home/addDriver/addDriver'
const scanDriver = 'pages/other/scanDriver/scanDriver'

async function hostWith(...paths: string[]) {
  createMemoryPlatform()
  const host = new WebPageHost()
  await host.relaunch({ url: `/${paths[0]}` })
  for (const path of paths.slice(1)) await host.push({ url: `/${path}` })
  const wrapper = mount(AppHost, { props: { host, swipeBack: false }, attachTo: document.body })
  await nextTick()
  return { host, wrapper }
}

function scroller(wrapper: Awaited<ReturnType<typeof hostWith>>['wrapper'], path: string): HTMLElement {
  return wrapper.find(`section[data-page="${path}"] .tv-page-scroll`).element as HTMLElement
}

describe('page host', () => {
  it('keeps the page beneath mounted but hidden, and gives the top page a back arrow', async () => {
    const { wrapper } = await hostWith(addDriver, scanDriver)
    const sections = wrapper.findAll('section.tv-page')
    expect(sections.map((s) => [s.attributes('data-page'), s.classes('is-active')])).toEqual([
      [addDriver, false],
      [scanDriver, true],
    ])
    expect(sections[1].find('.tv-titlebar-title').text()).toBe('提供行驶证信息')
    expect(sections[1].find('.tv-titlebar-back').exists()).toBe(true)
    expect(sections[0].find('.tv-titlebar-back').exists()).toBe(false)
    // Not a tab page: no tab bar, the bottom safe area instead.
    expect(wrapper.find('nav.tv-tabbar').exists()).toBe(false)
    expect(wrapper.find('.tv-safe-bottom').exists()).toBe(true)
    wrapper.unmount()
  })

  it('the title bar arrow goes back and unmounts the closed page', async () => {
    const { host, wrapper } = await hostWith(addDriver, scanDriver)
    const closing = host.stack.top()!.page
    const unload = vi.spyOn(closing, 'onUnload')
    await wrapper.find(`section[data-page="${scanDriver}"] .tv-titlebar-back`).trigger('click')
    await host.stack.idle()
    await nextTick()
    expect(unload).toHaveBeenCalledOnce()
    expect(wrapper.findAll('section.tv-page').map((s) => s.attributes('data-page'))).toEqual([addDriver])
    wrapper.unmount()
  })

  it('passes the scrolling of the top page on, and reach-bottom once per arrival at the end', async () => {
    const { host, wrapper } = await hostWith(addDriver)
    const page = host.stack.top()!.page
    const onScroll = vi.spyOn(page, 'onPageScroll')
    const onBottom = vi.spyOn(page, 'onReachBottom')
    const el = scroller(wrapper, addDriver)
    Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 700, configurable: true })
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
      await nextTick()
    }
    await scrollTo(100)
    await scrollTo(1260) // 40 px from the end
    await scrollTo(1300)
    await scrollTo(900)
    await scrollTo(1290)
    expect(onScroll.mock.calls.map(([e]) => e.scrollTop)).toEqual([100, 1260, 1300, 900, 1290])
    expect(onBottom).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })

  it('measures within the top page only', async () => {
    const { host, wrapper } = await hostWith(addDriver, scanDriver)
    const beneath = scroller(wrapper, addDriver)
    beneath.innerHTML = '<div class="only-beneath"></div>'
    scroller(wrapper, scanDriver).innerHTML = '<div class="box"></div>'
    await expect(host.measure({ selector: '.box' })).resolves.toMatchObject({ width: expect.any(Number), height: expect.any(Number) })
    await expect(host.measure({ selector: '.only-beneath' })).resolves.toBeNull()
    await expect(host.measure({ selector: '[[bad' })).resolves.toBeNull()
    wrapper.unmount()
  })
})
