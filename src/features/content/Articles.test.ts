/*
 * Runs the article list page against an in-memory backend, checking how it pages, when it stops
 * asking and how it recovers from a failed page. `open()` returns once page 1 has loaded, so the
 * tests start from ten articles and state 'idle'. From there they trigger page events, settle the
 * platform and compare the list with the recorded requests.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../../platform/memory'
import type ArticlesPage from './Articles'

const CDN = 'https://img.example.cn'
const article = (id: number) => ({ id, title: `资讯${id}`, author: '编辑部', view: id, images: `/a${id}.png` })
const pageOf = (from: number, count: number) => Array.from({ length: count }, (_, i) => article(from + i))

async function open() {
  const p = createMemoryPlatform({ store: { toConfig: { image_cdn: CDN } } })
  // Page 1 is full (10 of 10), which leaves the list open for more; page 2 brings ids 11 to 13,
  // and 3 is below the page size, so the list ends there.
  p.backend.on('api/index/articlelist', (r) => {
    const page = Number(r.data.page)
    return { body: { code: 1, msg: '', data: page === 1 ? pageOf(1, 10) : page === 2 ? pageOf(11, 3) : [] } }
  })
  const page = await p.open<ArticlesPage>('/pages/home/realTime/realTime')
  return { p, page }
}

describe('articles list', () => {
  it('loads page after page at the bottom until a short page ends the list', async () => {
    const { p, page } = await open()
    expect(page.data.list).toHaveLength(10)
    expect(page.data.list[0].images).toEqual([CDN + '/a1.png'])
    expect(page.data.state).toBe('idle')
    page.onReachBottom()
    await p.settle()
    expect(page.data.list.map((a) => a.id).slice(-3)).toEqual([11, 12, 13])
    expect(page.data.state).toBe('done')
    page.onReachBottom()
    await p.settle()
    expect(p.backend.calls('api/index/articlelist').map((r) => r.data)).toEqual([
      { page: 1, limit: 10 },
      { page: 2, limit: 10 },
    ])
  })

  it('asks one page at a time however often the bottom is reached', async () => {
    const { p, page } = await open()
    // Holding the reply keeps the state at 'loading', so the second `onReachBottom()` returns
    // early. Without that guard both calls would ask for page 2 and its articles would be added
    // twice.
    p.backend.on('api/index/articlelist', { body: { code: 1, msg: '', data: pageOf(11, 10) } }, { hold: true })
    page.onReachBottom()
    page.onReachBottom()
    await p.settle()
    expect(p.backend.heldCount()).toBe(1)
    p.backend.release()
    await p.settle()
    expect(page.data.list).toHaveLength(20)
    expect(page.data.page).toBe(2)
  })

  it.each([
    ['a refused request', { status: 500, body: {} }],
    ['a business failure', { body: { code: 0, msg: '系统维护中' } }],
  ])('after %s it keeps what it has and asks the same page again on retry', async (_, reply) => {
    const { p, page } = await open()
    p.backend.on('api/index/articlelist', reply)
    page.onReachBottom()
    await p.settle()
    expect(page.data.state).toBe('error')
    expect(page.data.list).toHaveLength(10)
    p.backend.ok('api/index/articlelist', pageOf(11, 2))
    page.retry()
    await p.settle()
    // The page number moves on only after a good reply: it is still 1 after the failure, so the
    // retry asks for 1 + 1 = 2 and no articles are skipped.
    expect(p.backend.last('api/index/articlelist')?.data.page).toBe(2)
    expect(page.data.list).toHaveLength(12)
    expect(page.data.state).toBe('done')
  })

  it('an article opens its detail page', async () => {
    const { p, page } = await open()
    page.onArticle(3)
    await p.settle()
    expect(p.stackPaths().at(-1)).toBe('pages/home/realTime/realDetails/realDetails')
    expect(p.stack.top()?.query).toEqual({ id: '3' })
  })
})
