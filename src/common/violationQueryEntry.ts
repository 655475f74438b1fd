/**
 * Which vehicles may open the system violation query, and what the others are told: the vehicle
 * list and the query confirmation apply the same rule, so its texts live here once.
 */

export const MANUAL_SEARCH_TOAST = '交管系统升级,针对会员推出人工查违章功能!'
export const NOT_SUPPORTED_TOAST = '该车辆不支持查询违章'
export const BECOME_VIP_TOAST = '您需要成为VIP会员才能享受服务，会员特权：违章及时提醒、年检年审优先办理'
export const MANUAL_SEARCH_PAGE = '/pages/home/artificial_search_weizhang/artificial_search_weizhang'
/** Vehicles of this type (motorcycles and tricycles) cannot be queried. */
export const UNQUERIABLE_TYPE = 5
