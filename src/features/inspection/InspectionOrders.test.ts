import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import type NianjianPage from './InspectionOrders'
import { canEvaluate, feeText, toInspectionOrder } from './inspectionOrderRecord'

const LIST = 'api/year_check/getList'
const PAY = 'api/wechat/pay'
const COMMENT = 'api/index/comment'
const PAGE = '/pages/my/nianjian/nianjian'
const payParams = { appid: 'wx_sandbox_app', partnerid: 'p1', prepayid: 'pp1', noncestr: 'n', timestamp: '1', package: 'Sign=WXPay', sign: 's' }

const unpaid = { id: 11, order_no: 'NJ1', status: 1, createtime: 1766462400, car_num: '湘A12345', servicemoney: '199' }
const done = { id: 12, order_no: 'NJ2', status: 3, createtime: 1766462400, transaction_id: 'T42', express_no: 'SF9', servicemoney: 99.9 }

function platform(orders: unknown[] = [unpaid, done], total = orders.length): MemoryPlatform {
  const p = createMemoryPlatform({ store: { token: 't1', order: { fandan: 2, nianjian: 0 } } })
  p.backend.ok(LIST, { total, data: orders })
  return p
}

describe('inspection orders', () => {
  it('asks for page 1 of all statuses and records the seen count under nianjian, keeping the others', async () => {
    const p = platform([unpaid, done], 7)
    const page = await p.open<NianjianPage>(PAGE)
    expect(p.backend.last(LIST)!.data).toEqual({ current_page: 1, per_page: 10 })
    expect(page.data.orderList.map((o) => o.order_no)).toEqual(['NJ1', 'NJ2'])
    expect(JSON.parse(p.storeData.get('order')!)).toEqual({ fandan: 2, nianjian: 7 })
  })

  it('filters by a status tab', async () => {
    const p = platform()
    const page = await p.open<NianjianPage>(PAGE)
    page.setStatus(3)
    await p.settle()
    expect(p.backend.last(LIST)!.data).toEqual({ status: 3, current_page: 1, per_page: 10 })
  })

  it('a tap on a 待支付 card pays it through the launcher; any other card does nothing', async () => {
    const p = platform()
    p.backend.on(PAY, { body: { code: 1, msg: '', ...payParams } })
    p.script.payments.push({ status: 'ok', value: undefined })
    const page = await p.open<NianjianPage>(PAGE)
    page.payment(3, 'NJ2')
    await p.settle()
    expect(p.backend.calls(PAY)).toHaveLength(0)
    page.payment(1, 'NJ1')
    await p.settle()
    expect(p.backend.last(PAY)!.data).toEqual({ order_no: 'NJ1', paytype: 'app', appid: '' })
    expect(p.toasts).toEqual(['订单正在加急处理中,可到个人中心查看状态'])
  })

  it('evaluates a completed order with the inspection type; a refusal keeps the dialog and the text', async () => {
    const p = platform()
    const page = await p.open<NianjianPage>(PAGE)
    page.showPopup(12)
    expect(page.data.evaluateShow).toBe(true)
    p.backend.on(COMMENT, { status: 500, body: {} })
    await page.confirm('办得很快')
    expect(page.data).toMatchObject({ evaluateShow: true, evaluate: '办得很快' })
    p.backend.ok(COMMENT, null)
    expect(await page.confirm('办得很快')).toBe(true)
    expect(p.backend.last(COMMENT)!.data).toEqual({ type: 'nianjian', order_id: 12, content: '办得很快' })
    expect(page.data.evaluateShow).toBe(false)
  })

  it('a failed load says so instead of 暂无订单', async () => {
    const p = platform()
    p.backend.on(LIST, { status: 500, body: {} })
    const page = await p.open<NianjianPage>(PAGE)
    expect(page.data).toMatchObject({ loadFailed: true, loaded: false })
  })
})

describe('inspection order records', () => {
  it.each<[unknown, boolean]>([
    [3, true],
    ['3', true],
    [2, false],
    [1, false],
    ['', false],
  ])('status %j can be evaluated: %s', (status, expected) => {
    expect(canEvaluate(toInspectionOrder({ status }))).toBe(expected)
  })

  it('reads absent texts as empty and keeps the fee as it came', () => {
    const order = toInspectionOrder({ order_no: 'NJ3', servicemoney: 12, transaction_id: null })
    expect(order).toMatchObject({ order_no: 'NJ3', transaction_id: '', express_no: '', servicemoney: 12 })
    expect(feeText(order.servicemoney)).toBe('12.00')
    expect(feeText('0.1')).toBe('0.10')
  })
})
