/**
 * The inspection order form that the order form page and the inspection landing share: the plate,
 * the car type, the three photo slots, the recipient, the region picker, the two prices, and the
 * order with its payment. A page extends `InspectFormPage` with its data built from
 * `initialFormData()` and its own car type offer.
 */
import { Page } from '../../platform/page'
import { getConfig } from '../../platform/store'
import { CommonModel } from '../../model/common'
import { InspectModel } from '../../model/inspect'
import { LoginModel } from '../../model/login'
import type { NumberLike, PayReply } from '../../model/types'
import { NotStatic } from '../../static/NotStatic'
import { RequestRefused, isOk } from '../../util/http'
import { uploadImage } from '../../util/uploader'
import { readWholeNumber } from '../../common/modes'
import { MEMBER_UNKNOWN_TOAST } from '../../common/membership'
import { feeBreakdown, type FeeBreakdown } from '../../common/feeBreakdown'
import {
  COUNTY_REQUIRED_TOAST,
  columnchange,
  countyChosen,
  initPicker,
  initialRegionState,
  type RegionColumnChange,
  type RegionPickerState,
} from '../../components/region/regionPicker'
import { halfWidth } from '../../common/halfWidth'
import { isRecord } from '../../common/guards'

export interface InspectFormData extends RegionPickerState {
  /** The plate's first character (province abbreviation). */
  city: string
  /** The rest of the plate; the prompt "车牌号码" until a plate is given. */
  card: string
  plateShow: boolean
  model: number
  showCover: boolean
  /** Displayable addresses (`image_cdn` + path) of the three uploads; "" while empty. */
  justImg: string
  viceImg: string
  protectImg: string
  name: string
  phone: string
  address: string
  isMember: number
  /** The list price shown ("" until the membership is known). */
  usedMoney: NumberLike
  /** The price to pay shown. */
  newMoney: NumberLike
  /** Whether the membership (and so the price) is known; after a failure the footer offers "重新加载". */
  priceState: 'loading' | 'ready' | 'failed'
  /** An order or its payment is on its way: a second tap waits for it. */
  submitting: boolean
}

export type SlotWord = 'just' | 'vice' | 'protect'

/** The state key each slot word fills. */
export const SLOT_FIELDS: Record<SlotWord, 'justImg' | 'viceImg' | 'protectImg'> = {
  just: 'justImg',
  vice: 'viceImg',
  protect: 'protectImg',
}

/** The five car types; each page offers some of them in its chooser. */
export const CAR_TYPES: Record<number, string> = {
  1: '小型汽车',
  2: '大型汽车',
  3: '新能源小型汽车',
  4: '新能源大型汽车',
  5: '摩托车/三轮车',
}

export const CARD_PROMPT = '车牌号码'
export const DEFAULT_CITY = '湘'
export const SUBMIT_FAILED_TOAST = '提交失败，请稍后重试'
export { MEMBER_UNKNOWN_TOAST } from '../../common/membership'

export function initialFormData(): InspectFormData {
  return {
    city: DEFAULT_CITY,
    card: CARD_PROMPT,
    plateShow: false,
    model: 1,
    showCover: false,
    justImg: '',
    viceImg: '',
    protectImg: '',
    name: '',
    phone: '',
    address: '',
    ...initialRegionState(),
    isMember: 0,
    usedMoney: '',
    newMoney: 0,
    priceState: 'loading',
    submitting: false,
  }
}

function orderNumberOf(reply: unknown): string {
  const data = typeof reply === 'object' && reply !== null ? (reply as { data?: unknown }).data : undefined
  const no = typeof data === 'object' && data !== null ? (data as { order_no?: unknown }).order_no : undefined
  if (typeof no === 'string') return no
  if (typeof no === 'number' && Number.isFinite(no)) return String(no)
  return ''
}

function hasMessage(reply: unknown): boolean {
  const msg = typeof reply === 'object' && reply !== null ? (reply as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' && msg.trim() !== ''
}

export abstract class InspectFormPage<D extends InspectFormData> extends Page<D> {
  /** The car types this page's chooser offers, in chooser order. */
  abstract readonly offeredModels: readonly number[]

  /** Set when the page closes: a reply landing later starts no payment. */
  protected closed = false

  override onUnload(): void {
    this.closed = true
  }

  get modelText(): string {
    return CAR_TYPES[this.data.model] ?? ''
  }

  // ------------------------------------------------------------ prices

  /** The service fee as the backend will charge it: the member price for a member, else the list price. */
  get breakdown(): FeeBreakdown {
    const config = getConfig()
    return feeBreakdown({
      kind: 'inspection',
      service: {
        list: config.nianjian_service_money,
        member: config.nianjian_service_money2,
        isMember: this.data.priceState === 'ready' ? this.data.isMember === 1 : null,
      },
    })
  }

  /** The membership and the two prices; true once they are known (a failure is unknown, not "0"). */
  initVip(): Promise<boolean> {
    this.data.priceState = 'loading'
    return new CommonModel()
      .getMemberinfo()
      .then((reply) => {
        const data: unknown = reply.data
        if (!isOk(reply) || !isRecord(data)) {
          this.data.priceState = 'failed'
          return false
        }
        this.data.isMember = readWholeNumber((data as { isMember?: unknown }).isMember) ?? 0
        const config = getConfig()
        const list = config.nianjian_service_money ?? ''
        this.data.usedMoney = list
        this.data.newMoney = this.data.isMember === 1 ? (config.nianjian_service_money2 ?? '') : list
        this.data.priceState = 'ready'
        return true
      })
      .catch(() => {
        this.data.priceState = 'failed'
        return false
      })
  }

  // ------------------------------------------------------------ region picker

  initPicker(): Promise<boolean> {
    return initPicker(this.data)
  }

  columnchange(event: RegionColumnChange): void {
    columnchange(this.data, event)
  }

  // ------------------------------------------------------------ plate and car type

  openPlate(): void {
    this.data.plateShow = true
  }

  closePlate(): void {
    this.data.plateShow = false
  }

  /** The plate input's result: taken from 7 characters on; the input closes in every case. */
  setPlate(plate: string): void {
    const chars = Array.from(plate ?? '')
    if (chars.length >= 7) {
      this.data.city = chars[0]!
      this.data.card = chars.slice(1).join('')
    }
    this.data.plateShow = false
  }

  openCover(): void {
    this.data.showCover = true
  }

  closeCover(): void {
    this.data.showCover = false
  }

  setModel(model: number): void {
    this.data.model = model
    this.data.showCover = false
  }

  // ------------------------------------------------------------ photos

  /**
   * Pick and upload one photo into the slot of `word`, kept as `image_cdn` + path; no loading
   * indicator, nothing shown on failure: a cancelled pick or a failed upload leaves the slot.
   */
  async upLoad(word: SlotWord, explanation?: string): Promise<void> {
    const field = SLOT_FIELDS[word]
    if (!field) return
    const value = await uploadImage({ prefixed: true, explanation })
    if (value !== undefined && !this.closed) this.data[field] = value
  }

  // ------------------------------------------------------------ order and payment

  async onPayment(): Promise<void> {
    if (this.data.submitting) return
    if (!countyChosen(this.data)) {
      this.toast(COUNTY_REQUIRED_TOAST)
      return
    }
    this.data.submitting = true
    try {
      // The price could not be had on load: ask again rather than order at an unknown price.
      if (this.data.priceState !== 'ready' && !(await this.initVip())) {
        if (!this.closed) this.toast(MEMBER_UNKNOWN_TOAST)
        return
      }
      if (this.closed) return
      const orderNo = await this.createOrder()
      if (!orderNo || this.closed) return
      const reply = await this.request(() => new LoginModel().onPayment(orderNo))
      if (!reply || this.closed) return
      await NotStatic.onPayment(reply as PayReply, undefined, this.breakdown)
    } finally {
      this.data.submitting = false
    }
  }

  /** A new order for what the form holds; its number, or "" (the flow stops). */
  private async createOrder(): Promise<string> {
    const d = this.data
    const reply = await this.request(() =>
      new InspectModel().addInspectOredr({
        car_num: d.city + d.card,
        driver1_image: d.justImg,
        driver2_image: d.viceImg,
        name: d.name,
        mobile: halfWidth(d.phone),
        address: d.selected + d.address,
        baoxian_image: d.protectImg,
      }),
    )
    if (!reply) return ''
    const orderNo = orderNumberOf(reply)
    // A refusal with a message has been shown by the request layer; anything else is said here.
    if (!orderNo && (isOk(reply) || !hasMessage(reply))) this.toast(SUBMIT_FAILED_TOAST)
    return orderNo
  }

  /** A request whose refusal ends the flow: a reply that never came is toasted by the layer, an error status here. */
  private async request<R>(send: () => Promise<R>): Promise<R | null> {
    try {
      return await send()
    } catch (error) {
      if (!(error instanceof RequestRefused)) throw error
      if (error.statusCode !== null && error.statusCode !== 401 && !this.closed) this.toast(SUBMIT_FAILED_TOAST)
      return null
    }
  }

  protected toast(title: string): void {
    this.platform.feedback.showToast({ title, icon: 'none' })
  }
}
