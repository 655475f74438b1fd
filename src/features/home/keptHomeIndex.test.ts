/*
 * Checks that the home screen's banners and notices survive between launches: the reply is parsed,
 * stored, drawn from storage on the next opening and then replaced by the fresh one. The first
 * group of tests exercises parsing and storage without a page; the others open the home page on an
 * in-memory platform whose backend replies are scripted. A held reply freezes the page between two
 * states, so a test can look at the screen before and after the release. The platform and the
 * backend replies have to be set up before the page opens or the launch request starts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { configureSettings } from '../../settings'
import type HomeTabPage from './HomeTab'
import { keepHomeIndex, keptHomeIndex, readHomeIndex, startHomeIndex } from '../../startup/homeIndex'

const CDN = 'https://img.test'
/**
 * The two samples differ in every list and in length (two banners and one notice against one and
 * two), so appending instead of replacing, or mixing old with new, fails the comparison.
 */
const kept = { index_banner: ['/old1.png', '/old2.png'], index_banner_links: ['/pages/my/my', ''], notices: ['旧通知'] }
const fresh = { index_banner: ['/new1.png'], index_banner_links: ['/pages/member/member'], notices: ['新通知一', '新通知二'] }

let p: MemoryPlatform

/**
 * The spread comes last and works on whole keys: passing `toConfig: {}` replaces the default
 * record and so removes the picture prefix, while `homeIndex` is simply added.
 */
function platform(store: Record<string, unknown> = {}) {
  p = createMemoryPlatform({ platform: 'android', store: { toConfig: { image_cdn: CDN }, ...store } })
  // An empty article list makes the page step `pageNo` back and add nothing. The reply of
  // `api/index/index` is left to each test that opens home.
  p.backend.ok('api/common/config', { image_cdn: CDN }).ok('api/index/articlelist', []).ok('api/car/getList', [])
  return p
}

const shown = (page: HomeTabPage) => ({ banners: page.data.swiperImg.map((b) => b.img), notices: page.data.newsList })

beforeEach(() => {
  configureSettings({ $url: 'https://api.tarvio.test/' }, {})
})

describe('the kept home data', () => {
  it('keeps the three lists of a good reply and reads them back', () => {
    platform()
    expect(keptHomeIndex()).toBeNull()
    // The extra `other` field must be gone when the data is read back, because the comparison
    // below is with `fresh` alone.
    keepHomeIndex(readHomeIndex({ ...fresh, other: 'not kept' })!)
    expect(keptHomeIndex()).toEqual(fresh)
  })

  // Absent or null lists count as empty, but a required list of another type rejects the whole
  // reply. Titles are optional, so a wrong type there costs only the titles.
  it.each<[string, unknown, unknown]>([
    ['a good reply', fresh, fresh],
    ['absent lists as empty', { index_banner: ['/a.png'] }, { index_banner: ['/a.png'], index_banner_links: [], notices: [] }],
    [
      'null lists as empty',
      { index_banner: null, index_banner_links: null, notices: null },
      { index_banner: [], index_banner_links: [], notices: [] },
    ],
    ['items that are not texts dropped', { ...fresh, notices: ['一', 2, null, { t: 1 }] }, { ...fresh, notices: ['一'] }],
    ['a text instead of a list as no reply', { ...fresh, index_banner: '/a.png' }, null],
    ['a number instead of a list as no reply', { ...fresh, notices: 3 }, null],
    ['a record instead of a list as no reply', { ...fresh, index_banner_links: { 0: '' } }, null],
    ['a list instead of a record as no reply', [fresh], null],
    ['a text instead of a record as no reply', 'x', null],
    [
      'the banner titles beside the lists',
      { ...fresh, index_banner_titles: ['年检提醒', 7] },
      { ...fresh, index_banner_titles: ['年检提醒'] },
    ],
    ['titles of the wrong type dropped, the reply kept', { ...fresh, index_banner_titles: '年检' }, fresh],
  ])('reads %s', (_case, data, read) => {
    expect(readHomeIndex(data)).toEqual(read)
  })

  // Stored data is held to a stricter rule than a reply: missing `notices` or a number among the
  // banners means nothing is kept, where `readHomeIndex` would fill in or drop.
  it.each([
    ['a text', 'banners'],
    ['a list', ['a']],
    ['a record with a list of numbers', { index_banner: [1], index_banner_links: [], notices: [] }],
    ['a record without notices', { index_banner: [], index_banner_links: [] }],
  ])('reads %s stored under its key as nothing kept', (_case, value) => {
    platform({ homeIndex: value })
    expect(keptHomeIndex()).toBeNull()
  })
})

describe('home on a returning launch', () => {
  it('draws the kept banners and notices at once, then the fresh reply, which it keeps', async () => {
    platform({ homeIndex: kept })
    p.backend.on('api/index/index', { body: { code: 1, msg: '', data: fresh } }, { hold: true })
    const opening = p.open<HomeTabPage>('/pages/home/home')
    await p.settle()
    const page = await opening
    expect(shown(page)).toEqual({ banners: [CDN + '/old1.png', CDN + '/old2.png'], notices: ['旧通知'] })
    p.backend.release('api/index/index')
    await p.settle()
    expect(shown(page)).toEqual({ banners: [CDN + '/new1.png'], notices: ['新通知一', '新通知二'] })
    expect(page.data.swiperImg[0]!.link).toBe('/pages/member/member')
    expect(keptHomeIndex()).toEqual(fresh)
  })

  it.each([
    ['a failed reply', { body: { code: 0, msg: '系统繁忙', data: null } }],
    ['a reply without a record', { body: { code: 1, msg: '', data: ['x'] } }],
    ['a refused request', { status: 502, body: {} }],
    ['no reply', { fail: 'offline' }],
  ])('keeps the kept ones (shown and stored) after %s', async (_case, reply) => {
    platform({ homeIndex: kept })
    p.backend.on('api/index/index', reply)
    const page = await p.open<HomeTabPage>('/pages/home/home')
    await p.settle()
    expect(shown(page)).toEqual({ banners: [CDN + '/old1.png', CDN + '/old2.png'], notices: ['旧通知'] })
    // Storage is checked as well as the screen, since an unusable reply written there would only
    // show at the next launch.
    expect(keptHomeIndex()).toEqual(kept)
  })

  it('a first launch draws nothing until the reply, then keeps it for the next', async () => {
    platform()
    p.backend.on('api/index/index', { body: { code: 1, msg: '', data: fresh } }, { hold: true })
    const opening = p.open<HomeTabPage>('/pages/home/home')
    await p.settle()
    const page = await opening
    expect(shown(page)).toEqual({ banners: [], notices: [] })
    p.backend.release('api/index/index')
    await p.settle()
    expect(shown(page).notices).toEqual(['新通知一', '新通知二'])
    expect(keptHomeIndex()).toEqual(fresh)
  })
})

describe('the launch request of home', () => {
  it("is taken by home's first show instead of a second request; later shows ask again", async () => {
    platform()
    p.backend.ok('api/index/index', fresh)
    startHomeIndex()
    expect(p.backend.calls('api/index/index')).toHaveLength(1)
    const page = await p.open<HomeTabPage>('/pages/home/home')
    await p.settle()
    expect(p.backend.calls('api/index/index')).toHaveLength(1)
    expect(shown(page).notices).toEqual(['新通知一', '新通知二'])
    // A second show while banners are already drawn: the launch reply has been used up, so this
    // one has to send its own request.
    page.onShow()
    await p.settle()
    expect(p.backend.calls('api/index/index')).toHaveLength(2)
  })

  it('waits for the configuration on its way before building the picture addresses', async () => {
    platform({ toConfig: {} })
    p.backend.on('api/common/config', { body: { code: 1, msg: '', data: { image_cdn: CDN } } }, { hold: true }).ok('api/index/index', fresh)
    const page = await p.open<HomeTabPage>('/pages/home/home')
    await p.settle()
    // The index reply has already arrived here, but drawing waits for the held configuration;
    // without that wait the banner would be listed before its prefix is known.
    expect(shown(page).banners).toEqual([])
    p.backend.release('api/common/config')
    await p.settle()
    expect(shown(page).banners).toEqual([CDN + '/new1.png'])
  })
})
