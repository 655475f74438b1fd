/*
 * Opens the order list page on an in-memory platform to follow the evaluation of a completed
 * order, and checks the record helpers directly. The `platform` helper stores a token and sets the
 * list reply before the page is opened, so the orders are there when a test calls a page method by
 * id. Replies are set per path and can be replaced in mid-test, which is how a refused comment is
 * followed by an accepted one.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import type InspectionOrdersPage from './InspectionOrders'
import { canEvaluate, feeText, toInspectionOrder } from './inspectionOrderRecord'

const LIST = 'api/year_check/getList'
const COMMENT = 'api/index/comment'
const PAGE = '/pages/my/nianjian/nianjian'

const unpaid = { id: 11, order_no: 'NJ1', status: 1, createtime: 1766462400, car_num: '湘A12345', servicemoney: '199' }
const done = { id: 12, order_no: 'NJ2', status: 3, createtime: 1766462400, transaction_id: 'T42', express_no: 'SF9', servicemoney: 99.9 }

function platform(orders: unknown[] = [unpaid, done], total = orders.length): MemoryPlatform {
  const p = createMemoryPlatform({ store: { token: 't1', order: { fandan: 2, nianjian: 0 } } })
  p.backend.ok(LIST, { total, data: orders })
  return p
}

describe('inspection orders', () => {
  it('evaluates a completed order with the inspection type; a refusal keeps the dialog and the text', async () => {
    const p = platform()
    const page = await p.open<InspectionOrdersPage>(PAGE)
    page.showPopup(12)
    expect(page.data.evaluateShow).toBe(true)
    // The refusal is set only once the dialog is open. Replacing this reply below lets the same
    // text be sent a second time, so the retry needs no new input.
    p.backend.on(COMMENT, { status: 500, body: {} })
    await page.confirm('办得很快')
    expect(page.data).toMatchObject({ evaluateShow: true, evaluate: '办得很快' })
    p.backend.ok(COMMENT, null)
    expect(await page.confirm('办得很快')).toBe(true)
    expect(p.backend.last(COMMENT)!.data).toEqual({ type: 'nianjian', order_id: 12, content: '办得很快' })
    expect(page.data.evaluateShow).toBe(false)
  })
})

describe('inspection order records', () => {
  // The status may come as a number or as text, so 3 and '3' must give the same answer; an empty
  // status counts as not completed.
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
    // One text is null and `express_no` is missing: both must read as ''. The fee stays the number
    // 12, and only `feeText` turns it into '12.00'.
    const order = toInspectionOrder({ order_no: 'NJ3', servicemoney: 12, transaction_id: null })
    expect(order).toMatchObject({ order_no: 'NJ3', transaction_id: '', express_no: '', servicemoney: 12 })
    expect(feeText(order.servicemoney)).toBe('12.00')
    expect(feeText('0.1')).toBe('0.10')
  })
})
