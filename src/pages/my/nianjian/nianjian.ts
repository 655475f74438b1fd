import { reactive } from 'vue'
import { Page } from '../../../platform/page'
import { InspectModel } from '../../../model/inspect'
import { LoginModel } from '../../../model/login'
import { PagedOrders, initialOrderListState, type OrderListState } from '../../../components/orders/pagedOrders'
import { OrderEvaluation, initialEvaluationState, type EvaluationState } from '../../../components/orders/orderEvaluation'
import { toInspectionOrder, type InspectionOrder } from './nianjian.orders'

export type NianjianData = OrderListState<InspectionOrder> & EvaluationState

/** The inspection orders ("年检订单"), on the shared paged order list, with the evaluation of completed ones. */
export default class NianjianPage extends Page<NianjianData> {
  readonly data = reactive<NianjianData>({
    ...initialOrderListState<InspectionOrder>(),
    ...initialEvaluationState(),
  }) as NianjianData

  private readonly orders = new PagedOrders<InspectionOrder>(this.data, {
    fetch: (query) => new InspectModel().getInspectOrder(query),
    read: toInspectionOrder,
    seenKey: 'nianjian',
    pay: (order_no) => new LoginModel().onPayment(order_no),
  })

  private readonly evaluation = new OrderEvaluation(this.data, 'nianjian')

  override onLoad(): void {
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

  /** A tap on a card: an order that waits for payment is paid; any other does nothing. */
  payment(status: number | string, order_no: string): void {
    this.orders.payment(status, order_no)
  }

  /** "评价" on a completed order. */
  showPopup(id: number | string): void {
    this.evaluation.showPopup(id)
  }

  hidePopup(): void {
    this.evaluation.cancel()
  }

  confirm(content: string): Promise<boolean> {
    return this.evaluation.confirm(content)
  }
}
