/*
 * Checks from a real browser which requests the sandbox's control routes accept and which
 * addresses the in-app web page will frame. The tests share one sandbox and open a new browser
 * context each, so a backend setting changed by one would reach the next unless it is undone.
 * Refusals are checked by their visible message and by their effect: an unchanged setting, or no
 * frame at all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type TarvioApp } from './harness'

let app: TarvioApp

beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => {
  await app?.stop()
})

describe('the sandbox controls from a browser', () => {
  it('take a same-origin JSON post of the app page and fail the path with HTTP 500 until cleared', async () => {
    const page = await app.openApp('/')
    await app.waitForPage('pages/home/home')
    // The fetch runs inside the page, so it carries the app's own origin. Only the status is
    // returned, because a Response cannot be passed out of evaluate.
    const statusOf = () => page.evaluate(async () => (await fetch('/api/common/config', { method: 'POST' })).status)
    const set = await page.evaluate(async () => {
      const res = await fetch('/sandbox/faults', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: 'api/common/config' }),
      })
      return (await res.json()).code
    })
    try {
      expect(set).toBe(1)
      expect(await statusOf()).toBe(500)
    } finally {
      // Runs even when an expectation fails, as the next test reads the same path from the same
      // backend.
      await app.post('/sandbox/faults/clear', {})
    }
    expect(await statusOf()).toBe(200)
  })

  it('refuse a form posted to them from another site', async () => {
    const page = await app.openApp('/')
    await app.waitForPage('pages/home/home')
    // A page on another origin (a data: address is an opaque origin) posting a plain form.
    await page.goto(
      `data:text/html,<form method="post" action="${new URL('sandbox/config', app.baseUrl).href}">` +
        '<input name="system_run_type" value="1"></form><script>document.forms[0].submit()</script>',
    )
    await page.waitForURL(/sandbox\/config/)
    expect(await page.locator('body').innerText()).toContain('沙盒控制只接受')
    // The form tried to set 1; reading 0 shows that the refusal also left the setting alone.
    const config = await app.post<{ data: { system_run_type: number } }>('/api/common/config', {})
    expect(config.data.system_run_type).toBe(0)
  })
})

describe('the in-app web page', () => {
  it('shows the ETC partner page in a sandboxed frame without referrer, and its form works', async () => {
    // The target has its own fragment and query, so it must be encoded below; a bare # would end
    // the outer address's query there.
    const target = new URL('partners/etc/#/?mn=TARVIO01', app.baseUrl).href
    await app.openApp(`/pages/other/webview/webView?url=${encodeURIComponent(target)}`)
    await app.waitForPage('pages/other/webview/webView')
    const frame = app.topPage().locator('iframe')
    // Compared as one string, so adding, dropping or reordering a permission fails the test.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin allow-popups')
    expect(await frame.getAttribute('referrerpolicy')).toBe('no-referrer')
    const inner = app.topPage().frameLocator('iframe')
    // The value comes from the end of the framed address, which shows it arrived whole.
    await expect.poll(() => inner.locator('#mn').innerText()).toBe('TARVIO01')
    await inner.locator('#name').fill('张伟')
    await inner.locator('#plate').fill('粤B12345')
    await inner.locator('#mobile').fill('13700001234')
    await inner.locator('#apply').click()
    await expect.poll(() => inner.locator('#result').innerText()).toContain('申请已提交')
    await app.screenshot('hardening-webview-etc')
  })

  it('refuses an address without slashes after the scheme', async () => {
    // Browser URL parsing tolerates the missing slashes and still finds a host, so looking at the
    // parsed scheme alone would let this through.
    await app.openApp(`/pages/other/webview/webView?url=${encodeURIComponent('http:evil.example')}`)
    await app.waitForPage('pages/other/webview/webView')
    expect(await app.topPage().locator('iframe').count()).toBe(0)
    expect(await app.topPage().getByText('无法打开此地址').isVisible()).toBe(true)
    await app.screenshot('hardening-webview-refused')
  })
})
