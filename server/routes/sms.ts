/*
 * Registers the route, open without login, that sends an SMS code; the mobile is checked and the
 * event normalised before anything is sent.
 */
import type { Ctx } from '../context'
import type { ApiRouter } from '../http/api'
import { ok } from '../http/envelope'
import { mobile as readMobile } from '../http/fields'
import { normaliseEvent, sendCode } from '../sandbox/sms'

export function registerSmsRoutes(api: ApiRouter, ctx: Ctx): void {
  api.open('api/sms/send', ({ fields }) => {
    const mobile = readMobile(fields, 'mobile')
    const event = normaliseEvent(fields.text('event'))
    sendCode(ctx, mobile, event)
    return ok(null, '短信发送成功')
  })
}
