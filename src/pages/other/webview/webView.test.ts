/*
 * Checks which addresses the web page agrees to open, first on the bare function and then through
 * a page opened with a query. Only http and https addresses pass.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../../../platform/memory'
import type WebViewPage from './webView'
import { isOpenableAddress } from './webView'

describe('the addresses the web page opens', () => {
  // The padded capitals case works because the text is trimmed and URL parsing lowercases the
  // scheme. A relative path fails because it cannot be parsed without a base.
  it.each([
    ['the agreement under the base URL', 'http://127.0.0.1:8080/agreement.html', true],
    ['a secure partner page with a query', 'https://partner.example.com/redirection/todo/?platformType=1&authCode=x&gasId=2&gunNo=3', true],
    ['a javascript: address', 'javascript:alert(1)', false],
    ['a javascript: address in capitals, padded', '  JavaScript:alert(1)', false],
    ['a data: page', 'data:text/html,<script>alert(1)</script>', false],
    ['a file', 'file:///etc/passwd', false],
    ['a relative path', '/pages/home/home', false],
    ['nothing', '', false],
  ])('%s: %s', (_name, address, openable) => {
    expect(isOpenableAddress(address)).toBe(openable)
  })
})

describe('web page', () => {
  it('takes the decoded url of its query, with every key of the partner address', async () => {
    const p = createMemoryPlatform()
    const target = 'https://gas.example.com/redirection/todo/?platformType=92657078&authCode=abc&gasId=G1&gunNo=7'
    // Encoding keeps the target's own "&" inside the one url value; unencoded, authCode and the
    // keys after it would become separate query entries of the page.
    const page = await p.open<WebViewPage>(`/pages/other/webview/webView?url=${encodeURIComponent(target)}`)
    expect(page.data.url).toBe(target)
    expect(page.openable).toBe(true)
  })

  it('keeps a refused address for the message, but does not open it', async () => {
    const p = createMemoryPlatform()
    const page = await p.open<WebViewPage>(`/pages/other/webview/webView?url=${encodeURIComponent('javascript:alert(1)')}`)
    expect(page.data.url).toBe('javascript:alert(1)')
    expect(page.openable).toBe(false)
  })
})
