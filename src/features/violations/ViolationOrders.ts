// Page pages/my/lllegalOrder/lllegalOrder (title bar "违章订单"); its row in src/pages.ts.
import { reactive } from 'vue'
import { OrderListPage } from '../../common/orders/orderListPage'
import { VioiationModel } from '../../model/vioiation'
import { LoginModel } from '../../model/login'
import { PagedOrders, initialOrderListState, type OrderListState } from '../../common/orders/pagedOrders'
import { toViolationOrder, type ViolationOrder } from './violationOrderRecord'
import { violationOrderFees } from '../../common/orders/orderFees'

export type ViolationOrdersData = OrderListState<ViolationOrder>

export {
  ORDER_PAGE_SELECTOR as PAGE_SELECTOR,
  ORDER_TABS_SELECTOR as TABS_SELECTOR,
  MEASURE_DELAY_MS,
} from '../../common/orders/pagedOrders'

/** The violation orders of the system-query mode, on the shared paged order list. */
export default class ViolationOrdersPage extends OrderListPage<ViolationOrder, ViolationOrdersData> {
  /**
   * Must stay above `orders`: class fields are initialised in order, and the pager is handed this
   * object. Both have to share the reactive one, so that what the pager writes reaches the view.
   */
  readonly data = reactive<ViolationOrdersData>(initialOrderListState<ViolationOrder>()) as ViolationOrdersData

  /**
   * Supplies what is specific to violation orders; `read` turns a raw item into a typed order, and
   * `seenKey` names the entry under the stored `order` record that holds the count.
   */
  protected readonly orders = new PagedOrders<ViolationOrder>(this.data, {
    fetch: (query) => new VioiationModel().getVioiation(query),
    read: toViolationOrder,
    seenKey: 'weizhang',
    keepAs: 'violationOrders',
    pay: (order_no) => new LoginModel().onPayment(order_no),
    breakdown: violationOrderFees,
  })
}
