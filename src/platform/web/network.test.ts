/*
 * Drives `FetchNetwork` through a fake `fetch` handed to its constructor, so a test decides the
 * reply and can inspect what would have been sent. Requests and uploads both pass through
 * `exchange`, which puts one limit on headers and body together. Failures come back as resolved `{
 * ok: false, errMsg }` values, so even time-outs are awaited with `resolves`. Fake timers must be
 * on before a call starts, because the call itself sets the limit's timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FetchNetwork } from './network'

type FetchArgs = [string, RequestInit | undefined]

function replying(status: number, body: string) {
  const calls: FetchArgs[] = []
  const impl = vi.fn(async (url: string, init?: RequestInit) => {
    calls.push([url, init])
    // `Response` takes statuses 200 to 599 and refuses a body with 204, 205 or 304, so a row with
    // one of those would reject here.
    return new Response(body, { status })
  }) as unknown as typeof fetch
  return { impl, calls }
}

const request = {
  url: 'http://127.0.0.1:9/api/common/config',
  method: 'POST',
  header: { token: 't' },
  data: { a: 1, b: 'x' },
  timeout: 60000,
}

describe('requests', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['a JSON body', 200, '{"code":1,"msg":"ok","data":{"x":1}}', { code: 1, msg: 'ok', data: { x: 1 } }],
    ['a non-2xx JSON body', 401, '{"code":401,"msg":"请登录"}', { code: 401, msg: '请登录' }],
    ['a body that is not JSON', 502, '<html>Bad Gateway</html>', '<html>Bad Gateway</html>'],
    ['an empty body', 200, '', ''],
  ])('answers %s with its status', async (_name, status, body, data) => {
    const { impl } = replying(status, body)
    // `ok: true` means that a reply arrived, not that it was a success: 401 and 502 resolve the
    // same way.
    await expect(new FetchNetwork(() => undefined, impl).request(request)).resolves.toEqual({ ok: true, statusCode: status, data })
  })

  it('posts the fields as a JSON body in their order, with the headers', async () => {
    const { impl, calls } = replying(200, '{}')
    await new FetchNetwork(() => undefined, impl).request(request)
    const [url, init] = calls[0]
    expect(url).toBe(request.url)
    expect(init?.method).toBe('POST')
    expect(init?.body).toBe('{"a":1,"b":"x"}')
    // The type is added to a copy of the headers, so the shared `request` still holds only `token`
    // for later tests.
    expect(init?.headers).toEqual({ token: 't', 'Content-Type': 'application/json' })
  })

  it('gives up after the time-out and says so', async () => {
    vi.useFakeTimers()
    // Settles only through the abort signal, with the text "aborted"; `exchange` must turn that
    // into "timeout".
    const hanging = ((_url: string, init?: RequestInit) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))))) as typeof fetch
    const pending = new FetchNetwork(() => undefined, hanging).request({ ...request, timeout: 60000 })
    await vi.advanceTimersByTimeAsync(59999)
    let settled = false
    void pending.then(() => (settled = true))
    // One microtask turn lets the callback above run if `pending` had already settled; without it
    // `settled` would read false either way.
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(pending).resolves.toEqual({ ok: false, errMsg: 'request:fail timeout' })
  })

  it('gives up when the headers arrive and the body then stalls, for requests and uploads', async () => {
    vi.useFakeTimers()
    // Headers at once, then a body that never ends (the stream is never closed).
    const stalledBody = (() =>
      Promise.resolve(new Response(new ReadableStream({ start: () => undefined }), { status: 200 }))) as unknown as typeof fetch
    // Every path resolves to a blob, so the upload meets the stalled body inside the timed
    // exchange.
    const network = new FetchNetwork(() => new Blob(['x']), stalledBody)
    const pendingRequest = network.request({ ...request, timeout: 60000 })
    const pendingUpload = network.uploadFile({ url: 'u', filePath: 'blob:x', name: 'file', header: {}, timeout: 60000 })
    // Both calls set their timers at the same fake instant, so one step ends both. The abort is
    // not wired to this stream; the race against the timer ends the wait.
    await vi.advanceTimersByTimeAsync(60000)
    await expect(pendingRequest).resolves.toEqual({ ok: false, errMsg: 'request:fail timeout' })
    await expect(pendingUpload).resolves.toEqual({ ok: false, errMsg: 'uploadFile:fail timeout' })
  })

  it('reports a transport failure as no reply', async () => {
    const failing = (async () => {
      throw new TypeError('Failed to fetch')
    }) as typeof fetch
    await expect(new FetchNetwork(() => undefined, failing).request(request)).resolves.toEqual({
      ok: false,
      errMsg: 'request:fail Failed to fetch',
    })
  })
})

describe('uploads', () => {
  it('sends the picked file under the field name and answers the body as text', async () => {
    const { impl, calls } = replying(200, '{"code":1,"data":{"url":"/uploads/a.jpg"}}')
    const file = new File(['jpeg'], 'photo.jpg', { type: 'image/jpeg' })
    const network = new FetchNetwork((path) => (path === 'blob:picked' ? file : undefined), impl)
    const result = await network.uploadFile({
      url: 'http://127.0.0.1:9/api/common/upload',
      filePath: 'blob:picked',
      name: 'file',
      header: { token: 't', 'content-type': 'application/json' },
      timeout: 60000,
    })
    // The body stays text although it is JSON; `request` would have parsed it into an object.
    expect(result).toEqual({ ok: true, statusCode: 200, data: '{"code":1,"data":{"url":"/uploads/a.jpg"}}' })
    const [, init] = calls[0]
    const form = init?.body as FormData
    expect((form.get('file') as File).name).toBe('photo.jpg')
    // The browser writes the multipart content type with its boundary.
    expect(init?.headers).toEqual({ token: 't' })
  })

  it('fails without sending when the path names no file', async () => {
    const { impl, calls } = replying(404, '')
    const result = await new FetchNetwork(() => undefined, impl).uploadFile({
      url: 'u',
      filePath: '/nope.png',
      name: 'file',
      header: {},
      timeout: 60000,
    })
    expect(result).toEqual({ ok: false, errMsg: 'uploadFile:fail file not found' })
    // The 404 came from reading the path itself. A POST to `u` would show up as a second entry.
    expect(calls.map(([url]) => url)).toEqual(['/nope.png'])
  })
})
