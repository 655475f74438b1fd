/*
 * Finds and creates users, signs them in with random tokens and works out whether a membership is
 * running. Sign-in returns the raw token once and stores its hash; a later request is matched by
 * hashing the token it sends. Token times are stored in milliseconds, but `createtime` and
 * `vip_expire` are epoch seconds, so the clock is converted before it meets them.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { Ctx } from '../context'
import { all, one, run } from '../db/statements'
import { toSeconds } from './time'

export interface UserRow {
  id: number
  openid: string | null
  unionid: string | null
  mobile: string
  nickname: string
  avatar: string
  vip_expire: number
  surplus_count: number
  used_count: number
  createtime: number
}

/** `data` of the login replies. */
export interface UserInfo {
  userinfo: {
    id: number
    user_id: number
    token: string
    mobile: string
    nickname: string
    avatar: string
    openid: string
    unionid: string
    createtime: number
    /**
     * Epoch seconds at which the token ends, while `expires_in` is a duration: 30 days, or
     * 2,592,000 seconds.
     */
    expiretime: number
    expires_in: number
  }
}

const TOKEN_LIFETIME_MS = 30 * 86_400_000
export const DEFAULT_AVATAR = '/media/avatar-default.png'

/**
 * The same text gives the same 64 hex digits, which is what lets `userByToken` search by equality.
 * Changing the digest would invalidate the tokens already stored.
 */
export const hashSecret = (secret: string) => createHash('sha256').update(secret).digest('hex')

export function userById(ctx: Ctx, id: number): UserRow | undefined {
  return one<UserRow>(ctx.db, 'SELECT * FROM users WHERE id = ?', id)
}

/** Signs the user in: a fresh random token, of which only the hash is kept. */
export function issueToken(ctx: Ctx, user: UserRow): UserInfo {
  const token = randomBytes(32).toString('hex')
  const now = ctx.now()
  run(
    ctx.db,
    'INSERT INTO tokens (token_hash, user_id, created_ms, expires_ms) VALUES (?, ?, ?, ?)',
    hashSecret(token),
    user.id,
    now,
    now + TOKEN_LIFETIME_MS,
  )
  return {
    userinfo: {
      id: user.id,
      user_id: user.id,
      token,
      mobile: user.mobile,
      nickname: user.nickname,
      avatar: user.avatar,
      openid: user.openid ?? '',
      unionid: user.unionid ?? '',
      createtime: user.createtime,
      expiretime: toSeconds(now + TOKEN_LIFETIME_MS),
      expires_in: TOKEN_LIFETIME_MS / 1000,
    },
  }
}

export function userByToken(ctx: Ctx, token: string): UserRow | null {
  // Issued tokens are 64 characters long, so an empty or oversized header is turned away before
  // any hashing or query.
  if (token === '' || token.length > 200) return null
  const row = one<{ user_id: number; expires_ms: number }>(
    ctx.db,
    'SELECT user_id, expires_ms FROM tokens WHERE token_hash = ?',
    hashSecret(token),
  )
  // The token stops working at the very millisecond of `expires_ms`. Unknown and expired tokens
  // both give null, so the caller cannot tell them apart.
  if (!row || row.expires_ms <= ctx.now()) return null
  return userById(ctx, row.user_id) ?? null
}

export function createUser(
  ctx: Ctx,
  values: { openid?: string; unionid?: string; mobile?: string; nickname: string; avatar?: string },
): UserRow {
  const info = run(
    ctx.db,
    'INSERT INTO users (openid, unionid, mobile, nickname, avatar, createtime) VALUES (?, ?, ?, ?, ?, ?)',
    values.openid ?? null,
    values.unionid ?? null,
    values.mobile ?? '',
    values.nickname,
    values.avatar ?? DEFAULT_AVATAR,
    toSeconds(ctx.now()),
  )
  // Read back rather than assembled here, so that the columns the INSERT leaves out carry the
  // values the database gave them.
  return userById(ctx, Number(info.lastInsertRowid))!
}

export function userByOpenid(ctx: Ctx, openid: string): UserRow | undefined {
  return one<UserRow>(ctx.db, 'SELECT * FROM users WHERE openid = ?', openid)
}

export function usersByMobile(ctx: Ctx, mobile: string): UserRow[] {
  return all<UserRow>(ctx.db, 'SELECT * FROM users WHERE mobile = ? ORDER BY id', mobile)
}

/** End of the membership in epoch seconds: the account's VIP, or else the latest running vehicle VIP; 0 when none. */
export function membershipEnd(ctx: Ctx, user: UserRow): number {
  const nowS = toSeconds(ctx.now())
  // A running account VIP wins even if a vehicle's VIP ends later; vehicles are looked at only
  // once the account's has ended.
  if (user.vip_expire > nowS) return user.vip_expire
  const car = one<{ latest: number | null }>(ctx.db, 'SELECT MAX(vip_expire) AS latest FROM cars WHERE user_id = ?', user.id)
  return car?.latest && car.latest > nowS ? car.latest : 0
}

/** A member is a user with a running account VIP (yearly plan) or a vehicle with a running VIP. */
export function isMember(ctx: Ctx, user: UserRow): boolean {
  return membershipEnd(ctx, user) > 0
}
