import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { prop, readCalendar, unescape } from '../../common/calendarReader.testing'
import { chinaDayStart, parseDay } from '../../common/chinaDays'
import { OWN_DECISIONS_KEY, maskNumber, normaliseNumber } from '../../common/penaltyDecisions'
import { ADD_TOASTS, TEXTS } from './Ledger'
import type LedgerPage from './Ledger'

const LEDGER = '/pages/finePayment/ledger/ledger'
const LIST = 'api/fine_order/getList'
const HOUR_MS = 3_600_000
/** Noon in China on 2026-12-21: 20 days after 2026-12-1, 5 days past its deadline. */
const NOW = chinaDayStart(parseDay('2026-12-21')!) + 12 * HOUR_MS
const ALICE = { userinfo: { token: 't1', unionid: 'alice', mobile: '13800138000', nickname: 'A', avatar: '', openid: 'o1' } }
const BOB = { userinfo: { token: 't2', unionid: 'bob', mobile: '13900139000', nickname: 'B', avatar: '', openid: 'o2' } }

const order = (over: Record<string, unknown>) => ({
  id: 1,
  order_no: 'FD1',
  status: 1,
  createtime: 1,
  mobile: '13800138000',
  number: '440305200000123',
  car_num: '',
  time: '2026-12-1',
  money: 200,
  delaymoney: 0,
  servicemoney: 25,
  remarks: '',
  ...over,
})

async function openLedger(
  options: { orders?: unknown[]; store?: Record<string, unknown>; now?: number } = {},
): Promise<{ p: MemoryPlatform; page: LedgerPage }> {
  const p = createMemoryPlatform({ now: options.now ?? NOW, store: { token: 't1', info: ALICE, ...options.store } })
  const orders = options.orders ?? []
  p.backend.ok(LIST, { total: orders.length, data: orders })
  const page = await p.open<LedgerPage>(LEDGER)
  return { p, page }
}

function addDecision(page: LedgerPage, number: string, time: string, money: string): void {
  page.openAdd()
  page.setFormNumber(number)
  page.setFormTime(time)
  page.setFormMoney(money)
  page.saveDecision()
}

describe('ledger: its two sources', () => {
  it('lists the fine orders of every status, one row per number, with the order status', async () => {
    const { p, page } = await openLedger({
      orders: [
        order({ order_no: 'FD3', number: 'AB03052026001234', status: 3, time: '2026-11-1', money: '150.5' }),
        order({ order_no: 'FD2', status: 1 }),
        // An older, cancelled order of the same number: the newest one speaks for the decision.
        order({ order_no: 'FD1', status: 0 }),
      ],
    })
    expect(p.backend.last(LIST)!.data).toEqual({ current_page: 1, per_page: 50 })
    expect(page.rows.map((r) => [r.masked, r.stateText, r.hasOrder, r.open])).toEqual([
      ['AB03********1234', '已完成', true, false],
      ['4403*******0123', '待支付', true, true],
    ])
    const due = page.rows[1]
    expect(due).toMatchObject({
      acceptedText: '2026-12-01',
      deadlineText: '2026-12-16',
      dueText: '已逾期 5 天',
      todayFeeText: '￥30.00',
      capText: '2027-01-19',
    })
    expect(due.canHandOver).toBe(false)
  })

  it('reads every page of the orders', async () => {
    const p = createMemoryPlatform({ now: NOW, store: { token: 't1', info: ALICE } })
    const many = Array.from({ length: 60 }, (_, i) => order({ order_no: `FD${i}`, number: `4403052000${String(i).padStart(5, '0')}` }))
    p.backend.on(LIST, (r) => {
      const pageNo = Number(r.data.current_page)
      return { body: { code: 1, msg: '', data: { total: 60, data: many.slice((pageNo - 1) * 50, pageNo * 50) } } }
    })
    const page = await p.open<LedgerPage>(LEDGER)
    expect(p.backend.calls(LIST).map((r) => r.data.current_page)).toEqual([1, 2])
    expect(page.rows).toHaveLength(60)
  })

  it.each([
    ['a refused request', (p: MemoryPlatform) => p.backend.on(LIST, { status: 500, body: {} })],
    ['a business failure', (p: MemoryPlatform) => p.backend.ok(LIST, null, { code: 0, msg: '系统繁忙' })],
    ['a malformed reply', (p: MemoryPlatform) => p.backend.ok(LIST, { data: 'oops' })],
  ])('%s says the orders could not load, never "none", and keeps the hand-added ones', async (_case, fail) => {
    const { p, page } = await openLedger({ orders: [order({})] })
    addDecision(page, 'AB03052026009999', '2026-12-10', '100')
    fail(p)
    page.onShow()
    await p.settle()
    expect(page.data).toMatchObject({ loadFailed: true, loading: false })
    // What was shown before stays; the hand-added decision too.
    expect(page.rows.map((r) => r.entry.number)).toEqual(['440305200000123', 'AB03052026009999'])
    p.backend.ok(LIST, { total: 0, data: [] })
    page.retry()
    await p.settle()
    expect(page.data.loadFailed).toBe(false)
    expect(page.rows.map((r) => r.entry.number)).toEqual(['AB03052026009999'])
  })

  it('asks a signed-out user to sign in and fetches nothing', async () => {
    const p = createMemoryPlatform({ now: NOW })
    const page = await p.open<LedgerPage>(LEDGER)
    expect(page.data.signedIn).toBe(false)
    expect(p.backend.calls(LIST)).toHaveLength(0)
    page.login()
    expect(p.toasts).toEqual(['请登录后操作'])
  })
})

describe('ledger: decisions added by hand', () => {
  it('keeps a decision 20 days old for this account, with its overdue days and fee', async () => {
    const { p, page } = await openLedger()
    addDecision(page, ' ａｂ０３０５２０２６００１２３４ ', '2026-12-01', '200')
    expect(p.toasts).toEqual([])
    expect(page.data.adding).toBe(false)
    const [row] = page.rows
    expect(row).toMatchObject({
      masked: 'AB03********1234',
      stateText: '未处理',
      dueText: '已逾期 5 天',
      todayFeeText: '￥30.00',
      overdue: true,
      canHandOver: true,
    })
    expect(row.nextDays.map((d) => `${d.dateText} ${d.feeText}`)).toEqual([
      '12-22 ￥36.00',
      '12-23 ￥42.00',
      '12-24 ￥48.00',
      '12-25 ￥54.00',
      '12-26 ￥60.00',
      '12-27 ￥66.00',
      '12-28 ￥72.00',
    ])
    const stored = p.storage.get(OWN_DECISIONS_KEY) as { owner: string; value: unknown[] }
    expect(stored).toEqual({ owner: 'alice', value: [{ number: 'AB03052026001234', time: '2026-12-01', fineFen: 20000, addedAt: NOW }] })
  })

  it('shows nothing of one account to another on the same phone', async () => {
    const { p } = await openLedger()
    const first = p.top<LedgerPage>()
    addDecision(first, 'AB03052026001234', '2026-12-01', '200')
    p.storage.set('info', BOB)
    p.storage.set('token', 't2')
    first.onShow()
    await p.settle()
    expect(first.rows).toEqual([])
  })

  it.each([
    ['no number', '', '2026-12-01', '200', ADD_TOASTS.emptyNumber],
    ['14 characters', 'AB030520260012', '2026-12-01', '200', ADD_TOASTS.badNumber],
    ['a sign in the number', 'AB0305202600-23', '2026-12-01', '200', ADD_TOASTS.badNumber],
    ['no date', 'AB03052026001234', '', '200', ADD_TOASTS.date],
    ['a date after today', 'AB03052026001234', '2026-12-22', '200', ADD_TOASTS.futureDate],
    ['no fine', 'AB03052026001234', '2026-12-01', '', ADD_TOASTS.emptyMoney],
    ['a fine of 0', 'AB03052026001234', '2026-12-01', '0', ADD_TOASTS.badMoney],
    ['a fine with three decimals', 'AB03052026001234', '2026-12-01', '1.005', ADD_TOASTS.badMoney],
  ])('refuses %s with a toast and keeps what was typed', async (_case, number, time, money, toast) => {
    const { p, page } = await openLedger()
    addDecision(page, number, time, money)
    expect(p.toasts).toEqual([toast])
    expect(page.data.adding).toBe(true)
    expect(page.data.form).toEqual({ number: normaliseNumber(number), time, money })
    expect(p.storage.get(OWN_DECISIONS_KEY)).toBeFalsy()
  })

  it('refuses a number already listed, from an order or by hand', async () => {
    const { p, page } = await openLedger({ orders: [order({})] })
    addDecision(page, '440305200000123', '2026-12-01', '200')
    expect(p.toasts).toEqual([ADD_TOASTS.duplicate])
  })

  it('removes a hand-added decision after the confirmation only', async () => {
    const { p, page } = await openLedger()
    addDecision(page, 'AB03052026001234', '2026-12-01', '200')
    const removing = page.removeDecision('AB03052026001234')
    await p.answerModal(false)
    await removing
    expect(page.rows).toHaveLength(1)
    const again = page.removeDecision('AB03052026001234')
    await p.answerModal(true)
    await again
    expect(page.rows).toHaveLength(0)
    expect((p.storage.get(OWN_DECISIONS_KEY) as { value: unknown[] }).value).toEqual([])
  })
})

describe('ledger: actions', () => {
  it('"交给我们代缴" opens the ticket form with the number, date and fine', async () => {
    const { p, page } = await openLedger()
    addDecision(page, 'AB03052026001234', '2026-12-01', '50.55')
    p.backend.ok('api/fine_order/find', null, { code: 0, msg: '未查询到该处罚决定书的订单' })
    // A double tap opens one form.
    page.handOver(page.rows[0].entry)
    page.handOver(page.rows[0].entry)
    await p.settle()
    expect(p.stackPaths()).toHaveLength(2)
    expect(p.stackPaths().at(-1)).toBe('pages/finePayment/fadandaijiao/fadandaijiao')
    const form = p.top<import('./TicketForm').default>()
    expect(form.data).toMatchObject({ orderNum: 'AB03052026001234', penaltyDate: '2026-12-1', money: '50.55', existingOrder: '' })
    expect(p.toasts).toEqual([])
  })

  it('the order status leads to the fine orders', async () => {
    const { p, page } = await openLedger({ orders: [order({ status: 2 })] })
    page.openOrders()
    await p.settle()
    expect(p.stackPaths().at(-1)).toBe('pages/my/fine/fine')
  })

  it('"添加到日历" hands over an .ics with two reminders before the deadline, the number masked', async () => {
    const { p, page } = await openLedger()
    addDecision(page, 'AB03052026001234', '2026-12-10', '200')
    await page.addToCalendar(page.rows[0].entry)
    expect(p.toasts).toEqual([TEXTS.savedCalendar])
    const [file] = p.calls.savedFiles
    expect(file.mimeType).toBe('text/calendar;charset=utf-8')
    expect(file.fileName).toMatch(/\.ics$/)
    expect(file.text).not.toContain('AB03052026001234')
    const events = readCalendar(file.text).children.filter((c) => c.name === 'VEVENT')
    expect(events.map((e) => prop(e, 'DTSTART'))).toEqual([
      { name: 'DTSTART', params: { TZID: 'Asia/Shanghai' }, value: '20261222T090000' },
      { name: 'DTSTART', params: { TZID: 'Asia/Shanghai' }, value: '20261224T090000' },
    ])
    expect(unescape(prop(events[0], 'SUMMARY')!.value)).toBe(`罚款缴纳提醒：${maskNumber('AB03052026001234')}`)
    expect(unescape(prop(events[0], 'DESCRIPTION')!.value)).toContain('缴款期限为 2026-12-25，还剩 3 天')
    expect(prop(events[1], 'URL')!.value).toMatch(/pages\/finePayment\/ledger\/ledger$/)
    expect(events.map((e) => prop(e.children[0], 'TRIGGER')!.value)).toEqual(['-P0D', '-P0D'])
  })

  it('a double tap on "添加到日历" hands over one file', async () => {
    const { p, page } = await openLedger()
    addDecision(page, 'AB03052026001234', '2026-12-10', '200')
    await Promise.all([page.addToCalendar(page.rows[0].entry), page.addToCalendar(page.rows[0].entry)])
    expect(p.calls.savedFiles).toHaveLength(1)
    expect(p.toasts).toEqual([TEXTS.savedCalendar])
  })

  it('the menu writes one .ics of the open decisions only', async () => {
    const { p, page } = await openLedger({
      orders: [order({ number: 'AB03052026000001', status: 3 }), order({ number: 'AB03052026000002', status: 1 })],
    })
    addDecision(page, 'AB03052026000003', '2026-12-10', '100')
    page.toggleMenu()
    await page.exportOpen()
    expect(page.data.menuShow).toBe(false)
    const events = readCalendar(p.calls.savedFiles[0].text).children.filter((c) => c.name === 'VEVENT')
    // 0002 is 5 days past its deadline: one reminder tomorrow, none dated before today.
    expect(events.map((e) => [unescape(prop(e, 'SUMMARY')!.value), prop(e, 'DTSTART')!.value])).toEqual([
      ['罚款逾期提醒：AB03********0002', '20261222T090000'],
      ['罚款缴纳提醒：AB03********0003', '20261222T090000'],
      ['罚款缴纳提醒：AB03********0003', '20261224T090000'],
    ])
    expect(p.toasts).toEqual([TEXTS.savedCalendar])
  })

  it('"添加到日历" of an overdue decision writes one reminder for tomorrow at 09:00 China time', async () => {
    const { p, page } = await openLedger()
    addDecision(page, 'AB03052026001234', '2026-12-01', '200')
    await page.addToCalendar(page.rows[0].entry)
    const events = readCalendar(p.calls.savedFiles[0].text).children.filter((c) => c.name === 'VEVENT')
    expect(events.map((e) => prop(e, 'DTSTART')!.value)).toEqual(['20261222T090000'])
    expect(p.toasts).toEqual([TEXTS.savedCalendar])
  })

  it.each([
    ['one decision', (page: LedgerPage) => page.addToCalendar(page.rows[0].entry)],
    ['every open decision', (page: LedgerPage) => page.exportOpen()],
  ])('"添加到日历" of %s due today, after its reminders, says so and writes no file', async (_case, act) => {
    const { p, page } = await openLedger()
    addDecision(page, 'AB03052026001234', '2026-12-06', '200')
    expect(page.rows[0].dueText).toBe('今天截止')
    await act(page)
    expect(p.calls.savedFiles).toEqual([])
    expect(p.toasts).toEqual([TEXTS.nothingToRemind])
  })

  it('the menu says so when no decision is open', async () => {
    const { p, page } = await openLedger({ orders: [order({ status: 3 })] })
    await page.exportOpen()
    expect(p.calls.savedFiles).toEqual([])
    expect(p.toasts).toEqual([TEXTS.noOpen])
  })
})
