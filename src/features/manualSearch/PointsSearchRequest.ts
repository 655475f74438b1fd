// Page pages/home/artificial_search_jiazhao/artificial_search_jiazhao (title bar "人工查驾照分"); its row in src/pages.ts.
import { reactive } from 'vue'
import { permissionTexts } from '../../App'
import { createUploader } from '../../util/uploader'
import { ManualSearchRequestPage, initialManualSearchRequest, type ManualSearchRequestData } from './manualSearchRequest'
import type { CheckFailure } from './checkFailure'
import { entryFailure, membershipFailure } from './pointsSearchChecks'
import { halfWidth } from '../../common/halfWidth'

export { SEARCHING_TITLE, MEMBER_UNKNOWN_TOAST, type ImageWord } from './manualSearchRequest'

export const LICENCE_ORDERS_PAGE = '/pages/home/artificial_search_jiazhao_order/artificial_search_jiazhao_order'

export interface PointsSearchRequestData extends ManualSearchRequestData {
  realname: string
}

/** The request that the staff look up a driving licence's points and status by hand. */
export default class PointsSearchRequestPage extends ManualSearchRequestPage<PointsSearchRequestData> {
  readonly data = reactive<PointsSearchRequestData>({ realname: '', ...initialManualSearchRequest() })

  protected readonly ordersPage = LICENCE_ORDERS_PAGE

  /** Explanation first (never blocking the pick), no loading indicator, bare paths kept. */
  readonly upLoad = createUploader(this.data, {
    explanation: permissionTexts.businessDocuments,
    slots: { img1: 'image1', img2: 'image2' },
  })

  protected entryFailure(): CheckFailure | null {
    return entryFailure(this.data)
  }

  protected membershipFailure(): CheckFailure | null {
    return membershipFailure(this.data)
  }

  protected sendRequest() {
    return this.commonModel.driverlicense({
      realname: this.data.realname.trim(),
      mobile: halfWidth(this.data.mobile),
      licenseimg1: this.data.image1,
      licenseimg2: this.data.image2,
    })
  }
}
