import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform, type RecordedRequest } from '../../platform/memory'
import type ManualViolationOrdersPage from './ManualViolationOrders'

const LIST = 'api/weizhang_new/getList'
const PAY = 'api/Wechat/pay_new'
const PAGE = '/pages/my/artificial_weizhang_order/artificial_weizhang_order'
const PAY_PARAMS = { appid: 'wx_sandbox_app', partnerid: '1900000109', prepayid: 'p1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 'S' }

function order(n: number, status: number = 2, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { order_no: `WZ${n}`, status, createtime: 1766455200, express_no: '', car_num: '粤B12345', name: '', address: '', finemoney: 200, servicemoney: 30, remarks: '', ...extra }
}

/** A backend of `orders`, filtered by `status` and answered in pages of `per_page`. */
function backendOf(p: MemoryPlatform, orders: Record<string, unknown>[]): void {
  p.backend.on(LIST, (r: RecordedRequest) => {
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

describe('manual-search violation orders: paging', () => {
  it('with 23 orders shows 10, 20, 23; a third end asks for page 4, gets nothing and steps back to 3, so page 4 is asked again', async () => {
    const p = platform()
    backendOf(p, numbered(23))
    const page = await p.open<ManualViolationOrdersPage>(PAGE)
    expect(page.data.orderList).toHaveLength(10)
    expect(p.backend.last(LIST)).toMatchObject({ fields: ['current_page', 'per_page'], data: { current_page: 1, per_page: 10 }, header: { token: 't1' } })

    page.onReachBottom()
    await p.settle()
    expect(page.data.orderList).toHaveLength(20)
    page.loadOrderList()
    await p.settle()
    expect(page.data.orderList.map((o) => o.order_no).slice(-3)).toEqual(['WZ21', 'WZ22', 'WZ23'])

    page.loadOrderList()
    await p.settle()
    expect(p.backend.last(LIST)?.data.current_page).toBe(4)
    expect(page.data.current_page).toBe(3)
    expect(page.data.orderList).toHaveLength(23)
    page.loadOrderList()
    await p.settle()
    expect(p.backend.last(LIST)?.data.current_page).toBe(4)
    expect(page.data.orderList).toHaveLength(23)
  })

  it('switching from "全部" to "待支付" starts again at page 1 with an empty list and sends status 1; "全部" sends none', async () => {
    const p = platform()
    backendOf(p, [...numbered(12), order(50, 1), order(51, 1)])
    const page = await p.open<ManualViolationOrdersPage>(PAGE)
    page.loadOrderList()
    await p.settle()
    expect(page.data.current_page).toBe(2)

    page.setStatus(1)
    expect(page.data).toMatchObject({ status: 1, current_page: 1, orderList: [] })
    await p.settle()
    expect(p.backend.last(LIST)?.data).toEqual({ status: 1, current_page: 1, per_page: 10 })
    expect(page.data.orderList.map((o) => o.order_no)).toEqual(['WZ50', 'WZ51'])

    page.setStatus(5)
    await p.settle()
    expect(p.backend.last(LIST)?.fields).toEqual(['current_page', 'per_page'])
  })

  it('a failed page shows "加载失败" rather than an empty list, and keeps the seen count', async () => {
    const p = platform({ order: { weizhang: 4 } })
    p.backend.on(LIST, { body: { code: 0, msg: '服务繁忙' } })
    const page = await p.open<ManualViolationOrdersPage>(PAGE)
    expect(page.data).toMatchObject({ loadFailed: true, loaded: false, orderList: [] })
    expect(p.storage.get('order')).toEqual({ weizhang: 4 })
    backendOf(p, numbered(3))
    page.retry()
    await p.settle()
    expect(page.data).toMatchObject({ loadFailed: false, loaded: true })
    expect(page.data.orderList).toHaveLength(3)
  })
})

describe('manual-search violation orders: seen count', () => {
  it('each load writes the total of the current filter as weizhang and keeps the other counts', async () => {
    const p = platform({ order: { fandan: 2, nianjian: 1, huanzheng: 0, weizhang: 0 } })
    backendOf(p, [...numbered(5), order(60, 4), order(61, 4)])
    const page = await p.open<ManualViolationOrdersPage>(PAGE)
    expect(p.storage.get('order')).toEqual({ fandan: 2, nianjian: 1, huanzheng: 0, weizhang: 7 })
    page.setStatus(4)
    await p.settle()
    expect(p.storage.get('order')).toEqual({ fandan: 2, nianjian: 1, huanzheng: 0, weizhang: 2 })
  })

  it('with no counts stored yet, starts a record of its own', async () => {
    const p = platform()
    backendOf(p, numbered(3))
    await p.open<ManualViolationOrdersPage>(PAGE)
    expect(p.storage.get('order')).toEqual({ weizhang: 3 })
  })
})

describe('manual-search violation orders: payment', () => {
  it('a tap on a "待支付" order pays it through pay_new with the app type and id, and ends on the my tab', async () => {
    const p = platform()
    backendOf(p, [order(1, 1)])
    p.backend.on(PAY, { body: PAY_PARAMS })
    p.script.payments.push({ status: 'ok', value: undefined })
    const page = await p.open<ManualViolationOrdersPage>(PAGE)
    page.payment(1, 'WZ1')
    await p.settle()
    expect(p.backend.last(PAY)).toMatchObject({ fields: ['order_no', 'paytype', 'appid'], data: { order_no: 'WZ1', paytype: 'app', appid: 'wx_sandbox_app' } })
    expect(p.toasts.at(-1)).toBe('订单正在加急处理中,可到个人中心查看状态')
    await p.tick(1500)
    expect(p.stackPaths()).toEqual(['pages/my/my'])
  })

  it.each([0, 2, 3, 4])('a tap on an order of status %s does nothing', async (status) => {
    const p = platform()
    backendOf(p, [order(1, status)])
    const page = await p.open<ManualViolationOrdersPage>(PAGE)
    page.payment(status, 'WZ1')
    await p.settle()
    expect(p.backend.calls(PAY)).toEqual([])
  })

  it('a pay reply without payment parameters shows its message and stays', async () => {
    const p = platform()
    backendOf(p, [order(1, 1)])
    p.backend.ok(PAY, null, { code: 0, msg: '订单已支付' })
    const page = await p.open<ManualViolationOrdersPage>(PAGE)
    page.payment('1', 'WZ1')
    await p.settle()
    expect(p.toasts.at(-1)).toBe('订单已支付')
    expect(p.calls.payments).toEqual([])
    await p.tick(1500)
    expect(p.stackPaths()).toEqual([PAGE.slice(1)])
  })
})
