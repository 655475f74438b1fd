// Page pages/member/becomeVip/becomeVip (title bar "购买VIP会员"); its row in src/pages.ts.
import { reactive } from 'vue'
import { Page } from '../../platform/page'
import type { Query } from '../../platform/address'
import { CommonModel } from '../../model/common'
import { LoginModel } from '../../model/login'
import { VehicleModel } from '../../model/vehicle'
import type { NumberLike, RemoteConfig, VehicleRecord } from '../../model/types'
import { getUserInfo, setConfig, setVipList } from '../../platform/store'
import { isManualSearchMode, readWholeNumber } from '../../common/modes'
import { fromFen, toFen } from '../../common/money'
import { Basics } from '../../common/basics'
import { ignoreRefused, isOk } from '../../util/http'
import { settings } from '../../settings'
import { payThrough } from './vipPayment'
import { isRecord } from '../../common/guards'
import { cachedVehicleList, hasCachedVehicles } from '../../common/vehicleCache'
import { refreshVehicleList } from '../../static/NotStatic'
import { feeBreakdown, type FeeBreakdown } from '../../common/feeBreakdown'

/** A package on offer: from the backend (per vehicle) or from the configuration (per account). */
export interface VipPackage {
  /** Backend packages only. */
  id?: NumberLike
  /** The period as text, shown after "VIP·". */
  time: NumberLike
  price: NumberLike
  origin_price: NumberLike
  /** Counted searches included; configuration packages only. */
  vip_gift?: NumberLike
  /** 1 to 3; configuration packages only. */
  year?: number
  [field: string]: unknown
}

/** A vehicle of the cache, with the end date of a VIP that is still running. */
export type BindableVehicle = VehicleRecord & { vip_date?: string }

/** Whether the packages could be had: the box says "加载失败" and offers "重新加载" after a failure. */
export type LoadState = 'loading' | 'ready' | 'failed'

export interface BuyVipData {
  isSystemSearch: boolean
  vipList: VipPackage[]
  active: number
  vip: Partial<VipPackage>
  vehicleList: BindableVehicle[]
  existence: boolean
  vehicle: Partial<BindableVehicle>
  coverShow: boolean
  applicationName: string
  loadState: LoadState
  /**
   * Whether `vehicleList` is the account's list: the kept one, else asked for; "failed" when that
   * fails too (the dialog says "加载失败" rather than "您还未添加车辆", and nothing can be paid).
   */
  vehicleState: LoadState
}

export const PROBLEM_PAGE = '/pages/member/problem/problem'
export const WEB_PAGE = '/pages/other/webview/webView'
export const ADD_CAR_PAGE = '/pages/inspection/addCar/addCar'

/** The three yearly packages of the manual-search mode, from the configuration. */
export function configPackages(config: RemoteConfig): VipPackage[] {
  const years = [
    [1, '一年'],
    [2, '两年'],
    [3, '三年'],
  ] as const
  return years.map(([year, time]) => ({
    time,
    price: (config[`vip${year}_price`] as NumberLike | undefined) ?? '',
    origin_price: (config[`vip${year}_origin_price`] as NumberLike | undefined) ?? '',
    vip_gift: (config[`vip${year}_gift`] as NumberLike | undefined) ?? '',
    year,
  }))
}

/** "优惠金额": the list price less the VIP price, exact, with no fixed count of decimals. */
export function discountOf(pkg: Partial<VipPackage>): string {
  if (pkg.price === undefined || pkg.origin_price === undefined) return ''
  return String(fromFen(toFen(pkg.origin_price) - toFen(pkg.price)))
}

/** Buy VIP: per vehicle in the system-query mode, per account (with searches) in the manual-search mode. */
export default class BuyVipPage extends Page<BuyVipData> {
  readonly data = reactive<BuyVipData>({
    isSystemSearch: true,
    vipList: [],
    active: 0,
    vip: {},
    vehicleList: [],
    existence: false,
    vehicle: {},
    coverShow: false,
    applicationName: '',
    loadState: 'loading',
    vehicleState: 'loading',
  })

  private readonly loginModel = new LoginModel()
  private readonly vehicleModel = new VehicleModel()
  private readonly commonModel = new CommonModel()
  /** A reply that lands after the page closed changes nothing. */
  private closed = false
  /** One payment at a time: a second tap while a pay request is out does nothing. */
  private paying = false

  override onLoad(_query: Query): void {
    this.getConfig()
    this.initVehicle()
    this.initProperty()
  }

  override onUnload(): void {
    this.closed = true
  }

  // ------------------------------------------------------------ what the screen shows

  /** The packages box: loading, "加载失败" while none is on offer, else the packages. */
  get packagesPhase(): LoadState {
    return this.data.loadState === 'failed' && this.data.vipList.length > 0 ? 'ready' : this.data.loadState
  }

  /** The vehicle dialog never shows in the manual-search mode. */
  get dialogShown(): boolean {
    return this.data.coverShow && this.data.isSystemSearch
  }

  get discount(): string {
    return discountOf(this.data.vip)
  }

  get agreementLink(): string {
    return `《${this.data.applicationName}用户服务协议》`
  }

  /** The vehicle dialog's title (its name too): what the list turned out to be, or that it is not known. */
  get vehicleDialogTitle(): string {
    if (this.data.vehicleState !== 'ready') return '绑定车辆'
    return this.data.existence ? '选择绑定车辆' : '您还未添加车辆'
  }

  /** A dialog row: the plate, with the end date while its VIP runs. */
  vehicleLabel(vehicle: BindableVehicle): string {
    return vehicle.vip_date ? `${vehicle.num}(VIP有效期${vehicle.vip_date})` : vehicle.num
  }

  // ------------------------------------------------------------ loading

  getConfig(): void {
    this.data.loadState = 'loading'
    void this.loginModel
      .getConfig()
      .then((reply) => {
        if (this.closed) return
        if (!isOk(reply) || !isRecord(reply.data)) {
          this.data.loadState = 'failed'
          return
        }
        const config = reply.data as RemoteConfig
        setConfig(config)
        if (isManualSearchMode(config)) this.data.isSystemSearch = false
        if (this.data.isSystemSearch) {
          this.getVipList()
          return
        }
        this.showPackages(configPackages(config))
      })
      .catch((error: unknown) => {
        ignoreRefused(error)
        if (!this.closed) this.data.loadState = 'failed'
      })
  }

  /** The backend's packages, stored as they came whatever the reply's `code`. */
  getVipList(): void {
    void this.vehicleModel
      .getVipList()
      .then((reply) => {
        if (this.closed) return
        setVipList(reply.data)
        const list = Array.isArray(reply.data) ? (reply.data.filter(isRecord) as VipPackage[]) : []
        this.showPackages(list)
        if (!isOk(reply)) this.data.loadState = 'failed'
      })
      .catch((error: unknown) => {
        ignoreRefused(error)
        if (!this.closed) this.data.loadState = 'failed'
      })
  }

  /** "重新加载" after a failed load. */
  reload(): void {
    this.getConfig()
  }

  private showPackages(list: VipPackage[]): void {
    this.data.vipList = list
    this.data.vip = list[this.data.active] ?? {}
    this.data.loadState = 'ready'
  }

  /**
   * The kept vehicles whatever their age; with no list kept (the last fetch failed) they are asked
   * for. With none the "您还未添加车辆" dialog opens at once; when they cannot be had, the dialog
   * says so and offers "重新加载".
   */
  initVehicle(): void {
    if (hasCachedVehicles()) {
      this.showVehicles()
      return
    }
    this.data.vehicleState = 'loading'
    void refreshVehicleList().then((list) => {
      if (this.closed) return
      if (list) {
        this.showVehicles()
        return
      }
      this.data.vehicleState = 'failed'
      this.data.coverShow = true
    })
  }

  /** The vehicles can be paid for only once the list is known. */
  get payable(): boolean {
    return !this.data.isSystemSearch || this.data.vehicleState === 'ready'
  }

  private showVehicles(): void {
    const now = this.platform.clock.now()
    const list: BindableVehicle[] = cachedVehicleList().map((vehicle) => {
      const expire = Number(vehicle.vip_expire)
      return Number.isFinite(expire) && expire * 1000 > now ? { ...vehicle, vip_date: Basics.dateFormat(expire * 1000) } : { ...vehicle }
    })
    this.data.existence = list.length > 0
    if (list.length === 0) this.data.coverShow = true
    this.data.vehicleList = list
    this.data.vehicleState = 'ready'
  }

  initProperty(): void {
    void this.platform.device.getAppProperties().then(
      (props) => {
        if (!this.closed) this.data.applicationName = props.name
      },
      () => undefined,
    )
  }

  // ------------------------------------------------------------ operations

  setActive(index: number): void {
    if (!this.data.vipList[index]) return
    this.data.active = index
    this.data.vip = this.data.vipList[index]
  }

  setVehicle(vehicle: BindableVehicle): void {
    this.data.vehicle = vehicle
    this.data.coverShow = false
  }

  openCover(): void {
    this.data.coverShow = true
  }

  /** A tap on the overlay outside the dialog. */
  closeCover(): void {
    this.data.coverShow = false
  }

  onAddCar(): void {
    void this.platform.pages.push({ url: ADD_CAR_PAGE })
  }

  /** The chosen package's price against its list price (and the vehicle it binds); null while none is on offer. */
  get breakdown(): FeeBreakdown | null {
    const vip = this.data.vip
    // A package without its price (a configuration that lacks it) gets no breakdown, never a ￥0.00.
    if (this.data.vipList.length === 0 || vip.price === undefined || String(vip.price).trim() === '') return null
    const plate = this.data.isSystemSearch ? this.data.vehicle.num : undefined
    return feeBreakdown({ kind: 'vipPlan', time: String(vip.time ?? ''), price: vip.price, origin_price: vip.origin_price, plate })
  }

  /** "立即支付". With no package on offer (a failed load) nothing is chosen, so nothing happens. */
  async openVip(): Promise<void> {
    if (this.paying || this.data.vipList.length === 0 || !this.payable) return
    if (this.data.isSystemSearch) {
      if (!this.data.vehicle.num) {
        this.data.coverShow = true
        return
      }
      const id = readWholeNumber(this.data.vip.id)
      if (id === null) return
      const carId = this.data.vehicle.id as NumberLike
      await this.pay(() => this.vehicleModel.onVippay(carId, id + 1))
      return
    }
    const info = getUserInfo()
    const year = this.data.vip.year
    if (!info || year === undefined) return
    await this.pay(() => this.commonModel.vippay_new(year, info.userinfo.openid, settings.$apptype, settings.$appid))
  }

  private async pay(request: Parameters<typeof payThrough>[0]): Promise<void> {
    this.paying = true
    try {
      await payThrough(request, 'vipPay', this.breakdown ?? undefined)
    } finally {
      this.paying = false
    }
  }

  onProblem(): void {
    void this.platform.pages.push({ url: PROBLEM_PAGE })
  }

  onUrl(): void {
    void this.platform.pages.push({ url: `${WEB_PAGE}?url=${encodeURIComponent(settings.$url + settings.$agreement)}` })
  }
}
