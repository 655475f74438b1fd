/*
 * Runs the fine order record functions on plain objects, and the order list page on an in-memory
 * platform whose backend is scripted by path. Orders are generated with ids counting from 1 and
 * served in slices of ten, the way the list asks for them. The backend has to be scripted before
 * the page opens, and a later script for the same path takes the place of the earlier one.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform, type RecordedRequest } from '../../platform/memory'
import type FineOrdersPage from './FineOrders'
import { fineOrderTotal, lateFeeText, toFineOrder } from './fineOrderRecord'

const LIST = 'api/fine_order/getList'
const COMMENT = 'api/index/comment'
const PAGE = '/pages/my/fine/fine'

function order(n: number, status = 2): Record<string, unknown> {
  return {
    id: n,
    order_no: `FD${n}`,
    status,
    createtime: 1766462400,
    mobile: '13800138000',
    number: '440305200000123',
    car_num: '粤B12345',
    delaymoney: 6,
    money: 200,
    servicemoney: 25,
    remarks: '',
  }
}

/**
 * Serves `count` orders by the page number in the request: page 2 of 25 gives slice(10, 20),
 * orders 11 to 20. `total` stays the whole count on each page, and a page past the end comes back
 * empty.
 */
function pagedBackend(p: MemoryPlatform, count: number, status = 2): void {
  const all = Array.from({ length: count }, (_, i) => order(i + 1, status))
  p.backend.on(LIST, (r: RecordedRequest) => {
    const page = Number(r.data.current_page)
    return { body: { code: 1, msg: '', data: { total: count, data: all.slice((page - 1) * 10, page * 10) } } }
  })
}

async function openOrders(count = 3, status = 2): Promise<{ p: MemoryPlatform; page: FineOrdersPage }> {
  const p = createMemoryPlatform({ store: { token: 't1' } })
  pagedBackend(p, count, status)
  const page = await p.open<FineOrdersPage>(PAGE)
  return { p, page }
}

describe('fine orders: card total and late fee', () => {
  // The late fee text is "0" both for an empty and for a zero fee, but has two decimals otherwise.
  // The last case adds 10 + 20 + 0 fen, where plain floating point would give 0.30000000000000004.
  it.each([
    ['fine 200, late fee 6, service fee 25', { money: 200, delaymoney: 6, servicemoney: 25 }, '231.00', '6.00'],
    ['the same without a late fee', { money: 200, delaymoney: '', servicemoney: 25 }, '225.00', '0'],
    ['a late fee of 0', { money: '200', delaymoney: '0', servicemoney: '25' }, '225.00', '0'],
    ['numeric texts with decimals', { money: '50.5', delaymoney: '1.52', servicemoney: '15' }, '67.02', '1.52'],
    ['exact in fen: 0.1 + 0.2 + 0', { money: 0.1, delaymoney: 0.2, servicemoney: 0 }, '0.30', '0.20'],
  ])('%s', (_case, fields, total, lateFee) => {
    const read = toFineOrder(fields)
    expect(fineOrderTotal(read)).toBe(total)
    expect(lateFeeText(read)).toBe(lateFee)
  })

  it('reads absent texts as empty and keeps the id', () => {
    expect(toFineOrder({ id: 7, order_no: 'FD7', status: 3 })).toMatchObject({
      id: 7,
      number: '',
      car_num: '',
      remarks: '',
      delaymoney: '',
    })
  })
})

describe('fine orders: the list', () => {
  // Status 3 makes the order a completed one, and `showPopup` takes the order's id, not its
  // position. The refused comment has to resolve to false with the dialog open and the text kept,
  // so that the same text can be sent again.
  it('evaluates a completed order with the type "fadan" and its id; a failure keeps the text', async () => {
    const { p, page } = await openOrders(1, 3)
    page.showPopup(1)
    expect(page.data.evaluateShow).toBe(true)
    p.backend.ok(COMMENT, null, { code: 0, msg: '该订单已评价' })
    expect(await page.confirm('办理很快')).toBe(false)
    expect(page.data).toMatchObject({ evaluateShow: true, evaluate: '办理很快' })
    p.backend.ok(COMMENT, null)
    expect(await page.confirm('办理很快')).toBe(true)
    expect(p.backend.last(COMMENT)?.data).toEqual({ type: 'fadan', order_id: 1, content: '办理很快' })
    expect(page.data.evaluateShow).toBe(false)
  })
})
