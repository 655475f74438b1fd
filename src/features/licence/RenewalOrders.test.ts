import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform, type RecordedRequest } from '../../platform/memory'
import type ReplacePage from './RenewalOrders'
import { renewalRows, toRenewalOrder } from './renewalOrderRecord'

const PAGE = '/pages/my/replace/replace'
const LIST = 'api/renewal_order/getList'
const PAY = 'api/wechat/pay'
const PAY_REPLY = { appid: 'wx', partnerid: '1', prepayid: 'p1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 'S' }

const order = (n: number, status = 2) => ({
  order_no: `HZ${n}`, status, updatetime: 1800000000, transaction_id: '', mobile: '13900002222',
  driver_no: '11010519491231002X', address: '湖南省-长沙市-岳麓区岳麓大道1号', remarks: '',
})

function backend(p: MemoryPlatform, count: number, status = 2): void {
  const all = Array.from({ length: count }, (_, i) => order(i + 1, status))
  p.backend.on(LIST, (r: RecordedRequest) => {
    const page = Number(r.data.current_page)
    const size = Number(r.data.per_page)
    return { body: { code: 1, msg: '', data: { total: count, data: all.slice((page - 1) * size, page * size) } } }
  })
}

function platform(): MemoryPlatform {
  return createMemoryPlatform({ store: { token: 't1', order: { fandan: 2 } } })
}

describe('renewal orders', () => {
  it('asks getCertificateOrder by pages of 10 and keeps the total as the seen count "huanzheng"', async () => {
    const p = platform()
    backend(p, 13)
    const page = await p.open<ReplacePage>(PAGE)
    expect(p.backend.last(LIST)?.data).toEqual({ current_page: 1, per_page: 10 })
    expect(page.data.orderList).toHaveLength(10)
    expect(p.storage.get('order')).toEqual({ fandan: 2, huanzheng: 13 })
    page.onReachBottom()
    await p.settle()
    expect(page.data.orderList.map((o) => o.order_no).slice(-1)).toEqual(['HZ13'])
  })

  it('"待支付" sends status 1; "全部" sends none', async () => {
    const p = platform()
    backend(p, 3, 1)
    const page = await p.open<ReplacePage>(PAGE)
    page.setStatus(1)
    await p.settle()
    expect(p.backend.last(LIST)?.data).toEqual({ status: 1, current_page: 1, per_page: 10 })
    page.setStatus(5)
    await p.settle()
    expect(p.backend.last(LIST)?.data).toEqual({ current_page: 1, per_page: 10 })
  })

  it.each([
    [1, 1],
    [2, 0],
    [0, 0],
    ['1', 1],
  ])('a tap on a card of status %j asks %i payments', async (status, pays) => {
    const p = platform()
    backend(p, 1, Number(status))
    p.backend.on(PAY, { body: PAY_REPLY })
    p.script.payments.push({ status: 'ok', value: undefined })
    const page = await p.open<ReplacePage>(PAGE)
    page.payment(status, 'HZ1')
    await p.settle()
    expect(p.backend.calls(PAY)).toHaveLength(pays)
    if (pays) {
      expect(p.backend.last(PAY)?.data).toMatchObject({ order_no: 'HZ1' })
      expect(p.toasts).toEqual(['订单正在加急处理中,可到个人中心查看状态'])
    }
  })

  it('a failed load shows "加载失败" (never "暂无订单") and "重新加载" asks again', async () => {
    const p = platform()
    p.backend.on(LIST, { status: 500, body: {} })
    const page = await p.open<ReplacePage>(PAGE)
    expect(page.data).toMatchObject({ loadFailed: true, loaded: false })
    backend(p, 0)
    page.retry()
    await p.settle()
    expect(page.data).toMatchObject({ loadFailed: false, loaded: true, orderList: [] })
  })
})

describe('renewal order cards', () => {
  it('shows the rows in order, each only when its field is set, the remark as a remark', () => {
    const rows = renewalRows(toRenewalOrder({ ...order(1), transaction_id: 'T9', remarks: '资料不清晰' }))
    expect(rows).toEqual([
      { label: '支付订单号', value: 'T9', remark: false },
      { label: '手机号码', value: '13900002222', remark: false },
      { label: '驾驶证号', value: '11010519491231002X', remark: false },
      { label: '收货地址', value: '湖南省-长沙市-岳麓区岳麓大道1号', remark: false },
      { label: '备注', value: '资料不清晰', remark: true },
    ])
  })

  it('a record without transaction_id, mobile, driver_no, address and remarks has no rows', () => {
    expect(renewalRows(toRenewalOrder({ order_no: 'HZ2', status: 3, updatetime: 1800000000 }))).toEqual([])
  })
})
