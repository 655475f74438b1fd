/*
 * Runs the generated first script of index.html in a `node:vm` context with a fake browser around
 * it, and checks which requests it sends, how their replies reach `FetchNetwork` and when it
 * preloads a banner. `load` builds a fresh context per call and returns what the script sent and
 * appended, with its `window`. The handover goes through that window: the replies sit under
 * `EARLY_REPLIES_GLOBAL`, and `takeEarlyReply` picks one by a key of address, token and body.
 * Replies are read after `load` has returned, so the banner cases wait before they look at the
 * links. The last group checks the build plugin that writes the script into the page.
 */
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { earlyRequestScript, earlyRequests } from '../../scripts/earlyRequests'
import { BANNER_SIZES, widthSrcset } from '../../src/features/home/homePictures'
import { FetchNetwork } from '../../src/platform/web/network'
import { EARLY_REPLIES_GLOBAL, takeEarlyReply, type EarlyReplies } from '../../src/platform/web/earlyReplies'
import type { EarlyRequest } from '../../src/startup/earlyRequests'

const ORIGIN = 'http://phone.test'
const launch: EarlyRequest[] = [{ path: 'api/common/config', token: true }]
/**
 * `token` sends the token header even when nobody is signed in, `signedIn` drops the request
 * without a stored token, and `fromQuery` fills the body from the address and drops the request
 * when the field is absent there.
 */
const pages: Record<string, EarlyRequest[]> = {
  'pages/home/home': [
    { path: 'api/index/index', token: false },
    { path: 'api/index/articlelist', data: { page: 1, limit: 10 }, token: true },
    { path: 'api/car/getList', token: true, signedIn: true },
  ],
  'pages/detail/detail': [{ path: 'api/weizhang/query', fromQuery: { car_id: 'car_id' }, token: true }],
}
const keys = { token: 'tarvio:token', consent: 'tarvio:privacyAccepted', forcedPlatform: 'tarvio.platform' }
const banner = {
  page: 'pages/home/home',
  index: 'api/index/index',
  config: 'api/common/config',
  storedConfigKey: 'tarvio:toConfig',
  sizes: BANNER_SIZES,
}
const script = earlyRequestScript({ launch, pages, entryPage: 'pages/home/home', keys, global: EARLY_REPLIES_GLOBAL, banner })

interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body: string
}

/** Runs the first script in a phone of its own: address, stored keys, browser, network. */
function load(
  address: string,
  options: {
    store?: Record<string, string>
    userAgent?: string
    online?: boolean
    replies?: Record<string, unknown>
    /** Another build of the script. */
    script?: string
    /** A storage that throws when touched (a private window). */
    unreadableStorage?: boolean
  } = {},
) {
  // The address may be a bare path such as `/?platform=android`; resolving it against ORIGIN
  // splits it into the `pathname` and `search` the script reads.
  const url = new URL(address, ORIGIN)
  const sent: Sent[] = []
  const links: Record<string, string>[] = []
  const listeners = new Map<string, () => void>()
  const window: Record<string, unknown> = {
    location: { pathname: url.pathname, search: url.search, origin: ORIGIN },
    localStorage: { getItem: (k: string) => options.store?.[k] ?? null },
    navigator: { onLine: options.online ?? true, userAgent: options.userAgent ?? 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)' },
    URLSearchParams,
    JSON,
    Object,
    // Records the call before returning, so `sent` can be checked as soon as `load` returns. The
    // default reply carries the requested address as its data, which lets a test tell an early
    // reply from one fetched later. Canned replies are looked up by the path with ORIGIN cut off.
    fetch: (to: string, init: { method: string; headers: Record<string, string>; body: string }) => {
      sent.push({ url: to, method: init.method, headers: init.headers, body: init.body })
      const path = to.replace(ORIGIN + '/', '')
      return Promise.resolve(new Response(JSON.stringify(options.replies?.[path] ?? { code: 1, msg: '', data: to })))
    },
    document: { createElement: () => ({}), head: { appendChild: (link: Record<string, string>) => links.push(link) } },
    Array,
    Number,
    String,
    Promise,
    // Holds one listener per event type: a second one for the same type would replace the first.
    addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
    removeEventListener: (type: string) => listeners.delete(type),
  }
  // Here the mere access to `localStorage` throws, before any `getItem` call, so the script has to
  // guard the property read as well.
  if (options.unreadableStorage) {
    Object.defineProperty(window, 'localStorage', {
      get: () => {
        throw new Error('SecurityError')
      },
    })
  }
  // A vm context has no `window` of its own. Pointing the object at itself makes `window.x` and a
  // bare `x` reach the same property, and lets the tests read afterwards what the script left
  // there.
  window.window = window
  runInNewContext(options.script ?? script, window)
  return {
    sent,
    links,
    window,
    early: window[EARLY_REPLIES_GLOBAL] as EarlyReplies | undefined,
    input: (type: string) => listeners.get(type)?.(),
  }
}

/**
 * The store holds JSON text: the inner quotes are part of the stored value, and the header sent is
 * plain `tok`.
 */
const signedIn = { 'tarvio:token': '"tok"' }
/**
 * One text per request: path, body, token header. A request without the header ends in `-`, while
 * one whose header is there but empty ends in a bare space, which is why some expected texts below
 * have a trailing space.
 */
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
    // The comparison covers order too: the launch request comes first, then those of the page in
    // table order.
    expect(paths(sent)).toEqual(expected)
    expect(sent.every((s) => s.method === 'POST' && s.headers['Content-Type'] === 'application/json')).toBe(true)
  })

  const android = 'Mozilla/5.0 (Linux; Android 14; Pixel 8)'
  // The last column is the number of requests sent. 3 is the signed-out home set (configuration,
  // index, article list); no row stores a token, so the car list is never among them. An undefined
  // user agent falls back to the iPhone of `load`.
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
    // The third argument looks a key up in the phone's window; the second stands for the real
    // network and counts its calls, so `fetched` grows only when no early reply was used.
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
    // Each of these differs from the early car list request in one respect: body, token, then an
    // additional header. With the repeated index request above, that makes the four fetches
    // counted below.
    await ask('api/car/getList', { page: 2 }, { token: 'tok' })
    await ask('api/car/getList', {}, { token: 'other' })
    await ask('api/car/getList', {}, { token: 'tok', 'X-Extra': '1' })
    expect(fetched).toBe(4)
    // The configuration was never asked for, and the near misses did not use up the car list
    // reply. A key is address, token part and body joined by line breaks; the token part is `t:`
    // plus the token, or `-` for a request without the header.
    expect(phone.early!.left()).toEqual([`${ORIGIN}/api/common/config\nt:tok\n{}`, `${ORIGIN}/api/car/getList\nt:tok\n{}`])
  })

  it('asks the backend the build names, as the app does, when it names one', () => {
    // With an empty page table only the launch request is left. The two slashes that end `baseUrl`
    // must come out as one before the path.
    const named = earlyRequestScript({
      launch,
      pages: {},
      entryPage: 'pages/home/home',
      keys,
      global: EARLY_REPLIES_GLOBAL,
      baseUrl: 'https://api.test/v1//',
    })
    expect(load('/', { script: named }).sent.map((r) => r.url)).toEqual(['https://api.test/v1/api/common/config'])
  })

  it('sends nothing, and raises nothing, where the storage cannot be read', () => {
    let phone: ReturnType<typeof load> | undefined
    expect(() => (phone = load('/', { unreadableStorage: true }))).not.toThrow()
    expect(phone!.sent).toEqual([])
  })

  it('drops the replies not taken at the first input', async () => {
    const phone = load('/', { store: signedIn })
    // The launch request and the three of home, the car list included because a token is stored.
    expect(phone.early!.left()).toHaveLength(4)
    // `input` does nothing when no listener is registered for the type, so a script that stopped
    // listening for `pointerdown` fails at the next check.
    phone.input('pointerdown')
    expect(phone.early!.left()).toEqual([])
    // With undefined as the answer, the network layer sends the request itself.
    expect(takeEarlyReply(`${ORIGIN}/api/index/index\n-\n{}`, phone.window)).toBeUndefined()
  })

  it('reads a reply that never ends under the request’s time-out', async () => {
    // This promise never settles, so only the 20 ms time-out can end the request. The result must
    // be a resolved failure, not a rejection.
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

describe('home’s first banner, preloaded from the first replies', () => {
  const indexWith = (banners: unknown[]) => ({ code: 1, msg: '', data: { index_banner: banners, notices: [] } })
  const configWith = (cdn: unknown) => ({ code: 1, msg: '', data: { image_cdn: cdn } })
  const failed = { code: 0, msg: '系统繁忙' }
  const stored = { 'tarvio:toConfig': JSON.stringify({ image_cdn: 'https://stored.test' }) }
  const path = '/media/banner-1-732w.webp'
  // The script reads both replies through promises after `load` has returned, so the link does not
  // exist yet at that point. This real 10 ms wait lets those promises run.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 10))

  it.each([
    ['the prefix of the configuration reply', {}, indexWith([path]), configWith('https://cdn.test'), 'https://cdn.test' + path],
    [
      'the first text among the banners',
      {},
      indexWith([7, null, path, '/other.webp']),
      configWith('https://cdn.test'),
      'https://cdn.test' + path,
    ],
    ['the stored prefix when the configuration reply failed', stored, indexWith([path]), failed, 'https://stored.test' + path],
    ['the reply’s prefix over the stored one', stored, indexWith([path]), configWith('https://cdn.test'), 'https://cdn.test' + path],
    ['no prefix at all', {}, indexWith([path]), failed, path],
    ['a code given as a text', {}, { ...indexWith([path]), code: '1' }, configWith('https://cdn.test'), 'https://cdn.test' + path],
    ['a picture with no width in its name: no srcset', {}, indexWith(['/media/banner.png']), configWith(''), '/media/banner.png'],
    ['a prefix of another type as none', {}, indexWith([path]), configWith({ host: 'x' }), path],
  ])('as home draws it: %s', async (_name, store, index, config, expected) => {
    const phone = load('/', { store, replies: { 'api/index/index': index, 'api/common/config': config } })
    await settle()
    expect(phone.links).toHaveLength(1)
    const [link] = phone.links
    expect(link).toMatchObject({ rel: 'preload', as: 'image', href: expected, fetchPriority: 'high' })
    // The srcset and sizes home's picture has, so that the browser picks the same copy.
    const srcset = widthSrcset(expected)
    // Compared with what `widthSrcset` gives for the full address, prefix included. When it gives
    // nothing usable, `imageSizes` must stay unset as well.
    expect(link!.imageSrcset).toBe(srcset)
    expect(link!.imageSizes).toBe(srcset ? BANNER_SIZES : undefined)
  })

  // In the last row the index reply is a good one, but the detail page never asks for it, so there
  // is no banner to read.
  it.each([
    ['a failed index reply', '/', failed, configWith('https://cdn.test')],
    ['no banner in the reply', '/', indexWith([]), configWith('https://cdn.test')],
    ['a reply that is not an envelope', '/', 'Bad Gateway', configWith('https://cdn.test')],
    ['another page', '/pages/detail/detail?car_id=7', indexWith([path]), configWith('https://cdn.test')],
  ])('nothing is preloaded for %s', async (_name, address, index, config) => {
    const phone = load(address, { replies: { 'api/index/index': index, 'api/common/config': config } })
    // Without this wait the check would pass before the replies had been read at all.
    await settle()
    expect(phone.links).toEqual([])
  })

  // A `Response` body can be read only once. The banner code and the network layer both need the
  // index reply, so the banner's reading must not consume the one handed over; the request here is
  // made before the wait, so both readings are under way together.
  it('leaves the replies whole for the request layer', async () => {
    const phone = load('/', { replies: { 'api/index/index': indexWith([path]), 'api/common/config': configWith('') } })
    const network = new FetchNetwork(
      () => undefined,
      async () => new Response('{}'),
      (key) => takeEarlyReply(key, phone.window),
    )
    await expect(
      network.request({ url: `${ORIGIN}/api/index/index`, method: 'POST', header: {}, data: {}, timeout: 60000 }),
    ).resolves.toEqual({
      ok: true,
      statusCode: 200,
      data: indexWith([path]),
    })
    await settle()
    expect(phone.links).toHaveLength(1)
  })
})

describe('the script’s place in index.html', () => {
  const page =
    '<!doctype html><html><head><meta charset="UTF-8" /><title>t</title><link rel="stylesheet" href="/a.css"></head><body></body></html>'
  const written = (env: Record<string, string>) => {
    // `configResolved` has to run before the page is transformed, since it hands the plugin the
    // environment that may name the backend. Each call makes a new plugin, so no address carries
    // over between cases.
    const plugin = earlyRequests({ launch, pages, entryPage: 'pages/home/home', keys, global: EARLY_REPLIES_GLOBAL })
    ;(plugin.configResolved as (config: { env: Record<string, string> }) => void)({ env })
    return (plugin.transformIndexHtml as { handler: (html: string) => string }).handler(page)
  }

  it('stands right after the character set (within the first 1024 bytes) and before the style sheet, which would hold it', () => {
    const html = written({})
    // The searched text ties the script to the end of the charset tag. As the tag stays in front,
    // the length of the script cannot push it further down the page.
    expect(html.indexOf('<meta charset="UTF-8" /><script>(function(){')).toBeGreaterThan(0)
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('<link rel="stylesheet"'))
  })

  it('takes the backend address the build names', () => {
    // Both checks match the generated source literally, with `r[0]` as the path, so renaming that
    // variable in the script breaks them. A named address is fixed at build time and gains its
    // closing slash there; without one, the origin is read when the page runs.
    expect(written({ TARVIO_URL: 'https://api.test' })).toContain('"https://api.test/"+r[0]')
    expect(written({})).toContain("location.origin+'/'+r[0]")
  })
})
