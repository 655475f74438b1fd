/**
 * Sending a pay request and handing its reply to the payment launcher, shared by the VIP
 * purchase and the VIP centre's search packs.
 */
import { NotStatic, type PaymentOutcome, type PaymentWord } from '../../static/NotStatic'
import type { PayReply } from '../../model/types'
import type { FeeBreakdown } from '../../common/feeBreakdown'
import { usePlatform } from '../../platform/current'
import { RequestRefused } from '../../util/http'

export const SUBMIT_FAILED_TOAST = '提交失败，请稍后重试'

/**
 * Send `request` and pay its reply with `word`. A refused request with an HTTP status gets
 * "提交失败，请稍后重试" (the request layer says nothing then, while it has already spoken for no
 * reply at all and for a rejected sign-in). `breakdown` (what the screen showed) goes to the pay sheet.
 */
export async function payThrough(request: () => Promise<PayReply>, word: PaymentWord, breakdown?: FeeBreakdown): Promise<PaymentOutcome> {
  let reply: PayReply
  try {
    reply = await request()
  } catch (error) {
    if (!(error instanceof RequestRefused)) throw error
    if (error.statusCode !== null && error.statusCode !== 401) {
      usePlatform().feedback.showToast({ title: SUBMIT_FAILED_TOAST, icon: 'none' })
    }
    return 'refused'
  }
  return NotStatic.onPayment(reply, word, breakdown)
}
