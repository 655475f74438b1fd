// Page pages/my/jiazhaohuanzheng/jiazhaohuanzheng (title bar "罚款代缴"); its row in src/pages.ts.
import { reactive } from 'vue'
import { Page } from '../../platform/page'
import type { Query } from '../../platform/address'
import { getConfig } from '../../platform/store'
import { SAMPLE_CARD, type RenewalCardEntry } from './renewalCard'
import { textOf } from '../../common/guards'

export interface RenewalLandingData {
  /** The cards of the carousel: the sample card, set on load. */
  vehicle: RenewalCardEntry[]
  customerPhone: string
}

/**
 * Information about renewing a driving licence. The carousel shows only the sample card, whatever
 * vehicles the user has: the registration-date rule would tell a vehicle's inspection dates, not
 * the licence's, and the page makes no request.
 */
export default class RenewalLandingPage extends Page<RenewalLandingData> {
  readonly data = reactive<RenewalLandingData>({ vehicle: [], customerPhone: '' })

  override onLoad(_query: Query): void {
    this.data.vehicle = [{ ...SAMPLE_CARD }]
    this.data.customerPhone = textOf(getConfig().customer_service_tel)
  }

  onMakePhoneCall(phoneNumber: string): void {
    if (phoneNumber) this.platform.device.makePhoneCall({ phoneNumber })
  }
}
