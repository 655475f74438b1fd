/*
 * Checks which endpoints demand a token and which origin the server reports, against a sandbox
 * shared through `sb`. Guarded paths must answer 401 without a valid token, while public reads
 * must work with none or a stale one. Two of the origin tests close the shared sandbox and put a
 * new one in its place, so whatever follows them runs on the replacement. The last cases call the
 * settings parser directly and need no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OTHER_PNG, startSandbox, type Sandbox } from '../testing/harness'
import { settingsFromEnv } from '../settings'

let sb: Sandbox
beforeAll(async () => {
  sb = await startSandbox()
})
// The arrow reads `sb` when the hook runs, so it closes the sandbox started last; a test that
// swaps it closes the earlier one itself.
afterAll(() => sb.close())

const AUTHED = [
  'api/car/getList',
  'api/car/add',
  'api/user/getMemberinfo',
  'api/user/order',
  'api/wechat/pay',
  'api/Wechat/vipput',
  'api/weizhang/query',
  'api/weizhang_new/queryOrder',
  'api/fine_order/getList',
  'api/year_check/add',
  'api/index/comment',
]

describe('token header', () => {
  // The cases end at different points: an empty token is rejected before any lookup, while 64
  // characters is the length of an issued token, so the unknown one is hashed and finds no row.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['unknown', 'f'.repeat(64)],
  ])('answers 401 with the envelope when the token is %s', async (_case, token) => {
    for (const path of AUTHED) {
      // An empty body is enough, because the token is checked before the handler reads any field.
      const reply = await sb.post(`/${path}`, {}, token)
      expect(reply.status, path).toBe(401)
      expect(reply.body, path).toEqual({ code: 401, msg: '请登录后操作', data: null })
    }
  })

  it('answers 401 for an upload without a token', async () => {
    // The bytes are not a picture, so the 401 also shows that the token is judged before the
    // content.
    const reply = await sb.upload(undefined, Buffer.from('x'))
    expect(reply.status).toBe(401)
    expect(reply.body.code).toBe(401)
  })

  it('accepts a token given at sign-in', async () => {
    const token = await sb.login()
    const reply = await sb.post('/api/user/getMemberinfo', {}, token)
    expect(reply.status).toBe(200)
    expect(reply.body.data.nickname).toBe('演示用户')
  })

  it('expires a token after thirty days', async () => {
    const token = await sb.login()
    // One day past the 30-day lifetime. The clock is not set back, so later tests on this sandbox
    // run at the advanced time and need a token of their own.
    sb.advance(31 * 86_400_000)
    expect((await sb.post('/api/car/getList', {}, token)).status).toBe(401)
  })
})

describe('public reads', () => {
  it.each(['api/common/config', 'api/index/index', 'api/index/articlelist', 'api/car/vipList'])(
    '%s answers signed out and with a stale token',
    async (path) => {
      for (const token of [undefined, '', 'stale-token']) {
        const reply = await sb.post(`/${path}`, {}, token)
        expect(reply.status).toBe(200)
        // The status alone would not prove success: a refusal is also sent with HTTP 200, but with
        // code 0.
        expect(reply.body.code).toBe(1)
      }
    },
  )

  it('serves the configuration with every remote field and the public origin as image_cdn, whatever the Host header says', async () => {
    const res = await sb.app.inject({ method: 'POST', url: '/api/common/config', headers: { host: '192.168.1.5:9000' } })
    const config = res.json().data
    expect(config.image_cdn).toBe('http://127.0.0.1:8080')
    for (const key of [
      'customer_service_qrcode',
      'customer_service_tel',
      'apple_online',
      'system_run_type',
      'vip_pay_list',
      'vip1_price',
      'vip2_price',
      'vip3_price',
      'vip1_origin_price',
      'vip2_origin_price',
      'vip3_origin_price',
      'vip1_gift',
      'vip2_gift',
      'vip3_gift',
      'nianjian_service_money',
      'nianjian_service_money2',
      'fakuan_service_money',
      'fakuan_service_money2',
      'huanzheng_service_money',
      'huanzheng_service_money2',
      'weizhang_service_money2',
    ]) {
      // The second argument names the missing key in the failure message. Removing a field from
      // `remoteConfig` fails here; adding one does not.
      expect(config, key).toHaveProperty(key)
    }
    expect(config).toMatchObject({ system_run_type: 0, apple_online: 1, customer_service_tel: '400-800-1234' })
  })

  it.each(['evil.example/"><script>', 'evil.example'])('does not reflect the host header %j', async (host) => {
    const res = await sb.app.inject({ method: 'POST', url: '/api/common/config', headers: { host } })
    expect(res.json().data.image_cdn).toBe('http://127.0.0.1:8080')
  })

  it('answers the configured public origin in the configuration and in upload addresses', async () => {
    await sb.close()
    sb = await startSandbox({ settings: { publicOrigin: 'https://tarvio.example' } })
    const config = await sb.app.inject({ method: 'POST', url: '/api/common/config', headers: { host: 'evil.example' } })
    expect(config.json().data.image_cdn).toBe('https://tarvio.example')
    // Signs in again, since this sandbox was started within the test.
    const upload = await sb.upload(await sb.login(), OTHER_PNG)
    expect(upload.body.data.fullurl).toBe(`https://tarvio.example${upload.body.data.url}`)
  })

  it('answers the address it listens on when no public origin is set', async () => {
    await sb.close()
    sb = await startSandbox()
    // Port 0 lets the system pick a free port, so the address can be read only after listening has
    // begun.
    await sb.app.listen({ port: 0, host: '127.0.0.1' })
    const address = sb.app.server.address() as { port: number }
    const res = await sb.app.inject({ method: 'POST', url: '/api/common/config', headers: { host: 'evil.example' } })
    expect(res.json().data.image_cdn).toBe(`http://127.0.0.1:${address.port}`)
  })

  // A trailing slash is dropped, but a value with a path or a scheme such as javascript: is read
  // as no origin at all.
  it.each([
    ['https://tarvio.example/', 'https://tarvio.example'],
    ['http://10.0.0.2:9000', 'http://10.0.0.2:9000'],
    ['https://tarvio.example/path', ''],
    ['javascript:alert(1)', ''],
    ['', ''],
  ])('reads TARVIO_PUBLIC_ORIGIN=%j as %j', (value, origin) => {
    expect(settingsFromEnv({ TARVIO_PUBLIC_ORIGIN: value }).publicOrigin).toBe(origin)
  })
})
