import type { Outcome, PaymentDetails, PaymentProvider, PaymentResult, SignIn, WechatAuthResult, WechatAuthService } from '../../Platform'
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

export interface SandboxPaymentOptions {
  /** How many times the sheet reads an order's state after its confirmation went wrong. */
  statusTries?: number
  /** The pause between those reads, in ms. */
  statusRetryMs?: number
}

/**
 * WeChat Pay "wxpay" in the browser: the payment sheet pays through the sandbox's confirm endpoint.
 * When the confirmation goes wrong the order's state decides: paid is paid, unpaid is a failure,
 * and a state that cannot be read answers `pending`; such an order is not confirmed again until
 * its state can be read.
 */
export class SandboxPayment implements PaymentProvider {
  private readonly unsettled = new Set<string>()
  private readonly statusTries: number
  private readonly statusRetryMs: number

  constructor(
    private readonly sandbox: SandboxClient,
    options: SandboxPaymentOptions = {},
  ) {
    this.statusTries = options.statusTries ?? 3
    this.statusRetryMs = options.statusRetryMs ?? 1000
  }

  async requestPayment(options: { provider: 'wxpay'; orderInfo: string }, details?: PaymentDetails): Promise<PaymentResult> {
    if (options.provider !== 'wxpay') return { status: 'fail', errMsg: `requestPayment:fail provider ${String(options.provider)}` }
    const { default: Sheet } = await import('./PaySheet.vue')
    return openSheet<PaymentResult>(Sheet, {
      sandbox: this.sandbox,
      orderInfo: String(options.orderInfo ?? ''),
      unsettled: this.unsettled,
      statusTries: this.statusTries,
      statusRetryMs: this.statusRetryMs,
      details,
    })
  }
}
