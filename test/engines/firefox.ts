/**
 * Firefox (Debian's firefox-esr) driven by puppeteer-core over WebDriver BiDi, headless, with a
 * 390×844 viewport.
 */
import { existsSync, writeFileSync } from 'node:fs'
import puppeteer, { type Browser, type Page } from 'puppeteer-core'
import { callSource, targetSelector, type EngineDriver } from './driver'

/**
 * Takes the first candidate that exists on disk, so FIREFOX_PATH wins over both fixed paths. If
 * the variable is unset, or names a path that does not exist, the search goes on to the next
 * candidate instead of failing.
 */
export function firefoxPath(): string {
  const found = [process.env.FIREFOX_PATH, '/usr/bin/firefox-esr', '/usr/bin/firefox'].find((p) => p && existsSync(p))
  if (!found) throw new Error('Firefox not found: install it (scripts/setup.sh --browser) or set FIREFOX_PATH')
  return found
}

class FirefoxDriver implements EngineDriver {
  readonly engine = 'firefox'
  constructor(
    private readonly browser: Browser,
    private readonly page: Page,
    readonly version: string,
  ) {}

  async goto(url: string): Promise<void> {
    await this.page.goto(url, { waitUntil: 'load' })
  }

  async back(): Promise<void> {
    // `history.back()` only starts the navigation, so this can resolve before the earlier page is
    // showing. The caller has to wait for that page.
    await this.page.evaluate(() => history.back())
  }

  async evaluate<A extends unknown[], T>(fn: (...args: A) => T, ...args: A): Promise<Awaited<T>> {
    // `fn` travels as source text, so it cannot see variables from where it was written. Whatever
    // it needs must come in through `args` and survive JSON.
    return (await this.page.evaluate(callSource(fn as (...args: never[]) => unknown, args))) as Awaited<T>
  }

  /**
   * Looks the marker up again for each action, so no handle outlives a redraw of the page.
   */
  private async target() {
    const handle = await this.page.$(targetSelector)
    if (!handle) throw new Error('no marked element')
    return handle
  }

  async clickTarget(at?: { x: number; y: number }): Promise<void> {
    await (await this.target()).click(at ? { offset: at } : {})
  }

  async typeIntoTarget(text: string): Promise<void> {
    await (await this.target()).type(text)
  }

  async uploadToTarget(file: string): Promise<void> {
    const handle = await this.target()
    await (handle as unknown as { uploadFile: (path: string) => Promise<void> }).uploadFile(file)
  }

  async setOffline(offline: boolean): Promise<void> {
    await this.page.setOfflineMode(offline)
  }

  async screenshot(file: string): Promise<void> {
    writeFileSync(file, await this.page.screenshot({ type: 'png' }))
  }

  async close(): Promise<void> {
    // A browser that has already gone makes this reject; swallowing that lets the teardown
    // continue.
    await this.browser.close().catch(() => undefined)
  }
}

export async function startFirefox(): Promise<EngineDriver> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: firefoxPath(),
    headless: true,
    env: { ...process.env, TZ: 'Asia/Shanghai' },
    extraPrefsFirefox: { 'intl.accept_languages': 'zh-CN, zh' },
  })
  // Reuses the tab Firefox opened with, and opens one only if there is none.
  const page = (await browser.pages())[0] ?? (await browser.newPage())
  await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 2 })
  return new FirefoxDriver(browser, page, await browser.version())
}
