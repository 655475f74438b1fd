// Page pages/my/nianjian/nianjian (title bar "年检订单"); its row in src/pages.ts.
import { reactive } from 'vue'
import { EvaluatedOrderListPage } from '../../common/orders/orderListPage'
import { InspectModel } from '../../model/inspect'
import { LoginModel } from '../../model/login'
import { PagedOrders, initialOrderListState, type OrderListState } from '../../common/orders/pagedOrders'
import { OrderEvaluation, initialEvaluationState, type EvaluationState } from '../../common/orders/orderEvaluation'
import { toInspectionOrder, type InspectionOrder } from './inspectionOrderRecord'
import { serviceOrderFees } from '../../common/orders/orderFees'

/**
 * One object holds both the list state and the dialog state, because `orders` and `evaluation` are
 * each handed the same `data`.
 */
export type InspectionOrdersData = OrderListState<InspectionOrder> & EvaluationState

/** The inspection orders ("年检订单"), on the shared paged order list, with the evaluation of completed ones. */
export default class InspectionOrdersPage extends EvaluatedOrderListPage<InspectionOrder, InspectionOrdersData> {
  /**
   * Must stay above `orders` and `evaluation`: field initializers run in order, and both of those
   * read `this.data`.
   */
  readonly data = reactive<InspectionOrdersData>({
    ...initialOrderListState<InspectionOrder>(),
    ...initialEvaluationState(),
  }) as InspectionOrdersData

  /**
   * Replies from `fetch` are turned into `InspectionOrder` by `read`, so the list state is typed
   * by the record and not by the raw reply.
   */
  protected readonly orders = new PagedOrders<InspectionOrder>(this.data, {
    fetch: (query) => new InspectModel().getInspectOrder(query),
    read: toInspectionOrder,
    seenKey: 'nianjian',
    keepAs: 'inspectionOrders',
    pay: (order_no) => new LoginModel().onPayment(order_no),
    breakdown: (order) => serviceOrderFees('inspection', order),
  })

  /**
   * The word goes out as the comment's `type`, next to the order id and the text.
   */
  protected readonly evaluation = new OrderEvaluation(this.data, 'nianjian')
}
