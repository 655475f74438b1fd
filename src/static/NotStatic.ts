/**
 * The payment launcher and the vehicle-cache refresh that many screens share.
 */
import { VehicleModel } from '../model/vehicle'
import type { PayReply, VehicleRecord } from '../model/types'
import { usePlatform } from '../platform/current'
import type { PaymentResult } from '../platform/Platform'
import { isSignedIn } from '../platform/store'
import { TOAST_DELAY_MS } from '../common/toastDelay'
import { fetchVehicleList, getVehicleCache, loadVehicleViewWith, readVehicleCache, type VehicleListView } from '../common/vehicleCache'
import { payLines, totalText, type FeeBreakdown } from '../common/feeBreakdown'
import type { PaymentDetails } from '../platform/Platform'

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

/** The standard vehicle fetch, for the cache's rules in `common/vehicleCache.ts`. */
export function askVehicles(): Promise<unknown> {
  return new VehicleModel().getVehicle()
}

/**
 * Fetch the vehicles without a test of the cache's age, under the cache's failure rule: the list
 * of a successful reply (now cached), or null when the reply was refused, failed or malformed
 * (the cache then stays as it was).
 */
export function refreshVehicleList(): Promise<VehicleRecord[] | null> {
  return fetchVehicleList(askVehicles)
}

/**
 * The vehicle-cache rule: the cached list while it is valid, else a fresh fetch (null when that
 * failed). With `onlySignedIn` the fetch is skipped (null) when no token is stored, as the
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

/**
 * As `loadVehicleList`, for a screen that shows the vehicles: after a failure the stored list, or
 * `failed` when none is stored. Null when skipped (signed out with `onlySignedIn`).
 */
export function loadVehicleView(options: { onlySignedIn?: boolean } = {}): Promise<VehicleListView | null> {
  return loadVehicleViewWith(askVehicles, Boolean(options.onlySignedIn) && !isSignedIn())
}

/** The breakdown as a pay sheet lists it. */
export function paymentDetails(breakdown: FeeBreakdown): PaymentDetails {
  return { lines: payLines(breakdown), total: totalText(breakdown) }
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
   * `breakdown`, the fee breakdown the screen showed, goes with the pay parameters so that a pay
   * sheet can list the same lines (the real provider ignores it).
   */
  static async onPayment(reply: PayReply | null | undefined, word?: string, breakdown?: FeeBreakdown): Promise<PaymentOutcome> {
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
      const order = { provider: 'wxpay' as const, orderInfo: JSON.stringify(r) }
      outcome = await (breakdown
        ? platform.payment.requestPayment(order, paymentDetails(breakdown))
        : platform.payment.requestPayment(order))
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
    NotStatic.onPaid(word)
    return 'paid'
  }

  /**
   * What follows a payment known to be paid: the cache refresh, the toast of `word` and 1500 ms
   * later its page. Also for a payment whose result was unknown and is read as paid afterwards.
   */
  static onPaid(word?: string): void {
    const platform = usePlatform()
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
  }
}

/** `NotStatic.setVehicleStor` as a plain function. */
export function setVehicleStor(): void {
  NotStatic.setVehicleStor()
}

export default NotStatic
