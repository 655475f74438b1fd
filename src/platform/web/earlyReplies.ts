/**
 * Replies index.html's first script asked for before the app's code had arrived (the table is
 * `startup/earlyRequests.ts`, the script `scripts/earlyRequests.ts`). The request layer takes one
 * up when it would send exactly that request: same address, same body, same token header, a JSON
 * POST with no other header. Each reply is taken once; the script drops the ones not taken at the
 * user's first input, so a later request (after something the user did) is always sent afresh.
 */

/** What the first script leaves on `window` under `EARLY_REPLIES_GLOBAL`. */
export interface EarlyReplies {
  /** The reply asked for under `key`, once; undefined when there is none (or it was taken or dropped). */
  take(key: string): Promise<Response> | undefined
  /** The keys not taken yet (for the tests). */
  left(): string[]
}

export const EARLY_REPLIES_GLOBAL = '__tarvioEarlyReplies'

/** The key of a request: its address, its token header ('-' when it sends none) and its body. The first script writes the same. */
export function earlyRequestKey(url: string, token: string | undefined, body: string): string {
  return `${url}\n${token === undefined ? '-' : 't:' + token}\n${body}`
}

/** The key of a request as the network is asked to send it, or null when it is not one the first script sends (not a JSON POST, other headers). */
export function keyOfRequest(method: string, url: string, headers: Record<string, string>, body: string | undefined): string | null {
  if (method !== 'POST' || body === undefined) return null
  let token: string | undefined
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase()
    if (lower === 'token') token = value
    else if (lower !== 'content-type' || value !== 'application/json') return null
  }
  return earlyRequestKey(url, token, body)
}

export function takeEarlyReply(key: string, scope: object = globalThis): Promise<Response> | undefined {
  const early = (scope as Record<string, unknown>)[EARLY_REPLIES_GLOBAL] as EarlyReplies | undefined
  if (!early || typeof early.take !== 'function') return undefined
  try {
    return early.take(key)
  } catch {
    return undefined
  }
}
