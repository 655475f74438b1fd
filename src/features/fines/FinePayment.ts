// Page pages/finePayment/result/result (title bar "订单支付"); its row in src/pages.ts.
import { reactive } from 'vue'
import { Page } from '../../platform/page'
import type { Query } from '../../platform/address'
import { getConfig } from '../../platform/store'
import { CommonModel } from '../../model/common'
import { LoginModel } from '../../model/login'
import { NotStatic } from '../../static/NotStatic'
import { ignoreRefused, isOk, toastRefusedSubmit } from '../../util/http'
import { sumMoney, toFen, type MoneyValue } from '../../common/money'
import { isRecord } from '../../common/orders/orderPage'
import { parseTicketRecord, type TicketRecord } from './ticket'
import { feeBreakdown, type FeeBreakdown, type LateFeeValue } from '../../common/feeBreakdown'
import { dayStartOf, lateFee } from './lateFee'

export interface ServiceFees {
  /** The list price (`fakuan_service_money`). */
  used: number
  /** The member price (`fakuan_service_money2`), set for members. */
  new: number
}

/** Where the membership query stands: the total is known only once it has answered. */
export type MemberState = 'loading' | 'done' | 'failed'

export interface ResultData {
  order: TicketRecord
  /** The late fee the backend set, in yuan. */
  stagnation: number
  service: ServiceFees
  totalMoney: number
  /** 1 for a member. */
  isMember: number
  memberState: MemberState
  /** A pay request is on its way. */
  paying: boolean
}

const yuan = (value: unknown): number => toFen(value as MoneyValue) / 100

/** The payment page of a submitted ticket: fine, late fee and the service fee, paid through WeChat Pay. */
export default class ResultPage extends Page<ResultData> {
  readonly data = reactive<ResultData>({
    order: parseTicketRecord(undefined),
    stagnation: 0,
    service: { used: 0, new: 0 },
    totalMoney: 0,
    isMember: 0,
    memberState: 'loading',
    paying: false,
  })

  private closed = false

  override onLoad(query: Query): void {
    const order = parseTicketRecord(query.data)
    const delay = order.delaymoney
    if (delay !== undefined && delay !== '' && toFen(delay) !== 0) this.data.stagnation = yuan(delay)
    this.data.order = order
    void this.ifMember()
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
    return this.data.isMember === 1 ? this.data.service.new : this.data.service.used
  }

  /**
   * The fee breakdown: the fine, the backend's late fee (or, when the hand-over lacks it, the
   * ticket form's estimate marked as such) and the service fee once the membership is known.
   */
  get breakdown(): FeeBreakdown {
    const order = this.data.order
    const config = getConfig()
    return feeBreakdown({
      kind: 'fine',
      fine: order.money,
      lateFee: this.lateFeeValue(),
      service: {
        list: config.fakuan_service_money,
        member: config.fakuan_service_money2,
        isMember: this.data.memberState === 'done' ? this.data.isMember === 1 : null,
      },
    })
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
    const fine = this.data.order.money
    if (this.data.isMember === 1) {
      this.data.service.new = yuan(config.fakuan_service_money2)
      this.data.totalMoney = sumMoney([fine, this.data.stagnation, this.data.service.new])
    } else {
      this.data.totalMoney = sumMoney([fine, this.data.stagnation, this.data.service.used])
    }
    this.data.memberState = 'done'
  }

  /** "立即支付": the pay request for the order; its reply goes whole to the payment launcher. */
  async onPayment(): Promise<void> {
    const orderNo = this.data.order.order_no
    if (!orderNo || this.data.paying) return
    this.data.paying = true
    try {
      const reply = await new LoginModel().onPayment(orderNo)
      if (!this.closed) await NotStatic.onPayment(reply, undefined, this.breakdown)
    } catch (error) {
      toastRefusedSubmit(error)
    } finally {
      this.data.paying = false
    }
  }
}
