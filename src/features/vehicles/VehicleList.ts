// Page pages/home/carList/carList (title bar "车辆列表"); its row in src/pages.ts.
import { reactive } from 'vue'
import { Page } from '../../platform/page'
import type { Query } from '../../platform/address'
import { getConfig, type VehicleRecord } from '../../platform/store'
import { loadVehicleList } from '../../static/NotStatic'
import { isManualSearchMode } from '../../common/modes'
import { settings } from '../../settings'
import { vehicleCardLines, type VehicleCardLines } from './vehicleCardLines'
import { TOAST_DELAY_MS } from '../../common/toastDelay'
import { loadPhase, type LoadPhase } from '../../components/loadState'
import {
  BECOME_VIP_TOAST,
  MANUAL_SEARCH_PAGE,
  MANUAL_SEARCH_TOAST,
  NOT_SUPPORTED_TOAST,
  UNQUERIABLE_TYPE,
} from '../../common/violationQueryEntry'
import { textOf } from '../../common/guards'

export interface VehicleListData {
  vehicleList: VehicleRecord[]
  /** False in the manual-search mode. */
  isSystemSearch: boolean
  customerPhone: string
  /** A list has arrived (from the cache or the backend): an empty one really is empty. */
  loaded: boolean
  /** The last load got no list (refused or unreadable). */
  loadFailed: boolean
}

export {
  MANUAL_SEARCH_TOAST,
  NOT_SUPPORTED_TOAST,
  BECOME_VIP_TOAST,
  MANUAL_SEARCH_PAGE,
  UNQUERIABLE_TYPE,
} from '../../common/violationQueryEntry'
export const VIOLATION_DETAIL_PAGE = '/pages/penalty/violationDetail/violationDetail'
export const MEMBER_TAB = '/pages/member/member'
export const ADD_VEHICLE_PAGE = '/pages/home/addCarInfo/addCarInfo'
export const MODIFY_PAGE = '/pages/other/modifyInfo/modifyInfo'
export const WEB_PAGE = '/pages/other/webview/webView'
export { TOAST_DELAY_MS } from '../../common/toastDelay'

/** The vehicle list: every vehicle with its figures, and the way into its violation query. */
export default class VehicleListPage extends Page<VehicleListData> {
  readonly data = reactive<VehicleListData>({ vehicleList: [], isSystemSearch: true, customerPhone: '', loaded: false, loadFailed: false })

  /** The mode is read once: it does not change while the list stays open. */
  override onLoad(_query: Query): void {
    if (isManualSearchMode(getConfig())) this.data.isSystemSearch = false
  }

  override onShow(): void {
    this.initVehicle()
    this.inittoConfig()
  }

  /** What the list box shows: the cards, or before any, loading, "加载失败" or the empty words. */
  get listPhase(): LoadPhase {
    if (this.data.vehicleList.length) return 'ready'
    const { loaded, loadFailed } = this.data
    return loadPhase({ loading: !loaded && !loadFailed, failed: loadFailed, loaded, empty: true })
  }

  /** A valid cache is used as it is; otherwise the list is fetched and cached for six hours. */
  initVehicle(): Promise<void> {
    return loadVehicleList().then((list) => {
      // Refused or unreadable: the list stays as it was, and the screen says it could not load.
      this.data.loadFailed = !list
      if (!list) return
      this.data.vehicleList = list
      this.data.loaded = true
    })
  }

  inittoConfig(): void {
    const tel = getConfig().customer_service_tel
    this.data.customerPhone = textOf(tel)
  }

  cardOf(vehicle: VehicleRecord): VehicleCardLines {
    return vehicleCardLines(vehicle, this.platform.clock.now())
  }

  /** "查询办理": only a vehicle with a running VIP is queried by the system. */
  onHandle(vehicle: VehicleRecord): void {
    const { feedback, clock, pages } = this.platform
    if (!this.data.isSystemSearch) {
      feedback.showToast({ title: MANUAL_SEARCH_TOAST, icon: 'none' })
      clock.setTimeout(() => void pages.replace({ url: MANUAL_SEARCH_PAGE }), TOAST_DELAY_MS)
      return
    }
    if (Number(vehicle.type) === UNQUERIABLE_TYPE) {
      feedback.showToast({ title: NOT_SUPPORTED_TOAST, icon: 'none', duration: TOAST_DELAY_MS })
      return
    }
    if (this.cardOf(vehicle).vip) {
      void pages.push({ url: `${VIOLATION_DETAIL_PAGE}?car_id=${vehicle.id}` })
      return
    }
    feedback.showToast({ title: BECOME_VIP_TOAST, icon: 'none', duration: TOAST_DELAY_MS })
    clock.setTimeout(() => void pages.switchTab({ url: MEMBER_TAB }), TOAST_DELAY_MS)
  }

  /** "修改资料". */
  onModify(id: VehicleRecord['id']): void {
    void this.platform.pages.push({ url: `${MODIFY_PAGE}?id=${id}` })
  }

  /** "添加车辆". */
  onAddCar(): void {
    void this.platform.pages.push({ url: ADD_VEHICLE_PAGE })
  }

  onMakePhoneCall(phoneNumber: string): void {
    if (phoneNumber) this.platform.device.makePhoneCall({ phoneNumber })
  }

  /** "《用户服务协议》". */
  onUrl(): void {
    void this.platform.pages.push({ url: `${WEB_PAGE}?url=${encodeURIComponent(settings.$url + settings.$agreement)}` })
  }

  /** "《用户隐私协议》". */
  onUrlTwo(): void {
    void this.platform.pages.push({ url: `${WEB_PAGE}?url=${encodeURIComponent(settings.$url + settings.$privacy)}` })
  }
}
