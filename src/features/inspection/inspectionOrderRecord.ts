/** The inspection orders as their list shows them. */
import { textOf, type OrderItem } from '../../common/orders/orderPage'
import { formatMoney, type MoneyValue } from '../../common/money'

/** One order of `data.data`; absent texts read as ''. */
export interface InspectionOrder {
  id: number | string
  order_no: string
  /** 0 cancelled, 1 awaiting payment, 2 in handling, 3 completed, 4 refunded. */
  status: number | string
  /** Epoch seconds. */
  createtime: number | string
  /** The payment's transaction number. */
  transaction_id: string
  /** The shipping number of the mailed inspection mark. */
  express_no: string
  car_num: string
  name: string
  address: string
  /** The service fee in yuan, as it came ('' when absent). */
  servicemoney: number | string
  remarks: string
  [field: string]: unknown
}

function moneyOf(value: unknown): number | string {
  return typeof value === 'number' && Number.isFinite(value) ? value : textOf(value)
}

export function toInspectionOrder(item: OrderItem): InspectionOrder {
  return {
    ...item,
    id: (typeof item.id === 'number' ? item.id : textOf(item.id)) as number | string,
    order_no: textOf(item.order_no),
    status: (item.status ?? '') as number | string,
    createtime: (item.createtime ?? '') as number | string,
    transaction_id: textOf(item.transaction_id),
    express_no: textOf(item.express_no),
    car_num: textOf(item.car_num),
    name: textOf(item.name),
    address: textOf(item.address),
    servicemoney: moneyOf(item.servicemoney),
    remarks: textOf(item.remarks),
  }
}

/** A completed order can be evaluated. */
export function canEvaluate(order: Pick<InspectionOrder, 'status'>): boolean {
  return order.status !== '' && Number(order.status) === 3
}

/** The fee with two decimals, as the card's rows and foot show it. */
export function feeText(value: number | string): string {
  return formatMoney(value as MoneyValue)
}
