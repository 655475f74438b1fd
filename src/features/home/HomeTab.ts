// Page pages/home/home (title bar "首页"); its row in src/pages.ts.
import { nextTick, reactive } from 'vue'
import { Page } from '../../platform/page'
import { outsideAddress, parseAddress } from '../../platform/address'
import type { NavAddress } from '../../platform/Platform'
import {
  cachedVehicleList,
  getConfig as storedConfig,
  getFlag,
  imageCdn,
  getUserInfo,
  isSignedIn,
  loginGuard,
  setFlag,
} from '../../platform/store'
import { fetchVehicleList, vehicleViewAfter } from '../../common/vehicleCache'
import type { VehicleRecord } from '../../model/types'
import { LoginModel } from '../../model/login'
import { VehicleModel } from '../../model/vehicle'
import { CommonModel } from '../../model/common'
import { RealModel } from '../../model/real'
import { ignoreRefused, isOk } from '../../util/http'
import { homeIndexReply, keepHomeIndex, keptHomeIndex, readHomeIndex, type KeptHomeIndex } from '../../startup/homeIndex'
import { configInFlight } from '../../startup/configRequest'
import { readIsMember, refreshConfig } from '../../common/tabRefresh'
import { openViolationQuery, openViolationReminder } from '../../common/violationQueryEntry'
import { whenFirstScreenDone } from '../../startup/firstScreen'
import { isManualSearchMode } from '../../common/modes'
import { settings } from '../../settings'
import { articlesOf, type ShownArticle } from '../../common/articles'
import { serviceEntryPages, type ServiceEntry } from './homeEntries'
import { inspectionLine, vehicleFigures, type InspectionLine, type VehicleFigures } from './vehicleFigures'
import { inspectionDoneThrough } from '../../common/inspectionDone'
import { careCardOffered, dismissCareCard, setCareMode } from '../../common/careMode'
import { findPage, tabBar } from '../../pages'

export interface BannerItem {
  img: string
  link: string
  /** What the picture says (the reply's `index_banner_titles`), for its name; '' when not given. */
  title: string
}

export interface HomeTabData {
  vehicle: VehicleRecord[]
  /** The vehicles could not be had and none are stored: "加载失败" with "重新加载", not the add tile. */
  vehicleFailed: boolean
  swiperImg: BannerItem[]
  newsList: string[]
  realList: ShownArticle[]
  pageNo: number
  titleSwiper: number
  twoSwiper: number
  vehicleSwiper: number
  /** The recognition-failure dialog is shown. */
  coverShow: boolean
  isSystemSearch: boolean
  isMember: number
  /** The headline section ("头条推荐") is shown. */
  isApp: boolean
  /** Height of the scrolling area in px; empty until the footer is laid out. */
  scrollY: number | ''
  /** Position given to the scrolling area. */
  scrollTop: number
  /** The position the scrolling area last reported. */
  old: { scrollTop: number }
  appname: string
}

/**
 * The licence-photo card's code (the upload and the recognition): only a tap uses it, so it stays
 * out of home's first chunks and loads once the first screen is done, before a tap asks for it
 * (the file chooser must open while the tap still counts as the user's).
 */
const licenceRecognition = () => import('../../common/licenceRecognition')
if (typeof window !== 'undefined') void whenFirstScreenDone().then(licenceRecognition)

/** The tab pages a banner may lead to; push cannot open them. */
export const TAB_LINKS = ['/pages/finePayment/fine-payment', '/pages/inspection/inspection', '/pages/member/member', '/pages/my/my']

/**
 * The service's ICP filing line under the statement: the deployment's filing number, set at build
 * time as the footer's (`TARVIO_FILING`); a build without one says where the number will be.
 */
export const ICP_FILING: string =
  String((import.meta as { env?: Record<string, unknown> }).env?.TARVIO_FILING ?? '').trim() || 'ICP备案信息以正式发布版本为准'

export const VEHICLE_LOAD_DELAY_MS = 1000
/** The go-top control appears once the user has scrolled this far down. */
export const GO_TOP_AFTER_PX = 600

/** Selectors the page measures: the whole page and the footer's box. */
export const PAGE_SELECTOR = '.home-container'
export const FOOT_SELECTOR = '.home-foot-box'

const ADD_CAR = '/pages/inspection/addCar/addCar'

export default class HomeTabPage extends Page<HomeTabData> {
  readonly data = reactive<HomeTabData>({
    vehicle: [],
    vehicleFailed: false,
    swiperImg: [],
    newsList: [],
    realList: [],
    pageNo: 1,
    titleSwiper: 0,
    twoSwiper: 0,
    vehicleSwiper: 0,
    coverShow: false,
    isSystemSearch: true,
    isMember: 0,
    isApp: false,
    scrollY: '',
    scrollTop: 0,
    old: { scrollTop: 0 },
    appname: '',
  })

  private readonly loginModel = new LoginModel()
  private readonly vehicleModel = new VehicleModel()
  private readonly commonModel = new CommonModel()
  private readonly realModel = new RealModel()

  // ------------------------------------------------------------ lifecycle

  override onLoad(): void {
    this.data.appname = settings.$appname
    this.platform.clock.setTimeout(() => this.initVehicle(), VEHICLE_LOAD_DELAY_MS)
    this.initRealList()
    if (getFlag('isHideShowTouTiao')) this.data.isApp = false
  }

  override onShow(): void {
    this.initIndex()
    this.initVehicle()
    this.getMemberInfo()
    this.getConfig()
  }

  // ------------------------------------------------------------ what the screen shows

  get entryPages(): readonly ServiceEntry[][] {
    return serviceEntryPages(this.data.isSystemSearch)
  }

  /** Whether the card that offers 关怀模式 is still shown (until it was tapped or closed). */
  get careCardOffered(): boolean {
    return careCardOffered.value
  }

  tryCareMode(): void {
    setCareMode(true)
  }

  closeCareCard(): void {
    dismissCareCard()
  }

  figuresOf(vehicle: VehicleRecord): VehicleFigures {
    return vehicleFigures(vehicle, this.platform.clock.now())
  }

  inspectionLineOf(vehicle: VehicleRecord): InspectionLine | null {
    return inspectionLine(vehicle, this.platform.clock.now(), inspectionDoneThrough(vehicle.id))
  }

  get statement(): string {
    return `本服务由“${this.data.appname}”提供违章查询、罚单代缴、驾照查分、驾照换证、车辆年检，等车务代缴代办服务`
  }

  /** Titles of the headline strip: the first three articles. */
  get headlines(): string[] {
    return this.data.realList.slice(0, 3).map((a) => a.title)
  }

  get showGoTop(): boolean {
    return this.data.isApp && this.data.old.scrollTop > GO_TOP_AFTER_PX
  }

  // ------------------------------------------------------------ loading

  /**
   * The banners and notices: on the first show those kept from the last good reply are drawn at
   * once, then the fresh reply replaces them; a failed refresh keeps what is shown.
   */
  initIndex(): void {
    const kept = this.data.swiperImg.length === 0 && this.data.newsList.length === 0 ? keptHomeIndex() : null
    if (kept) this.showIndex(kept)
    // Offline the kept ones stay (the offline bar says they are old) and the backend is not asked.
    if (!this.isOnline()) return
    void homeIndexReply(this.loginModel)
      .then(async (reply) => {
        const index = isOk(reply) ? readHomeIndex(reply.data) : null
        if (!index) return
        keepHomeIndex(index)
        // The pictures' prefix comes with the configuration: a request on its way lands first.
        await configInFlight()
        this.showIndex(index)
      })
      .catch(ignoreRefused)
  }

  private showIndex(data: KeptHomeIndex): void {
    // index.html's first script preloads the first banner by this same rule (scripts/earlyRequests.ts).
    const cdn = imageCdn()
    const links = data.index_banner_links
    const titles = data.index_banner_titles ?? []
    this.data.newsList = [...data.notices]
    this.data.swiperImg = data.index_banner.map((path, i) => ({ img: cdn + path, link: links[i] ?? '', title: titles[i]?.trim() ?? '' }))
  }

  /**
   * Known offline, the show handling uses what is on the phone and asks the backend nothing: the
   * offline bar already says why, and a refusal toast for each load would say it four times.
   */
  private isOnline(): boolean {
    return this.platform.connectivity.isOnline()
  }

  initVehicle(): void {
    if (!isSignedIn()) {
      // A signed-out screen never keeps the vehicles of the account that was signed in.
      this.setVehicles([])
      this.data.vehicleFailed = false
      return
    }
    if (!this.isOnline()) {
      this.setVehicles(cachedVehicleList())
      return
    }
    void fetchVehicleList(() => this.vehicleModel.getVehicle()).then((fetched) => {
      const view = vehicleViewAfter(fetched)
      this.data.vehicleFailed = view.failed
      if (!view.failed) this.setVehicles(view.list)
    })
  }

  /** A new vehicle list keeps the carousel on a card that exists (after a delete, the last one). */
  private setVehicles(list: VehicleRecord[]): void {
    this.data.vehicle = list
    this.data.vehicleSwiper = Math.min(Math.max(0, this.data.vehicleSwiper), Math.max(0, list.length - 1))
  }

  getMemberInfo(): void {
    if (!this.isOnline()) return
    void readIsMember(this.commonModel).then((isMember) => {
      if (isMember !== null) this.data.isMember = isMember
    })
  }

  getConfig(): void {
    if (!this.isOnline()) {
      this.data.isSystemSearch = !isManualSearchMode(storedConfig())
      return
    }
    void refreshConfig(this.loginModel).then((config) => {
      if (config) this.data.isSystemSearch = !isManualSearchMode(config)
    })
  }

  initRealList(): void {
    if (!this.isOnline()) {
      // Not asked for: the same page is asked for at the next bottom reached.
      this.data.pageNo -= 1
      return
    }
    void this.realModel
      .getRealListApi(this.data.pageNo)
      .then((reply) => {
        const items = articlesOf(reply.data, imageCdn())
        if (items.length === 0) {
          this.data.pageNo -= 1
          return
        }
        this.data.realList.push(...items)
        // The headline section shows once there is something to read, until the user closes it.
        if (!getFlag('isHideShowTouTiao')) this.data.isApp = true
      })
      .catch((error: unknown) => {
        // A page that never arrived is asked for again at the next bottom rather than skipped.
        ignoreRefused(error)
        this.data.pageNo -= 1
      })
  }

  /** The scrolling area reached its bottom. */
  loadRealList(): void {
    this.data.pageNo += 1
    this.initRealList()
  }

  // ------------------------------------------------------------ banners and entries

  /**
   * A banner's name for a screen reader: what its picture says; from a reply without the words,
   * the title of the page it leads to; else its place in the row.
   */
  bannerName(item: BannerItem, index: number): string {
    if (item.title) return item.title
    const path = item.link ? parseAddress(item.link).path : ''
    const tab = tabBar.list.find((t) => t.pagePath.replace(/^\/+/, '') === path)
    const leadsTo = findPage(path)?.title || tab?.text
    return leadsTo || `广告图${index + 1}`
  }

  onUrl(link: string): void {
    if (!link) return
    // A banner's link comes from the backend: resolved against this page, checked by the host.
    const url = outsideAddress(this.absolute(link))
    if (TAB_LINKS.includes(link)) this.switchTab(url)
    else this.push(url)
  }

  /** "违章提醒". */
  onBecomeVip(): void {
    if (!loginGuard()) return
    openViolationReminder(this.platform, () => this.violationInquiry())
  }

  /** "违章查询": the vehicle list, or adding a first vehicle. */
  violationInquiry(): void {
    openViolationQuery(this.platform, this.vehicleModel, '/pages/home/addCarInfo/addCarInfo')
  }

  /** "人工查违章". */
  personSearch(): void {
    if (!loginGuard()) return
    this.push('/pages/home/artificial_search_weizhang/artificial_search_weizhang')
  }

  /** "罚单缴费". */
  onFinePayment(): void {
    this.switchTab('/pages/finePayment/fine-payment')
  }

  /** "车辆年检". */
  onInspection(): void {
    this.switchTab('/pages/inspection/inspection')
  }

  /** "驾照换证". */
  onLicenceRenewal(): void {
    this.push('/pages/other/qimanhuanzheng/qimanhuanzheng')
  }

  /** "限行查询". */
  onRestriction(): void {
    this.push('/pages/other/restriction/restriction')
  }

  /** "优惠加油": members only, and the partner needs a bound mobile number. */
  onDiscountUrl(): void {
    if (!loginGuard()) return
    if (this.data.isMember !== 1) {
      this.push('/pages/member/becomeVip/becomeVip')
      return
    }
    const mobile = getUserInfo()?.userinfo.mobile ?? ''
    this.push(mobile ? '/pages/home/gaslist/gaslist' : '/pages/home/bind_mobile/bind_mobile')
  }

  /** "ETC办理": the partner's page in the in-app web page. */
  onETCUrl(): void {
    // The partner's address carries its own query; encoded, it arrives whole as one value.
    this.push(`/pages/other/webview/webView?url=${encodeURIComponent(settings.$etcUrl)}`)
  }

  // ------------------------------------------------------------ licence photo and vehicles

  /** The licence-photo card: upload a photographed licence and let the backend read it. */
  async uploadImg(): Promise<void> {
    const { recogniseLicencePhoto } = await licenceRecognition()
    const outcome = await recogniseLicencePhoto(this.vehicleModel)
    if (outcome.status === 'recognised') {
      this.push(`${ADD_CAR}?cardInfo=${encodeURIComponent(JSON.stringify(outcome.cardInfo))}`)
    } else if (outcome.status === 'unrecognised') {
      this.data.coverShow = true
    }
  }

  /** "手动输入" on the card, the "添加车辆" tile. */
  onAddVehicle(): void {
    this.push(ADD_CAR)
  }

  /** "手动填写" in the recognition-failure dialog. */
  onAddCar(): void {
    this.data.coverShow = false
    this.push(ADD_CAR)
  }

  /** "重新上传", or a tap outside the dialog: the user taps the card again to retry. */
  hideCover(): void {
    this.data.coverShow = false
  }

  onModify(id: VehicleRecord['id']): void {
    this.push(`/pages/other/modifyInfo/modifyInfo?id=${encodeURIComponent(String(id))}`)
  }

  /** "下次年检：…": the duty calendar. */
  onCalendar(): void {
    this.push('/pages/my/calendar/calendar')
  }

  /** "更多". */
  onCarList(): void {
    this.push('/pages/home/carList/carList')
  }

  // ------------------------------------------------------------ carousels, layout, articles

  setTitleSwiper(index: number): void {
    this.data.titleSwiper = index
  }

  setTwoSwiper(index: number): void {
    this.data.twoSwiper = index
  }

  setVehicleSwiper(index: number): void {
    this.data.vehicleSwiper = index
  }

  /** The footer is laid out: the scrolling area takes the rest of the page. */
  async initScrollY(): Promise<void> {
    const { pages } = this.platform
    const [container, foot] = await Promise.all([pages.measure({ selector: PAGE_SELECTOR }), pages.measure({ selector: FOOT_SELECTOR })])
    if (!container || !foot) return
    this.data.scrollY = Math.max(0, container.height - foot.height)
  }

  scroll(event: { scrollTop: number }): void {
    this.data.old.scrollTop = event.scrollTop
  }

  /**
   * Back to the top. The area only moves when the position it is given changes, so it is first
   * given the position it is at, then 0 on the next drawing.
   */
  goTop(): void {
    this.data.scrollTop = this.data.old.scrollTop
    void nextTick(() => {
      this.data.scrollTop = 0
    })
  }

  /** The close icon of "头条推荐": hidden for good. */
  closeTouTiao(): void {
    setFlag('isHideShowTouTiao', true)
    this.data.isApp = false
  }

  private push(url: NavAddress): void {
    void this.platform.pages.push({ url })
  }

  private switchTab(url: NavAddress): void {
    void this.platform.pages.switchTab({ url })
  }

  /**
   * A link named relative to this page's own folder, made absolute, so that a reply landing
   * after the user moved on still opens the page this screen meant.
   */
  private absolute(url: string): string {
    const q = url.indexOf('?')
    const { path } = parseAddress(q < 0 ? url : url.slice(0, q), this.route)
    return '/' + path + (q < 0 ? '' : url.slice(q))
  }

  onArticle(id: ShownArticle['id']): void {
    this.push(`/pages/home/realTime/realDetails/realDetails?id=${encodeURIComponent(String(id))}`)
  }
}
