// Page pages/finePayment/fine-payment (title bar "罚款代缴"); its row in src/pages.ts.
import { reactive } from 'vue'
import { Page } from '../../platform/page'
import type { Query } from '../../platform/address'
import { getConfig } from '../../platform/store'
import { settings } from '../../settings'
import { EvaluateModel } from '../../model/evaluate'
import { ignoreRefused } from '../../util/http'
import { isRecord, textOf } from '../../common/orders/orderPage'
import { typedField } from '../../common/halfWidth'
import { DecisionScanner, scanFor } from './scan'

export { CHECK_MARK } from './scan'

export const EVALUATE_TYPE = 'fadan'
export const TICKET_FORM = '/pages/finePayment/fadandaijiao/fadandaijiao'
export const SOLUTION_PAGE = '/pages/other/solution/solution'
export const FINE_ORDERS = '/pages/my/fine/fine'
export const LEDGER = '/pages/finePayment/ledger/ledger'
export const NUMBER_MAX = 16
export const NUMBER_MIN = 15
export const EMPTY_NUMBER_TOAST = '请输入处罚决定书编号'
export const SHORT_NUMBER_TOAST = '处罚决定书编号错误'

export interface FineTabData {
  orderNum: string
  showCover: boolean
  evaluatetotal: number
  customerPhone: string
  appname: string
  /** The number was filled by "拍照识别" and not yet touched: marked "请核对". */
  numberCheck: boolean
}

/** The fine-payment tab: the penalty decision number, how the service works, its reviews and contacts. */
export default class FineTabPage extends Page<FineTabData> {
  readonly data = reactive<FineTabData>({
    orderNum: '',
    showCover: false,
    evaluatetotal: 0,
    customerPhone: '',
    appname: '',
    numberCheck: false,
  })

  /** "拍照识别" beside the number (our own feature). */
  readonly scanner = new DecisionScanner()

  override onLoad(_query: Query): void {
    this.data.appname = settings.$appname
    void this.initEvaluate()
    this.initCustomerPhone()
  }

  /** The tab stays loaded; only a contact number that had not arrived at load is taken up again. */
  override onShow(): void {
    if (!this.data.customerPhone) this.initCustomerPhone()
  }

  /** The number of reviews of this service; a failed request leaves 0. */
  async initEvaluate(): Promise<void> {
    const reply = await new EvaluateModel().getEvaluate<{ total?: unknown }>({ type: EVALUATE_TYPE }).catch((error: unknown) => {
      ignoreRefused(error)
      return null
    })
    if (!reply || !isRecord(reply.data)) return
    const total = Number(reply.data.total)
    if (Number.isFinite(total) && total >= 0) this.data.evaluatetotal = Math.floor(total)
  }

  initCustomerPhone(): void {
    this.data.customerPhone = textOf(getConfig().customer_service_tel)
  }

  onMakePhoneCall(phoneNumber: string): void {
    if (phoneNumber) this.platform.device.makePhoneCall({ phoneNumber })
  }

  /** The input keeps at most 16 characters. */
  setOrderNum(text: string): void {
    this.data.orderNum = typedField(text, NUMBER_MAX)
    this.data.numberCheck = false
  }

  /** The number's "请核对" mark goes when the user touches the input. */
  confirmNumber(): void {
    this.data.numberCheck = false
  }

  /** "拍照识别": the number read from a photo of the decision; the rest goes on to the ticket form. */
  async scanDecision(): Promise<void> {
    const scanned = await this.scanner.scan(['number', 'car_num', 'money', 'time'])
    if (!scanned?.reading.number) return
    this.data.orderNum = scanned.reading.number
    this.data.numberCheck = true
  }

  cancelScan(): void {
    this.scanner.cancel()
  }

  setShowCover(show: boolean): void {
    this.data.showCover = show
  }

  onSolution(): void {
    void this.platform.pages.push({ url: SOLUTION_PAGE })
  }

  onMyOrders(): void {
    void this.platform.pages.push({ url: FINE_ORDERS })
  }

  /** "我的罚单": every decision with its payment deadline (our own page). */
  onLedger(): void {
    void this.platform.pages.push({ url: LEDGER })
  }

  /** "去缴费单": the number's checks, then the ticket form with the number as typed. */
  getOrder(): void {
    const num = this.data.orderNum
    if (num === '') return this.toast(EMPTY_NUMBER_TOAST)
    if (Array.from(num).length < NUMBER_MIN) return this.toast(SHORT_NUMBER_TOAST)
    // A number read from a photo takes what else the photo said to the form (its `data` entry).
    const scan = scanFor(num)
    if (scan) {
      const { number, car_num, time, money } = scan.reading
      const entry = { number, car_num: car_num ?? '', time: time ?? '', money: money ?? '' }
      void this.platform.pages.push({ url: `${TICKET_FORM}?data=${encodeURIComponent(JSON.stringify(entry))}` })
      return
    }
    void this.platform.pages.push({ url: `${TICKET_FORM}?num=${encodeURIComponent(num)}` })
  }

  private toast(title: string): void {
    this.platform.feedback.showToast({ title, icon: 'none' })
  }
}
