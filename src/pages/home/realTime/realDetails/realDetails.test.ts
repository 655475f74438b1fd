/*
 * Opens the article detail page on an in-memory platform with scripted backend replies and checks
 * the page's data and the requests made, not a drawn screen. A reply has to be registered before
 * `open`, because the page asks for its article while opening.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../../../../platform/memory'
import type RealDetailsPage from './realDetails'

const DETAIL = '/pages/home/realTime/realDetails/realDetails'
/**
 * The numeric id and view count are expected back as strings. 1600000000 is 12:26:40 UTC on
 * 2020-09-13, far enough from midnight to give the same date in most time zones.
 */
const article = { id: 5, title: '新规解读', author: 'Tarvio资讯', view: 12, images: '', content: '<p>正文</p>', createtime: 1600000000 }

function platform() {
  return createMemoryPlatform({ store: { toConfig: { image_cdn: 'https://img.example.cn' } } })
}

describe('article detail', () => {
  it('asks for the article of its id and shows it with its date', async () => {
    const p = platform()
    p.backend.ok('api/index/articledetail', article)
    const page = await p.open<RealDetailsPage>(DETAIL + '?id=5')
    expect(p.backend.last('api/index/articledetail')?.data).toEqual({ id: '5' })
    expect(page.data.state).toBe('done')
    expect(page.data.article).toEqual({ id: '5', title: '新规解读', author: 'Tarvio资讯', view: '12', date: '2020-09-13', content: '<p>正文</p>' })
    expect(page.data.imageCdn).toBe('https://img.example.cn')
  })

  // The last column counts requests: without an id the page must fail before asking the backend.
  it.each([
    ['no id', '', null, '资讯不存在或已下架', 0],
    ['a missing article', '?id=9', { body: { code: 0, msg: '文章不存在或已下架' } }, '文章不存在或已下架', 1],
    ['an empty reply', '?id=9', { body: { code: 1, msg: '', data: null } }, '资讯不存在或已下架', 1],
    ['no network', '?id=9', { fail: 'timeout' }, '网络异常，请稍后重试', 1],
  ])('%s gives a clear message', async (_, query, reply, message, calls) => {
    const p = platform()
    if (reply) p.backend.on('api/index/articledetail', reply)
    const page = await p.open<RealDetailsPage>(DETAIL + query)
    expect(page.data.state).toBe('error')
    expect(page.data.message).toBe(message)
    expect(p.backend.calls('api/index/articledetail')).toHaveLength(calls)
  })

  it('retry after a failure loads the article', async () => {
    const p = platform()
    p.backend.on('api/index/articledetail', { fail: 'timeout' })
    const page = await p.open<RealDetailsPage>(DETAIL + '?id=5')
    // Replaces the time-out reply, so only the second request succeeds.
    p.backend.ok('api/index/articledetail', article)
    page.retry()
    // `retry` is not awaited, so its request has to settle before the checks.
    await p.settle()
    expect(page.data.state).toBe('done')
    expect(page.data.article?.title).toBe('新规解读')
  })
})
