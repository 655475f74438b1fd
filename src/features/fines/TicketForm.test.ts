/*
 * Exercises the ticket form through an in-memory platform: each test opens the page by its
 * address, scripts the picks and backend replies it needs, calls the page's methods as taps would,
 * then checks page data, toasts, modals, requests and the page stack. Late-fee cases fix the clock
 * relative to one acceptance day, so the expected sums can be worked out by hand. Replies and
 * picked images must be scripted before the call that uses them, because the page asks for them
 * during that call. Submission tests first fill the whole form, since a missing value would stop
 * them at an earlier check.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { CHECK_TOASTS, DATE_HINT, MONEY_HINT, NO_DATE, NO_PLATE, SHOW_LESS, SHOW_MORE } from './TicketForm'
import type TicketFormPage from './TicketForm'
import { DAY_MS, lateFee, startOfDay } from './lateFee'

const FORM = '/pages/finePayment/fadandaijiao/fadandaijiao'
const ADD = 'api/fine_order/add'
const HOUR_MS = 3_600_000
const CDN = 'https://cdn.example.com'
/**
 * The backend answers with a relative path; the page puts the `image_cdn` prefix in front, so the
 * expected pictures read `CDN` plus this url.
 */
const UPLOAD_OK = (url: string) => ({ text: JSON.stringify({ code: 1, msg: '', data: { url } }) })

/** The acceptance day of the examples: 1 December 2026, from 00:00 China time. */
const ACCEPTED = startOfDay(2026, 12, 1)

/**
 * Opens the form signed in, with an image prefix. A given `query` replaces the default one
 * entirely, so a test passing `?data=` gets no `num` beside it.
 */
async function openForm(options: { now?: number; query?: `?${string}` } = {}): Promise<{ p: MemoryPlatform; page: TicketFormPage }> {
  // The camera-and-album explanation was accepted on an earlier visit.
  const p = createMemoryPlatform({ now: options.now, store: { token: 't1', toConfig: { image_cdn: CDN }, isMediaPermission: true } })
  const page = await p.open<TicketFormPage>(`${FORM}${options.query ?? '?num=440305200000123'}`)
  return { p, page }
}

/** Everything the checks ask for, the photograph included. */
async function fillForm(p: MemoryPlatform, page: TicketFormPage): Promise<void> {
  // No plate is entered and the agreement box is left alone, because it starts ticked: calling
  // `setRadio` here would untick it and stop the submission.
  page.sure({ a: 2026, b: 12, c: 1 })
  page.setMoney('200')
  page.setUserName('张伟')
  page.setPhone('13800138000')
  p.script.images.push({ status: 'ok', value: { path: 'blob:ticket' } })
  p.backend.onUpload(UPLOAD_OK('/uploads/ticket.png'))
  await page.uploadCheck()
}

describe('ticket form: late-fee estimate', () => {
  // Each started day past the 13th counts in full at 3% of the fine. For 200 yuan that is 6 a day,
  // so 20 days and 1 hour leave 7 days and 1 hour, counted as 8 days: 48. A fee below the limit is
  // a number, while a capped one is the amount string as typed, and `toBe` tells 48 from '48'. For
  // 50.6, 33 days give about 50.1, which passes the whole yuan 50, so the result is '50.6'
  // although 50.1 is smaller.
  it.each([
    ['exactly 13 days after the acceptance day began', 13 * DAY_MS, '200', 0],
    ['one millisecond later: one day', 13 * DAY_MS + 1, '200', 6],
    ['20 days and 1 hour: 8 days of 200', 20 * DAY_MS + HOUR_MS, '200', 48],
    ['60 days and 1 hour: 144 is more than the fine 100', 60 * DAY_MS + HOUR_MS, '100', '100'],
    ['45 days and 12 hours: 50.1 is more than the whole yuan 50 of 50.6', 45 * DAY_MS + 12 * HOUR_MS, '50.6', '50.6'],
    ['33 days of 30: 29.7 stays under 30', 45 * DAY_MS + HOUR_MS, '30', 29.7],
    ['a date in the future', -DAY_MS, '200', 0],
  ])('%s', async (_case, since, money, expected) => {
    const { page } = await openForm({ now: ACCEPTED + since })
    page.sure({ a: 2026, b: 12, c: 1 })
    page.setMoney(money)
    expect(page.data.difference).toBe(expected)
    // The same case goes to the bare function, so a wrong result can be placed either in the
    // calculation or in the way the form calls it.
    expect(lateFee(money, ACCEPTED, ACCEPTED + since)).toBe(expected)
  })

  it('a date picked while the amount is empty leaves the estimate; typing the amount computes it', async () => {
    const { page } = await openForm({ now: ACCEPTED + 20 * DAY_MS + HOUR_MS })
    page.sure({ a: 2026, b: 12, c: 1 })
    expect(page.data).toMatchObject({ penaltyDate: '2026-12-1', difference: 0 })
    page.setMoney('200')
    expect(page.data.difference).toBe(48)
    // A new date with an amount typed computes again; emptying the amount gives 0.
    page.sure({ a: 2026, b: 11, c: 1 })
    // From 1 November the clock stands at 50 days and 1 hour, which makes 38 counted days: 228 is
    // more than the fine, so the typed '200' comes back as a string.
    expect(page.data.difference).toBe('200')
    page.setMoney('')
    expect(page.data.difference).toBe(0)
  })

  it('an amount typed before any date is chosen computes nothing', async () => {
    const { page } = await openForm({ now: ACCEPTED + 30 * DAY_MS })
    page.setMoney('200')
    expect(page.data).toMatchObject({ penaltyDate: NO_DATE, difference: 0 })
  })
})

describe('ticket form: entry, rows and dialogs', () => {
  // The upload's code loads on demand (after the first screen in the app); here it is loaded beforehand.
  beforeAll(() => import('../../util/upload'))
  // When both parameters are present, `num` wins over the number inside `data`. The plate is split
  // after its first character, 粤B12345 becoming 粤 and B12345. The number is only URL-decoded, so
  // the leading space from %20 stays in `orderNum`.
  it('takes the number from `num`, else from the `data` record with its plate, date and amount', async () => {
    const record = JSON.stringify({ number: '4403052000001234', car_num: '粤B12345', time: '2026-12-1', money: '150' })
    const { page } = await openForm({ query: `?data=${encodeURIComponent(record)}` })
    expect(page.data).toMatchObject({ orderNum: '4403052000001234', city: '粤', card: 'B12345', penaltyDate: '2026-12-1', money: '150' })
    const both = await openForm({ query: `?data=${encodeURIComponent(record)}&num=AB0305200000123` })
    expect(both.page.data.orderNum).toBe('AB0305200000123')
    const plain = await openForm({ query: '?num=%20440305200000123' })
    expect(plain.page.data).toMatchObject({ orderNum: ' 440305200000123', city: '湘', card: NO_PLATE, penaltyDate: NO_DATE })
  })

  // The province character counts towards the length: 粤B12345 has 7 characters and is taken,
  // 沪A1234 has 6 and leaves 京A12345 in place. The last call comes with the keyboard already
  // closed, which shows that `setPlate` does not depend on it being open.
  it('a plate of 7 or more characters replaces the shown one; a 6-character plate only closes the keyboard', async () => {
    const { page } = await openForm()
    page.setPlateShow()
    page.setPlate('粤B12345')
    expect(page.data).toMatchObject({ city: '粤', card: 'B12345', plateShow: false })
    page.setPlateShow()
    page.setPlate('京A12345')
    expect(page.data).toMatchObject({ city: '京', card: 'A12345' })
    page.setPlateShow()
    page.setPlate('沪A1234')
    expect(page.data).toMatchObject({ city: '京', card: 'A12345', plateShow: false })
    page.setPlate('粤BD12345')
    expect(page.data).toMatchObject({ city: '粤', card: 'BD12345' })
  })

  it('shows each hint once per visit: the date hint leads to the picker on confirm, later taps open the picker at once', async () => {
    const { p, page } = await openForm()
    page.fillInTime()
    expect(p.openModals().map((m) => m.options)).toEqual([{ title: '提示', content: DATE_HINT, showCancel: true }])
    // Declining still uses up the hint: the picker stays shut this time, and the next tap opens it
    // without asking.
    await p.answerModal(false)
    expect(page.data.dateShow).toBe(false)
    page.fillInTime()
    expect(p.openModals()).toHaveLength(0)
    expect(page.data.dateShow).toBe(true)

    page.fillInMoney()
    expect(p.openModals().map((m) => m.options.content)).toEqual([MONEY_HINT])
    await p.answerModal(true)
    page.fillInMoney()
    // `modals` also counts the dialogs already answered, so 2 means one date hint and one money
    // hint, and that the second money tap added none.
    expect(p.modals).toHaveLength(2)

    // A newly opened form shows the hint again, and confirming it opens the picker without a
    // second tap.
    const next = await openForm()
    next.page.fillInTime()
    await next.p.answerModal(true)
    expect(next.page.data.dateShow).toBe(true)
  })

  it('folds the header picture into a strip of 220/750 of the screen width and back', async () => {
    const { page } = await openForm()
    page.openImg()
    // With a screen width of 390 this is 114.4, rounded to 114.
    expect(page.data).toMatchObject({ imgHeight: Math.round((390 * 220) / 750), headerContent: SHOW_MORE })
    page.openImg()
    expect(page.data).toMatchObject({ imgHeight: 'full', headerContent: SHOW_LESS })
  })

  it('explains the camera and album first on Android; the pick follows however the explanation ends', async () => {
    // Built without `isMediaPermission`, unlike `openForm`, so the explanation has not been
    // accepted yet and must appear.
    const p = createMemoryPlatform({ store: { token: 't1', toConfig: { image_cdn: CDN } } })
    const page = await p.open<TicketFormPage>(`${FORM}?num=440305200000123`)
    p.script.images.push({ status: 'ok', value: { path: 'blob:a' } })
    p.backend.onUpload(UPLOAD_OK('/uploads/a.png'))
    // Not awaited here: the upload is held up by the explanation, which is answered only further
    // down, so awaiting at this point would never finish.
    const upload = page.uploadCheck()
    await p.settle()
    expect(p.openModals().map((m) => m.options.content)).toEqual(['上传处罚决定书仅限用于代缴罚款使用，需要访问您的相机和相册权限!'])
    await p.answerModal(false)
    await upload
    expect(page.data.picUrle).toBe(`${CDN}/uploads/a.png`)
  })

  it('keeps the photograph with the image prefix; a cancelled pick or a failed upload leaves it', async () => {
    const { p, page } = await openForm()
    p.script.images.push({ status: 'ok', value: { path: 'blob:a' } })
    p.backend.onUpload(UPLOAD_OK('/uploads/a.png'))
    await page.uploadCheck()
    expect(page.data.picUrle).toBe(`${CDN}/uploads/a.png`)
    expect(p.loadings).toEqual([])

    // A cancelled pick ends before any upload, so it needs no backend reply; the failing upload
    // after it does get one. The address from the first upload must survive both.
    p.script.images.push({ status: 'cancel' })
    await page.uploadCheck()
    p.script.images.push({ status: 'ok', value: { path: 'blob:b' } })
    p.backend.onUpload({ status: 500, text: 'oops' })
    await page.uploadCheck()
    expect(page.data.picUrle).toBe(`${CDN}/uploads/a.png`)
  })
})

describe('ticket form: the photograph', () => {
  it('a signed-out user picking a photo is asked to sign in, the login page opens and the form is kept', async () => {
    const { p, page } = await openForm()
    page.sure({ a: 2026, b: 12, c: 1 })
    page.setMoney('200')
    page.setUserName('张伟')
    page.setPhone('13800138000')
    // The token is emptied only after the form was opened and filled, as when a session ends while
    // the user is typing.
    p.storage.set('token', '')
    p.script.images.push({ status: 'ok', value: { path: 'blob:ticket' } })
    p.backend.onUpload({ status: 401, text: JSON.stringify({ code: 401, msg: '请先登录' }) })
    await page.uploadCheck()
    expect(p.toasts).toEqual(['请登录后操作'])
    // No upload is recorded, so the sign-in toast does not come from the scripted 401 reply.
    expect(p.backend.uploads).toEqual([])
    // The toast shows first and the login page follows after a delay, so the clock has to be moved
    // on. The form must remain on the stack beneath it, since its fields live in that page.
    await p.tick(1500)
    expect(p.stackPaths().at(-1)).toBe('pages/login/login')
    expect(p.stackPaths()).toContain('pages/finePayment/fadandaijiao/fadandaijiao')
    expect(page.data).toMatchObject({ money: '200', userName: '张伟', phone: '13800138000', picUrle: '' })
  })

  it("a refused picture shows the backend's message and keeps the earlier photograph", async () => {
    const { p, page } = await openForm()
    await fillForm(p, page)
    const kept = page.data.picUrle
    p.script.images.push({ status: 'ok', value: { path: 'blob:big' } })
    // The reply carries no HTTP error, only `code: 0`; the refusal is read from the body and its
    // message is shown as it stands.
    p.backend.onUpload({ text: JSON.stringify({ code: 0, msg: '图片不能超过10MB' }) })
    await page.uploadCheck()
    expect(p.toasts.at(-1)).toBe('图片不能超过10MB')
    expect(page.data.picUrle).toBe(kept)
  })
})

describe('ticket form: submission', () => {
  // Each row fills just enough to get past the earlier checks, so the toast names the first one
  // that fails: agreement, date, phone, then photograph. Comparing the whole toast list also
  // proves that a single message is shown.
  it.each([
    ['the agreement box unticked gives its toast even with everything empty', (pg: TicketFormPage) => pg.setRadio(), CHECK_TOASTS.radio],
    ['no date', () => {}, CHECK_TOASTS.date],
    ['a date but no phone', (pg: TicketFormPage) => pg.sure({ a: 2026, b: 12, c: 1 }), CHECK_TOASTS.phone],
    [
      'a date and a phone but no photograph',
      (pg: TicketFormPage) => {
        pg.sure({ a: 2026, b: 12, c: 1 })
        // Three digits are enough to reach the photograph check, and the name is still empty at
        // that point, so neither of them is reported before the missing picture.
        pg.setPhone('138')
      },
      CHECK_TOASTS.picture,
    ],
  ])('checks in order: %s', async (_case, prepare, toast) => {
    const { p, page } = await openForm()
    prepare(page)
    await page.addOrder()
    expect(p.toasts).toEqual([toast])
    expect(p.backend.calls(ADD)).toHaveLength(0)
  })

  // Without a plate, `car_num` is left out of the request altogether, while the record for the
  // payment page carries the decision number in that field. The order number, late fee and service
  // fee come from the reply; its `total` (200 + 6 + 15 = 221) is not passed on.
  it('sends the ticket without a plate when none was entered, and hands the record with the order number and its fees to the payment page', async () => {
    const { p, page } = await openForm()
    await fillForm(p, page)
    p.backend.ok(ADD, { order_no: 'FD1001', delaymoney: 6, servicemoney: 15, total: 221 })
    await page.addOrder()
    await p.settle()
    const sent = p.backend.last(ADD)!
    expect(sent.fields).toEqual(['time', 'name', 'mobile', 'images', 'money', 'number'])
    expect(sent.data).toEqual({
      time: '2026-12-1',
      name: '张伟',
      mobile: '13800138000',
      images: `${CDN}/uploads/ticket.png`,
      money: '200',
      number: '440305200000123',
    })
    expect(p.stackPaths()).toEqual(['pages/finePayment/fadandaijiao/fadandaijiao', 'pages/finePayment/result/result'])
    expect(JSON.parse(p.top().query.data!)).toEqual({
      number: '440305200000123',
      time: '2026-12-1',
      name: '张伟',
      mobile: '13800138000',
      images: `${CDN}/uploads/ticket.png`,
      money: '200',
      order_no: 'FD1001',
      car_num: '440305200000123',
      delaymoney: 6,
      servicemoney: 15,
    })
  })

  it('sends the plate when one was entered, and a new addOrder on every tap', async () => {
    const { p, page } = await openForm()
    await fillForm(p, page)
    page.setPlate('粤B12345')
    // A refusal keeps the page on the form, which lets the second tap submit again; a success
    // would have moved on to the payment page.
    p.backend.ok(ADD, null, { code: 0, msg: '请输入正确的罚款金额' })
    await page.addOrder()
    await page.addOrder()
    expect(p.backend.calls(ADD).map((r) => r.data.car_num)).toEqual(['粤B12345', '粤B12345'])
    expect(p.stackPaths()).toHaveLength(1)
  })

  // The backend's own message is shown when it has one. An empty message, or a success without
  // `order_no`, falls back to the general text, because the payment page cannot be opened without
  // an order number.
  it.each([
    ['a business failure', { body: { code: 0, msg: '请输入正确的罚款金额' } }, ['请输入正确的罚款金额']],
    ['a refused reply (HTTP 500)', { status: 500, body: { code: 0, msg: '' } }, ['提交失败，请稍后重试']],
    ['a success without order number', { body: { code: 1, msg: '', data: {} } }, ['提交失败，请稍后重试']],
  ])('%s keeps every field and stays on the form', async (_case, reply, toasts) => {
    const { p, page } = await openForm()
    await fillForm(p, page)
    // A deep copy is needed because `page.data` is one live object: a plain reference would be
    // compared with itself and pass whatever had changed.
    const before = JSON.parse(JSON.stringify(page.data))
    p.backend.on(ADD, reply)
    await page.addOrder()
    await p.settle()
    expect(p.toasts).toEqual(toasts)
    expect(p.stackPaths()).toEqual(['pages/finePayment/fadandaijiao/fadandaijiao'])
    expect(page.data).toEqual(before)
  })

  it('"《罚款代缴服务须知》" opens the service notice', async () => {
    const { p, page } = await openForm()
    page.onService()
    await p.settle()
    expect(p.stackPaths().at(-1)).toBe('pages/finePayment/service/service')
  })
})

describe('ticket form: an order already placed for the number', () => {
  const FIND = 'api/fine_order/find'

  // Known status numbers are given their text by the app; for 9 the text sent by the service is
  // used instead.
  it.each([
    ['an order awaiting payment', { order_no: 'FD1', status: 1 }, '待支付'],
    ['a paid order', { order_no: 'FD2', status: 2 }, '处理中'],
    ['a status the lists do not know, with the service text', { order_no: 'FD3', status: 9, status_text: '审核中' }, '审核中'],
  ])('%s: the notice names its status', async (_case, data, status) => {
    const p = createMemoryPlatform({ store: { token: 't1' } })
    // The lookup runs while the page opens, so its reply has to be scripted first; this is why the
    // platform is built here and not through `openForm`.
    p.backend.ok(FIND, data)
    const page = await p.open<TicketFormPage>(`${FORM}?num=440305200000123`)
    expect(p.backend.last(FIND)).toMatchObject({ data: { number: '440305200000123' }, header: { token: 't1' } })
    expect(page.data.existingOrder).toBe(status)
    page.onExistingOrder()
    await p.settle()
    expect(p.stackPaths().at(-1)).toBe('pages/my/fine/fine')
  })

  // The lookup is only a help: when it finds nothing or fails, no toast appears, and the whole
  // path of filling, submitting and reaching the payment page must still work.
  it.each([
    ['no order (a business failure)', (p: MemoryPlatform) => p.backend.ok(FIND, null, { code: 0, msg: '未查询到该处罚决定书的订单' })],
    ['an empty reply', (p: MemoryPlatform) => p.backend.ok(FIND, {})],
    ['a refused request', (p: MemoryPlatform) => p.backend.on(FIND, { status: 500, body: {} })],
  ])('%s shows nothing and blocks nothing', async (_case, script) => {
    const p = createMemoryPlatform({ store: { token: 't1', toConfig: { image_cdn: CDN }, isMediaPermission: true } })
    script(p)
    const page = await p.open<TicketFormPage>(`${FORM}?num=440305200000123`)
    expect(page.data.existingOrder).toBe('')
    expect(p.toasts).toEqual([])
    p.backend.ok(ADD, { order_no: 'FD9', delaymoney: 0 })
    await fillForm(p, page)
    await page.addOrder()
    expect(p.stackPaths().at(-1)).toBe('pages/finePayment/result/result')
  })

  it('asks nothing while signed out', async () => {
    // With no token in the store the lookup is not sent at all, even though the address carries a
    // number.
    const p = createMemoryPlatform()
    await p.open<TicketFormPage>(`${FORM}?num=440305200000123`)
    expect(p.backend.calls(FIND)).toHaveLength(0)
  })

  // The record has the shape the ledger hands over: an empty plate and a date without leading
  // zeros. The estimate must come from the address alone, as neither `sure` nor `setMoney` is
  // called; 8 counted days at 6 yuan give 48.
  it('opened with a date and a fine, shows the estimate at once', async () => {
    const record = JSON.stringify({ number: 'AB03052026001234', car_num: '', time: '2026-12-1', money: '200' })
    const { page } = await openForm({ now: ACCEPTED + 20 * DAY_MS + HOUR_MS, query: `?data=${encodeURIComponent(record)}` })
    expect(page.data).toMatchObject({
      orderNum: 'AB03052026001234',
      card: NO_PLATE,
      penaltyDate: '2026-12-1',
      money: '200',
      difference: 48,
    })
  })
})
