/**
 * The violation handling orders as both violation order lists show them (`getVioiation` in the
 * system-query mode, `getList` of `CommonModel` in the manual-search mode), and the reading of one
 * reply page.
 */
import { parseOrderPage as parsePage, textOf, type OrderPage as Page } from './orderPage'

export { ALL_STATUS, STATUS_TABS, statusBadge, type StatusBadge } from './orderStatus'

/** One order of `data.data`. Optional texts may be empty. */
export interface ViolationOrder {
  order_no: string
  /** 0 cancelled, 1 awaiting payment, 2 in handling, 3 completed, 4 refunded. */
  status: number | string
  /** Epoch seconds. */
  createtime: number | string
  express_no: string
  car_num: string
  name: string
  address: string
  /** Yuan. */
  finemoney: number | string
  /** Yuan. */
  servicemoney: number | string
  remarks: string
  [field: string]: unknown
}

/** One record of `data.data` as a violation order; absent texts read as ''. */
export function toViolationOrder(item: Record<string, unknown>): ViolationOrder {
  return {
    ...item,
    order_no: textOf(item.order_no),
    status: (item.status ?? '') as number | string,
    createtime: (item.createtime ?? '') as number | string,
    express_no: textOf(item.express_no),
    car_num: textOf(item.car_num),
    name: textOf(item.name),
    address: textOf(item.address),
    finemoney: (item.finemoney ?? 0) as number | string,
    servicemoney: (item.servicemoney ?? 0) as number | string,
    remarks: textOf(item.remarks),
  }
}

export type OrderPage = Page<ViolationOrder>

/** The page a reply carries; null when it carries none (a business failure or a malformed body). */
export function parseOrderPage(reply: unknown): OrderPage | null {
  return parsePage(reply, toViolationOrder)
}
