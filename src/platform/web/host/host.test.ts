// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { pageTable, type PageDef } from '../../../pages'
import { createMemoryPlatform } from '../../memory'
import { BlankPage } from '../../page'
import AppHost from './AppHost.vue'
import type { HistoryWindow } from './history'
import PageFrame from './PageFrame.vue'
import { WebPageHost } from './WebPageHost'

// The host's own drawing is under test: every page gets an empty body instead of its screen.
vi.mock('./views', () => ({ loadPageView: async () => null, loadedView: () => null }))

// Pages without logic or view of their own: the host draws their title bar and an empty body.
const addDriver = 'pages/home/addDriver/addDriver'
const scanDriver = 'pages/other/scanDriver/scanDriver'

/**
 * Builds the whole stack before the first render: the first path is relaunched as the bottom entry
 * and the others are pushed in order, so the last path is the top page. The wrapper is attached to
 * the document body, so a test that mounts here ends with an unmount to keep its sections out of
 * the next test's document.
 */
async function hostWith(...paths: string[]) {
  createMemoryPlatform()
  const host = new WebPageHost()
  await host.relaunch({ url: `/${paths[0]}` })
  for (const path of paths.slice(1)) await host.push({ url: `/${path}` })
  const wrapper = mount(AppHost, { props: { host, swipeBack: false }, attachTo: document.body })
  await nextTick()
  return { host, wrapper }
}

/**
 * Finds the scrolling area by the page's address rather than by the active class, so a test can
 * also reach into a page that lies beneath the top one.
 */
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
    // The arrow depends on having a page beneath: the bottom entry has none to go back to.
    expect(sections[0].find('.tv-titlebar-back').exists()).toBe(false)
    // Not a tab page: no tab bar, the bottom safe area instead.
    expect(wrapper.find('nav.tv-tabbar').exists()).toBe(false)
    expect(wrapper.find('.tv-safe-bottom').exists()).toBe(true)
    wrapper.unmount()
  })

  it('the title bar arrow goes back and unmounts the closed page: unloaded at once, hidden in the frame, removed after it', async () => {
    // Animation frames are collected here instead of run, which freezes the moment between the
    // back and the next frame. The mock returns the new array length, which serves as the numeric
    // handle that requestAnimationFrame must give.
    const frames: FrameRequestCallback[] = []
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback))
    const { host, wrapper } = await hostWith(addDriver, scanDriver)
    // Taken before the click, because after the back the stack's top is the other page and the
    // closed one can no longer be reached through it.
    const closing = host.stack.top()!.page
    const unload = vi.spyOn(closing, 'onUnload')
    await wrapper.find(`section[data-page="${scanDriver}"] .tv-titlebar-back`).trigger('click')
    // The click only starts the back. The stack has to finish it, and Vue then needs a tick to
    // draw the result, before the sections can be checked.
    await host.stack.idle()
    await nextTick()
    expect(unload).toHaveBeenCalledOnce()
    const drawn = () => wrapper.findAll('section.tv-page').map((s) => [s.attributes('data-page'), s.classes('is-active')])
    // With the frames held, the closed page is still in the document but has lost its active
    // class, while the page beneath is already the active one.
    expect(drawn()).toEqual([
      [addDriver, true],
      [scanDriver, false],
    ])
    // Taking the callbacks out with splice empties the list first, so one requested while these
    // run is not run in the same loop. The real function is restored right after, and the removal
    // may come in a later task, hence the polling below.
    for (const frame of frames.splice(0)) frame(performance.now())
    raf.mockRestore()
    await vi.waitFor(() => expect(drawn()).toEqual([[addDriver, true]]))
    wrapper.unmount()
  })

  it('keeps one tab bar from the first tab page on: hidden above the tabs, shown again marking its tab', async () => {
    const { host, wrapper } = await hostWith('pages/my/my')
    // Looked up afresh on each call, while `first` below keeps the original element. Comparing the
    // two by identity fails if the bar was removed and created again, even when it looks the same.
    const bar = () => wrapper.find('nav.tv-tabbar')
    const shown = () => (bar().element as HTMLElement).style.display !== 'none'
    const marked = () =>
      bar()
        .findAll('.tv-tabbar-item')
        .map((i) => i.attributes('aria-current') ?? '')
    const first = bar().element
    // A named navigation landmark: no tab roles, as its entries open pages, not panels.
    expect([bar().attributes('role'), bar().attributes('aria-label'), bar().find('[role]').exists()]).toEqual([undefined, '主导航', false])
    // One string for each of the five tabs, empty where the item has no `aria-current`; the page
    // opened here is the fifth tab.
    expect([shown(), marked()]).toEqual([true, ['', '', '', '', 'page']])

    await host.push({ url: `/${addDriver}` })
    await nextTick()
    expect(bar().element).toBe(first)
    expect(shown()).toBe(false)
    // Hidden, it keeps the tab shown last instead of redrawing its items for the pushed page.
    expect(marked()).toEqual(['', '', '', '', 'page'])
    // The bottom safe area and the tab bar take turns: an empty inline display means shown, and
    // `none` is expected again once the tab page is back on top.
    expect((wrapper.find('.tv-safe-bottom').element as HTMLElement).style.display).toBe('')

    await host.back()
    await nextTick()
    expect(bar().element).toBe(first)
    expect([shown(), marked()]).toEqual([true, ['', '', '', '', 'page']])
    expect((wrapper.find('.tv-safe-bottom').element as HTMLElement).style.display).toBe('none')

    await host.switchTab({ url: '/pages/home/home' })
    await nextTick()
    expect(bar().element).toBe(first)
    expect(marked()).toEqual(['page', '', '', '', ''])
    wrapper.unmount()
  })

  it('passes the scrolling of the top page on, and reach-bottom once per arrival at the end', async () => {
    const { host, wrapper } = await hostWith(addDriver)
    const page = host.stack.top()!.page
    const onScroll = vi.spyOn(page, 'onPageScroll')
    const onBottom = vi.spyOn(page, 'onReachBottom')
    const el = scroller(wrapper, addDriver)
    // The test DOM does no layout, so the sizes are set by hand. With 2000 px of content in a 700
    // px view, the end is reached at a scrollTop of 1300.
    Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 700, configurable: true })
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
      await nextTick()
    }
    await scrollTo(100)
    await scrollTo(1260) // 40 px from the end
    // Still at the end, so this is the same arrival as at 1260 and must not report again. Going to
    // 900 leaves 400 px below and ends that arrival; 1290 leaves 10 px and counts as the second,
    // which makes two calls for five scroll events.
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
    // Only the kind of the values is checked, since without layout the numbers themselves mean
    // nothing.
    await expect(host.measure({ selector: '.box' })).resolves.toMatchObject({ width: expect.any(Number), height: expect.any(Number) })
    // The element does exist in the document, but in the page beneath, so a search of the whole
    // document would wrongly find it.
    await expect(host.measure({ selector: '.only-beneath' })).resolves.toBeNull()
    // A selector that cannot be parsed makes `querySelector` throw; the caller must get null for
    // it, not a rejected promise.
    await expect(host.measure({ selector: '[[bad' })).resolves.toBeNull()
    wrapper.unmount()
  })
})

describe('title bars as the host draws them', () => {
  // Mounts one page frame alone with a hand-made stack entry, so no navigation runs and the bar
  // depends only on the page's definition. `tab` may be left out of a definition, so it is
  // compared with true to give a plain boolean.
  function frameOf(def: PageDef) {
    createMemoryPlatform()
    const entry = { key: 1, path: def.path, query: {}, page: new BlankPage(), isTab: def.tab === true }
    return mount(PageFrame, { props: { entry, host: new WebPageHost(), active: true, hasBeneath: false } })
  }

  it.each([
    ['pages/inspection/inspection', null, null],
    ['pages/inspection/inspectionTwo', null, null],
    ['pages/other/webview/webView', '', '#ffffff'],
    ['pages/member/member', '会员中心', '#ffcd8e'],
    ['pages/member/becomeVip/becomeVip', '购买VIP会员', '#ffcd8e'],
    ['pages/my/jiazhaohuanzheng/jiazhaohuanzheng', '罚款代缴', '#ffffff'],
    ['pages/home/home', '首页', '#ffffff'],
  ])('%s: title %j on %s', (path, title, background) => {
    const bar = frameOf(pageTable.find((p) => p.path === path)!).find('.tv-titlebar')
    // A null title means no bar at all, while an empty title, as the webview row has, still draws
    // a bar with no text in it.
    if (title === null) {
      expect(bar.exists()).toBe(false)
      return
    }
    expect(bar.find('.tv-titlebar-title').text()).toBe(title)
    const style = (bar.element as HTMLElement).style
    expect(style.background.toLowerCase()).toBe(background)
    expect(style.color.toLowerCase()).toBe('#000000')
  })

  // Each row carries the path only for the test's name and the definition for the check, so a page
  // added to the table is covered without a change here.
  it.each(pageTable.map((def) => [def.path, def] as const))('%s shows the title of the page table', (_path, def) => {
    const bar = frameOf(def).find('.tv-titlebar')
    expect(bar.exists()).toBe(def.title !== null)
    if (def.title !== null) expect(bar.find('.tv-titlebar-title').text()).toBe(def.title)
  })
})

/** A browser history that records the addresses, enough for the host's pushes and replaces. */
function recordingWindow(): HistoryWindow & { urls: string[] } {
  // Stands for the list of history entries: a push appends an address and a replace overwrites the
  // last one.
  const urls: string[] = []
  return {
    urls,
    history: {
      pushState: (_s: unknown, _t: string, url?: string | URL | null) => void urls.push(String(url)),
      // With three addresses this replaces the one at index 2. On an empty list the start of -1 is
      // clamped to 0 and nothing is removed, so the first replace adds the first entry.
      replaceState: (_s: unknown, _t: string, url?: string | URL | null) => void urls.splice(urls.length - 1, 1, String(url)),
      // No `popstate` ever answers a move, so a `HistorySync` that goes back with this window
      // waits out its one-second timer before its next write.
      go: () => undefined,
      state: null,
    },
    addEventListener: () => undefined,
    location: { reload: () => undefined },
  }
}

describe('navigation in the browser host', () => {
  it.each([
    ['push', 'pages/finePayment/fine-payment'],
    ['push', 'pages/member/member'],
    ['replace', 'pages/my/my'],
    ['replace', 'pages/home/home'],
  ] as const)('%s refuses the tab page %s: no page, no history entry', async (op, tab) => {
    const { host, wrapper } = await hostWith('pages/home/home', addDriver)
    const win = recordingWindow()
    host.attachHistory(win)
    // Lets the promise steps queued by attaching the history run first, so that the copy taken
    // next is not of a half-written list.
    await new Promise((resolve) => setTimeout(resolve, 0))
    const before = [...win.urls]
    // The refusal comes back as a result with `ok` false, not as a thrown error, and must leave
    // the stack, the drawn pages and the addresses as they were.
    const result = await host[op]({ url: `/${tab}` })
    await nextTick()
    expect(result.ok).toBe(false)
    expect(host.stack.entries.map((e) => e.path)).toEqual(['pages/home/home', addDriver])
    expect(wrapper.findAll('section.tv-page').map((s) => s.attributes('data-page'))).toEqual(['pages/home/home', addDriver])
    expect(win.urls).toEqual(before)
    wrapper.unmount()
  })

  it('switch-tab closes every page above the tab bar and shows the tab bar again', async () => {
    const { host, wrapper } = await hostWith('pages/home/home', addDriver, scanDriver)
    // The spies go on before the switch, because the pages above the tab leave the stack with it.
    const closing = host.stack.entries.slice(1).map((e) => vi.spyOn(e.page, 'onUnload'))
    expect((await host.switchTab({ url: '/pages/home/home' })).ok).toBe(true)
    await nextTick()
    for (const unload of closing) expect(unload).toHaveBeenCalledOnce()
    // Filtered by the active class, since frames of the closed pages may still be in the document
    // at this point.
    expect(wrapper.findAll('section.tv-page.is-active').map((s) => s.attributes('data-page'))).toEqual(['pages/home/home'])
    // The closed pages' frames leave the document once the frame of the switch has painted.
    await vi.waitFor(() => expect(wrapper.findAll('section.tv-page').map((s) => s.attributes('data-page'))).toEqual(['pages/home/home']))
    expect(wrapper.find('nav.tv-tabbar').exists()).toBe(true)
    expect(wrapper.find('.tv-tabbar-item[aria-current="page"]').text()).toBe('首页')
    wrapper.unmount()
  })

  it('a deep link draws only the linked page, with a back arrow; the entry page beneath is drawn when the user goes back', async () => {
    createMemoryPlatform()
    const host = new WebPageHost()
    expect((await host.relaunchAbove({ beneath: '/pages/home/home', url: `/${addDriver}?a=1` })).ok).toBe(true)
    const wrapper = mount(AppHost, { props: { host, swipeBack: false }, attachTo: document.body })
    const win = recordingWindow()
    host.attachHistory(win)
    await new Promise((resolve) => setTimeout(resolve, 0))
    await nextTick()
    // Both entries are written, the page beneath first, although only the linked page is drawn.
    // The browser's own back therefore has an entry to return to.
    expect(win.urls).toEqual(['/pages/home/home', `/${addDriver}?a=1`])
    expect(wrapper.findAll('section.tv-page').map((s) => s.attributes('data-page'))).toEqual([addDriver])
    expect(wrapper.find('.tv-titlebar-back').exists()).toBe(true)
    await wrapper.find('.tv-titlebar-back').trigger('click')
    await host.stack.idle()
    await nextTick()
    await vi.waitFor(() =>
      expect(wrapper.findAll('section.tv-page').map((s) => [s.attributes('data-page'), s.classes('is-active')])).toEqual([
        ['pages/home/home', true],
      ]),
    )
    expect(wrapper.find('.tv-tabbar-item[aria-current="page"]').text()).toBe('首页')
    wrapper.unmount()
  })

  it('a press on a tab bar item starts loading that page before the tap ends', async () => {
    const { host, wrapper } = await hostWith('pages/home/home')
    const prefetch = vi.spyOn(host, 'prefetch')
    // Only the press is sent, without a click, so the call can come from nothing but the press
    // itself.
    await wrapper.findAll('.tv-tabbar-item')[4].trigger('pointerdown')
    expect(prefetch).toHaveBeenCalledWith('/pages/my/my')
    wrapper.unmount()
  })
})

describe('a double tap opens a page once', () => {
  // The host reads the time through `now`, so a test moves its clock by changing `t` on the object
  // it passed in, without waiting.
  async function hostAt(now: { t: number }) {
    createMemoryPlatform()
    const host = new WebPageHost(() => now.t)
    await host.relaunch({ url: '/pages/home/home' })
    const win = recordingWindow()
    host.attachHistory(win)
    return { host, win, paths: () => host.stack.entries.map((e) => e.path) }
  }

  it('ignores a push of the address a push is opening now; another address still opens', async () => {
    const { host, win, paths } = await hostAt({ t: 0 })
    // The three pushes start without waiting for each other, so the second arrives while the first
    // is still opening. It is refused for having the same address with the same query; the third
    // differs and lands above the first.
    const [first, second, other] = await Promise.all([
      host.push({ url: `/${addDriver}?a=1` }),
      host.push({ url: `/${addDriver}?a=1` }),
      host.push({ url: `/${scanDriver}` }),
    ])
    expect([first.ok, second.ok, other.ok]).toEqual([true, false, true])
    expect(paths()).toEqual(['pages/home/home', addDriver, scanDriver])
    await vi.waitFor(() => expect(win.urls).toEqual(['/pages/home/home', `/${addDriver}?a=1`, `/${scanDriver}`]), { timeout: 10000 })
  })

  // The rows mark the bound: with the first push landing at 1000, a repeat at 1599 is refused and
  // one at 1600 opens. A different query makes a different address, so it opens with no wait at
  // all.
  it.each([
    ['the same address', 599, false, `/${addDriver}`],
    ['the same address', 600, true, `/${addDriver}`],
    ['the same page with another query', 0, true, `/${addDriver}?b=2`],
  ])('a push of %s %i ms after the first landed opens again: %s', async (_name, after, opens, again) => {
    const now = { t: 1000 }
    const { host, paths } = await hostAt(now)
    await host.push({ url: '/pages/home/carList/carList' })
    expect((await host.push({ url: `/${addDriver}` })).ok).toBe(true)
    now.t += after
    expect((await host.push({ url: again })).ok).toBe(opens)
    // Entries keep the path apart from the query, so the copy opened with `?b=2` is counted too.
    expect(paths().filter((p) => p === addDriver)).toHaveLength(opens ? 2 : 1)
  })

  // The clock stays at 0 throughout, well inside the 600 ms, so it is the back that lifts the
  // refusal and not the passing of time.
  it('after going back the same page opens again at once', async () => {
    const { host, paths } = await hostAt({ t: 0 })
    await host.push({ url: `/${addDriver}` })
    await host.back()
    expect((await host.push({ url: `/${addDriver}` })).ok).toBe(true)
    expect(paths()).toEqual(['pages/home/home', addDriver])
  })
})
