/*
 * Runs the order list page against an in-memory platform whose backend filters and pages a given
 * set of orders. Opening the page already fetches the list, so the backend must be set up before
 * `open`. The outcome is then read from the platform's storage, toasts, recorded payments and page
 * stack.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform, type RecordedRequest } from '../../platform/memory'
import type ManualViolationOrdersPage from './ManualViolationOrders'

const LIST = 'api/weizhang_new/getList'
const PAY = 'api/Wechat/pay_new'
const PAGE = '/pages/my/artificial_weizhang_order/artificial_weizhang_order'

function order(n: number, status: number = 2, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    order_no: `WZ${n}`,
    status,
    createtime: 1766455200,
    express_no: '',
    car_num: '粤B12345',
    name: '',
    address: '',
    finemoney: 200,
    servicemoney: 30,
    remarks: '',
    ...extra,
  }
}

/** A backend of `orders`, filtered by `status` and answered in pages of `per_page`. */
function backendOf(p: MemoryPlatform, orders: Record<string, unknown>[]): void {
  p.backend.on(LIST, (r: RecordedRequest) => {
    // A request without a status gets every order. Pages count from 1, so page 2 with a size of 10
    // takes the entries at indexes 10 to 19, while `total` stays the count of all matches.
    const matching = r.data.status === undefined ? orders : orders.filter((o) => o.status === r.data.status)
    const page = Number(r.data.current_page)
    const size = Number(r.data.per_page)
    return { body: { code: 1, msg: '', data: { total: matching.length, data: matching.slice((page - 1) * size, page * size) } } }
  })
}

const numbered = (count: number, status = 2) => Array.from({ length: count }, (_, i) => order(i + 1, status))

function platform(store: Record<string, unknown> = {}): MemoryPlatform {
  return createMemoryPlatform({ store: { token: 't1', ...store } })
}

describe('manual-search violation orders: seen count', () => {
  it('with no counts stored yet, starts a record of its own', async () => {
    const p = platform()
    backendOf(p, numbered(3))
    await p.open<ManualViolationOrdersPage>(PAGE)
    // The store held no `order` record at all, so the record itself is created, with the backend's
    // 3 orders under the page's key.
    expect(p.storage.get('order')).toEqual({ weizhang: 3 })
  })
})

describe('manual-search violation orders: payment', () => {
  it('a pay reply without payment parameters shows its message and stays', async () => {
    const p = platform()
    backendOf(p, [order(1, 1)])
    p.backend.ok(PAY, null, { code: 0, msg: '订单已支付' })
    const page = await p.open<ManualViolationOrdersPage>(PAGE)
    page.payment('1', 'WZ1')
    await p.settle()
    expect(p.toasts.at(-1)).toBe('订单已支付')
    expect(p.calls.payments).toEqual([])
    // A delayed move would show only after the wait, so the stack is read last; its paths carry no
    // leading slash.
    await p.tick(1500)
    expect(p.stackPaths()).toEqual([PAGE.slice(1)])
  })
})
