/**
 * The one interface through which the core (settings, request layer, models, store, page logic)
 * reaches the outside world. Two implementations exist:
 *
 * - `platform/web/`    the browser: fetch, localStorage, Vant feedback, the page host, sandbox sheets
 * - `platform/memory/` tests: in-memory store, virtual clock, scripted backend, recorded feedback
 *
 * Every call takes one options object. Results that can end in a user's cancel or a failure are
 * coded outcomes (`{ status: 'ok' | 'cancel' | 'fail' }`), never exceptions that escape.
 *
 * ## Writing a page
 *
 * A page is a row of the page table (`src/pages.ts`: address -> module) and a class in
 * `src/<module>.ts` (default export, e.g. `src/features/vehicles/VehicleList.ts`) extending `Page`
 * from `src/platform/page.ts`, with its state in a reactive `data` and its operations as methods,
 * plus a thin view `src/<module>.vue` that renders `page.data` and calls `page.<operation>()`.
 * The core gets the Platform from `usePlatform()` (`src/platform/current.ts`); pages use
 * `this.platform`. Time and timers come from `platform.clock`, never from `Date`/`setTimeout`.
 *
 * ## Testing a page
 *
 * (`features/vehicles/PlatformExample.test.ts` runs these lines as they stand here.)
 *
 * ```ts
 * const p = createMemoryPlatform({ store: { token: 't1' } }) // installs itself as the current Platform
 * p.backend.ok('api/car/getList', [{ id: 7, num: '粤B12345', type: 1, vip_expire: 0 }])
 * const page = await p.open<VehicleListPage>('/pages/home/carList/carList')
 * page.onHandle(page.data.vehicleList[0])
 * expect(p.toasts.at(-1)).toBe(BECOME_VIP_TOAST)
 * await p.tick(1500)
 * expect(p.stackPaths()).toEqual(['pages/member/member'])
 * ```
 */
import type { PageAddress } from '../pages'
import type { OutsideAddress } from './address'

/** JSON value as the store and the backend carry it. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

/** Outcome of an operation the user can cancel. */
export type Outcome<T = undefined> = { status: 'ok'; value: T } | { status: 'cancel' } | { status: 'fail'; errMsg: string }

// ---------------------------------------------------------------- network

export interface HttpRequestOptions {
  /** Full address. */
  url: string
  method: string
  header: Record<string, string>
  /** Sent as a JSON object body. */
  data: Record<string, unknown>
  timeout: number
}

/** A reply arrived (any status) or none did (transport failure). */
export type HttpResult = { ok: true; statusCode: number; data: unknown } | { ok: false; errMsg: string }

export interface UploadOptions {
  url: string
  /** A path given by `media.chooseImage`. */
  filePath: string
  /** Multipart field name of the file. */
  name: string
  header: Record<string, string>
  timeout: number
}

/** An upload answer carries the response body as text, as the runtime gives it. */
export type UploadResult = { ok: true; statusCode: number; data: string } | { ok: false; errMsg: string }

export interface Network {
  request(options: HttpRequestOptions): Promise<HttpResult>
  uploadFile(options: UploadOptions): Promise<UploadResult>
}

/**
 * Whether the phone has a network at all, as the phone knows it. "Online" is only a hope (a
 * request may still find no reply); "offline" is certain, so nothing is tried then.
 */
export interface Connectivity {
  isOnline(): boolean
  /** Calls `listener` on every change from then on; the result ends the subscription. */
  subscribe(listener: (online: boolean) => void): () => void
}

// ---------------------------------------------------------------- store

/** Persistent key-value store with immediate access. A key holding nothing reads as "". */
export interface KeyValueStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

// ---------------------------------------------------------------- page host

/** What the navigation operations take: a page of the table by its address, or an address from outside. */
export type NavAddress = PageAddress | OutsideAddress

export type NavResult = { ok: true } | { ok: false; errMsg: string }

export interface TabBarItemChange {
  index: number
  text?: string
  iconPath?: string
  selectedIconPath?: string
  /** The page of the table the item switches to from then on. */
  pagePath?: PageAddress
}

export interface ElementRect {
  width: number
  height: number
  top: number
  left: number
}

export interface PageHost {
  /** Open a page on top of the stack. Refuses tab pages. */
  push(options: { url: NavAddress }): Promise<NavResult>
  /** Close the current page and open another in its place. Refuses tab pages. */
  replace(options: { url: NavAddress }): Promise<NavResult>
  /** Close all pages and open one (a tab page too). */
  relaunch(options: { url: NavAddress }): Promise<NavResult>
  /** Close `delta` pages (default 1), never the bottom one. */
  back(options?: { delta?: number }): Promise<NavResult>
  /** Show a tab page, closing every page above the tab bar. */
  switchTab(options: { url: NavAddress }): Promise<NavResult>
  setTabBarItem(options: TabBarItemChange): Promise<NavResult>
  /** Scroll the current page. */
  pageScrollTo(options: { scrollTop: number; duration?: number }): void
  /** Size and position of the first element of the current page matching a CSS selector. */
  measure(options: { selector: string }): Promise<ElementRect | null>
}

// ---------------------------------------------------------------- feedback

export interface ToastOptions {
  title: string
  /** Always without icon in this app. */
  icon?: 'none'
  /** ms; the host's default (1500) when absent. */
  duration?: number
  /** A refused request or action: announced at once to screen readers ("assertive"). */
  refusal?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /**
   * The confirm button does what cannot be undone (delete, sign out): the dialog opens with focus
   * on the cancel, so that one Enter never confirms it.
   */
  destructive?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** Toast and loading indicator share one place: showing one replaces the other. */
export interface Feedback {
  showToast(options: ToastOptions): void
  hideToast(): void
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
  showModal(options: ModalOptions): Promise<ModalResult>
}

// ---------------------------------------------------------------- media

export type ImageSource = 'album' | 'camera'

/** A text file the app wrote for the user to keep or open in another app. */
export interface SavedFile {
  fileName: string
  mimeType: string
  text: string
}

export type AlbumPermission = 'granted' | 'denied' | 'undetermined'

/** A picked image: a path that `network.uploadFile` and `<img>` accept, and what the runtime tells of the file. */
export interface PickedImage {
  path: string
  /** The file's size in bytes, when known. */
  size?: number
  /** The file's MIME type ("image/png"), when known. */
  type?: string
}

export interface Media {
  /** Pick one image. */
  chooseImage(options: { sourceType: ImageSource[] }): Promise<Outcome<PickedImage>>
  previewImage(options: { urls: string[]; current: number }): void
  downloadFile(options: { url: string }): Promise<Outcome<{ tempFilePath: string }>>
  saveImageToPhotosAlbum(options: { filePath: string }): Promise<Outcome>
  /** Hand a file the app wrote (a calendar file, say) to the user: a download in a browser. */
  saveFile(options: SavedFile): Promise<Outcome>
  /** Whether this app may write to the photo album. */
  queryAlbumPermission(): Promise<AlbumPermission>
  requestAlbumPermission(): Promise<AlbumPermission>
  openPermissionSettings(): void
  /**
   * Forget the pictures of the account the phone keeps for showing offline (its uploads), when
   * the account signs out or another one signs in. Never fails: nothing kept is nothing to forget.
   */
  forgetAccountPictures(): Promise<void>
}

// ---------------------------------------------------------------- reading text from a photo

/** What a reading is busy with: fetching the recogniser (the first time only), or reading. */
export type TextReadProgress = { stage: 'download'; percent: number } | { stage: 'recognise' }

/** Why a reading gave no lines (`offline`: the recogniser was never fetched and cannot be now). */
export type TextReadFailure = 'offline' | 'unsupported' | 'memory' | 'unreadable' | 'failed'

/** One printed line of the photo and its box (pixels of the photo as read). */
export interface ReadLine {
  text: string
  confidence: number
  x: number
  y: number
  width: number
  height: number
}

export interface TextReadJob {
  /** `fail` carries a `TextReadFailure` as its `errMsg`; a cancel ends as `cancel`. */
  result: Promise<Outcome<ReadLine[]>>
  cancel(): void
}

/** Reads the printed lines of a picked image on the phone itself: the photo is sent nowhere. */
export interface TextReader {
  readLines(options: { path: string; onProgress: (progress: TextReadProgress) => void }): TextReadJob
}

// ---------------------------------------------------------------- phone services

export interface SystemInfo {
  /** "android", "ios", or another runtime name. */
  platform: string
  /** Operating system name, e.g. "Android", "iOS". */
  osName: string
  system: string
  screenWidth: number
  windowWidth: number
  windowHeight: number
}

export interface AppProperties {
  appid: string
  /** Display name. */
  name: string
  version: string
  versionCode: number
}

export interface Position {
  latitude: number
  longitude: number
}

export interface Device {
  getSystemInfo(): Promise<SystemInfo>
  getAppProperties(): Promise<AppProperties>
  makePhoneCall(options: { phoneNumber: string }): void
  setClipboardData(options: { data: string }): Promise<Outcome>
  /** Position in GCJ-02. */
  getLocation(): Promise<Outcome<Position>>
  /** Whether another application is installed (Android package name / iOS URL scheme). */
  isAppInstalled(options: { packageName: string; scheme: string }): Promise<boolean>
  /** Leave the application (refused privacy terms). */
  exitApp(): void
}

// ---------------------------------------------------------------- payment and sign-in

/**
 * How a payment ended: paid, abandoned or failed, or `pending` when it was sent but its result
 * could not be learnt (the confirmation's answer was lost and the order's state could not be read):
 * it may have gone through, so it must not be shown as a failure, nor paid again.
 */
export type PaymentResult = Outcome | { status: 'pending'; errMsg: string }

/**
 * What the user was shown before paying, for a payment sheet to list above its total. Our web
 * host's sandbox sheet lists it; a real provider shows only the amount it charges and ignores it.
 */
export interface PaymentDetails {
  lines: { label: string; amount: string; tone?: 'saving' }[]
  /** The total as it was shown, e.g. "￥221.00". */
  total: string
}

export interface PaymentProvider {
  /** Pay with provider "wxpay"; `orderInfo` is the JSON text of the backend-signed pay reply. */
  requestPayment(options: { provider: 'wxpay'; orderInfo: string }, details?: PaymentDetails): Promise<PaymentResult>
}

export interface WechatAuthResult {
  code: string
}

/** The WeChat authorization service; it keeps its result until the sign-in that used it spends it. */
export interface WechatAuthService {
  readonly id: 'weixin'
  /** The result of an authorization not yet spent, if any. */
  readonly authResult: WechatAuthResult | null
  authorize(): Promise<Outcome<WechatAuthResult>>
  /** Forget the result: its code has been used (a code signs in once), so the next sign-in asks again. */
  spend(): void
}

export interface SignIn {
  /** The sign-in services, the WeChat authorization service first. */
  getServices(): Promise<WechatAuthService[]>
  appleLogin(): Promise<Outcome>
  appleUserInfo(): Promise<Outcome<{ fullName?: string; email?: string }>>
}

// ---------------------------------------------------------------- clock and log

export type TimerId = number

export interface Clock {
  now(): number
  setTimeout(callback: () => void, ms: number): TimerId
  clearTimeout(id: TimerId): void
}

export interface Platform {
  network: Network
  connectivity: Connectivity
  storage: KeyValueStore
  pages: PageHost
  feedback: Feedback
  media: Media
  textReader: TextReader
  device: Device
  payment: PaymentProvider
  signIn: SignIn
  clock: Clock
  /** Diagnostic line; `source` names the file and line that wrote it. */
  log(source: string, ...parts: unknown[]): void
}
