/**
 * The fee breakdown of an order card, from the amounts its record carries (the fees actually
 * charged). A record without the amount a breakdown needs gets none: a missing figure is never
 * shown as ￥0.00.
 */
import { feeBreakdown, type FeeBreakdown } from '../feeBreakdown'

type Amount = number | string | null | undefined

const present = (value: Amount): value is number | string =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '')

export function violationOrderFees(order: { finemoney?: Amount; servicemoney?: Amount }): FeeBreakdown | null {
  if (!present(order.finemoney) || !present(order.servicemoney)) return null
  return feeBreakdown({ kind: 'violationOrder', finemoney: order.finemoney, servicemoney: order.servicemoney })
}

/** A fine order: its fine, its late fee (none when empty) and its service fee. */
export function fineOrderFees(order: { money?: Amount; delaymoney?: Amount; servicemoney?: Amount }): FeeBreakdown | null {
  if (!present(order.money) || !present(order.servicemoney)) return null
  return feeBreakdown({
    kind: 'fine',
    fine: order.money,
    lateFee: present(order.delaymoney) ? order.delaymoney : 0,
    service: order.servicemoney,
  })
}

/** An inspection or renewal order: the service fee it was charged. */
export function serviceOrderFees(kind: 'inspection' | 'renewal', order: { servicemoney?: Amount }): FeeBreakdown | null {
  if (!present(order.servicemoney)) return null
  return feeBreakdown({ kind, service: order.servicemoney })
}
