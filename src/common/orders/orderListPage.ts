/**
 * The page class of a paged order list: the lifecycle and the operations its screen calls, handed
 * to the list's `PagedOrders` (and, for lists with evaluations, its `OrderEvaluation`). A list page
 * only says what its list is:
 *
 * ```ts
 * export default class FineOrdersPage extends EvaluatedOrderListPage<FineOrder, FineOrdersData> {
 *   readonly data = reactive({ ...initialOrderListState<FineOrder>(), ...initialEvaluationState() })
 *   protected readonly orders = new PagedOrders(this.data, { fetch, read, seenKey: 'fandan', pay })
 *   protected readonly evaluation = new OrderEvaluation(this.data, 'fadan')
 * }
 * ```
 */
import { Page } from '../../platform/page'
import type { Query } from '../../platform/address'
import type { OrderListState, PagedOrders } from './pagedOrders'
import type { EvaluationState, OrderEvaluation } from './orderEvaluation'
import type { FeeBreakdown } from '../feeBreakdown'

export abstract class OrderListPage<T extends { order_no: string; status: unknown }, D extends OrderListState<T>> extends Page<D> {
  protected abstract readonly orders: PagedOrders<T>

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

  /** A filter tap: page 1 of that status ("全部" sends none). */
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

  /** The card's fee breakdown, unfolded on the card. */
  breakdownOf(order: T): FeeBreakdown | null {
    return this.orders.breakdownOf(order)
  }

  /** A tap on a card: pays an order that waits for payment, does nothing for the others. */
  payment(status: unknown, order_no: string): void {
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

/** An order list whose completed orders can be evaluated ("评价"). */
export abstract class EvaluatedOrderListPage<
  T extends { order_no: string; status: unknown },
  D extends OrderListState<T> & EvaluationState,
> extends OrderListPage<T, D> {
  protected abstract readonly evaluation: OrderEvaluation

  /** "评价" of a completed order: the dialog for its `id`. */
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
