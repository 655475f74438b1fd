/**
 * The payment launcher and the vehicle-cache refresh that many screens share.
 */
import { VehicleModel } from '../model/vehicle'
import type { PayReply, VehicleRecord } from '../model/types'
import { usePlatform } from '../platform/current'
import type { PaymentResult } from '../platform/Platform'
import { TOAST_DELAY_MS, isSignedIn, getVehicleCache, readVehicleCache, writeVehicleCache } from '../platform/store'
import { ignoreRefused, isOk } from '../util/http'

/** What follows a successful payment: the vehicle list, back one page, or the my tab. */
export type PaymentWord = 'vipPay' | 'cishu'

/**
 * How a launch ended: paid, failed or abandoned, sent but with its result not yet known, refused by
 * the backend, or nothing to do.
 */
export type PaymentOutcome = 'paid' | 'failed' | 'pending' | 'refused' | 'none'

export const paymentTexts = {
  vipPay: '您已开通vip会员  可实时查询违章信息',
  cishu: '查询次数充值成功,可查询违章和驾照分',
  order: '订单正在加急处理中,可到个人中心查看状态',
  failed: '支付失败',
  pending: '支付结果确认中，请稍后在订单中查看',
} as const

const SOURCE = 'static/NotStatic.ts'

function hasText(value: unknown): boolean {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))
}

/**
 * Fetch the vehicles and store them as the cache (whatever the reply's `code`), without a test of
 * the cache's age. Resolves with the list used, or null when the request was refused (the cache
 * then stays as it was).
 */
export async function refreshVehicleList(): Promise<VehicleRecord[] | null> {
  try {
    const reply = await new VehicleModel().getVehicle()
    // A failed or unreadable reply is no list: the cache (and what screens show) stays as it was.
    const data: unknown = reply.data
    if (!isOk(reply) || (data !== undefined && data !== null && data !== '' && !Array.isArray(data))) return null
    return writeVehicleCache(data)
  } catch (error) {
    ignoreRefused(error)
    return null
  }
}

/**
 * The vehicle-cache rule: the cached list while it is valid, else a fresh fetch (null when that
 * is refused). With `onlySignedIn` the fetch is skipped (null) when no token is stored, as the
 * inspection tab and landing do.
 */
export async function loadVehicleList(options: { onlySignedIn?: boolean } = {}): Promise<VehicleRecord[] | null> {
  const cached = readVehicleCache()
  if (cached) return cached
  if (options.onlySignedIn && !isSignedIn()) return null
  // Known offline: the phone's last list, whatever its age, rather than a fetch that cannot be made.
  if (!usePlatform().connectivity.isOnline()) return getVehicleCache()?.list ?? null
  return refreshVehicleList()
}

export class NotStatic {
  /** Refetch the vehicles into the cache; returns at once, nobody waits for the reply. */
  static setVehicleStor(): void {
    void refreshVehicleList()
  }

  /**
   * Have WeChat Pay pay a pay endpoint's reply (when it carries `appid`/`appId`), then toast and
   * move on by `word`: "vipPay" pushes the vehicle list, "cishu" goes back one page, anything else
   * switches to the my tab, each 1500 ms after the toast. A reply without payment parameters
   * shows its `msg`. Resolves when the launch has ended (the navigation follows later).
   */
  static async onPayment(reply: PayReply | null | undefined, word?: string): Promise<PaymentOutcome> {
    const platform = usePlatform()
    const r: PayReply = reply ?? {}
    if (!hasText(r.appid) && !hasText(r.appId)) {
      if (hasText(r.msg)) {
        platform.feedback.showToast({ title: String(r.msg), icon: 'none' })
        return 'refused'
      }
      return 'none'
    }
    let outcome: PaymentResult
    try {
      outcome = await platform.payment.requestPayment({ provider: 'wxpay', orderInfo: JSON.stringify(r) })
    } catch (error) {
      outcome = { status: 'fail' as const, errMsg: String(error) }
    }
    if (outcome.status === 'pending') {
      // The payment may have gone through: never "支付失败" (which invites paying again), and no
      // navigation as after a success. The cache refresh shows a VIP that did apply.
      platform.log(SOURCE, 'requestPayment', outcome)
      NotStatic.setVehicleStor()
      platform.feedback.showToast({ title: paymentTexts.pending, icon: 'none' })
      return 'pending'
    }
    if (outcome.status !== 'ok') {
      platform.log(SOURCE, 'requestPayment', outcome)
      platform.feedback.showToast({ title: paymentTexts.failed, icon: 'none' })
      return 'failed'
    }
    NotStatic.setVehicleStor()
    const after = (go: () => Promise<unknown>): void => {
      platform.clock.setTimeout(() => void go(), TOAST_DELAY_MS)
    }
    if (word === 'vipPay') {
      platform.feedback.showToast({ title: paymentTexts.vipPay, icon: 'none' })
      after(() => platform.pages.push({ url: '/pages/home/carList/carList' }))
    } else if (word === 'cishu') {
      platform.feedback.showToast({ title: paymentTexts.cishu, icon: 'none' })
      after(() => platform.pages.back({ delta: 1 }))
    } else {
      platform.feedback.showToast({ title: paymentTexts.order, icon: 'none' })
      after(() => platform.pages.switchTab({ url: '/pages/my/my' }))
    }
    return 'paid'
  }
}

/** `NotStatic.setVehicleStor` as a plain function. */
export function setVehicleStor(): void {
  NotStatic.setVehicleStor()
}

export default NotStatic
