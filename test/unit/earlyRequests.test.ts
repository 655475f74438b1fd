import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { earlyRequestsScript } from '../../scripts/earlyRequests'
import { FetchNetwork } from '../../src/platform/web/network'

const ORIGIN = 'https://app.example.cn'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile Safari/537.36'

interface Phone {
  path?: string
  search?: string
  userAgent?: string
  store?: Record<string, string>
  online?: boolean
  baseUrl?: string
  /** The early fetch fails (no reply). */
  unreachable?: boolean
}

/** Run index.html's inline script on a phone like this; returns its window and what it sent. */
function launch(phone: Phone) {
  const sent: { url: string; init: RequestInit }[] = []
  const store = new Map(Object.entries(phone.store ?? {}))
  const window: Record<string, unknown> = {}
  const context = {
    window,
    location: { pathname: phone.path ?? '/', search: phone.search ?? '', origin: ORIGIN },
    navigator: { onLine: phone.online ?? true, userAgent: phone.userAgent ?? IPHONE },
    localStorage: { getItem: (k: string) => store.get(k) ?? null },
    URLSearchParams,
    JSON,
    fetch: (url: string, init: RequestInit) => {
      sent.push({ url, init })
      if (phone.unreachable) return Promise.reject(new TypeError('Failed to fetch'))
      return Promise.resolve(new Response(JSON.stringify({ code: 1, msg: 'early', data: { url } }), { status: 200 }))
    },
  }
  runInNewContext(earlyRequestsScript({ entryPage: 'pages/home/home', baseUrl: phone.baseUrl }), context)
  return { window, sent: sent.map((s) => ({ url: s.url, token: (s.init.headers as Record<string, string>).token, body: s.init.body })) }
}

/** The app's own request as its request layer makes it, through the browser network. */
async function appRequest(window: Record<string, unknown>, url: string, header: Record<string, string>) {
  const own: string[] = []
  const network = new FetchNetwork(
    () => undefined,
    async (input) => {
      own.push(String(input))
      return new Response(JSON.stringify({ code: 1, msg: 'own' }), { status: 200 })
    },
    window,
  )
  const result = await network.request({ url, method: 'POST', header, data: {}, timeout: 1000 })
  return { result, own }
}

const config = `${ORIGIN}/api/common/config`
const index = `${ORIGIN}/api/index/index`

describe('the launch requests index.html sends before the app has loaded', () => {
  it.each<[string, Phone, string[]]>([
    ['an iPhone opening home, signed out', {}, [config, index]],
    ['an iPhone opening home by its address', { path: '/pages/home/home' }, [config, index]],
    [
      'an Android phone that has given the privacy consent',
      { userAgent: ANDROID, store: { 'tarvio:privacyAccepted': 'true' } },
      [config, index],
    ],
    ['a deep link to another page (the configuration only)', { path: '/pages/member/member' }, [config]],
    ['an Android phone before the privacy consent (the prompt comes first)', { userAgent: ANDROID }, []],
    ['an iPhone playing Android by ?platform=, before the consent', { search: '?platform=android' }, []],
    ['an iPhone playing Android by the stored choice, before the consent', { store: { 'tarvio.platform': 'android' } }, []],
    ['an Android phone playing an iPhone by ?platform=', { userAgent: ANDROID, search: '?platform=ios' }, [config, index]],
    ['a phone known to be offline', { online: false }, []],
  ])('%s', (_case, phone, expected) => {
    const { sent } = launch(phone)
    expect(sent.map((s) => s.url)).toEqual(expected)
    for (const s of sent) expect(s.body).toBe('{}')
  })

  it('sends the stored token with the configuration request, as the app does', () => {
    const { sent } = launch({ store: { 'tarvio:token': JSON.stringify('tok-123') } })
    expect(sent.find((s) => s.url === config)?.token).toBe('tok-123')
    expect(sent.find((s) => s.url === index)?.token).toBeUndefined()
  })

  it('goes to the backend the build names', () => {
    const { sent } = launch({ baseUrl: 'https://api.example.cn/v1' })
    expect(sent.map((s) => s.url)).toEqual(['https://api.example.cn/v1/api/common/config', 'https://api.example.cn/v1/api/index/index'])
  })
})

describe('the app adopts an identical early request', () => {
  it('takes an early request that got no reply as its own failure, without sending it again', async () => {
    const { window } = launch({ unreachable: true })
    const { result, own } = await appRequest(window, config, { token: '' })
    expect(own).toEqual([])
    expect(result).toEqual({ ok: false, errMsg: 'request:fail Failed to fetch' })
  })

  it('takes its reply instead of sending the request again, once', async () => {
    const { window } = launch({ store: { 'tarvio:token': JSON.stringify('tok-123') } })
    const first = await appRequest(window, config, { token: 'tok-123' })
    expect(first.own).toEqual([])
    expect(first.result).toEqual({ ok: true, statusCode: 200, data: { code: 1, msg: 'early', data: { url: config } } })
    const again = await appRequest(window, config, { token: 'tok-123' })
    expect(again.own).toEqual([config])
    const home = await appRequest(window, index, {})
    expect(home.own).toEqual([])
  })

  it.each<[string, Phone, string, Record<string, string>]>([
    ['another token (signed in since)', {}, config, { token: 'tok-new' }],
    ['a request no early one matches', {}, `${ORIGIN}/api/car/getList`, { token: '' }],
  ])('sends its own request for %s', async (_case, phone, url, header) => {
    const { window } = launch(phone)
    const { result, own } = await appRequest(window, url, header)
    expect(own).toEqual([url])
    expect(result).toEqual({ ok: true, statusCode: 200, data: { code: 1, msg: 'own' } })
  })
})
