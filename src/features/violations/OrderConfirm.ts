// Page pages/my/order/order (title bar "订单确认"); its row in src/pages.ts.
import { reactive } from 'vue'
import { Page } from '../../platform/page'
import type { Query } from '../../platform/address'
import { imageUrl } from '../../platform/store'
import { VioiationModel } from '../../model/vioiation'
import { LoginModel } from '../../model/login'
import { permissionTexts } from '../../App'
import { uploadImage } from '../../util/uploader'
import { NotStatic } from '../../static/NotStatic'
import { isOk, toastRefusedSubmit } from '../../util/http'
import { parseOrderList, type ViolationRecord } from './violationRecords'
import { firstFailure } from './orderConfirmChecks'
import { cachedVehicleList } from '../../common/vehicleCache'
import { halfWidth } from '../../common/halfWidth'
import { typedLicenceNumber } from '../../common/licenceNumber'
import { feeBreakdown, type FeeBreakdown } from '../../common/feeBreakdown'

export interface OrderConfirmData {
  weizhangid: string
  car_id: string
  cardNum: string
  /** Displayable address of the vehicle-licence front ("" when none). */
  img1: string
  /** Displayable address of the driving-licence front ("" when none). */
  img2: string
  /** The upload paths sent with the order (the backend keeps paths, not addresses). */
  licenceimage: string
  driverimage: string
  driveCard: string
  archives: string
  name: string
  phone: string
  orderList: ViolationRecord[]
  totalMoney: string
  cover1Show: boolean
  cover2Show: boolean
  cover3Show: boolean
  cover4Show: boolean
  coverShow: boolean
  /** A submission or a pay request is on its way: a second tap must not create a second order. */
  submitting: boolean
  /** The order created on this visit and not paid yet; an unchanged "确认" pays it instead of creating another. */
  orderNo: string
}

/** The fields an order was created with: a change to any of them after a cancelled payment makes a new order. */
function submittedFields(d: OrderConfirmData): string {
  return JSON.stringify([
    d.car_id,
    d.licenceimage,
    d.driverimage,
    d.name.trim(),
    halfWidth(d.phone),
    d.weizhangid,
    halfWidth(d.driveCard),
    halfWidth(d.archives),
  ])
}

export type ExampleCover = 1 | 2 | 3 | 4
export type ImageSlot = 'img1' | 'img2'

export const ORDER_FAILED_TOAST = '订单提交失败，请稍后重试'

export default class OrderConfirmPage extends Page<OrderConfirmData> {
  readonly data = reactive<OrderConfirmData>({
    weizhangid: '',
    car_id: '',
    cardNum: '',
    img1: '',
    img2: '',
    licenceimage: '',
    driverimage: '',
    driveCard: '',
    archives: '',
    name: '',
    phone: '',
    orderList: [],
    totalMoney: '0',
    cover1Show: false,
    cover2Show: false,
    cover3Show: false,
    cover4Show: false,
    coverShow: false,
    submitting: false,
    orderNo: '',
  })

  /** The selection's fee breakdown: each violation's fine and service fee, as the backend sums them. */
  get breakdown(): FeeBreakdown {
    return feeBreakdown({
      kind: 'violations',
      violations: this.data.orderList.map((v) => ({ title: v.time_text, price: v.price, servicemoney: v.servicemoney })),
    })
  }

  override onLoad(query: Query): void {
    this.data.weizhangid = query.weizhangid ?? ''
    this.data.totalMoney = query.totalMoney || '0'
    this.data.car_id = query.car_id ?? ''
    this.data.orderList = parseOrderList(query.orderList)
    this.initVehicle(this.data.car_id)
  }

  /** The plate (and, as a starting value, the vehicle's contact number) from the vehicle cache. */
  initVehicle(car_id: string): void {
    const vehicle = cachedVehicleList().find((v) => String(v.id) === String(car_id))
    if (!vehicle) return
    this.data.cardNum = String(vehicle.num ?? '')
    if (!this.data.phone && typeof vehicle.mobile === 'string') this.data.phone = vehicle.mobile
  }

  /** Pick and upload one picture: "img1" the vehicle-licence front, any other word the driving-licence front. */
  async uploadImg(slot: ImageSlot | string): Promise<void> {
    // The explanation comes first and never blocks the pick; no loading indicator, as on the
    // manual-search confirmation. A cancelled or failed upload leaves the slot as it was.
    const path = await uploadImage({ explanation: permissionTexts.businessDocuments })
    if (!path) return
    if (slot === 'img1') {
      this.data.licenceimage = path
      this.data.img1 = imageUrl(path)
    } else {
      this.data.driverimage = path
      this.data.img2 = imageUrl(path)
    }
  }

  /** Open one example picture (1 licence front, 2 driving-licence front, 3 licence number, 4 archive number). */
  showExample(which: ExampleCover): void {
    this.data[`cover${which}Show`] = true
  }

  hideCover(): void {
    this.data.cover1Show = false
    this.data.cover2Show = false
    this.data.cover3Show = false
    this.data.cover4Show = false
  }

  /** Open or close the handling notice. */
  setCoverShow(open: boolean): void {
    this.data.coverShow = open
  }

  /** The driving-licence number, upper-cased as typed (it may end in "X"). */
  setDriveCard(value: string): void {
    this.data.driveCard = typedLicenceNumber(value)
  }

  /** What the order of `orderNo` was created with. */
  private orderFields = ''

  async submitOrder(): Promise<void> {
    if (this.data.submitting) return
    const failure = firstFailure({
      weizhangid: this.data.weizhangid,
      count: this.data.orderList.length,
      licenceimage: this.data.licenceimage,
      driverimage: this.data.driverimage,
      driveCard: halfWidth(this.data.driveCard),
      archives: halfWidth(this.data.archives),
      name: this.data.name,
      phone: halfWidth(this.data.phone),
    })
    if (failure) {
      this.toast(failure)
      return
    }
    this.data.submitting = true
    try {
      // An unchanged form pays the order it made; corrections make a new order, which takes the place
      // of the unpaid one on the backend.
      const unchanged = this.data.orderNo !== '' && this.orderFields === submittedFields(this.data)
      const orderNo = unchanged ? this.data.orderNo : await this.createOrder()
      if (orderNo) await this.pay(orderNo)
    } catch (error) {
      toastRefusedSubmit(error)
    } finally {
      this.data.submitting = false
    }
  }

  /** Create the handling order; its number, or "" when the backend refused (its message shown). */
  private async createOrder(): Promise<string> {
    const fields = submittedFields(this.data)
    const reply = await new VioiationModel().subVioiation<{ order_no?: unknown }>({
      car_id: this.data.car_id,
      licenceimage: this.data.licenceimage,
      driverimage: this.data.driverimage,
      name: this.data.name.trim(),
      mobile: halfWidth(this.data.phone),
      weizhangid: this.data.weizhangid,
      driver_num: halfWidth(this.data.driveCard),
      file_num: halfWidth(this.data.archives),
    })
    if (!isOk(reply)) {
      this.toast(typeof reply.msg === 'string' && reply.msg ? reply.msg : ORDER_FAILED_TOAST)
      return ''
    }
    const orderNo = reply.data?.order_no
    if ((typeof orderNo !== 'string' && typeof orderNo !== 'number') || orderNo === '') {
      this.toast(ORDER_FAILED_TOAST)
      return ''
    }
    this.data.orderNo = String(orderNo)
    this.orderFields = fields
    return this.data.orderNo
  }

  /**
   * The system-query orders are paid like the service's other system orders (fines, inspections,
   * renewals): `onPayment` of `LoginModel`, which prices the order on the backend by its number.
   */
  private async pay(orderNo: string): Promise<void> {
    const reply = await new LoginModel().onPayment(orderNo)
    await NotStatic.onPayment(reply, undefined, this.breakdown)
  }

  private toast(title: string): void {
    this.platform.feedback.showToast({ title, icon: 'none' })
  }
}
