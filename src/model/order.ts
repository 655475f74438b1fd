/*
 * Looks up a penalty decision, places the order to pay it and lists the user's orders. All three
 * requests carry the token, and the order body is copied key by key in a set order.
 */
import { HTTP, fields, type ApiResponse } from '../util/http'
import type { FieldValue, PageQuery } from './types'

export interface FineOrderFields {
  car_num?: FieldValue
  time?: FieldValue
  name?: FieldValue
  mobile?: FieldValue
  images?: FieldValue
  money?: FieldValue
  delaymoney?: FieldValue
  number?: FieldValue
}

/** Fine-payment orders. */
export class OrderModel extends HTTP {
  /** Look up a penalty decision number. */
  selectOrder<T = unknown>(number: FieldValue): Promise<ApiResponse<T>> {
    // The toast is off, so a failed lookup is silent unless the caller shows `msg`.
    return this.call('api/fine_order/find', fields({ number }), { token: true, toast: false })
  }

  addOrder<T = unknown>(r: FineOrderFields): Promise<ApiResponse<T>> {
    return this.call(
      'api/fine_order/add',
      fields({
        car_num: r.car_num,
        time: r.time,
        name: r.name,
        mobile: r.mobile,
        images: r.images,
        money: r.money,
        delaymoney: r.delaymoney,
        number: r.number,
      }),
      { token: true },
    )
  }

  getPenaltyList<T = unknown>(r: PageQuery): Promise<ApiResponse<T>> {
    // 10 stands in only for an absent `per_page`; 0 goes through.
    return this.call('api/fine_order/getList', fields({ status: r.status, current_page: r.current_page, per_page: r.per_page ?? 10 }), {
      token: true,
    })
  }
}
