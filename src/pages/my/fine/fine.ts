import { reactive } from 'vue'
import { Page } from '../../../platform/page'
import type { Query } from '../../../platform/address'
import { OrderModel } from '../../../model/order'
import { LoginModel } from '../../../model/login'
import { PagedOrders, initialOrderListState, type OrderListState } from '../../../components/orders/pagedOrders'
import { OrderEvaluation, initialEvaluationState, type EvaluationState } from '../../../components/orders/orderEvaluation'
import { toFineOrder, type FineOrder } from './fine.orders'

export type FineData = OrderListState<FineOrder> & EvaluationState

export const EVALUATE_TYPE = 'fadan'

/** The fine-payment orders on the shared paged order list, with the evaluation of completed orders. */
export default class FinePage extends Page<FineData> {
  readonly data = reactive<FineData>({ ...initialOrderListState<FineOrder>(), ...initialEvaluationState() }) as FineData

  private readonly orders = new PagedOrders<FineOrder>(this.data, {
    fetch: (query) => new OrderModel().getPenaltyList(query),
    read: toFineOrder,
    seenKey: 'fandan',
    // Fine orders are the service's own orders: paid by their number, priced by the backend.
    pay: (order_no) => new LoginModel().onPayment(order_no),
  })

  private readonly evaluation = new OrderEvaluation(this.data, EVALUATE_TYPE)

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

  /** A tap on a card: pays an order that waits for payment, does nothing for the others. */
  payment(status: unknown, order_no: string): void {
    this.orders.payment(status, order_no)
  }

  /** "评价" of a completed order. */
  showPopup(id: number | string): void {
    this.evaluation.showPopup(id)
  }

  cancelPopup(): void {
    this.evaluation.cancel()
  }

  confirm(content: string): Promise<boolean> {
    return this.evaluation.confirm(content)
  }
}
