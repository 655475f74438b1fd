/*
 * Tests the sandbox's control endpoints: making a path fail on request, refusing posts from
 * foreign origins, and switching the controls off. Most tests start a sandbox with the settings
 * they need, send one request with chosen headers, then read the configuration or the fault list
 * to see whether anything changed. inject() serves where the path is plain; a real socket serves
 * where its exact spelling matters. Origin tests listen on a free port first, because the accepted
 * origins depend on the listening address. The last parts call ownOrigins and settingsFromEnv
 * directly, with no server.
 */
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os'
import { afterEach, describe, expect, it } from 'vitest'
import { ownOrigins } from '../http/origin'
import { startSandbox, type Sandbox } from '../testing/harness'
import { settingsFromEnv } from '../settings'

/**
 * Assigned inside the tests rather than in a beforeEach, because the settings differ from test to
 * test.
 */
let sb: Sandbox
afterEach(() => sb.close())

/**
 * Sends exactly the given headers and no others of its own, which the origin tests depend on. The
 * body is parsed only when the reply says it is JSON; otherwise it stays text. Without a payload
 * the key is left out, so the request has no body.
 */
async function raw(method: 'GET' | 'POST', url: string, headers: Record<string, string> = {}, payload?: string) {
  const res = await sb.app.inject({ method, url, headers, ...(payload === undefined ? {} : { payload }) })
  const json = String(res.headers['content-type'] ?? '').startsWith('application/json')
  return { status: res.statusCode, body: json ? res.json() : res.body }
}

describe('failing a path on request', () => {
  it('answers HTTP 500 on the path until cleared, leaving other paths alone', async () => {
    sb = await startSandbox()
    const token = await sb.login()
    // The path goes in without its leading slash and comes back with one. With no status or count
    // given, the fault answers 500 and `remaining` is null: it lasts until cleared.
    const set = await sb.post('/sandbox/faults', { path: 'api/car/getList' })
    expect(set.body).toMatchObject({ code: 1, data: { path: '/api/car/getList', status: 500, remaining: null } })

    // Twice, to show that a fault without a count isn't used up by the first request.
    for (let i = 0; i < 2; i++) {
      const failed = await sb.post('/api/car/getList', {}, token)
      expect(failed.status).toBe(500)
      expect(failed.body).toEqual({ code: 0, msg: '服务器繁忙，请稍后重试', data: null })
    }
    expect((await sb.post('/api/user/getMemberinfo', {}, token)).status).toBe(200)
    expect((await raw('GET', '/sandbox/faults')).body.data).toHaveLength(1)

    // Clearing names the path with its slash though it was set without, so both spellings must
    // mean the same fault.
    await sb.post('/sandbox/faults/clear', { path: '/api/car/getList' })
    expect((await sb.post('/api/car/getList', {}, token)).body.code).toBe(1)
  })

  it('fails only the given number of times, with the given status, and a query does not hide the path', async () => {
    sb = await startSandbox()
    await sb.post('/sandbox/faults', { path: '/api/common/config', status: 503, times: 2 })
    // The query is ignored in matching, so this request uses up the first of the two failures. The
    // next takes the second, the third answers 200, and the used-up fault leaves the list.
    expect((await sb.post('/api/common/config?x=1', {})).status).toBe(503)
    expect((await sb.post('/api/common/config', {})).status).toBe(503)
    expect((await sb.post('/api/common/config', {})).status).toBe(200)
    expect((await raw('GET', '/sandbox/faults')).body.data).toEqual([])
  })

  it('clears every fault at once', async () => {
    sb = await startSandbox()
    await sb.post('/sandbox/faults', { path: 'api/index/index' })
    await sb.post('/sandbox/faults', { path: 'api/common/config' })
    // A body without a path clears everything; with a path, only that fault goes.
    await sb.post('/sandbox/faults/clear', {})
    expect((await sb.post('/api/index/index', {})).status).toBe(200)
    expect((await sb.post('/api/common/config', {})).status).toBe(200)
  })

  // Each row breaks one rule for a fault. The first matters most to the tests' own use: a failing
  // clear endpoint could no longer remove faults.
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
    // The refusal alone isn't enough: the list must also show that nothing was stored.
    expect((await raw('GET', '/sandbox/faults')).body.data).toEqual([])
  })
})

describe('controls take only same-origin JSON', () => {
  const form = 'system_run_type=1'
  // The rows separate the reasons for refusal: the second and third have only a wrong content
  // type, the fourth only a foreign origin, the fifth only the browser's same-site mark. Each must
  // be enough alone.
  it.each([
    [
      'a cross-site form post',
      { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' },
      form,
    ],
    ['a form post without browser headers', { 'content-type': 'application/x-www-form-urlencoded' }, form],
    ['a text/plain post', { 'content-type': 'text/plain' }, '{"system_run_type":1}'],
    ['JSON from another origin', { 'content-type': 'application/json', origin: 'http://evil.example' }, '{"system_run_type":1}'],
    ['JSON from a sibling site', { 'content-type': 'application/json', 'sec-fetch-site': 'same-site' }, '{"system_run_type":1}'],
  ])('refuses %s with 403 and changes nothing', async (_case, headers, payload) => {
    sb = await startSandbox()
    const reply = await raw('POST', '/sandbox/config', headers, payload)
    expect(reply.status).toBe(403)
    expect(reply.body.code).toBe(0)
    // Every payload asks for 1, so reading 0 shows that the refused request had no effect.
    const config = await sb.post('/api/common/config', {})
    expect(config.body.data.system_run_type).toBe(0)
  })

  it('refuses a cross-site bodyless post to a control and a cross-site fault', async () => {
    sb = await startSandbox()
    const cross = { origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' }
    // Without a body there is no content type to object to, so the origin headers alone must cause
    // the refusal.
    expect((await raw('POST', '/sandbox/staff/run', cross)).status).toBe(403)
    const fault = await raw('POST', '/sandbox/faults', { ...cross, 'content-type': 'application/json' }, '{"path":"api/index/index"}')
    expect(fault.status).toBe(403)
    // Had the fault been stored, this path would now answer 500.
    expect((await sb.post('/api/index/index', {})).status).toBe(200)
  })

  it('accepts JSON from its own page and from scripts without browser headers', async () => {
    sb = await startSandbox({ settings: { publicOrigin: 'https://tarvio.example' } })
    const json = { 'content-type': 'application/json' }
    const samePage = await raw(
      'POST',
      '/sandbox/config',
      { ...json, origin: 'http://127.0.0.1:8080', 'sec-fetch-site': 'same-origin' },
      '{"system_run_type":1}',
    )
    expect(samePage.body.code).toBe(1)
    const publicPage = await raw('POST', '/sandbox/config', { ...json, origin: 'https://tarvio.example' }, '{"system_run_type":0}')
    expect(publicPage.body.code).toBe(1)
    // No origin, no fetch mark and no body, as from a command-line script: a missing browser
    // header is not a reason to refuse.
    expect((await raw('POST', '/sandbox/staff/run')).body.code).toBe(1)
  })
})

/** A POST over a real socket: the path goes out exactly as written (inject() would tidy it first). */
function socketPost(port: number, path: string, headers: Record<string, string>, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port, path, method: 'POST', headers: { ...headers, 'content-length': Buffer.byteLength(body) } },
      (res) => {
        // The body isn't needed but must be consumed: Node emits `end` only once the data is read,
        // and without it the promise would never settle.
        res.resume()
        res.on('end', () => resolve(res.statusCode ?? 0))
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

describe('every spelling of a control path is guarded', () => {
  // The content type is the accepted one, so a 403 can only come from the origin headers.
  const crossSite = { 'content-type': 'application/json', origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' }

  // Spellings the router sends to a control must be refused; the others must not reach one at all.
  it.each([
    ['/%73andbox/config', 403],
    ['/%73%61%6E%64%62%6F%78/%63%6F%6E%66%69%67', 403],
    ['/sandbox/%63onfig', 403],
    ['/sandbox/config?x=1', 403],
    ['/sandbox/config;x', 404],
    ['/%2573andbox/config', 404],
    ['//sandbox/config', 404],
    ['/sandbox//config', 404],
    ['/Sandbox/config', 404],
    ['/SANDBOX/CONFIG', 404],
    ['/./sandbox/config', 404],
    ['/x/../sandbox/config', 404],
    ['/sandbox/./config', 404],
    ['/sandbox/config/', 404],
    ['/sandbox%2Fconfig', 404],
    ['/sandbox/config%3Bx', 404],
  ])('a cross-site post to %s answers %i and changes nothing', async (path, status) => {
    sb = await startSandbox()
    // Port 0 lets the system pick a free port, so the real one can be read only after listening.
    await sb.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = sb.app.server.address() as AddressInfo
    // 403 means the router matched a control and the guard refused it; 404 means no route matched.
    // The payload sets both switches opposite to their starting values, 0 and 1, so the check
    // below would show either change.
    expect(await socketPost(port, path, crossSite, '{"system_run_type":1,"apple_online":0}')).toBe(status)
    expect((await sb.post('/api/common/config', {})).body.data).toMatchObject({ system_run_type: 0, apple_online: 1 })
  })

  it.each([
    ['/%73andbox/faults', '{"path":"api/common/config","status":503}'],
    ['/%73andbox/staff/run', ''],
    ['/%73andbox/wechat/authorize', '{"account":"demo"}'],
    ['/%73andbox/pay/confirm', '{}'],
    ['/sandbox/demo/reset', ''],
  ])('refuses a cross-site post to %s', async (path, body) => {
    sb = await startSandbox()
    await sb.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = sb.app.server.address() as AddressInfo
    // Rows without a body drop the content type, since Fastify by default rejects an empty body
    // declared as JSON, which could hide the answer under test.
    const headers = body === '' ? { origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' } : crossSite
    expect(await socketPost(port, path, headers, body)).toBe(403)
    // The first row asks for a 503 on this very path, so 200 shows that its fault was not set.
    expect((await sb.post('/api/common/config', {})).status).toBe(200)
    expect((await raw('GET', '/sandbox/faults')).body.data).toEqual([])
  })
})

describe('which origins count as the sandbox itself', () => {
  const json = { 'content-type': 'application/json' }
  // Starts the sandbox on a free port and returns that port. It assigns the shared `sb`, so the
  // sandbox is closed after the test like the others.
  async function listening(host: string, settings = {}) {
    sb = await startSandbox({ settings })
    await sb.app.listen({ port: 0, host })
    return (sb.app.server.address() as AddressInfo).port
  }
  // The row's headers are spread last, so they can add a Host or replace the content type.
  const switchWith = (headers: Record<string, string>) => raw('POST', '/sandbox/config', { ...json, ...headers }, '{"system_run_type":1}')

  // Origins are functions of the port because it is known only once the server listens; the public
  // origin ignores it.
  it.each([
    ['the listen address', (port: number) => `http://127.0.0.1:${port}`],
    ['localhost', (port: number) => `http://localhost:${port}`],
    ['the IPv6 loopback', (port: number) => `http://[::1]:${port}`],
    ['the public origin', () => 'https://tarvio.example'],
  ])('accepts %s', async (_case, origin) => {
    const port = await listening('127.0.0.1', { publicOrigin: 'https://tarvio.example' })
    expect((await switchWith({ origin: origin(port), 'sec-fetch-site': 'same-origin' })).body.code).toBe(1)
  })

  // In the first two rows Host and Origin agree, so comparing them with each other would let both
  // through: the origin has to match the server's own addresses. The next two differ from an
  // accepted origin only in port or scheme. `null` is the text browsers send for an opaque origin.
  it.each([
    ['a rebound name that is also the Host', (port: number) => ({ host: `evil.example:${port}`, origin: `http://evil.example:${port}` })],
    ['a Host without port naming the sender', () => ({ host: 'evil.example', origin: 'http://evil.example' })],
    ['another port of the loopback', (port: number) => ({ origin: `http://127.0.0.1:${port + 1}` })],
    ['https on the listen address', (port: number) => ({ origin: `https://127.0.0.1:${port}` })],
    ['an opaque origin', () => ({ origin: 'null' })],
  ])('refuses %s with 403', async (_case, headers) => {
    const port = await listening('127.0.0.1')
    // Marked same-origin, so the fetch header gives no reason to refuse and the origin check must
    // do it.
    const reply = await switchWith({ ...headers(port), 'sec-fetch-site': 'same-origin' })
    expect(reply.status).toBe(403)
    expect((await sb.post('/api/common/config', {})).body.data.system_run_type).toBe(0)
  })

  it("on a wildcard address accepts this machine's interface addresses and still refuses others", async () => {
    const port = await listening('0.0.0.0')
    const addresses = Object.values(networkInterfaces())
      .flat()
      .filter((a) => a && a.family === 'IPv4')
      .map((a) => a!.address)
    // Also proves the list isn't empty; the loop below would otherwise pass without checking
    // anything.
    expect(addresses).toContain('127.0.0.1')
    for (const address of addresses) {
      expect((await switchWith({ origin: `http://${address}:${port}` })).body.code, address).toBe(1)
    }
    expect((await switchWith({ host: `evil.example:${port}`, origin: `http://evil.example:${port}` })).status).toBe(403)
  })
})

describe('own origins of a listen address', () => {
  // A fixed set of interfaces, so the expected lists don't depend on the machine running the test.
  // The fe80 address carries a zone (%eth0) and must appear in no expected origin.
  const interfaces = () =>
    ({
      lo: [
        { address: '127.0.0.1', family: 'IPv4' },
        { address: '::1', family: 'IPv6' },
      ],
      eth0: [
        { address: '192.168.1.20', family: 'IPv4' },
        { address: 'fe80::1%eth0', family: 'IPv6' },
        { address: 'fd00::20', family: 'IPv6' },
      ],
    }) as unknown as NodeJS.Dict<NetworkInterfaceInfo[]>
  // Builds the part of an AddressInfo needed here; a colon in the address marks it as IPv6.
  const at = (address: string, port: number) => ({ address, port, family: address.includes(':') ? 'IPv6' : 'IPv4' })

  it.each([
    [
      'a wildcard address: loopback aliases and every interface address',
      at('0.0.0.0', 9000),
      '',
      ['http://127.0.0.1:9000', 'http://localhost:9000', 'http://[::1]:9000', 'http://192.168.1.20:9000', 'http://[fd00::20]:9000'],
    ],
    [
      'the IPv6 wildcard alike',
      at('::', 9000),
      '',
      ['http://127.0.0.1:9000', 'http://localhost:9000', 'http://[::1]:9000', 'http://192.168.1.20:9000', 'http://[fd00::20]:9000'],
    ],
    ['a loopback address: its aliases', at('127.0.0.1', 9000), '', ['http://127.0.0.1:9000', 'http://localhost:9000', 'http://[::1]:9000']],
    ['one interface address: only it', at('192.168.1.20', 9000), '', ['http://192.168.1.20:9000']],
    ['port 80, written as a browser writes it', at('192.168.1.20', 80), '', ['http://192.168.1.20']],
    [
      'a public origin with its default port',
      at('192.168.1.20', 9000),
      'https://tarvio.example:443',
      ['http://192.168.1.20:9000', 'https://tarvio.example'],
    ],
    ['a public origin that is no origin: left out', at('192.168.1.20', 9000), 'not an origin', ['http://192.168.1.20:9000']],
    ['not listening yet: the default address', null, '', ['http://127.0.0.1:8080', 'http://localhost:8080', 'http://[::1]:8080']],
  ])('%s', (_case, address, publicOrigin, expected) => {
    expect(ownOrigins(address as AddressInfo | null, publicOrigin, interfaces).sort()).toEqual([...expected].sort())
  })
})

describe('controls switched off', () => {
  // The switch covers more than /sandbox: the partner pages and the redirection pages go with it.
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
    ['POST', '/sandbox/demo/reset'],
    ['GET', '/partners/etc/'],
    ['GET', '/redirection/todo/?platformType=1&authCode=x&gasId=g&gunNo=1'],
    ['POST', '/redirection/todo/pay'],
  ] as const)('%s %s answers 404', async (method, url) => {
    sb = await startSandbox({ settings: { sandboxControls: false } })
    // Every POST carries the same well-formed JSON, so a 404 comes from the missing route and not
    // from parsing.
    const reply = await raw(
      method,
      url,
      { 'content-type': 'application/json' },
      method === 'POST' ? '{"path":"api/index/index"}' : undefined,
    )
    expect(reply.status).toBe(404)
  })

  it('keeps the API, the fuel partner API and the pay endpoints', async () => {
    sb = await startSandbox({ settings: { sandboxControls: false } })
    expect((await sb.post('/api/index/index', {})).status).toBe(200)
    expect((await sb.post('/api/tuanyou/tuanyouLogin', { phone: '13900001111' })).status).toBe(200)
    // 401 is the wanted answer: the endpoint exists and asks for sign-in, where a removed route
    // would answer 404.
    expect((await sb.post('/api/wechat/pay', { order_no: 'FD1' })).status).toBe(401)
  })

  // `off` in either case and `0` switch the controls off.
  it.each([
    ['off', false],
    ['OFF', false],
    ['0', false],
    ['on', true],
    ['', true],
  ])('reads TARVIO_SANDBOX_CONTROLS=%j as %s', (value, on) => {
    expect(settingsFromEnv({ TARVIO_SANDBOX_CONTROLS: value }).sandboxControls).toBe(on)
  })
})
