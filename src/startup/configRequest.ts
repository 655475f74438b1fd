/**
 * One configuration request at a time: a caller asking for the remote configuration while an
 * identical request (same sign-in token) is on its way gets that request's reply instead of sending
 * another. Each caller applies its own rule to the shared reply (the launch stores it and may swap a
 * tab; the tabs' on-show refresh stores it and redraws). Once the reply has landed, the next caller
 * sends a new request.
 */
import { LoginModel } from '../model/login'
import type { ApiResponse } from '../util/http'
import type { RemoteConfig } from '../model/types'
import { getToken } from '../platform/store'

let inFlight: { token: string; reply: Promise<ApiResponse<RemoteConfig>> } | null = null

export function requestConfig(model: Pick<LoginModel, 'getConfig'> = new LoginModel()): Promise<ApiResponse<RemoteConfig>> {
  const token = getToken()
  if (inFlight && inFlight.token === token) return inFlight.reply
  const entry = { token, reply: model.getConfig() }
  inFlight = entry
  const clear = () => {
    if (inFlight === entry) inFlight = null
  }
  entry.reply.then(clear, clear)
  return entry.reply
}

/** Settles when the configuration request on its way (if any) has landed, however it ended. */
export function configInFlight(): Promise<void> {
  return inFlight ? inFlight.reply.then(() => undefined, () => undefined) : Promise.resolve()
}
