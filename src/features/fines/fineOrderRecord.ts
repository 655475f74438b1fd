/** The fine-payment orders as the fine order list shows them: the record read from a reply and the card total. */
import { textOf } from '../../common/orders/orderPage'
import { formatMoney, sumMoney, toFen, type MoneyValue } from '../../common/money'

/** One order of `data.data` of `getPenaltyList`. Optional texts may be empty. */
export interface FineOrder {
  id: number | string
  order_no: string
  /** 0 cancelled, 1 awaiting payment, 2 in handling, 3 completed, 4 refunded. */
  status: number | string
  /** Epoch seconds. */
  createtime: number | string
  mobile: string
  /** The penalty decision number. */
  number: string
  car_num: string
  /** Yuan; may be empty. */
  delaymoney: number | string
  /** Yuan. */
  money: number | string
  /** Yuan. */
  servicemoney: number | string
  remarks: string
  [field: string]: unknown
}

const moneyOf = (value: unknown): number | string => (typeof value === 'number' || typeof value === 'string' ? value : '')

/** One record of `data.data` as a fine order; absent texts read as ''. */
export function toFineOrder(item: Record<string, unknown>): FineOrder {
  const id = item.id
  return {
    ...item,
    id: typeof id === 'number' || typeof id === 'string' ? id : '',
    order_no: textOf(item.order_no),
    status: (item.status ?? '') as number | string,
    createtime: (item.createtime ?? '') as number | string,
    mobile: textOf(item.mobile),
    number: textOf(item.number),
    car_num: textOf(item.car_num),
    delaymoney: moneyOf(item.delaymoney),
    money: moneyOf(item.money),
    servicemoney: moneyOf(item.servicemoney),
    remarks: textOf(item.remarks),
  }
}

/** Whether the order carries a late fee (present, not empty and not 0). */
export function hasLateFee(order: Pick<FineOrder, 'delaymoney'>): boolean {
  return order.delaymoney !== '' && toFen(order.delaymoney as MoneyValue) !== 0
}

/** The late fee as the card shows it: "0" when there is none, else with two decimals. */
export function lateFeeText(order: Pick<FineOrder, 'delaymoney'>): string {
  return hasLateFee(order) ? formatMoney(order.delaymoney as MoneyValue) : '0'
}

/** The card total: fine + late fee (when there is one) + service fee, with two decimals. */
export function fineOrderTotal(order: Pick<FineOrder, 'money' | 'delaymoney' | 'servicemoney'>): string {
  const parts: MoneyValue[] = [order.money as MoneyValue, order.servicemoney as MoneyValue]
  if (hasLateFee(order)) parts.splice(1, 0, order.delaymoney as MoneyValue)
  return formatMoney(sumMoney(parts))
}
