import type { HttpRequestOptions, HttpResult, UploadOptions, UploadResult } from '../Platform'

export interface RecordedRequest {
  /** Endpoint path without origin and leading "/", e.g. "api/car/getList". */
  path: string
  url: string
  method: string
  header: Record<string, string>
  data: Record<string, unknown>
  /** Body field names in the order they were sent. */
  fields: string[]
}

export interface RecordedUpload {
  path: string
  url: string
  filePath: string
  name: string
  header: Record<string, string>
}

/** A scripted answer: a status with a body (status 200 by default), or a transport failure. */
export type Reply = { status?: number; body: unknown } | { fail: string }
export type UploadReply = { status?: number; text: string } | { fail: string }

type Handler<R, Q> = R | ((request: Q) => R)

interface Route {
  handler: Handler<Reply, RecordedRequest>
  hold: boolean
}

interface Held {
  path: string
  land: () => void
}

export function endpointPath(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]+/i, '').replace(/^\/+/, '')
}

/**
 * The backend as tests script it: answers per path, every request recorded with its fields in the
 * order they were sent. Unscripted paths answer 404 with an empty body (the request is refused).
 */
export class ScriptedBackend {
  readonly requests: RecordedRequest[] = []
  readonly uploads: RecordedUpload[] = []
  private routes = new Map<string, Route>()
  private uploadHandler: Handler<UploadReply, RecordedUpload> = { fail: 'no upload scripted' }
  private held: Held[] = []

  /** Answer `path` with `reply` (or the result of a function of the request) from now on. */
  on(path: string, reply: Handler<Reply, RecordedRequest>, options: { hold?: boolean } = {}): this {
    this.routes.set(path, { handler: reply, hold: options.hold ?? false })
    return this
  }

  /** Shorthand for a 200 reply with an envelope. */
  ok(path: string, data: unknown = null, extra: { code?: number | string; msg?: string } = {}): this {
    return this.on(path, { body: { code: extra.code ?? 1, msg: extra.msg ?? '', data } })
  }

  onUpload(reply: Handler<UploadReply, RecordedUpload>): this {
    this.uploadHandler = reply
    return this
  }

  last(path?: string): RecordedRequest | undefined {
    const list = path ? this.requests.filter((r) => r.path === path) : this.requests
    return list[list.length - 1]
  }

  calls(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path)
  }

  /** Let held replies land (all, or those of one path), oldest first. */
  release(path?: string): number {
    const landing = this.held.filter((h) => !path || h.path === path)
    this.held = this.held.filter((h) => !landing.includes(h))
    for (const h of landing) h.land()
    return landing.length
  }

  heldCount(): number {
    return this.held.length
  }

  request(options: HttpRequestOptions): Promise<HttpResult> {
    const recorded: RecordedRequest = {
      path: endpointPath(options.url),
      url: options.url,
      method: options.method,
      header: { ...options.header },
      data: JSON.parse(JSON.stringify(options.data ?? {})),
      fields: Object.keys(options.data ?? {}),
    }
    this.requests.push(recorded)
    const route = this.routes.get(recorded.path)
    const answer = (): HttpResult => {
      if (!route) return { ok: true, statusCode: 404, data: {} }
      const reply = typeof route.handler === 'function' ? route.handler(recorded) : route.handler
      if ('fail' in reply) return { ok: false, errMsg: reply.fail }
      return { ok: true, statusCode: reply.status ?? 200, data: clone(reply.body) }
    }
    if (route?.hold) {
      return new Promise((resolve) => this.held.push({ path: recorded.path, land: () => resolve(answer()) }))
    }
    return Promise.resolve(answer())
  }

  uploadFile(options: UploadOptions): Promise<UploadResult> {
    const recorded: RecordedUpload = {
      path: endpointPath(options.url),
      url: options.url,
      filePath: options.filePath,
      name: options.name,
      header: { ...options.header },
    }
    this.uploads.push(recorded)
    const reply = typeof this.uploadHandler === 'function' ? this.uploadHandler(recorded) : this.uploadHandler
    if ('fail' in reply) return Promise.resolve({ ok: false, errMsg: reply.fail })
    return Promise.resolve({ ok: true, statusCode: reply.status ?? 200, data: reply.text })
  }
}

function clone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}
