/*
 * Checks the manual search result page from its first load to the hand-over of chosen violations
 * to the confirmation page. The page runs on an in-memory platform whose detail reply is set
 * before opening, because onLoad asks for it immediately. The tests cover how a reply is sorted
 * into records, an empty state or a failed load, and then how marking records changes the count
 * and total. The pure helpers statusLine, sortReply and selectionTotals are also tested directly,
 * with the same sample records.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { formatAddress } from '../../platform/address'
import type ViolationSearchResultPage from './ViolationSearchResult'
import { selectionTotals, sortReply, statusLine, type SearchedViolation } from './searchResultRecords'

const DETAIL = 'api/weizhang_new/getMyWeizhangDetail'
const PATH = 'pages/home/artificial_weizhang_detail/artificial_weizhang_detail'
const CONFIRM = 'pages/home/artificial_weizhang_detail_for_sure/artificial_weizhang_detail_for_sure'

/**
 * Status, price, fee and score accept numbers or texts, so that the samples can mix both forms as
 * a reply might.
 */
function violation(id: number, status: number | string, price: number | string, servicemoney: number | string, score: number | string = 3) {
  return {
    id,
    status,
    price,
    servicemoney,
    score,
    time: '2026-12-01 08:30:00',
    content: '违反禁止标线指示',
    address: '深南大道',
    code: '1345',
  }
}

const config = {
  image_cdn: 'https://cdn.example/',
  customer_service_qrcode: 'qr.png',
  customer_service_tel: '400-800-1234',
  weizhang_service_money2: 30,
}

function platform(
  reply: { body: unknown } | { fail: string } | { status: number; body: unknown },
  options: { hold?: boolean } = {},
): MemoryPlatform {
  const p = createMemoryPlatform({ store: { token: 't1', toConfig: config } })
  p.backend.on(DETAIL, reply, options)
  return p
}

/**
 * The page opens alone on the stack with its values in the address; order_id is what it later
 * sends as id.
 */
async function openResult(p: MemoryPlatform): Promise<ViolationSearchResultPage> {
  return p.open<ViolationSearchResultPage>(
    formatAddress(PATH, { cardNum: '粤B12345', licenceimage: '/uploads/front.png', order_id: '7', mobile: '13800138000' }),
  )
}

/**
 * Worked figures for the tests below: all fines give 200 + 100 + 50 + 0.1 = 350.1 and all scores 3
 * + 6 + 1 + 0 = 10. Just 11 and 14 are unhandled, and their fines and fees give 200 + 30 + 0.1 +
 * 0.2 = 230.30.
 */
const mixed = [
  violation(11, 0, 200, 30, 3),
  violation(12, 1, 100, 30, 6),
  violation(13, '2', 50, 30, 1),
  violation(14, '0', '0.1', '0.2', 0),
]

describe('manual search result: loading', () => {
  it('asks under "查询中..." for the search order, then shows the records, the totals and the configuration', async () => {
    const p = platform({ body: { code: 1, msg: '查询成功', data: mixed } }, { hold: true })
    const page = await openResult(p)
    expect(p.feedbackNow()).toEqual({ kind: 'loading', title: '查询中...' })
    expect(p.backend.last(DETAIL)).toMatchObject({ data: { id: '7' }, header: { token: 't1' } })
    // Entry values and contacts are there before the reply lands, while toUpdate stays false so
    // that no empty state shows too early.
    expect(page.data).toMatchObject({
      cardNum: '粤B12345',
      licenceimage: '/uploads/front.png',
      order_id: '7',
      mobile: '13800138000',
      msgImg: 'https://cdn.example/qr.png',
      msgPhone: '400-800-1234',
      toUpdate: false,
    })
    p.backend.release()
    await p.settle()
    expect(p.feedbackNow()).toBeNull()
    // The list totals cover every record whatever its status. The selection starts at a numeric 0
    // and turns into a text with two decimals once something is toggled.
    expect(page.data).toMatchObject({ toUpdate: 'msg', vioiationNum: 4, vioiationNMoney: 350.1, points: 10, orderNum: 0, totalMoney: 0 })
    expect(page.data.vioiationOrder.map((r) => r.flag)).toEqual([false, false, false, false])
  })

  it('an empty successful result is the congratulation, with zero totals', async () => {
    const p = platform({ body: { code: 1, msg: '暂未查到违章信息', data: [] } })
    const page = await openResult(p)
    expect(page.data).toMatchObject({ toUpdate: 'msg', loadFailed: false, vioiationNum: 0, vioiationNMoney: 0, points: 0 })
  })

  // This refusal has code 0 just like "订单不存在" in the next test; the message decides between the
  // maintenance state and a failed load.
  it('a refusal naming violations keeps its message for the maintenance state, with zero totals', async () => {
    const p = platform({ body: { code: 0, msg: '违章查询失败：该地区车管所系统维护中' } })
    const page = await openResult(p)
    expect(page.data).toMatchObject({ toUpdate: 'msg1', msg: '违章查询失败：该地区车管所系统维护中', loadFailed: false, vioiationNum: 0 })
    // The request layer's toast is on for this operation.
    expect(p.toasts).toEqual(['违章查询失败：该地区车管所系统维护中'])
  })

  // Two routes lead to the same state: sortReply calling the outcome failed, or the request being
  // refused with an exception that the page catches.
  it.each([
    ['any other refusal', { body: { code: 0, msg: '订单不存在' } }],
    ['a malformed list', { body: { code: 1, msg: '', data: { list: [] } } }],
    ['a refused reply (500)', { status: 500, body: {} }],
    ['no answer', { fail: 'timeout' }],
  ])('%s is "could not load", never the congratulation, and "重新加载" asks again', async (_name, reply) => {
    const p = platform(reply)
    const page = await openResult(p)
    // The count stays "" instead of 0, since a zero would read as "no violations" when nothing is
    // known.
    expect(page.data).toMatchObject({ loadFailed: true, toUpdate: false, vioiationNum: '', vioiationOrder: [] })
    expect(p.feedbackNow()?.kind).not.toBe('loading')

    // The good reply is set before retry(), which sends its request at once; retry also does
    // nothing while a load is still running.
    p.backend.ok(DETAIL, [violation(11, 0, 200, 30)])
    page.retry()
    await p.settle()
    expect(page.data).toMatchObject({ loadFailed: false, toUpdate: 'msg', vioiationNum: 1 })
    expect(p.backend.calls(DETAIL)).toHaveLength(2)
  })

  it('closing the page while the result is on its way hides the indicator; the late reply changes nothing', async () => {
    const p = platform({ body: { code: 1, msg: '', data: mixed } }, { hold: true })
    // Gives back(1) a page to return to, so that the result page is really closed.
    await p.open('/pages/home/home')
    const page = await openResult(p)
    await p.stack.back(1)
    await p.settle()
    expect(p.feedbackNow()).toBeNull()
    p.backend.release()
    await p.settle()
    expect(page.data.vioiationOrder).toEqual([])
  })
})

describe('manual search result: selection', () => {
  // The status may be a number or a text. The empty text deserves its own row because Number('')
  // is 0, which would make a missing status look unhandled.
  it.each([
    [0, { text: '违章未处理', tone: 'red' }],
    ['1', { text: '违章已处理', tone: 'blue' }],
    [2, { text: '违章处理中', tone: 'blue' }],
    [3, null],
    ['', null],
  ])('status %j has the line %j', (status, line) => {
    expect(statusLine(status)).toEqual(line)
  })

  // The first row marks everything but counts 2, as 12 and 13 are not status 0. The select-all
  // flag is true just there, where no record is left unmarked.
  it.each([
    ['only unhandled records count, fines and fees summed exactly', [true, true, true, true], 2, '230.30', true],
    ['a selected handled record counts nothing', [false, true, true, false], 0, '0.00', false],
    ['one unhandled record', [true, false, false, false], 1, '230.00', false],
  ])('%s', (_name, marks, orderNum, totalMoney, flag) => {
    const records = sortReply({ code: 1, data: mixed }).records.map((r, i): SearchedViolation => ({ ...r, flag: marks[i] }))
    expect(selectionTotals(records)).toEqual({ orderNum, totalMoney, flag })
  })

  it('wholeCheck marks all three statuses but counts only status 0; deselecting it gives 0 and 0.00 and nothing to hand over', async () => {
    const p = platform({
      body: { code: 1, msg: '', data: [violation(11, 0, 200, 30), violation(12, 1, 100, 30), violation(13, 2, 50, 30)] },
    })
    const page = await openResult(p)
    page.wholeCheck()
    expect(page.data.vioiationOrder.map((r) => r.flag)).toEqual([true, true, true])
    expect(page.data).toMatchObject({ flag: true, orderNum: 1, totalMoney: '230.00' })

    // Takes away the one unhandled record. The other two stay marked, yet count and total fall to
    // zero, so goHandle must judge by what can be handed over and not by the marks.
    page.setFlag(11)
    expect(page.data).toMatchObject({ flag: false, orderNum: 0, totalMoney: '0.00' })
    page.goHandle()
    await p.settle()
    expect(p.toasts).toEqual(['请至少选择一条违章'])
    expect(p.stackPaths().at(-1)).toBe(PATH)

    // With the flag false this marks everything again, including the record just deselected; the
    // second call finds the flag true and clears all marks.
    page.wholeCheck()
    expect(page.data).toMatchObject({ flag: true, orderNum: 1 })
    page.wholeCheck()
    expect(page.data.vioiationOrder.map((r) => r.flag)).toEqual([false, false, false])
    expect(page.data).toMatchObject({ flag: false, orderNum: 0, totalMoney: '0.00' })
  })

  it('hands over the selected unhandled records in list order, with the entry values and the total', async () => {
    const p = platform({ body: { code: 1, msg: '', data: mixed } })
    const page = await openResult(p)
    // Picked in reverse order, and once with the id as text, to show that ids match across types
    // and that the hand-over follows the list, not the clicks.
    page.setFlag('14')
    page.setFlag(11)
    expect(page.data).toMatchObject({ orderNum: 2, totalMoney: '230.30' })
    page.goHandle()
    await p.settle()
    const top = p.stack.top()!
    expect(top.path).toBe(CONFIRM)
    // orderList is JSON text, so it is split off and parsed below instead of being compared as a
    // string.
    const { orderList, ...rest } = top.page.query
    expect(rest).toEqual({
      weizhangid: '11,14',
      cardNum: '粤B12345',
      licenceimage: '/uploads/front.png',
      mobile: '13800138000',
      totalMoney: '230.30',
    })
    expect(JSON.parse(orderList).map((r: SearchedViolation) => [r.id, r.flag, r.time, r.code])).toEqual([
      [11, true, '2026-12-01 08:30:00', '1345'],
      [14, true, '2026-12-01 08:30:00', '1345'],
    ])
  })

  it('with an empty list, wholeCheck and goHandle change nothing and go nowhere', async () => {
    const p = platform({ body: { code: 1, msg: '', data: [] } })
    const page = await openResult(p)
    page.wholeCheck()
    page.goHandle()
    await p.settle()
    // totalMoney is still the number 0 and not "0.00", which shows that wholeCheck returned before
    // recalculating; goHandle likewise returns before its "select one" toast.
    expect(page.data).toMatchObject({ flag: false, orderNum: 0, totalMoney: 0 })
    expect(p.toasts).toEqual([])
    expect(p.stackPaths()).toEqual([PATH])
  })

  it('the phone line calls the service; the handling notice opens and closes', async () => {
    // The contacts come from the stored configuration and not from the reply, so calling the
    // service works even when the search was refused.
    const p = platform({ body: { code: 0, msg: '违章查询维护中' } })
    const page = await openResult(p)
    page.onMakePhoneCall(page.data.msgPhone)
    expect(p.calls.phone).toEqual(['400-800-1234'])
    page.setCoverShow(true)
    expect(page.data.coverShow).toBe(true)
    page.setCoverShow(false)
    expect(page.data.coverShow).toBe(false)
  })
})
