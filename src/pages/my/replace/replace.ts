import { reactive } from 'vue'
import { Page } from '../../../platform/page'
import type { Query } from '../../../platform/address'
import { CertificateModel } from '../../../model/certificate'
import { LoginModel } from '../../../model/login'
import { PagedOrders, initialOrderListState, type OrderListState } from '../../../components/orders/pagedOrders'
import { toRenewalOrder, type RenewalOrder } from './renewalOrders'

export type ReplaceData = OrderListState<RenewalOrder>

/** The licence renewal and replacement orders, on the shared paged order list. */
export default class ReplacePage extends Page<ReplaceData> {
  readonly data = reactive<ReplaceData>(initialOrderListState<RenewalOrder>()) as ReplaceData

  private readonly orders = new PagedOrders<RenewalOrder>(this.data, {
    fetch: (query) => new CertificateModel().getCertificateOrder(query),
    read: toRenewalOrder,
    seenKey: 'huanzheng',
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
}
