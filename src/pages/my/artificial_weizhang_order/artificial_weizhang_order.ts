import { reactive } from 'vue'
import { Page } from '../../../platform/page'
import type { Query } from '../../../platform/address'
import { settings } from '../../../settings'
import { CommonModel } from '../../../model/common'
import { PagedOrders, initialOrderListState, type OrderListState } from '../../../components/orders/pagedOrders'
import { toViolationOrder, type ViolationOrder } from '../../../components/orders/violationOrder'

export type ManualViolationOrdersData = OrderListState<ViolationOrder>

/** The violation handling orders of the manual-search mode, on the shared paged order list. */
export default class ManualViolationOrdersPage extends Page<ManualViolationOrdersData> {
  readonly data = reactive<ManualViolationOrdersData>(initialOrderListState<ViolationOrder>()) as ManualViolationOrdersData

  private readonly orders = new PagedOrders<ViolationOrder>(this.data, {
    fetch: (query) => new CommonModel().getList(query),
    read: toViolationOrder,
    seenKey: 'weizhang',
    pay: (order_no) => new CommonModel().pay_new(order_no, settings.$apptype, settings.$appid),
  })

  override onLoad(_query: Query): void {
    this.orders.start()
  }

  override onUnload(): void {
    this.orders.close()
  }

  override onReachBottom(): void {
    this.loadOrderList()
  }

  initOrder(): void {
    this.orders.initOrder()
  }

  setStatus(status: number): void {
    this.orders.setStatus(status)
  }

  /** The next page of 10, when the end of the list is reached. */
  loadOrderList(): void {
    this.orders.loadOrderList()
  }

  /** "重新加载" after a page that could not be had. */
  retry(): void {
    this.orders.retry()
  }

  /** Pay an order that waits for it; a tap on any other order does nothing. */
  payment(status: number | string, order_no: string): void {
    this.orders.payment(status, order_no)
  }

  initHeight(): Promise<void> {
    return this.orders.initHeight()
  }

  initScrollYHeight(): Promise<void> {
    return this.orders.initScrollYHeight()
  }

  setScrollYHeight(): void {
    this.orders.setScrollYHeight()
  }
}
