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

const icon = (name: string): string => `/static/images/home/${name}.svg`

const remind: ServiceEntry = { text: '违章提醒', icon: icon('entry-remind'), action: 'onBecomeVip' }
const query: ServiceEntry = { text: '违章查询', icon: icon('entry-query'), action: 'violationInquiry' }
const manual: ServiceEntry = { text: '人工查违章', icon: icon('entry-manual'), action: 'personSearch' }
const fine: ServiceEntry = { text: '罚单缴费', icon: icon('entry-fine'), action: 'onFinePayment' }
const inspect: ServiceEntry = { text: '车辆年检', icon: icon('entry-inspect'), action: 'onInspection' }
const licence: ServiceEntry = { text: '驾照换证', icon: icon('entry-licence'), action: 'onLicenceRenewal' }
const restriction: ServiceEntry = { text: '限行查询', icon: icon('entry-restriction'), action: 'onRestriction' }
const fuel: ServiceEntry = { text: '优惠加油', icon: icon('entry-fuel'), action: 'onDiscountUrl', badge: '85折' }
const etc: ServiceEntry = { text: 'ETC办理', icon: icon('entry-etc'), action: 'onETCUrl' }

const systemPages: readonly ServiceEntry[][] = [[remind, query, fine, inspect, licence, restriction, fuel], [etc]]
const manualPages: readonly ServiceEntry[][] = [[manual, fine, inspect, licence, restriction, fuel, etc]]

/** The entry pages of the carousel for the current mode. */
export function serviceEntryPages(isSystemSearch: boolean): readonly ServiceEntry[][] {
  return isSystemSearch ? systemPages : manualPages
}
