import { HTTP, fields, type ApiResponse } from '../util/http'
import type { FieldValue, PageQuery } from './types'

export interface ViolationOrderFields {
  car_id?: FieldValue
  licenceimage?: FieldValue
  driverimage?: FieldValue
  name?: FieldValue
  mobile?: FieldValue
  weizhangid?: FieldValue
  driver_num?: FieldValue
  file_num?: FieldValue
}

/** The system violation query and its orders. */
export class VioiationModel extends HTTP {
  /** The backend's own violation query for one vehicle; the screen alone shows failures. */
  queryVioiation<T = unknown>(car_id: FieldValue): Promise<ApiResponse<T>> {
    return this.call('api/weizhang/query', fields({ car_id }), { token: true, toast: false })
  }

  /** Create a violation-handling order, identified by the vehicle id. */
  subVioiation<T = unknown>(r: ViolationOrderFields): Promise<ApiResponse<T>> {
    return this.call(
      'api/weizhang/add',
      fields({
        car_id: r.car_id,
        licenceimage: r.licenceimage,
        driverimage: r.driverimage,
        name: r.name,
        mobile: r.mobile,
        weizhangid: r.weizhangid,
        driver_num: r.driver_num,
        file_num: r.file_num,
      }),
      { token: true },
    )
  }

  getVioiation<T = unknown>(r: PageQuery): Promise<ApiResponse<T>> {
    return this.call('api/weizhang/getList', fields({ status: r.status, current_page: r.current_page, per_page: r.per_page ?? 10 }), {
      token: true,
    })
  }
}
