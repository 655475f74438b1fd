/*
 * Signs users in and reports on their account. The three WeChat routes share `wechatSignIn`, which
 * spends an authorization code, finds or creates the account and ties it to the browser;
 * `bindMobile` later relies on that tie before it stores a number. Mobile sign-in instead accepts
 * an SMS code or the captcha from the settings. The sign-in and binding routes finish with
 * `issueToken`, and the authed routes receive the user from the router.
 */
import { randomBytes } from 'node:crypto'
import type { Ctx } from '../context'
import type { ApiRouter } from '../http/api'
import { currentUser, type ApiCall } from '../http/api'
import { ok, refuse } from '../http/envelope'
import { cutChars, mobile as readMobile } from '../http/fields'
import { all, one, run } from '../db/statements'
import { createUser, isMember, issueToken, membershipEnd, userById, userByOpenid, usersByMobile, type UserRow } from '../domain/users'
import { consumeAuthCode } from '../sandbox/wechatAuth'
import { LOGIN_EVENT, consumeCode } from '../sandbox/sms'
import { runStaff } from '../sandbox/staff'
import { browserAccount, rememberBrowser } from '../sandbox/wechatBrowser'

/** Member information, the `data` of `getMemberinfo`. */
export interface MemberInfo {
  id: number
  isMember: 0 | 1
  vip_expire: number
  surplus_count: number
  used_count: number
  avatar: string
  nickname: string
  mobile: string
}

export function memberInfo(ctx: Ctx, user: UserRow): MemberInfo {
  return {
    id: user.id,
    isMember: isMember(ctx, user) ? 1 : 0,
    vip_expire: membershipEnd(ctx, user),
    surplus_count: user.surplus_count,
    used_count: user.used_count,
    avatar: user.avatar,
    nickname: user.nickname,
    mobile: user.mobile,
  }
}

/**
 * `refuse` does not return, so the lines after a check can rely on it. The code is spent before
 * the account lookup, so it cannot be tried again even if a later step fails.
 */
function wechatSignIn(ctx: Ctx, call: ApiCall<unknown>, profile?: { nickname: string; avatar: string }) {
  const { fields } = call
  const code = fields.text('code')
  if (code === '') refuse('缺少授权码，请重新登录')
  const openid = consumeAuthCode(ctx, code)
  if (!openid) refuse('授权已失效，请重新登录')
  // The profile matters only when an account is created; a known openid keeps its stored name and
  // picture. Without a nickname the default ends in the openid's last four characters, so
  // "...9f3c" gives "微信用户9F3C".
  const user =
    userByOpenid(ctx, openid) ??
    createUser(ctx, {
      openid,
      unionid: `union_${randomBytes(12).toString('hex')}`,
      nickname: profile?.nickname || `微信用户${openid.slice(-4).toUpperCase()}`,
      avatar: profile?.avatar || undefined,
    })
  rememberBrowser(ctx, call.request, call.reply, user.id)
  return ok(issueToken(ctx, user), '登录成功')
}

export function registerUserRoutes(api: ApiRouter, ctx: Ctx): void {
  api.open('api/user/appwxlogin', (call) => wechatSignIn(ctx, call))
  api.open('api/user/login', (call) => wechatSignIn(ctx, call))
  api.open('api/user/minilogin', (call) => {
    const { fields } = call
    // An empty nickname or avatar is falsy and falls through to the defaults in `wechatSignIn`.
    return wechatSignIn(ctx, call, {
      nickname: cutChars(fields.text('nickname'), 30),
      // A cut address shows no picture: an overlong one is dropped for the default avatar.
      avatar: [...fields.text('avatar')].length <= 300 ? fields.text('avatar') : '',
    })
  })

  api.open('api/user/mobilelogin', ({ fields }) => {
    const mobile = readMobile(fields, 'mobile')
    const captcha = fields.text('captcha')
    if (captcha === '') refuse('请输入验证码')
    const { appleMobile, appleCaptcha } = ctx.settings
    // The configured pair short-circuits, so no SMS code is spent. The same mobile with another
    // captcha still goes through the SMS check.
    const accepted = (mobile === appleMobile && captcha === appleCaptcha) || consumeCode(ctx, mobile, LOGIN_EVENT, captcha)
    if (!accepted) refuse('验证码不正确或已过期')
    // An unknown number signs up by signing in: 13700001234 becomes "用户1234".
    const user = usersByMobile(ctx, mobile)[0] ?? createUser(ctx, { mobile, nickname: `用户${mobile.slice(-4)}` })
    return ok(issueToken(ctx, user), '登录成功')
  })

  api.open('api/user/bindMobile', ({ fields, request }) => {
    const mobile = readMobile(fields, 'mobile')
    const unionid = fields.text('unionid')
    const code = fields.text('code')
    if (unionid === '') refuse('请先使用微信登录')
    if (code === '') refuse('请输入验证码')
    const user = one<UserRow>(ctx.db, 'SELECT * FROM users WHERE unionid = ?', unionid)
    // The contract sends no token here; when one is sent it must be the same account. Either way
    // the account must be the one that signed in with WeChat in this very browser.
    const signedIn = currentUser(ctx, request)
    if (!user || (signedIn && signedIn.id !== user.id)) refuse('用户不存在，请重新登录')
    // The account checks come before `consumeCode`, so a request refused for one of them leaves
    // the SMS code usable.
    if (browserAccount(ctx, request) !== user.id) refuse('请先使用微信登录')
    if (user.mobile !== '') refuse('该账号已绑定手机号')
    if (usersByMobile(ctx, mobile).some((other) => other.id !== user.id)) refuse('该手机号已绑定其他账号')
    if (!consumeCode(ctx, mobile, 'bind', code)) refuse('验证码不正确或已过期')
    // Repeats the empty-mobile condition inside the write. If the account got a number since the
    // check above, no row changes and the request is refused instead of overwriting it.
    const bound = run(ctx.db, "UPDATE users SET mobile = ? WHERE id = ? AND mobile = ''", mobile, user.id)
    if (bound.changes !== 1) refuse('该账号已绑定手机号')
    // The row is read again because `user` still carries the empty mobile.
    const info = issueToken(ctx, userById(ctx, user.id)!)
    return ok({ mobile, ...info }, '绑定成功')
  })

  api.authed('api/user/getMemberinfo', ({ user }) => {
    // A failed search gives its count back, so answer the staff's pending work first.
    runStaff(ctx, { all: false })
    // Reloaded after `runStaff`, which may have changed the counts held in `user`.
    return ok(memberInfo(ctx, userById(ctx, user.id)!))
  })

  api.authed('api/user/order', ({ user }) => {
    // `table` goes into the SQL as text, since a table name cannot be a bound parameter. Pass only
    // literals, as the four calls below do.
    const count = (table: string) => all<{ n: number }>(ctx.db, `SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`, user.id)[0]!.n
    return ok({
      fandan: count('fine_orders'),
      huanzheng: count('renewal_orders'),
      nianjian: count('inspection_orders'),
      weizhang: count('violation_orders'),
    })
  })
}
