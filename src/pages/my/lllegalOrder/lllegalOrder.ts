import { reactive } from 'vue'
import { Page } from '../../../platform/page'
import type { Query } from '../../../platform/address'
import { VioiationModel } from '../../../model/vioiation'
import { LoginModel } from '../../../model/login'
import { PagedOrders, initialOrderListState, type OrderListState } from '../../../components/orders/pagedOrders'
import { toViolationOrder, type ViolationOrder } from './lllegalOrder.orders'

export type LllegalOrderData = OrderListState<ViolationOrder>

export { ORDER_PAGE_SELECTOR as PAGE_SELECTOR, ORDER_TABS_SELECTOR as TABS_SELECTOR, MEASURE_DELAY_MS } from '../../../components/orders/pagedOrders'

/** The violation orders of the system-query mode, on the shared paged order list. */
export default class LllegalOrderPage extends Page<LllegalOrderData> {
  readonly data = reactive<LllegalOrderData>(initialOrderListState<ViolationOrder>()) as LllegalOrderData

  private readonly orders = new PagedOrders<ViolationOrder>(this.data, {
    fetch: (query) => new VioiationModel().getVioiation(query),
    read: toViolationOrder,
    seenKey: 'weizhang',
    pay: (order_no) => new LoginModel().onPayment(order_no),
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

  setScrollYHeight(): void {
    this.orders.setScrollYHeight()
  }
}
