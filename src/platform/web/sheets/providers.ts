import type { Outcome, PaymentDetails, PaymentProvider, SignIn, WechatAuthResult, WechatAuthService } from '../../Platform'
import { openSheet } from './mount'
import type { SandboxClient } from './sandbox'

/** WeChat authorization in the browser: the "微信授权" sheet asks the sandbox for a code. */
export class SandboxWechatAuth implements WechatAuthService {
  readonly id = 'weixin' as const
  private result: WechatAuthResult | null = null
  private pending: Promise<Outcome<WechatAuthResult>> | null = null

  constructor(private readonly sandbox: SandboxClient) {}

  get authResult(): WechatAuthResult | null {
    return this.result
  }

  authorize(): Promise<Outcome<WechatAuthResult>> {
    // A second tap while the sheet is up waits for the same sheet.
    this.pending ??= (async () => {
      const { default: Sheet } = await import('./WechatAuthSheet.vue')
      const outcome = await openSheet<Outcome<WechatAuthResult>>(Sheet, { sandbox: this.sandbox })
      if (outcome.status === 'ok') this.result = outcome.value
      return outcome
    })().finally(() => {
      this.pending = null
    })
    return this.pending
  }

  spend(): void {
    this.result = null
  }
}

export class SandboxSignIn implements SignIn {
  private readonly wechat: SandboxWechatAuth

  constructor(sandbox: SandboxClient) {
    this.wechat = new SandboxWechatAuth(sandbox)
  }

  async getServices(): Promise<WechatAuthService[]> {
    return [this.wechat]
  }

  async appleLogin(): Promise<Outcome> {
    const { default: Sheet } = await import('./AppleSignInSheet.vue')
    return openSheet<Outcome>(Sheet)
  }

  /** The login screen does not use the content; the sandbox answers a fixed test identity. */
  async appleUserInfo(): Promise<Outcome<{ fullName?: string; email?: string }>> {
    return { status: 'ok', value: { fullName: '沙盒用户', email: 'sandbox-user@example.com' } }
  }
}

/** WeChat Pay "wxpay" in the browser: the payment sheet pays through the sandbox's confirm endpoint. */
export class SandboxPayment implements PaymentProvider {
  constructor(private readonly sandbox: SandboxClient) {}

  async requestPayment(options: { provider: 'wxpay'; orderInfo: string }, details?: PaymentDetails): Promise<Outcome> {
    if (options.provider !== 'wxpay') return { status: 'fail', errMsg: `requestPayment:fail provider ${String(options.provider)}` }
    const { default: Sheet } = await import('./PaySheet.vue')
    return openSheet<Outcome>(Sheet, { sandbox: this.sandbox, orderInfo: String(options.orderInfo ?? ''), details })
  }
}
