/*
 * Drives the article detail page on an in-memory platform and checks where a scripted backend
 * reply leads: the article shown, a reason why it is not there, or a failed load. The reply is
 * scripted before the page opens, because opening already sends the request when the address
 * carries an id. Assertions then read the page's data and the recorded requests.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../../platform/memory'
import type ArticleDetailPage from './ArticleDetail'

const DETAIL = '/pages/home/realTime/realDetails/realDetails'
/**
 * Numeric `id` and `view` let the tests see them turned into text. `createtime` is in seconds:
 * 1600000000 is 12:26 UTC on 2020-09-13, the same day in China.
 */
const article = { id: 5, title: '新规解读', author: 'Tarvio资讯', view: 12, images: '', content: '<p>正文</p>', createtime: 1600000000 }

function platform() {
  return createMemoryPlatform({ store: { toConfig: { image_cdn: 'https://img.example.cn' } } })
}

describe('article detail', () => {
  it('asks for the article of its id and shows it with its date', async () => {
    const p = platform()
    p.backend.ok('api/index/articledetail', article)
    const page = await p.open<ArticleDetailPage>(`${DETAIL}?id=5`)
    expect(p.backend.last('api/index/articledetail')?.data).toEqual({ id: '5' })
    expect(page.data.state).toBe('done')
    expect(page.data.article).toEqual({
      id: '5',
      title: '新规解读',
      author: 'Tarvio资讯',
      view: '12',
      date: '2020-09-13',
      content: '<p>正文</p>',
    })
    expect(page.data.imageCdn).toBe('https://img.example.cn')
  })

  // The last column is the number of requests: 0 without an id, since `onLoad` returns before
  // loading. In the third row "成功" must not surface as the reason.
  it.each([
    ['no id', '' as const, null, '资讯不存在或已下架', 0],
    ['a missing article', '?id=9' as const, { body: { code: 0, msg: '文章不存在或已下架' } }, '文章不存在或已下架', 1],
    ['a success without an article', '?id=9' as const, { body: { code: 1, msg: '成功', data: null } }, '资讯不存在或已下架', 1],
  ])('%s says the article is not there', async (_, query, reply, message, calls) => {
    const p = platform()
    if (reply) p.backend.on('api/index/articledetail', reply)
    const page = await p.open<ArticleDetailPage>(query ? `${DETAIL}${query}` : DETAIL)
    expect(page.data.state).toBe('error')
    expect(page.data.message).toBe(message)
    expect(p.backend.calls('api/index/articledetail')).toHaveLength(calls)
  })

  // The HTTP 500 has a readable `msg`; if `load()` got it as an ordinary reply, the state would be
  // 'error' with that text instead of 'failed'.
  it.each([
    ['an HTTP 500', { status: 500, body: { code: 0, msg: '服务器繁忙，请稍后重试', data: null } }],
    ['no network', { fail: 'timeout' }],
    ['a body that is not JSON', { body: '<html>502 Bad Gateway</html>' }],
    ['a success whose data is a text', { body: { code: 1, msg: '成功', data: 'oops' } }],
    ['a success whose data is a list', { body: { code: 1, msg: '成功', data: [article] } }],
    ['a success whose article has neither title nor content', { body: { code: 1, msg: '成功', data: { id: 5 } } }],
  ])('%s is a failed load offered again, never the reply’s own text', async (_, reply) => {
    const p = platform()
    p.backend.on('api/index/articledetail', reply as never)
    const page = await p.open<ArticleDetailPage>(`${DETAIL}?id=5`)
    expect(page.data).toMatchObject({ state: 'failed', message: '加载失败', article: null })
    p.backend.ok('api/index/articledetail', article)
    // `retry()` returns no promise, so the platform has to settle before the state is read.
    page.retry()
    await p.settle()
    expect(page.data.state).toBe('done')
    expect(page.data.article?.title).toBe('新规解读')
  })

  it('retry after a failure loads the article', async () => {
    const p = platform()
    p.backend.on('api/index/articledetail', { fail: 'timeout' })
    const page = await p.open<ArticleDetailPage>(`${DETAIL}?id=5`)
    p.backend.ok('api/index/articledetail', article)
    page.retry()
    await p.settle()
    expect(page.data.state).toBe('done')
    expect(page.data.article?.title).toBe('新规解读')
  })
})
