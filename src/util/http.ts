/**
 * The request layer: the one road from the app to its backend (uploads aside). Every API model
 * extends `HTTP` and calls `request`.
 *
 * `request` is fulfilled with the reply body on every 2xx reply (business failures included) and
 * refused with a `RequestRefused` on any other status or when no reply arrives. Screens test
 * `code` (see `isOk`); a screen that awaits a call without its own handling ends the chain with
 * `.catch(ignoreRefused)` so a refusal stays quiet, as it should: the layer has already told the
 * user whatever there is to tell.
 */
import type { HttpResult } from '../platform/Platform'
import { usePlatform } from '../platform/current'
import { isPageShowRunning } from '../platform/pageShow'
import { LOGIN_PAGE, LOGIN_TOAST, getToken, markSignedOut } from '../platform/store'
import { TOAST_DELAY_MS } from '../common/toastDelay'
import { networkTimeout } from '../pages'
import { settings } from '../settings'
import { textOf } from '../common/guards'

/** The envelope of every backend reply. `code` above 0 (401 aside) counts as success here; screens test 1. */
export interface ApiResponse<T = unknown> {
  code: number | string
  msg: string
  data?: T
  [field: string]: unknown
}

/** The fuel partner's envelope, passed on by the backend: `code` 200 is success. */
export interface PartnerResponse<T = unknown> {
  code: number | string
  message?: string
  result?: T
  [field: string]: unknown
}

export interface RequestRecord {
  /** Endpoint path relative to `$url`, without a leading "/", e.g. "api/car/getList". */
  url: string
  data?: Record<string, unknown>
  header?: Record<string, string>
  method?: string
  /** Whether a business failure shows its `msg` in a toast. Default true. */
  showToast?: boolean
}

/** Why a request was refused. Nothing in the app reads it beyond diagnostics. */
export class RequestRefused extends Error {
  constructor(
    readonly path: string,
    /** The HTTP status, or null when no reply arrived. */
    readonly statusCode: number | null,
    /** The reply signed the user out (code 401): the login toast has been shown. */
    readonly signedOut = false,
  ) {
    super(statusCode === null ? `no reply for ${path}` : `status ${statusCode} for ${path}`)
    this.name = 'RequestRefused'
  }
}

/** For `.catch(ignoreRefused)`: lets a refusal end quietly but keeps real faults visible. */
export function ignoreRefused(error: unknown): void {
  if (!(error instanceof RequestRefused)) throw error
}

export const NETWORK_BUSY_TOAST = '当前网络繁忙,请稍后重试'
/** A phone known to have no network: nothing is sent, and the user is told why. */
export const OFFLINE_TOAST = '当前无网络，请联网后重试'
export const SUBMIT_FAILED_TOAST = '提交失败，请稍后重试'

/**
 * For `.catch(toastRefusedSubmit)` on a submission the user made: a reply that refused it (HTTP 500
 * and the like) says "提交失败，请稍后重试"; a time-out ("当前网络繁忙,请稍后重试") and a sign-out
 * have already been told. Real faults stay visible.
 */
export function toastRefusedSubmit(error: unknown): void {
  ignoreRefused(error)
  const refused = error as RequestRefused
  if (refused.statusCode !== null && !refused.signedOut) {
    usePlatform().feedback.showToast({ title: SUBMIT_FAILED_TOAST, icon: 'none', refusal: true })
  }
}

const SOURCE = 'util/http.ts'

/** The numeric reading of `code` (a numeric text counts as its number); NaN when absent. */
export function codeOf(reply: unknown): number {
  if (typeof reply !== 'object' || reply === null) return NaN
  const code = (reply as { code?: unknown }).code
  if (typeof code === 'number') return code
  if (typeof code === 'string' && code.trim() !== '') return Number(code)
  return NaN
}

/** The screens' success test: `code` reads as 1. */
export function isOk(reply: unknown): boolean {
  return codeOf(reply) === 1
}

/** The message of a reply: `msg`, or the fuel partner's `message`. */
function msgOf(reply: unknown): string {
  if (typeof reply !== 'object' || reply === null) return ''
  const { msg, message } = reply as { msg?: unknown; message?: unknown }
  return textOf(msg) || textOf(message)
}

// ---------------------------------------------------------------- redaction

/** Request fields that carry SMS codes, sign-in codes or secrets. */
const SECRET_FIELDS = new Set(['code', 'captcha', 'token', 'password', 'encryptedData', 'iv'])
/** Reply fields (at any depth) that carry sign-in tokens or partner secrets. */
const SECRET_REPLY_FIELDS = new Set(['token', 'access_token', 'refresh_token', 'authCode', 'secretCode', 'secret'])

const REDACTED = '[redacted]'

function redactValue(value: unknown, secret: Set<string>, depth: number): unknown {
  if (depth > 8 || typeof value !== 'object' || value === null) return value
  if (Array.isArray(value)) return value.map((v) => redactValue(v, secret, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [key, v] of Object.entries(value)) {
    out[key] = secret.has(key) && v !== '' && v !== null && v !== undefined ? REDACTED : redactValue(v, secret, depth + 1)
  }
  return out
}

/** Request fields fit for a diagnostic line (SMS codes, captchas, tokens hidden). */
export function redactFields(fields: unknown): unknown {
  if (typeof fields !== 'object' || fields === null) return fields
  const out: Record<string, unknown> = {}
  for (const [key, v] of Object.entries(fields)) out[key] = SECRET_FIELDS.has(key) && v !== '' ? REDACTED : v
  return out
}

/** A reply fit for a diagnostic line (tokens inside it hidden; the envelope's `code` kept). */
export function redactReply(reply: unknown): unknown {
  return redactValue(reply, SECRET_REPLY_FIELDS, 0)
}

// ---------------------------------------------------------------- the layer

export class HTTP {
  request<R extends object = ApiResponse>(record: RequestRecord): Promise<R> {
    const full = {
      url: record.url,
      data: record.data ?? {},
      header: record.header ?? {},
      method: record.method ?? 'POST',
      showToast: record.showToast ?? true,
    }
    // Sent by a page's own show handling, not by a tap: offline, the offline bar tells it.
    const byPageShow = isPageShowRunning()
    // Known offline: refuse without trying, as a reply that never came. Told after the call has
    // returned, as a real refusal is: a loading indicator the caller shows next must not hide it.
    if (!usePlatform().connectivity.isOnline()) {
      return Promise.resolve().then(() => {
        throw this.refuseOffline(full.url, byPageShow)
      })
    }
    return this._request(full).then((result) => this.settle<R>(full, result, byPageShow))
  }

  private refuseOffline(path: string, byPageShow: boolean): RequestRefused {
    usePlatform().log(SOURCE, 'offline', path)
    if (!byPageShow) this._showToast(OFFLINE_TOAST)
    return new RequestRefused(path, null)
  }

  /** Issue the platform request; a platform that throws counts as no reply. */
  protected async _request(record: Required<RequestRecord>): Promise<HttpResult> {
    const path = record.url.replace(/^\/+/, '')
    try {
      return await usePlatform().network.request({
        url: settings.$url + path,
        method: record.method,
        header: record.header,
        data: record.data,
        timeout: networkTimeout,
      })
    } catch (error) {
      return { ok: false, errMsg: error instanceof Error ? error.message : String(error) }
    }
  }

  /**
   * What every model operation does: path, fields (build them with `fields({...})` in the listed
   * order), the `token` header read now (an empty text when signed out) and the toast switch.
   */
  protected call<R extends object = ApiResponse>(
    url: string,
    data: Record<string, unknown> | undefined,
    options: { token: boolean; toast?: boolean },
  ): Promise<R> {
    const record: RequestRecord = { url }
    if (data) record.data = data
    if (options.token) record.header = { token: getToken() }
    if (options.toast === false) record.showToast = false
    return this.request<R>(record)
  }

  _showToast(title = ''): void {
    usePlatform().feedback.showToast({ title, icon: 'none', refusal: true })
  }

  private settle<R>(record: Required<RequestRecord>, result: HttpResult, byPageShow: boolean): R {
    const platform = usePlatform()
    if (!result.ok) {
      platform.log(SOURCE, 'fail', record.url, result.errMsg)
      // The network went away while the request was out: say so, not "busy" (the offline bar says
      // it for what a page's show asked for).
      if (platform.connectivity.isOnline()) this._showToast(NETWORK_BUSY_TOAST)
      else if (!byPageShow) this._showToast(OFFLINE_TOAST)
      throw new RequestRefused(record.url, null)
    }
    const body = result.data
    if (!String(result.statusCode).startsWith('2')) {
      platform.log(SOURCE, 'statusCode', result.statusCode, record.url, redactReply(body))
      // No toast of its own, and no indicator taken down: the loading indicator up now may belong
      // to another request still on its way. Each screen hides its own on a refusal.
      const signedOut = codeOf(body) === 401
      if (signedOut) {
        this._showToast(LOGIN_TOAST)
        markSignedOut()
        platform.clock.setTimeout(() => {
          void platform.pages.push({ url: LOGIN_PAGE })
        }, TOAST_DELAY_MS)
      }
      throw new RequestRefused(record.url, result.statusCode, signedOut)
    }
    // A body that is not a JSON object (an HTML error page, a bare text) must not crash the
    // screens reading `code`/`msg`/`data`: it arrives as an empty business failure.
    const reply = typeof body === 'object' && body !== null ? body : { code: 0, msg: '', data: undefined }
    // 401 in a 2xx reply is a business failure (the sign-in stays); every other code above 0 succeeds.
    const code = codeOf(reply)
    if (!(code > 0) || code === 401) {
      platform.log(SOURCE, 'code', record.url, redactFields(record.data), redactReply(body))
      // A failure without any message shows no empty toast.
      const msg = msgOf(reply)
      if (record.showToast && msg) this._showToast(msg)
    }
    return reply as R
  }
}

/** Fields of a request body in the order written; a field left out (undefined) is not sent. */
export function fields(ordered: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(ordered)) if (value !== undefined) out[key] = value
  return out
}
