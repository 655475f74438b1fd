import { afterEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../testing/harness'
import { settingsFromEnv } from '../settings'

let sb: Sandbox
afterEach(() => sb.close())

async function raw(method: 'GET' | 'POST', url: string, headers: Record<string, string> = {}, payload?: string) {
  const res = await sb.app.inject({ method, url, headers, ...(payload === undefined ? {} : { payload }) })
  const json = String(res.headers['content-type'] ?? '').startsWith('application/json')
  return { status: res.statusCode, body: json ? res.json() : res.body }
}

describe('failing a path on request', () => {
  it('answers HTTP 500 on the path until cleared, leaving other paths alone', async () => {
    sb = await startSandbox()
    const token = await sb.login()
    const set = await sb.post('/sandbox/faults', { path: 'api/car/getList' })
    expect(set.body).toMatchObject({ code: 1, data: { path: '/api/car/getList', status: 500, remaining: null } })

    for (let i = 0; i < 2; i++) {
      const failed = await sb.post('/api/car/getList', {}, token)
      expect(failed.status).toBe(500)
      expect(failed.body).toEqual({ code: 0, msg: '服务器繁忙，请稍后重试', data: null })
    }
    expect((await sb.post('/api/user/getMemberinfo', {}, token)).status).toBe(200)
    expect((await raw('GET', '/sandbox/faults')).body.data).toHaveLength(1)

    await sb.post('/sandbox/faults/clear', { path: '/api/car/getList' })
    expect((await sb.post('/api/car/getList', {}, token)).body.code).toBe(1)
  })

  it('fails only the given number of times, with the given status, and a query does not hide the path', async () => {
    sb = await startSandbox()
    await sb.post('/sandbox/faults', { path: '/api/common/config', status: 503, times: 2 })
    expect((await sb.post('/api/common/config?x=1', {})).status).toBe(503)
    expect((await sb.post('/api/common/config', {})).status).toBe(503)
    expect((await sb.post('/api/common/config', {})).status).toBe(200)
    expect((await raw('GET', '/sandbox/faults')).body.data).toEqual([])
  })

  it('clears every fault at once', async () => {
    sb = await startSandbox()
    await sb.post('/sandbox/faults', { path: 'api/index/index' })
    await sb.post('/sandbox/faults', { path: 'api/common/config' })
    await sb.post('/sandbox/faults/clear', {})
    expect((await sb.post('/api/index/index', {})).status).toBe(200)
    expect((await sb.post('/api/common/config', {})).status).toBe(200)
  })

  it.each([
    ['a control path', { path: 'sandbox/faults/clear' }],
    ['no path', {}],
    ['a path with a parent step', { path: 'api/../sandbox/config' }],
    ['a status that is not a server error', { path: 'api/index/index', status: 200 }],
    ['a count that is not positive', { path: 'api/index/index', times: 0 }],
  ])('refuses %s', async (_case, body) => {
    sb = await startSandbox()
    const reply = await sb.post('/sandbox/faults', body)
    expect(reply.body.code).toBe(0)
    expect((await raw('GET', '/sandbox/faults')).body.data).toEqual([])
  })
})

describe('controls take only same-origin JSON', () => {
  const form = 'system_run_type=1'
  it.each([
    ['a cross-site form post', { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' }, form],
    ['a form post without browser headers', { 'content-type': 'application/x-www-form-urlencoded' }, form],
    ['a text/plain post', { 'content-type': 'text/plain' }, '{"system_run_type":1}'],
    ['JSON from another origin', { 'content-type': 'application/json', origin: 'http://evil.example' }, '{"system_run_type":1}'],
    ['JSON from a sibling site', { 'content-type': 'application/json', 'sec-fetch-site': 'same-site' }, '{"system_run_type":1}'],
  ])('refuses %s with 403 and changes nothing', async (_case, headers, payload) => {
    sb = await startSandbox()
    const reply = await raw('POST', '/sandbox/config', headers, payload)
    expect(reply.status).toBe(403)
    expect(reply.body.code).toBe(0)
    const config = await sb.post('/api/common/config', {})
    expect(config.body.data.system_run_type).toBe(0)
  })

  it('refuses a cross-site bodyless post to a control and a cross-site fault', async () => {
    sb = await startSandbox()
    const cross = { origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' }
    expect((await raw('POST', '/sandbox/staff/run', cross)).status).toBe(403)
    const fault = await raw('POST', '/sandbox/faults', { ...cross, 'content-type': 'application/json' }, '{"path":"api/index/index"}')
    expect(fault.status).toBe(403)
    expect((await sb.post('/api/index/index', {})).status).toBe(200)
  })

  it('accepts JSON from its own page and from scripts without browser headers', async () => {
    sb = await startSandbox({ settings: { publicOrigin: 'https://tarvio.example' } })
    const json = { 'content-type': 'application/json' }
    const samePage = await raw('POST', '/sandbox/config',
      { ...json, host: '127.0.0.1:9000', origin: 'http://127.0.0.1:9000', 'sec-fetch-site': 'same-origin' }, '{"system_run_type":1}')
    expect(samePage.body.code).toBe(1)
    const publicPage = await raw('POST', '/sandbox/config', { ...json, origin: 'https://tarvio.example' }, '{"system_run_type":0}')
    expect(publicPage.body.code).toBe(1)
    expect((await raw('POST', '/sandbox/staff/run')).body.code).toBe(1)
  })
})

describe('controls switched off', () => {
  it.each([
    ['GET', '/sandbox'],
    ['GET', '/sandbox/sms/inbox?mobile=13900001111'],
    ['GET', '/sandbox/samples/'],
    ['GET', '/sandbox/faults'],
    ['POST', '/sandbox/config'],
    ['POST', '/sandbox/wechat/authorize'],
    ['POST', '/sandbox/faults'],
    ['POST', '/sandbox/pay/confirm'],
    ['POST', '/sandbox/staff/run'],
  ] as const)('%s %s answers 404', async (method, url) => {
    sb = await startSandbox({ settings: { sandboxControls: false } })
    const reply = await raw(method, url, { 'content-type': 'application/json' }, method === 'POST' ? '{"path":"api/index/index"}' : undefined)
    expect(reply.status).toBe(404)
  })

  it('keeps the API and the partner pages', async () => {
    sb = await startSandbox({ settings: { sandboxControls: false } })
    expect((await sb.post('/api/index/index', {})).status).toBe(200)
    expect((await raw('GET', '/partners/etc/')).status).toBe(200)
  })

  it.each([['off', false], ['OFF', false], ['0', false], ['on', true], ['', true]])(
    'reads TARVIO_SANDBOX_CONTROLS=%j as %s', (value, on) => {
      expect(settingsFromEnv({ TARVIO_SANDBOX_CONTROLS: value }).sandboxControls).toBe(on)
    })
})
