/*
 * Checks which addresses the in-app web page agrees to frame, and how it frames them. A table
 * feeds the address check directly; the page tests then pass an address through the page's own
 * query, encoded as a caller would, and read the stored url, the verdict and the frame settings.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../../platform/memory'
import type WebViewPage from './WebView'
import { isOpenableAddress } from './WebView'

describe('the addresses the web page opens', () => {
  // Each row holds a name, an address and the verdict. Padding is trimmed before the check, so the
  // padded script address fails on its scheme, not its spaces. The "user part" row fails because
  // the pattern allows no @ in the host.
  it.each([
    ['the agreement under the base URL', 'http://127.0.0.1:8080/agreement.html', true],
    ['a secure partner page with a query', 'https://partner.example.com/redirection/todo/?platformType=1&authCode=x&gasId=2&gunNo=3', true],
    ['a javascript: address', 'javascript:alert(1)', false],
    ['a javascript: address in capitals, padded', '  JavaScript:alert(1)', false],
    ['a data: page', 'data:text/html,<script>alert(1)</script>', false],
    ['a file', 'file:///etc/passwd', false],
    ['a relative path', '/pages/home/home', false],
    ['nothing', '', false],
    ['http: without slashes', 'http:evil.example', false],
    ['https: without slashes, with a path', 'https:evil.example/page', false],
    ['http: with one slash', 'http:/evil.example/', false],
    ['three slashes', 'http:///evil.example/', false],
    ['a backslash for the slashes', 'http:\\\\evil.example', false],
    ['a backslash in the path', 'https://partner.example.com\\@evil.example/', false],
    ['a user part before the host', 'https://partner.example.com@evil.example/', false],
    ['a space inside', 'https://partner.example.com/a b', false],
    ['a protocol-relative address', '//evil.example/', false],
    ['an ftp address', 'ftp://files.example/', false],
    ['the host alone', 'https://partner.example.com', true],
    ['the ETC page with its hash route', 'http://127.0.0.1:8080/partners/etc/#/?mn=TARVIO01', true],
    ['upper-case scheme', 'HTTPS://partner.example.com/', true],
  ])('%s: %s', (_name, address, openable) => {
    expect(isOpenableAddress(address)).toBe(openable)
  })
})

describe('web page', () => {
  it('takes the decoded url of its query, with every key of the partner address', async () => {
    const p = createMemoryPlatform()
    // The target has its own ? and & signs. Unencoded, `authCode` and the keys after it would be
    // read as keys of the app page's query and be lost from `url`.
    const target = 'https://gas.example.com/redirection/todo/?platformType=92657078&authCode=abc&gasId=G1&gunNo=7'
    const page = await p.open<WebViewPage>(`/pages/other/webview/webView?url=${encodeURIComponent(target)}`)
    expect(page.data.url).toBe(target)
    expect(page.openable).toBe(true)
  })

  it('frames what it opens in a sandbox that partner pages work in, and sends no referrer', async () => {
    const p = createMemoryPlatform()
    const page = await p.open<WebViewPage>(
      `/pages/other/webview/webView?url=${encodeURIComponent('http://127.0.0.1:8080/partners/etc/#/?mn=TARVIO01')}`,
    )
    expect(page.openable).toBe(true)
    // Sorted, so the order of the tokens is free but adding or removing one fails.
    expect(page.frameSandbox.split(' ').sort()).toEqual(['allow-forms', 'allow-popups', 'allow-same-origin', 'allow-scripts'])
    // A substring check, so longer tokens that begin this way are caught too.
    expect(page.frameSandbox).not.toContain('allow-top-navigation')
    expect(page.frameReferrerPolicy).toBe('no-referrer')
  })

  it('refuses an address without slashes after the scheme', async () => {
    const p = createMemoryPlatform()
    const page = await p.open<WebViewPage>(`/pages/other/webview/webView?url=${encodeURIComponent('http:evil.example')}`)
    expect(page.openable).toBe(false)
  })

  it('keeps a refused address for the message, but does not open it', async () => {
    const p = createMemoryPlatform()
    const page = await p.open<WebViewPage>(`/pages/other/webview/webView?url=${encodeURIComponent('javascript:alert(1)')}`)
    // The text stays in `data.url` even when refused, so a view must consult `openable` before
    // framing it.
    expect(page.data.url).toBe('javascript:alert(1)')
    expect(page.openable).toBe(false)
  })
})
