// Page pages/finePayment/fadandaijiao/fadandaijiao (title bar "手动提交罚单"); its row in src/pages.ts.
import { reactive } from 'vue'
import { Page } from '../../platform/page'
import type { Query } from '../../platform/address'
import { OrderModel } from '../../model/order'
import { permissionTexts } from '../../App'
import { uploadImage } from '../../util/uploader'
import { SUBMIT_FAILED_TOAST, isOk, toastRefusedSubmit } from '../../util/http'
import { isRecord, textOf } from '../../common/orders/orderPage'
import { statusBadge } from '../../common/orders/orderStatus'
import { isSignedIn } from '../../platform/store'
import { dayStartOf, lateFee } from './lateFee'
import { parseTicketEntry, type TicketRecord } from './ticket'
import { typedDigitField } from '../../common/halfWidth'
import { scanFor } from './scan'

export { CHECK_MARK } from './scan'

/** A mainland mobile number's length. */
const PHONE_LENGTH = 11

export const NO_PLATE = '车牌号码'
export const NO_DATE = '请选择认罚日期'
export const FULL = 'full'
/** The collapsed header strip: 220/750 of the screen width. */
export const STRIP_RATIO = 220 / 750
export const SHOW_LESS = '收起图片'
export const SHOW_MORE = '展开更多'

export const SERVICE_PAGE = '/pages/finePayment/service/service'
export const PAYMENT_PAGE = '/pages/finePayment/result/result'
export const FINE_ORDERS = '/pages/my/fine/fine'
/** The notice above the form when the number already has a fine order. */
export const EXISTING_ORDER_PREFIX = '该决定书已有订单：'

export const HINT_TITLE = '提示'
export const DATE_HINT = '认罚日期为罚单下方签名盖章日期，不是违法日期'
export const MONEY_HINT = '请如实填写罚款金额，填错将影响办理'

/** The submission checks, in their order. */
export const CHECK_TOASTS = {
  radio: '请先同意服务须知',
  date: '请选择认罚时间',
  phone: '请输入联系电话',
  picture: '请上传图片',
} as const

export interface TicketFormData {
  orderNum: string
  city: string
  card: string
  plateShow: boolean
  penaltyDate: string
  dateShow: boolean
  money: string
  /** The late-fee estimate in yuan (the fine as typed when capped). */
  difference: number | string
  userName: string
  phone: string
  picUrle: string
  radio: boolean
  showCover: boolean
  /** "full", or the collapsed strip's height in px. */
  imgHeight: typeof FULL | number
  headerContent: string
  fillTime: boolean
  fillMoney: boolean
  /** A submission is on its way: a second tap meanwhile sends nothing. */
  submitting: boolean
  /** The status text of a fine order the user already has for this number; '' for none (or unknown). */
  existingOrder: string
  /** Values "拍照识别" filled, marked "请核对" until touched or confirmed. */
  scanChecks: ScanCheckedField[]
  /** The photo the number was read from is offered as the decision picture ("使用刚才的照片"). */
  scanPhoto: boolean
}

export type ScanCheckedField = 'car_num' | 'time' | 'money'

/** The ticket form: the details of a paper penalty decision, the late-fee estimate, and the fine order. */
export default class TicketFormPage extends Page<TicketFormData> {
  readonly data = reactive<TicketFormData>({
    orderNum: '',
    city: '湘',
    card: NO_PLATE,
    plateShow: false,
    penaltyDate: NO_DATE,
    dateShow: false,
    money: '',
    difference: 0,
    userName: '',
    phone: '',
    picUrle: '',
    radio: true,
    showCover: false,
    imgHeight: FULL,
    headerContent: SHOW_LESS,
    fillTime: true,
    fillMoney: true,
    submitting: false,
    existingOrder: '',
    scanChecks: [],
    scanPhoto: false,
  })

  private screenWidth = 390
  private closed = false

  override onLoad(query: Query): void {
    const entry = parseTicketEntry(query.data)
    if (entry) {
      const plate = Array.from(entry.car_num)
      this.data.orderNum = entry.number
      if (plate.length > 0) {
        this.data.city = plate[0]
        this.data.card = plate.slice(1).join('') || NO_PLATE
      }
      if (entry.time) this.data.penaltyDate = entry.time
      this.data.money = entry.money
    }
    if (query.num !== undefined) this.data.orderNum = query.num
    // A ticket opened with its date and fine (from the ledger) shows its estimate straight away.
    if (entry && this.hasDate && this.data.money !== '') this.computeDifference()
    if (this.data.orderNum !== '') void this.findExistingOrder(this.data.orderNum)
    this.takeScan(entry !== null)
    void this.platform.device.getSystemInfo().then((info) => {
      if (info.screenWidth > 0) this.screenWidth = info.screenWidth
    })
  }

  override onUnload(): void {
    this.closed = true
  }

  /** A form opened for a number read from a photo: what the scan filled is marked, its photo offered. */
  private takeScan(filledFromEntry: boolean): void {
    const scan = scanFor(this.data.orderNum)
    if (!scan) return
    const { reading } = scan
    const shown: Record<ScanCheckedField, boolean> = {
      car_num: filledFromEntry && reading.car_num !== null && this.data.city + this.data.card === reading.car_num,
      time: filledFromEntry && reading.time !== null && this.data.penaltyDate === reading.time,
      money: filledFromEntry && reading.money !== null && this.data.money === reading.money,
    }
    this.data.scanChecks = (Object.keys(shown) as ScanCheckedField[]).filter((f) => shown[f])
    this.data.scanPhoto = true
  }

  /** The user touched or confirmed a value the scan filled. */
  confirmScanned(field: ScanCheckedField): void {
    this.data.scanChecks = this.data.scanChecks.filter((f) => f !== field)
  }

  /** "使用刚才的照片": the scanned photo, through the form's own notice and upload. */
  async useScanPhoto(): Promise<void> {
    const scan = scanFor(this.data.orderNum)
    if (!scan) {
      this.data.scanPhoto = false
      return
    }
    const address = await uploadImage({ explanation: permissionTexts.fineTicket, prefixed: true, picked: scan.photo })
    if (address !== undefined && !this.closed) {
      this.data.picUrle = address
      this.data.scanPhoto = false
    }
  }

  /**
   * Warns before a second payment of the same decision: the status of an order the user already
   * has for it. A failed or empty lookup shows nothing and blocks nothing.
   */
  async findExistingOrder(number: string): Promise<void> {
    if (!isSignedIn()) return
    const reply = await new OrderModel().selectOrder(number).catch(() => null)
    if (this.closed || !reply || !isOk(reply) || !isRecord(reply.data)) return
    if (textOf(reply.data.order_no) === '') return
    const status = textOf(statusBadge(reply.data.status)?.text) || textOf(reply.data.status_text)
    this.data.existingOrder = status || '状态未知'
  }

  /** "查看订单" of the notice: the fine orders. */
  onExistingOrder(): void {
    void this.platform.pages.push({ url: FINE_ORDERS })
  }

  /** Whether a plate was entered. */
  get hasPlate(): boolean {
    return this.data.card !== NO_PLATE
  }

  get hasDate(): boolean {
    return this.data.penaltyDate !== NO_DATE
  }

  onService(): void {
    void this.platform.pages.push({ url: SERVICE_PAGE })
  }

  setPlateShow(): void {
    this.confirmScanned('car_num')
    this.data.plateShow = true
  }

  /** A plate of at least 7 characters replaces the shown one; a shorter one is dropped. */
  setPlate(plate: string): void {
    const chars = Array.from(String(plate ?? '').trim())
    if (chars.length >= 7) {
      this.data.city = chars[0]
      this.data.card = chars.slice(1).join('')
    }
    this.data.plateShow = false
  }

  closePlate(): void {
    this.data.plateShow = false
  }

  /** The date row: the date hint on the first tap of a visit, the picker after it. */
  fillInTime(): void {
    this.confirmScanned('time')
    if (!this.data.fillTime) {
      this.data.dateShow = true
      return
    }
    this.data.fillTime = false
    void this.platform.feedback
      .showModal({ title: HINT_TITLE, content: DATE_HINT, showCancel: true })
      .then((answer) => (answer.confirm ? this.confirmTime() : this.closeTime()))
  }

  /** The amount input: the amount hint on the first tap of a visit. */
  fillInMoney(): void {
    this.confirmScanned('money')
    if (!this.data.fillMoney) return
    this.data.fillMoney = false
    void this.platform.feedback.showModal({ title: HINT_TITLE, content: MONEY_HINT, showCancel: true }).then(() => this.closeTime())
  }

  /** A hint dialog closed (the host closes its own dialogs; nothing is left to do). */
  closeTime(): void {}

  /** The date hint confirmed: the picker opens. */
  confirmTime(): void {
    if (this.closed) return
    this.data.dateShow = true
  }

  closeDate(): void {
    this.data.dateShow = false
  }

  /** A date picked: year, month and day as the picker gives them. */
  sure(date: { a: number | string; b: number | string; c: number | string }): void {
    this.data.penaltyDate = `${date.a}-${date.b}-${date.c}`
    this.data.dateShow = false
    if (this.data.money !== '') this.computeDifference()
  }

  /** After each input to the amount. */
  setMoney(money: string): void {
    this.confirmScanned('money')
    this.data.money = money
    this.setDifference()
  }

  setDifference(): void {
    if (this.hasDate) this.computeDifference()
  }

  openImg(): void {
    if (this.data.imgHeight !== FULL) {
      this.data.imgHeight = FULL
      this.data.headerContent = SHOW_LESS
    } else {
      this.data.imgHeight = Math.round(this.screenWidth * STRIP_RATIO)
      this.data.headerContent = SHOW_MORE
    }
  }

  setRadio(): void {
    this.data.radio = !this.data.radio
  }

  setUserName(name: string): void {
    this.data.userName = name
  }

  setPhone(phone: string): void {
    this.data.phone = typedDigitField(phone, PHONE_LENGTH)
  }

  openCover(): void {
    this.data.showCover = true
  }

  closeCover(): void {
    this.data.showCover = false
  }

  uploadCheck(): Promise<void> {
    return this.uploadImg()
  }

  /** Pick and upload the photograph; it is kept (and sent) with the image prefix. A failure changes nothing. */
  async uploadImg(): Promise<void> {
    const address = await uploadImage({ explanation: permissionTexts.fineTicket, prefixed: true })
    if (address !== undefined && !this.closed) {
      this.data.picUrle = address
      this.data.scanPhoto = false
    }
  }

  /** The first failing submission check's toast, or null when the form may be sent. */
  firstFailure(): string | null {
    if (!this.data.radio) return CHECK_TOASTS.radio
    if (!this.hasDate) return CHECK_TOASTS.date
    if (this.data.phone === '') return CHECK_TOASTS.phone
    if (this.data.picUrle === '') return CHECK_TOASTS.picture
    return null
  }

  /** "马上处理": every tap that passes the checks sends a new `addOrder`. */
  async addOrder(): Promise<void> {
    const failure = this.firstFailure()
    if (failure) {
      this.platform.feedback.showToast({ title: failure, icon: 'none' })
      return
    }
    if (this.data.submitting) return
    const record: TicketRecord = {
      number: this.data.orderNum,
      time: this.data.penaltyDate,
      name: this.data.userName,
      mobile: this.data.phone,
      images: this.data.picUrle,
      money: this.data.money,
    }
    if (this.hasPlate) record.car_num = this.data.city + this.data.card
    this.data.submitting = true
    try {
      const reply = await new OrderModel().addOrder<{ order_no?: unknown; delaymoney?: unknown; servicemoney?: unknown }>(record)
      // A business failure has been toasted by the request layer; the form stays as it is.
      if (this.closed || !isOk(reply)) return
      const orderNo = isRecord(reply.data) ? textOf(reply.data.order_no) : ''
      if (!orderNo) {
        this.platform.feedback.showToast({ title: SUBMIT_FAILED_TOAST, icon: 'none' })
        return
      }
      const { delaymoney: delay, servicemoney: service } = reply.data as Record<string, unknown>
      const handOver: TicketRecord = {
        ...record,
        order_no: orderNo,
        car_num: this.data.orderNum,
        delaymoney: typeof delay === 'number' || typeof delay === 'string' ? delay : '',
      }
      // The fee the order was made with goes along, so the payment page shows the fee charged.
      if (typeof service === 'number' || typeof service === 'string') handOver.servicemoney = service
      await this.platform.pages.push({ url: `${PAYMENT_PAGE}?data=${encodeURIComponent(JSON.stringify(handOver))}` })
    } catch (error) {
      toastRefusedSubmit(error)
    } finally {
      this.data.submitting = false
    }
  }

  private computeDifference(): void {
    const start = dayStartOf(this.data.penaltyDate)
    this.data.difference = start === null ? 0 : lateFee(this.data.money, start, this.platform.clock.now())
  }
}
