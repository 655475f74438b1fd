/**
 * Which vehicles may open the system violation query, and what the others are told: the vehicle
 * list and the query confirmation apply the same rule, so its texts live here once.
 */
import type { Platform } from '../platform/Platform'
import { getConfig } from '../platform/store'
import type { VehicleModel } from '../model/vehicle'
import type { PageAddress } from '../pages'
import { readsAsZero } from './modes'
import { violationQueryTarget } from './tabRefresh'

export const MANUAL_SEARCH_TOAST = '交管系统升级,针对会员推出人工查违章功能!'
export const NOT_SUPPORTED_TOAST = '该车辆不支持查询违章'
export const BECOME_VIP_TOAST = '您需要成为VIP会员才能享受服务，会员特权：违章及时提醒、年检年审优先办理'
const CAR_LIST_PAGE = '/pages/home/carList/carList'
export const MANUAL_SEARCH_PAGE = '/pages/home/artificial_search_weizhang/artificial_search_weizhang'
/** Vehicles of this type (motorcycles and tricycles) cannot be queried. */
export const UNQUERIABLE_TYPE = 5

/** The membership purchase page "违章提醒" leads to. */
export const BECOME_VIP_PAGE = '/pages/member/becomeVip/becomeVip'

/**
 * "违章提醒" on the home and my tabs: the purchase page; in Apple-offline mode a phone that is not
 * an Android phone is offered no purchase and gets the violation query instead (nothing happens
 * when the phone cannot say what it is).
 */
export function openViolationReminder(platform: Platform, openQuery: () => void): void {
  if (!readsAsZero(getConfig().apple_online)) {
    void platform.pages.push({ url: BECOME_VIP_PAGE })
    return
  }
  void platform.device.getSystemInfo().then(
    (info) => {
      if (info.platform !== 'android') openQuery()
      else void platform.pages.push({ url: BECOME_VIP_PAGE })
    },
    () => undefined,
  )
}

/**
 * "违章查询": the vehicle list when the user has vehicles, else `addPage` (each tab adds a first
 * vehicle its own way); nowhere when the list could not be had.
 */
export function openViolationQuery(platform: Platform, model: VehicleModel, addPage: PageAddress): void {
  void violationQueryTarget(model).then((target) => {
    if (target) void platform.pages.push({ url: target === 'list' ? CAR_LIST_PAGE : addPage })
  })
}
