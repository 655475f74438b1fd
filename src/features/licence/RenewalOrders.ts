// Page pages/my/replace/replace (title bar "补换证订单"); its row in src/pages.ts.
import { reactive } from 'vue'
import { OrderListPage } from '../../common/orders/orderListPage'
import { CertificateModel } from '../../model/certificate'
import { LoginModel } from '../../model/login'
import { PagedOrders, initialOrderListState, type OrderListState } from '../../common/orders/pagedOrders'
import { toRenewalOrder, type RenewalOrder } from './renewalOrderRecord'
import { serviceOrderFees } from '../../common/orders/orderFees'

export type RenewalOrdersData = OrderListState<RenewalOrder>

/** The licence renewal and replacement orders, on the shared paged order list. */
export default class RenewalOrdersPage extends OrderListPage<RenewalOrder, RenewalOrdersData> {
  readonly data = reactive<RenewalOrdersData>(initialOrderListState<RenewalOrder>()) as RenewalOrdersData

  /**
   * Must stay below `data`: field initialisers run from top to bottom, and PagedOrders is handed
   * that same reactive object. Placed above it, it would receive undefined.
   */
  protected readonly orders = new PagedOrders<RenewalOrder>(this.data, {
    fetch: (query) => new CertificateModel().getCertificateOrder(query),
    read: toRenewalOrder,
    seenKey: 'huanzheng',
    keepAs: 'renewalOrders',
    // Wrapped in an arrow so that the model is created when a payment starts, not when the page is
    // built.
    pay: (order_no) => new LoginModel().onPayment(order_no),
    // The wrapper supplies the fee kind as first argument, since the list passes just the order.
    breakdown: (order) => serviceOrderFees('renewal', order),
  })
}
