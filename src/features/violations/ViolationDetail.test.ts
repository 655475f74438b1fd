/*
 * Runs the violation detail page without its view, against an in-memory platform whose store and
 * backend replies are set up first. The page sends its query from `onLoad`, so a reply has to be
 * registered before the page is opened. The tests then call page methods and read back
 * `page.data`, the recorded backend calls, the storage and the page stack. The totals and part of
 * the selection tests skip the page and feed records from `classifyReply` straight into
 * `listTotals` and `selectionTotals`.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import type ViolationDetailPage from './ViolationDetail'
import { classifyReply, listTotals, selectionTotals, type ViolationRecord } from './violationRecords'

const QUERY = 'api/weizhang/query'
const DETAIL = '/pages/penalty/violationDetail/violationDetail'

/**
 * Builds one raw record as the backend sends it. Amounts and score may be numbers or texts,
 * because the page has to add up both. `extra` is a field the page does not use; it shows that
 * unknown fields survive `classifyReply`.
 */
function violation(
  id: number | string,
  price: number | string,
  servicemoney: number | string,
  score: number | string = 0,
): Record<string, unknown> {
  return {
    id,
    price,
    score,
    servicemoney,
    time_text: '2026-12-01 08:30:00',
    content: '违反禁止标线指示',
    address: '长江路口',
    extra: 'kept',
  }
}

const config = {
  image_cdn: 'https://cdn.example/',
  customer_service_qrcode: 'qr/service.png',
  customer_service_tel: '400-100-2000',
  weizhang_service_money2: 30,
}

/**
 * `options.store` is spread last and replaces whole entries: passing `vehicle` drops the default
 * vehicle list instead of merging with it, and `token: ''` signs the user out.
 */
function platformWith(reply: unknown | { fail: string }, options: { store?: Record<string, unknown> } = {}): MemoryPlatform {
  const p = createMemoryPlatform({
    store: {
      token: 't1',
      toConfig: config,
      vehicle: { list: [{ id: 7, num: '苏A12345', mobile: '13900001111' }], preserTime: 0 },
      ...options.store,
    },
  })
  // The presence of a `fail` key decides: such a reply is registered as a request without an
  // answer, anything else becomes the body of an answer.
  if (typeof reply === 'object' && reply !== null && 'fail' in reply) p.backend.on(QUERY, reply as { fail: string })
  else p.backend.on(QUERY, { body: reply })
  return p
}

/**
 * `carId` is a text because it travels in the address, while the default cached vehicle has the
 * number 7 as its id.
 */
async function openDetail(p: MemoryPlatform, carId = '7'): Promise<ViolationDetailPage> {
  return p.open<ViolationDetailPage>(`${DETAIL}?car_id=${carId}`)
}

/**
 * Wraps the raw items in a successful reply so that they pass through the same normalisation as on
 * the page, which also gives each record its `flag`.
 */
const asRecords = (items: Record<string, unknown>[]): ViolationRecord[] => classifyReply({ code: 1, msg: '', data: items }).records

describe('violation detail: the query on load', () => {
  it('shows "查询中..." until the reply lands, then fills the list, the plate and the configuration', async () => {
    const p = platformWith({ code: 1, msg: '', data: [violation(12, 200, 30, 3), violation(15, '50.5', 20, '6')] })
    // Registers the query again, this time held back, so that the state before the reply can be
    // observed until `release()` lets it through.
    p.backend.on(QUERY, { body: { code: 1, msg: '', data: [violation(12, 200, 30, 3), violation(15, '50.5', 20, '6')] } }, { hold: true })
    const page = await openDetail(p)

    expect(p.feedbackNow()).toEqual({ kind: 'loading', title: '查询中...' })
    // `false` stands for "no outcome yet"; only the reply handler replaces it.
    expect(page.data.toUpdate).toBe(false)
    // Plate and configuration are in place before the list arrives.
    expect(page.data.cardNum).toBe('苏A12345')
    expect(page.data.msgImg).toBe('https://cdn.example/qr/service.png')
    expect(page.data.msgPhone).toBe('400-100-2000')
    expect(page.data.service).toBe(30)
    expect(p.backend.last(QUERY)?.data).toEqual({ car_id: '7' })
    expect(p.backend.last(QUERY)?.header.token).toBe('t1')

    p.backend.release()
    // The reply is handled in a promise chain that nobody awaits, so it has to settle before the
    // data is read.
    await p.settle()
    expect(p.feedbackNow()).toBeNull()
    // Texts are added as numbers, not joined: 200 + "50.5" gives 250.5 and 3 + "6" gives 9.
    // Service fees (30 and 20) are not part of the fines.
    expect(page.data).toMatchObject({ toUpdate: 'msg', vioiationNum: 2, vioiationNMoney: 250.5, points: 9, msg: '' })
    expect(page.data.vioiationOrder.map((r) => [r.id, r.flag, r.extra])).toEqual([
      [12, false, 'kept'],
      [15, false, 'kept'],
    ])
  })

  // The last column separates a known zero from an unknown figure. Outcomes "msg" and "msg1" show
  // 0, while "fail" leaves the figures as empty texts. Missing data under code 1 counts as an
  // empty list, but data of the wrong type counts as a failure.
  it.each([
    ['code 1 without data', { code: 1, msg: '' }, 'msg', '', 0],
    ['code 1 with a malformed data', { code: 1, msg: '', data: 'none' }, 'fail', '', ''],
    ['a failure naming violations', { code: 0, msg: '该地区违章查询维护中' }, 'msg1', '该地区违章查询维护中', 0],
    ['a failure with "违章" at the end', { code: 2, msg: '暂不支持查询违章' }, 'msg1', '暂不支持查询违章', 0],
    ['any other failure', { code: 0, msg: '车辆不存在' }, 'fail', '车辆不存在', ''],
    ['a failure without message', { code: 0 }, 'fail', '', ''],
  ])('%s ends in "%s" with an empty list (figures: %s)', async (_name, reply, toUpdate, msg, figure) => {
    const p = platformWith(reply)
    const page = await openDetail(p)
    expect(page.data).toMatchObject({ toUpdate, msg, vioiationNum: figure, vioiationNMoney: figure, points: figure, orderNum: 0 })
    expect(page.data.vioiationOrder).toEqual([])
    // The query's toast is off: the page alone tells the user, through its empty state.
    expect(p.toasts).toEqual([])
    expect(p.feedbackNow()).toBeNull()
  })

  it('a query without answer keeps the initial state, drops the indicator and offers a retry', async () => {
    const p = platformWith({ fail: 'timeout' })
    const page = await openDetail(p)
    // Without an answer the reply handler never runs, so `toUpdate` stays `false` just as during a
    // running query; `queryFailed` is what tells the two apart.
    expect(page.data.toUpdate).toBe(false)
    expect(page.data.vioiationNum).toBe('')
    expect(page.data.queryFailed).toBe(true)
    expect(p.feedbackNow()).toEqual(expect.objectContaining({ kind: 'toast', title: '当前网络繁忙,请稍后重试' }))

    p.backend.on(QUERY, { body: { code: 1, msg: '', data: [violation(1, 100, 10)] } })
    // `retry` returns nothing to await, hence the `settle` after it. It clears `queryFailed`
    // before sending the query again.
    page.retry()
    await p.settle()
    expect(page.data).toMatchObject({ toUpdate: 'msg', vioiationNum: 1, queryFailed: false })
  })

  it('a refused query (500) leaves no loading indicator up', async () => {
    const p = createMemoryPlatform({ store: { token: 't1' } })
    p.backend.on(QUERY, { status: 500, body: {} })
    const page = await openDetail(p)
    expect(p.feedbackNow()).toBeNull()
    // Still `false`, so the 500 took the rejection path rather than being classified as a reply;
    // that path has to hide the indicator itself.
    expect(page.data.toUpdate).toBe(false)
  })

  it('finds the plate in the cache with a number id there and a text id in the query, without asking', async () => {
    const p = platformWith({ code: 1, msg: '', data: [] }, { store: { vehicle: { list: [{ id: 7, num: '苏A12345' }], preserTime: 0 } } })
    const page = await openDetail(p, '7')
    // The ids are compared as texts. A strict comparison of 7 with "7" would miss the cached
    // vehicle and cause a needless request.
    expect(page.data.cardNum).toBe('苏A12345')
    expect(p.backend.calls('api/car/getList')).toHaveLength(0)
  })

  it.each([
    ['a cache without that vehicle', { list: [{ id: 8, num: '苏B00001' }], preserTime: 0 }],
    ['no cache at all', ''],
  ])('a deep link with %s asks for the vehicle list, takes the plate and refreshes the cache', async (_name, vehicle) => {
    const p = platformWith({ code: 1, msg: '', data: [] }, { store: { vehicle } })
    // The wanted vehicle comes second and has a text id here, so the plate must be found by id,
    // not by position.
    const cars = [
      { id: 8, num: '苏B00001' },
      { id: '7', num: '苏A12345' },
    ]
    p.backend.ok('api/car/getList', cars)
    const page = await openDetail(p, '7')
    expect(page.data.cardNum).toBe('苏A12345')
    expect(p.backend.calls('api/car/getList')).toHaveLength(1)
    expect((p.storage.get('vehicle') as { list: unknown }).list).toEqual(cars)
  })

  it.each([
    ['a failed reply', { body: { code: 0, msg: '系统繁忙', data: null } }],
    ['a list without the vehicle', { body: { code: 1, msg: '', data: [{ id: 8, num: '苏B00001' }] } }],
  ])('a cache miss with %s leaves the plate empty; a failure keeps the cache', async (_name, reply) => {
    const cache = { list: [{ id: 9, num: '苏C00009' }], preserTime: 0 }
    const p = platformWith({ code: 1, msg: '', data: [] }, { store: { vehicle: cache } })
    p.backend.on('api/car/getList', reply)
    const page = await openDetail(p, '7')
    expect(page.data.cardNum).toBe('')
    // Only the failed reply must leave the cache alone; a successful list may replace it even when
    // the wanted vehicle is not in it.
    if ((reply.body as { code: number }).code !== 1) expect(p.storage.get('vehicle')).toEqual(cache)
  })

  it('a signed-out deep link does not ask for the vehicles', async () => {
    // An empty token and an empty cache together reach the sign-in check, which comes after the
    // cache lookup and before the request.
    const p = platformWith({ code: 1, msg: '', data: [] }, { store: { token: '', vehicle: '' } })
    const page = await openDetail(p, '7')
    expect(page.data.cardNum).toBe('')
    expect(p.backend.calls('api/car/getList')).toHaveLength(0)
  })

  it('without a stored configuration the QR code and the phone stay empty', async () => {
    const p = platformWith({ code: 1, msg: '', data: [] }, { store: { toConfig: '' } })
    const page = await openDetail(p)
    expect(page.data).toMatchObject({ msgImg: '', msgPhone: '', service: 0 })
  })
})

describe('violation detail: totals of the list', () => {
  // Plain floating-point addition of 0.1 and 0.2 gives 0.30000000000000004, which `toEqual` would
  // reject against 0.3. The score "3.9" counts as 3, so with "2" the sum is 5; rounding would give
  // 6.
  it.each([
    ['fines 200 and "50.5", scores 3 and 6', [violation(1, 200, 0, 3), violation(2, '50.5', 0, 6)], 250.5, 9],
    ['fines 0.1 and 0.2 sum exactly', [violation(1, 0.1, 0), violation(2, 0.2, 0)], 0.3, 0],
    ['a fractional score text counts its whole part', [violation(1, 0, 0, '3.9'), violation(2, 0, 0, '2')], 0, 5],
    ['unreadable amounts count 0', [violation(1, 'abc', 0, 'x'), violation(2, '', 0, '')], 0, 0],
  ])('%s', (_name, items, money, points) => {
    const totals = listTotals(asRecords(items))
    // A record with unreadable amounts still counts as a violation, so the number is the length of
    // the list.
    expect(totals).toEqual({ vioiationNum: items.length, vioiationNMoney: money, points })
  })
})

describe('violation detail: selection', () => {
  // The total adds fine and fee of the marked records only: "100.10" + "20.2" gives "120.30" and
  // the unmarked 50 + 10 is left out. The last column is the select-all mark, true only when every
  // record is marked.
  it.each([
    ['one record of 200 + 30', [violation(1, 200, 30)], [true], 1, '230.00', true],
    ['0.1 + 0.2 with no fees', [violation(1, 0.1, 0), violation(2, 0.2, 0)], [true, true], 2, '0.30', true],
    ['fees as texts', [violation(1, '100.10', '20.2'), violation(2, 50, 10)], [true, false], 1, '120.30', false],
    ['nothing selected', [violation(1, 100, 10)], [false], 0, '0.00', false],
  ])('%s', (_name, items, marks, orderNum, totalMoney, flag) => {
    const records = asRecords(items).map((r, i) => ({ ...r, flag: marks[i] }))
    expect(selectionTotals(records)).toEqual({ orderNum, totalMoney, flag })
  })

  it('setFlag toggles one record; selecting both one by one sets the select-all mark; wholeCheck then clears all', async () => {
    const p = platformWith({ code: 1, msg: '', data: [violation(12, 200, 30), violation(15, '0.1', '0.2')] })
    const page = await openDetail(p)

    // The id is given once as a text and once as a number; both must match the numeric ids of the
    // records.
    page.setFlag('12')
    expect(page.data).toMatchObject({ orderNum: 1, totalMoney: '230.00', flag: false })
    page.setFlag(15)
    // 230 + 0.1 + 0.2. The select-all mark follows from the records, so it turns on without
    // `wholeCheck`.
    expect(page.data).toMatchObject({ orderNum: 2, totalMoney: '230.30', flag: true })

    // `wholeCheck` works from the current mark: it is true here, so all records are cleared, and
    // the next call selects them again.
    page.wholeCheck()
    expect(page.data).toMatchObject({ orderNum: 0, totalMoney: '0.00', flag: false })
    expect(page.data.vioiationOrder.every((r) => !r.flag)).toBe(true)

    page.wholeCheck()
    expect(page.data).toMatchObject({ orderNum: 2, totalMoney: '230.30', flag: true })
    page.setFlag(12)
    expect(page.data).toMatchObject({ orderNum: 1, totalMoney: '0.30', flag: false })
  })

  it('deselecting the one selected record gives 0 and 0.00', async () => {
    const p = platformWith({ code: 1, msg: '', data: [violation(12, 200, 30)] })
    const page = await openDetail(p)
    page.setFlag(12)
    page.setFlag(12)
    expect(page.data).toMatchObject({ orderNum: 0, totalMoney: '0.00', flag: false })
  })

  it('wholeCheck and goHandle on an empty list change nothing and navigate nowhere', async () => {
    const p = platformWith({ code: 1, msg: '', data: [] })
    const page = await openDetail(p)
    page.wholeCheck()
    page.goHandle()
    await p.settle()
    // `totalMoney` is still the initial number 0, not the text "0.00", which shows that
    // `wholeCheck` returned before recomputing the selection.
    expect(page.data).toMatchObject({ flag: false, orderNum: 0, totalMoney: 0 })
    expect(p.stackPaths()).toEqual(['pages/penalty/violationDetail/violationDetail'])
  })
})

describe('violation detail: hand-over to the order confirmation', () => {
  // Opens a page with three records, lets the caller select some, hands over and returns the query
  // the order page received. `goHandle` does not wait for the navigation, so the stack is read
  // after `settle`.
  async function handOverQuery(select: (page: ViolationDetailPage) => void): Promise<Record<string, string>> {
    const p = platformWith({ code: 1, msg: '', data: [violation(12, 200, 30), violation(13, 50, 10), violation(15, '0.1', '0.2')] })
    const page = await openDetail(p)
    select(page)
    page.goHandle()
    await p.settle()
    expect(p.stackPaths()).toEqual(['pages/penalty/violationDetail/violationDetail', 'pages/my/order/order'])
    return p.top().query
  }

  it('sends the selected ids in list order, the total, the vehicle and the selected records', async () => {
    // Selected in reverse order on purpose, and with record 13 between them left out, so "12,15"
    // can only come from the order of the list.
    const query = await handOverQuery((page) => {
      page.setFlag(15)
      page.setFlag(12)
    })
    expect(query.weizhangid).toBe('12,15')
    expect(query.totalMoney).toBe('230.30')
    expect(query.car_id).toBe('7')
    const list = JSON.parse(query.orderList) as ViolationRecord[]
    // Prices keep the form in which the backend sent them: the text "0.1" is not turned into a
    // number.
    expect(list.map((r) => [r.id, r.flag, r.price])).toEqual([
      [12, true, 200],
      [15, true, '0.1'],
    ])
  })

  it('with nothing selected hands over empty ids, an empty list and a total of 0', async () => {
    const query = await handOverQuery(() => undefined)
    // The total is "0" and not "0.00" because no selection was ever computed; the initial number
    // is just turned into a text.
    expect(query).toMatchObject({ weizhangid: '', totalMoney: '0', car_id: '7', orderList: '[]' })
  })

  it('a record text with "&" and "=" survives the address', async () => {
    // These characters have a meaning in an address. Unescaped, the "&" would cut `orderList`
    // short and `JSON.parse` would fail.
    const p = platformWith({ code: 1, msg: '', data: [{ ...violation(1, 10, 1), content: 'A&B=C?%' }] })
    const page = await openDetail(p)
    page.wholeCheck()
    page.goHandle()
    await p.settle()
    expect((JSON.parse(p.top().query.orderList) as ViolationRecord[])[0].content).toBe('A&B=C?%')
  })
})

describe('violation detail: other operations', () => {
  it('onMember switches to the member tab; onMakePhoneCall calls the number, not an empty one', async () => {
    const p = platformWith({ code: 1, msg: '', data: [] })
    const page = await openDetail(p)
    page.onMakePhoneCall('')
    page.onMakePhoneCall(page.data.msgPhone)
    expect(p.calls.phone).toEqual(['400-100-2000'])
    page.onMember()
    await p.settle()
    // Switching to a tab leaves only the tab on the stack; the detail page is gone.
    expect(p.stackPaths()).toEqual(['pages/member/member'])
  })
})
