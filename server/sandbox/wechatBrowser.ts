import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx } from '../context'
import { one, run } from '../db/statements'
import { hashSecret } from '../domain/users'

/**
 * The browser that signed in with WeChat. `bindMobile` is called without a token (the app's
 * contract), and the `unionid` it sends is kept on the phone, so it proves nothing: the binding is
 * tied instead to an HttpOnly, SameSite=Strict cookie that the WeChat sign-in sets, naming the
 * account that signed in there. Only the cookie value's hash is stored.
 */
export const BROWSER_COOKIE = 'tarvio_wx'
export const BROWSER_LIFETIME_MS = 90 * 86_400_000

export function rememberBrowser(ctx: Ctx, request: FastifyRequest, reply: FastifyReply, userId: number): void {
  const secret = randomBytes(32).toString('hex')
  const now = ctx.now()
  run(
    ctx.db,
    'INSERT INTO wechat_browsers (secret_hash, user_id, created_ms, expires_ms) VALUES (?, ?, ?, ?)',
    hashSecret(secret),
    userId,
    now,
    now + BROWSER_LIFETIME_MS,
  )
  const secure = request.protocol === 'https' ? '; Secure' : ''
  reply.header(
    'set-cookie',
    `${BROWSER_COOKIE}=${secret}; Max-Age=${BROWSER_LIFETIME_MS / 1000}; Path=/; HttpOnly; SameSite=Strict${secure}`,
  )
}

function cookieValue(request: FastifyRequest, name: string): string {
  const header = request.headers.cookie ?? ''
  for (const part of header.split(';')) {
    const [key, ...rest] = part.trim().split('=')
    if (key === name) return rest.join('=')
  }
  return ''
}

/** The account that signed in with WeChat in this browser, or null. */
export function browserAccount(ctx: Ctx, request: FastifyRequest): number | null {
  const secret = cookieValue(request, BROWSER_COOKIE)
  if (!/^[0-9a-f]{64}$/.test(secret)) return null
  const row = one<{ user_id: number; expires_ms: number }>(
    ctx.db,
    'SELECT user_id, expires_ms FROM wechat_browsers WHERE secret_hash = ?',
    hashSecret(secret),
  )
  return row && row.expires_ms > ctx.now() ? row.user_id : null
}
