/*
 * Places annual-inspection orders, lists them by status and page, and runs a licence query for a
 * vehicle. Each method copies the named keys into a body in a set order and sends it with the
 * token header.
 */
import { HTTP, fields, type ApiResponse } from '../util/http'
import type { FieldValue, PageQuery } from './types'

export interface InspectOrderFields {
  car_num?: FieldValue
  driver1_image?: FieldValue
  driver2_image?: FieldValue
  name?: FieldValue
  mobile?: FieldValue
  address?: FieldValue
  baoxian_image?: FieldValue
}

/** Annual-inspection orders and a driving-licence query. */
export class InspectModel extends HTTP {
  addInspectOredr<T = unknown>(r: InspectOrderFields): Promise<ApiResponse<T>> {
    return this.call(
      'api/year_check/add',
      fields({
        car_num: r.car_num,
        driver1_image: r.driver1_image,
        driver2_image: r.driver2_image,
        name: r.name,
        mobile: r.mobile,
        address: r.address,
        baoxian_image: r.baoxian_image,
      }),
      { token: true },
    )
  }

  getInspectOrder<T = unknown>(r: PageQuery): Promise<ApiResponse<T>> {
    // An omitted `per_page` is sent as 10.
    return this.call('api/year_check/getList', fields({ status: r.status, current_page: r.current_page, per_page: r.per_page ?? 10 }), {
      token: true,
    })
  }

  getDriverlicense<T = unknown>(r: { licensenumber?: FieldValue; licenseid?: FieldValue; car_id?: FieldValue }): Promise<ApiResponse<T>> {
    // This path is under `api/weizhang`, apart from the inspection orders, and is not the
    // `api/weizhang_new/driverlicense` that `CommonModel` posts to.
    return this.call('api/weizhang/driverlicense', fields({ licensenumber: r.licensenumber, licenseid: r.licenseid, car_id: r.car_id }), {
      token: true,
    })
  }
}
