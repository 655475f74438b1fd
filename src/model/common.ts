/*
 * Turns each method call into one `call` on the HTTP base class: a path, a body built by `fields`,
 * and options for the token header and the failure toast. Searches, purchases and member status
 * send the token, while SMS, mobile binding and fuel requests go without it. The three purchase
 * methods also switch the toast off and return a `PayReply`, so their callers have to handle a
 * refused payment.
 */
import { HTTP, fields, type ApiResponse, type PartnerResponse } from '../util/http'
import type { FieldValue, MemberInfo, PageQuery, PayReply, UserInfo } from './types'

export interface DriverLicenseFields {
  realname?: FieldValue
  mobile?: FieldValue
  licenseimg1?: FieldValue
  licenseimg2?: FieldValue
}

export interface ManualViolationOrderFields {
  car_num?: FieldValue
  licenceimage?: FieldValue
  driverimage?: FieldValue
  name?: FieldValue
  mobile?: FieldValue
  weizhangid?: FieldValue
  driver_num?: FieldValue
  file_num?: FieldValue
}

export interface QueryOrderFields {
  car_num?: FieldValue
  mobile?: FieldValue
  licenceimage1?: FieldValue
  licenceimage2?: FieldValue
}

export interface GasListFields {
  lat?: FieldValue
  lng?: FieldValue
  pageSize?: FieldValue
  phone?: FieldValue
}

/** Manual searches, VIP and query-count purchase, member status, binding, the fuel partner. */
export class CommonModel extends HTTP {
  /** Buy a query-count pack. Sent as `cishu`, `openid`, `paytype`, `appid` (mind the order). */
  vipput(cishu: FieldValue, openid: FieldValue, appid: FieldValue, paytype: FieldValue): Promise<PayReply> {
    // The parameters take `appid` before `paytype`, the reverse of `vippay_new`. Both have the
    // same type, so the compiler accepts swapped arguments: `vipput(10, 'op', 'wxapp', 'app')` is
    // right and sends `paytype` 'app' and `appid` 'wxapp'.
    return this.call('api/Wechat/vipput', fields({ cishu, openid, paytype, appid }), { token: true, toast: false })
  }

  getMyLicenseSearchList<T = unknown>(r: { status?: FieldValue }): Promise<ApiResponse<T>> {
    return this.call('api/weizhang_new/getMyLicenseSearchList', fields({ status: r.status }), { token: true })
  }

  driverlicense<T = unknown>(r: DriverLicenseFields): Promise<ApiResponse<T>> {
    return this.call(
      'api/weizhang_new/driverlicense',
      fields({ realname: r.realname, mobile: r.mobile, licenseimg1: r.licenseimg1, licenseimg2: r.licenseimg2 }),
      { token: true },
    )
  }

  /** Buy a yearly VIP plan (manual-search mode). */
  vippay_new(year: FieldValue, openid: FieldValue, paytype: FieldValue, appid: FieldValue): Promise<PayReply> {
    // Here `paytype` comes before `appid`, in the parameters as in the body. With the toast off, a
    // refusal reaches the user only if the caller shows `msg`.
    return this.call('api/Wechat/vippay_new', fields({ year, openid, paytype, appid }), { token: true, toast: false })
  }

  getList<T = unknown>(r: PageQuery): Promise<ApiResponse<T>> {
    // `??` keeps a `per_page` of 0 and fills in 10 only when the value is missing.
    return this.call('api/weizhang_new/getList', fields({ status: r.status, current_page: r.current_page, per_page: r.per_page ?? 10 }), {
      token: true,
    })
  }

  pay_new(order_no: FieldValue, paytype: FieldValue, appid: FieldValue): Promise<PayReply> {
    return this.call('api/Wechat/pay_new', fields({ order_no, paytype, appid }), { token: true, toast: false })
  }

  /** Create a violation-handling order, identified by the plate. */
  subVioiation<T = unknown>(r: ManualViolationOrderFields): Promise<ApiResponse<T>> {
    // Fields the caller leaves out are not sent at all, so a missing `file_num` is absent from the
    // body, not empty.
    return this.call(
      'api/weizhang_new/add',
      fields({
        car_num: r.car_num,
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

  getMyWeizhangDetail<T = unknown>(r: { id?: FieldValue }): Promise<ApiResponse<T>> {
    return this.call('api/weizhang_new/getMyWeizhangDetail', fields({ id: r.id }), { token: true })
  }

  getMyWeizhangList<T = unknown>(r: { status?: FieldValue }): Promise<ApiResponse<T>> {
    return this.call('api/weizhang_new/getMyWeizhangList', fields({ status: r.status }), { token: true })
  }

  queryOrder<T = unknown>(r: QueryOrderFields): Promise<ApiResponse<T>> {
    return this.call(
      'api/weizhang_new/queryOrder',
      fields({ car_num: r.car_num, mobile: r.mobile, licenceimage1: r.licenceimage1, licenceimage2: r.licenceimage2 }),
      { token: true },
    )
  }

  getMemberinfo(): Promise<ApiResponse<MemberInfo>> {
    // No fields are passed, so the token header alone tells the backend which member is meant.
    return this.call('api/user/getMemberinfo', undefined, { token: true })
  }

  /** SMS code with an event ("bind" for mobile binding). */
  send<T = unknown>(r: { mobile?: FieldValue; event?: FieldValue }): Promise<ApiResponse<T>> {
    // Works before sign-in because no token is sent. It shares its path with `getSendApi` of
    // `LoginModel`, which sends no `event`.
    return this.call('api/sms/send', fields({ mobile: r.mobile, event: r.event }), { token: false })
  }

  bindMobile(r: { mobile?: FieldValue; unionid?: FieldValue; code?: FieldValue }): Promise<ApiResponse<UserInfo>> {
    // The reply has the shape of a login reply, including a `userinfo` with its own token.
    return this.call('api/user/bindMobile', fields({ mobile: r.mobile, unionid: r.unionid, code: r.code }), { token: false })
  }

  gasListV2<T = unknown>(r: GasListFields): Promise<PartnerResponse<T>> {
    // The fuel calls send no token, so `phone` is the value that can tie a request to a user.
    // Their replies are typed `PartnerResponse`, not `ApiResponse`.
    return this.call('api/tuanyou/gasListV2', fields({ lat: r.lat, lng: r.lng, pageSize: r.pageSize, phone: r.phone }), { token: false })
  }

  getGasDetail<T = unknown>(r: { gasId?: FieldValue; phone?: FieldValue }): Promise<PartnerResponse<T>> {
    return this.call('api/tuanyou/getGasDetail', fields({ gasId: r.gasId, phone: r.phone }), { token: false })
  }

  getSecretCode<T = unknown>(r: { phone?: FieldValue }): Promise<PartnerResponse<T>> {
    return this.call('api/tuanyou/getSecretCode', fields({ phone: r.phone }), { token: false })
  }

  tuanyouLogin<T = unknown>(r: { phone?: FieldValue }): Promise<PartnerResponse<T>> {
    return this.call('api/tuanyou/tuanyouLogin', fields({ phone: r.phone }), { token: false })
  }
}
