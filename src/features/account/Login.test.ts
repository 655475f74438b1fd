/*
 * Drives the login page on an in-memory platform whose WeChat, Apple and backend answers are
 * scripted before each action. A typical test opens the page over home, queues the outcomes, calls
 * the page's method and then reads requests, storage, toasts and the page stack. Authorization
 * outcomes are taken from a queue, so their order in the script is the order of the taps. The
 * switch to home waits on the platform's clock and shows only after a tick of 1500 ms.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { settings } from '../../settings'
import LoginPage from './Login'

const LOGIN = '/pages/login/login'
const loginData = (token = 'tok-1') => ({
  userinfo: { token, mobile: '13800138000', nickname: '车主', avatar: '', openid: 'o1', unionid: 'u1' },
})

interface Setup {
  platform?: string
  config?: Record<string, unknown> | null
  wechatInstalled?: boolean
}

/** Home is open beneath the login page, as when a guard pushed it. */
async function openLogin({ platform = 'android', config = null, wechatInstalled = true }: Setup = {}) {
  // With a null config the store has no toConfig entry at all, while an empty object is stored as
  // a configuration without apple_online. The button table has a row for each.
  const p = createMemoryPlatform({ platform, store: config ? { toConfig: config } : {} })
  // With no installed apps the page's lookup for WeChat answers no, which hides the button on
  // phones other than Android.
  if (!wechatInstalled) p.script.installedApps.clear()
  // Home's own calls are not what these tests look at; leave them unanswered (refused quietly).
  await p.open('/pages/home/home')
  const page = await p.open<LoginPage>(LOGIN)
  return { p, page }
}

/**
 * One entry for each WeChat sign-in request, so the tests can count the sign-ins and see which
 * code each one used.
 */
function signInServices(p: MemoryPlatform) {
  return p.backend.calls('api/user/appwxlogin')
}

describe('login: buttons', () => {
  it('starts with the WeChat button, no Apple button, no consent and empty sign-in fields', () => {
    // The page is constructed but never opened, so onLoad has not run and the data still has its
    // initial values.
    createMemoryPlatform()
    expect({ ...new LoginPage().data }).toEqual({ name: '', isShowWeixin: true, showPhone: false, isChecked: false, phone: '', code: '' })
  })

  it.each([
    ['android', { apple_online: 0 }, true, true, false],
    ['ios', { apple_online: 0 }, true, true, true],
    ['ios', { apple_online: '0' }, true, true, true],
    ['ios', { apple_online: '' }, true, true, true],
    ['ios', { apple_online: 1 }, true, true, false],
    ['ios', {}, true, true, false],
    ['ios', null, true, true, false],
    ['ios', { apple_online: 0 }, false, false, true],
    ['ios', { apple_online: 1 }, false, false, false],
    ['android', { apple_online: 1 }, false, true, false],
  ])('on %s with configuration %j and WeChat installed %s: WeChat %s, Apple %s', async (platform, config, installed, weixin, apple) => {
    const { page } = await openLogin({ platform, config, wechatInstalled: installed })
    // WeChat hangs on the phone alone: the last row keeps the button on Android even though the
    // app is not installed.
    expect(page.data.isShowWeixin).toBe(weixin)
    // Apple needs both ios and an apple_online that reads as zero. The values 0, '0' and '' do; 1,
    // a missing field and a missing configuration do not.
    expect(page.data.showPhone).toBe(apple)
  })

  it('shows the display name the platform reports', async () => {
    const { page } = await openLogin()
    expect(page.data.name).toBe('Tarvio交通违章查询')
  })

  it.each([
    ['onUrl', settings.$url + settings.$agreement],
    ['onUrlTwo', settings.$url + settings.$privacy],
  ] as const)('%s opens the web page with the base URL and the page path joined', async (action, url) => {
    const { p, page } = await openLogin()
    page[action]()
    await p.settle()
    expect(p.stackPaths().at(-1)).toBe('pages/other/webview/webView')
    // The address goes into the query as it is, without encoding, and must arrive at the web page
    // in one piece as the single url field.
    expect(p.stack.top()?.query).toEqual({ url })
  })

  it('the tick box flips the consent, which is never stored', async () => {
    const { p, page } = await openLogin()
    page.toggleChecked()
    expect(page.data.isChecked).toBe(true)
    page.toggleChecked()
    expect(page.data.isChecked).toBe(false)
    expect([...p.storeData.keys()]).not.toContain('isChecked')
  })
})

describe('login: WeChat', () => {
  it('refuses without the consent tick and starts no authorization', async () => {
    const { p, page } = await openLogin()
    // An outcome is queued although none should be used: if the page did authorize, it would be
    // taken and the length below would drop to 0.
    p.script.wechatAuth.push({ status: 'ok', value: { code: 'wx-code' } })
    await page.wxLogin()
    expect(p.toasts).toEqual(['请同意用户协议和隐私政策!'])
    expect(p.script.wechatAuth).toHaveLength(1)
    expect(signInServices(p)).toEqual([])
  })

  it('signs in with the authorization code, stores token and info at once, and shows home 1500 ms later', async () => {
    const { p, page } = await openLogin()
    p.script.wechatAuth.push({ status: 'ok', value: { code: 'wx-code' } })
    p.backend.ok('api/user/appwxlogin', loginData())
    // Without the tick wxLogin returns before it reaches the provider, so the sign-in tests set it
    // first.
    page.toggleChecked()
    await page.wxLogin()
    expect(p.backend.last('api/user/appwxlogin')?.data).toEqual({ code: 'wx-code' })
    // Read before the clock moves, so the sign-in is known to be stored at once and not together
    // with the delayed switch.
    expect(p.storage.get('token')).toBe('tok-1')
    expect(p.storage.get('info')).toEqual(loginData())
    expect(p.toasts).toEqual([])
    await p.tick(1499)
    expect(p.stackPaths()).toEqual(['pages/home/home', 'pages/login/login'])
    await p.tick(1)
    // Switching to the home tab drops the login page, so going back cannot return to it.
    expect(p.stackPaths()).toEqual(['pages/home/home'])
  })

  it('a tap after a failed sign-in asks WeChat again with a fresh code', async () => {
    const { p, page } = await openLogin()
    p.script.wechatAuth.push({ status: 'ok', value: { code: 'c1' } }, { status: 'ok', value: { code: 'c2' } })
    p.backend.ok('api/user/appwxlogin', null, { code: 0, msg: '登录失败' })
    page.toggleChecked()
    await page.wxLogin()
    // This tap gets through only because the first attempt spent its result and cleared the busy
    // flag, even though the sign-in failed. With the result left on the provider, wxLogin would
    // return early.
    await page.wxLogin()
    expect(signInServices(p).map((r) => r.data.code)).toEqual(['c1', 'c2'])
  })

  it('a second tap while the authorization is on its way does nothing', async () => {
    const { p, page } = await openLogin()
    p.script.wechatAuth.push({ status: 'ok', value: { code: 'c1' } }, { status: 'ok', value: { code: 'c2' } })
    // The held reply keeps the first sign-in unfinished until release, which is the state the
    // second tap has to meet.
    p.backend.on('api/user/appwxlogin', { body: { code: 0, msg: '登录失败' } }, { hold: true })
    page.toggleChecked()
    const first = page.wxLogin()
    // Lets the first tap get past the service lookup and set the busy flag; a second tap made
    // sooner could still find it clear.
    await p.settle()
    // This can be awaited while the first is pending, because the guard returns without waiting
    // for the held reply.
    await page.wxLogin()
    p.backend.release()
    await first
    expect(signInServices(p).map((r) => r.data.code)).toEqual(['c1'])
  })

  it('signs in with WeChat again after a sign-out in the same run', async () => {
    const { p, page } = await openLogin()
    const account = { userinfo: { token: 'tk', mobile: '', nickname: '车主', avatar: '', openid: 'o1', unionid: 'u1' } }
    p.script.wechatAuth.push({ status: 'ok', value: { code: 'c1' } }, { status: 'ok', value: { code: 'c2' } })
    p.backend.ok('api/user/appwxlogin', account)
    page.toggleChecked()
    await page.wxLogin()
    expect(p.storage.get('token')).toBe('tk')
    // Emptying the two records signs out without leaving the page, so the same page object, its
    // consent tick and the same provider are used again.
    p.storage.set('token', '')
    p.storage.set('info', '')
    await page.wxLogin()
    expect(signInServices(p).map((r) => r.data.code)).toEqual(['c1', 'c2'])
    expect(p.storage.get('token')).toBe('tk')
  })

  it('a failure reply stores nothing and stays, with the layer’s toast', async () => {
    const { p, page } = await openLogin()
    // With an old token in place, a failure that overwrote it and one that cleared it would both
    // be noticed.
    p.storage.set('token', 'old')
    p.script.wechatAuth.push({ status: 'ok', value: { code: 'c1' } })
    p.backend.ok('api/user/appwxlogin', null, { code: 0, msg: '授权已过期' })
    page.toggleChecked()
    await page.wxLogin()
    // Runs the clock through the full delay, so a switch to home scheduled by mistake would have
    // happened before the stack is read.
    await p.tick(1500)
    expect(p.toasts).toEqual(['授权已过期'])
    expect(p.storage.get('token')).toBe('old')
    expect(p.stackPaths().at(-1)).toBe('pages/login/login')
  })

  it.each([
    ['a cancelled authorization', { status: 'cancel' } as const, { body: { code: 1, data: loginData() } }, []],
    ['no network', { status: 'ok', value: { code: 'c1' } } as const, { fail: 'timeout' }, ['当前网络繁忙,请稍后重试']],
    [
      'a reply without a token',
      { status: 'ok', value: { code: 'c1' } } as const,
      { body: { code: 1, msg: '', data: { userinfo: {} } } },
      ['登录失败，请稍后重试'],
    ],
    [
      'a success without a sign-in record',
      { status: 'ok', value: { code: 'c1' } } as const,
      { body: { code: 1, msg: '', data: null } },
      ['登录失败，请稍后重试'],
    ],
    [
      'a failure with an empty record',
      { status: 'ok', value: { code: 'c1' } } as const,
      { body: { code: 0, msg: '授权失败', data: { userinfo: null } } },
      ['授权失败'],
    ],
  ])('%s signs nobody in', async (_, auth, reply, toasts) => {
    const { p, page } = await openLogin()
    p.script.wechatAuth.push(auth)
    p.backend.on('api/user/appwxlogin', reply)
    page.toggleChecked()
    await page.wxLogin()
    await p.tick(1500)
    // Who toasts depends on the reply. With code 0 the request layer has shown the message and the
    // page adds nothing; with code 1 but no record or token the page itself says that the sign-in
    // failed.
    expect(p.toasts).toEqual(toasts)
    // An absent key reads as an empty string here, so this means that no token was stored.
    expect(p.storage.get('token')).toBe('')
    expect(p.stackPaths().at(-1)).toBe('pages/login/login')
  })
})

describe('login: Apple', () => {
  it('signs in to the configured account without the consent tick', async () => {
    const { p, page } = await openLogin({ platform: 'ios', config: { apple_online: 0 } })
    // Only the first Apple step is scripted. The user information that follows is left to the
    // platform's default, which lets the sign-in continue.
    p.script.apple.push({ status: 'ok', value: undefined })
    p.backend.ok('api/user/mobilelogin', loginData('tok-apple'), { msg: '登录成功' })
    await page.appleLogin()
    const sent = p.backend.last('api/user/mobilelogin')
    expect(sent?.data).toEqual({ mobile: settings.$appleMobile, captcha: settings.$appleCaptcha })
    expect(sent?.fields).toEqual(['mobile', 'captcha'])
    // The reply's own message is shown on success too, so this path toasts where a successful
    // WeChat sign-in stays silent.
    expect(p.toasts).toEqual(['登录成功'])
    expect(p.storage.get('info')).toEqual(loginData('tok-apple'))
    expect(p.storage.get('token')).toBe('tok-apple')
    await p.tick(1500)
    expect(p.stackPaths()).toEqual(['pages/home/home'])
  })

  it('shows the provider’s failure for 2000 ms and sends nothing', async () => {
    const { p, page } = await openLogin({ platform: 'ios', config: { apple_online: 0 } })
    p.script.apple.push({ status: 'fail', errMsg: '苹果登录失败' })
    await page.appleLogin()
    expect(p.toastLog).toEqual([{ title: '苹果登录失败', duration: 2000 }])
    expect(p.backend.calls('api/user/mobilelogin')).toEqual([])
  })

  it('a failed user-information request shows nothing and sends nothing', async () => {
    const { p, page } = await openLogin({ platform: 'ios', config: { apple_online: 0 } })
    p.script.apple.push({ status: 'ok', value: undefined })
    // The sign-in itself succeeds and only the second step fails, so the page returns before it
    // fills in the configured number and code.
    p.script.appleInfo.push({ status: 'fail', errMsg: 'no info' })
    await page.appleLogin()
    expect(p.toasts).toEqual([])
    expect(p.backend.calls('api/user/mobilelogin')).toEqual([])
  })
})

describe('login: mobile-number sign-in', () => {
  it('a failure reply toasts its message and keeps the previous sign-in state', async () => {
    const { p, page } = await openLogin()
    p.storage.set('token', 'old')
    p.storage.set('info', loginData('old'))
    p.backend.ok('api/user/mobilelogin', null, { code: 0, msg: '验证码错误' })
    page.data.phone = '13800138000'
    page.data.code = '111'
    await page.onLogin()
    await p.tick(1500)
    // Compared as a set because the request layer and onLogin can each show the same message; what
    // matters is that no other text appears.
    expect(new Set(p.toasts)).toEqual(new Set(['验证码错误']))
    expect(p.storage.get('token')).toBe('old')
    expect(p.storage.get('info')).toEqual(loginData('old'))
    expect(p.stackPaths().at(-1)).toBe('pages/login/login')
  })

  it('a refused request leaves the page unchanged', async () => {
    const { p, page } = await openLogin()
    // A 502 rejects the request instead of giving a reply with a code. onLogin then has no reply
    // to read and returns before it touches storage.
    p.backend.on('api/user/mobilelogin', { status: 502, body: {} })
    await page.onLogin()
    await p.tick(1500)
    expect(p.storage.get('token')).toBe('')
    expect(p.stackPaths().at(-1)).toBe('pages/login/login')
  })
})
