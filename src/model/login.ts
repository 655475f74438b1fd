/*
 * Covers the requests an app needs around sign-in, from SMS code to login to the data shown
 * afterwards. The login methods send no token and resolve to `UserInfo`, whose `userinfo` holds
 * the token that later requests need. Storing it is left to the caller, and until that is done the
 * methods with `token: true` send an empty token.
 */
import { HTTP, fields, type ApiResponse } from '../util/http'
import type { FieldValue, IndexData, OrderCounts, PayReply, RemoteConfig, UserInfo } from './types'

export interface MobileLoginFields {
  mobile?: FieldValue
  captcha?: FieldValue
}

export interface WxLoginFields {
  code?: FieldValue
  nickname?: FieldValue
  avatar?: FieldValue
  appid?: FieldValue
  encryptedData?: FieldValue
  iv?: FieldValue
}

/** Sign-in, configuration, home data, order counts, SMS codes, restriction, order payment. */
export class LoginModel extends HTTP {
  h5Login(code: FieldValue): Promise<ApiResponse<UserInfo>> {
    return this.call('api/user/login', fields({ code }), { token: false })
  }

  mobilelogin(r: MobileLoginFields): Promise<ApiResponse<UserInfo>> {
    return this.call('api/user/mobilelogin', fields({ mobile: r.mobile, captcha: r.captcha }), { token: false })
  }

  wxLogin(r: WxLoginFields): Promise<ApiResponse<UserInfo>> {
    return this.call(
      'api/user/minilogin',
      fields({ code: r.code, nickname: r.nickname, avatar: r.avatar, appid: r.appid, encryptedData: r.encryptedData, iv: r.iv }),
      { token: false },
    )
  }

  appWxLogin(r: { code?: FieldValue }): Promise<ApiResponse<UserInfo>> {
    return this.call('api/user/appwxlogin', fields({ code: r.code }), { token: false })
  }

  /** Pay a service order; the reply goes whole to `NotStatic.onPayment`. */
  onPayment(order_no: FieldValue): Promise<PayReply> {
    // The caller chooses only the order number, since `paytype` is always 'app'. The toast is off,
    // so a refusal must be read from `msg` of the reply.
    return this.call('api/wechat/pay', fields({ order_no, paytype: 'app', appid: '' }), { token: true, toast: false })
  }

  getConfig(): Promise<ApiResponse<RemoteConfig>> {
    // May be called while signed out: the token header then goes out with an empty text.
    return this.call('api/common/config', undefined, { token: true })
  }

  /** The backend's current order counts per kind. */
  getOrder(): Promise<ApiResponse<OrderCounts>> {
    return this.call('api/user/order', undefined, { token: true })
  }

  getIndex(): Promise<ApiResponse<IndexData>> {
    return this.call('api/index/index', undefined, { token: false })
  }

  getMpState<T = unknown>(): Promise<ApiResponse<T>> {
    return this.call('api/common/ministatus', fields({ appid: '' }), { token: false })
  }

  getSendApi<T = unknown>(mobile: FieldValue): Promise<ApiResponse<T>> {
    // Sends the number alone, whereas `send` of `CommonModel` adds an `event` on the same path.
    return this.call('api/sms/send', fields({ mobile }), { token: false })
  }

  /** The login screen's mobile sign-in (the same endpoint as `mobilelogin`). */
  h5LoginApi(r: MobileLoginFields): Promise<ApiResponse<UserInfo>> {
    // Keep this body in step with `mobilelogin`, because both feed the same endpoint.
    return this.call('api/user/mobilelogin', fields({ mobile: r.mobile, captcha: r.captcha }), { token: false })
  }

  getVehiclelimit<T = unknown>(city: FieldValue): Promise<ApiResponse<T>> {
    return this.call('api/index/vehiclelimit', fields({ city }), { token: true })
  }
}
