import type { HttpRequestOptions, HttpResult, Network, UploadOptions, UploadResult } from '../Platform'
import { keyOfRequest, takeEarlyReply } from './earlyReplies'

/** Resolves a path given by `media.chooseImage` back to the picked file. */
export type FileResolver = (path: string) => Blob | undefined

type Fetch = typeof fetch

/** The time-out of every exchange with the backend, body included (requests, uploads, downloads). */
export const EXCHANGE_TIMEOUT_MS = 60000

/**
 * Runs `fetch` and reads the reply with `read`, aborting after `timeout` ms. The limit covers the
 * whole exchange: a server that sends its headers and then stalls the body is given up on too.
 * The error text says "timeout" when the limit was reached.
 */
export async function exchange<T>(
  fetchImpl: Fetch,
  url: string,
  init: RequestInit,
  timeout: number,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  // Racing the timer as well: a body reader that ignores the abort must not hold the exchange open.
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort()
      reject(new Error('timeout'))
    }, timeout)
  })
  const exchanged = fetchImpl(url, { ...init, signal: controller.signal }).then(read)
  // The loser of the race must not surface as an unhandled rejection.
  exchanged.catch(() => undefined)
  try {
    return await Promise.race([exchanged, timedOut])
  } catch (error) {
    if (controller.signal.aborted) throw new Error('timeout', { cause: error })
    throw error
  } finally {
    clearTimeout(timer)
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** A reply body is JSON when it parses as JSON, otherwise the text as it came. */
function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

export class FetchNetwork implements Network {
  constructor(
    private readonly resolveFile: FileResolver,
    private readonly fetchImpl: Fetch = (...args) => fetch(...args),
    /** A reply the page's first script already asked for (see earlyReplies.ts). */
    private readonly takeEarly: (key: string) => Promise<Response> | undefined = (key) => takeEarlyReply(key),
  ) {}

  async request(options: HttpRequestOptions): Promise<HttpResult> {
    const method = (options.method || 'POST').toUpperCase()
    const headers: Record<string, string> = { ...options.header }
    const init: RequestInit = { method, headers }
    if (method !== 'GET' && method !== 'HEAD') {
      if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/json'
      init.body = JSON.stringify(options.data ?? {})
    }
    const key = keyOfRequest(method, options.url, headers, init.body as string | undefined)
    const early = key === null ? undefined : this.takeEarly(key)
    // A reply already on its way is read like one asked for now, under the same time-out.
    const fetchImpl: Fetch = early ? () => early : this.fetchImpl
    try {
      return await exchange(fetchImpl, options.url, init, options.timeout, async (response) => ({
        ok: true as const,
        statusCode: response.status,
        data: parseBody(await response.text()),
      }))
    } catch (error) {
      return { ok: false, errMsg: `request:fail ${errorText(error)}` }
    }
  }

  async uploadFile(options: UploadOptions): Promise<UploadResult> {
    let file = this.resolveFile(options.filePath)
    if (!file) {
      // A path that was not picked in this run (e.g. a picture of the app itself) is read as it is.
      try {
        const response = await this.fetchImpl(options.filePath)
        if (!response.ok) return { ok: false, errMsg: `uploadFile:fail file not found` }
        file = await response.blob()
      } catch (error) {
        return { ok: false, errMsg: `uploadFile:fail ${errorText(error)}` }
      }
    }
    const form = new FormData()
    const fileName = file instanceof File && file.name ? file.name : 'image.jpg'
    form.append(options.name, file, fileName)
    try {
      // No Content-Type header: the browser writes the multipart boundary itself.
      const headers = Object.fromEntries(Object.entries(options.header).filter(([h]) => h.toLowerCase() !== 'content-type'))
      return await exchange(this.fetchImpl, options.url, { method: 'POST', headers, body: form }, options.timeout, async (response) => ({
        ok: true as const,
        statusCode: response.status,
        data: await response.text(),
      }))
    } catch (error) {
      return { ok: false, errMsg: `uploadFile:fail ${errorText(error)}` }
    }
  }
}
