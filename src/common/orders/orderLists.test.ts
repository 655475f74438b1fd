// The five paged order lists share PagedOrders: one table of their paging, filter, seen count,
// failure and payment, each list opened by its address as the user reaches it.
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform, type RecordedRequest } from '../../platform/memory'
import type { OrderListPage } from './orderListPage'
import type { OrderListState } from './pagedOrders'
import type { PageAddress } from '../../pages'

/**
 * The five pages are typed by their shared base and the least an order must have, so one table of
 * tests can drive them through `data` and the operations they inherit.
 */
type ListPage = OrderListPage<{ order_no: string; status: unknown }, OrderListState<{ order_no: string; status: unknown }>>

interface OrderList {
  name: string
  page: PageAddress
  list: string
  pay: string
  /** The pay request's fields for an order number. */
  payData: (order_no: string) => Record<string, unknown>
  /**
   * The field of the stored `order` counts that the list rewrites. Both violation lists use
   * `weizhang`, so each overwrites the count the other left.
   */
  seenKey: string
  prefix: string
}

const lists: OrderList[] = [
  {
    name: 'system violation orders',
    page: '/pages/my/lllegalOrder/lllegalOrder',
    list: 'api/weizhang/getList',
    pay: 'api/wechat/pay',
    payData: (order_no) => ({ order_no, paytype: 'app', appid: '' }),
    seenKey: 'weizhang',
    prefix: 'WZ',
  },
  {
    name: 'manual-search violation orders',
    page: '/pages/my/artificial_weizhang_order/artificial_weizhang_order',
    list: 'api/weizhang_new/getList',
    pay: 'api/Wechat/pay_new',
    // Unlike the other four rows, this pay operation must send a filled `appid`; the payment test
    // compares the whole request data, so a row's fields have to match exactly.
    payData: (order_no) => ({ order_no, paytype: 'app', appid: 'wx_sandbox_app' }),
    seenKey: 'weizhang',
    prefix: 'WZ',
  },
  {
    name: 'fine orders',
    page: '/pages/my/fine/fine',
    list: 'api/fine_order/getList',
    pay: 'api/wechat/pay',
    payData: (order_no) => ({ order_no, paytype: 'app', appid: '' }),
    seenKey: 'fandan',
    prefix: 'FD',
  },
  {
    name: 'inspection orders',
    page: '/pages/my/nianjian/nianjian',
    list: 'api/year_check/getList',
    pay: 'api/wechat/pay',
    payData: (order_no) => ({ order_no, paytype: 'app', appid: '' }),
    seenKey: 'nianjian',
    prefix: 'NJ',
  },
  {
    name: 'renewal orders',
    page: '/pages/my/replace/replace',
    list: 'api/renewal_order/getList',
    pay: 'api/wechat/pay',
    payData: (order_no) => ({ order_no, paytype: 'app', appid: '' }),
    seenKey: 'huanzheng',
    prefix: 'HZ',
  },
]

/**
 * The pay reply has no `code`/`data` envelope: `PagedOrders.payment` hands the reply whole to the
 * payment launcher.
 */
const PAY_PARAMS = {
  appid: 'wx_sandbox_app',
  partnerid: '1900000109',
  prepayid: 'p1',
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: '1',
  sign: 'S',
}

/**
 * The default status 2 is not payable, so a test that needs a payable card must pass 1.
 */
function order(list: OrderList, n: number, status = 2): Record<string, unknown> {
  return { id: n, order_no: `${list.prefix}${n}`, status, createtime: 1766455200, updatetime: 1766455200, car_num: '粤B12345', remarks: '' }
}

/** A backend of `orders`, filtered by `status` and answered in pages of `per_page`. */
function backendOf(p: MemoryPlatform, list: OrderList, orders: Record<string, unknown>[]): void {
  // Filtering comes before slicing, and `total` counts all matches rather than the page. With 23
  // orders, page 3 is `slice(20, 30)`, three records; page 4 is `slice(30, 40)`, none, still with
  // total 23.
  p.backend.on(list.list, (r: RecordedRequest) => {
    const matching = r.data.status === undefined ? orders : orders.filter((o) => o.status === r.data.status)
    const page = Number(r.data.current_page)
    const size = Number(r.data.per_page)
    return { body: { code: 1, msg: '', data: { total: matching.length, data: matching.slice((page - 1) * size, page * size) } } }
  })
}

const numbered = (list: OrderList, count: number, status = 2) => Array.from({ length: count }, (_, i) => order(list, i + 1, status))

/**
 * The token signs the user in and is expected back in the request header. `store` is spread after
 * it, so a test can add keys or replace the token.
 */
function platform(store: Record<string, unknown> = {}): MemoryPlatform {
  return createMemoryPlatform({ store: { token: 't1', ...store } })
}

describe.each(lists)('$name', (list) => {
  it('with 23 orders shows 10, 20, 23 in pages of 10; a fourth page of nothing steps back, so it is asked again', async () => {
    const p = platform()
    backendOf(p, list, numbered(list, 23))
    const page = await p.open<ListPage>(list.page)
    expect(page.data.orderList).toHaveLength(10)
    // `fields` has no `status`: the page opens on the filter 5, which `initOrder` turns into
    // undefined.
    expect(p.backend.last(list.list)).toMatchObject({
      fields: ['current_page', 'per_page'],
      data: { current_page: 1, per_page: 10 },
      header: { token: 't1' },
    })

    page.onReachBottom()
    // Each load has to settle before the next, because `loadOrderList` returns at once while
    // `loading` is set.
    await p.settle()
    expect(page.data.orderList).toHaveLength(20)
    page.loadOrderList()
    await p.settle()
    expect(page.data.orderList.map((o) => o.order_no).slice(-3)).toEqual([21, 22, 23].map((n) => `${list.prefix}${n}`))

    // The counter goes from 3 to 4 for the request, and the empty reply sets it back to `max(1, 4
    // - 1)`, which is 3. The next load therefore asks for page 4 again, not 5.
    page.loadOrderList()
    await p.settle()
    expect(p.backend.last(list.list)?.data.current_page).toBe(4)
    expect(page.data.current_page).toBe(3)
    page.loadOrderList()
    await p.settle()
    expect(p.backend.last(list.list)?.data.current_page).toBe(4)
    expect(page.data.orderList).toHaveLength(23)
  })

  it('a status tab starts again at page 1 with an empty list and sends the status; "全部" sends none', async () => {
    const p = platform()
    // The two status 1 orders come after twelve others, so they lie on page 2 of the unfiltered
    // list and can only lead a list that was filtered first.
    backendOf(p, list, [...numbered(list, 12), order(list, 50, 1), order(list, 51, 1)])
    const page = await p.open<ListPage>(list.page)
    page.loadOrderList()
    await p.settle()
    expect(page.data.current_page).toBe(2)

    page.setStatus(1)
    // Checked before settling: `setStatus` clears the list and resets the page synchronously, so
    // no order of the earlier filter stays visible during the request.
    expect(page.data).toMatchObject({ status: 1, current_page: 1, orderList: [] })
    await p.settle()
    expect(p.backend.last(list.list)).toMatchObject({
      fields: ['status', 'current_page', 'per_page'],
      data: { status: 1, current_page: 1, per_page: 10 },
    })
    expect(page.data.orderList.map((o) => o.order_no)).toEqual([`${list.prefix}50`, `${list.prefix}51`])

    page.setStatus(5)
    await p.settle()
    expect(p.backend.last(list.list)?.data).toEqual({ current_page: 1, per_page: 10 })
  })

  it(`writes the total of the current filter as the seen count "${list.seenKey}", keeping the other counts`, async () => {
    // The computed key comes last, so 9 replaces the listed value of this row's own count and the
    // writes of 7 and 2 both show as changes.
    const others = { fandan: 2, nianjian: 1, huanzheng: 0, weizhang: 0, [list.seenKey]: 9 }
    const p = platform({ order: others })
    backendOf(p, list, [...numbered(list, 5), order(list, 60, 4), order(list, 61, 4)])
    const page = await p.open<ListPage>(list.page)
    // Five orders of status 2 plus two of status 4 give 7; under filter 4 only the two remain.
    expect(p.storage.get('order')).toEqual({ ...others, [list.seenKey]: 7 })
    page.setStatus(4)
    await p.settle()
    expect(p.storage.get('order')).toEqual({ ...others, [list.seenKey]: 2 })
  })

  it('a failed load shows "加载失败" (never "暂无订单"), keeps the seen count, and "重新加载" asks again', async () => {
    const p = platform({ order: { [list.seenKey]: 4 } })
    p.backend.on(list.list, { status: 500, body: {} })
    const page = await p.open<ListPage>(list.page)
    // `loaded` staying false is what tells this empty list from one the backend reported as empty.
    expect(page.data).toMatchObject({ loadFailed: true, loaded: false, orderList: [] })
    expect(p.storage.get('order')).toEqual({ [list.seenKey]: 4 })
    backendOf(p, list, numbered(list, 3))
    // With nothing shown, `retry` starts from page 1 instead of moving on a page.
    page.retry()
    await p.settle()
    expect(page.data).toMatchObject({ loadFailed: false, loaded: true })
    expect(page.data.orderList).toHaveLength(3)
  })

  it('a tap on a "待支付" card pays it once and ends on the my tab; a tap on any other card does nothing', async () => {
    const p = platform()
    backendOf(p, list, [order(list, 1, 1), order(list, 2, 3)])
    p.backend.on(list.pay, { body: PAY_PARAMS })
    p.script.payments.push({ status: 'ok', value: undefined })
    const page = await p.open<ListPage>(list.page)
    // `payment` decides by the status it is given, before any request is made.
    for (const status of [0, 2, 3, 4]) page.payment(status, `${list.prefix}2`)
    await p.settle()
    expect(p.backend.calls(list.pay)).toEqual([])

    // The status is passed as text because `awaitsPayment` compares it as a number. The second tap
    // falls while `paying` is still set, so only one request goes out.
    page.payment('1', `${list.prefix}1`)
    page.payment('1', `${list.prefix}1`)
    await p.settle()
    expect(p.backend.calls(list.pay).map((r) => r.data)).toEqual([list.payData(`${list.prefix}1`)])
    expect(p.toasts.at(-1)).toBe('订单正在加急处理中,可到个人中心查看状态')
    await p.tick(1500)
    expect(p.stackPaths()).toEqual(['pages/my/my'])
  })
})
