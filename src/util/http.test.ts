/*
 * Pins down the contract of the shared request method: which replies are fulfilled, which are
 * refused, what the user is told, when a sign-out follows and what is logged. Each test scripts
 * replies by path on a fresh memory platform that starts signed in, sends through one `HTTP`
 * instance, then reads back toasts, storage, page stack and logs. The HTTP status decides between
 * fulfilled and refused, while the body's code decides on toasts and sign-out. Time moves only
 * through `tick`, so the delayed login page can be checked to the millisecond. The last group
 * tests the reply helpers on their own.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory'
import { configureSettings } from '../settings'
import { HTTP, RequestRefused, codeOf, ignoreRefused, isOk, toastRefusedSubmit, redactFields, redactReply, type ApiResponse } from './http'

let p: MemoryPlatform
const http = new HTTP()
/**
 * Stored under `info` next to the token, so that a test can tell a kept sign-in from a cleared
 * one.
 */
const user = { userinfo: { token: 'tok-1', mobile: '138' } }

beforeEach(() => {
  // Settings outlive a test, and one below changes the base URL, so they are set again each time.
  configureSettings({ $url: 'https://api.example.test/' }, {})
  p = createMemoryPlatform({ store: { token: 'tok-1', info: user } })
})

/** The outcome of a request: fulfilled with a body, or refused. */
async function outcome(promise: Promise<unknown>): Promise<{ fulfilled: unknown } | { refused: unknown }> {
  // Turns a rejection into a value, so one `toEqual` can tell the two endings apart and the test
  // can go on to check the side effects.
  try {
    return { fulfilled: await promise }
  } catch (error) {
    return { refused: error }
  }
}

describe('request', () => {
  it('posts to the base URL followed by the path, with exactly one "/" between them', async () => {
    // This base has no final "/", unlike the one in `beforeEach`, so the slash has to be put in by
    // the join.
    configureSettings({ $url: 'https://api.example.test' }, {})
    p.backend.ok('api/car/getList', [])
    await http.request({ url: 'api/car/getList', data: { a: 1 } })
    const req = p.backend.last()!
    expect(req.url).toBe('https://api.example.test/api/car/getList')
    expect(req.method).toBe('POST')
    // A token is stored, yet no header appears: `request` sends only the headers its caller
    // passes.
    expect(req.header).toEqual({})
    expect(req.data).toEqual({ a: 1 })
  })

  it('sends an empty body and no headers when the record has none', async () => {
    p.backend.ok('api/index/index')
    await http.request({ url: 'api/index/index' })
    expect(p.backend.last()).toMatchObject({ data: {}, header: {}, fields: [] })
  })
})

describe('failure table', () => {
  // Any 2xx is fulfilled, so callers must look at the code themselves. A code above 0 is silent,
  // with "2" read as 2; 0, a negative or a missing code toasts its `msg`. 401 is the exception:
  // above 0, but still a failure, and inside a 2xx it leaves the token in place.
  it.each([
    ['2xx with code above 0', 200, { code: 1, msg: 'ok', data: [1] }, []],
    ['2xx with a numeric text code above 0', 201, { code: '2', msg: 'ok' }, []],
    ['2xx with code 0', 200, { code: 0, msg: '车辆不存在' }, ['车辆不存在']],
    ['2xx with a negative code', 200, { code: -1, msg: '参数错误' }, ['参数错误']],
    ['2xx with no code', 200, { msg: '没有结果' }, ['没有结果']],
    ['2xx with code 401 (a business failure, not a sign-out)', 200, { code: 401, msg: '请重新登录' }, ['请重新登录']],
  ])('%s is fulfilled with the body', async (_case, status, body, toasts) => {
    p.backend.on('api/x', { status, body })
    expect(await outcome(http.request({ url: 'api/x' }))).toEqual({ fulfilled: body })
    expect(p.toasts).toEqual(toasts)
    expect(p.storage.get('token')).toBe('tok-1')
  })

  // The option silences the toast only; the caller still receives the body and can show the
  // message its own way.
  it('a business failure is silent with the toast off', async () => {
    p.backend.on('api/x', { body: { code: 0, msg: '支付参数错误' } })
    expect(await outcome(http.request({ url: 'api/x', showToast: false }))).toEqual({ fulfilled: { code: 0, msg: '支付参数错误' } })
    expect(p.toasts).toEqual([])
  })

  it.each([
    ['an HTML page', '<html>502</html>'],
    ['null', null],
    ['a number', 42],
  ])('a 2xx body that is %s is fulfilled without throwing, as an empty business failure', async (_case, body) => {
    p.backend.on('api/x', { body })
    const result = await outcome(http.request({ url: 'api/x' }))
    expect(result).toEqual({ fulfilled: { code: 0, msg: '', data: undefined } })
    // Nothing to say: no empty toast box.
    expect(p.toasts).toEqual([])
  })

  it("a fuel partner failure shows the partner's message", async () => {
    // This envelope carries its text in `message` instead of `msg`, so the toast has to look at
    // both.
    p.backend.on('api/tuanyou/gasListV2', { body: { code: 401, message: '授权已失效' } })
    await http.request({ url: 'api/tuanyou/gasListV2' })
    expect(p.toasts).toEqual(['授权已失效'])
  })

  it('keeps the fuel partner envelope as it came (code 200 is success)', async () => {
    const body = { code: 200, message: 'ok', result: { list: [] } }
    p.backend.on('api/tuanyou/gasListV2', { body })
    expect(await http.request({ url: 'api/tuanyou/gasListV2' })).toEqual(body)
    expect(p.toasts).toEqual([])
  })

  // The body's code triggers the sign-out, as a number or as text, and not the status: a 403
  // carrying 401 signs out, while a 401 carrying 0, in a later table, does not.
  it.each([
    ['the number 401', 401, { code: 401, msg: '登录过期' }],
    ['the text "401"', 401, { code: '401', msg: '登录过期' }],
    ['the number 401 on a 403', 403, { code: 401 }],
  ])('non-2xx with body code %s refuses, signs out and opens the login page 1500 ms later', async (_case, status, body) => {
    // A page is opened first so that the login page can be seen to go on top of it, leaving a way
    // back.
    await p.open('/pages/home/home')
    p.backend.on('api/x', { status, body })
    const result = await outcome(http.request({ url: 'api/x' }))
    expect(result).toEqual({ refused: expect.any(RequestRefused) })
    expect(p.toasts).toEqual(['请登录后操作'])
    expect(p.storage.get('token')).toBe('')
    expect(p.storage.get('info')).toBe('')
    // One millisecond short of the delay nothing has moved; the next one opens the login page. The
    // wait leaves the toast readable.
    await p.tick(1499)
    expect(p.stackPaths()).toEqual(['pages/home/home'])
    await p.tick(1)
    expect(p.stackPaths()).toEqual(['pages/home/home', 'pages/login/login'])
  })

  // Each refusal starts its own 1500 ms timer and the timers are not merged, so one page and two
  // pushes give a stack of three.
  it('two 401 refusals close together each push the login page', async () => {
    await p.open('/pages/home/home')
    p.backend.on('api/x', { status: 401, body: { code: 401 } })
    await Promise.all([outcome(http.request({ url: 'api/x' })), outcome(http.request({ url: 'api/x' }))])
    await p.tick(1500)
    expect(p.stackPaths()).toEqual(['pages/home/home', 'pages/login/login', 'pages/login/login'])
  })

  // For these refusals `request` says nothing, so telling the user is left to the caller, for
  // instance through `toastRefusedSubmit`.
  it.each([
    ['a 500 with an envelope', 500, { code: 0, msg: '服务器错误' }],
    ['a 404 with an empty body', 404, {}],
    ['a 502 with an HTML page', 502, '<html>Bad Gateway</html>'],
    ['a 401 whose body code is not 401', 401, { code: 0 }],
  ])('%s refuses silently, keeps the sign-in and leaves alone an indicator it did not open', async (_case, status, body) => {
    // Stands for an indicator opened by a screen. There is one indicator for the whole app, so
    // `request` may not hide what it did not show.
    p.feedback.showLoading({ title: '绑定中...' })
    p.backend.on('api/x', { status, body })
    const result = await outcome(http.request({ url: 'api/x' }))
    expect(result).toEqual({ refused: expect.any(RequestRefused) })
    expect(p.toasts).toEqual([])
    expect(p.feedbackNow()).toMatchObject({ kind: 'loading', title: '绑定中...' })
    expect(p.storage.get('token')).toBe('tok-1')
    expect(p.storage.get('info')).toEqual(user)
    // Well past the 1500 ms delay, so a login page wrongly scheduled would have shown up. The
    // stack is empty because no page was opened.
    await p.tick(2000)
    expect(p.stackPaths()).toEqual([])
  })

  it("one request's refusal does not take down the indicator of another still on its way", async () => {
    // The held reply keeps this request unfinished while the background one is refused, which is
    // when the shared indicator could be lost.
    p.backend.on('api/bind', { body: { code: 1, msg: '', data: {} } }, { hold: true })
    p.backend.on('api/background', { status: 502, body: '<html>Bad Gateway</html>' })
    p.feedback.showLoading({ title: '绑定中...', mask: true })
    const binding = outcome(http.request({ url: 'api/bind' }))
    await outcome(http.request({ url: 'api/background' }))
    expect(p.feedbackNow()).toMatchObject({ kind: 'loading', title: '绑定中...' })
    p.backend.release()
    await expect(binding).resolves.toEqual({ fulfilled: expect.objectContaining({ code: 1 }) })
  })

  // Only the 500 gets its text from `toastRefusedSubmit`. After a time-out or a sign-out `request`
  // has already shown a toast, and a second would cover it.
  it.each([
    ['a refused reply', { status: 500, body: {} }, ['提交失败，请稍后重试']],
    ['a time-out', { fail: 'request:fail timeout' }, ['当前网络繁忙,请稍后重试']],
    ['a sign-out', { status: 401, body: { code: 401 } }, ['请登录后操作']],
  ])('a refused submission says so once: %s', async (_case, reply, toasts) => {
    p.backend.on('api/x', reply)
    await http.request({ url: 'api/x' }).catch(toastRefusedSubmit)
    expect(p.toasts).toEqual(toasts)
  })

  it('no reply refuses and shows the network-busy toast', async () => {
    p.backend.on('api/x', { fail: 'request:fail timeout' })
    const result = await outcome(http.request({ url: 'api/x' }))
    expect(result).toEqual({ refused: expect.any(RequestRefused) })
    expect(p.toasts).toEqual(['当前网络繁忙,请稍后重试'])
    // A missing reply says nothing about whether the token is valid, so the sign-in stays.
    expect(p.storage.get('token')).toBe('tok-1')
  })

  it('a platform request that throws counts as no reply', async () => {
    // Replaces the method on this test's platform only; the next `beforeEach` makes a new one, so
    // nothing needs restoring.
    p.network.request = () => Promise.reject(new Error('socket closed'))
    const result = await outcome(http.request({ url: 'api/x' }))
    expect(result).toEqual({ refused: expect.any(RequestRefused) })
    expect(p.toasts).toEqual(['当前网络繁忙,请稍后重试'])
  })

  it('replies landing out of order are each handled on arrival', async () => {
    p.backend.on('api/slow', { body: { code: 0, msg: '慢' } }, { hold: true })
    p.backend.on('api/fast', { body: { code: 0, msg: '快' } })
    const slow = http.request({ url: 'api/slow' })
    await http.request({ url: 'api/fast' })
    p.backend.release('api/slow')
    await slow
    // The toasts follow the order of arrival, not of sending: the slow request went out first and
    // speaks last.
    expect(p.toasts).toEqual(['快', '慢'])
  })
})

describe('diagnostic lines', () => {
  // One secret for each way in: request header, request field, reply body and sign-in code. None
  // may reach a log line.
  const secrets = ['tok-1', 'SMS-4321', 'reply-token-xyz', 'wx-code-9']

  it('carry the path, fields and reply of a business failure, with secrets redacted', async () => {
    p.backend.on('api/user/mobilelogin', {
      body: { code: 0, msg: '验证码错误', data: { userinfo: { token: 'reply-token-xyz', mobile: '138' } } },
    })
    await http.request({ url: 'api/user/mobilelogin', header: { token: 'tok-1' }, data: { mobile: '138', captcha: 'SMS-4321' } })
    // In request fields `code` is a secret, whereas in a reply it is the result number and stays
    // readable, so fields and replies need separate redaction rules.
    await http.request({ url: 'api/user/mobilelogin', data: { code: 'wx-code-9' } })
    const text = JSON.stringify(p.logs)
    // The request's headers are not part of the line at all, which keeps the header token out.
    expect(p.logs[0]).toEqual([
      'util/http.ts',
      'code',
      'api/user/mobilelogin',
      { mobile: '138', captcha: '[redacted]' },
      { code: 0, msg: '验证码错误', data: { userinfo: { token: '[redacted]', mobile: '138' } } },
    ])
    // Searches every line written, so the second request is covered although its entry is not
    // spelled out above.
    for (const secret of secrets) expect(text).not.toContain(secret)
  })

  it('name the status of a refused request and the error of a failed one', async () => {
    p.backend.on('api/a', { status: 500, body: { code: 0, data: { token: 'reply-token-xyz' } } })
    p.backend.on('api/b', { fail: 'timeout' })
    await outcome(http.request({ url: 'api/a' }))
    await outcome(http.request({ url: 'api/b' }))
    // A reply with a bad status logs the status and the redacted body; a request without a reply
    // has only its error text to log.
    expect(p.logs).toEqual([
      ['util/http.ts', 'statusCode', 500, 'api/a', { code: 0, data: { token: '[redacted]' } }],
      ['util/http.ts', 'fail', 'api/b', 'timeout'],
    ])
  })

  it('are not written for a success', async () => {
    p.backend.ok('api/x', { token: 'reply-token-xyz' })
    await http.request({ url: 'api/x' })
    expect(p.logs).toEqual([])
  })

  // An empty value is no secret, and leaving it visible shows that the field was sent blank.
  // Redaction also reaches into arrays, as the list of tokens shows.
  it('redaction keeps empty values and the envelope code visible', () => {
    expect(redactFields({ mobile: '1', code: '', captcha: '12' })).toEqual({ mobile: '1', code: '', captcha: '[redacted]' })
    expect(redactReply({ code: 1, data: [{ token: 't' }, { token: '' }] })).toEqual({
      code: 1,
      data: [{ token: '[redacted]' }, { token: '' }],
    })
  })
})

describe('reply helpers', () => {
  // An empty code gives NaN, although `Number('')` would be 0, so a blank is not mistaken for a
  // real code 0. `isOk` accepts exactly 1, which is stricter than the silent "above 0" rule of
  // `request`: 2 raises no toast but is not ok. `toBe` treats NaN as equal to itself.
  it.each([
    [{ code: 1 }, 1, true],
    [{ code: '1' }, 1, true],
    [{ code: 2 }, 2, false],
    [{ code: '' }, NaN, false],
    [{}, NaN, false],
    [null, NaN, false],
  ])('codeOf(%j) is %s', (reply, code, ok) => {
    expect(codeOf(reply)).toBe(code)
    expect(isOk(reply as ApiResponse)).toBe(ok)
  })

  // Meant as a `catch` handler: other errors are thrown again, so a programming mistake is not
  // hidden along with the refusals.
  it('ignoreRefused swallows refusals only', () => {
    expect(() => ignoreRefused(new RequestRefused('api/x', 500))).not.toThrow()
    expect(() => ignoreRefused(new TypeError('bug'))).toThrow('bug')
  })
})
