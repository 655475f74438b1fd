/**
 * The service entries of the home screen. The system-query mode shows two carousel pages (the
 * ETC entry alone on the second); the manual-search mode replaces the two violation entries by
 * the manual search and fits everything on one page.
 */

/** Operations of the home page that an entry runs (all take no argument). */
export type EntryAction =
  | 'onBecomeVip'
  | 'violationInquiry'
  | 'personSearch'
  | 'onFinePayment'
  | 'onInspection'
  | 'onLicenceRenewal'
  | 'onRestriction'
  | 'onDiscountUrl'
  | 'onETCUrl'

export interface ServiceEntry {
  text: string
  icon: string
  action: EntryAction
  badge?: string
}

const remind: ServiceEntry = { text: '违章提醒', icon: '/static/images/home/entry-remind.svg', action: 'onBecomeVip' }
const query: ServiceEntry = { text: '违章查询', icon: '/static/images/home/entry-query.svg', action: 'violationInquiry' }
const manual: ServiceEntry = { text: '人工查违章', icon: '/static/images/home/entry-manual.svg', action: 'personSearch' }
const fine: ServiceEntry = { text: '罚单缴费', icon: '/static/images/home/entry-fine.svg', action: 'onFinePayment' }
const inspect: ServiceEntry = { text: '车辆年检', icon: '/static/images/home/entry-inspect.svg', action: 'onInspection' }
const licence: ServiceEntry = { text: '驾照换证', icon: '/static/images/home/entry-licence.svg', action: 'onLicenceRenewal' }
const restriction: ServiceEntry = { text: '限行查询', icon: '/static/images/home/entry-restriction.svg', action: 'onRestriction' }
const fuel: ServiceEntry = { text: '优惠加油', icon: '/static/images/home/entry-fuel.svg', action: 'onDiscountUrl', badge: '85折' }
const etc: ServiceEntry = { text: 'ETC办理', icon: '/static/images/home/entry-etc.svg', action: 'onETCUrl' }

const systemPages: readonly ServiceEntry[][] = [[remind, query, fine, inspect, licence, restriction, fuel], [etc]]
const manualPages: readonly ServiceEntry[][] = [[manual, fine, inspect, licence, restriction, fuel, etc]]

/** The entry pages of the carousel for the current mode. */
export function serviceEntryPages(isSystemSearch: boolean): readonly ServiceEntry[][] {
  return isSystemSearch ? systemPages : manualPages
}
