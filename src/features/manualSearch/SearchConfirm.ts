// Page pages/home/artificial_weizhang_detail_for_sure/artificial_weizhang_detail_for_sure (title bar "订单确认"); its row in src/pages.ts.
import { reactive } from 'vue'
import { Page } from '../../platform/page'
import type { Query } from '../../platform/address'
import { getConfig } from '../../platform/store'
import { settings } from '../../settings'
import { permissionTexts } from '../../App'
import { CommonModel } from '../../model/common'
import { NotStatic } from '../../static/NotStatic'
import { createUploader } from '../../util/uploader'
import { RequestRefused, isOk } from '../../util/http'
import { parseHandedOver, type SearchedViolation } from './searchResultRecords'
import { firstFailure } from './searchConfirmChecks'
import { textOf } from '../../common/guards'
import { halfWidth } from '../../common/halfWidth'
import { typedLicenceNumber } from '../../common/licenceNumber'
import { feeBreakdown, type FeeBreakdown } from '../../common/feeBreakdown'

export const SUBMIT_FAILED_TOAST = '提交失败，请稍后重试'
export const ORDER_FAILED_TOAST = '订单提交失败，请稍后重试'

export type ExampleCover = 1 | 2 | 3 | 4
export type ImageWord = 'img1' | 'img2'

export interface HandlingConfirmData {
  weizhangid: string
  car_num: string
  /** The selection's total handed over by the result page (shown only: the backend prices the order). */
  totalMoney: number | string
  orderList: SearchedViolation[]
  name: string
  phone: string
  /** Upload paths (without prefix): the vehicle-licence front, the driving-licence front. */
  img1: string
  img2: string
  driveCard: string
  archives: string
  cover1Show: boolean
  cover2Show: boolean
  cover3Show: boolean
  cover4Show: boolean
  image_cdn: string
  /** An order or its payment is on its way: a second tap meanwhile sends nothing. */
  submitting: boolean
}

export default class SearchConfirmPage extends Page<HandlingConfirmData> {
  readonly data = reactive<HandlingConfirmData>({
    weizhangid: '',
    car_num: '',
    totalMoney: 0,
    orderList: [],
    name: '',
    phone: '',
    img1: '',
    img2: '',
    driveCard: '',
    archives: '',
    cover1Show: false,
    cover2Show: false,
    cover3Show: false,
    cover4Show: false,
    image_cdn: '',
    submitting: false,
  })

  private closed = false
  private readonly commonModel = new CommonModel()

  /** Explanation first (never blocking the pick), no loading indicator; "img1" or any other word. */
  readonly uploadImg = createUploader(this.data, {
    explanation: permissionTexts.businessDocuments,
    slots: { img1: 'img1' },
    otherSlot: 'img2',
  })

  /** The selection's fee breakdown: each violation's fine and service fee, as the backend sums them. */
  get breakdown(): FeeBreakdown {
    return feeBreakdown({
      kind: 'violations',
      violations: this.data.orderList.map((v) => ({ title: v.time, price: v.price, servicemoney: v.servicemoney })),
    })
  }

  override onLoad(query: Query): void {
    this.data.weizhangid = query.weizhangid ?? ''
    this.data.car_num = query.cardNum ?? ''
    this.data.phone = query.mobile ?? ''
    // The licence front given with the search request is reused.
    this.data.img1 = query.licenceimage ?? ''
    this.data.totalMoney = query.totalMoney || 0
    this.data.orderList = parseHandedOver(query.orderList)
    this.data.image_cdn = textOf(getConfig().image_cdn)
  }

  override onUnload(): void {
    this.closed = true
  }

  /** The picture of a slot as the screen shows it, or "" while none is there. */
  imageOf(word: ImageWord): string {
    const path = word === 'img1' ? this.data.img1 : this.data.img2
    return path ? this.data.image_cdn + path : ''
  }

  upLoadCheck(word: ImageWord): Promise<string | undefined> {
    return this.uploadImg(word)
  }

  /** The licence number as typed, upper-cased (an identity number may end in "X"). */
  setDriveCard(value: string): void {
    this.data.driveCard = typedLicenceNumber(textOf(value))
  }

  showExample(which: ExampleCover): void {
    this.data[`cover${which}Show`] = true
  }

  hideCover(): void {
    this.data.cover1Show = false
    this.data.cover2Show = false
    this.data.cover3Show = false
    this.data.cover4Show = false
  }

  /** Every "确认" creates the handling order and pays it at once. */
  async submitOrder(): Promise<void> {
    if (this.data.submitting) return
    const failure = firstFailure(this.data)
    if (failure) {
      this.toast(failure)
      return
    }
    this.data.submitting = true
    try {
      const orderNo = await this.createOrder()
      if (!orderNo || this.closed) return
      const reply = await this.commonModel.pay_new(orderNo, settings.$apptype, settings.$appid)
      if (this.closed) return
      await NotStatic.onPayment(reply, undefined, this.breakdown)
    } catch (error) {
      if (!(error instanceof RequestRefused)) throw error
      // A time-out has been told by the request layer (and a 401 leads to the login); every entry stays.
      if (!this.closed && error.statusCode !== null && error.statusCode !== 401) this.toast(SUBMIT_FAILED_TOAST)
    } finally {
      this.data.submitting = false
    }
  }

  /** The new order's number, or "" when the backend refused (its message shown). */
  private async createOrder(): Promise<string> {
    const reply = await this.commonModel.subVioiation<{ order_no?: unknown }>({
      car_num: this.data.car_num,
      licenceimage: this.data.img1,
      driverimage: this.data.img2,
      name: this.data.name.trim(),
      mobile: halfWidth(this.data.phone),
      weizhangid: this.data.weizhangid,
      driver_num: halfWidth(this.data.driveCard),
      file_num: halfWidth(this.data.archives),
    })
    if (this.closed) return ''
    if (!isOk(reply)) {
      this.toast(textOf(reply.msg) || ORDER_FAILED_TOAST)
      return ''
    }
    const orderNo = textOf((reply.data as { order_no?: unknown } | null | undefined)?.order_no)
    if (!orderNo) this.toast(ORDER_FAILED_TOAST)
    return orderNo
  }

  private toast(title: string): void {
    this.platform.feedback.showToast({ title, icon: 'none' })
  }
}
