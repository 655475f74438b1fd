/**
 * Requests that index.html's inline script sends before the app's code has arrived (built by
 * scripts/earlyRequests.ts): the launch's configuration request and, when the launch opens on home,
 * home's index data. Under a phone network the app's code takes a second or more to arrive; these
 * replies are on their way meanwhile. The network hands the app the reply of an identical early
 * request, once, instead of sending it again (a failed early request is that request's failure).
 * Any difference (another token, another address, other fields) and the app's own request goes out
 * as usual.
 */

/** What an early request got: the status and the body as text. */
export interface EarlyReply {
  status: number
  text: string
}

/** Where the inline script leaves its requests, by key. */
export const EARLY_REQUESTS_GLOBAL = '__tarvioEarly'

export type EarlyRequests = Record<string, Promise<EarlyReply> | undefined>

/** The identity of a request: method, address, body and headers (but the content type, which both set alike). */
export function earlyKey(method: string, url: string, headers: Record<string, string>, body: string): string {
  const named = Object.entries(headers)
    .filter(([name]) => name.toLowerCase() !== 'content-type')
    .map(([name, value]) => [name.toLowerCase(), value])
    .sort(([a], [b]) => (a! < b! ? -1 : a! > b! ? 1 : 0))
  return [method.toUpperCase(), url, body, JSON.stringify(named)].join(' ')
}

/** The early request with this key, taken (a second ask gets nothing); null when there is none. */
export function takeEarly(
  key: string,
  holder: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): Promise<EarlyReply> | null {
  const all = holder[EARLY_REQUESTS_GLOBAL]
  if (typeof all !== 'object' || all === null) return null
  const requests = all as EarlyRequests
  const reply = requests[key]
  if (!reply || typeof (reply as { then?: unknown }).then !== 'function') return null
  delete requests[key]
  return reply
}
