// Page pages/finePayment/result/result (title bar "订单支付"); its row in src/pages.ts.
import { reactive } from 'vue'
import { Page } from '../../platform/page'
import type { Query } from '../../platform/address'
import { getConfig } from '../../platform/store'
import { CommonModel } from '../../model/common'
import { LoginModel } from '../../model/login'
import { OrderModel } from '../../model/order'
import { NotStatic } from '../../static/NotStatic'
import { ignoreRefused, isOk, toastRefusedSubmit } from '../../util/http'
import { sumMoney, toFen, type MoneyValue } from '../../common/money'
import { isRecord, textOf } from '../../common/orders/orderPage'
import { statusBadge } from '../../common/orders/orderStatus'
import { parseTicketRecord, type TicketRecord } from './ticket'
import { feeBreakdown, type FeeBreakdown, type LateFeeValue, type ServiceFee } from '../../common/feeBreakdown'
import { dayStartOf, lateFee } from './lateFee'

export interface ServiceFees {
  /** The list price (`fakuan_service_money`). */
  used: number
  /** The member price (`fakuan_service_money2`), set for members. */
  new: number
}

/** Where the membership query stands: the total is known only once it has answered. */
export type MemberState = 'loading' | 'done' | 'failed'

export interface FinePaymentData {
  order: TicketRecord
  /** The late fee the backend set, in yuan. */
  stagnation: number
  service: ServiceFees
  totalMoney: number
  /** 1 for a member. */
  isMember: number
  memberState: MemberState
  /**
   * The service fee the order was made with, in yuan: from the hand-over, else from the order
   * record. The backend fixed it when it made the order, so it is what the order costs whatever
   * the membership is now. Null while unknown: then the membership prices the order.
   */
  fixedService: number | null
  /** The order record is being read for its fee (a hand-over without one). */
  readingOrder: boolean
  /** A pay request is on its way. */
  paying: boolean
  /**
   * The last payment was sent but its result is not known ("支付结果确认中"): the page offers to
   * check the order's state instead of paying again.
   */
  paymentUnknown: boolean
  /** The order's state is being read after such a payment. */
  checking: boolean
}

/** Which of the two prices the service fee is, as the fee row marks it; `other` for neither. */
export type ChargedPrice = 'member' | 'list' | 'other' | null

export const PAY_CHECK_TEXTS = {
  unknown: '暂未查询到支付结果，请稍后再试',
  unpaid: '订单尚未支付，可重新支付',
} as const

const yuan = (value: unknown): number => toFen(value as MoneyValue) / 100

/** A fee in yuan as a record carries it (a number or a numeric text), or null for anything else. */
function feeOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? yuan(value) : null
  if (typeof value === 'string' && /^\d+(\.\d+)?$/.test(value.trim())) return yuan(value)
  return null
}

/** The payment page of a submitted ticket: fine, late fee and the service fee, paid through WeChat Pay. */
export default class FinePaymentPage extends Page<FinePaymentData> {
  readonly data = reactive<FinePaymentData>({
    order: parseTicketRecord(undefined),
    stagnation: 0,
    service: { used: 0, new: 0 },
    totalMoney: 0,
    isMember: 0,
    memberState: 'loading',
    fixedService: null,
    readingOrder: false,
    paying: false,
    paymentUnknown: false,
    checking: false,
  })

  private closed = false

  override onLoad(query: Query): void {
    const order = parseTicketRecord(query.data)
    const delay = order.delaymoney
    if (delay !== undefined && delay !== '' && toFen(delay) !== 0) this.data.stagnation = yuan(delay)
    this.data.order = order
    this.data.fixedService = feeOf(order.servicemoney)
    this.price()
    void this.ifMember()
    if (this.data.fixedService === null && order.order_no) void this.readOrderFee()
  }

  override onUnload(): void {
    this.closed = true
  }

  /** The member price as the configuration gives it, shown to everyone. */
  get memberPrice(): number {
    return yuan(getConfig().fakuan_service_money2)
  }

  get listPrice(): number {
    return yuan(getConfig().fakuan_service_money)
  }

  /** The service fee that the total holds. */
  get serviceFee(): number {
    if (this.data.fixedService !== null) return this.data.fixedService
    return this.data.isMember === 1 ? this.data.service.new : this.data.service.used
  }

  /** Whether the amount due is known: the order's own fee, or the membership once it is known. */
  get priced(): boolean {
    return this.data.fixedService !== null || (this.data.memberState === 'done' && !this.data.readingOrder)
  }

  /** Which price the service fee is: the order's own fee compared with the two prices, else by membership. */
  get chargedPrice(): ChargedPrice {
    const fixed = this.data.fixedService
    if (fixed !== null) {
      if (toFen(fixed) === toFen(this.memberPrice)) return 'member'
      return toFen(fixed) === toFen(this.listPrice) ? 'list' : 'other'
    }
    if (!this.priced) return null
    return this.data.isMember === 1 ? 'member' : 'list'
  }

  /**
   * The fee breakdown: the fine, the backend's late fee (or, when the hand-over lacks it, the
   * ticket form's estimate marked as such) and the service fee: the order's own, or by the
   * membership once it is known.
   */
  get breakdown(): FeeBreakdown {
    const order = this.data.order
    return feeBreakdown({ kind: 'fine', fine: order.money, lateFee: this.lateFeeValue(), service: this.serviceValue() })
  }

  private serviceValue(): ServiceFee {
    const config = getConfig()
    const prices = { list: config.fakuan_service_money, member: config.fakuan_service_money2 }
    const charged = this.chargedPrice
    // The order's own fee shows the list price beside it only when it is the member price.
    if (this.data.fixedService !== null && charged !== 'member') return this.data.fixedService
    return { ...prices, isMember: charged === null ? null : charged === 'member' }
  }

  private lateFeeValue(): LateFeeValue {
    const delay = this.data.order.delaymoney
    if (delay !== undefined && delay !== '') return this.data.stagnation
    const dayStart = dayStartOf(this.data.order.time ?? '')
    return { estimate: dayStart === null ? null : lateFee(String(this.data.order.money ?? ''), dayStart, this.platform.clock.now()) }
  }

  async ifMember(): Promise<void> {
    this.data.memberState = 'loading'
    const reply = await new CommonModel().getMemberinfo().catch((error: unknown) => {
      ignoreRefused(error)
      return null
    })
    if (this.closed) return
    if (!reply || !isOk(reply)) {
      this.data.memberState = 'failed'
      return
    }
    const info: Record<string, unknown> = isRecord(reply.data) ? reply.data : {}
    const member = Number.parseInt(String(info.isMember ?? ''), 10)
    this.data.isMember = Number.isFinite(member) ? member : 0
    const config = getConfig()
    this.data.service.used = yuan(config.fakuan_service_money)
    if (this.data.isMember === 1) this.data.service.new = yuan(config.fakuan_service_money2)
    this.data.memberState = 'done'
    this.price()
  }

  /**
   * A hand-over without the order's fee: the fine order record of the decision, when it is this
   * order, gives the fee it was made with (and the late fee when the hand-over lacks that too).
   * Without it the membership prices the order, as before.
   */
  async readOrderFee(): Promise<void> {
    this.data.readingOrder = true
    const record = await this.readOrder()
    if (this.closed) return
    this.data.readingOrder = false
    if (record) {
      this.data.fixedService = feeOf(record.servicemoney)
      const delay = this.data.order.delaymoney
      const backendDelay = feeOf(record.delaymoney)
      if ((delay === undefined || delay === '') && backendDelay !== null) {
        this.data.order.delaymoney = backendDelay
        this.data.stagnation = backendDelay
      }
    }
    this.price()
  }

  /** This order's record as the backend has it, or null when it cannot be read (or is another order). */
  private async readOrder(): Promise<Record<string, unknown> | null> {
    const reply = await new OrderModel().selectOrder(this.data.order.number).catch((error: unknown) => {
      ignoreRefused(error)
      return null
    })
    if (!reply || !isOk(reply) || !isRecord(reply.data)) return null
    return textOf(reply.data.order_no) === this.data.order.order_no ? reply.data : null
  }

  /** `totalMoney`: fine + late fee + the service fee, once that is known. */
  private price(): void {
    if (!this.priced) return
    this.data.totalMoney = sumMoney([this.data.order.money, this.data.stagnation, this.serviceFee])
  }

  /** "立即支付": the pay request for the order; its reply goes whole to the payment launcher. */
  async onPayment(): Promise<void> {
    const orderNo = this.data.order.order_no
    if (!orderNo || this.data.paying || this.data.checking) return
    if (this.data.paymentUnknown) return this.checkPayment()
    this.data.paying = true
    try {
      const reply = await new LoginModel().onPayment(orderNo)
      if (this.closed) return
      const outcome = await NotStatic.onPayment(reply, undefined, this.breakdown)
      // Sent, with its result unknown: it may have been paid, so the order is not paid again unseen.
      if (outcome === 'pending') this.data.paymentUnknown = true
    } catch (error) {
      toastRefusedSubmit(error)
    } finally {
      this.data.paying = false
    }
  }

  /**
   * "查询支付结果" after a payment whose result was unknown: the order's state decides. Paid goes
   * on as after a payment; still unpaid (or no longer payable) offers "立即支付" again, where
   * the backend answers the order's one pay order; unreadable keeps the check.
   */
  async checkPayment(): Promise<void> {
    if (this.data.checking) return
    this.data.checking = true
    try {
      const record = await this.readOrder()
      if (this.closed) return
      const badge = record ? statusBadge(record.status) : null
      if (!record || !badge) {
        this.platform.feedback.showToast({ title: PAY_CHECK_TEXTS.unknown, icon: 'none' })
        return
      }
      const status = Number(record.status)
      this.data.paymentUnknown = false
      if (status === 2 || status === 3) NotStatic.onPaid()
      else this.platform.feedback.showToast({ title: status === 1 ? PAY_CHECK_TEXTS.unpaid : `订单${badge.text}`, icon: 'none' })
    } finally {
      this.data.checking = false
    }
  }
}
