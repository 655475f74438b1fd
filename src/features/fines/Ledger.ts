// Page pages/finePayment/ledger/ledger (title bar "我的罚单"); its row in src/pages.ts.
/**
 * `pages/finePayment/ledger/ledger`, "我的罚单": every penalty decision of the driver (the fine
 * orders of every status and the decisions added by hand), its payment deadline, the legal late
 * fee today and on the next 7 days, an order already placed, and reminders for the phone's calendar.
 */
import { reactive } from 'vue'
import { Page } from '../../platform/page'
import type { Query } from '../../platform/address'
import { DecisionScanner } from './scan'
import type { DecisionField } from '../../common/decisionScan/parseDecision'
import { isSignedIn, loginGuard } from '../../platform/store'
import { fromFen, toFen, yuanText } from '../../common/money'
import { fetchAllFineOrders } from '../../common/fineOrderPages'
import { toFineOrder, type FineOrder } from './fineOrderRecord'
import { SERVICE_EARLIER_DAYS } from './lateFeeRule'
import { decisionSchedule } from './ledgerDeadline'
import { chinaDay, dayText, parseDay } from '../../common/chinaDays'
import {
  NUMBER_MIN,
  canHandOver,
  isDecisionNumber,
  isOpen,
  maskNumber,
  mergeDecisions,
  normaliseNumber,
  readOwnDecisions,
  writeOwnDecisions,
  type LedgerEntry,
  type OwnDecision,
} from '../../common/penaltyDecisions'
import type * as LedgerReminders from './ledgerReminders'
import type { PageAddress } from '../../pages'

export const TICKET_FORM = '/pages/finePayment/fadandaijiao/fadandaijiao'
export const FINE_ORDERS = '/pages/my/fine/fine'

export const TEXTS = {
  unhandled: '未处理',
  loadFailed: '罚款订单加载失败，列表可能不全',
  retry: '重新加载',
  estimateNote: `法定滞纳金自缴款期限次日起按罚款的3%每日计算，最多不超过罚款本身；本服务下单时的滞纳金估算自认罚后第13天起计，可能比法定起算日最多早${SERVICE_EARLIER_DAYS}天。`,
  savedCalendar: '日历文件已生成，请用日历打开',
  calendarFailed: '日历文件生成失败，请稍后重试',
  noOpen: '没有待缴的罚单',
  nothingToRemind: '缴款期限前的提醒日已过，没有可添加的提醒',
  removeTitle: '删除罚单',
  removeContent: '确定从列表中删除这张罚单吗？',
} as const

/** The checks of a hand-added decision, in their order. */
export const ADD_TOASTS = {
  emptyNumber: '请输入处罚决定书编号',
  badNumber: '处罚决定书编号错误',
  duplicate: '该处罚决定书已在列表中',
  date: '请选择认罚日期',
  futureDate: '认罚日期不能晚于今天',
  emptyMoney: '请输入罚款金额',
  badMoney: '请输入正确的罚款金额',
} as const

export interface DecisionForm {
  number: string
  /** "YYYY-MM-DD" from the date input; '' while none is chosen. */
  time: string
  money: string
}

export interface LedgerData {
  signedIn: boolean
  /** The fine orders are on their way. */
  loading: boolean
  /** The fine orders could not be had: the list says so instead of showing fewer decisions. */
  loadFailed: boolean
  orders: FineOrder[]
  own: OwnDecision[]
  /** The add form is open. */
  adding: boolean
  form: DecisionForm
  /** The page's menu is open. */
  menuShow: boolean
}

/** One decision as the screen shows it. */
export interface LedgerRow {
  entry: LedgerEntry
  masked: string
  acceptedText: string
  fineText: string
  deadlineText: string
  /** "还剩 N 天", "今天截止" or "已逾期 N 天"; '' without an acceptance day. */
  dueText: string
  overdue: boolean
  open: boolean
  todayFeeText: string
  nextDays: { dateText: string; feeText: string }[]
  capText: string
  atCap: boolean
  /** "未处理" or the fine order's status. */
  stateText: string
  hasOrder: boolean
  canHandOver: boolean
}

/** An amount in fen in the one money form: "￥30.00". */
const feeText = (fen: number) => yuanText(fen, 'fen')
const emptyForm = (): DecisionForm => ({ number: '', time: '', money: '' })

export default class LedgerPage extends Page<LedgerData> {
  readonly data = reactive<LedgerData>({
    signedIn: false,
    loading: false,
    loadFailed: false,
    orders: [],
    own: [],
    adding: false,
    form: emptyForm(),
    menuShow: false,
  })

  /** Bumped on every load: a reply of an earlier load (or of a closed page) is dropped. */
  private generation = 0
  private busy = false
  /** A navigation is on its way: a double tap opens one page, not two. */
  private leaving = false

  override onLoad(_query: Query): void {}

  /** Shown again after the ticket form or the order list: the orders may have changed. */
  override onShow(): void {
    void this.refresh()
  }

  override onUnload(): void {
    this.generation++
  }

  async refresh(): Promise<void> {
    this.data.signedIn = isSignedIn()
    if (!this.data.signedIn) {
      this.data.orders = []
      this.data.own = []
      return
    }
    this.data.own = readOwnDecisions()
    await this.loadOrders()
  }

  /** Every fine order, page by page; any failed page makes the whole list "could not load". */
  async loadOrders(): Promise<void> {
    const generation = ++this.generation
    this.data.loading = true
    const orders = await fetchAllFineOrders(toFineOrder, () => generation === this.generation)
    if (orders === undefined) return
    this.data.loading = false
    this.data.loadFailed = orders === null
    // On a failure the orders shown before stay: they are not replaced by a shorter list.
    if (orders) this.data.orders = orders
  }

  get entries(): LedgerEntry[] {
    return mergeDecisions(this.data.orders, this.data.own)
  }

  get rows(): LedgerRow[] {
    const now = this.platform.clock.now()
    return this.entries.map((entry) => rowOf(entry, now))
  }

  get estimateNote(): string {
    return TEXTS.estimateNote
  }

  login(): void {
    loginGuard()
  }

  retry(): void {
    void this.loadOrders()
  }

  toggleMenu(): void {
    this.data.menuShow = !this.data.menuShow
  }

  // ------------------------------------------------------------ hand-added decisions

  openAdd(): void {
    this.data.menuShow = false
    this.data.adding = true
  }

  closeAdd(): void {
    this.data.adding = false
  }

  /** "拍照识别" of the add form: number, date and fine read from a photo, marked until touched. */
  readonly scanner = new DecisionScanner()
  readonly scanMarks = reactive<{ fields: DecisionField[] }>({ fields: [] })

  async scanForm(): Promise<void> {
    const scanned = await this.scanner.scan(['number', 'time', 'money'])
    if (!scanned || !this.data.adding) return
    const { number, time, money } = scanned.reading
    const filled: DecisionField[] = []
    if (number) {
      this.setFormNumber(number)
      filled.push('number')
    }
    if (time) {
      this.setFormTime(time)
      filled.push('time')
    }
    if (money) {
      this.setFormMoney(money)
      filled.push('money')
    }
    this.scanMarks.fields = filled
  }

  cancelScan(): void {
    this.scanner.cancel()
  }

  /** A value the scan filled was touched or confirmed. */
  confirmScanned(field: DecisionField): void {
    this.scanMarks.fields = this.scanMarks.fields.filter((f) => f !== field)
  }

  setFormNumber(text: string): void {
    this.data.form.number = normaliseNumber(text)
  }

  setFormTime(text: string): void {
    this.data.form.time = text
  }

  setFormMoney(text: string): void {
    this.data.form.money = String(text ?? '')
      .normalize('NFKC')
      .replace(/\s+/g, '')
  }

  /** The first failing check of the add form, or null. */
  formFailure(): string | null {
    const { number, time, money } = this.data.form
    if (number === '') return ADD_TOASTS.emptyNumber
    if (Array.from(number).length < NUMBER_MIN || !isDecisionNumber(number)) return ADD_TOASTS.badNumber
    if (this.entries.some((e) => e.number === number)) return ADD_TOASTS.duplicate
    const day = parseDay(time)
    if (!day) return ADD_TOASTS.date
    if (dayText(day) > dayText(chinaDay(this.platform.clock.now()))) return ADD_TOASTS.futureDate
    if (money === '') return ADD_TOASTS.emptyMoney
    if (!/^\d+(\.\d{1,2})?$/.test(money) || toFen(money) <= 0 || toFen(money) > 10_000_000) return ADD_TOASTS.badMoney
    return null
  }

  /** Keeps the decision on the phone for this account; the form stays filled on a failed check. */
  saveDecision(): void {
    const failure = this.formFailure()
    if (failure) return this.toast(failure)
    const { number, time, money } = this.data.form
    const decision: OwnDecision = {
      number,
      time: dayText(parseDay(time)!),
      fineFen: toFen(money),
      addedAt: this.platform.clock.now(),
    }
    const own = [...readOwnDecisions(), decision]
    writeOwnDecisions(own)
    this.data.own = own
    this.data.form = emptyForm()
    this.data.adding = false
  }

  async removeDecision(number: string): Promise<void> {
    const answer = await this.platform.feedback.showModal({
      title: TEXTS.removeTitle,
      content: TEXTS.removeContent,
      showCancel: true,
      destructive: true,
    })
    if (!answer.confirm) return
    const own = readOwnDecisions().filter((d) => d.number !== number)
    writeOwnDecisions(own)
    this.data.own = own
  }

  // ------------------------------------------------------------ actions on a decision

  /** "交给我们代缴": the ticket form with the decision's number, acceptance day and fine. */
  handOver(entry: LedgerEntry): void {
    const record = {
      number: entry.number,
      car_num: '',
      time: entry.accepted ? `${entry.accepted.year}-${entry.accepted.month}-${entry.accepted.day}` : '',
      money: entry.fineFen > 0 ? String(fromFen(entry.fineFen)) : '',
    }
    this.go(`${TICKET_FORM}?data=${encodeURIComponent(JSON.stringify(record))}`)
  }

  openOrders(): void {
    this.go(FINE_ORDERS)
  }

  private go(url: PageAddress): void {
    if (this.leaving) return
    this.leaving = true
    void this.platform.pages.push({ url }).finally(() => {
      this.leaving = false
    })
  }

  /** "添加到日历": an .ics with the reminders of one decision. */
  addToCalendar(entry: LedgerEntry): Promise<void> {
    return this.save((reminders) => reminders.decisionCalendar(entry, this.platform.clock.now()))
  }

  /** The menu's "全部添加到日历": the reminders of every open decision. */
  exportOpen(): Promise<void> {
    this.data.menuShow = false
    const open = this.entries.filter((e) => isOpen(e) && e.accepted)
    if (open.length === 0) {
      this.toast(TEXTS.noOpen)
      return Promise.resolve()
    }
    return this.save((reminders) => reminders.ledgerCalendar(open, this.platform.clock.now()))
  }

  private async save(write: (reminders: typeof LedgerReminders) => LedgerReminders.CalendarDownload | null): Promise<void> {
    // A second tap while the file is being made or handed over writes nothing twice.
    if (this.busy) return
    this.busy = true
    try {
      // The calendar writer comes with the first tap on it: the list's first screen does without it.
      const file = write(await import('./ledgerReminders'))
      // Only reminders still ahead go into a file: with none, no file is made, and the user is told.
      if (!file) return this.toast(TEXTS.nothingToRemind)
      const outcome = await this.platform.media.saveFile(file)
      this.toast(outcome.status === 'ok' ? TEXTS.savedCalendar : TEXTS.calendarFailed)
    } catch {
      this.toast(TEXTS.calendarFailed)
    } finally {
      this.busy = false
    }
  }

  private toast(title: string): void {
    this.platform.feedback.showToast({ title, icon: 'none' })
  }
}

/** What the screen shows of one decision at the instant `now`. */
export function rowOf(entry: LedgerEntry, now: number): LedgerRow {
  const open = isOpen(entry)
  const base = {
    entry,
    masked: maskNumber(entry.number),
    fineText: feeText(entry.fineFen),
    open,
    stateText: entry.order ? entry.order.statusText || '状态未知' : TEXTS.unhandled,
    hasOrder: entry.order !== null,
    canHandOver: canHandOver(entry),
  }
  if (!entry.accepted) {
    return {
      ...base,
      acceptedText: '认罚日期未知',
      deadlineText: '',
      dueText: '',
      overdue: false,
      todayFeeText: '',
      nextDays: [],
      capText: '',
      atCap: false,
    }
  }
  const schedule = decisionSchedule(entry.fineFen, entry.accepted, now)
  const dueText =
    schedule.daysLeft > 0 ? `还剩 ${schedule.daysLeft} 天` : schedule.daysLeft === 0 ? '今天截止' : `已逾期 ${schedule.daysOverdue} 天`
  return {
    ...base,
    acceptedText: dayText(entry.accepted),
    deadlineText: dayText(schedule.deadline),
    dueText,
    overdue: schedule.daysOverdue > 0,
    todayFeeText: feeText(schedule.todayFen),
    nextDays: schedule.nextDays.map((d) => ({ dateText: dayText(d.day).slice(5), feeText: feeText(d.fen) })),
    capText: dayText(schedule.capDay),
    atCap: schedule.atCap,
  }
}
