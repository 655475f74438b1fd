import { randomInt } from 'node:crypto'
import type { Ctx } from '../context'
import { all, one, run } from '../db/statements'
import { refuse } from '../http/envelope'
import { formatDateTime } from '../domain/time'

/**
 * SMS stand-in: codes are "delivered" to the sandbox inbox (GET /sandbox/sms?mobile=...), never
 * into an API reply. One code per number per interval; a code expires, is used once, and dies
 * after a few wrong guesses so that four digits cannot be tried through.
 */
const MAX_ATTEMPTS = 5
export const LOGIN_EVENT = 'mobilelogin'

export interface InboxEntry {
  mobile: string
  event: string
  code: string
  createtime: string
}

export function normaliseEvent(event: string): string {
  if (event === '') return LOGIN_EVENT
  if (!/^[a-z_]{1,20}$/.test(event)) refuse('短信类型不正确')
  return event
}

export function sendCode(ctx: Ctx, mobile: string, event: string): void {
  const now = ctx.now()
  const last = one<{ created_ms: number }>(
    ctx.db,
    'SELECT created_ms FROM sms_codes WHERE mobile = ? ORDER BY created_ms DESC LIMIT 1',
    mobile,
  )
  if (last && now - last.created_ms < ctx.settings.smsIntervalMs) refuse('发送过于频繁，请稍后再试')
  const code = String(randomInt(0, 10_000)).padStart(4, '0')
  run(
    ctx.db,
    'INSERT INTO sms_codes (mobile, event, code, created_ms, expires_ms) VALUES (?, ?, ?, ?, ?)',
    mobile,
    event,
    code,
    now,
    now + ctx.settings.smsCodeTtlMs,
  )
}

/** True when `code` is the live code of this number and event; it is then used up. */
export function consumeCode(ctx: Ctx, mobile: string, event: string, code: string): boolean {
  const live = one<{ id: number; code: string; attempts: number }>(
    ctx.db,
    `SELECT id, code, attempts FROM sms_codes
     WHERE mobile = ? AND event = ? AND used = 0 AND expires_ms > ?
     ORDER BY created_ms DESC LIMIT 1`,
    mobile,
    event,
    ctx.now(),
  )
  if (!live) return false
  if (live.code !== code) {
    run(
      ctx.db,
      'UPDATE sms_codes SET attempts = attempts + 1, used = CASE WHEN attempts + 1 >= ? THEN 1 ELSE 0 END WHERE id = ?',
      MAX_ATTEMPTS,
      live.id,
    )
    return false
  }
  return run(ctx.db, 'UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0', live.id).changes === 1
}

export function inbox(ctx: Ctx, mobile: string): InboxEntry[] {
  return all<{ mobile: string; event: string; code: string; created_ms: number }>(
    ctx.db,
    'SELECT mobile, event, code, created_ms FROM sms_codes WHERE mobile = ? ORDER BY created_ms DESC, id DESC LIMIT 50',
    mobile,
  ).map((r) => ({ mobile: r.mobile, event: r.event, code: r.code, createtime: formatDateTime(r.created_ms) }))
}
