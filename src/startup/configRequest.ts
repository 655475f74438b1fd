/**
 * One configuration request at a time: a caller asking for the remote configuration while an
 * identical request (same sign-in token) is on its way gets that request's reply instead of sending
 * another. Each caller applies its own rule to the shared reply (the launch stores it and may swap a
 * tab; the tabs' on-show refresh stores it and redraws). Once the reply has landed, the next caller
 * sends a new request.
 *
 * The launch's request also serves the first tab shown by that launch, even when its reply landed
 * before the tab's code did (a fast network): the first show then sends no second request. That
 * lasts until the launch has opened its first page (`endLaunchShare`).
 */
import { LoginModel } from '../model/login'
import type { ApiResponse } from '../util/http'
import type { RemoteConfig } from '../model/types'
import { getToken } from '../platform/store'

type Entry = { token: string; reply: Promise<ApiResponse<RemoteConfig>> }

let inFlight: Entry | null = null
let launchEntry: Entry | null = null

export function requestConfig(
  model: Pick<LoginModel, 'getConfig'> = new LoginModel(),
  options: { launch?: boolean } = {},
): Promise<ApiResponse<RemoteConfig>> {
  const token = getToken()
  if (!options.launch && launchEntry) {
    const launch = launchEntry
    launchEntry = null
    if (launch.token === token) return launch.reply
  }
  if (inFlight && inFlight.token === token) return inFlight.reply
  const entry: Entry = { token, reply: model.getConfig() }
  if (options.launch) launchEntry = entry
  inFlight = entry
  const clear = () => {
    if (inFlight === entry) inFlight = null
  }
  entry.reply.then(clear, clear)
  return entry.reply
}

/** The launch has opened its first page: later shows ask for themselves. */
export function endLaunchShare(): void {
  launchEntry = null
}

/** Settles when the configuration request on its way (if any) has landed, however it ended. */
export function configInFlight(): Promise<void> {
  return inFlight
    ? inFlight.reply.then(
        () => undefined,
        () => undefined,
      )
    : Promise.resolve()
}
