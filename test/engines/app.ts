/**
 * The app as the engine tests see it: one sandbox behind the probe proxy, one browser, and the
 * user's moves (tap a text or an element, type, pick a file) done with the driver's real input.
 *
 * ```ts
 * const app = await startEngineApp('webkit')     // beforeAll; app.stop() in afterAll
 * await app.signInAsDemo()
 * await app.tapText('罚单')
 * await app.waitForPage('pages/finePayment/fine-payment')
 * expect(await app.pageErrors()).toEqual([])
 * ```
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { expect } from 'vitest'
import { targetAttribute, type EngineDriver, type EngineName } from './driver'
import { startFirefox } from './firefox'
import { errorsKey, geolocationKey, serviceWorkerKey, type GeolocationMode } from './probe'
import { startProxy, type Proxy } from './proxy'
import { root, startSandbox } from './sandbox'
import { startWebKit } from './webkit'

export const screenshotDir = join(root, 'screenshots', 'engines')

/** The phone each engine plays: Firefox as Android (its desktop user agent), WebKit as an iPhone. */
export const platformOf: Record<EngineName, 'android' | 'ios'> = { firefox: 'android', webkit: 'ios' }

export interface OpenOptions {
  privacyAccepted?: boolean
  geolocation?: GeolocationMode
  /** Run the app's service worker (the harness hides it otherwise); end with `dropServiceWorker()`. */
  serviceWorker?: boolean
}

/** Which element a move is for: a CSS selector, its text, within a scope, the nth match. */
export interface Target {
  selector?: string
  /** Exactly this text (whitespace collapsed). */
  text?: string
  /** Contains this text. */
  hasText?: string
  /** Only inside the first visible element matching this selector that contains `withinText`. */
  within?: string
  withinText?: string
  /** Which of the matching scopes (default the first). */
  withinNth?: number
  nth?: number
  /** Tap at this point of the element (from its top left) instead of its centre. */
  at?: { x: number; y: number }
}

export interface PageState {
  active: string
  chars: number
  loading: boolean
}

/**
 * Runs in the page: marks the element `target` means and returns how it lies, or null. Visible
 * elements only; on a stacked page the top one and the sheets and dialogs above it, not the pages
 * underneath.
 */
function markTarget(target: Target, attribute: string): { x: number; y: number; w: number; h: number } | null {
  for (const old of Array.from(document.querySelectorAll(`[${attribute}]`))) old.removeAttribute(attribute)
  const squash = (s: string | null) => (s ?? '').replace(/\s+/g, ' ').trim()
  const visible = (el: Element) => {
    const box = el.getBoundingClientRect()
    if (box.width === 0 && box.height === 0) return false
    const check = (el as Element & { checkVisibility?: (o: object) => boolean }).checkVisibility
    return check ? check.call(el, { checkOpacity: true, checkVisibilityCSS: true }) : true
  }
  const onTop = (el: Element) => {
    const page = el.closest('section.tv-page')
    return !page || page.classList.contains('is-active')
  }
  let roots: Element[] = [document.body]
  if (target.within) {
    roots = Array.from(document.querySelectorAll(target.within)).filter(
      (el) => visible(el) && onTop(el) && (!target.withinText || squash(el.textContent).includes(target.withinText)),
    )
    roots = roots.slice(target.withinNth ?? 0, (target.withinNth ?? 0) + 1)
  }
  let found: Element[] = []
  for (const scope of roots) {
    let list = Array.from(scope.querySelectorAll(target.selector ?? '*'))
    if (target.text !== undefined) {
      const text = target.text
      list = list.filter((el) => squash(el.textContent) === text)
      // The innermost element with the text, not each of its ancestors.
      list = list.filter((el) => !Array.from(el.children).some((child) => squash(child.textContent) === text))
    }
    if (target.hasText !== undefined) list = list.filter((el) => squash(el.textContent).includes(target.hasText!))
    found = found.concat(list.filter((el) => visible(el) && onTop(el)))
  }
  const el = found[target.nth ?? 0]
  if (!el) return null
  // A user's tap lands on what is on top at that point: wait while a sheet slides in or a toast covers it.
  const reachable = () => {
    const box = el.getBoundingClientRect()
    const x = box.x + (target.at ? target.at.x : box.width / 2)
    const y = box.y + (target.at ? target.at.y : box.height / 2)
    const hit = x >= 0 && y >= 0 && x < innerWidth && y < innerHeight ? document.elementFromPoint(x, y) : null
    // A label passes its taps on to its control, so a hit anywhere in it counts.
    return !!hit && (el.contains(hit) || hit.contains(el) || !!hit.closest('label')?.contains(el))
  }
  if (!reachable()) {
    // Off screen or under a fixed bar: bring it to the middle, as a user scrolls to it.
    el.scrollIntoView({ block: 'center', inline: 'nearest' })
    if (!reachable()) return null
  }
  el.setAttribute(attribute, '')
  const box = el.getBoundingClientRect()
  return { x: Math.round(box.x), y: Math.round(box.y), w: Math.round(box.width), h: Math.round(box.height) }
}

function targetText(target: Target): string {
  return JSON.stringify(target)
}

/** What a registration of the app's service worker holds: each slot's state, or "-". */
export interface WorkerSlots {
  installing: string
  waiting: string
  active: string
  controlled: boolean
}

export class EngineApp {
  constructor(
    readonly driver: EngineDriver,
    private readonly proxy: Pick<Proxy, 'url' | 'cut'>,
    private readonly stopAll: () => Promise<void>,
  ) {}

  get baseUrl(): string {
    return this.proxy.url
  }

  get engine(): EngineName {
    return this.driver.engine
  }

  /** A fresh phone (empty storage) showing `path`. */
  async openApp(path = '/', options: OpenOptions = {}): Promise<void> {
    const storage: Record<string, string> = { 'tarvio.platform': platformOf[this.engine] }
    if (options.privacyAccepted ?? true) storage['tarvio:privacyAccepted'] = 'true'
    if (options.geolocation) storage[geolocationKey] = options.geolocation
    if (options.serviceWorker) storage[serviceWorkerKey] = 'keep'
    const to = `/${path.replace(/^\//, '')}`
    const start = new URL('__engines/start', this.baseUrl)
    start.searchParams.set('to', to)
    start.searchParams.set('storage', JSON.stringify(storage))
    await this.expectNetwork()
    await this.driver.goto(start.href)
    await expect.poll(() => this.driver.evaluate(() => location.pathname), { timeout: 15000 }).toBe(to.split('?')[0])
    await this.expectNetwork()
  }

  /**
   * A browser that believes it has no network makes the app refuse every request ("当前无网络"),
   * which would show up later only as a page that never moves on (still on the login page).
   */
  private async expectNetwork(): Promise<void> {
    if ((await this.driver.evaluate(() => navigator.onLine)) !== false) return
    throw new Error(
      `${this.engine} reports no network (navigator.onLine is false), so the app would refuse every request. ` +
        "The browser decides this from the machine's network (a default route, its network monitor): give the machine a " +
        'network interface beyond loopback, or run where one is up.',
    )
  }

  /** Whether the engine itself can be put offline (the page then sees `navigator.onLine` false). */
  get hasOfflineMode(): boolean {
    return this.driver.setOffline !== undefined
  }

  /**
   * Take the network away or give it back: the engine's own offline mode where its driver has
   * one, otherwise the proxy drops every request (the page still believes it is online).
   */
  async setNetwork(up: boolean): Promise<void> {
    if (this.driver.setOffline) await this.driver.setOffline(!up)
    else this.proxy.cut(!up)
  }

  /** The registration of the app's service worker, or null while there is none. */
  async serviceWorker(): Promise<WorkerSlots | null> {
    return this.driver.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration()
      if (!registration) return null
      return {
        installing: registration.installing?.state ?? '-',
        waiting: registration.waiting?.state ?? '-',
        active: registration.active?.state ?? '-',
        controlled: navigator.serviceWorker.controller !== null,
      }
    })
  }

  /**
   * The end of a journey that ran the service worker: the network back, the worker unregistered
   * and its caches gone, so that the next fresh phone starts from the harness's page, not the
   * worker's copy of the app.
   */
  async dropServiceWorker(): Promise<void> {
    await this.setNetwork(true)
    await this.driver
      .evaluate(async () => {
        if (!('serviceWorker' in navigator)) return
        for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister()
        for (const name of await caches.keys()) await caches.delete(name)
      })
      .catch(() => undefined)
  }

  /** The titles of the dialogs showing now. */
  async dialogTitles(): Promise<string[]> {
    return this.driver.evaluate(() =>
      Array.from(document.querySelectorAll('.van-dialog'))
        .filter((dialog) => getComputedStyle(dialog).display !== 'none' && dialog.getBoundingClientRect().height > 0)
        .map((dialog) => (dialog.querySelector('.van-dialog__header')?.textContent ?? '').trim()),
    )
  }

  /** Set a date field (`<input type="date">`) as its picker does: the value, then its input event. */
  async setDate(selector: string, date: string): Promise<void> {
    await this.mark({ within: 'section.tv-page.is-active', selector })
    await this.driver.evaluate(
      (attribute: string, value: string) => {
        const input = document.querySelector(`[${attribute}]`) as HTMLInputElement
        input.value = value
        input.dispatchEvent(new Event('input', { bubbles: true }))
        input.dispatchEvent(new Event('change', { bubbles: true }))
      },
      targetAttribute,
      date,
    )
  }

  /** The same phone (storage kept) loading `path` afresh, as a typed address or a reload. */
  async load(path: string): Promise<void> {
    await this.driver.goto(new URL(path.replace(/^\//, ''), this.baseUrl).href)
  }

  /** A fresh phone signed in with the sandbox's demo WeChat account; ends on home. */
  async signInAsDemo(options: OpenOptions = {}): Promise<void> {
    await this.openApp('/pages/login/login', options)
    await this.waitForPage('pages/login/login')
    await this.tapText('我已阅读并同意')
    await this.tapText('微信登录')
    await this.tapText('确认授权')
    await this.waitForPage('pages/home/home')
  }

  /** Uncaught errors and unhandled rejections since the phone was opened (or `clearErrors`). */
  async pageErrors(): Promise<string[]> {
    const text = await this.driver.evaluate((key: string) => sessionStorage.getItem(key), errorsKey)
    return text ? (JSON.parse(text) as string[]) : []
  }

  async clearErrors(): Promise<void> {
    await this.driver.evaluate((key: string) => sessionStorage.removeItem(key), errorsKey)
  }

  async activePage(): Promise<string> {
    return this.driver.evaluate(() => document.querySelector('section.tv-page.is-active')?.getAttribute('data-page') ?? '')
  }

  async waitForPage(path: string, timeout = 15000): Promise<void> {
    await expect.poll(() => this.activePage(), { timeout }).toBe(path)
  }

  /** What the census looks at: the top page, its text beyond the title bar, a loading toast up. */
  async pageState(): Promise<PageState> {
    return this.driver.evaluate(() => {
      const top = document.querySelector('section.tv-page.is-active') ?? document.body
      const body = top.querySelector('.tv-page-scroll') ?? top
      const chars = ((body as HTMLElement).innerText ?? '').replace(/\s+/g, '').length
      const loading = Array.from(document.querySelectorAll('.van-toast--loading, .van-toast')).some(
        (t) => (t as HTMLElement).offsetParent !== null && /中|loading/i.test(t.textContent ?? ''),
      )
      return { active: top.getAttribute('data-page') ?? '', chars, loading }
    })
  }

  /** Mark the element of `target` once it is there and has stopped moving (a sheet sliding in). */
  private async mark(target: Target, timeout = 10000): Promise<void> {
    let last = ''
    let failure = ''
    try {
      await expect
        .poll(
          async () => {
            const box = await this.driver.evaluate(markTarget, target, targetAttribute).catch((error: Error) => {
              failure = error.message
              return null
            })
            const now = box ? JSON.stringify(box) : ''
            const still = now !== '' && now === last
            last = now
            return still
          },
          { timeout, interval: 100 },
        )
        .toBe(true)
    } catch {
      throw new Error(
        `${this.engine}: no visible element for ${targetText(target)} on ${await this.activePage()}${failure ? ` (${failure})` : ''}`,
      )
    }
  }

  async tap(target: Target): Promise<void> {
    await this.mark(target)
    await this.driver.clickTarget(target.at)
  }

  /** Tap the first visible element showing exactly `text` (the top page, a sheet, a dialog). */
  async tapText(text: string, scope: Omit<Target, 'text'> = {}): Promise<void> {
    await this.tap({ ...scope, text })
  }

  /** Empty a field and type `text` into it with key presses. */
  async fill(selector: string, text: string): Promise<void> {
    await this.mark({ within: 'section.tv-page.is-active', selector })
    await this.driver.evaluate((attribute: string) => {
      const input = document.querySelector(`[${attribute}]`) as HTMLInputElement
      input.focus()
      input.value = ''
      input.dispatchEvent(new Event('input', { bubbles: true }))
    }, targetAttribute)
    await this.driver.typeIntoTarget(text)
  }

  /** The value of the first field matching `selector` on the top page. */
  async value(selector: string): Promise<string> {
    return this.driver.evaluate(
      (css: string) => (document.querySelector(`section.tv-page.is-active ${css}`) as HTMLInputElement | null)?.value ?? '',
      selector,
    )
  }

  /** The texts of the visible elements matching `selector` (the top page and what lies above it). */
  async texts(selector: string): Promise<string[]> {
    return this.driver.evaluate((css: string) => {
      return Array.from(document.querySelectorAll(css))
        .filter((el) => {
          const page = el.closest('section.tv-page')
          return (!page || page.classList.contains('is-active')) && (el as HTMLElement).offsetParent !== null
        })
        .map((el) => ((el as HTMLElement).innerText ?? '').trim())
    }, selector)
  }

  async text(selector: string): Promise<string> {
    return (await this.texts(selector))[0] ?? ''
  }

  async count(selector: string): Promise<number> {
    return (await this.texts(selector)).length
  }

  async toasts(): Promise<string[]> {
    return (await this.texts('.van-toast .van-toast__text')).filter(Boolean)
  }

  async waitForToast(text: string, timeout = 10000): Promise<void> {
    await expect.poll(async () => (await this.toasts()).some((t) => t.includes(text)), { timeout }).toBe(true)
  }

  /**
   * Tap `slot`, answer the camera-and-album explanation when Android shows it, and hand the file
   * input the app opened the sample `file` (server/samples).
   */
  async upload(slot: Target, file: string): Promise<void> {
    await this.tap(slot)
    const chooser = '[data-engines-chooser]'
    await expect
      .poll(
        async () => {
          if ((await this.count('.van-dialog__confirm')) > 0) await this.tap({ selector: '.van-dialog__confirm' }).catch(() => undefined)
          return this.driver.evaluate((css: string) => document.querySelectorAll(css).length, chooser)
        },
        { timeout: 15000 },
      )
      .toBe(1)
    // The chooser input is hidden (no element to see): mark it directly.
    await this.driver.evaluate(
      (css: string, attribute: string) => {
        for (const old of Array.from(document.querySelectorAll(`[${attribute}]`))) old.removeAttribute(attribute)
        document.querySelector(css)?.setAttribute(attribute, '')
      },
      chooser,
      targetAttribute,
    )
    await this.driver.uploadToTarget(join(root, 'server/samples', file))
  }

  /** Scroll the top page's scroller to `top` (pixels; a large number for its end). */
  async scrollTo(top: number): Promise<number> {
    return this.driver.evaluate((y: number) => {
      const scroller = document.querySelector('section.tv-page.is-active .tv-page-scroll') as HTMLElement
      scroller.scrollTop = y
      return Math.round(scroller.scrollTop)
    }, top)
  }

  async screenshot(name: string): Promise<string> {
    mkdirSync(screenshotDir, { recursive: true })
    const file = join(screenshotDir, `${this.engine}-${name}.png`)
    await this.driver.screenshot(file)
    return file
  }

  async back(): Promise<void> {
    await this.driver.back()
  }

  /** A POST to the sandbox backend. */
  async post<T = unknown>(path: string, body: Record<string, unknown>, headers: Record<string, string> = {}): Promise<T> {
    const response = await fetch(new URL(path.replace(/^\//, ''), this.baseUrl), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    })
    return (await response.json()) as T
  }

  async stop(): Promise<void> {
    await this.stopAll()
  }
}

export const starters: Record<EngineName, () => Promise<EngineDriver>> = { firefox: startFirefox, webkit: startWebKit }

/** A sandbox with a fresh database, the probe proxy in front of it, and the engine's browser. */
export async function startEngineApp(engine: EngineName): Promise<EngineApp> {
  const sandbox = await startSandbox()
  const proxy = await startProxy(sandbox.url)
  let driver: EngineDriver
  try {
    driver = await starters[engine]()
  } catch (error) {
    await proxy.close()
    await sandbox.stop()
    throw error
  }
  return new EngineApp(driver, proxy, async () => {
    await driver.close()
    await proxy.close()
    await sandbox.stop()
  })
}
