/** The renewal orders of `getCertificateOrder` as the renewal orders list shows them. */
import { textOf, type OrderItem } from '../../common/orders/orderPage'

/** One renewal order; absent texts read as '' and their rows are not shown. */
export interface RenewalOrder {
  order_no: string
  /** 0 cancelled, 1 awaiting payment, 2 in handling, 3 completed, 4 refunded. */
  status: number | string
  /** Last change, epoch seconds: the card's head line. */
  updatetime: number | string
  transaction_id: string
  mobile: string
  driver_no: string
  address: string
  remarks: string
  /** The service fee charged, in yuan; '' when the record has none (not shown as a row). */
  servicemoney: number | string
}

export function toRenewalOrder(item: OrderItem): RenewalOrder {
  return {
    order_no: textOf(item.order_no),
    status: (item.status ?? '') as number | string,
    updatetime: (item.updatetime ?? '') as number | string,
    transaction_id: textOf(item.transaction_id),
    mobile: textOf(item.mobile),
    driver_no: textOf(item.driver_no),
    address: textOf(item.address),
    remarks: textOf(item.remarks),
    servicemoney: typeof item.servicemoney === 'number' || typeof item.servicemoney === 'string' ? item.servicemoney : '',
  }
}

/** The card rows after the head line, in screen order: label, value, and whether it is a remark (red). */
export function renewalRows(order: RenewalOrder): { label: string; value: string; remark: boolean }[] {
  const rows = [
    { label: '支付订单号', value: order.transaction_id, remark: false },
    { label: '手机号码', value: order.mobile, remark: false },
    { label: '驾驶证号', value: order.driver_no, remark: false },
    { label: '收货地址', value: order.address, remark: false },
    { label: '备注', value: order.remarks, remark: true },
  ]
  return rows.filter((row) => row.value !== '')
}
