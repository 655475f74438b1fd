/*
 * Drives PagedOrders and OrderEvaluation directly, without a page around them, and checks the fee
 * functions on plain values. A test hands the class a reactive state object, calls its methods and
 * reads the outcome from that object, from the stored order counts or from what the memory
 * platform recorded. That platform is created first, because the classes reach toasts, storage and
 * payment through the current one. List replies come from a queue or from promises resolved by
 * hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createMemoryPlatform } from '../../platform/memory'
import { getOrderCounts } from '../../platform/store'
import { RequestRefused } from '../../util/http'
import { PagedOrders, initialOrderListState, type PageQuery } from './pagedOrders'
import { OrderEvaluation, initialEvaluationState } from './orderEvaluation'
import { fineOrderFees, serviceOrderFees, violationOrderFees } from './orderFees'
import { totalText } from '../feeBreakdown'

interface Row {
  order_no: string
  status: unknown
}

const read = (item: Record<string, unknown>): Row => ({ order_no: String(item.order_no), status: item.status })
const ok = (total: number, rows: Row[]) => ({ code: 1, msg: '', data: { total, data: rows } })
/**
 * Both ends are included: rows(11, 20) gives ten orders, N11 to N20.
 */
const rows = (from: number, to: number): Row[] => Array.from({ length: to - from + 1 }, (_, i) => ({ order_no: `N${from + i}`, status: 2 }))

/** A list whose fetch answers from a queue of scripted outcomes and records what it was asked. */
function scripted(outcomes: Array<unknown | Error>) {
  createMemoryPlatform({ store: { token: 't1' } })
  const asked: PageQuery[] = []
  const data = reactive(initialOrderListState<Row>())
  const list = new PagedOrders<Row>(data, {
    read,
    seenKey: 'nianjian',
    fetch: (query) => {
      asked.push(query)
      const next = outcomes.shift()
      // An Error in the queue stands for a refused request and rejects; anything else, malformed
      // bodies included, resolves and is left to parseOrderPage.
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next)
    },
  })
  return { data, list, asked }
}

/**
 * A zero timeout fires after the pending promise callbacks, so the then and catch steps of
 * initOrder have run by the time it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('paged order list: failures are not shown as an empty list', () => {
  // The refusal reaches failed through the catch of initOrder, the other two through a null from
  // parseOrderPage; 'oops' is turned down because data must be an array.
  it.each([
    ['a refused request', new RequestRefused('api/x', 500)],
    ['a business failure', { code: 0, msg: '系统繁忙' }],
    ['a malformed reply', { code: 1, msg: '', data: { total: 3, data: 'oops' } }],
  ])('after %s on the first page it is failed, not loaded, and a retry asks for page 1 again', async (_name, outcome) => {
    const { data, list, asked } = scripted([outcome, ok(1, rows(1, 1))])
    list.initOrder()
    await flush()
    expect(data).toMatchObject({ loaded: false, loadFailed: true, loading: false, current_page: 1, orderList: [] })
    expect(getOrderCounts().nianjian).toBe(0)
    list.retry()
    await flush()
    expect(asked.map((q) => q.current_page)).toEqual([1, 1])
    expect(data).toMatchObject({ loaded: true, loadFailed: false })
    expect(data.orderList.map((o) => o.order_no)).toEqual(['N1'])
    expect(getOrderCounts().nianjian).toBe(1)
  })

  it('keeps the pages shown when a later page fails, and asks for that page again', async () => {
    // Page 2 fails, so current_page falls back to 1. Ten orders are shown, so retry adds one and
    // asks for 2 again, and the ten new rows are appended to make 20.
    const { data, list, asked } = scripted([ok(25, rows(1, 10)), new RequestRefused('api/x', null), ok(25, rows(11, 20))])
    list.initOrder()
    await flush()
    list.loadOrderList()
    await flush()
    expect(data.orderList).toHaveLength(10)
    expect(data.loadFailed).toBe(true)
    list.retry()
    await flush()
    expect(asked.map((q) => q.current_page)).toEqual([1, 2, 2])
    expect(data.orderList).toHaveLength(20)
  })

  it('an empty first page is loaded and empty: the list really has no orders', async () => {
    // An empty list and a failure both leave current_page at 1, since max(1, 1 - 1) is 1; only
    // loaded and loadFailed tell them apart.
    const { data, list } = scripted([ok(0, [])])
    list.initOrder()
    await flush()
    expect(data).toMatchObject({ loaded: true, loadFailed: false, current_page: 1, orderList: [] })
  })
})

describe('paged order list: replies that no longer belong', () => {
  it('drops a reply of an earlier filter and every reply after the page closed', async () => {
    createMemoryPlatform({ store: { token: 't1' } })
    // Keeps the resolve function of each request in the order asked, so the test decides when a
    // reply arrives.
    const pending: Array<(value: unknown) => void> = []
    const data = reactive(initialOrderListState<Row>())
    const list = new PagedOrders<Row>(data, { read, fetch: () => new Promise((resolve) => pending.push(resolve)) })
    list.initOrder()
    list.setStatus(1)
    pending[0](ok(1, [{ order_no: 'OLD', status: 2 }]))
    pending[1](ok(1, [{ order_no: 'NEW', status: 1 }]))
    await flush()
    expect(data.orderList.map((o) => o.order_no)).toEqual(['NEW'])
    list.loadOrderList()
    // The request is already out when the list closes, so its reply still arrives and has to be
    // dropped by isStale.
    list.close()
    pending[2](ok(2, [{ order_no: 'LATE', status: 1 }]))
    await flush()
    expect(data.orderList.map((o) => o.order_no)).toEqual(['NEW'])
  })
})

describe('order evaluation', () => {
  it('sends the text with the type and the order id, then closes and clears', async () => {
    const p = createMemoryPlatform({ store: { token: 't1' } })
    p.backend.ok('api/index/comment', {})
    const data = reactive(initialEvaluationState())
    const evaluation = new OrderEvaluation(data, 'fadan')
    evaluation.showPopup(42)
    expect(data.evaluateShow).toBe(true)
    await expect(evaluation.confirm('  办得很快  ')).resolves.toBe(true)
    expect(p.backend.last('api/index/comment')?.data).toEqual({ type: 'fadan', order_id: 42, content: '办得很快' })
    expect(data).toMatchObject({ evaluateShow: false, evaluate: '', evaluateId: '' })
    expect(p.toasts).toContain('评价成功')
  })

  // A refusal is turned into null by the catch, and a failure doesn't pass isOk. Both return
  // before the state is cleared, and the finally block still resets evaluateSending so that
  // another confirm can send.
  it.each([
    ['refused', { status: 500, body: {} }],
    ['failed', { status: 200, body: { code: 0, msg: '评价失败' } }],
  ])('keeps the dialog and the text when the evaluation is %s', async (_name, reply) => {
    const p = createMemoryPlatform({ store: { token: 't1' } })
    p.backend.on('api/index/comment', reply)
    const data = reactive(initialEvaluationState())
    const evaluation = new OrderEvaluation(data, 'nianjian')
    evaluation.showPopup(7)
    await expect(evaluation.confirm('很好')).resolves.toBe(false)
    expect(data).toMatchObject({ evaluateShow: true, evaluate: '很好', evaluateId: 7, evaluateSending: false })
  })

  it('asks for a text and sends nothing when the input is blank', async () => {
    const p = createMemoryPlatform({ store: { token: 't1' } })
    const data = reactive(initialEvaluationState())
    const evaluation = new OrderEvaluation(data, 'huanzheng')
    evaluation.showPopup(3)
    await evaluation.confirm('   ')
    expect(p.toasts).toEqual(['请输入评价内容'])
    expect(p.backend.last('api/index/comment')).toBeUndefined()
  })
})

describe('paged order list: the fee breakdown of a card', () => {
  interface FeeRow extends Row {
    finemoney: number | string
    servicemoney: number | string
  }

  it("is the list's own, and paying a card hands it to the pay sheet", async () => {
    const p = createMemoryPlatform({ store: { token: 't1' } })
    const data = reactive(initialOrderListState<FeeRow>())
    const list = new PagedOrders<FeeRow>(data, {
      // Rows are pushed into the state by hand and initOrder is never called, so read and fetch
      // only satisfy the config type.
      read: (item) => item as unknown as FeeRow,
      fetch: () => Promise.resolve(ok(2, [])),
      pay: () => Promise.resolve({ appid: 'wx', prepayid: 'p1' }),
      breakdown: violationOrderFees,
    })
    data.orderList.push(
      { order_no: 'WZ1', status: 1, finemoney: '250.5', servicemoney: 60 },
      { order_no: 'WZ2', status: 1, finemoney: '', servicemoney: 30 },
    )
    expect(totalText(list.breakdownOf(data.orderList[0]!)!)).toBe('￥310.50')
    // A record without its fines gets no breakdown rather than one that says ￥0.00.
    expect(list.breakdownOf(data.orderList[1]!)).toBeNull()
    p.script.payments.push({ status: 'ok', value: undefined }, { status: 'ok', value: undefined })
    list.payment(1, 'WZ1')
    // payment returns nothing to await, so the test polls for the recorded details. A tap during a
    // running payment would be dropped, hence the wait before the second one.
    await vi.waitFor(() => expect(p.calls.paymentDetails).toHaveLength(1))
    expect(p.calls.paymentDetails[0]).toMatchObject({ total: '￥310.50' })
    list.payment(1, 'WZ2')
    await vi.waitFor(() => expect(p.calls.paymentDetails).toHaveLength(2))
    // A null breakdown is passed on as undefined: the order is still paid, only without details.
    expect(p.calls.paymentDetails[1]).toBeUndefined()
  })

  // Text amounts are added as numbers: 200 + 6 + 15 = 221. An empty late fee counts as 0, which
  // gives 215.
  it.each([
    ['a fine order with a late fee', fineOrderFees({ money: 200, delaymoney: '6', servicemoney: '15' }), '￥221.00'],
    ['a fine order without one', fineOrderFees({ money: 200, delaymoney: '', servicemoney: 15 }), '￥215.00'],
    ['an inspection order', serviceOrderFees('inspection', { servicemoney: '79' }), '￥79.00'],
    ['a renewal order', serviceOrderFees('renewal', { servicemoney: 199 }), '￥199.00'],
  ])('%s totals %s', (_name, breakdown, total) => {
    expect(totalText(breakdown!)).toBe(total)
  })

  // A blank fine or service fee makes the result null, even when the other amount is known.
  it.each([
    ['a fine order without its fine', fineOrderFees({ money: '', servicemoney: 15 })],
    ['a renewal order without its fee', serviceOrderFees('renewal', { servicemoney: '' })],
  ])('%s has none', (_name, breakdown) => {
    expect(breakdown).toBeNull()
  })
})
