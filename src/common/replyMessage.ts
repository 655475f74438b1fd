/**
 * A business failure's message that the screen itself must show. The request layer shows the
 * `msg` of a reply whose `code` is 0 or less (or 401) unless the operation turns the toast off; a
 * reply with another code above 0 counts as a success there but not on the screens, which test for 1.
 *
 * ```ts
 * if (!isOk(reply)) return toast(untoldMessage(reply))   // '' when the layer has told it
 * ```
 */
import { codeOf, isOk } from '../util/http'
import { textOf } from './guards'

function msgOf(reply: unknown): string {
  if (typeof reply !== 'object' || reply === null) return ''
  const msg = (reply as { msg?: unknown }).msg
  return textOf(msg)
}

/** The `msg` of a failed reply that the request layer has not shown (its toast on), else ''. */
export function untoldMessage(reply: unknown, layerToastOn = true): string {
  if (isOk(reply)) return ''
  const code = codeOf(reply)
  const toldByLayer = layerToastOn && (!(code > 0) || code === 401)
  return toldByLayer ? '' : msgOf(reply)
}
