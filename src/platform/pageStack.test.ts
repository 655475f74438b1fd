/*
 * Checks the navigation rules of the page stack and the behaviour of the memory platform that
 * other tests rest on. Most stack tests load a recording page for every path, navigate through
 * `p.pages`, and compare the journal of load, show, hide and unload lines with the expected order.
 * Each test creates its own platform, which also becomes the installed one, so no stack, store or
 * clock carries over. The second group drives timers, feedback, held replies and the store
 * directly, without opening a page.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { Page, type PageClass } from './page'
import { outsideAddress, type Query } from './address'
import { createMemoryPlatform } from './memory'

/** A page that records its lifecycle into a shared journal. */
function journalPages() {
  // One array shared by all pages of a test. Tests empty it with `journal.length = 0`, because the
  // pages keep writing to this same array.
  const journal: string[] = []
  // Serves every path; the journal lines tell the pages apart by `route`, which is set before
  // `onLoad` runs.
  class Recording extends Page<{ shows: number }> {
    readonly data = reactive({ shows: 0 })
    override onLoad(query: Query) {
      journal.push(`load ${this.route} ${JSON.stringify(query)}`)
    }
    override onShow() {
      this.data.shows++
      journal.push(`show ${this.route}`)
    }
    override onHide() {
      journal.push(`hide ${this.route}`)
    }
    override onUnload() {
      journal.push(`unload ${this.route}`)
    }
  }
  // Ignores the path, so no real page logic is loaded and the stack alone decides which addresses
  // are valid.
  const loadPage = async (): Promise<PageClass> => Recording
  return { journal, loadPage }
}

describe('page stack', () => {
  it('resolves relative addresses against the current page and decodes the query', async () => {
    const { journal, loadPage } = journalPages()
    const p = createMemoryPlatform({ loadPage })
    await p.open('/pages/home/home')
    // Resolved from the folder of the current page: "./carList/carList" seen from pages/home/home
    // is pages/home/carList/carList. The record is encoded so that its quotes and other special
    // characters survive in the query.
    await p.pages.push({ url: outsideAddress('./carList/carList?vehicle=' + encodeURIComponent('{"id":3,"num":"粤B1"}')) })
    // The top page is now pages/home/carList/carList, so the two steps up lead from its folder to
    // "pages", giving pages/inspection/addCar/addCar.
    await p.pages.push({ url: outsideAddress('../../inspection/addCar/addCar?x=1&y=a%20b') })
    await p.settle()
    expect(p.stackPaths()).toEqual(['pages/home/home', 'pages/home/carList/carList', 'pages/inspection/addCar/addCar'])
    // A record travels as JSON text and arrives as text.
    expect(journal).toContain('load pages/home/carList/carList {"vehicle":"{\\"id\\":3,\\"num\\":\\"粤B1\\"}"}')
    expect(journal).toContain('load pages/inspection/addCar/addCar {"x":"1","y":"a b"}')
  })

  // Both addresses belong to the tab bar, which only switch-tab and relaunch-like openings may
  // reach. The refusal comes back as `ok: false`, without an exception, and the stack stays as it
  // was.
  it.each([
    ['push', '/pages/finePayment/fine-payment'],
    ['replace', '/pages/my/my'],
  ] as const)('%s refuses a tab page', async (op, url) => {
    const { loadPage } = journalPages()
    const p = createMemoryPlatform({ loadPage })
    await p.open('/pages/home/home')
    const result = await p.pages[op]({ url })
    expect(result.ok).toBe(false)
    expect(p.stackPaths()).toEqual(['pages/home/home'])
  })

  it('refuses an unknown page', async () => {
    const { loadPage } = journalPages()
    const p = createMemoryPlatform({ loadPage })
    await p.open('/pages/home/home')
    // The code cannot name it (the type check refuses it); an address from outside is refused at run time.
    // @ts-expect-error: no row of the page table has this path
    expect((await p.pages.push({ url: '/pages/nope/nope' })).ok).toBe(false)
    // `outsideAddress` gets past the type check, so this exercises the refusal made by the stack
    // itself.
    expect((await p.pages.push({ url: outsideAddress('/pages/nope/nope') })).ok).toBe(false)
  })

  it('switch-tab closes the pages above and keeps tab pages loaded', async () => {
    const { journal, loadPage } = journalPages()
    const p = createMemoryPlatform({ loadPage })
    await p.open('/pages/home/home')
    await p.pages.push({ url: '/pages/login/login' })
    await p.pages.switchTab({ url: '/pages/my/my' })
    await p.pages.switchTab({ url: '/pages/home/home' })
    await p.settle()
    // The stack lists only the tab now shown; pages/my/my stays loaded although it is not listed.
    expect(p.stackPaths()).toEqual(['pages/home/home'])
    expect(journal.filter((l) => l.startsWith('load'))).toEqual([
      'load pages/home/home {}',
      'load pages/login/login {}',
      'load pages/my/my {}',
    ])
    expect(journal).toContain('unload pages/login/login')
    expect(journal).not.toContain('unload pages/home/home')
    // Shown again when switched back to, never loaded a second time.
    expect(journal.filter((l) => l === 'show pages/home/home')).toHaveLength(2)
  })

  it('back shows the page beneath without loading it again, and never closes the last page', async () => {
    const { journal, loadPage } = journalPages()
    const p = createMemoryPlatform({ loadPage })
    await p.open('/pages/home/home')
    await p.pages.push({ url: '/pages/home/carList/carList' })
    // Drops the lines of opening both pages, so only what `back` causes is compared.
    journal.length = 0
    await p.pages.back()
    // The closing page gets an unload with no hide before it, and the page beneath is shown
    // without another load.
    expect(journal).toEqual(['unload pages/home/carList/carList', 'show pages/home/home'])
    // With one page left, `back` reports a failure and changes nothing.
    expect((await p.pages.back()).ok).toBe(false)
    expect(p.stackPaths()).toEqual(['pages/home/home'])
  })

  it('relaunch closes everything, tab pages included', async () => {
    const { journal, loadPage } = journalPages()
    const p = createMemoryPlatform({ loadPage })
    await p.open('/pages/home/home')
    await p.pages.push({ url: '/pages/home/carList/carList' })
    await p.pages.relaunch({ url: '/pages/login/login' })
    expect(p.stackPaths()).toEqual(['pages/login/login'])
    expect(journal).toContain('unload pages/home/home')
    await p.pages.switchTab({ url: '/pages/home/home' })
    // Relaunch dropped the loaded tab as well, so switching to it loads a new page: one load from
    // `open`, one from here.
    expect(journal.filter((l) => l.startsWith('load pages/home/home'))).toHaveLength(2)
  })

  // Each row gives the steps and the complete journal they must produce, so an extra or repeated
  // hide or unload fails the test. Switch-tab hides the page on top before unloading it, whereas
  // relaunch unloads it directly.
  it.each([
    [
      'switch-tab from a tab page',
      async (p: ReturnType<typeof createMemoryPlatform>) => {
        await p.pages.switchTab({ url: '/pages/my/my' })
      },
      ['hide pages/home/home', 'load pages/my/my {}', 'show pages/my/my'],
    ],
    [
      'switch-tab from a page above another tab',
      async (p: ReturnType<typeof createMemoryPlatform>) => {
        await p.pages.switchTab({ url: '/pages/my/my' })
        await p.pages.push({ url: '/pages/login/login' })
        // Home was hidden when the first switch left it and is still loaded, so it only gets a
        // show. Pages/my/my was already hidden by the push and must not be hidden again.
        await p.pages.switchTab({ url: '/pages/home/home' })
      },
      [
        'hide pages/home/home',
        'load pages/my/my {}',
        'show pages/my/my',
        'hide pages/my/my',
        'load pages/login/login {}',
        'show pages/login/login',
        'hide pages/login/login',
        'unload pages/login/login',
        'show pages/home/home',
      ],
    ],
    [
      'relaunch with a tab page on the stack and another loaded',
      async (p: ReturnType<typeof createMemoryPlatform>) => {
        await p.pages.switchTab({ url: '/pages/my/my' })
        await p.pages.push({ url: '/pages/login/login' })
        // Pages close from the top down: login, then the tab beneath it, and last the home tab,
        // which is loaded but no longer on the stack.
        await p.pages.relaunch({ url: '/pages/home/carList/carList' })
      },
      [
        'hide pages/home/home',
        'load pages/my/my {}',
        'show pages/my/my',
        'hide pages/my/my',
        'load pages/login/login {}',
        'show pages/login/login',
        'unload pages/login/login',
        'unload pages/my/my',
        'unload pages/home/home',
        'load pages/home/carList/carList {}',
        'show pages/home/carList/carList',
      ],
    ],
  ])('%s hides and unloads each page once', async (_case, steps, expected) => {
    const { journal, loadPage } = journalPages()
    const p = createMemoryPlatform({ loadPage })
    await p.open('/pages/home/home')
    // Opening the home page is common to all rows and left out of their expected lists.
    journal.length = 0
    await steps(p)
    expect(journal).toEqual(expected)
  })

  describe('a deep link above the entry page', () => {
    /** Journal pages whose code loading is journalled too. */
    function deepLinked() {
      const pages = journalPages()
      const loadPage = async (path: string): Promise<PageClass> => {
        // Written when the stack asks for a page's code, which shows that a held entry page is not
        // even fetched before it is needed.
        pages.journal.push(`code ${path}`)
        return pages.loadPage()
      }
      const p = createMemoryPlatform({ loadPage })
      return { p, journal: pages.journal }
    }

    it('loads and shows only the linked page; the entry page beneath loads when the user goes back', async () => {
      const { p, journal } = deepLinked()
      // Puts both pages on the stack at once, but only the upper one is loaded; the lower one is
      // held as `deferred`.
      expect((await p.stack.relaunchAbove('/pages/home/home', '/pages/penalty/penalty?a=1')).ok).toBe(true)
      expect(p.stackPaths()).toEqual(['pages/home/home', 'pages/penalty/penalty'])
      expect(journal).toEqual(['code pages/penalty/penalty', 'load pages/penalty/penalty {"a":"1"}', 'show pages/penalty/penalty'])
      journal.length = 0
      await p.pages.back()
      // Going back unloads the linked page first and fetches the entry page's code after that.
      // Only then does the entry page get its load and show.
      expect(journal).toEqual(['unload pages/penalty/penalty', 'code pages/home/home', 'load pages/home/home {}', 'show pages/home/home'])
      expect(p.stack.top()!.deferred).toBeFalsy()
      // Once loaded, the entry page is also registered as a tab page: the map holds the very entry
      // that is on top, so a later switch-tab can find it.
      expect(p.stack.tabs.get('pages/home/home')).toBe(p.stack.top())
      // Loaded once: later shows are shows only.
      journal.length = 0
      await p.pages.push({ url: '/pages/login/login' })
      await p.pages.back()
      expect(journal.filter((l) => l.includes('pages/home/home'))).toEqual(['hide pages/home/home', 'show pages/home/home'])
    })

    // Each row starts with the home page held beneath the linked page. Opening another page
    // fetches its code before the old page is hidden or unloaded, so "code" comes first in these
    // lists.
    it.each([
      [
        'switch-tab to the entry page loads it then',
        async (p: ReturnType<typeof createMemoryPlatform>) => {
          await p.pages.switchTab({ url: '/pages/home/home' })
        },
        [
          'code pages/home/home',
          'hide pages/penalty/penalty',
          'unload pages/penalty/penalty',
          'load pages/home/home {}',
          'show pages/home/home',
        ],
      ],
      [
        'switch-tab to another tab never loads it, until it is switched to',
        async (p: ReturnType<typeof createMemoryPlatform>) => {
          await p.pages.switchTab({ url: '/pages/my/my' })
          // The first switch left the home page unloaded, so its code is fetched only now,
          // followed by its one load and show.
          await p.pages.switchTab({ url: '/pages/home/home' })
        },
        [
          'code pages/my/my',
          'hide pages/penalty/penalty',
          'unload pages/penalty/penalty',
          'load pages/my/my {}',
          'show pages/my/my',
          'code pages/home/home',
          'hide pages/my/my',
          'load pages/home/home {}',
          'show pages/home/home',
        ],
      ],
      [
        'relaunch closes it without a lifecycle',
        async (p: ReturnType<typeof createMemoryPlatform>) => {
          // The held home page was never loaded, so closing it writes no unload line; only the
          // linked page has one.
          await p.pages.relaunch({ url: '/pages/login/login' })
        },
        ['code pages/login/login', 'unload pages/penalty/penalty', 'load pages/login/login {}', 'show pages/login/login'],
      ],
      [
        'back two pages at once loads it once',
        async (p: ReturnType<typeof createMemoryPlatform>) => {
          await p.pages.push({ url: '/pages/login/login' })
          // A delta of 5 exceeds the two pages that can close, so it stops at the first page.
          // Neither closed page is shown on the way, and the held page loads once.
          await p.pages.back({ delta: 5 })
        },
        [
          'code pages/login/login',
          'hide pages/penalty/penalty',
          'load pages/login/login {}',
          'show pages/login/login',
          'unload pages/login/login',
          'unload pages/penalty/penalty',
          'code pages/home/home',
          'load pages/home/home {}',
          'show pages/home/home',
        ],
      ],
      [
        'replace of the linked page keeps it held',
        async (p: ReturnType<typeof createMemoryPlatform>) => {
          // Only the top entry is exchanged. The home page beneath stays held, so no code, load or
          // show line appears for it.
          await p.pages.replace({ url: '/pages/login/login' })
        },
        ['code pages/login/login', 'unload pages/penalty/penalty', 'load pages/login/login {}', 'show pages/login/login'],
      ],
    ])('%s', async (_case, steps, expected) => {
      const { p, journal } = deepLinked()
      await p.stack.relaunchAbove('/pages/home/home', '/pages/penalty/penalty')
      // Leaves out the lines written while the linked page was opened.
      journal.length = 0
      await steps(p)
      expect(journal).toEqual(expected)
    })

    it('refuses a tab page as the linked page and an unknown page, leaving the stack as it was', async () => {
      const { p } = deepLinked()
      // A page is already open here, which lets the last check prove that a refused deep link does
      // not close it.
      await p.open('/pages/home/home')
      expect((await p.stack.relaunchAbove('/pages/home/home', '/pages/my/my')).ok).toBe(false)
      expect((await p.stack.relaunchAbove('/pages/home/home', '/pages/nope/nope')).ok).toBe(false)
      expect(p.stackPaths()).toEqual(['pages/home/home'])
    })
  })

  it('a replaced tab entry makes its new page a tab page', async () => {
    const { loadPage } = journalPages()
    const p = createMemoryPlatform({ loadPage })
    await p.open('/pages/home/home')
    // Gives the fourth tab a new page. From then on that path follows the tab rules: push refuses
    // it and switch-tab accepts it.
    await p.pages.setTabBarItem({ index: 3, text: '查分', pagePath: '/pages/inspection/jiazhaochafen/jiazhaochafen' })
    expect(p.stack.tabBarList[3].text).toBe('查分')
    expect((await p.pages.push({ url: '/pages/inspection/jiazhaochafen/jiazhaochafen' })).ok).toBe(false)
    expect((await p.pages.switchTab({ url: '/pages/inspection/jiazhaochafen/jiazhaochafen' })).ok).toBe(true)
    // A position the tab bar does not accept is also reported through `ok`, not thrown.
    expect((await p.pages.setTabBarItem({ index: 7, text: 'x' })).ok).toBe(false)
  })
})

describe('memory platform', () => {
  it('runs timers in due order on tick and lets replies land', async () => {
    const p = createMemoryPlatform()
    const seen: string[] = []
    // The later timer is created first, so the order in `seen` can only come from the due times.
    p.clock.setTimeout(() => seen.push('b'), 1500)
    p.clock.setTimeout(() => seen.push('a'), 1000)
    // Ends 1 ms before the second timer is due; the next tick of 1 ms reaches exactly 1500, and a
    // timer due at the end of a tick still runs.
    await p.tick(1499)
    expect(seen).toEqual(['a'])
    await p.tick(1)
    expect(seen).toEqual(['a', 'b'])
  })

  it('shares one place between toast and loading indicator', async () => {
    const p = createMemoryPlatform()
    p.feedback.showLoading({ title: '上传中...' })
    // A second indicator replaces the title of the first; the two are not counted, so one hide
    // would be enough.
    p.feedback.showLoading({ title: '识别中...' })
    expect(p.feedbackNow()).toEqual({ kind: 'loading', title: '识别中...' })
    p.feedback.showToast({ title: '识别失败' })
    expect(p.feedbackNow()).toMatchObject({ kind: 'toast', title: '识别失败' })
    // The toast has taken over the shared place, so hiding the indicator must not touch it.
    p.feedback.hideLoading()
    expect(p.feedbackNow()).toMatchObject({ kind: 'toast' })
    // The toast was shown without a duration, so this also checks that the default has run out
    // after 1500 ms.
    await p.tick(1500)
    expect(p.feedbackNow()).toBeNull()
  })

  it('records requests with their field order and holds replies on request', async () => {
    const p = createMemoryPlatform()
    // A held request is recorded at once, but its promise stays open until `release`, which lets a
    // test look at the state in between.
    p.backend.on('api/car/getList', { body: { code: 1, data: [] } }, { hold: true })
    let landed = false
    void p.network
      .request({ url: 'http://x/api/car/getList', method: 'POST', header: { token: 't' }, data: { b: 1, a: 2 }, timeout: 60000 })
      .then(() => (landed = true))
    // Gives the reply every chance to land, so the `false` that follows is due to the hold and not
    // to checking too early.
    await p.settle()
    expect(landed).toBe(false)
    // Looked up by path without origin or leading slash. The body was written as b, then a, and
    // that order must be kept.
    expect(p.backend.last('api/car/getList')?.fields).toEqual(['b', 'a'])
    p.backend.release()
    // `release` resolves the promise, but the `then` that sets `landed` runs only afterwards, so
    // the test has to settle again.
    await p.settle()
    expect(landed).toBe(true)
  })

  it('store reads an absent key as an empty text and copies values', () => {
    const p = createMemoryPlatform({ store: { token: 'abc' } })
    expect(p.storage.get('info')).toBe('')
    expect(p.storage.get('token')).toBe('abc')
    const record = { list: [1] }
    p.storage.set('vehicle', record)
    // Changes the original after it was stored; the store must still return the list with the
    // single 1.
    record.list.push(2)
    expect(p.storage.get('vehicle')).toEqual({ list: [1] })
  })
})
