/*
 * Runs the licence search orders page against an in-memory platform whose backend replies, clock
 * and layout are scripted by the test. The first group opens the page, changes its filter or
 * retries, lets pending replies land with settle(), and then reads page.data and the recorded
 * requests. The second group skips the page and feeds replies straight to the record parser,
 * checking the badge and result rules on what comes out. Replies must be scripted before the
 * action that fetches them.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import type PointsSearchOrdersPage from './PointsSearchOrders'
import { PAGE_SELECTOR, TABS_SELECTOR } from './PointsSearchOrders'
import { licenceInGoodStanding, parseLicenceSearches, searchBadge, showsResult } from './pointsSearchOrderRecord'

const PAGE = '/pages/home/artificial_search_jiazhao_order/artificial_search_jiazhao_order'
const LIST = 'api/weizhang_new/getMyLicenseSearchList'

/**
 * A search with its result fields filled in whatever the status, so a hidden result is due to the
 * status and not to missing data. `extra` is spread last and overrides the defaults.
 */
const search = (status: number, extra: Record<string, unknown> = {}) => ({
  order_no: `JZ${status}`,
  createtime: '2026-12-20 10:00:00',
  status,
  realname: '张三',
  mobile: '13900001115',
  licensestatustips: '正常',
  score: 5,
  startdate: 1300000000,
  enddate: 1800000000,
  nexttijian: 1790000000,
  nextqingfen: 1790000000,
  msg: '',
  ...extra,
})

function platform(): MemoryPlatform {
  return createMemoryPlatform({ store: { token: 't1' } })
}

describe('licence search orders: the list and its filters', () => {
  it('loads the whole list with no status for "全部", then status 2 for "成功"; reaching the end asks nothing', async () => {
    const p = platform()
    p.backend.ok(LIST, [search(1), search(2), search(3)])
    const page = await p.open<PointsSearchOrdersPage>(PAGE)
    // "All" is held as -1 in the page but passed on as undefined, so the request carries no status
    // field at all.
    expect(p.backend.last(LIST)?.fields).toEqual([])
    expect(page.data.orderList.map((o) => o.status)).toEqual([1, 2, 3])
    p.backend.ok(LIST, [search(2)])
    page.setStatus(2)
    // Checked before settle(): setStatus empties the list at once, so rows of the old filter don't
    // stand under the new one while the reply is on its way.
    expect(page.data.orderList).toEqual([])
    await p.settle()
    expect(p.backend.last(LIST)?.data).toEqual({ status: 2 })
    expect(page.data.orderList).toHaveLength(1)
    page.loadOrderList()
    page.onReachBottom()
    // One call from opening and one from setStatus; neither loadOrderList nor onReachBottom added
    // a third.
    expect(p.backend.calls(LIST)).toHaveLength(2)
  })

  it('a reply to an earlier filter that lands late is dropped', async () => {
    const p = platform()
    // The first reply is held back, so the page opens with its fetch still pending and the second
    // fetch overtakes it.
    p.backend.on(LIST, { body: { code: 1, msg: '', data: [search(1), search(3)] } }, { hold: true })
    const page = await p.open<PointsSearchOrdersPage>(PAGE)
    p.backend.on(LIST, { body: { code: 1, msg: '', data: [search(2)] } })
    page.setStatus(2)
    await p.settle()
    p.backend.release()
    await p.settle()
    // The held reply belongs to fetch 1 while the page's counter stands at 2, so it is stale. Had
    // it landed, the statuses would read 1 and 3.
    expect(page.data.orderList.map((o) => o.status)).toEqual([2])
  })

  it.each([
    ['a business failure', { body: { code: 0, msg: '登录已过期' } }],
    ['a malformed list', { body: { code: 1, msg: '', data: { rows: [] } } }],
    ['HTTP 500', { status: 500, body: {} }],
  ])('%s: "加载失败" (never an empty list), and "重新加载" fetches again', async (_n, reply) => {
    const p = platform()
    p.backend.on(LIST, reply)
    const page = await p.open<PointsSearchOrdersPage>(PAGE)
    // `loading` must be false again here, because retry() does nothing while a fetch is running.
    expect(page.data).toMatchObject({ loadFailed: true, loaded: false, loading: false })
    p.backend.ok(LIST, [])
    page.retry()
    await p.settle()
    // An empty list together with `loaded` means there really are no orders; the failure above
    // left `loaded` false.
    expect(page.data).toMatchObject({ loadFailed: false, loaded: true, orderList: [] })
  })

  it('sizes the list to the page below the filter bar and the notice', async () => {
    const p = platform()
    p.backend.ok(LIST, [])
    p.layout[PAGE_SELECTOR] = { width: 390, height: 800, top: 0, left: 0 }
    p.layout[TABS_SELECTOR] = { width: 390, height: 110, top: 0, left: 0 }
    const page = await p.open<PointsSearchOrdersPage>(PAGE)
    await p.tick(60)
    // Two waits of 60 ms follow each other: the first ends in measuring both elements, the second
    // in setting the height. After the first the height is therefore still 0.
    expect(page.data.height).toBe(0)
    await p.tick(60)
    // 800 for the page less 110 for the head gives 690.
    expect(page.data.height).toBe(690)
  })
})

describe('licence search orders: the cards', () => {
  it('an order with status 3 shows "失败" and neither result rows nor, without a msg, a remark', () => {
    // The parser can return null for a malformed reply, hence the assertion before destructuring.
    const [failed] = parseLicenceSearches({ code: 1, msg: '', data: [search(3)] })!
    expect(searchBadge(failed!.status)).toBe('失败')
    expect(showsResult(failed!)).toBe(false)
    expect(failed!.msg).toBe('')
  })

  // Status 7 stands for an unlisted value: it falls to the failure badge instead of showing blank.
  it.each([
    [1, '查询中'],
    [2, '成功'],
    [3, '失败'],
    [7, '失败'],
  ])('status %i shows the badge %s', (status, badge) => {
    expect(searchBadge(status)).toBe(badge)
  })

  it.each([
    ['正常', true],
    ['累积记分已满12分，需参加学习考试', false],
  ])('licence status %s is in green: %s', (tips, green) => {
    const [order] = parseLicenceSearches({ code: 1, msg: '', data: [search(2, { licensestatustips: tips })] })!
    expect(showsResult(order!)).toBe(true)
    expect(licenceInGoodStanding(order!)).toBe(green)
  })

  it('absent texts read as empty, never "undefined"', () => {
    const [order] = parseLicenceSearches({ code: 1, msg: '', data: [{ status: 1, createtime: '2026-12-20 10:00:00' }] })!
    expect(order).toMatchObject({ mobile: '', msg: '', realname: '' })
  })
})
