/*
 * Starts the server for tests and wraps its HTTP interface in short helpers. startSandbox keeps
 * the current time in a local variable that the server reads through now(), so time moves only
 * when a test calls advance(). login yields the token that the other helpers send along, and
 * close() ends the server.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer, type BuildOptions } from '../app'

/** A fresh sandbox on an in-memory database with a hand-driven clock, reached through inject(). */
export const SAMPLES_DIR = join(fileURLToPath(new URL('.', import.meta.url)), '..', 'samples')
export const sampleLicence = (file = 'licence-yue-b.png') => readFileSync(join(SAMPLES_DIR, file))

/** Wednesday 2025-01-15 10:00 China time. */
export const START = Date.UTC(2025, 0, 15, 2, 0, 0)

/** A real 1×1 PNG that is not one of the samples. */
export const OTHER_PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c4944415408d763f8ffff3f0005fe02fea7d6a4c50000000049454e44ae426082',
  'hex',
)

/**
 * T is only a cast on the parsed JSON; nothing checks the body against it at run time.
 */
export interface Reply<T = any> {
  status: number
  body: T
}

/**
 * now comes after the spread, so options cannot replace the clock, whereas webRoot and
 * staffDelayMs are defaults that they can.
 */
export async function startSandbox(opts: Omit<BuildOptions, 'now'> = {}) {
  let now = START
  const app = buildServer({ webRoot: '/nonexistent-web-root', staffDelayMs: 8000, ...opts, now: () => now })
  await app.ready()

  async function post<T = any>(url: string, body?: Record<string, unknown>, token?: string): Promise<Reply<T>> {
    // Without a body no payload is sent at all, which differs from sending {}. An empty token is
    // still sent as a header here, while upload leaves it out.
    const res = await app.inject({
      method: 'POST',
      url,
      headers: token === undefined ? {} : { token },
      ...(body === undefined ? {} : { payload: body }),
    })
    return { status: res.statusCode, body: res.json() as T }
  }

  // Takes two steps: the authorization yields a code, which the login then exchanges for the
  // session token.
  async function login(account: 'demo' | 'new' = 'demo'): Promise<string> {
    const auth = await post('/sandbox/wechat/authorize', { account })
    const reply = await post('/api/user/appwxlogin', { code: auth.body.data.authCode })
    return reply.body.data.userinfo.token as string
  }

  async function upload(token: string | undefined, bytes: Buffer, filename = 'photo.png', field = 'file'): Promise<Reply> {
    const boundary = '----tarvio-test-boundary'
    // Joined as buffers so that the picture's bytes stay untouched. The line break before the
    // closing boundary belongs to the delimiter, not to the file.
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const res = await app.inject({
      method: 'POST',
      url: '/api/common/upload',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(token ? { token } : {}) },
      payload,
    })
    return { status: res.statusCode, body: res.json() }
  }

  /** Uploads a picture and answers its path. */
  async function picture(token: string, bytes: Buffer = OTHER_PNG): Promise<string> {
    const reply = await upload(token, bytes)
    return reply.body.data.url as string
  }

  return {
    app,
    post,
    login,
    upload,
    picture,
    advance(ms: number) {
      now += ms
    },
    now: () => now,
    close: () => app.close(),
  }
}

/**
 * Derived from the return value, so a new helper shows up in the type by itself.
 */
export type Sandbox = Awaited<ReturnType<typeof startSandbox>>
