/*
 * Checks the offline and caching settings in `installableApp` without building the app or starting
 * a worker. Route matchers and cache plugins are turned to source text, evaluated again and called
 * with hand-made requests and replies, so one that leans on a variable of its module fails here.
 * The page-address patterns and the precache ignore list are read straight from the settings.
 */
import { describe, expect, it } from 'vitest'
import { BACKEND_PATHS, installableApp } from '../../scripts/installableApp'

type Matcher = (options: { url: URL; request: { method: string; destination: string }; sameOrigin: boolean }) => boolean

const ORIGIN = 'https://app.example.cn'

/** The picture route as the worker runs it: rebuilt from its text, with nothing of this module around. */
function pictureRoute(): Matcher {
  // Taken by position: the picture route has to stay first in `runtimeCaching`, and the reply test
  // below reads its plugins from the same index.
  const route = installableApp.workbox?.runtimeCaching?.[0]
  expect(route?.handler).toBe('CacheFirst')
  // `new Function` sees only globals, so a matcher using an import or outer constant throws a
  // ReferenceError when called. The pattern must be a function; a RegExp would evaluate but could
  // not be called.
  return new Function(`return (${String(route!.urlPattern)})`)() as Matcher
}

describe('the service worker of the built app', () => {
  // Path and destination both count: `/media/x.js` is refused as a script, while
  // `/static/images/home.png` is refused although it is an image.
  it.each([
    ['a backend picture', `${ORIGIN}/media/banner-1-732w.webp`, 'GET', 'image', true, true],
    ['an uploaded photo', `${ORIGIN}/uploads/2026/ab12.JPG`, 'GET', 'image', true, true],
    ['a picture of another origin (the backend elsewhere)', 'https://cdn.example.cn/uploads/x.png', 'GET', 'image', false, true],
    ['an API call', `${ORIGIN}/api/index/index`, 'POST', '', true, false],
    ['a sandbox page', `${ORIGIN}/sandbox/sms?mobile=1`, 'GET', 'document', true, false],
    ['the app’s own picture (precached instead)', `${ORIGIN}/static/images/home.png`, 'GET', 'image', true, false],
    ['a script under /media', `${ORIGIN}/media/x.js`, 'GET', 'script', true, false],
  ])('keeps %s cache-first: %s', (_case, address, method, destination, sameOrigin, expected) => {
    expect(pictureRoute()({ url: new URL(address), request: { method, destination }, sameOrigin })).toBe(expected)
  })

  it.each([
    ['a PNG', 200, 'image/png', true],
    ['a WebP', 200, 'image/webp', true],
    ['a JSON error answered with 200', 200, 'application/json; charset=utf-8', false],
    ['an HTML page answered with 200', 200, 'text/html', false],
    ['a reply without a type', 200, null, false],
    ['a missing picture', 404, 'image/png', false],
    ['a server error', 500, 'image/png', false],
  ])('keeps only a picture as the picture: %s', async (_case, status, type, kept) => {
    const plugins = installableApp.workbox?.runtimeCaching?.[0]?.options?.plugins ?? []
    // As the worker runs them: rebuilt from their text.
    const checks = plugins.map(
      (plugin) => new Function(`return (${String(plugin.cacheWillUpdate)})`)() as (o: { response: Response }) => Promise<Response | null>,
    )
    // With no plugins the loop would leave the reply untouched, and the rows expecting it to be
    // kept would pass without checking anything.
    expect(checks.length).toBeGreaterThan(0)
    const response = new Response('x', { status, headers: type ? { 'content-type': type } : {} })
    let answer: Response | null = response
    // Each plugin receives what the one before returned, and the first null ends the chain: a 404
    // turned to null stays null.
    for (const check of checks) if (answer) answer = await check({ response: answer })
    expect(answer !== null).toBe(kept)
  })

  it.each(['/api/user/login', '/sandbox', '/sandbox/pay/order', '/partners/etc/', '/redirection/todo/', '/agreement.html'])(
    'never answers the page address %s with the app shell',
    (path) => {
      expect(BACKEND_PATHS.some((pattern) => pattern.test(path))).toBe(true)
      // `toBe` compares identity, so the patterns tried above are the very array the worker is
      // given, not an equal copy.
      expect(installableApp.workbox?.navigateFallbackDenylist).toBe(BACKEND_PATHS)
    },
  )

  // `/sandboxes-of-the-app` begins with `/sandbox` yet must not match: a bare prefix pattern would
  // fail here.
  it.each(['/', '/pages/home/carList/carList', '/sandboxes-of-the-app'])('opens the app shell at %s', (path) => {
    expect(BACKEND_PATHS.some((pattern) => pattern.test(path))).toBe(false)
  })
})

describe('the service worker and the recogniser of "拍照识别"', () => {
  const route = () => {
    // Found by cache name, so this route may move within the list, but renaming the cache breaks
    // the lookup.
    const found = installableApp.workbox?.runtimeCaching?.find((r) => r.options?.cacheName === 'recogniser')
    expect(found?.handler).toBe('CacheFirst')
    return new Function(`return (${String(found!.urlPattern)})`)() as Matcher
  }
  // Folder and file name both matter: `FineTab-abc123.js` is in `/assets` and `model.onnx` has a
  // model's extension, yet both are refused.
  it.each([
    ['its worker', '/assets/recogniser.worker-D5ng9grT.js', true],
    ['the engine', '/assets/ort-wasm-simd-threaded-qh98TCA_.wasm', true],
    ['the engine loader', '/assets/ort-wasm-simd-threaded-Bx1_a.mjs', true],
    ['the detection model', '/assets/ch_PP-OCRv4_det_infer-DNKywHAZ.onnx', true],
    ['the dictionary', '/assets/ppocr_keys_v1-vA51VXJE.txt', true],
    ['a page chunk (precached instead)', '/assets/FineTab-abc123.js', false],
    ['a model elsewhere on the origin', '/uploads/model.onnx', false],
  ])('keeps %s cache-first once fetched: %s', (_case, path, expected) => {
    expect(route()({ url: new URL(ORIGIN + path), request: { method: 'GET', destination: '' }, sameOrigin: true })).toBe(expected)
  })

  it('does not precache the worker with the app', () => {
    // Compared as exact text, not as a glob: an equivalent pattern spelled differently would fail.
    expect(installableApp.workbox?.globIgnores).toContain('**/recogniser.worker-*.js')
  })
})
