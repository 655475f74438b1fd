/*
 * Checks the evaluation page against an in-memory backend that can answer by page, hold a reply
 * back or fail. The tests cover paging up to the total, newest-first order, a refresh that
 * overtakes an older request, and failures that must not look like an empty list. Replacing the
 * handler for `LIST` between steps is how a test changes what the backend says next.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform, type RecordedRequest } from '../../platform/memory'
import type EvaluationsPage from './Evaluations'

const PAGE = '/pages/other/evaluate/evaluate?type=huanzheng'
const LIST = 'api/index/comments'

/**
 * A higher `n` is older by a minute per step, so `row(1)` is newer than `row(2)`.
 */
const row = (n: number) => ({ id: n, nickname: `用户${n}`, avatar: '/media/a.png', content: `评价${n}`, createtime: 1800000000 - n * 60 })

/** A backend of `count` evaluations, newest first, in pages of `per_page`. */
function backend(p: MemoryPlatform, count: number, first = 1): void {
  // `first` shifts the numbering: `backend(p, 24, 0)` holds rows 0 to 23, the same 23 as before
  // plus a newer one in front.
  const rows = Array.from({ length: count }, (_, i) => row(first + i))
  p.backend.on(LIST, (r: RecordedRequest) => {
    const page = Number(r.data.current_page)
    const size = Number(r.data.per_page)
    // With 23 rows, page 3 is `slice(20, 30)`, which gives the last 3.
    return { body: { code: 1, msg: '', data: { total: count, data: rows.slice((page - 1) * size, page * size) } } }
  })
}

function platform(): MemoryPlatform {
  return createMemoryPlatform({ store: { toConfig: { image_cdn: 'https://cdn.test' } } })
}

describe('evaluation page', () => {
  it('asks for the given type by pages of 10, newest first, until the total is shown', async () => {
    const p = platform()
    backend(p, 23)
    const page = await p.open<EvaluationsPage>(PAGE)
    expect(p.backend.last(LIST)?.data).toEqual({ type: 'huanzheng', per_page: 10, current_page: 1 })
    expect(page.data.list).toHaveLength(10)
    expect(page.data.list[0]).toMatchObject({ nickname: '用户1', avatar: 'https://cdn.test/media/a.png', content: '评价1' })
    page.onReachBottom()
    await p.settle()
    page.onReachBottom()
    await p.settle()
    expect(page.data.list.map((e) => e.content).slice(-2)).toEqual(['评价22', '评价23'])
    expect(page.hasMore).toBe(false)
    // The third request has already reached the total of 23, so this one must add no fourth.
    page.onReachBottom()
    expect(p.backend.calls(LIST)).toHaveLength(3)
  })

  it('shows the newest first even when a page comes in another order', async () => {
    const p = platform()
    // Row 5 comes first here although it is 180 seconds older than row 2, so the expected order
    // can't come from the reply itself.
    p.backend.ok(LIST, { total: 2, data: [row(5), row(2)] })
    const page = await p.open<EvaluationsPage>(PAGE)
    expect(page.data.list.map((e) => e.content)).toEqual(['评价2', '评价5'])
  })

  it('pull-down asks for page 1 again and puts it in place of the list; a page asked before it is dropped', async () => {
    const p = platform()
    backend(p, 23)
    const page = await p.open<EvaluationsPage>(PAGE)
    // Page 2 is held while the refresh is answered, then released last. If the late reply were
    // still applied, row 11 would join the ten refreshed rows and the list would no longer have
    // length 10.
    p.backend.on(LIST, { body: { code: 1, msg: '', data: { total: 23, data: [row(11)] } } }, { hold: true })
    page.onReachBottom()
    backend(p, 24, 0)
    page.onPullDownRefresh()
    await p.settle()
    p.backend.release()
    await p.settle()
    expect(page.data.list).toHaveLength(10)
    expect(page.data.list[0]?.content).toBe('评价0')
    expect(page.data.total).toBe(24)
  })

  it.each([
    ['HTTP 500', { status: 500, body: {} }],
    ['a business failure', { body: { code: 0, msg: '评价类型不正确' } }],
    ['a malformed page', { body: { code: 1, msg: '', data: { data: 'x' } } }],
  ])('%s: "加载失败", never "暂无评价"; "重新加载" asks again', async (_n, reply) => {
    const p = platform()
    p.backend.on(LIST, reply)
    const page = await p.open<EvaluationsPage>(PAGE)
    expect(page.data).toMatchObject({ loadFailed: true, loaded: false, list: [] })
    // After a failure, reaching the bottom sends nothing; asking again is left to `retry()`.
    page.onReachBottom()
    expect(p.backend.calls(LIST)).toHaveLength(1)
    backend(p, 3)
    page.retry()
    await p.settle()
    expect(page.data).toMatchObject({ loadFailed: false, loaded: true })
    expect(page.data.list).toHaveLength(3)
  })

  it('an empty page ends the list even when the total promised more', async () => {
    const p = platform()
    // One row of a promised 50 keeps the list open. The empty page has to end it, or reaching the
    // bottom would go on asking for rows that don't come.
    p.backend.ok(LIST, { total: 50, data: [row(1)] })
    const page = await p.open<EvaluationsPage>(PAGE)
    p.backend.ok(LIST, { total: 50, data: [] })
    page.onReachBottom()
    await p.settle()
    expect(page.hasMore).toBe(false)
  })
})
