// Page pages/member/member (title bar "会员中心"); its row in src/pages.ts.
import { reactive } from 'vue'
import { readIsMember, refreshConfig, violationQueryTarget } from '../../common/tabRefresh'
import { Page } from '../../platform/page'
import type { Query } from '../../platform/address'
import { CommonModel } from '../../model/common'
import { LoginModel } from '../../model/login'
import { VehicleModel } from '../../model/vehicle'
import type { VipPlan } from '../../model/types'
import { getUserInfo, loginGuard, setVipList } from '../../platform/store'
import { isManualSearchMode } from '../../common/modes'
import { ignoreRefused, isOk } from '../../util/http'
import { settings } from '../../settings'
import {
  benefitItems,
  billRows,
  memberEntries,
  type BenefitItem,
  type BillRow,
  type MemberAction,
  type MemberEntry,
} from './memberTabTexts'
import { isRecord } from '../../common/guards'

export interface MemberTabData {
  /** The first package of the backend's list; the purchase bar reads its `price`. */
  vip: Partial<VipPlan>
  applicationName: string
  /** False in the manual-search mode. */
  isSystemSearch: boolean
  /** 1 for a VIP member. */
  isMember: number
  /** Whether the packages could be had: after a failure the bar says "加载失败" and offers "重新加载". */
  vipState: 'loading' | 'ready' | 'failed'
}

export const BECOME_VIP_PAGE = '/pages/member/becomeVip/becomeVip'
export const PROBLEM_PAGE = '/pages/member/problem/problem'
export const AGREEMENT_PAGE = '/pages/member/web/web'
export const WEB_PAGE = '/pages/other/webview/webView'
export const CAR_LIST_PAGE = '/pages/home/carList/carList'
export const ADD_CAR_PAGE = '/pages/inspection/addCar/addCar'
export const MANUAL_SEARCH_PAGE = '/pages/home/artificial_search_weizhang/artificial_search_weizhang'
export const POINTS_SEARCH_PAGE = '/pages/home/artificial_search_jiazhao/artificial_search_jiazhao'
export const RENEWAL_PAGE = '/pages/other/qimanhuanzheng/qimanhuanzheng'
export const GAS_LIST_PAGE = '/pages/home/gaslist/gaslist'
export const BIND_MOBILE_PAGE = '/pages/home/bind_mobile/bind_mobile'
export const FINE_TAB = '/pages/finePayment/fine-payment'
export const INSPECTION_TAB = '/pages/inspection/inspection'

/** The member tab: VIP benefits, the discounted services of the mode, the way to buy VIP. */
export default class MemberTabPage extends Page<MemberTabData> {
  readonly data = reactive<MemberTabData>({ vip: {}, applicationName: '', isSystemSearch: true, isMember: 0, vipState: 'loading' })

  private readonly vehicleModel = new VehicleModel()
  private readonly commonModel = new CommonModel()
  private readonly loginModel = new LoginModel()

  override onLoad(_query: Query): void {
    this.initProperty()
  }

  override onShow(): void {
    this.getVipList()
    this.getMemberInfo()
    this.getConfig()
  }

  // ------------------------------------------------------------ what the screen shows

  get entries(): MemberEntry[] {
    return memberEntries(this.data.isSystemSearch)
  }

  get bill(): BillRow[] {
    return billRows(this.data.isSystemSearch)
  }

  get benefits(): BenefitItem[] {
    return benefitItems(this.data.isSystemSearch)
  }

  /** "￥" + price + "/年"; the price is empty while no package is known. */
  get priceText(): string {
    const price = this.data.vip.price
    return `￥${price === undefined || price === null ? '' : String(price)}/年`
  }

  get agreementLink(): string {
    return `《${this.data.applicationName}用户服务协议》`
  }

  // ------------------------------------------------------------ loading

  initProperty(): void {
    void this.platform.device.getAppProperties().then(
      (props) => {
        this.data.applicationName = props.name
      },
      () => undefined,
    )
  }

  /**
   * The bar shows the first package's price. Only a successful reply with a package list is stored
   * and shown; a failure keeps the stored list and says so ("¥/年" would read as a price).
   */
  getVipList(): void {
    if (this.data.vipState !== 'ready') this.data.vipState = 'loading'
    void this.vehicleModel
      .getVipList()
      .then((reply) => {
        const first: unknown = Array.isArray(reply.data) ? reply.data[0] : undefined
        if (!isOk(reply) || !isRecord(first)) {
          if (this.data.vipState !== 'ready') this.data.vipState = 'failed'
          return
        }
        setVipList(reply.data)
        this.data.vip = first as VipPlan
        this.data.vipState = 'ready'
      })
      .catch((error: unknown) => {
        if (this.data.vipState !== 'ready') this.data.vipState = 'failed'
        ignoreRefused(error)
      })
  }

  /** The bar's tap: buy VIP, or after a failed load ask for the packages again. */
  onBuyBar(): void {
    if (this.data.vipState === 'failed') this.getVipList()
    else this.onBecomeVip()
  }

  getMemberInfo(): void {
    void readIsMember(this.commonModel).then((isMember) => {
      if (isMember !== null) this.data.isMember = isMember
    })
  }

  getConfig(): void {
    void refreshConfig(this.loginModel).then((config) => {
      if (config) this.data.isSystemSearch = !isManualSearchMode(config)
    })
  }

  // ------------------------------------------------------------ operations

  /** A grid entry's tap. */
  onEntry(action: MemberAction): void {
    this[action]()
  }

  onBecomeVip(): void {
    void this.platform.pages.push({ url: BECOME_VIP_PAGE })
  }

  /** "违章查询": the vehicles are fetched afresh and cached for six hours. */
  violationInquiry(): Promise<void> {
    return violationQueryTarget(this.vehicleModel).then((target) => {
      if (target) void this.platform.pages.push({ url: target === 'list' ? CAR_LIST_PAGE : ADD_CAR_PAGE })
    })
  }

  personSearch(): void {
    if (!loginGuard()) return
    void this.platform.pages.push({ url: MANUAL_SEARCH_PAGE })
  }

  onFinePayment(): void {
    void this.platform.pages.switchTab({ url: FINE_TAB })
  }

  onCarList(): void {
    void this.platform.pages.push({ url: CAR_LIST_PAGE })
  }

  onInspection(): void {
    void this.platform.pages.switchTab({ url: INSPECTION_TAB })
  }

  onLicenceRenewal(): void {
    void this.platform.pages.push({ url: RENEWAL_PAGE })
  }

  onQuery(): void {
    if (!loginGuard()) return
    void this.platform.pages.push({ url: POINTS_SEARCH_PAGE })
  }

  /** "85折优惠加油": members with a bound mobile number reach the stations. */
  onDiscountUrl(): void {
    if (!loginGuard()) return
    const { pages } = this.platform
    if (this.data.isMember !== 1) {
      void pages.push({ url: BECOME_VIP_PAGE })
      return
    }
    const mobile = getUserInfo()?.userinfo.mobile ?? ''
    void pages.push({ url: mobile ? GAS_LIST_PAGE : BIND_MOBILE_PAGE })
  }

  onETCUrl(): void {
    void this.platform.pages.push({ url: `${WEB_PAGE}?url=${encodeURIComponent(settings.$etcUrl)}` })
  }

  onProblem(): void {
    void this.platform.pages.push({ url: PROBLEM_PAGE })
  }

  onWeb(): void {
    void this.platform.pages.push({ url: AGREEMENT_PAGE })
  }
}
