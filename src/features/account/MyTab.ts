// Page pages/my/my (title bar "个人中心"); its row in src/pages.ts.
import { reactive } from 'vue'
import { readIsMember, refreshConfig } from '../../common/tabRefresh'
import { BECOME_VIP_PAGE, openViolationQuery, openViolationReminder } from '../../common/violationQueryEntry'
import { Page } from '../../platform/page'
import {
  LOGIN_PAGE,
  getConfig as storedConfig,
  getOrderCounts,
  getUserInfo,
  hasUserInfo,
  isVip,
  loginGuard,
  signOut,
  type OrderCounts,
  type OrderKind,
  type UserProfile,
  type VehicleRecord,
} from '../../platform/store'
import { TOAST_DELAY_MS } from '../../common/toastDelay'
import { CommonModel } from '../../model/common'
import { LoginModel } from '../../model/login'
import { VehicleModel } from '../../model/vehicle'
import { ignoreRefused } from '../../util/http'
import { loadVehicleList } from '../../static/NotStatic'
import { vehicleViewAfter } from '../../common/vehicleCache'
import { isManualSearchMode, readWholeNumber } from '../../common/modes'
import { Basics } from '../../common/basics'
import { settings } from '../../settings'
import { SEARCH_ORDER_ENTRIES, orderEntries, serviceEntries, type OrderEntry, type ServiceEntry } from './myTabEntries'
import { SECOND_HOTLINE, contactRows, type ContactRow } from './serviceContacts'
import { isRecord } from '../../common/guards'
import { careMode, setCareMode } from '../../common/careMode'
import type { PageAddress } from '../../pages'
import { getDriverLicence } from '../../common/driverLicenceRecord'
import { readPointsFacts } from '../../common/pointsFacts'
import { clearingSoonText } from '../../common/pointsCycleView'

export interface MyTabData {
  /** `userinfo` of the stored `info`; an empty record when signed out. */
  info: Partial<UserProfile>
  /** Whether an `info` record is stored: the page's own notion of being signed in. */
  isToken: boolean
  vehicle: VehicleRecord[]
  /**
   * Whether `vehicle` is the account's list: while it is asked for, shown, or not to be had (the
   * fetch failed and no list is kept), when the count says "加载失败" rather than 0.
   */
  vehicleState: 'loading' | 'ready' | 'failed'
  /** New orders per kind: the backend's count minus the count already seen. */
  order: OrderCounts
  customerImg: string
  customerPhone: string
  tips: string
  showCover: boolean
  isSystemSearch: boolean
  isMember: number
  /** "还有N天清分" under the calendar entry when the points clear within 30 days; '' otherwise. */
  clearingSoon: string
}

export const KINDS: readonly OrderKind[] = ['fandan', 'huanzheng', 'nianjian', 'weizhang']

export const QR_TIPS = '截屏保存二维码至相册，然后微信扫一扫该照片进行添加人工客服'
export const EXIT_TOAST = '退出账号成功'
/**
 * Cancelling the account only clears the sign-in on this phone (the backend has no operation for
 * it), so the screen says so instead of claiming the account was cancelled.
 */
export const CANCEL_TOAST = '已退出登录，注销账号请联系客服'
export const ALBUM_DENIED_TOAST = '请打开保存相册权限，再点击保存相册分享'
export const ALBUM_DENIED_MS = 3000

const CAR_LIST = '/pages/home/carList/carList'
const LEDGER = '/pages/finePayment/ledger/ledger'

/**
 * The badge counts: for each kind the reply's count minus the seen count, both read as whole
 * numbers. A kind whose reply count is not a number is left out (it shows no badge). Null when
 * the reply carries no counts at all.
 */
export function newOrderCounts(data: unknown, seen: Required<OrderCounts>): OrderCounts | null {
  if (!isRecord(data) || !KINDS.some((kind) => kind in data)) return null
  const out: OrderCounts = {}
  for (const kind of KINDS) {
    const total = readWholeNumber(data[kind])
    if (total === null) continue
    out[kind] = total - Math.trunc(seen[kind])
  }
  return out
}

/** The cancellation dialog's text, with the number to call for the real cancellation. */
export function cancelDialogText(phone: string): string {
  return phone ? `确认注销账号!注销需由人工客服办理，请拨打客服电话：${phone}` : '确认注销账号!注销需由人工客服办理，请联系客服'
}

export default class MyTabPage extends Page<MyTabData> {
  readonly data = reactive<MyTabData>({
    info: {},
    isToken: true,
    vehicle: [],
    vehicleState: 'loading',
    order: {},
    customerImg: '',
    customerPhone: '',
    tips: '',
    showCover: false,
    isSystemSearch: true,
    isMember: 0,
    clearingSoon: '',
  })

  readonly secondHotline = SECOND_HOTLINE

  private readonly loginModel = new LoginModel()
  private readonly vehicleModel = new VehicleModel()
  private readonly commonModel = new CommonModel()
  private closed = false

  // ------------------------------------------------------------ lifecycle

  override onLoad(): void {
    this.inittoConfig()
  }

  override onShow(): void {
    this.initInfo()
    this.initOrder()
    this.initVehicle()
    this.getMemberInfo()
    this.getConfig()
    // From what the calendar and the licence page kept for this account: nothing is asked for.
    this.data.clearingSoon = clearingSoonText(getDriverLicence(), readPointsFacts(), this.platform.clock.now())
  }

  override onUnload(): void {
    this.closed = true
  }

  // ------------------------------------------------------------ what the screen shows

  /** The name line: the nickname, else the last four characters of the mobile number. */
  get displayName(): string {
    const { nickname, mobile } = this.data.info
    if (nickname) return nickname
    return typeof mobile === 'string' ? mobile.slice(-4) : ''
  }

  /** Whether 关怀模式 is on (its switch on this tab). */
  get careMode(): boolean {
    return careMode.value
  }

  toggleCareMode(): void {
    setCareMode(!careMode.value)
  }

  get orderEntries(): OrderEntry[] {
    return orderEntries(this.data.isSystemSearch)
  }

  /** The manual-search mode's second order row; empty in the system-query mode. */
  get searchOrderEntries(): readonly OrderEntry[] {
    return this.data.isSystemSearch ? [] : SEARCH_ORDER_ENTRIES
  }

  get serviceEntries(): ServiceEntry[] {
    return serviceEntries(this.data.isSystemSearch, this.data.isToken)
  }

  get contactRows(): ContactRow[] {
    return contactRows(this.data.customerPhone)
  }

  /** The number at an entry's corner; empty (no badge) unless it is above 0. */
  badgeOf(entry: OrderEntry): string {
    if (!entry.badge) return ''
    const n = this.data.order[entry.badge]
    return typeof n === 'number' && n > 0 ? String(n) : ''
  }

  /** Whether a vehicle's chip carries the VIP badge. */
  isVipVehicle(vehicle: VehicleRecord): boolean {
    return isVip(vehicle, this.platform.clock.now())
  }

  // ------------------------------------------------------------ loading

  inittoConfig(): void {
    const config = storedConfig()
    const cdn = typeof config.image_cdn === 'string' ? config.image_cdn : ''
    const qr = typeof config.customer_service_qrcode === 'string' ? config.customer_service_qrcode : ''
    this.data.customerImg = qr ? cdn + qr : ''
    this.data.customerPhone = typeof config.customer_service_tel === 'string' ? config.customer_service_tel : ''
    this.data.tips = QR_TIPS
  }

  initInfo(): void {
    if (hasUserInfo()) {
      this.data.info = { ...(getUserInfo()?.userinfo ?? {}) }
      this.data.isToken = true
    } else {
      this.data.info = {}
      this.data.isToken = false
      // A signed-out screen never keeps the vehicles and new orders of the account that left.
      this.data.vehicle = []
      this.data.vehicleState = 'loading'
      this.data.order = {}
    }
  }

  initOrder(): void {
    if (!this.data.isToken) return
    void this.loginModel
      .getOrder()
      .then((reply) => {
        if (this.closed || !this.data.isToken) return
        const counts = newOrderCounts(reply.data, getOrderCounts())
        if (counts) this.data.order = counts
      })
      .catch(ignoreRefused)
  }

  /** The vehicles by the cache rule; after a failure the kept list, or "加载失败" when none is kept. */
  initVehicle(): void {
    if (!this.data.isToken) return
    if (this.data.vehicleState === 'failed') this.data.vehicleState = 'loading'
    void loadVehicleList().then((fetched) => {
      if (this.closed || !this.data.isToken) return
      const view = vehicleViewAfter(fetched)
      if (view.failed) {
        // A list shown before stays; only a screen with none says it could not be loaded.
        if (this.data.vehicleState !== 'ready') this.data.vehicleState = 'failed'
        return
      }
      this.data.vehicle = view.list
      this.data.vehicleState = 'ready'
    })
  }

  getMemberInfo(): void {
    void readIsMember(this.commonModel).then((isMember) => {
      if (!this.closed && isMember !== null) this.data.isMember = isMember
    })
  }

  getConfig(): void {
    void refreshConfig(this.loginModel).then((config) => {
      if (config && !this.closed) this.data.isSystemSearch = !isManualSearchMode(config)
    })
  }

  // ------------------------------------------------------------ profile and orders

  onLogin(): void {
    this.push(LOGIN_PAGE)
  }

  onChangeInfo(): void {
    this.push('/pages/my/changeInfo/changeInfo')
  }

  /** "会员中心": the login guard that leaves the stored token as it is. */
  clickVipCenter(): void {
    if (!loginGuard({ storeEmptyToken: false })) return
    this.push('/pages/my/vip_center/vip_center')
  }

  onOrder(entry: OrderEntry): void {
    this.push(entry.url)
  }

  // ------------------------------------------------------------ services

  runEntry(entry: ServiceEntry): void {
    this[entry.action]()
  }

  /** "违章提醒": no sign-in check; in the Apple-offline mode the purchase page is not offered. */
  onBecomeVip(): void {
    openViolationReminder(this.platform, () => this.violationInquiry())
  }

  /** "违章查询": the vehicle list, or adding a first vehicle. */
  violationInquiry(): void {
    openViolationQuery(this.platform, this.vehicleModel, '/pages/inspection/addCar/addCar')
  }

  /** "人工查违章". */
  personSearch(): void {
    if (!loginGuard()) return
    this.push('/pages/home/artificial_search_weizhang/artificial_search_weizhang')
  }

  /** "驾照查分". */
  onQuery(): void {
    if (!loginGuard()) return
    this.push('/pages/home/artificial_search_jiazhao/artificial_search_jiazhao')
  }

  onFinePayment(): void {
    void this.platform.pages.switchTab({ url: '/pages/finePayment/fine-payment' })
  }

  /** "违章办理" and the "车辆管理" link. */
  onCarList(): void {
    this.push(CAR_LIST)
  }

  /** "我的罚单" beside the fine orders: every decision with its payment deadline. */
  onLedger(): void {
    this.push(LEDGER)
  }

  onInspection(): void {
    void this.platform.pages.switchTab({ url: '/pages/inspection/inspection' })
  }

  /** "用车日历": the inspection, insurance and licence dates of the user's vehicles and licence. */
  onCalendar(): void {
    this.push('/pages/my/calendar/calendar')
  }

  onLicenceRenewal(): void {
    this.push('/pages/other/qimanhuanzheng/qimanhuanzheng')
  }

  /** "优惠加油": members only, and the partner needs a bound mobile number. */
  onDiscountUrl(): void {
    if (!loginGuard()) return
    if (this.data.isMember !== 1) {
      this.push(BECOME_VIP_PAGE)
      return
    }
    const mobile = getUserInfo()?.userinfo.mobile ?? ''
    this.push(mobile ? '/pages/home/gaslist/gaslist' : '/pages/home/bind_mobile/bind_mobile')
  }

  onETCUrl(): void {
    this.openWeb(settings.$etcUrl)
  }

  /** "《用户服务协议》". */
  onUrl(): void {
    this.openWeb(settings.$url + settings.$agreement)
  }

  /** "《用户隐私协议》". */
  onUrlTwo(): void {
    this.openWeb(settings.$url + settings.$privacy)
  }

  // ------------------------------------------------------------ customer service

  openCover(): void {
    this.data.showCover = true
  }

  closeCover(): void {
    this.data.showCover = false
  }

  onMakePhoneCall(phoneNumber: string): void {
    if (!phoneNumber) return
    this.platform.device.makePhoneCall({ phoneNumber })
  }

  /** "复制": the row's value to the clipboard, with "复制成功". */
  onCopy(value: string): Promise<void> {
    return Basics.copy({ text: value })
  }

  /** A long press on the QR code: save it to the album, asking for the permission first. */
  async onPreser(url: string): Promise<void> {
    if (!url) return
    const { media, feedback, clock } = this.platform
    if ((await media.queryAlbumPermission()) === 'granted') {
      await this.saveImageToPhotosAlbum(url)
      return
    }
    feedback.showToast({ title: '未授权', icon: 'none' })
    if ((await media.requestAlbumPermission()) === 'granted') {
      await this.saveImageToPhotosAlbum(url)
      return
    }
    feedback.showToast({ title: ALBUM_DENIED_TOAST, icon: 'none', duration: ALBUM_DENIED_MS })
    clock.setTimeout(() => media.openPermissionSettings(), ALBUM_DENIED_MS)
  }

  /** Download the picture and save it to the album; neither outcome shows anything. */
  async saveImageToPhotosAlbum(url: string): Promise<void> {
    const { media } = this.platform
    const downloaded = await media.downloadFile({ url })
    if (downloaded.status !== 'ok') return
    await media.saveImageToPhotosAlbum({ filePath: downloaded.value.tempFilePath })
  }

  // ------------------------------------------------------------ sign-out

  async onExit(): Promise<void> {
    await this.leave({ title: '退出登录', content: '确认退出登录程序!' }, EXIT_TOAST)
  }

  /** "注销": clears the sign-in on this phone only; the dialog says where the account is cancelled. */
  async onZhuXiao(): Promise<void> {
    const phone = String(storedConfig().customer_service_tel ?? '') || this.data.customerPhone
    await this.leave({ title: '注销账号', content: cancelDialogText(phone) }, CANCEL_TOAST)
  }

  private async leave(dialog: { title: string; content: string }, toast: string): Promise<void> {
    const { feedback, clock, pages } = this.platform
    // Signing out or cancelling the account is not undone by a tap: the dialog opens on its cancel.
    const answer = await feedback.showModal({ ...dialog, destructive: true })
    if (!answer.confirm) return
    signOut()
    feedback.showToast({ title: toast, icon: 'none' })
    clock.setTimeout(() => {
      void pages.relaunch({ url: LOGIN_PAGE })
    }, TOAST_DELAY_MS)
  }

  // ------------------------------------------------------------ navigation

  private push(url: PageAddress): void {
    void this.platform.pages.push({ url })
  }

  private openWeb(address: string): void {
    this.push(`/pages/other/webview/webView?url=${encodeURIComponent(address)}`)
  }
}
