/*
 * Sends the user's vehicle requests to the backend through the `call` method inherited from
 * `HTTP`. Methods with input pack it with `fields` first, and the promise of `call` goes back to
 * the caller untouched, so nothing is checked or kept here. Every request sets `token: true`. The
 * VIP purchase and the photo recognition also set `toast: false`, which leaves showing a failure
 * to the screen that called them.
 */
import { HTTP, fields, type ApiResponse } from '../util/http'
import type { FieldValue, PayReply, RecognisedLicence, VehicleRecord, VipPlan } from './types'

/**
 * A property added here reaches the backend only once `addVehicle` and `setVehicle` both copy it
 * into their request.
 */
export interface VehicleFields {
  mobile?: FieldValue
  num?: FieldValue
  engine_no?: FieldValue
  vin_no?: FieldValue
  type?: FieldValue
  license_image?: FieldValue
  regdate?: FieldValue
  finace_type?: FieldValue
}

export interface SetVehicleFields extends VehicleFields {
  /**
   * Optional for the compiler, so a caller that forgets the id of the vehicle to change gets no
   * type error.
   */
  car_id?: FieldValue
}

/** The user's vehicles, per-vehicle VIP, licence photo recognition. */
export class VehicleModel extends HTTP {
  getVehicle(): Promise<ApiResponse<VehicleRecord[]>> {
    return this.call('api/car/getList', undefined, { token: true })
  }

  addVehicle<T = unknown>(r: VehicleFields): Promise<ApiResponse<T>> {
    // Copied key by key, so an extra property on `r`, such as the `car_id` of a
    // `SetVehicleFields`, is not sent.
    return this.call(
      'api/car/add',
      fields({
        mobile: r.mobile,
        num: r.num,
        engine_no: r.engine_no,
        vin_no: r.vin_no,
        type: r.type,
        license_image: r.license_image,
        regdate: r.regdate,
        finace_type: r.finace_type,
      }),
      { token: true },
    )
  }

  setVehicle<T = unknown>(r: SetVehicleFields): Promise<ApiResponse<T>> {
    return this.call(
      'api/car/set',
      fields({
        car_id: r.car_id,
        mobile: r.mobile,
        num: r.num,
        engine_no: r.engine_no,
        vin_no: r.vin_no,
        type: r.type,
        license_image: r.license_image,
        regdate: r.regdate,
        finace_type: r.finace_type,
      }),
      { token: true },
    )
  }

  deleteVehicle<T = unknown>(car_id: FieldValue): Promise<ApiResponse<T>> {
    return this.call('api/car/delete', fields({ car_id }), { token: true })
  }

  getVipList(): Promise<ApiResponse<VipPlan[]>> {
    return this.call('api/car/vipList', undefined, { token: true })
  }

  /** Buy a per-vehicle VIP plan (system-query mode). */
  onVippay(car_id: FieldValue, time: FieldValue): Promise<PayReply> {
    return this.call('api/wechat/vippay', fields({ car_id, time, paytype: 'app', appid: '' }), { token: true, toast: false })
  }

  /** Recognise an uploaded vehicle-licence picture (its backend path). */
  discernlicense(pic: FieldValue): Promise<ApiResponse<RecognisedLicence>> {
    return this.call('api/car/discernlicense', fields({ pic }), { token: true, toast: false })
  }
}
