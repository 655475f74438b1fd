// Page pages/login/login (title bar "登录"); its row in src/pages.ts.
import { reactive } from 'vue'
import { Page } from '../../platform/page'
import { getConfig, setUserInfo, StoreKeys } from '../../platform/store'
import { TOAST_DELAY_MS } from '../../common/toastDelay'
import { LoginModel } from '../../model/login'
import type { UserInfo } from '../../model/types'
import { ignoreRefused, isOk, type ApiResponse } from '../../util/http'
import { settings } from '../../settings'
import { isAppleOfflineMode, readsAsZero } from '../../common/modes'
import { textOf } from '../../common/guards'

export interface LoginData {
  /** The app's display name as the platform reports it. */
  name: string
  isShowWeixin: boolean
  /** The Apple sign-in button is shown (Apple-offline mode). */
  showPhone: boolean
  /** The consent tick; never stored. */
  isChecked: boolean
  phone: string
  code: string
}

const HOME_TAB = '/pages/home/home'
const WEB_VIEW = '/pages/other/webview/webView'
const WECHAT_PACKAGE = 'com.tencent.mm'
const WECHAT_SCHEME = 'weixin://'

export const CONSENT_TOAST = '请同意用户协议和隐私政策!'
/** A success reply without a token would sign nobody in; say so instead of switching to home. */
export const NO_TOKEN_TOAST = '登录失败，请稍后重试'
export const APPLE_FAIL_TOAST_MS = 2000

/** The token of a login reply's `data`, or '' when the reply carries none. */
function tokenOf(data: unknown): string {
  if (typeof data !== 'object' || data === null) return ''
  const userinfo = (data as { userinfo?: unknown }).userinfo
  if (typeof userinfo !== 'object' || userinfo === null) return ''
  const token = (userinfo as { token?: unknown }).token
  return textOf(token)
}

export default class LoginPage extends Page<LoginData> {
  /** A WeChat authorization or its sign-in is on its way. */
  private wechatBusy = false

  readonly data = reactive<LoginData>({
    name: '',
    isShowWeixin: true,
    showPhone: false,
    isChecked: false,
    phone: '',
    code: '',
  })

  private readonly loginModel = new LoginModel()

  override onLoad(): void {
    this.initToConfig()
    this.initProperty()
  }

  /** The Apple button: only in the Apple-offline mode of the stored configuration. */
  initToConfig(): void {
    const config = getConfig()
    if (!readsAsZero(config.apple_online)) return
    void this.platform.device.getSystemInfo().then(
      (info) => {
        if (isAppleOfflineMode(config, info.platform)) this.data.showPhone = true
      },
      () => undefined,
    )
  }

  /** The display name, and the WeChat button, hidden on a phone other than Android without WeChat. */
  initProperty(): void {
    const { device } = this.platform
    void device.getAppProperties().then(
      (props) => {
        this.data.name = props.name
      },
      () => undefined,
    )
    void device.getSystemInfo().then(
      async (info) => {
        if (info.osName.toLowerCase() === 'android') return
        const installed = await device.isAppInstalled({ packageName: WECHAT_PACKAGE, scheme: WECHAT_SCHEME })
        if (!installed) this.data.isShowWeixin = false
      },
      () => undefined,
    )
  }

  toggleChecked(): void {
    this.data.isChecked = !this.data.isChecked
  }

  /** The user agreement, in the in-app web page (address passed as it is). */
  onUrl(): void {
    void this.platform.pages.push({ url: `${WEB_VIEW}?url=${settings.$url}${settings.$agreement}` })
  }

  /** The privacy policy, in the in-app web page. */
  onUrlTwo(): void {
    void this.platform.pages.push({ url: `${WEB_VIEW}?url=${settings.$url}${settings.$privacy}` })
  }

  async wxLogin(): Promise<void> {
    const { feedback, signIn } = this.platform
    if (!this.data.isChecked) {
      feedback.showToast({ title: CONSENT_TOAST, icon: 'none', refusal: true })
      return
    }
    const services = await signIn.getServices().catch(() => [])
    const weixin = services[0]
    if (!weixin) return
    // A second tap while an authorization (or the sign-in with its result) is on its way does nothing.
    if (this.wechatBusy || weixin.authResult) return
    this.wechatBusy = true
    try {
      const auth = await weixin.authorize()
      if (auth.status !== 'ok') return
      // The code signs in once, whatever the outcome: a tap after a sign-out or a failure asks again.
      const reply = await this.loginModel
        .appWxLogin({ code: auth.value.code })
        .catch(ignoreRefused)
        .finally(() => weixin.spend())
      if (reply) this.finishWechatLogin(reply)
    } finally {
      this.wechatBusy = false
    }
  }

  private finishWechatLogin(reply: ApiResponse): void {
    const { feedback } = this.platform
    const data = reply.data
    const userinfo: unknown = typeof data === 'object' && data !== null ? (data as { userinfo?: unknown }).userinfo : undefined
    if (typeof userinfo !== 'object' || userinfo === null) {
      // A failure reply was reported by the request layer; a success without a record was not.
      if (isOk(reply)) feedback.showToast({ title: NO_TOKEN_TOAST, icon: 'none' })
      return
    }
    const token = tokenOf(data)
    if (!token) {
      feedback.showToast({ title: NO_TOKEN_TOAST, icon: 'none' })
      return
    }
    this.platform.storage.set(StoreKeys.token, token)
    setUserInfo(data as UserInfo)
    this.switchHomeLater()
  }

  /** Apple sign-in signs in to the configured account; the consent tick is not asked for. */
  async appleLogin(): Promise<void> {
    const { feedback, signIn } = this.platform
    const outcome = await signIn.appleLogin()
    if (outcome.status === 'fail') {
      feedback.showToast({ title: outcome.errMsg, icon: 'none', duration: APPLE_FAIL_TOAST_MS })
      return
    }
    if (outcome.status !== 'ok') return
    const info = await signIn.appleUserInfo()
    if (info.status !== 'ok') return
    this.data.phone = settings.$appleMobile
    this.data.code = settings.$appleCaptcha
    await this.onLogin()
  }

  /** The mobile-number sign-in with `phone` and `code`. */
  async onLogin(): Promise<void> {
    const { feedback } = this.platform
    const reply = await this.loginModel.h5LoginApi({ mobile: this.data.phone, captcha: this.data.code }).catch(ignoreRefused)
    if (!reply) return
    if (reply.msg) feedback.showToast({ title: String(reply.msg), icon: 'none' })
    if (!isOk(reply)) return
    const token = tokenOf(reply.data)
    if (!token) {
      feedback.showToast({ title: NO_TOKEN_TOAST, icon: 'none' })
      return
    }
    setUserInfo(reply.data as UserInfo)
    this.platform.storage.set(StoreKeys.token, token)
    this.switchHomeLater()
  }

  private switchHomeLater(): void {
    const { clock, pages } = this.platform
    clock.setTimeout(() => {
      void pages.switchTab({ url: HOME_TAB })
    }, TOAST_DELAY_MS)
  }
}
