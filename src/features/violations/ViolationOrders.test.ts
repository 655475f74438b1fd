/*
 * Drives the violation order list through an in-memory platform, checking paging, the status
 * filter, the stored count, payment, measuring and the reading of replies. The page tests register
 * a backend answer first, because opening the page already requests the list, then act on the page
 * and settle before asserting. Registering the same path again changes the answer for later
 * requests, while a held reply stays pending until `release`, which is how requests are made to
 * overlap. The last group calls the parsing functions directly, without a page.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform, type RecordedRequest } from '../../platform/memory'
import { PAGE_SELECTOR, TABS_SELECTOR } from './ViolationOrders'
import type ViolationOrdersPage from './ViolationOrders'
import { parseOrderPage, statusBadge } from './violationOrderRecord'

const LIST = 'api/weizhang/getList'
const PAY = 'api/wechat/pay'
const PAGE = '/pages/my/lllegalOrder/lllegalOrder'

/**
 * `n` ends up in the order number, so an assertion can tell from `WZ2` which reply an item came
 * from.
 */
function order(n: number, status = 2): Record<string, unknown> {
  return {
    order_no: `WZ${n}`,
    status,
    createtime: 1600000000,
    express_no: '',
    car_num: '苏A12345',
    name: '',
    address: '',
    finemoney: 200,
    servicemoney: 30,
    remarks: '',
  }
}

/** A backend of `count` orders of the given status, answering pages of `per_page`. */
function pagedBackend(p: MemoryPlatform, count: number, status = 2): void {
  // Pages count from 1: with a size of 10, page 2 is `slice(10, 20)`, that is WZ11 to WZ20.
  // `total` stays the full count whichever page is asked for, and a page past the end comes back
  // empty.
  const all = Array.from({ length: count }, (_, i) => order(i + 1, status))
  p.backend.on(LIST, (r: RecordedRequest) => {
    const page = Number(r.data.current_page)
    const size = Number(r.data.per_page)
    return { body: { code: 1, msg: '', data: { total: count, data: all.slice((page - 1) * size, page * size) } } }
  })
}

function platform(store: Record<string, unknown> = {}): MemoryPlatform {
  return createMemoryPlatform({ store: { token: 't1', ...store } })
}

describe('system violation orders: paging', () => {
  it('reaching the end again while a page is on its way asks for nothing more', async () => {
    const p = platform()
    pagedBackend(p, 30)
    const page = await p.open<ViolationOrdersPage>(PAGE)
    // The first page has been answered by now; this held reply keeps the second one on its way
    // during the three calls below.
    p.backend.on(LIST, { body: { code: 1, msg: '', data: { total: 30, data: [order(11), order(12)] } } }, { hold: true })
    page.loadOrderList()
    page.loadOrderList()
    page.onReachBottom()
    // One call came from opening the page and one from the first `loadOrderList`; the other two
    // attempts sent nothing.
    expect(p.backend.calls(LIST)).toHaveLength(2)
    p.backend.release()
    await p.settle()
    expect(page.data).toMatchObject({ current_page: 2, loading: false })
  })

  it('a page without answer is asked for again at the next end of the list', async () => {
    const p = platform()
    pagedBackend(p, 23)
    const page = await p.open<ViolationOrdersPage>(PAGE)
    p.backend.on(LIST, { fail: 'timeout' })
    page.loadOrderList()
    await p.settle()
    // The page number must not advance on a timeout, or the next request would skip the orders of
    // page 2.
    expect(page.data).toMatchObject({ current_page: 1, loading: false })
    pagedBackend(p, 23)
    page.loadOrderList()
    await p.settle()
    expect(p.backend.last(LIST)?.data.current_page).toBe(2)
    // Two pages of 10 out of 23, so the failed attempt left neither a gap nor duplicates.
    expect(page.data.orderList).toHaveLength(20)
  })
})

describe('system violation orders: filter', () => {
  it('a reply asked for under the previous filter does not land in the new list', async () => {
    const p = platform()
    // This reply belongs to the request made on opening and is still pending when the filter
    // changes.
    p.backend.on(LIST, { body: { code: 1, msg: '', data: { total: 5, data: [order(1, 3)] } } }, { hold: true })
    const page = await p.open<ViolationOrdersPage>(PAGE)
    p.backend.on(LIST, { body: { code: 1, msg: '', data: { total: 1, data: [order(2, 1)] } } })
    page.setStatus(1)
    // The new filter's reply has to land before the old one is released, so that the outdated
    // reply arrives last and could overwrite the list.
    await p.settle()
    p.backend.release()
    await p.settle()
    expect(page.data.orderList.map((o) => o.order_no)).toEqual(['WZ2'])
    // The new reply has a total of 1 and the late one 5, so the late one left no trace in the
    // stored count either.
    expect(p.storage.get('order')).toEqual({ weizhang: 1 })
  })
})

describe('system violation orders: seen count', () => {
  it.each([
    ['a business failure without data', { code: 0, msg: '请稍后再试' }],
    ['a reply whose data is not a page', { code: 1, msg: '', data: 'x' }],
  ])('%s changes neither the list nor the count', async (_name, body) => {
    // A stored count of 4 is seeded so that a wrong reset to 0 would show.
    const p = platform({ order: { weizhang: 4 } })
    p.backend.on(LIST, { body })
    const page = await p.open<ViolationOrdersPage>(PAGE)
    expect(page.data.orderList).toEqual([])
    expect(p.storage.get('order')).toEqual({ weizhang: 4 })
  })
})

describe('system violation orders: payment', () => {
  it('a pay reply without parameters shows its message and stays', async () => {
    const p = platform()
    p.backend.ok(LIST, { total: 1, data: [order(1, 1)] })
    p.backend.on(PAY, { body: { code: 0, msg: '订单已失效' } })
    const page = await p.open<ViolationOrdersPage>(PAGE)
    page.payment(1, 'WZ1')
    await p.settle()
    expect(p.toasts).toEqual(['订单已失效'])
    // The path stack still holds just the order list, so the refused payment did not navigate.
    expect(p.stackPaths()).toEqual(['pages/my/lllegalOrder/lllegalOrder'])
  })
})

describe('system violation orders: layout', () => {
  it('measures the page 60 ms after load and sets the list height 60 ms after the tabs', async () => {
    const p = platform()
    p.backend.ok(LIST, { total: 0, data: [] })
    p.layout[PAGE_SELECTOR] = { width: 390, height: 800, top: 0, left: 0 }
    p.layout[TABS_SELECTOR] = { width: 390, height: 44, top: 0, left: 0 }
    const page = await p.open<ViolationOrdersPage>(PAGE)
    // The two delays run one after the other: at 59 ms nothing is measured, at 60 ms both heights
    // are known but `height` is still 0, and at 120 ms it becomes 800 - 44 = 756.
    await p.tick(59)
    expect(page.data.pageHeight).toBe(0)
    await p.tick(1)
    expect(page.data).toMatchObject({ pageHeight: 800, headHeight: 44, height: 0 })
    await p.tick(60)
    expect(page.data.height).toBe(756)
  })
})

describe('system violation orders: reading a reply', () => {
  it.each([
    [1, '待支付', true],
    ['4', '已退款', true],
    [2, '处理中', false],
    [0, '已取消', false],
  ])('status %s shows "%s"', (status, text, highlighted) => {
    expect(statusBadge(status)).toEqual({ text, highlighted })
  })

  // The empty string and null matter most here: `Number` turns both into 0, so a plain conversion
  // would show them as "已取消".
  it.each([7, '', null, 'x'])('status %s shows no badge', (status) => {
    expect(statusBadge(status)).toBeNull()
  })

  it('keeps empty optional texts empty and drops items that are not records', () => {
    const page = parseOrderPage({
      code: 1,
      msg: '',
      data: { total: '2', data: [{ order_no: 'A', status: 1, finemoney: '12.5', servicemoney: 30, createtime: 1 }, 'junk'] },
    })
    // The total is the server's figure converted from text, not a recount, so it stays 2 although
    // one of the two items is dropped.
    expect(page?.total).toBe(2)
    expect(page?.orders).toHaveLength(1)
    expect(page?.orders[0]).toMatchObject({ order_no: 'A', express_no: '', car_num: '', name: '', address: '', remarks: '' })
  })
})
