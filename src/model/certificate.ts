/*
 * Submits licence orders and lists them page by page. Both methods copy named keys out of the
 * caller's record, so other properties never reach the request and the literal sets the body
 * order. Both ask for the token header and leave the failure toast on.
 */
import { HTTP, fields, type ApiResponse } from '../util/http'
import type { FieldValue, PageQuery } from './types'

export interface CertificateFields {
  type?: FieldValue
  name?: FieldValue
  mobile?: FieldValue
  address?: FieldValue
  driver_no?: FieldValue
  publish_time?: FieldValue
  idcard1_image?: FieldValue
  idcard2_image?: FieldValue
  license1_image?: FieldValue
  license2_image?: FieldValue
  image?: FieldValue
}

/** Licence renewal and replacement orders. */
export class CertificateModel extends HTTP {
  addCertificate<T = unknown>(r: CertificateFields): Promise<ApiResponse<T>> {
    return this.call(
      'api/renewal_order/add',
      fields({
        type: r.type,
        name: r.name,
        mobile: r.mobile,
        address: r.address,
        driver_no: r.driver_no,
        publish_time: r.publish_time,
        idcard1_image: r.idcard1_image,
        idcard2_image: r.idcard2_image,
        license1_image: r.license1_image,
        license2_image: r.license2_image,
        image: r.image,
      }),
      { token: true },
    )
  }

  getCertificateOrder<T = unknown>(r: PageQuery): Promise<ApiResponse<T>> {
    // Only a missing `per_page` becomes 10; a given 0 is sent as 0.
    return this.call('api/renewal_order/getList', fields({ status: r.status, current_page: r.current_page, per_page: r.per_page ?? 10 }), {
      token: true,
    })
  }
}
