import type { Network } from '../../Platform'
import { networkTimeout } from '../../../pages'
import { textOf as text } from '../../../common/guards'

/** The reply envelope of the sandbox backend's stand-ins. */
export interface SandboxReply<T> {
  code: number
  msg: string
  data: T
}

/** Talks to the sandbox backend's stand-ins for WeChat and WeChat Pay, under the base URL. */
export class SandboxClient {
  constructor(
    private readonly network: Network,
    private readonly baseUrl: () => string,
  ) {}

  /** The reply, or `null` when none arrived or it was not the envelope. */
  async post<T>(path: string, body: Record<string, unknown>): Promise<SandboxReply<T> | null> {
    const base = this.baseUrl()
    const url = `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`
    const result = await this.network.request({
      url,
      method: 'POST',
      header: { 'Content-Type': 'application/json' },
      data: body,
      timeout: networkTimeout,
    })
    if (!result.ok || typeof result.data !== 'object' || result.data === null) return null
    const reply = result.data as Partial<SandboxReply<T>>
    if (typeof reply.code !== 'number') return null
    return { code: reply.code, msg: typeof reply.msg === 'string' ? reply.msg : '', data: reply.data as T }
  }
}

/** The seven signed parameters of an app payment, as the pay endpoints give them. */
export interface SignedPayParams {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

/** Said while a payment's result is not known: it may have gone through. */
export const payPendingText = '支付结果确认中，请稍后在订单中查看'

/** The order as the sandbox's pay stand-in describes it. */
export interface SandboxPayOrder {
  amount: string
  description: string
  status: 'unpaid' | 'paid'
}

/** Reads the signed parameters from the order information; `null` when it is not a signed payment. */
export function readPayParams(orderInfo: string): SignedPayParams | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(orderInfo)
  } catch {
    return null
  }
  if (typeof parsed !== 'object' || parsed === null) return null
  const source = parsed as Record<string, unknown>
  const params: SignedPayParams = {
    appid: text(source.appid) || text(source.appId),
    partnerid: text(source.partnerid),
    prepayid: text(source.prepayid),
    package: text(source.package),
    noncestr: text(source.noncestr),
    timestamp: text(source.timestamp),
    sign: text(source.sign),
  }
  return params.prepayid && params.sign ? params : null
}

export type WechatAccount = 'demo' | 'new'
