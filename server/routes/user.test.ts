import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../testing/harness'

let sb: Sandbox
beforeEach(async () => { sb = await startSandbox() })
afterEach(() => sb.close())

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
    expect(first.body.data.userinfo.token).toMatch(/^[0-9a-f]{64}$/)
    const again = await sb.post('/api/user/appwxlogin', { code: auth.data.authCode })
    expect(again.body).toEqual({ code: 0, msg: '授权已失效，请重新登录', data: null })
  })

  it('creates a fresh account without a mobile for a new WeChat identity', async () => {
    const { body: auth } = await sb.post('/sandbox/wechat/authorize', { account: 'new' })
    const { body } = await sb.post('/api/user/appwxlogin', { code: auth.data.authCode })
    expect(body.data.userinfo.mobile).toBe('')
    expect(body.data.userinfo.unionid).toMatch(/^union_/)
    const cars = await sb.post('/api/car/getList', {}, body.data.userinfo.token)
    expect(cars.body.data).toEqual([])
  })

  it.each([['an unknown code', 'nope'], ['no code', '']])('refuses %s', async (_case, code) => {
    const { body } = await sb.post('/api/user/appwxlogin', { code })
    expect(body.code).toBe(0)
  })

  it('refuses an authorization code older than five minutes', async () => {
    const { body: auth } = await sb.post('/sandbox/wechat/authorize', { account: 'demo' })
    sb.advance(5 * 60_000 + 1)
    expect((await sb.post('/api/user/appwxlogin', { code: auth.data.authCode })).body.msg).toBe('授权已失效，请重新登录')
  })
})

describe('SMS codes', () => {
  it('delivers the code to the sandbox inbox only, and accepts it once for mobile sign-in', async () => {
    const sent = await sb.post('/api/sms/send', { mobile: '13700001234' })
    expect(sent.body).toEqual({ code: 1, msg: '短信发送成功', data: null })
    const code = await inboxCode('13700001234', 'mobilelogin')
    expect(code).toMatch(/^\d{4}$/)
    const login = await sb.post('/api/user/mobilelogin', { mobile: '13700001234', captcha: code })
    expect(login.body.code).toBe(1)
    expect(login.body.data.userinfo.mobile).toBe('13700001234')
    const reuse = await sb.post('/api/user/mobilelogin', { mobile: '13700001234', captcha: code })
    expect(reuse.body.msg).toBe('验证码不正确或已过期')
  })

  it('allows one code per number per minute', async () => {
    await sb.post('/api/sms/send', { mobile: '13700001234' })
    sb.advance(59_000)
    expect((await sb.post('/api/sms/send', { mobile: '13700001234' })).body.msg).toBe('发送过于频繁，请稍后再试')
    expect((await sb.post('/api/sms/send', { mobile: '13700005678' })).body.code).toBe(1)
    sb.advance(1_000)
    expect((await sb.post('/api/sms/send', { mobile: '13700001234' })).body.code).toBe(1)
  })

  it('lets a code expire after five minutes', async () => {
    await sb.post('/api/sms/send', { mobile: '13700001234' })
    const code = await inboxCode('13700001234', 'mobilelogin')
    sb.advance(5 * 60_000)
    expect((await sb.post('/api/user/mobilelogin', { mobile: '13700001234', captcha: code })).body.code).toBe(0)
  })

  it('kills a code after five wrong guesses', async () => {
    await sb.post('/api/sms/send', { mobile: '13700001234' })
    const code = await inboxCode('13700001234', 'mobilelogin')
    const wrong = code === '0000' ? '1111' : '0000'
    for (let i = 0; i < 5; i += 1) await sb.post('/api/user/mobilelogin', { mobile: '13700001234', captcha: wrong })
    expect((await sb.post('/api/user/mobilelogin', { mobile: '13700001234', captcha: code })).body.code).toBe(0)
  })

  it.each([['', '请输入手机号码'], ['1370000123', '请输入正确的11位手机号码'], ['23700001234', '请输入正确的11位手机号码']])(
    'refuses the mobile %j', async (mobile, msg) => {
      expect((await sb.post('/api/sms/send', { mobile })).body.msg).toBe(msg)
    })

  it('shows the codes of a number on the inbox page, escaped', async () => {
    await sb.post('/api/sms/send', { mobile: '13700001234', event: 'bind' })
    const page = await sb.app.inject({ method: 'GET', url: '/sandbox/sms?mobile=13700001234' })
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain(await inboxCode('13700001234', 'bind'))
    expect(page.body).toContain('绑定手机号')
    const hostile = await sb.app.inject({ method: 'GET', url: '/sandbox/sms?mobile=%3Cscript%3E' })
    expect(hostile.body).not.toContain('<script>')
  })
})

describe('Apple account', () => {
  it('signs in with the configured captcha instead of an SMS code', async () => {
    const { body } = await sb.post('/api/user/mobilelogin', { mobile: '13800138000', captcha: '246' })
    expect(body.code).toBe(1)
    expect(body.data.userinfo.mobile).toBe('13800138000')
    expect((await sb.post('/api/user/mobilelogin', { mobile: '13800138000', captcha: '247' })).body.code).toBe(0)
  })

  it('takes the account from the settings', async () => {
    const custom = await startSandbox({ settings: { appleMobile: '13600136000', appleCaptcha: '135' } })
    expect((await custom.post('/api/user/mobilelogin', { mobile: '13600136000', captcha: '135' })).body.code).toBe(1)
    expect((await custom.post('/api/user/mobilelogin', { mobile: '13800138000', captcha: '246' })).body.code).toBe(0)
    await custom.close()
  })
})

describe('bindMobile', () => {
  async function newUser() {
    const { body: auth } = await sb.post('/sandbox/wechat/authorize', { account: 'new' })
    return (await sb.post('/api/user/appwxlogin', { code: auth.data.authCode })).body.data.userinfo
  }

  it('binds a number with a "bind" code and answers the new user info', async () => {
    const user = await newUser()
    await sb.post('/api/sms/send', { mobile: '13700001234', event: 'bind' })
    const code = await inboxCode('13700001234', 'bind')
    const { body } = await sb.post('/api/user/bindMobile', { mobile: '13700001234', unionid: user.unionid, code })
    expect(body.code).toBe(1)
    expect(body.data.mobile).toBe('13700001234')
    expect(body.data.userinfo).toMatchObject({ id: user.id, mobile: '13700001234' })
    const member = await sb.post('/api/user/getMemberinfo', {}, user.token)
    expect(member.body.data.mobile).toBe('13700001234')
  })

  it('does not accept a sign-in code for binding', async () => {
    const user = await newUser()
    await sb.post('/api/sms/send', { mobile: '13700001234' })
    const code = await inboxCode('13700001234', 'mobilelogin')
    const { body } = await sb.post('/api/user/bindMobile', { mobile: '13700001234', unionid: user.unionid, code })
    expect(body.msg).toBe('验证码不正确或已过期')
  })

  it('refuses a number that belongs to another account, and an unknown union id', async () => {
    const user = await newUser()
    await sb.post('/api/sms/send', { mobile: '13900001111', event: 'bind' })
    const code = await inboxCode('13900001111', 'bind')
    expect((await sb.post('/api/user/bindMobile', { mobile: '13900001111', unionid: user.unionid, code })).body.msg)
      .toBe('该手机号已绑定其他账号')
    expect((await sb.post('/api/user/bindMobile', { mobile: '13900001111', unionid: 'union_x', code })).body.msg)
      .toBe('用户不存在，请重新登录')
  })
})
