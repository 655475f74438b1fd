// Page pages/my/fine/fine (title bar "罚款订单"); its row in src/pages.ts.
import { reactive } from 'vue'
import { OrderModel } from '../../model/order'
import { LoginModel } from '../../model/login'
import { PagedOrders, initialOrderListState, type OrderListState } from '../../common/orders/pagedOrders'
import { OrderEvaluation, initialEvaluationState, type EvaluationState } from '../../common/orders/orderEvaluation'
import { EvaluatedOrderListPage } from '../../common/orders/orderListPage'
import { toFineOrder, type FineOrder } from './fineOrderRecord'
import { fineOrderFees } from '../../common/orders/orderFees'

export type FineOrdersData = OrderListState<FineOrder> & EvaluationState

export const EVALUATE_TYPE = 'fadan'

/** The fine-payment orders on the shared paged order list, with the evaluation of completed orders. */
export default class FineOrdersPage extends EvaluatedOrderListPage<FineOrder, FineOrdersData> {
  readonly data = reactive<FineOrdersData>({ ...initialOrderListState<FineOrder>(), ...initialEvaluationState() }) as FineOrdersData

  protected readonly orders = new PagedOrders<FineOrder>(this.data, {
    fetch: (query) => new OrderModel().getPenaltyList(query),
    read: toFineOrder,
    seenKey: 'fandan',
    keepAs: 'fineOrders',
    // Fine orders are the service's own orders: paid by their number, priced by the backend.
    pay: (order_no) => new LoginModel().onPayment(order_no),
    breakdown: fineOrderFees,
  })

  protected readonly evaluation = new OrderEvaluation(this.data, EVALUATE_TYPE)
}
