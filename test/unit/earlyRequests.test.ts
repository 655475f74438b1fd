import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { earlyRequestScript } from '../../scripts/earlyRequests'
import { FetchNetwork } from '../../src/platform/web/network'
import { EARLY_REPLIES_GLOBAL, takeEarlyReply, type EarlyReplies } from '../../src/platform/web/earlyReplies'
import type { EarlyRequest } from '../../src/startup/earlyRequests'

const ORIGIN = 'http://phone.test'
const launch: EarlyRequest[] = [{ path: 'api/common/config', token: true }]
const pages: Record<string, EarlyRequest[]> = {
  'pages/home/home': [
    { path: 'api/index/index', token: false },
    { path: 'api/index/articlelist', data: { page: 1, limit: 10 }, token: true },
    { path: 'api/car/getList', token: true, signedIn: true },
  ],
  'pages/detail/detail': [{ path: 'api/weizhang/query', fromQuery: { car_id: 'car_id' }, token: true }],
}
const keys = { token: 'tarvio:token', consent: 'tarvio:privacyAccepted', forcedPlatform: 'tarvio.platform' }
const script = earlyRequestScript({ launch, pages, entryPage: 'pages/home/home', keys, global: EARLY_REPLIES_GLOBAL })

interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body: string
}

/** Runs the first script in a phone of its own: address, stored keys, browser, network. */
function load(address: string, options: { store?: Record<string, string>; userAgent?: string; online?: boolean } = {}) {
  const url = new URL(address, ORIGIN)
  const sent: Sent[] = []
  const listeners = new Map<string, () => void>()
  const window: Record<string, unknown> = {
    location: { pathname: url.pathname, search: url.search, origin: ORIGIN },
    localStorage: { getItem: (k: string) => options.store?.[k] ?? null },
    navigator: { onLine: options.online ?? true, userAgent: options.userAgent ?? 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)' },
    URLSearchParams,
    JSON,
    Object,
    fetch: (to: string, init: { method: string; headers: Record<string, string>; body: string }) => {
      sent.push({ url: to, method: init.method, headers: init.headers, body: init.body })
      return Promise.resolve(new Response(`{"code":1,"msg":"","data":"${to}"}`))
    },
    addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
    removeEventListener: (type: string) => listeners.delete(type),
  }
  window.window = window
  runInNewContext(script, window)
  return { sent, window, early: window[EARLY_REPLIES_GLOBAL] as EarlyReplies | undefined, input: (type: string) => listeners.get(type)?.() }
}

const signedIn = { 'tarvio:token': '"tok"' }
const paths = (sent: Sent[]) => sent.map((s) => `${s.url.replace(ORIGIN + '/', '')} ${s.body} ${s.headers.token ?? '-'}`)

describe('the first script of index.html', () => {
  it.each([
    [
      'home at "/", signed out: the launch and home, without the signed-in one',
      '/',
      {},
      ['api/common/config {} ', 'api/index/index {} -', 'api/index/articlelist {"page":1,"limit":10} '],
    ],
    [
      'home at its address, signed in',
      '/pages/home/home/',
      signedIn,
      ['api/common/config {} tok', 'api/index/index {} -', 'api/index/articlelist {"page":1,"limit":10} tok', 'api/car/getList {} tok'],
    ],
    [
      'a page with a field from the query',
      '/pages/detail/detail?car_id=7&platform=ios',
      signedIn,
      ['api/common/config {} tok', 'api/weizhang/query {"car_id":"7"} tok'],
    ],
    ['that page without the field: only the launch', '/pages/detail/detail', signedIn, ['api/common/config {} tok']],
    ['a page with no table entry: only the launch', '/pages/other/other', signedIn, ['api/common/config {} tok']],
    [
      'a stored token that is not a text counts as signed out',
      '/pages/home/home',
      { 'tarvio:token': '{"x":1}' },
      ['api/common/config {} ', 'api/index/index {} -', 'api/index/articlelist {"page":1,"limit":10} '],
    ],
  ])('%s', (_name, address, store, expected) => {
    const { sent } = load(address, { store })
    expect(paths(sent)).toEqual(expected)
    expect(sent.every((s) => s.method === 'POST' && s.headers['Content-Type'] === 'application/json')).toBe(true)
  })

  const android = 'Mozilla/5.0 (Linux; Android 14; Pixel 8)'
  it.each([
    ['an Android phone before the privacy consent', '/', {}, android, true, 0],
    ['an iPhone played as Android by the address', '/?platform=android', {}, undefined, true, 0],
    ['an iPhone played as Android by the store', '/', { 'tarvio.platform': 'android' }, undefined, true, 0],
    ['an Android phone played as an iPhone', '/?platform=ios', {}, android, true, 3],
    ['an Android phone after the consent', '/', { 'tarvio:privacyAccepted': 'true' }, android, true, 3],
    ['a phone known to be offline', '/', {}, undefined, false, 0],
  ])('sends nothing where the app would wait: %s', (_name, address, store, userAgent, online, count) => {
    expect(load(address, { store, userAgent, online }).sent).toHaveLength(count)
  })

  it('hands each reply over once to the request it was asked for, and the network sends nothing more', async () => {
    const phone = load('/pages/home/home', { store: signedIn })
    let fetched = 0
    const network = new FetchNetwork(
      () => undefined,
      async () => {
        fetched++
        return new Response('{"code":1,"msg":"","data":"fresh"}')
      },
      (key) => takeEarlyReply(key, phone.window),
    )
    const ask = (path: string, data: Record<string, unknown>, header: Record<string, string>) =>
      network.request({ url: `${ORIGIN}/${path}`, method: 'POST', header, data, timeout: 60000 })

    await expect(ask('api/index/articlelist', { page: 1, limit: 10 }, { token: 'tok' })).resolves.toMatchObject({
      data: { data: `${ORIGIN}/api/index/articlelist` },
    })
    await expect(ask('api/index/index', {}, {})).resolves.toMatchObject({ data: { data: `${ORIGIN}/api/index/index` } })
    expect(fetched).toBe(0)
    // Asked again, or asked otherwise (another body, another token, a header of its own): sent afresh.
    await expect(ask('api/index/index', {}, {})).resolves.toMatchObject({ data: { data: 'fresh' } })
    await ask('api/car/getList', { page: 2 }, { token: 'tok' })
    await ask('api/car/getList', {}, { token: 'other' })
    await ask('api/car/getList', {}, { token: 'tok', 'X-Extra': '1' })
    expect(fetched).toBe(4)
    expect(phone.early!.left()).toEqual([`${ORIGIN}/api/common/config\nt:tok\n{}`, `${ORIGIN}/api/car/getList\nt:tok\n{}`])
  })

  it('asks the backend the build names, as the app does, when it names one', () => {
    const named = earlyRequestScript({
      launch,
      pages: {},
      entryPage: 'pages/home/home',
      keys,
      global: EARLY_REPLIES_GLOBAL,
      baseUrl: 'https://api.test/v1//',
    })
    const sent: string[] = []
    const window: Record<string, unknown> = {
      location: { pathname: '/', search: '', origin: ORIGIN },
      localStorage: { getItem: () => null },
      navigator: { onLine: true, userAgent: 'iPhone OS 17_0' },
      URLSearchParams,
      JSON,
      fetch: (to: string) => (sent.push(to), Promise.resolve(new Response('{}'))),
      addEventListener: () => undefined,
    }
    window.window = window
    runInNewContext(named, window)
    expect(sent).toEqual(['https://api.test/v1/api/common/config'])
  })

  it('drops the replies not taken at the first input', async () => {
    const phone = load('/', { store: signedIn })
    expect(phone.early!.left()).toHaveLength(4)
    phone.input('pointerdown')
    expect(phone.early!.left()).toEqual([])
    expect(takeEarlyReply(`${ORIGIN}/api/index/index\n-\n{}`, phone.window)).toBeUndefined()
  })

  it('reads a reply that never ends under the request’s time-out', async () => {
    const early: EarlyReplies = { take: () => new Promise<Response>(() => {}), left: () => [] }
    const network = new FetchNetwork(
      () => undefined,
      async () => new Response('{}'),
      (key) => takeEarlyReply(key, { [EARLY_REPLIES_GLOBAL]: early }),
    )
    await expect(network.request({ url: `${ORIGIN}/api/index/index`, method: 'POST', header: {}, data: {}, timeout: 20 })).resolves.toEqual(
      {
        ok: false,
        errMsg: 'request:fail timeout',
      },
    )
  })
})
