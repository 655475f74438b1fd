/*
 * Exercises the list of manual searches on an in-memory platform: loading it, filtering by status,
 * recovering from failures, sizing the scroll box and opening a result. Opening the page already
 * sends the first request, so each test registers its reply beforehand and registers another
 * before a tab change or a retry. Filter changes return before their reply arrives, which is why
 * the tests settle the platform before reading the list. The record helpers for badges and parsing
 * are also checked directly, without a page.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import type ViolationSearchOrdersPage from './ViolationSearchOrders'
import { PAGE_SELECTOR, TABS_SELECTOR } from './ViolationSearchOrders'
import { parseSearchOrders, searchBadge } from './violationSearchOrderRecord'

const PAGE = '/pages/home/artificial_search_weizhang_order/artificial_search_weizhang_order'
const LIST = 'api/weizhang_new/getMyWeizhangList'
const RESULT = 'pages/home/artificial_weizhang_detail/artificial_weizhang_detail'

/**
 * The id also shapes order_no and the front image, so a row can be traced to its record: id 7
 * gives CX7 and front-7.png. The extra fields are spread last and override the defaults.
 */
function search(id: number, status: number | string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    order_no: `CX${id}`,
    car_num: '粤B12345',
    mobile: '13800138000',
    licenceimage1: `/uploads/front-${id}.png`,
    licenceimage2: '/uploads/back.png',
    status,
    createtime: '2026-12-20 10:00:00',
    remarks: '',
    ...extra,
  }
}

function platform(): MemoryPlatform {
  return createMemoryPlatform({ store: { token: 't1' } })
}

async function openList(p: MemoryPlatform): Promise<ViolationSearchOrdersPage> {
  return p.open<ViolationSearchOrdersPage>(PAGE)
}

describe('manual search orders: loading the list', () => {
  it('asks for every status on load (no status sent) and shows the whole list', async () => {
    const p = platform()
    p.backend.ok(LIST, [search(1, 1), search(2, 2), search(3, 3, { remarks: '系统维护' })])
    const page = await openList(p)
    // The filter -1 is internal to the page. It becomes an undefined status, and the empty fields
    // show that it is left out of the request altogether.
    expect(p.backend.last(LIST)).toMatchObject({ data: {}, fields: [], header: { token: 't1' } })
    expect(page.data.orderList.map((o) => o.order_no)).toEqual(['CX1', 'CX2', 'CX3'])
    expect(page.data).toMatchObject({ status: -1, loaded: true, loadFailed: false, loading: false })
  })

  it.each([
    ['查询中', 1],
    ['成功', 2],
    ['失败', 3],
  ])('the tab "%s" sends status %s and replaces the list', async (_text, status) => {
    const p = platform()
    p.backend.ok(LIST, [search(1, 1), search(2, 2)])
    const page = await openList(p)
    p.backend.ok(LIST, [search(9, status)])
    page.setStatus(status)
    // Read before settling: the old rows have to go at once, or they would stand under the new tab
    // until its reply came.
    expect(page.data.orderList).toEqual([])
    await p.settle()
    expect(p.backend.last(LIST)?.data).toEqual({ status })
    expect(page.data.orderList.map((o) => o.id)).toEqual([9])
  })

  it('"全部" after another tab sends no status at all', async () => {
    const p = platform()
    p.backend.ok(LIST, [])
    const page = await openList(p)
    page.setStatus(2)
    page.setStatus(-1)
    await p.settle()
    expect(p.backend.last(LIST)?.fields).toEqual([])
  })

  it('a reply of an earlier filter that lands late is dropped', async () => {
    const p = platform()
    p.backend.ok(LIST, [])
    const page = await openList(p)
    // The reply is built from the status asked for, so status 1 yields id 1 and status 2 yields id
    // 2. Both are held, so both requests are pending when the filter changes again.
    p.backend.on(LIST, (r) => ({ body: { code: 1, msg: '', data: [search(r.data.status === 1 ? 1 : 2, Number(r.data.status))] } }), {
      hold: true,
    })
    page.setStatus(1)
    page.setStatus(2)
    p.backend.release()
    await p.settle()
    // Each load takes a new generation number, and a reply whose number is no longer the latest is
    // ignored. Only id 2 may remain, though both replies were released.
    expect(page.data.orderList.map((o) => o.id)).toEqual([2])
  })

  // The first two replies arrive but yield no list; the other two reject the request and end in
  // the catch. Both ways have to leave the same state, with loaded still false so that the screen
  // cannot claim an empty list.
  it.each([
    ['a business failure', { body: { code: 0, msg: '请稍后再试' } }],
    ['a malformed list', { body: { code: 1, msg: '', data: 'none' } }],
    ['a refused reply', { status: 500, body: {} }],
    ['no answer', { fail: 'timeout' }],
  ])('%s shows "加载失败" (never "暂无订单") and "重新加载" asks again', async (_name, reply) => {
    const p = platform()
    p.backend.on(LIST, reply)
    const page = await openList(p)
    expect(page.data).toMatchObject({ loadFailed: true, loaded: false, loading: false, orderList: [] })
    p.backend.ok(LIST, [search(1, 2)])
    page.retry()
    await p.settle()
    expect(page.data).toMatchObject({ loadFailed: false, loaded: true })
    expect(page.data.orderList).toHaveLength(1)
  })

  it('an empty successful reply is an empty list, and reaching the end asks for nothing more', async () => {
    const p = platform()
    p.backend.ok(LIST, [])
    const page = await openList(p)
    expect(page.data).toMatchObject({ loaded: true, loadFailed: false, orderList: [] })
    page.onReachBottom()
    await p.settle()
    expect(p.backend.calls(LIST)).toHaveLength(1)
  })

  it('the list box is the page height less the tabs, measured 60 ms after load and set 60 ms later', async () => {
    const p = platform()
    // The boxes are set before the page opens because its timers measure them later. The result is
    // 800 - 44 = 756.
    p.layout[PAGE_SELECTOR] = { width: 390, height: 800, top: 44, left: 0 }
    p.layout[TABS_SELECTOR] = { width: 390, height: 44, top: 44, left: 0 }
    p.backend.ok(LIST, [])
    const page = await openList(p)
    // The first 60 ms run both measurements, which then start a second timer. Until that one
    // fires, height stays 0 although both parts are known.
    await p.tick(60)
    expect(page.data).toMatchObject({ pageHeight: 800, headHeight: 44, height: 0 })
    await p.tick(60)
    expect(page.data.height).toBe(756)
  })
})

describe('manual search orders: statuses and results', () => {
  // A status may come as text, so '2' counts as 2. The values 5 and '' lie outside the known
  // statuses and read as failed, not as still searching.
  it.each([
    [1, '查询中', 'searching'],
    [2, '成功', 'success'],
    ['2', '成功', 'success'],
    [3, '失败', 'failed'],
    [5, '失败', 'failed'],
    ['', '失败', 'failed'],
  ])('status %j shows "%s"', (status, text, kind) => {
    expect(searchBadge(status)).toEqual({ text, kind })
  })

  it('a successful search opens its result with the plate, licence front, id and mobile', async () => {
    const p = platform()
    p.backend.ok(LIST, [search(7, 2)])
    const page = await openList(p)
    page.clickOrderItem(page.data.orderList[0])
    await p.settle()
    const top = p.stack.top()!
    expect(top.path).toBe(RESULT)
    // Query values are text, so the numeric id 7 arrives as '7'.
    expect(top.page.query).toEqual({ cardNum: '粤B12345', licenceimage: '/uploads/front-7.png', order_id: '7', mobile: '13800138000' })
  })

  it.each([1, 3, 5])('an order of status %s opens nothing', async (status) => {
    const p = platform()
    p.backend.ok(LIST, [search(7, status)])
    const page = await openList(p)
    page.clickOrderItem(page.data.orderList[0])
    await p.settle()
    // Stack paths carry no leading slash, so it is cut from PAGE before comparing.
    expect(p.stackPaths()).toEqual([PAGE.slice(1)])
  })

  it('reads absent texts as empty and keeps other fields', () => {
    // The entry 'junk' is no record and is dropped, without making the whole list fail.
    const orders = parseSearchOrders({ code: 1, msg: '', data: [{ id: 3, status: 2, extra: 'kept' }, 'junk'] })
    expect(orders).toEqual([
      { id: 3, status: 2, extra: 'kept', order_no: '', car_num: '', mobile: '', licenceimage1: '', createtime: '', remarks: '' },
    ])
    // A success without data is an empty list, unlike data of a wrong type such as 'none' above,
    // which counts as a failed load.
    expect(parseSearchOrders({ code: 1, msg: '' })).toEqual([])
  })
})
