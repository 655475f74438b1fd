/*
 * Runs the photo scan from tap to filled fields on the in-memory platform, where queued pictures
 * and readings stand in for the camera and the text reader. Each test builds its own platform,
 * queues its input, then acts on the fine tab or the ledger page and checks fields, marks,
 * messages and the query handed on. The ticket form is reached through the tab's `getOrder`, so
 * those tests also cover how a scan travels from one page to the next. The remembered scan lives
 * in a module rather than in the platform, so it has to be cleared between tests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/memory'
import type { Outcome, ReadLine, TextReadProgress } from '../../../platform/Platform'
import type FineTabPage from '../FineTab'
import type TicketFormPage from '../TicketForm'
import type LedgerPage from '../Ledger'
import { FAILURE_TEXTS, NOT_FOUND, forgetScan } from '.'

const TAB = '/pages/finePayment/fine-payment'
const FORM = 'pages/finePayment/fadandaijiao/fadandaijiao'
const CDN = 'https://cdn.example.com'
/**
 * Months count from 0, so this is 4 January 2027, 09:00 local time, two months after the dates on
 * the sample decision.
 */
const NOW = new Date(2027, 0, 4, 9, 0).getTime()

const line = (text: string, y: number): ReadLine => ({ text, y, x: 60, width: 500, height: 30, confidence: 0.9 })
/**
 * Two dates appear here: 3 November is the offence, 5 November the one expected as `time`. The
 * number is expected without its label and spaces, as S44030412345678, and the fine written in
 * characters, 贰佰元, as '200'.
 */
const DECISION = [
  line('公安交通管理简易程序处罚决定书', 100),
  line('编号：S 440304 12345678', 160),
  line('车辆牌号：粤B8M520', 220),
  line('违法时间：2026年11月03日08时15分', 280),
  line('决定处以罚款贰佰元的处罚', 340),
  line('2026年11月05日', 600),
]

async function openTab(): Promise<{ p: MemoryPlatform; page: FineTabPage }> {
  const p = createMemoryPlatform({ now: NOW, store: { token: 't1', toConfig: { image_cdn: CDN }, isMediaPermission: true } })
  const page = await p.open<FineTabPage>(TAB)
  return { p, page }
}

/**
 * Call it before the scan starts, since one scan takes one picture and one reading from these
 * queues. With no `outcome` the reading stays open until it is cancelled, which lets a test look
 * at the screen midway.
 */
function photoRead(p: MemoryPlatform, outcome?: Outcome<ReadLine[]>, progress: TextReadProgress[] = []) {
  p.script.images.push({ status: 'ok', value: { path: 'blob:decision', size: 200_000, type: 'image/jpeg' } })
  p.script.readings.push({ progress, outcome })
}

// A new platform does not reset the module variable behind `scanFor`; a scan left over from one
// test would still match the same number in the next.
afterEach(() => forgetScan())

describe('拍照识别 on the fine tab', () => {
  it('fills the number marked 请核对; touching the input takes the mark away', async () => {
    const { p, page } = await openTab()
    photoRead(p, { status: 'ok', value: DECISION })
    await page.scanDecision()
    expect(p.calls.readings).toEqual(['blob:decision'])
    expect(page.data.orderNum).toBe('S44030412345678')
    expect(page.data.numberCheck).toBe(true)
    expect(page.scanner.state).toMatchObject({ busy: false, progress: '', message: '' })
    page.confirmNumber()
    expect(page.data.numberCheck).toBe(false)
  })

  it('shows what it is doing while it reads, and a cancel leaves the tab as it was', async () => {
    const { p, page } = await openTab()
    page.setOrderNum('4403')
    photoRead(p, undefined, [{ stage: 'download', percent: 45 }])
    const scan = page.scanDecision()
    // Lets the picture choice resolve and the reading start. Before that there is no job, so
    // `cancelScan` would have nothing to stop and no percentage would show.
    await p.settle()
    expect(page.scanner.state).toMatchObject({ busy: true, progress: '正在下载识别组件 45%' })
    page.cancelScan()
    await scan
    expect(page.data.orderNum).toBe('4403')
    expect(page.scanner.state).toMatchObject({ busy: false, progress: '', message: '' })
  })

  it('a second tap while reading starts no second reading', async () => {
    const { p, page } = await openTab()
    photoRead(p, { status: 'ok', value: DECISION }, [{ stage: 'recognise' }])
    const first = page.scanDecision()
    // Not awaited in between: `scan` sets `busy` before its first await, so the second call
    // returns null at once and takes neither a picture nor a reading.
    const second = page.scanDecision()
    await Promise.all([first, second])
    expect(p.calls.readings).toHaveLength(1)
  })

  // The last case uses a reason that is no key of `FAILURE_TEXTS`, so `failureText` falls back to
  // the `failed` text. The first case is a successful reading without a decision number, which
  // ends in `NOT_FOUND` instead.
  it.each([
    ['a photo that is no decision', { status: 'ok', value: [line('便民超市', 100), line('合计：13.80', 160)] }, NOT_FOUND],
    ['offline before the first download', { status: 'fail', errMsg: 'offline' }, '识别组件需联网下载一次，可先手动输入'],
    ['a browser without WebAssembly', { status: 'fail', errMsg: 'unsupported' }, FAILURE_TEXTS.unsupported],
    ['too little memory', { status: 'fail', errMsg: 'memory' }, FAILURE_TEXTS.memory],
    ['an unknown failure', { status: 'fail', errMsg: 'something else' }, FAILURE_TEXTS.failed],
  ] as [string, Outcome<ReadLine[]>, string][])(
    '%s: its message, the number as typed, manual entry still open',
    async (_case, outcome, message) => {
      const { p, page } = await openTab()
      page.setOrderNum('440305')
      photoRead(p, outcome)
      await page.scanDecision()
      expect(page.scanner.state.message).toBe(message)
      expect(page.data.orderNum).toBe('440305')
      expect(page.data.numberCheck).toBe(false)
      // Nothing was remembered by the failed scan, so the typed number goes on alone as `num`,
      // without a `data` record.
      page.setOrderNum('440305200000123')
      page.getOrder()
      await p.settle()
      expect(p.top().query).toEqual({ num: '440305200000123' })
    },
  )

  it('says what it did not find when part of the decision was read', async () => {
    const { p, page } = await openTab()
    // Drops the plate line and the 5 November line but keeps the offence time of 3 November. That
    // date must not pass for the penalty date, so `time` is reported missing next to the plate,
    // while the number is still filled.
    photoRead(p, { status: 'ok', value: DECISION.filter((l) => !/牌号|2026年11月05日/.test(l.text)) })
    await page.scanDecision()
    expect(page.data.orderNum).toBe('S44030412345678')
    expect(page.scanner.state.message).toBe('未识别到车牌号码、处罚日期，请手动填写')
  })

  it('a cancelled photo reads nothing', async () => {
    const { p, page } = await openTab()
    p.script.images.push({ status: 'cancel' })
    // The scan returns before the reader is called, and its `finally` block clears `busy` on this
    // early way out too.
    await page.scanDecision()
    expect(p.calls.readings).toEqual([])
    expect(page.scanner.state.busy).toBe(false)
  })
})

describe('the ticket form opened from a scan', () => {
  async function formFromScan() {
    const { p, page } = await openTab()
    photoRead(p, { status: 'ok', value: DECISION })
    await page.scanDecision()
    page.getOrder()
    await p.settle()
    return { p, form: p.top<TicketFormPage>() }
  }

  it('opens through its data entry filled with the plate, date and fine, each marked 请核对', async () => {
    const { p, form } = await formFromScan()
    expect(p.stackPaths().at(-1)).toBe(FORM)
    expect(JSON.parse(p.top().query.data!)).toEqual({ number: 'S44030412345678', car_num: '粤B8M520', time: '2026-11-05', money: '200' })
    // The single `car_num` 粤B8M520 is split into the region character 粤 and the rest, B8M520, yet
    // it carries one mark, `car_num`.
    expect(form.data).toMatchObject({ orderNum: 'S44030412345678', city: '粤', card: 'B8M520', penaltyDate: '2026-11-05', money: '200' })
    expect(form.data.scanChecks).toEqual(['car_num', 'time', 'money'])
    expect(form.data.scanPhoto).toBe(true)
  })

  it('takes each mark away when its field is touched', async () => {
    const { form } = await formFromScan()
    // This call alone clears the plate's mark, with no new plate given; the other marks keep their
    // order.
    form.setPlateShow()
    expect(form.data.scanChecks).toEqual(['time', 'money'])
    form.setMoney('300')
    expect(form.data.scanChecks).toEqual(['time'])
  })

  it('uploads the same photo as the decision picture after the form’s notice, as a picked picture is', async () => {
    const { p, form } = await formFromScan()
    // The backend answers with a path only. The form puts the stored `image_cdn` in front of it,
    // giving the full address checked below.
    p.backend.onUpload({ text: JSON.stringify({ code: 1, msg: '', data: { url: '/uploads/decision.jpg' } }) })
    await form.useScanPhoto()
    expect(p.backend.uploads.map((u) => u.filePath)).toEqual(['blob:decision'])
    expect(form.data.picUrle).toBe(`${CDN}/uploads/decision.jpg`)
    expect(form.data.scanPhoto).toBe(false)
  })

  it('a number typed over the scanned one opens the form plainly, with nothing marked', async () => {
    const { p, page } = await openTab()
    photoRead(p, { status: 'ok', value: DECISION })
    await page.scanDecision()
    // The scan is still remembered, but under S44030412345678. `scanFor` compares numbers exactly,
    // so the typed one finds no scan and brings neither marks nor photo.
    page.setOrderNum('440305200000123')
    page.getOrder()
    await p.settle()
    expect(p.top().query).toEqual({ num: '440305200000123' })
    const form = p.top<TicketFormPage>()
    expect(form.data.scanChecks).toEqual([])
    expect(form.data.scanPhoto).toBe(false)
  })
})

describe('拍照识别 in the ledger’s add form', () => {
  it('fills number, date and fine, each marked until touched; nothing is saved by the scan', async () => {
    const p = createMemoryPlatform({ now: NOW, store: { token: 't1' } })
    const page = await p.open<LedgerPage>('/pages/finePayment/ledger/ledger')
    page.openAdd()
    photoRead(p, { status: 'ok', value: DECISION })
    await page.scanForm()
    // The ledger form has no plate field, so the plate read from the same decision appears neither
    // in the form nor among the marks.
    expect(page.data.form).toEqual({ number: 'S44030412345678', time: '2026-11-05', money: '200' })
    expect(page.scanMarks.fields).toEqual(['number', 'time', 'money'])
    expect(page.data.own).toEqual([])
    page.confirmScanned('time')
    expect(page.scanMarks.fields).toEqual(['number', 'money'])
  })
})
