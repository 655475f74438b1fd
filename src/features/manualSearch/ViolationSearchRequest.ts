// Page pages/home/artificial_search_weizhang/artificial_search_weizhang (title bar "人工查违章"); its row in src/pages.ts.
import { reactive } from 'vue'
import { permissionTexts } from '../../App'
import { createUploader } from '../../util/uploader'
import { ManualSearchRequestPage, initialManualSearchRequest, type ManualSearchRequestData } from './manualSearchRequest'
import type { CheckFailure } from './checkFailure'
import { entryFailure, membershipFailure, PLATE_PROMPT } from './violationSearchChecks'
import { halfWidth } from '../../common/halfWidth'

export { SEARCHING_TITLE, MEMBER_UNKNOWN_TOAST, type ImageWord } from './manualSearchRequest'
export { SUBMIT_FAILED_TOAST } from '../../util/http'
export { TOAST_DELAY_MS } from '../../common/toastDelay'

export const SEARCH_ORDERS_PAGE = '/pages/home/artificial_search_weizhang_order/artificial_search_weizhang_order'
/** A typed plate shorter than this is dropped. */
export const MIN_PLATE_LENGTH = 7

export interface ManualSearchData extends ManualSearchRequestData {
  city: string
  /** The rest of the plate; "车牌号码" while none was typed. */
  card: string
  plateShow: boolean
  plateNo: string
}

/** The request that the staff search a vehicle's violations by hand. */
export default class ViolationSearchRequestPage extends ManualSearchRequestPage<ManualSearchData> {
  readonly data = reactive<ManualSearchData>({
    city: '湘',
    card: PLATE_PROMPT,
    plateShow: false,
    plateNo: '',
    ...initialManualSearchRequest(),
  })

  protected readonly ordersPage = SEARCH_ORDERS_PAGE

  /** Explanation first (never blocking the pick), no loading indicator, bare paths kept. */
  readonly upLoad = createUploader(this.data, {
    explanation: permissionTexts.manualViolation,
    slots: { img1: 'image1', img2: 'image2' },
  })

  openPlate(): void {
    // Reopening starts from the plate typed before, so a slip can be mended instead of retyped.
    this.data.plateNo = this.data.card === PLATE_PROMPT ? '' : this.data.city + this.data.card
    this.data.plateShow = true
  }

  setPlate(plate: string): void {
    const chars = Array.from(typeof plate === 'string' ? plate : '')
    if (chars.length >= MIN_PLATE_LENGTH) {
      this.data.city = chars[0]
      this.data.card = chars.slice(1).join('')
    }
    this.data.plateShow = false
  }

  closePlate(): void {
    this.data.plateShow = false
  }

  protected entryFailure(): CheckFailure | null {
    return entryFailure(this.data)
  }

  protected membershipFailure(): CheckFailure | null {
    return membershipFailure(this.data)
  }

  protected sendRequest() {
    return this.commonModel.queryOrder({
      car_num: this.data.city + this.data.card,
      mobile: halfWidth(this.data.mobile),
      licenceimage1: this.data.image1,
      licenceimage2: this.data.image2,
    })
  }
}
