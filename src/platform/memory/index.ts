/*
 * Runs the core without a phone in tests: host calls are answered in memory and most can be read
 * back afterwards. A test fills `script`, `backend` or `layout`, lets the core act, then reads
 * `calls`, `toasts`, `modals` or the page stack. Requests go to the scripted backend, navigation
 * to the PageStack, and timers to a virtual clock that stands still until `tick` moves it. Much of
 * the work is asynchronous, so a test awaits `settle`, `tick` or a helper that settles before it
 * checks results.
 */
import type {
  AlbumPermission,
  AppProperties,
  ElementRect,
  ModalOptions,
  ModalResult,
  Outcome,
  PaymentResult,
  PickedImage,
  ReadLine,
  TextReadProgress,
  PaymentDetails,
  Platform,
  Position,
  SavedFile,
  SystemInfo,
  WechatAuthResult,
  WechatAuthService,
} from '../Platform'
import { installPlatform } from '../current'
import type { Page } from '../page'
import { PageStack, type PageLoader } from '../pageStack'
import { tieLoadingToPages } from '../loadingOwner'
import { reshowTopPageWhenOnline } from '../onlineAgain'
import { loadPageLogic } from '../../pageRegistry'
import { packageInfo, type PageAddress } from '../../pages'
import { VirtualClock } from './clock'
import { ScriptedBackend } from './backend'
import { TOAST_DELAY_MS } from '../../common/toastDelay'

export { ScriptedBackend } from './backend'
export type { RecordedRequest, RecordedUpload, Reply, UploadReply } from './backend'

/** What the one feedback place shows now. */
export type FeedbackState = { kind: 'toast'; title: string; duration: number } | { kind: 'loading'; title: string } | null

/**
 * One dialog the core opened. It stays in `modals` after being answered, so tests can still read
 * its options; `answered` tells open from closed.
 */
export interface RecordedModal {
  options: ModalOptions
  answered: boolean
  answer(confirm: boolean): void
}

export interface MemoryPlatformOptions {
  platform?: 'android' | 'ios' | string
  /** Start of the virtual clock, ms since the epoch. */
  now?: number
  /**
   * Seeded through `storage.set`, so each value is copied as JSON text and later changes to the
   * passed object have no effect.
   */
  store?: Record<string, unknown>
  /** Page logic loader; the real page registry by default. */
  loadPage?: PageLoader
}

const DEFAULT_TOAST_MS = TOAST_DELAY_MS
/** 2026-12-23 12:00:00 UTC: a fixed start keeps expiry tests repeatable. */
export const MEMORY_START_TIME = Date.UTC(2026, 11, 23, 12, 0, 0)

const ok = <T>(value: T): Outcome<T> => ({ status: 'ok', value })
const done: Outcome = { status: 'ok', value: undefined }

/**
 * Only "ios" gets iOS values. Any other name is kept as `osName` but reports Android 14, so "web"
 * gives osName "web" with system "Android 14".
 */
function systemInfoFor(platform: string): SystemInfo {
  const ios = platform === 'ios'
  return {
    platform,
    osName: ios ? 'ios' : platform === 'android' ? 'android' : platform,
    system: ios ? 'iOS 17.0' : 'Android 14',
    screenWidth: 390,
    windowWidth: 390,
    windowHeight: 844,
  }
}

/**
 * The Platform for tests: an in-memory store, a virtual clock, a scripted backend, recorded
 * feedback and navigation, and scripted answers for pickers, payments and sign-in.
 * Creating one installs it as the current Platform.
 */
export class MemoryPlatform implements Platform {
  readonly clockImpl: VirtualClock
  readonly backend = new ScriptedBackend()
  readonly stack: PageStack
  readonly storeData = new Map<string, string>()

  /**
   * The class only appends to `toasts`, `toastLog`, `loadings` and `modals`, so they tell what was
   * shown earlier; `feedbackState` holds just what is visible now.
   */
  readonly toasts: string[] = []
  readonly toastLog: { title: string; duration: number }[] = []
  readonly loadings: string[] = []
  readonly modals: RecordedModal[] = []
  readonly logs: unknown[][] = []
  /**
   * Rectangles by selector, filled by the test and read by `pages.measure`.
   */
  readonly layout: Record<string, ElementRect> = {}

  /** Scripted answers, consumed front first; an empty queue answers cancel (pick) or fail. */
  readonly script = {
    images: [] as Outcome<PickedImage>[],
    payments: [] as PaymentResult[],
    wechatAuth: [] as Outcome<WechatAuthResult>[],
    apple: [] as Outcome[],
    appleInfo: [] as Outcome<{ fullName?: string; email?: string }>[],
    location: [] as Outcome<Position>[],
    downloads: [] as Outcome<{ tempFilePath: string }>[],
    /** Readings of a photo: the progress it reports, then its outcome (none: it never ends until cancelled). */
    readings: [] as { progress: TextReadProgress[]; outcome?: Outcome<ReadLine[]> }[],
    systemInfo: systemInfoFor('android'),
    installedApps: new Set<string>(['com.tencent.mm']),
    albumPermission: 'granted' as AlbumPermission,
    albumPermissionOnRequest: 'granted' as AlbumPermission,
    appProperties: {
      appid: '__TARVIO__',
      name: packageInfo.displayName,
      version: packageInfo.versionName,
      versionCode: packageInfo.versionCode,
    } as AppProperties,
  }

  /**
   * What the core asked for, in call order. `payments` and `paymentDetails` are filled together,
   * so one index in both belongs to one payment.
   */
  readonly calls = {
    phone: [] as string[],
    clipboard: [] as string[],
    previews: [] as { urls: string[]; current: number }[],
    scrolls: [] as { scrollTop: number; duration?: number }[],
    exits: 0,
    settingsOpened: 0,
    downloads: [] as string[],
    readings: [] as string[],
    saves: [] as string[],
    savedFiles: [] as SavedFile[],
    payments: [] as string[],
    /** The fee lines handed with each payment (undefined when none were). */
    paymentDetails: [] as (PaymentDetails | undefined)[],
    tabBarChanges: [] as unknown[],
    /** How many times the account's kept pictures were forgotten. */
    accountPicturesForgotten: 0,
  }

  private feedbackState: FeedbackState = null
  private toastTimer: number | null = null
  /**
   * The last successful authorization, shared by the service objects that `getServices` builds,
   * until `spend` clears it.
   */
  private wechatResult: WechatAuthResult | null = null
  private online = true
  private readonly onlineListeners = new Set<(online: boolean) => void>()

  /**
   * Field initializers have run by now, so `feedback` and `connectivity` exist. The arrows in
   * `pages` read `this.stack` only when called, which is why the stack can be created here.
   */
  constructor(options: MemoryPlatformOptions = {}) {
    this.clockImpl = new VirtualClock(options.now ?? MEMORY_START_TIME)
    this.stack = new PageStack(options.loadPage ?? loadPageLogic)
    // Replaces `showLoading` and `hideLoading` on the feedback object, so it must run before
    // anyone keeps a reference to them; an earlier reference would bypass the tie to the page.
    tieLoadingToPages(this.feedback, this.stack)
    reshowTopPageWhenOnline(this.connectivity, this.stack)
    if (options.platform) this.script.systemInfo = systemInfoFor(options.platform)
    for (const [key, value] of Object.entries(options.store ?? {})) this.storage.set(key, value)
  }

  // ------------------------------------------------------------ Platform

  readonly network = {
    request: (o: Parameters<Platform['network']['request']>[0]) => this.backend.request(o),
    uploadFile: (o: Parameters<Platform['network']['uploadFile']>[0]) => this.backend.uploadFile(o),
  }

  /** Online until a test says otherwise with `setOnline(false)`. */
  readonly connectivity: Platform['connectivity'] = {
    isOnline: () => this.online,
    subscribe: (listener) => {
      // The listeners form a Set: a function subscribed twice is called once, and one unsubscribe
      // removes it.
      this.onlineListeners.add(listener)
      return () => this.onlineListeners.delete(listener)
    },
  }

  /**
   * Values are kept as JSON text, so a reader and a writer never share an object. Null and
   * undefined are written as '' and read back just like an absent key.
   */
  readonly storage = {
    get: (key: string): unknown => {
      const text = this.storeData.get(key)
      return text === undefined ? '' : JSON.parse(text)
    },
    set: (key: string, value: unknown): void => {
      this.storeData.set(key, JSON.stringify(value ?? ''))
    },
    remove: (key: string): void => {
      this.storeData.delete(key)
    },
  }

  readonly pages: Platform['pages'] = {
    push: ({ url }) => this.stack.push(url),
    replace: ({ url }) => this.stack.replace(url),
    relaunch: ({ url }) => this.stack.relaunch(url),
    back: (o) => this.stack.back(o?.delta ?? 1),
    switchTab: ({ url }) => this.stack.switchTab(url),
    setTabBarItem: async (change) => {
      // Recorded before the stack decides, so a refused change is listed too.
      this.calls.tabBarChanges.push(change)
      return this.stack.setTabBarItem(change)
    },
    pageScrollTo: (o) => {
      this.calls.scrolls.push({ ...o })
    },
    measure: async ({ selector }) => this.layout[selector] ?? { width: 0, height: 0, top: 0, left: 0 },
  }

  readonly feedback: Platform['feedback'] = {
    showToast: ({ title, duration }) => {
      // An explicit 0 is kept: its timer is due at once and runs on the next `settle`.
      const ms = duration ?? DEFAULT_TOAST_MS
      this.toasts.push(title)
      this.toastLog.push({ title, duration: ms })
      // Must come before the new timer is stored, because it cancels whatever `toastTimer` holds.
      // With toasts of 1500 ms at 0 and at 1000, the expiry at 1500 is cancelled and the second
      // toast stays until 2500.
      this.setFeedback({ kind: 'toast', title, duration: ms })
      this.toastTimer = this.clockImpl.setTimeout(() => {
        if (this.feedbackState?.kind === 'toast') this.feedbackState = null
        this.toastTimer = null
      }, ms)
    },
    hideToast: () => {
      if (this.feedbackState?.kind === 'toast') this.setFeedback(null)
    },
    showLoading: ({ title }) => {
      this.loadings.push(title)
      this.setFeedback({ kind: 'loading', title })
    },
    hideLoading: () => {
      // A late hide must not remove a toast that has already taken the indicator's place.
      if (this.feedbackState?.kind === 'loading') this.setFeedback(null)
    },
    showModal: (options) =>
      new Promise<ModalResult>((resolve) => {
        const modal: RecordedModal = {
          options: { ...options },
          answered: false,
          answer: (confirm) => {
            // Only the first answer counts; the flag also drops the dialog from `openModals`.
            if (modal.answered) return
            modal.answered = true
            resolve({ confirm, cancel: !confirm })
          },
        }
        this.modals.push(modal)
      }),
  }

  readonly media: Platform['media'] = {
    chooseImage: async () => this.script.images.shift() ?? { status: 'cancel' },
    previewImage: (o) => {
      this.calls.previews.push({ urls: [...o.urls], current: o.current })
    },
    downloadFile: async ({ url }) => {
      this.calls.downloads.push(url)
      return this.script.downloads.shift() ?? ok({ tempFilePath: `memory://download/${this.calls.downloads.length}` })
    },
    saveImageToPhotosAlbum: async ({ filePath }) => {
      this.calls.saves.push(filePath)
      return done
    },
    saveFile: async (file) => {
      this.calls.savedFiles.push({ ...file })
      return done
    },
    queryAlbumPermission: async () => this.script.albumPermission,
    requestAlbumPermission: async () => {
      // The answer replaces the current permission, so a later `queryAlbumPermission` reports it
      // too.
      this.script.albumPermission = this.script.albumPermissionOnRequest
      return this.script.albumPermission
    },
    openPermissionSettings: () => {
      this.calls.settingsOpened++
    },
    forgetAccountPictures: async () => {
      this.calls.accountPicturesForgotten++
    },
  }

  readonly textReader: Platform['textReader'] = {
    readLines: ({ path, onProgress }) => {
      this.calls.readings.push(path)
      // With nothing scripted the reading fails; a scripted entry without an outcome stays pending
      // until it is cancelled.
      const scripted = this.script.readings.shift() ?? { progress: [], outcome: { status: 'fail', errMsg: 'failed' } }
      // The Promise executor runs synchronously and replaces this before `readLines` returns; the
      // returned wrapper looks the variable up when called.
      let cancel = () => {}
      const result = new Promise<Outcome<ReadLine[]>>((resolve) => {
        cancel = () => resolve({ status: 'cancel' })
        // Waits one microtask, so the caller already holds `result` and `cancel` when the first
        // progress arrives. A cancel made before that wins, since a promise keeps its first
        // outcome.
        void Promise.resolve().then(() => {
          scripted.progress.forEach(onProgress)
          if (scripted.outcome) resolve(scripted.outcome)
        })
      })
      return { result, cancel: () => cancel() }
    },
  }

  readonly device: Platform['device'] = {
    // A copy, so the caller cannot change the scripted values through it.
    getSystemInfo: async () => ({ ...this.script.systemInfo }),
    getAppProperties: async () => ({ ...this.script.appProperties }),
    makePhoneCall: ({ phoneNumber }) => {
      this.calls.phone.push(phoneNumber)
    },
    setClipboardData: async ({ data }) => {
      this.calls.clipboard.push(data)
      return done
    },
    getLocation: async () => this.script.location.shift() ?? { status: 'fail', errMsg: 'getLocation:fail no position scripted' },
    isAppInstalled: async ({ packageName, scheme }) => this.script.installedApps.has(packageName) || this.script.installedApps.has(scheme),
    exitApp: () => {
      this.calls.exits++
    },
  }

  readonly payment: Platform['payment'] = {
    requestPayment: async ({ orderInfo }, details) => {
      this.calls.payments.push(orderInfo)
      this.calls.paymentDetails.push(details)
      return this.script.payments.shift() ?? { status: 'fail', errMsg: 'requestPayment:fail no payment scripted' }
    },
  }

  readonly signIn: Platform['signIn'] = {
    getServices: async () => {
      // The getter has its own `this`; the arrows below keep the platform's.
      const currentResult = () => this.wechatResult
      const service: WechatAuthService = {
        id: 'weixin',
        get authResult() {
          return currentResult()
        },
        authorize: async () => {
          const outcome = this.script.wechatAuth.shift() ?? { status: 'cancel' }
          // Only a success is kept; a cancelled or failed attempt leaves an earlier authorization
          // in place.
          if (outcome.status === 'ok') this.wechatResult = outcome.value
          return outcome
        },
        spend: () => {
          this.wechatResult = null
        },
      }
      return [service]
    },
    appleLogin: async () => this.script.apple.shift() ?? { status: 'fail', errMsg: 'Apple sign-in not scripted' },
    appleUserInfo: async () => this.script.appleInfo.shift() ?? ok({}),
  }

  /**
   * The same object as `clockImpl`, typed as VirtualClock so tests can reach helpers such as
   * `pendingTimers`.
   */
  get clock(): VirtualClock {
    return this.clockImpl
  }

  log(source: string, ...parts: unknown[]): void {
    this.logs.push([source, ...parts])
  }

  // ------------------------------------------------------------ test helpers

  feedbackNow(): FeedbackState {
    return this.feedbackState
  }

  /** Let pending replies, timers due now and navigations land. */
  async settle(): Promise<void> {
    // A landed reply can start a navigation, and a navigation can send requests, so one pass is
    // not enough. `setImmediate` is the real one: it lets queued promise callbacks run without
    // moving the virtual clock.
    for (let i = 0; i < 5; i++) {
      await this.stack.idle()
      await new Promise<void>((resolve) => setImmediate(resolve))
    }
    // Runs timers already due, such as those of 0 ms; time itself does not advance.
    await this.runDue(this.clockImpl.now())
  }

  /** Move the virtual clock by `ms`, running each timer at its due time and letting work land. */
  async tick(ms: number): Promise<void> {
    // The end is fixed first, because `runDue` moves the clock. With a timer due at 1000,
    // `tick(1499)` runs it at 1000 and then advances the rest of the way to 1499.
    const until = this.clockImpl.now() + ms
    // Work under way may still set timers, and these must be queued before due ones are picked.
    await this.settleOnly()
    await this.runDue(until)
    this.clockImpl.advanceTo(until)
    await this.settleOnly()
  }

  /** Open a page: push it (or relaunch when nothing is open; switch-tab for a tab page). */
  async open<T extends Page<object> = Page<object>>(url: PageAddress): Promise<T> {
    // Reduced to the form of the stack's paths: "/pages/home/home?x=1" becomes "pages/home/home".
    const path = url.split('?')[0].replace(/^\/+/, '')
    const result = this.stack.isTabPage(path)
      ? await this.stack.switchTab(url)
      : this.stack.entries.length
        ? await this.stack.push(url)
        : await this.stack.relaunch(url)
    // A refusal throws here; a test that expects one calls `pages.push` or its siblings and reads
    // `ok`.
    if (!result.ok) throw new Error(`open ${url}: ${result.errMsg}`)
    await this.settle()
    return this.top<T>()
  }

  /**
   * The type parameter is a plain cast: the caller vouches for which page is on top.
   */
  top<T extends Page<object> = Page<object>>(): T {
    const entry = this.stack.top()
    if (!entry) throw new Error('no page is open')
    return entry.page as T
  }

  stackPaths(): string[] {
    return this.stack.entries.map((e) => e.path)
  }

  /** Answer the oldest open dialog. */
  async answerModal(confirm: boolean): Promise<void> {
    const modal = this.modals.find((m) => !m.answered)
    if (!modal) throw new Error('no dialog is open')
    modal.answer(confirm)
    await this.settle()
  }

  openModals(): RecordedModal[] {
    return this.modals.filter((m) => !m.answered)
  }

  /** The phone loses or regains its network; the change is announced as a browser would. */
  async setOnline(online: boolean): Promise<void> {
    if (online === this.online) return
    // Set before the announcement, because listeners may ask `isOnline` again, as the one that
    // reshows the top page does.
    this.online = online
    // Loops over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const listener of [...this.onlineListeners]) listener(online)
    await this.settle()
  }

  /**
   * Builds a fresh record, so single fields a test changed in `script.systemInfo` are lost.
   */
  setSystem(platform: 'android' | 'ios' | string): void {
    this.script.systemInfo = systemInfoFor(platform)
  }

  /**
   * Showing or hiding goes through here, so a running toast timer never outlives its toast. The
   * timer's own callback sets the state directly, as it has already left the queue.
   */
  private setFeedback(state: FeedbackState): void {
    if (this.toastTimer !== null) {
      this.clockImpl.clearTimeout(this.toastTimer)
      this.toastTimer = null
    }
    this.feedbackState = state
  }

  private async settleOnly(): Promise<void> {
    for (let i = 0; i < 5; i++) {
      await this.stack.idle()
      await new Promise<void>((resolve) => setImmediate(resolve))
    }
  }

  /**
   * Takes one timer at a time and looks again after each, so a timer set by a callback still runs
   * if it falls due by `until`. The clock stands at the timer's due time during the callback, so
   * new delays count from there.
   */
  private async runDue(until: number): Promise<void> {
    for (let timer = this.clockImpl.takeDue(until); timer; timer = this.clockImpl.takeDue(until)) {
      this.clockImpl.advanceTo(timer.due)
      timer.callback()
      await this.settleOnly()
    }
  }
}

/**
 * Installing is done here, not in the constructor: code that calls `usePlatform` sees the new
 * platform only when it is created this way. Each call replaces the one installed before.
 */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const platform = new MemoryPlatform(options)
  installPlatform(platform)
  return platform
}
