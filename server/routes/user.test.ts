/*
 * Exercises sign-in by WeChat, by SMS code and by configured captcha, then the binding of a mobile
 * to a WeChat account. Requests go through a sandbox whose clock the tests move with `sb.advance`,
 * so expiry and rate limits need no waiting. SMS codes are read back from the sandbox inbox, and
 * the binding tests carry the browser cookie by hand from sign-in to `bindMobile`. Each test
 * starts with its own sandbox, so codes and accounts created in one are not relied on by another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../testing/harness'

/**
 * Replaced before each test and closed after it; helpers read it at call time, so they must not
 * run outside a test.
 */
let sb: Sandbox
beforeEach(async () => {
  sb = await startSandbox()
})
afterEach(() => sb.close())

/**
 * Reads the first inbox entry of the given event for that number. A message must have been sent
 * before, otherwise `find` gives undefined and reading `.code` throws.
 */
async function inboxCode(mobile: string, event: string): Promise<string> {
  const inbox = await sb.app.inject({ method: 'GET', url: `/sandbox/sms/inbox?mobile=${mobile}` })
  return inbox.json().data.find((e: { event: string }) => e.event === event).code
}

describe('WeChat sign-in', () => {
  it('signs the demo account in from a sandbox authorization code, once', async () => {
    const { body: auth } = await sb.post('/sandbox/wechat/authorize', {})
    const first = await sb.post('/api/user/appwxlogin', { code: auth.data.authCode })
    expect(first.body.code).toBe(1)
    expect(first.body.data.userinfo).toMatchObject({ nickname: '演示用户', mobile: '13900001111', openid: 'sandbox_demo_openid' })
    // Tokens are 64 lowercase hex characters.
    expect(first.body.data.userinfo.token).toMatch(/^[0-9a-f]{64}$/)
    // The first sign-in used the code up, so the same value now fails although no time has passed.
    const again = await sb.post('/api/user/appwxlogin', { code: auth.data.authCode })
    expect(again.body).toEqual({ code: 0, msg: '授权已失效，请重新登录', data: null })
  })

  it('creates a fresh account without a mobile for a new WeChat identity', async () => {
    const { body: auth } = await sb.post('/sandbox/wechat/authorize', { account: 'new' })
    const { body } = await sb.post('/api/user/appwxlogin', { code: auth.data.authCode })
    expect(body.data.userinfo.mobile).toBe('')
    expect(body.data.userinfo.unionid).toMatch(/^union_/)
    // The empty list also shows that the new token is accepted by a route that needs a signed-in
    // user.
    const cars = await sb.post('/api/car/getList', {}, body.data.userinfo.token)
    expect(cars.body.data).toEqual([])
  })

  it.each([
    ['an unknown code', 'nope'],
    ['no code', ''],
  ])('refuses %s', async (_case, code) => {
    const { body } = await sb.post('/api/user/appwxlogin', { code })
    expect(body.code).toBe(0)
  })

  // Characters here are what a reader sees, not string length. The family emoji is five code
  // points but counts as one, so 29 letters plus it make exactly 30 and stay whole. After 30
  // letters it is dropped entirely. With 29 characters and two flags, the first flag is the 30th
  // and the second goes, never half of a flag.
  it.each([
    ['an emoji sequence at the 30th character', `${'a'.repeat(29)}👨‍👩‍👧`, `${'a'.repeat(29)}👨‍👩‍👧`],
    ['an emoji sequence past the 30th character', `${'a'.repeat(30)}👨‍👩‍👧`, 'a'.repeat(30)],
    ['a flag across the cut', `${'车'.repeat(29)}🇨🇳🇨🇳`, `${'车'.repeat(29)}🇨🇳`],
  ])('keeps a mini-program nickname to 30 characters without splitting %s', async (_case, nickname, stored) => {
    const { body: auth } = await sb.post('/sandbox/wechat/authorize', { account: 'new' })
    const { body } = await sb.post('/api/user/minilogin', { code: auth.data.authCode, nickname })
    expect(body.data.userinfo.nickname).toBe(stored)
    // Reads the name again through another route, so the cut is proved for the stored account and
    // not just for the sign-in reply.
    const member = await sb.post('/api/user/getMemberinfo', {}, body.data.userinfo.token)
    expect(member.body.data.nickname).toBe(stored)
  })

  it('refuses an authorization code older than five minutes', async () => {
    const { body: auth } = await sb.post('/sandbox/wechat/authorize', { account: 'demo' })
    // One millisecond past five minutes; the exact boundary is not tested here.
    sb.advance(5 * 60_000 + 1)
    expect((await sb.post('/api/user/appwxlogin', { code: auth.data.authCode })).body.msg).toBe('授权已失效，请重新登录')
  })
})

describe('SMS codes', () => {
  it('delivers the code to the sandbox inbox only, and accepts it once for mobile sign-in', async () => {
    const sent = await sb.post('/api/sms/send', { mobile: '13700001234' })
    expect(sent.body).toEqual({ code: 1, msg: '短信发送成功', data: null })
    // The request named no event, yet the message is filed under `mobilelogin`, which is therefore
    // the default.
    const code = await inboxCode('13700001234', 'mobilelogin')
    expect(code).toMatch(/^\d{4}$/)
    const login = await sb.post('/api/user/mobilelogin', { mobile: '13700001234', captcha: code })
    expect(login.body.code).toBe(1)
    expect(login.body.data.userinfo.mobile).toBe('13700001234')
    // Same number and code, no time passed: only the earlier use can cause this refusal.
    const reuse = await sb.post('/api/user/mobilelogin', { mobile: '13700001234', captcha: code })
    expect(reuse.body.msg).toBe('验证码不正确或已过期')
  })

  it('allows one code per number per minute', async () => {
    await sb.post('/api/sms/send', { mobile: '13700001234' })
    // At 59 seconds the number is still blocked while a different number gets through, so the
    // limit is kept per number. At 60 seconds it is free again, which also shows that the refused
    // attempt did not restart the minute.
    sb.advance(59_000)
    expect((await sb.post('/api/sms/send', { mobile: '13700001234' })).body.msg).toBe('发送过于频繁，请稍后再试')
    expect((await sb.post('/api/sms/send', { mobile: '13700005678' })).body.code).toBe(1)
    sb.advance(1_000)
    expect((await sb.post('/api/sms/send', { mobile: '13700001234' })).body.code).toBe(1)
  })

  it('lets a code expire after five minutes', async () => {
    await sb.post('/api/sms/send', { mobile: '13700001234' })
    const code = await inboxCode('13700001234', 'mobilelogin')
    // Unlike the WeChat case above, this sits exactly on the limit: a code aged 300,000 ms no
    // longer works.
    sb.advance(5 * 60_000)
    expect((await sb.post('/api/user/mobilelogin', { mobile: '13700001234', captcha: code })).body.code).toBe(0)
  })

  it('kills a code after five wrong guesses', async () => {
    await sb.post('/api/sms/send', { mobile: '13700001234' })
    const code = await inboxCode('13700001234', 'mobilelogin')
    // Codes are random, so the wrong guess is picked to differ from the real one in every run.
    const wrong = code === '0000' ? '1111' : '0000'
    // The guesses are awaited one by one, so all five have been counted before the correct code is
    // tried. That sixth attempt must fail although the code has not expired.
    for (let i = 0; i < 5; i += 1) await sb.post('/api/user/mobilelogin', { mobile: '13700001234', captcha: wrong })
    expect((await sb.post('/api/user/mobilelogin', { mobile: '13700001234', captcha: code })).body.code).toBe(0)
  })

  // An empty mobile gets its own message. The other two fail on form: one has ten digits, the
  // other has eleven but starts with 2.
  it.each([
    ['', '请输入手机号码'],
    ['1370000123', '请输入正确的11位手机号码'],
    ['23700001234', '请输入正确的11位手机号码'],
  ])('refuses the mobile %j', async (mobile, msg) => {
    expect((await sb.post('/api/sms/send', { mobile })).body.msg).toBe(msg)
  })

  it('shows the codes of a number on the inbox page, escaped', async () => {
    await sb.post('/api/sms/send', { mobile: '13700001234', event: 'bind' })
    const page = await sb.app.inject({ method: 'GET', url: '/sandbox/sms?mobile=13700001234' })
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain(await inboxCode('13700001234', 'bind'))
    expect(page.body).toContain('绑定手机号')
    // The query value decodes to a script tag. The check covers the whole page, so adding a plain
    // `<script>` element to the page itself would break it too.
    const hostile = await sb.app.inject({ method: 'GET', url: '/sandbox/sms?mobile=%3Cscript%3E' })
    expect(hostile.body).not.toContain('<script>')
  })
})

describe('Apple account', () => {
  it('signs in with the configured captcha instead of an SMS code', async () => {
    // No SMS is requested first, and the captcha has three digits where SMS codes have four.
    const { body } = await sb.post('/api/user/mobilelogin', { mobile: '13800138000', captcha: '246' })
    expect(body.code).toBe(1)
    expect(body.data.userinfo.mobile).toBe('13800138000')
    expect((await sb.post('/api/user/mobilelogin', { mobile: '13800138000', captcha: '247' })).body.code).toBe(0)
  })

  it('takes the account from the settings', async () => {
    // The shared sandbox runs with default settings, so this test starts a second one. `afterEach`
    // closes only `sb`, hence the explicit close at the end.
    const custom = await startSandbox({ settings: { appleMobile: '13600136000', appleCaptcha: '135' } })
    expect((await custom.post('/api/user/mobilelogin', { mobile: '13600136000', captcha: '135' })).body.code).toBe(1)
    // The default pair no longer signs in once the settings name another: it is replaced, not
    // added to.
    expect((await custom.post('/api/user/mobilelogin', { mobile: '13800138000', captcha: '246' })).body.code).toBe(0)
    await custom.close()
  })
})

describe('bindMobile', () => {
  /** Signs in with WeChat as a browser would; answers the user info and the browser's cookie. */
  async function wechatSignIn(account: 'demo' | 'new' = 'new', path = 'appwxlogin') {
    const { body: auth } = await sb.post('/sandbox/wechat/authorize', { account })
    const res = await sb.app.inject({ method: 'POST', url: `/api/user/${path}`, payload: { code: auth.data.authCode } })
    const setCookie = String(res.headers['set-cookie'] ?? '')
    return { user: res.json().data.userinfo, setCookie, cookie: setCookie.split(';')[0]! }
  }
  async function newUser() {
    return wechatSignIn('new')
  }
  // Sends a cookie or token header only when one is given, so leaving out `cookie` stands for a
  // browser that never signed in.
  async function bind(body: Record<string, unknown>, cookie?: string, token?: string) {
    const headers: Record<string, string> = {}
    if (cookie) headers.cookie = cookie
    if (token) headers.token = token
    return (await sb.app.inject({ method: 'POST', url: '/api/user/bindMobile', headers, payload: body })).json()
  }
  // The event has to be `bind`: a code sent for sign-in is refused by `bindMobile`.
  async function bindCode(mobile: string) {
    await sb.post('/api/sms/send', { mobile, event: 'bind' })
    return inboxCode(mobile, 'bind')
  }

  it('binds a number with a "bind" code and answers the new user info', async () => {
    const { user, cookie } = await newUser()
    const code = await bindCode('13700001234')
    const body = await bind({ mobile: '13700001234', unionid: user.unionid, code }, cookie)
    expect(body.code).toBe(1)
    expect(body.data.mobile).toBe('13700001234')
    expect(body.data.userinfo).toMatchObject({ id: user.id, mobile: '13700001234' })
    // Uses the token from before the binding, which must keep working and show the new number.
    const member = await sb.post('/api/user/getMemberinfo', {}, user.token)
    expect(member.body.data.mobile).toBe('13700001234')
  })

  it.each(['appwxlogin', 'login', 'minilogin'])('sets an HttpOnly, SameSite=Strict cookie at WeChat sign-in through %s', async (path) => {
    const { setCookie } = await wechatSignIn('new', path)
    expect(setCookie).toMatch(/^tarvio_wx=[0-9a-f]{64}; Max-Age=\d+; Path=\/; HttpOnly; SameSite=Strict$/)
  })

  it('still binds in the browser that signed in days ago', async () => {
    const { user, cookie } = await newUser()
    sb.advance(20 * 86_400_000)
    // The code is requested after the clock moves, so it is fresh and only the cookie is twenty
    // days old.
    const body = await bind({ mobile: '13700001234', unionid: user.unionid, code: await bindCode('13700001234') }, cookie)
    expect(body.code).toBe(1)
  })

  it('does not accept a sign-in code for binding', async () => {
    const { user, cookie } = await newUser()
    await sb.post('/api/sms/send', { mobile: '13700001234' })
    // The number and code are right; only the event they were issued for differs.
    const code = await inboxCode('13700001234', 'mobilelogin')
    expect((await bind({ mobile: '13700001234', unionid: user.unionid, code }, cookie)).msg).toBe('验证码不正确或已过期')
  })

  it('refuses a number that belongs to another account, and an unknown union id', async () => {
    const { user, cookie } = await newUser()
    const code = await bindCode('13900001111')
    // This number is the demo account's. One code serves both calls, because the account checks
    // answer before the code is looked at.
    expect((await bind({ mobile: '13900001111', unionid: user.unionid, code }, cookie)).msg).toBe('该手机号已绑定其他账号')
    expect((await bind({ mobile: '13900001111', unionid: 'union_x', code }, cookie)).msg).toBe('用户不存在，请重新登录')
  })

  it("refuses the takeover: another browser with only the victim's union id and its own phone", async () => {
    const victim = await newUser()
    const attacker = await newUser()
    const code = await bindCode('13700006666')
    // Three browsers name the same union id: one without a cookie, one signed in to a different
    // account, and one with a made-up value in the cookie's format. The SMS code is right each
    // time, so the refusal rests on the browser alone.
    for (const cookie of [undefined, attacker.cookie, 'tarvio_wx=' + '0'.repeat(64)]) {
      const body = await bind({ mobile: '13700006666', unionid: victim.user.unionid, code }, cookie)
      expect(body).toEqual({ code: 0, msg: '请先使用微信登录', data: null })
    }
    // The replies alone would not show a write, so the account is read back and must still have no
    // mobile.
    const member = await sb.post('/api/user/getMemberinfo', {}, victim.user.token)
    expect(member.body.data.mobile).toBe('')
  })

  it('never rebinds an account that has a mobile, even from its own browser', async () => {
    const demo = await wechatSignIn('demo')
    const code = await bindCode('13700007777')
    // The cookie belongs to the account and the code is right, which leaves the existing mobile as
    // the reason to refuse.
    const body = await bind({ mobile: '13700007777', unionid: demo.user.unionid, code }, demo.cookie)
    expect(body).toEqual({ code: 0, msg: '该账号已绑定手机号', data: null })
    expect((await sb.post('/api/user/getMemberinfo', {}, demo.user.token)).body.data.mobile).toBe('13900001111')
  })

  it('binds once: a second binding of the same account is refused', async () => {
    const { user, cookie } = await newUser()
    expect((await bind({ mobile: '13700001234', unionid: user.unionid, code: await bindCode('13700001234') }, cookie)).code).toBe(1)
    sb.advance(61_000)
    // A different number with its own fresh code: the refusal comes from the account already
    // having a mobile.
    const again = await bind({ mobile: '13700005555', unionid: user.unionid, code: await bindCode('13700005555') }, cookie)
    expect(again.msg).toBe('该账号已绑定手机号')
  })

  it('refuses a cookie that has expired', async () => {
    const { user, cookie } = await newUser()
    // The clock moves before the bind code is requested. In the other order the code would be
    // stale as well, and the test could not show which of the two was refused.
    sb.advance(91 * 86_400_000)
    expect((await bind({ mobile: '13700001234', unionid: user.unionid, code: await bindCode('13700001234') }, cookie)).msg).toBe(
      '请先使用微信登录',
    )
  })
})
