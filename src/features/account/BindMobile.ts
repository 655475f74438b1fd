// Page pages/home/bind_mobile/bind_mobile (title bar "绑定手机号"); its row in src/pages.ts.
import { reactive } from 'vue'
import { Page } from '../../platform/page'
import { getUserInfo, setUserInfo } from '../../platform/store'
import { TOAST_DELAY_MS } from '../../common/toastDelay'
import { CommonModel } from '../../model/common'
import { RequestRefused, isOk } from '../../util/http'
import { isRecord } from '../../common/guards'
import { typedDigitField } from '../../common/halfWidth'

export interface BindMobileData {
  phoneNumber: string
  code: string
  unionid: string
  /** "获取验证码" is offered; false while the countdown runs. */
  verifyShow: boolean
  /** Seconds left in the countdown. */
  verifyTip: number
}

export const COUNTDOWN_S = 60
export const TICK_MS = 1000
export const SUBMIT_FAILED_TOAST = '提交失败，请稍后重试'
const GAS_LIST = '/pages/home/gaslist/gaslist'

/** Only (half-width) digits, at most `max`: what the numeric fields accept. */
export function digitsOnly(value: string, max: number): string {
  return typedDigitField(value, max)
}

/** Binding a mobile number to the WeChat identity before the fuel discounts. */
export default class BindMobilePage extends Page<BindMobileData> {
  readonly data = reactive<BindMobileData>({ phoneNumber: '', code: '', unionid: '', verifyShow: true, verifyTip: 0 })

  private readonly commonModel = new CommonModel()
  private sending = false
  private binding = false
  private closed = false
  private loadingShown = false

  override onLoad(): void {
    this.data.unionid = getUserInfo()?.userinfo.unionid ?? ''
  }

  override onUnload(): void {
    this.closed = true
    if (this.loadingShown) this.platform.feedback.hideLoading()
  }

  setPhoneNumber(value: string): void {
    this.data.phoneNumber = digitsOnly(value, 11)
  }

  setCode(value: string): void {
    this.data.code = digitsOnly(value, 6)
  }

  /** "获取验证码". Not offered during the countdown, nor while a request is on its way. */
  async clickSendCode(): Promise<void> {
    const { feedback } = this.platform
    if (!this.data.verifyShow || this.sending) return
    if (!this.data.phoneNumber) {
      feedback.showToast({ title: '请输入手机号码', icon: 'none' })
      return
    }
    this.sending = true
    try {
      const reply = await this.commonModel.send({ mobile: this.data.phoneNumber, event: 'bind' })
      if (this.closed) return
      if (isOk(reply)) {
        feedback.showToast({ title: '短信发送成功', icon: 'none' })
        this.data.verifyTip = COUNTDOWN_S
        this.timedown(COUNTDOWN_S)
      } else if (reply.msg) {
        feedback.showToast({ title: String(reply.msg), icon: 'none' })
      }
    } catch (error) {
      this.reportRefused(error)
    } finally {
      this.sending = false
    }
  }

  /** One step of the countdown; it runs to its end on one-shot timers, even once the page is left. */
  timedown(n: number): void {
    if (n <= 0) {
      this.data.verifyShow = true
      return
    }
    this.data.verifyShow = false
    this.platform.clock.setTimeout(() => {
      this.data.verifyTip = n - 1
      this.timedown(n - 1)
    }, TICK_MS)
  }

  /** "绑定手机号". */
  async clickBindMobile(): Promise<void> {
    const { feedback, clock, pages } = this.platform
    if (this.binding) return
    if (!this.data.phoneNumber) {
      feedback.showToast({ title: '请输入手机号码', icon: 'none' })
      return
    }
    if (!this.data.code) {
      feedback.showToast({ title: '请输入验证码', icon: 'none' })
      return
    }
    this.binding = true
    feedback.showLoading({ title: '绑定中...', mask: true })
    this.loadingShown = true
    let reply: Awaited<ReturnType<CommonModel['bindMobile']>>
    try {
      reply = await this.commonModel.bindMobile({ mobile: this.data.phoneNumber, code: this.data.code, unionid: this.data.unionid })
    } catch (error) {
      this.reportRefused(error)
      return
    } finally {
      this.binding = false
      this.loadingShown = false
      feedback.hideLoading()
    }
    if (this.closed) return
    if (!isOk(reply)) {
      if (reply.msg) feedback.showToast({ title: String(reply.msg), icon: 'none' })
      return
    }
    const mobile = isRecord(reply.data) ? reply.data.mobile : undefined
    const bound = typeof mobile === 'string' || typeof mobile === 'number' ? String(mobile) : this.data.phoneNumber
    const info = getUserInfo()
    if (info) setUserInfo({ ...info, userinfo: { ...info.userinfo, mobile: bound } })
    feedback.showToast({ title: '绑定成功', icon: 'none' })
    clock.setTimeout(() => {
      if (!this.closed) void pages.replace({ url: GAS_LIST })
    }, TOAST_DELAY_MS)
  }

  /** A reply refused by the server (not a time-out, which the request layer has already told). */
  private reportRefused(error: unknown): void {
    if (!(error instanceof RequestRefused)) throw error
    if (error.statusCode !== null && error.statusCode !== 401 && !this.closed) {
      this.platform.feedback.showToast({ title: SUBMIT_FAILED_TOAST, icon: 'none' })
    }
  }
}
