/**
 * Every fine order of the account, page by page, as the penalty ledger lists them and the points
 * cycle counts the unpaid decisions: the largest page the service sends, at most `MAX_PAGES`.
 */
import { OrderModel } from '../model/order'
import { ignoreRefused } from '../util/http'
import { parseOrderPage, type OrderItem } from './orders/orderPage'
import { mergeDecisions, isOpen, readOwnDecisions, type DecisionOrder } from './penaltyDecisions'
import { textOf } from './guards'

export const PAGE_SIZE = 50
export const MAX_PAGES = 20

/**
 * The fine orders read by `read`; null when any page could not be had (refused, failed or
 * malformed: the list would be short), undefined once `stillWanted` says no more.
 */
export async function fetchAllFineOrders<T>(
  read: (item: OrderItem) => T,
  stillWanted: () => boolean = () => true,
): Promise<T[] | null | undefined> {
  const orders: T[] = []
  const model = new OrderModel()
  for (let current = 1; current <= MAX_PAGES; current++) {
    const reply = await model.getPenaltyList({ current_page: current, per_page: PAGE_SIZE }).catch((error: unknown) => {
      ignoreRefused(error)
      return null
    })
    if (!stillWanted()) return undefined
    const page = parseOrderPage(reply, read)
    if (!page) return null
    orders.push(...page.orders)
    if (page.orders.length < PAGE_SIZE || orders.length >= page.total) break
  }
  return orders
}

function decisionOrderOf(item: OrderItem): DecisionOrder {
  const status = item.status
  return {
    order_no: textOf(item.order_no),
    status: typeof status === 'number' || typeof status === 'string' ? status : null,
    number: textOf(item.number),
    time: item.time,
    money: item.money,
  }
}

/** How many of the account's decisions are unpaid (the ledger's open ones); null when the orders could not be had. */
export async function countUnpaidDecisions(): Promise<number | null> {
  const orders = await fetchAllFineOrders(decisionOrderOf)
  if (!orders) return null
  return mergeDecisions(orders, readOwnDecisions()).filter(isOpen).length
}
