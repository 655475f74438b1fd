import { reactive } from 'vue'
import { Page } from '../../../platform/page'
import type { Query } from '../../../platform/address'
import { setSeenOrderCount } from '../../../platform/store'
import { VioiationModel } from '../../../model/vioiation'
import { LoginModel } from '../../../model/login'
import { NotStatic } from '../../../static/NotStatic'
import { ignoreRefused } from '../../../util/http'
import { ALL_STATUS, parseOrderPage, type ViolationOrder } from './lllegalOrder.orders'

export interface LllegalOrderData {
  /** The filter: an order status, or 5 for all. */
  status: number
  /** The last page asked for, counting from 1. */
  current_page: number
  orderList: ViolationOrder[]
  pageHeight: number
  headHeight: number
  /** Height of the scrolling list: page height − tabs height (0 until measured). */
  height: number
  /** A page is on its way; reaching the end again meanwhile asks for nothing more. */
  loading: boolean
}

export const PAGE_SELECTOR = '.lllegal-page'
export const TABS_SELECTOR = '.lllegal-tabs'
export const MEASURE_DELAY_MS = 60

export default class LllegalOrderPage extends Page<LllegalOrderData> {
  readonly data = reactive<LllegalOrderData>({
    status: ALL_STATUS,
    current_page: 1,
    orderList: [],
    pageHeight: 0,
    headHeight: 0,
    height: 0,
    loading: false,
  })

  /** Counts the filter changes: a reply asked for under an earlier filter is dropped. */
  private generation = 0
  private paying = false

  override onLoad(_query: Query): void {
    this.initOrder()
    this.platform.clock.setTimeout(() => void this.initHeight(), MEASURE_DELAY_MS)
  }

  override onReachBottom(): void {
    this.loadOrderList()
  }

  initOrder(): void {
    const generation = this.generation
    const status = this.data.status
    this.data.loading = true
    new VioiationModel()
      .getVioiation({
        status: status === ALL_STATUS ? undefined : status,
        current_page: this.data.current_page,
      })
      .then((reply) => {
        if (generation !== this.generation) return
        this.data.loading = false
        const page = parseOrderPage(reply)
        // A reply without a page (a business failure, already toasted) changes nothing.
        if (!page) return
        setSeenOrderCount('weizhang', page.total)
        if (page.orders.length > 0) this.data.orderList.push(...page.orders)
        else this.data.current_page -= 1
      })
      .catch((error: unknown) => {
        if (generation === this.generation) {
          this.data.loading = false
          // Nothing arrived for this page: the next end-of-list asks for it again.
          this.data.current_page = Math.max(1, this.data.current_page - 1)
        }
        ignoreRefused(error)
      })
  }

  setStatus(status: number): void {
    this.generation++
    this.data.status = status
    this.data.current_page = 1
    this.data.orderList = []
    this.initOrder()
  }

  /** The next page of 10, when the end of the list is reached. */
  loadOrderList(): void {
    if (this.data.loading) return
    this.data.current_page += 1
    this.initOrder()
  }

  /** Pay an order that waits for it; a tap on any other order does nothing. */
  payment(status: number | string, order_no: string): void {
    if (Number(status) !== 1 || !order_no || this.paying) return
    this.paying = true
    new LoginModel()
      .onPayment(order_no)
      .then((reply) => NotStatic.onPayment(reply))
      .catch(ignoreRefused)
      .finally(() => {
        this.paying = false
      })
  }

  async initHeight(): Promise<void> {
    const page = await this.platform.pages.measure({ selector: PAGE_SELECTOR })
    this.data.pageHeight = page?.height ?? 0
    await this.initScrollYHeight()
  }

  async initScrollYHeight(): Promise<void> {
    const tabs = await this.platform.pages.measure({ selector: TABS_SELECTOR })
    this.data.headHeight = tabs?.height ?? 0
    this.platform.clock.setTimeout(() => this.setScrollYHeight(), MEASURE_DELAY_MS)
  }

  setScrollYHeight(): void {
    this.data.height = Math.max(0, this.data.pageHeight - this.data.headHeight)
  }
}
