/**
 * Browser tests against the real app: the built client served by the sandbox backend on a free
 * port with a fresh database, driven in Chromium at phone size (390×844).
 *
 * ```ts
 * const app = await startApp()                  // beforeAll; app.stop() in afterAll
 * const page = await app.openApp('/pages/home/home')
 * await app.tapText('罚单')
 * expect(await app.toasts()).toContain('请登录后操作')
 * await app.screenshot('fine-tab')               // screenshots/fine-tab.png
 * ```
 *
 * Chromium: `CHROMIUM_PATH`, else `/usr/lib/chromium/chromium`, else `chromium` on PATH.
 */
import { execFileSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { expect } from 'vitest'
import { ensureBuilt, spawnSandbox, stopGroup, webRoot } from '../sandboxProcess'
import { inlinedPictures } from '../../scripts/inlinePictures'
import { PORT_BLOCK_SIZE, PORT_BLOCKS, portBlockStart } from './ports'

export const root = resolve(import.meta.dirname, '../..')
export const screenshotDir = join(root, 'screenshots')
export const phone = { width: 390, height: 844 }

const userAgents = {
  android: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
} as const

export type PhoneKind = keyof typeof userAgents

export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/lib/chromium/chromium']
  for (const candidate of candidates) if (candidate && existsSync(candidate)) return candidate
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: install it (scripts/setup.sh --browser) or set CHROMIUM_PATH')
}

/**
 * Browser test files run in parallel, each with its own sandbox: every worker takes its ports from
 * its own block (by VITEST_POOL_ID), so two files never race for one port; a port some other
 * program holds is skipped, and a sandbox that still loses its port to one tries the next.
 */
const PORT_BLOCK_START = portBlockStart()
const workerId = Math.max(1, Number(process.env.VITEST_POOL_ID ?? process.env.VITEST_WORKER_ID ?? 1) || 1)
let nextPortOffset = 0

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolveFree) => {
    const server = createServer()
    server.once('error', () => resolveFree(false))
    server.listen(port, '127.0.0.1', () => server.close(() => resolveFree(true)))
  })
}

/** The next free port of this worker's block. */
async function workerPort(id = workerId): Promise<number> {
  const first = PORT_BLOCK_START + ((id - 1) % PORT_BLOCKS) * PORT_BLOCK_SIZE
  for (let tries = 0; tries < PORT_BLOCK_SIZE; tries++) {
    const port = first + (nextPortOffset++ % PORT_BLOCK_SIZE)
    if (await portIsFree(port)) return port
  }
  throw new Error(`no free port in ${first}-${first + PORT_BLOCK_SIZE - 1}`)
}

export { ensureBuilt, webRoot }

const addressOfInlined = new Map([...inlinedPictures(join(root, 'public'))].map(([address, data]) => [data, address]))

/**
 * The address a drawn picture stands for: a small picture of the app is written into the code as
 * a data address (see scripts/inlinePictures.ts), so its file's address is looked up; any other
 * picture gives the path of its URL. A fragment (a screen's own copy of a drawing) is left out.
 */
export function pictureAddress(src: string): string {
  const withoutFragment = src.replace(/#[\w-]+$/, '')
  return addressOfInlined.get(withoutFragment) ?? (src.startsWith('data:') ? withoutFragment : new URL(src, 'http://localhost').pathname)
}

async function startSandboxOn(port: number, dir: string, servedRoot = webRoot): Promise<{ url: string; child: ChildProcess; dir: string }> {
  return { ...(await spawnSandbox(port, dir, servedRoot)), dir }
}

async function startSandbox(servedRoot = webRoot): Promise<{ url: string; child: ChildProcess; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'tarvio-e2e-'))
  for (let attempt = 1; ; attempt++) {
    try {
      return await startSandboxOn(await workerPort(), dir, servedRoot)
    } catch (error) {
      // Another program took the port between the check and the sandbox's listen: take the next.
      if (attempt >= 5 || !/EADDRINUSE/.test(String(error))) throw error
    }
  }
}

export interface OpenOptions {
  /** The phone the browser plays (user agent and the app's platform setting). Default "android". */
  platform?: PhoneKind
  /** Mark the first-run privacy prompt as accepted beforehand. Default true. */
  privacyAccepted?: boolean
  /** Another window size than the phone's (a desktop screen). */
  viewport?: { width: number; height: number }
  /**
   * Let the app's service worker run. Off by default: requests the worker answers from its cache
   * never reach `page.route`, which many tests use to hold or fail a request.
   */
  serviceWorker?: boolean
  /** The phone's time zone. Default "Asia/Shanghai". */
  timezoneId?: string
  /** The phone's clock stands still at this instant (epoch ms); timers still run. */
  fixedTime?: number
}

export class TarvioApp {
  context: BrowserContext | null = null
  page: Page | null = null
  /** Uncaught errors of the page opened by the last `openApp`, each with the address it was showing. */
  pageErrors: string[] = []

  constructor(
    readonly baseUrl: string,
    private readonly browser: Browser,
    private readonly sandbox: { child: ChildProcess; dir: string },
  ) {}

  /** A fresh phone (new store) showing `path` ("/pages/home/home", "/" for the entry page). */
  async openApp(path = '/', options: OpenOptions = {}): Promise<Page> {
    const platform = options.platform ?? 'android'
    await this.context?.close()
    this.context = await this.browser.newContext({
      viewport: options.viewport ?? phone,
      deviceScaleFactor: 2,
      isMobile: !options.viewport,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: options.timezoneId ?? 'Asia/Shanghai',
      userAgent: userAgents[platform],
      serviceWorkers: options.serviceWorker ? 'allow' : 'block',
    })
    if (options.fixedTime !== undefined) await this.context.clock.setFixedTime(options.fixedTime)
    const accepted = options.privacyAccepted ?? true
    await this.context.addInitScript(
      ([forced, accept]) => {
        localStorage.setItem('tarvio.platform', forced)
        if (accept && localStorage.getItem('tarvio:privacyAccepted') === null) localStorage.setItem('tarvio:privacyAccepted', 'true')
      },
      [platform, accepted] as const,
    )
    const page = await this.context.newPage()
    this.page = page
    this.pageErrors = []
    page.on('pageerror', (error) => this.pageErrors.push(`${error.message} (${page.url()})`))
    await page.goto(new URL(path.replace(/^\//, ''), this.baseUrl).href)
    return page
  }

  /** A fresh phone signed in through the login page with the sandbox's demo WeChat account; ends on home. */
  signInAsDemo(options: OpenOptions = {}): Promise<Page> {
    return this.signInThroughWechat(false, options)
  }

  /** A fresh phone signed in through the login page as a brand-new WeChat user (not a member); ends on home. */
  signInAsNewUser(options: OpenOptions = {}): Promise<Page> {
    return this.signInThroughWechat(true, options)
  }

  private async signInThroughWechat(asNewUser: boolean, options: OpenOptions): Promise<Page> {
    const page = await this.openApp('/pages/login/login', options)
    await this.waitForPage('pages/login/login')
    await this.tapText('我已阅读并同意')
    await this.tapText('微信登录')
    if (asNewUser) await this.tapText('新用户')
    await this.tapText('确认授权')
    await this.waitForPage('pages/home/home')
    return page
  }

  current(): Page {
    if (!this.page) throw new Error('openApp() first')
    return this.page
  }

  /** The top page of the stack (the visible one). */
  topPage() {
    return this.current().locator('section.tv-page.is-active')
  }

  /** Wait until the top page is `path` ("pages/home/home") and the frame showing it has painted. */
  async waitForPage(path: string): Promise<void> {
    await this.current().locator(`section.tv-page.is-active[data-page="${path}"]`).waitFor({ timeout: 15000 })
    // What the app leaves until that frame has painted (the address bar, the page's requests) has started then.
    await this.current().evaluate(
      () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))),
    )
  }

  /** Tap the first visible element showing exactly `text` (on the top page, a sheet or a dialog). */
  async tapText(text: string): Promise<void> {
    await this.current().getByText(text, { exact: true }).locator('visible=true').first().click()
  }

  /** The texts of the toasts showing now. */
  async toasts(): Promise<string[]> {
    const texts = await this.current().locator('.van-toast:visible .van-toast__text').allInnerTexts()
    return texts.map((t) => t.trim()).filter(Boolean)
  }

  /** Wait until no toast shows: a screenshot then shows the page, not a toast on its way out. */
  async noFeedback(timeout = 4000): Promise<void> {
    await expect.poll(() => this.toasts(), { timeout }).toEqual([])
  }

  /** Wait for a toast with `text` to show. */
  async waitForToast(text: string): Promise<void> {
    await this.current().locator('.van-toast__text', { hasText: text }).first().waitFor({ state: 'visible', timeout: 10000 })
  }

  /** Wait until running transitions and animations (a sheet sliding in) have finished. */
  async settled(): Promise<void> {
    await this.current().evaluate(async () => {
      // Frames that are not on top are taken out of rendering, so their animations never finish.
      const shown = (a: Animation) => {
        const target = a.effect instanceof KeyframeEffect ? a.effect.target : null
        return !target?.closest('section.tv-page:not(.is-active)')
      }
      const running = document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity && shown(a))
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)))
    })
  }

  async screenshot(name: string): Promise<string> {
    await this.settled()
    mkdirSync(screenshotDir, { recursive: true })
    const file = join(screenshotDir, `${name}.png`)
    await this.current().screenshot({ path: file })
    return file
  }

  /** A POST to the sandbox backend (its controls, or an API call for setting up a case). */
  async post<T = unknown>(path: string, body: Record<string, unknown>, headers: Record<string, string> = {}): Promise<T> {
    const response = await fetch(new URL(path.replace(/^\//, ''), this.baseUrl), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    })
    return (await response.json()) as T
  }

  /** Switch the sandbox's remote configuration (its modes); the test fails when the sandbox refuses. */
  async setMode(change: { system_run_type?: number; apple_online?: number }): Promise<void> {
    const reply = await this.post<{ code: number }>('sandbox/config', change)
    expect(reply.code).toBe(1)
  }

  async stop(): Promise<void> {
    await this.context?.close().catch(() => undefined)
    await this.browser.close().catch(() => undefined)
    const { child, dir } = this.sandbox
    await stopGroup(child)
    rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * Start the sandbox with a fresh database and a browser; one per test file. `webRoot` serves
 * another build folder than the shared one (a test that swaps builds under a running server).
 */
export async function startApp(options: { webRoot?: string } = {}): Promise<TarvioApp> {
  if (!options.webRoot) ensureBuilt()
  const sandbox = await startSandbox(options.webRoot)
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: isRoot ? ['--no-sandbox'] : [],
  })
  return new TarvioApp(sandbox.url, browser, sandbox)
}

/** A day of a wheel date picker: year, month (1–12), day. */
export interface WheelDay {
  year: number
  month: number
  day: number
}

/** The same day of the previous month (at most the 28th), as a picker day: a date "about a month back". */
export function monthBack(today = new Date()): WheelDay {
  const back = new Date(today.getFullYear(), today.getMonth() - 1, Math.min(today.getDate(), 28))
  return { year: back.getFullYear(), month: back.getMonth() + 1, day: back.getDate() }
}

/** Turn the open wheel date picker's three columns to `day` (not yet confirmed). */
export async function turnWheelsTo(page: Page, day: WheelDay): Promise<void> {
  const columns = page.locator('.wheel-picker-column:visible')
  await columns
    .nth(0)
    .locator('.wheel-picker-item', { hasText: `${day.year}年` })
    .click()
  await columns
    .nth(1)
    .locator('.wheel-picker-item', { hasText: new RegExp(`^${day.month}月$`) })
    .click()
  await columns
    .nth(2)
    .locator('.wheel-picker-item', { hasText: new RegExp(`^${day.day}日$`) })
    .click()
}

/** The signed-in user's token as the app stored it ('' when signed out), for setting a case up through the API. */
export function storedToken(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('tarvio:token') ?? '""') as string)
}

/** After the next frame, once the browser is idle (at most 5 s): what waits for an idle browser has run. */
export function browserIdle(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestIdleCallback(() => resolve(), { timeout: 5000 }))),
  )
}

/**
 * Pick a sample picture (`sample`, a file of `server/samples/`) from `control`: tap it, confirm the
 * camera-and-album explanation where Android asks it first, and choose the file.
 */
export async function chooseSample(page: Page, control: Locator, sample: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser', { timeout: 15000 })
  await control.click()
  const explanation = page.locator('.van-dialog__confirm:visible')
  const first = await Promise.race([
    chooser.then(() => 'chooser' as const),
    explanation.waitFor({ timeout: 15000 }).then(() => 'explanation' as const),
  ])
  if (first === 'explanation') await explanation.click()
  await (await chooser).setFiles(join(root, 'server/samples', sample))
}

/** A sample picture chosen for an upload slot (as `chooseSample`), until `picture` (the slot's `img` unless named) shows the uploaded file. */
export async function uploadInto(page: Page, slot: Locator, sample: string, picture: Locator = slot.locator('img')): Promise<void> {
  await chooseSample(page, slot, sample)
  await expect.poll(() => picture.getAttribute('src'), { timeout: 15000 }).toContain('/uploads/')
}
