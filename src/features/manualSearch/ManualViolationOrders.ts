// Page pages/my/artificial_weizhang_order/artificial_weizhang_order (title bar "违章订单"); its row in src/pages.ts.
import { reactive } from 'vue'
import { OrderListPage } from '../../common/orders/orderListPage'
import { settings } from '../../settings'
import { CommonModel } from '../../model/common'
import { PagedOrders, initialOrderListState, type OrderListState } from '../../common/orders/pagedOrders'
import { toViolationOrder, type ViolationOrder } from '../../common/orders/violationOrder'
import { violationOrderFees } from '../../common/orders/orderFees'

export type ManualViolationOrdersData = OrderListState<ViolationOrder>

/** The violation handling orders of the manual-search mode, on the shared paged order list. */
export default class ManualViolationOrdersPage extends OrderListPage<ViolationOrder, ManualViolationOrdersData> {
  /**
   * The cast gives back the plain state type, because Vue's reactive() declares an unwrapped one.
   */
  readonly data = reactive<ManualViolationOrdersData>(initialOrderListState<ViolationOrder>()) as ManualViolationOrdersData

  /**
   * Takes the object held in `data`, so the field order matters: initialisers run downwards and
   * `data` has to exist first. What the pager writes there is what the screen sees.
   */
  protected readonly orders = new PagedOrders<ViolationOrder>(this.data, {
    fetch: (query) => new CommonModel().getList(query),
    read: toViolationOrder,
    seenKey: 'weizhang',
    keepAs: 'manualViolationOrders',
    // The application type and id are read from settings at the moment of paying, so a value set
    // after the page was built still counts.
    pay: (order_no) => new CommonModel().pay_new(order_no, settings.$apptype, settings.$appid),
    breakdown: violationOrderFees,
  })
}
