/*
 * Checks the public content endpoints through a running app: home banners and notices, stored
 * pictures, article paging and read counts, and the tail-number restriction by city and day. Each
 * test gets a fresh sandbox, closed afterwards, so a counted read or a moved clock stays inside
 * its test. Pictures are fetched with inject() because their headers and raw bytes matter.
 * Expected counts and texts rest on the data the sandbox starts with, so a change there needs a
 * change here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { START, startSandbox, type Sandbox } from '../testing/harness'

let sb: Sandbox
beforeEach(async () => {
  sb = await startSandbox()
})
afterEach(() => sb.close())

describe('home content', () => {
  it('answers banners with page links, one per picture, and notices', async () => {
    const { body } = await sb.post('/api/index/index')
    expect(body.data.index_banner).toHaveLength(body.data.index_banner_links.length)
    expect(body.data.index_banner_links).toContain('/pages/finePayment/fine-payment')
    expect(body.data.index_banner_links).toContain('/pages/member/becomeVip/becomeVip')
    expect(body.data.notices.length).toBeGreaterThan(0)
    // What each picture says, for its name on screen: one per picture, none empty or alike.
    expect(body.data.index_banner_titles).toHaveLength(body.data.index_banner.length)
    // Blank titles drop out in the filter and equal ones merge in the set, so either makes the
    // size smaller than the number of banners.
    expect(new Set(body.data.index_banner_titles.filter((t: string) => t.trim() !== '')).size).toBe(body.data.index_banner.length)
    const picture = await sb.app.inject({ method: 'GET', url: body.data.index_banner[0] })
    expect(picture.headers['content-type']).toBe('image/webp')
  })

  it('serves the banners and article covers as WebP, banners at 1× and 2× for srcset, and the PNG addresses of data stored before', async () => {
    const banners: string[] = (await sb.post('/api/index/index')).body.data.index_banner
    const covers: string[] = (await sb.post('/api/index/articlelist', { page: 1, limit: 10 })).body.data.flatMap((a: { images: string }) =>
      a.images.split(','),
    )
    const oneX = banners.map((url) => url.replace(/-732w\.webp$/, '-366w.webp'))
    // replace() returns an address without the -732w ending unchanged, and the 1× list would then
    // just repeat it; this check rules that out.
    expect(banners.every((url) => /-732w\.webp$/.test(url))).toBe(true)
    for (const url of [...banners, ...oneX, ...covers]) {
      const res = await sb.app.inject({ method: 'GET', url })
      expect([res.statusCode, res.headers['content-type']], url).toEqual([200, 'image/webp'])
      // A WebP file is a RIFF container: four bytes RIFF, four of length, then WEBP at bytes 8 to
      // 11. So the content is checked, not only its header.
      expect(res.rawPayload.subarray(8, 12).toString('latin1'), url).toBe('WEBP')
    }
    for (const url of ['/media/banner-1.png', '/media/banner-3.png', '/media/article-1.png', '/media/article-6.png']) {
      const res = await sb.app.inject({ method: 'GET', url })
      expect([res.statusCode, res.headers['content-type']], url).toEqual([200, 'image/png'])
    }
  })

  it('pages the articles and gives an empty page past the end', async () => {
    const first = (await sb.post('/api/index/articlelist', { page: 1, limit: 3 })).body.data
    expect(first).toHaveLength(3)
    expect(first[0]).toEqual(
      expect.objectContaining({ id: expect.any(Number), title: expect.any(String), author: expect.any(String), view: expect.any(Number) }),
    )
    expect(first[0].images.split(',').every((p: string) => p.startsWith('/media/'))).toBe(true)
    // Five articles at three a page: page 2 starts at offset 3 and holds two, page 3 starts at
    // offset 6 and is empty rather than an error.
    expect((await sb.post('/api/index/articlelist', { page: 2, limit: 3 })).body.data).toHaveLength(2)
    expect((await sb.post('/api/index/articlelist', { page: 3, limit: 3 })).body.data).toEqual([])
  })

  it('answers an article with its HTML and counts the read', async () => {
    const [article] = (await sb.post('/api/index/articlelist', {})).body.data
    const detail = (await sb.post('/api/index/articledetail', { id: article.id })).body.data
    expect(detail.content).toContain('<p>')
    // Listing doesn't count as a read, so the first detail call answers one more than the list
    // showed.
    expect(detail.view).toBe(article.view + 1)
    expect((await sb.post('/api/index/articledetail', { id: 999 })).body.msg).toBe('文章不存在或已下架')
  })
})

describe('tail-number restriction', () => {
  it.each([
    ['北京', START, ['3', '8'], '今日限行尾号：3和8'],
    ['北京市', START, ['3', '8'], '今日限行尾号：3和8'],
    ['北京', START + 3 * 86_400_000, [], '今日不限行'],
    ['深圳', START, [], '今日不限行'],
  ])('%s', async (city, at, numbers, text) => {
    // Rows hold an absolute time but the clock moves by a difference: 0 for START, 259,200,000 ms
    // for the row three days on.
    sb.advance(at - START)
    const { body } = await sb.post('/api/index/vehiclelimit', { city }, await sb.login())
    expect(body.data).toMatchObject({ numbers, text })
  })

  it('says when a city is not covered', async () => {
    expect((await sb.post('/api/index/vehiclelimit', { city: '拉萨' })).body.msg).toBe('暂未收录拉萨的限行信息')
    expect((await sb.post('/api/index/vehiclelimit', { city: '' })).body.msg).toBe('请选择城市')
  })
})
