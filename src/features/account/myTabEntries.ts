/**
 * What the my tab offers: the order entries (with the kind whose badge each carries), the second
 * order row of the manual-search mode, and the service entries of each mode.
 */
import type { OrderKind } from '../../model/types'
import type { PageAddress } from '../../pages'

export interface OrderEntry {
  text: string
  icon: string
  url: PageAddress
  /** The kind whose new-order count shows at the icon's corner; none for this entry. */
  badge?: OrderKind
}

/** The four order entries of the mode. The manual violation orders carry no badge. */
export function orderEntries(isSystemSearch: boolean): OrderEntry[] {
  return [
    isSystemSearch
      ? { text: '违章订单', icon: '/static/images/my/order-weizhang.svg', url: '/pages/my/lllegalOrder/lllegalOrder', badge: 'weizhang' }
      : {
          text: '违章订单',
          icon: '/static/images/my/order-weizhang.svg',
          url: '/pages/my/artificial_weizhang_order/artificial_weizhang_order',
        },
    { text: '罚款订单', icon: '/static/images/my/order-fine.svg', url: '/pages/my/fine/fine', badge: 'fandan' },
    { text: '年检订单', icon: '/static/images/my/order-inspect.svg', url: '/pages/my/nianjian/nianjian', badge: 'nianjian' },
    { text: '补换证订单', icon: '/static/images/my/order-licence.svg', url: '/pages/my/replace/replace', badge: 'huanzheng' },
  ]
}

/** The manual-search mode's second row: the manual search orders. */
export const SEARCH_ORDER_ENTRIES: readonly OrderEntry[] = [
  {
    text: '查违章订单',
    icon: '/static/images/my/order-search.svg',
    url: '/pages/home/artificial_search_weizhang_order/artificial_search_weizhang_order',
  },
  {
    text: '查驾照订单',
    icon: '/static/images/my/order-points.svg',
    url: '/pages/home/artificial_search_jiazhao_order/artificial_search_jiazhao_order',
  },
]

/** Operations of the my tab that a service entry runs (all take no argument). */
export type ServiceAction =
  | 'onBecomeVip'
  | 'violationInquiry'
  | 'personSearch'
  | 'onFinePayment'
  | 'onCarList'
  | 'onInspection'
  | 'onLicenceRenewal'
  | 'onQuery'
  | 'onDiscountUrl'
  | 'onETCUrl'
  | 'openCover'
  | 'onExit'
  | 'onZhuXiao'

export interface ServiceEntry {
  text: string
  icon: string
  action: ServiceAction
  /** Set in a smaller type (a longer label). */
  small?: boolean
}

interface ServiceRow extends ServiceEntry {
  shown: 'system' | 'manual' | 'always' | 'signedIn'
}

const SERVICE_ROWS: readonly ServiceRow[] = [
  { shown: 'system', text: '违章提醒', icon: '/static/images/home/entry-remind.svg', action: 'onBecomeVip' },
  { shown: 'system', text: '违章查询', icon: '/static/images/home/entry-query.svg', action: 'violationInquiry' },
  { shown: 'manual', text: '人工查违章', icon: '/static/images/home/entry-manual.svg', action: 'personSearch', small: true },
  { shown: 'always', text: '罚单缴费', icon: '/static/images/home/entry-fine.svg', action: 'onFinePayment' },
  { shown: 'always', text: '违章办理', icon: '/static/images/my/service-handle.svg', action: 'onCarList' },
  { shown: 'always', text: '车辆年检', icon: '/static/images/home/entry-inspect.svg', action: 'onInspection' },
  { shown: 'always', text: '驾照换证', icon: '/static/images/home/entry-licence.svg', action: 'onLicenceRenewal' },
  { shown: 'always', text: '驾照查分', icon: '/static/images/my/service-points.svg', action: 'onQuery' },
  { shown: 'always', text: '优惠加油', icon: '/static/images/home/entry-fuel.svg', action: 'onDiscountUrl' },
  { shown: 'always', text: 'ETC办理', icon: '/static/images/home/entry-etc.svg#40px', action: 'onETCUrl' },
  { shown: 'always', text: '联系客服', icon: '/static/images/my/service-contact.svg', action: 'openCover' },
  { shown: 'signedIn', text: '退出登录', icon: '/static/images/my/service-exit.svg', action: 'onExit' },
  { shown: 'signedIn', text: '注销', icon: '/static/images/my/service-cancel.svg', action: 'onZhuXiao' },
]

/** The service entries for the mode and sign-in state, in order. */
export function serviceEntries(isSystemSearch: boolean, signedIn: boolean): ServiceEntry[] {
  return SERVICE_ROWS.filter(
    (row) => row.shown === 'always' || (row.shown === 'signedIn' && signedIn) || row.shown === (isSystemSearch ? 'system' : 'manual'),
  ).map(({ shown: _shown, ...entry }) => entry)
}
