/** The records the ticket form hands on: the entry record it may be opened with and the submitted ticket. */
import { isRecord, textOf } from '../../common/orders/orderPage'

/** The ticket as submitted, and (with `order_no`, `delaymoney`, `servicemoney`) as handed to the payment page. */
export interface TicketRecord {
  /** The penalty decision number. */
  number: string
  /** The acceptance date, year-month-day. */
  time: string
  name: string
  mobile: string
  /** The photograph's full address. */
  images: string
  /** The fine in yuan as typed; may be empty. */
  money: string
  /** The plate in the request; the penalty decision number in the hand-over record. */
  car_num?: string
  order_no?: string
  /** The late fee the backend set, in yuan. */
  delaymoney?: number | string
  /**
   * The service fee the backend fixed when it made the order, in yuan ('' when the reply had none):
   * the fee charged, whatever the membership is when the order is paid.
   */
  servicemoney?: number | string
}

/** The ticket details a caller may open the form with (query `data`). */
export interface TicketEntry {
  number: string
  car_num: string
  time: string
  money: string
}

/** The JSON text of a query value as a record, or null when it is none. */
export function parseRecord(text: string | undefined): Record<string, unknown> | null {
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? value : null
  } catch {
    return null
  }
}

/** The entry record of the query `data`, when it carries a `number`. */
export function parseTicketEntry(text: string | undefined): TicketEntry | null {
  const record = parseRecord(text)
  if (!record) return null
  const number = textOf(record.number)
  if (!number) return null
  return { number, car_num: textOf(record.car_num), time: textOf(record.time), money: textOf(record.money) }
}

/** The hand-over record of the query `data` of the payment page; absent texts read as ''. */
export function parseTicketRecord(text: string | undefined): TicketRecord {
  const record = parseRecord(text) ?? {}
  const delay = record.delaymoney
  const service = record.servicemoney
  return {
    number: textOf(record.number),
    time: textOf(record.time),
    name: textOf(record.name),
    mobile: textOf(record.mobile),
    images: textOf(record.images),
    money: textOf(record.money),
    car_num: textOf(record.car_num),
    order_no: textOf(record.order_no),
    delaymoney: typeof delay === 'number' || typeof delay === 'string' ? delay : '',
    servicemoney: typeof service === 'number' || typeof service === 'string' ? service : '',
  }
}
