/*
 * Drives the mobile binding page on the in-memory platform, from typed fields through backend
 * replies to toasts, stored sign-in and page stack. Each test opens the page above home, scripts
 * the replies it needs, calls the page's methods as taps would, and moves the clock by hand for
 * the countdown and the delayed navigation. Replies must be registered before the call that
 * triggers the request.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import BindMobilePage, { SUBMIT_FAILED_TOAST } from './BindMobile'

const BIND = '/pages/home/bind_mobile/bind_mobile'
/**
 * `extra` and the nickname are there to show that a binding leaves the rest of the stored record
 * alone.
 */
const info = { userinfo: { token: 't1', mobile: '', nickname: '新用户', avatar: '', openid: 'o9', unionid: 'union-9' }, extra: 'kept' }

/**
 * The default is evaluated on each call, so tests share no platform. Home is opened first to give
 * the page something beneath it, both for `back` and for the stack checked after the replacement.
 */
async function openBind(p: MemoryPlatform = createMemoryPlatform({ store: { token: 't1', info } })) {
  await p.open('/pages/home/home')
  const page = await p.open<BindMobilePage>(BIND)
  return { p, page }
}

/** What the code field's right side shows: the control, or the seconds left. */
const codeControl = (page: BindMobilePage) => (page.data.verifyShow ? '获取验证码' : `${page.data.verifyTip}秒`)

describe('bind mobile: sending the code', () => {
  it('takes the union id from the stored sign-in and keeps digits only, up to the field lengths', async () => {
    const { page } = await openBind()
    expect(page.data.unionid).toBe('union-9')
    // The number holds 15 digits once the space and dash are gone and is cut to 11; the code loses
    // its letter, leaving 1234567, and is cut to 6.
    page.setPhoneNumber('139 0000-11112222')
    page.setCode('12a34567')
    expect(page.data).toMatchObject({ phoneNumber: '13900001111', code: '123456' })
  })

  it('an empty number toasts 请输入手机号码 and sends nothing', async () => {
    const { p, page } = await openBind()
    await page.clickSendCode()
    expect(p.toasts).toEqual(['请输入手机号码'])
    expect(p.backend.calls('api/sms/send')).toEqual([])
    expect(page.data.verifyShow).toBe(true)
  })

  it('counts down 60 … 1 one second apart, then offers 获取验证码 again; no second code meanwhile', async () => {
    const { p, page } = await openBind()
    p.backend.ok('api/sms/send', null, { msg: '发送成功' })
    page.setPhoneNumber('13900001111')
    await page.clickSendCode()
    expect(p.backend.last('api/sms/send')!.data).toEqual({ mobile: '13900001111', event: 'bind' })
    expect(p.toasts.at(-1)).toBe('短信发送成功')
    // The first entry, 60秒, is read before any tick. Each of the 60 passes then adds one, so
    // `seen` ends with 61 entries, the last being the control offered again.
    const seen = [codeControl(page)]
    for (let i = 0; i < 60; i++) {
      // A tap during the countdown returns early because `verifyShow` is false; the single
      // recorded request below proves it.
      await page.clickSendCode()
      await p.tick(1000)
      seen.push(codeControl(page))
    }
    expect(seen).toEqual([...Array.from({ length: 60 }, (_, i) => `${60 - i}秒`), '获取验证码'])
    expect(p.backend.calls('api/sms/send')).toHaveLength(1)
    await page.clickSendCode()
    expect(p.backend.calls('api/sms/send')).toHaveLength(2)
  })

  it('the countdown runs to its end after the page is left', async () => {
    const { p, page } = await openBind()
    p.backend.ok('api/sms/send', null)
    page.setPhoneNumber('13900001111')
    await page.clickSendCode()
    // The send has finished by now, so the timers are already running; they do not check whether
    // the page is closed.
    await p.pages.back()
    await p.tick(60000)
    expect(page.data).toMatchObject({ verifyShow: true, verifyTip: 0 })
  })

  it('a refused send shows its msg and starts no countdown', async () => {
    const { p, page } = await openBind()
    // The request itself succeeds, but code 0 marks the reply as refused, so the page takes the
    // `msg` branch rather than the `catch`.
    p.backend.ok('api/sms/send', null, { code: 0, msg: '发送过于频繁，请稍后再试' })
    page.setPhoneNumber('13900001111')
    await page.clickSendCode()
    expect(p.toasts.at(-1)).toBe('发送过于频繁，请稍后再试')
    expect(page.data.verifyShow).toBe(true)
  })
})

describe('bind mobile: binding', () => {
  // The number is checked before the code, and each row leaves exactly one of the two empty.
  it.each([
    ['number', '', '1234', '请输入手机号码'],
    ['code', '13900001111', '', '请输入验证码'],
  ])('an empty %s toasts and sends nothing', async (_case, phone, code, toast) => {
    const { p, page } = await openBind()
    page.setPhoneNumber(phone)
    page.setCode(code)
    await page.clickBindMobile()
    expect(p.toasts).toEqual([toast])
    expect(p.backend.calls('api/user/bindMobile')).toEqual([])
  })

  it('binds behind 绑定中..., rewrites only the mobile of the stored info and replaces itself with the station list', async () => {
    const { p, page } = await openBind()
    // The held reply keeps the request pending, so the loading state can be observed. Its nested
    // `userinfo` carries another token to show that only `data.mobile` is taken from the reply.
    p.backend.on(
      'api/user/bindMobile',
      { body: { code: 1, msg: '绑定成功', data: { mobile: '13900002222', userinfo: { token: 'other' } } } },
      { hold: true },
    )
    page.setPhoneNumber('13900002222')
    page.setCode('1234')
    // Not awaited yet: the promise cannot finish until `release` lets the reply through.
    const done = page.clickBindMobile()
    await p.settle()
    expect(p.feedbackNow()).toEqual({ kind: 'loading', title: '绑定中...' })
    expect(p.backend.last('api/user/bindMobile')!.data).toEqual({ mobile: '13900002222', unionid: 'union-9', code: '1234' })
    p.backend.release()
    await done
    expect(p.storage.get('info')).toEqual({ ...info, userinfo: { ...info.userinfo, mobile: '13900002222' } })
    expect(p.storage.get('token')).toBe('t1')
    expect(p.toasts.at(-1)).toBe('绑定成功')
    await p.tick(1500)
    // The binding page is replaced rather than covered, so going back from the station list leads
    // to home.
    expect(p.stackPaths()).toEqual(['pages/home/home', 'pages/home/gaslist/gaslist'])
  })

  it('a refused binding shows its msg, keeps the fields and stores nothing', async () => {
    const { p, page } = await openBind()
    p.backend.ok('api/user/bindMobile', null, { code: 0, msg: '验证码不正确或已过期' })
    page.setPhoneNumber('13900002222')
    page.setCode('9999')
    await page.clickBindMobile()
    expect(p.feedbackNow()).toMatchObject({ kind: 'toast', title: '验证码不正确或已过期' })
    expect(page.data).toMatchObject({ phoneNumber: '13900002222', code: '9999' })
    expect(p.storage.get('info')).toEqual(info)
    // Waits past the 1500 ms after which a successful binding would have navigated.
    await p.tick(2000)
    expect(p.stackPaths().at(-1)).toBe('pages/home/bind_mobile/bind_mobile')
  })

  // A 500 carries a status code, so the page shows its own toast. A time-out has none, so the page
  // adds nothing and the request layer's toast stays.
  it.each([
    ['a server error says 提交失败，请稍后重试', { status: 500, body: {} }, SUBMIT_FAILED_TOAST],
    ['no reply keeps the network toast', { fail: 'timeout' }, '当前网络繁忙,请稍后重试'],
  ])('%s and hides 绑定中...', async (_case, reply, toast) => {
    const { p, page } = await openBind()
    p.backend.on('api/user/bindMobile', reply)
    page.setPhoneNumber('13900002222')
    page.setCode('1234')
    await page.clickBindMobile()
    // The page's toast is raised before `finally` hides the loading, so this also checks that
    // hiding the loading does not remove a toast.
    expect(p.feedbackNow()).toMatchObject({ kind: 'toast', title: toast })
    expect(page.data).toMatchObject({ phoneNumber: '13900002222', code: '1234' })
  })
})
