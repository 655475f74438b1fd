import { randomBytes } from 'node:crypto'
import type { Ctx } from '../context'
import { one, run } from '../db/statements'
import { hashSecret } from '../domain/users'
import { DEMO_OPENID } from '../seed/demoAccount'

/**
 * WeChat sign-in stand-in. The browser's sandbox sheet asks for an authorization code here (as the
 * phone's WeChat would hand one to the app); `appwxlogin` then exchanges it, once, for the openid.
 */
const CODE_LIFETIME_MS = 5 * 60 * 1000

export type SandboxAccount = 'demo' | 'new'

export function createAuthCode(ctx: Ctx, account: SandboxAccount): string {
  const openid = account === 'demo' ? DEMO_OPENID : `sandbox_${randomBytes(12).toString('hex')}`
  const code = randomBytes(16).toString('hex')
  run(ctx.db, 'INSERT INTO wechat_auth_codes (code_hash, openid, created_ms) VALUES (?, ?, ?)', hashSecret(code), openid, ctx.now())
  return code
}

/** The openid behind a valid, unused code (the code is used up), or null. */
export function consumeAuthCode(ctx: Ctx, code: string): string | null {
  if (code === '' || code.length > 100) return null
  const row = one<{ openid: string; created_ms: number; used: number }>(
    ctx.db,
    'SELECT openid, created_ms, used FROM wechat_auth_codes WHERE code_hash = ?',
    hashSecret(code),
  )
  if (!row || row.used || row.created_ms + CODE_LIFETIME_MS <= ctx.now()) return null
  const taken = run(ctx.db, 'UPDATE wechat_auth_codes SET used = 1 WHERE code_hash = ? AND used = 0', hashSecret(code))
  return taken.changes === 1 ? row.openid : null
}
