// Page pages/other/qimanhuanzheng/qimanhuanzheng (title bar "换证补证"); its row in src/pages.ts.
import { reactive } from 'vue'
import { Page } from '../../platform/page'
import type { Query } from '../../platform/address'
import type { PayReply, RemoteConfig } from '../../model/types'
import { CommonModel } from '../../model/common'
import { EvaluateModel } from '../../model/evaluate'
import { CertificateModel } from '../../model/certificate'
import { LoginModel } from '../../model/login'
import { getConfig } from '../../platform/store'
import { refreshConfig } from '../../common/tabRefresh'
import { settings } from '../../settings'
import { permissionTexts } from '../../App'
import { NotStatic } from '../../static/NotStatic'
import { readWholeNumber } from '../../common/modes'
import { typedLicenceNumber } from '../../common/licenceNumber'
import { openEvaluations } from '../../components/evaluate'
import { createUploader } from '../../util/uploader'
import { RequestRefused, SUBMIT_FAILED_TOAST, isOk } from '../../util/http'
import {
  COUNTY_REQUIRED_TOAST,
  columnchange,
  countyChosen,
  initPicker,
  initialRegionState,
  type RegionColumnChange,
  type RegionPickerState,
} from '../../components/region/regionPicker'
import { DATE_PROMPT, certificateFields, renewalListPrice, renewalPrice, type SlotWord } from './renewalOrder'
import { isRecord, textOf } from '../../common/guards'
import { feeBreakdown, type FeeBreakdown } from '../../common/feeBreakdown'

export const EVALUATE_TYPE = 'huanzheng'

export interface RenewalFormData extends RegionPickerState {
  code: string
  /** 0 "换证", 1 "补证". */
  model: number
  showCover: boolean
  /** Displayable addresses (`image_cdn` + upload path) of the five pictures. */
  image1: string
  image2: string
  image3: string
  image4: string
  image5: string
  name: string
  penaltyDate: string
  dateShow: boolean
  phone: string
  address: string
  toConfig: RemoteConfig
  isMember: number
  /** The membership reply has landed: until then the fee that applies is not known. */
  memberKnown: boolean
  /**
   * Whether the prices of the configuration are known: until they are, the footer says so (never
   * "￥0") and nothing can be paid.
   */
  priceState: 'loading' | 'ready' | 'failed'
  evaluatetotal: number
  /** Whether `evaluatetotal` is the backend's count: a failed count is shown as none, never as 0. */
  evaluateState: 'loading' | 'ready' | 'failed'
  appname: string
  /** An order or its payment is on its way: a second tap waits for it. */
  paying: boolean
}

/** Both prices of the service are in the configuration (a failed launch may have left none). */
function hasRenewalPrices(config: RemoteConfig): boolean {
  return [config.huanzheng_service_money, config.huanzheng_service_money2].every((v) => readWholeNumber(v) !== null)
}

function orderNoOf(reply: unknown): string {
  const data = isRecord(reply) ? reply.data : undefined
  const no = isRecord(data) ? data.order_no : undefined
  return textOf(no)
}

/** Licence renewal (换证) and replacement (补证): the form, a new order on every press, then WeChat Pay. */
export default class RenewalFormPage extends Page<RenewalFormData> {
  readonly data = reactive<RenewalFormData>({
    code: '',
    model: 0,
    showCover: false,
    image1: '',
    image2: '',
    image3: '',
    image4: '',
    image5: '',
    name: '',
    penaltyDate: DATE_PROMPT,
    dateShow: false,
    phone: '',
    ...initialRegionState(),
    address: '',
    toConfig: {},
    isMember: 0,
    memberKnown: false,
    priceState: 'loading',
    evaluatetotal: 0,
    evaluateState: 'loading',
    appname: '',
    paying: false,
  })

  private closed = false

  /** Explanation first (never blocking the pick), no loading indicator, full addresses kept. */
  readonly upLoad = createUploader(this.data, {
    explanation: permissionTexts.licenceRenewal,
    prefixed: true,
    slots: { img1: 'image1', img2: 'image2', img3: 'image3', img4: 'image4', img5: 'image5' },
  })

  override onLoad(_query: Query): void {
    this.data.appname = settings.$appname
    void this.initPicker()
    void this.initToconfig()
    void this.initEvaluate()
  }

  override onUnload(): void {
    this.closed = true
  }

  initPicker(): Promise<boolean> {
    return initPicker(this.data)
  }

  columnchange(event: RegionColumnChange): void {
    columnchange(this.data, event)
  }

  /** The prices: the stored configuration's, else a fresh one; then the membership that picks one. */
  async initToconfig(): Promise<void> {
    this.data.priceState = 'loading'
    let config = getConfig()
    if (!hasRenewalPrices(config)) config = (await refreshConfig()) ?? {}
    if (this.closed) return
    this.data.toConfig = config
    this.data.priceState = hasRenewalPrices(config) ? 'ready' : 'failed'
    const reply = await new CommonModel().getMemberinfo().catch((error: unknown) => {
      if (!(error instanceof RequestRefused)) throw error
      return null
    })
    // A failed fetch leaves the list price shown.
    if (this.closed || !reply || !isOk(reply) || !isRecord(reply.data)) return
    this.data.isMember = readWholeNumber(reply.data.isMember) ?? 0
    this.data.memberKnown = true
  }

  async initEvaluate(): Promise<void> {
    const reply = await new EvaluateModel().getEvaluate<{ total?: unknown }>({ type: EVALUATE_TYPE }).catch((error: unknown) => {
      if (!(error instanceof RequestRefused)) throw error
      return null
    })
    if (this.closed) return
    const total = reply && isOk(reply) && isRecord(reply.data) ? readWholeNumber(reply.data.total) : null
    if (total === null || total < 0) {
      this.data.evaluateState = 'failed'
      return
    }
    this.data.evaluatetotal = total
    this.data.evaluateState = 'ready'
  }

  /** "用户评价(128)"; without a count while it is unknown (never "(0)" for a count that failed). */
  get evaluateLabel(): string {
    return this.data.evaluateState === 'ready' ? `用户评价(${this.data.evaluatetotal})` : '用户评价'
  }

  onEvaluate(): void {
    openEvaluations(EVALUATE_TYPE)
  }

  /** The price shown in the footer: the member price for a member, else the list price. */
  get price(): number {
    return renewalPrice(this.data.toConfig, this.data.isMember)
  }

  /**
   * The service fee as the backend will charge it. The footer keeps its own price rule (the
   * list price while the membership is unknown); the breakdown says "以实际支付为准" until it is known.
   */
  get breakdown(): FeeBreakdown {
    const config = this.data.toConfig
    return feeBreakdown({
      kind: 'renewal',
      service: {
        list: config.huanzheng_service_money,
        member: config.huanzheng_service_money2,
        isMember: this.data.memberKnown ? this.data.isMember === 1 : null,
      },
    })
  }

  get listPrice(): number {
    return renewalListPrice(this.data.toConfig)
  }

  /** The licence number as typed: upper case (an "x" check character becomes "X"), at most 18 characters. */
  setCode(text: string): void {
    this.data.code = typedLicenceNumber(text)
  }

  openKinds(): void {
    this.data.showCover = true
  }

  closeKinds(): void {
    this.data.showCover = false
  }

  setModel(model: 0 | 1): void {
    this.data.model = model
    this.data.showCover = false
  }

  openDate(): void {
    this.data.dateShow = true
  }

  closeDate(): void {
    this.data.dateShow = false
  }

  /** The picked issue date as year-month-day; the picker stays open until it is closed. */
  sure(date: { a: number; b: number; c: number }): void {
    this.data.penaltyDate = `${date.a}-${date.b}-${date.c}`
  }

  /** The explanation, then the pick and upload; a cancel or a failure leaves the slot as it was. */
  upLoadCheck(word: SlotWord): Promise<string | undefined> {
    return this.upLoad(word)
  }

  /** Check the region, create a new order from the form, and pay it. Every field stays as it is. */
  async onPayment(): Promise<void> {
    // Without the prices nothing is ordered: what would be charged is not known.
    if (this.data.paying || this.data.priceState !== 'ready') return
    if (!countyChosen(this.data)) {
      this.platform.feedback.showToast({ title: COUNTY_REQUIRED_TOAST, icon: 'none' })
      return
    }
    this.data.paying = true
    try {
      const created = await new CertificateModel().addCertificate(certificateFields(this.data))
      // The request layer has shown a refusal's message; without an order number nothing is paid.
      const orderNo = orderNoOf(created)
      if (this.closed || !orderNo) return
      const reply = await new LoginModel().onPayment(orderNo)
      if (this.closed) return
      await NotStatic.onPayment(reply as PayReply, undefined, this.breakdown)
    } catch (error) {
      if (!(error instanceof RequestRefused)) throw error
      // A time-out and a sign-out have been told by the request layer; a refused reply is told here.
      if (!this.closed && error.statusCode !== null && !error.signedOut) {
        this.platform.feedback.showToast({ title: SUBMIT_FAILED_TOAST, icon: 'none' })
      }
    } finally {
      this.data.paying = false
    }
  }
}
