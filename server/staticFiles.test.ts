/*
 * Checks how the server delivers a built web app: which encoding it picks, what it sends for deep
 * links, and how long browsers may cache each file. One temporary folder is filled and
 * precompressed before the tests and removed afterwards. Each test builds its own server on that
 * folder and sends requests through inject(), so no port is opened. Bodies are decoded and
 * compared with the source text.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { compressFile } from '../scripts/precompress'
import { buildServer } from './app'

/** A small built web app: index.html and a hashed script, each with the build's .br and .gz copies. */
let webRoot: string
/**
 * Repeated multi-byte text compresses well and would show a damaged byte or charset in the
 * comparison after decoding.
 */
const script = `console.log(${JSON.stringify('首页'.repeat(400))})\n`
const html = `<!doctype html><html><head><script type="module" src="/assets/index-abc123.js"></script></head><body>${'<p>x</p>'.repeat(100)}</body></html>`

// The sources must exist before compressFile runs on them. sw.js gets no compressed copies, so the
// folder also holds a file that is present only in its plain form.
beforeAll(() => {
  webRoot = mkdtempSync(join(tmpdir(), 'tarvio-static-'))
  mkdirSync(join(webRoot, 'assets'))
  writeFileSync(join(webRoot, 'index.html'), html)
  writeFileSync(join(webRoot, 'assets/index-abc123.js'), script)
  writeFileSync(join(webRoot, 'sw.js'), `self.__WB_MANIFEST = ${JSON.stringify('x'.repeat(2000))}\n`)
  writeFileSync(join(webRoot, 'manifest.webmanifest'), JSON.stringify({ name: 'Tarvio交通违章查询', description: '违'.repeat(400) }))
  compressFile(join(webRoot, 'index.html'))
  compressFile(join(webRoot, 'assets/index-abc123.js'))
  compressFile(join(webRoot, 'manifest.webmanifest'))
})
afterAll(() => rmSync(webRoot, { recursive: true, force: true }))

describe('serving the built web app', () => {
  // Each row holds the request header, the expected encoding and the matching decoder. undefined
  // means that the Content-Encoding header must be absent.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ] as const)('Accept-Encoding %s gets %s, the same bytes once decoded, and Vary', async (accept, encoding, decode) => {
    const app = buildServer({ webRoot })
    const res = await app.inject({ method: 'GET', url: '/assets/index-abc123.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // Vary is required for the identity answer too; otherwise a shared cache could hand a plain
    // copy, or a compressed one, to the wrong client.
    expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding')
    expect(res.headers['content-type']).toMatch(/javascript/)
    // rawPayload keeps the bytes as sent; reading a compressed body as a string would corrupt it
    // before decoding.
    expect(decode(res.rawPayload).toString()).toBe(script)
    await app.close()
  })

  // The row with br;q=0 refuses Brotli explicitly, so the server must honour the weight and not
  // merely find "br" in the header.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ] as const)('a deep link with Accept-Encoding %s gets index.html as %s, like "/"', async (accept, encoding, decode) => {
    const app = buildServer({ webRoot })
    // The second address matches no file in the folder and carries a query, yet must answer the
    // same page. The url passed to expect names the failing address.
    for (const url of ['/', '/pages/member/member?platform=ios']) {
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-encoding'], url).toBe(encoding)
      expect(String(res.headers.vary).toLowerCase(), url).toContain('accept-encoding')
      expect(String(res.headers['content-type']), url).toMatch(/^text\/html/)
      expect(decode(res.rawPayload).toString(), url).toBe(html)
    }
    await app.close()
  })

  it('caches hashed assets for a year as immutable, and has index.html asked again each time, deep links included', async () => {
    const app = buildServer({ webRoot })
    const asset = await app.inject({ method: 'GET', url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'br' } })
    // 31536000 seconds are 365 days. Such a lifetime suits only names that change with their
    // content, which is why the pages below must answer no-cache.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    for (const url of ['/', '/index.html', '/pages/penalty/penalty?x=1']) {
      const page = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } })
      expect(page.statusCode, url).toBe(200)
      expect(page.headers['cache-control'], url).toBe('no-cache')
      // Decodes according to the answer, because this test is about caching and leaves the choice
      // of encoding to the tests above.
      const body = page.headers['content-encoding'] === 'br' ? brotliDecompressSync(page.rawPayload) : page.rawPayload
      expect(body.toString(), url).toBe(html)
    }
    await app.close()
  })

  it.each([
    ['/sw.js', /^(application|text)\/javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ])('asks for %s again each time (a cached worker would hold phones on the old version), with its type', async (url, type) => {
    const app = buildServer({ webRoot })
    // Both the compressed and the plain route are tried, since the type and cache headers must not
    // depend on the encoding.
    for (const accept of ['br, gzip', 'identity']) {
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } })
      expect(res.statusCode, accept).toBe(200)
      expect(res.headers['cache-control'], accept).toBe('no-cache')
      expect(String(res.headers['content-type']), accept).toMatch(type)
    }
    await app.close()
  })
})
