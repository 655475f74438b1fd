// Page pages/home/artificial_weizhang_detail/artificial_weizhang_detail (title bar "违章详情"); its row in src/pages.ts.
import { reactive } from 'vue'
import { Page } from '../../platform/page'
import { formatAddress, type Query } from '../../platform/address'
import { getConfig } from '../../platform/store'
import { CommonModel } from '../../model/common'
import { RequestRefused } from '../../util/http'
import { handlingContacts, toggleAll, toggleRecord } from '../../common/violationSelection'
import { handOver, listTotals, selectionTotals, sortReply, type SearchedViolation } from './searchResultRecords'

export const CONFIRM_PAGE = 'pages/home/artificial_weizhang_detail_for_sure/artificial_weizhang_detail_for_sure'
export const LOADING_TITLE = '查询中...'
export const NONE_SELECTED_TOAST = '请至少选择一条违章'

export interface SearchResultData {
  order_id: string
  licenceimage: string
  mobile: string
  cardNum: string
  vioiationOrder: SearchedViolation[]
  vioiationNum: number | ''
  vioiationNMoney: number | ''
  points: number | ''
  /** The select-all mark. */
  flag: boolean
  orderNum: number
  /** 0 until a selection was made, then a text with two decimals. */
  totalMoney: number | string
  /** false until a result or a refusal naming violations is in; then which empty state applies. */
  toUpdate: false | 'msg' | 'msg1'
  msg: string
  service: number | string
  msgImg: string
  msgPhone: string
  showCover: boolean
  /** The handling notice is open. */
  coverShow: boolean
  /** The last load brought no result (no answer, or a refusal): the screen offers to try again. */
  loadFailed: boolean
}

export default class ViolationSearchResultPage extends Page<SearchResultData> {
  readonly data = reactive<SearchResultData>({
    order_id: '',
    licenceimage: '',
    mobile: '',
    cardNum: '',
    vioiationOrder: [],
    vioiationNum: '',
    vioiationNMoney: '',
    points: '',
    flag: false,
    orderNum: 0,
    totalMoney: 0,
    toUpdate: false,
    msg: '',
    service: 0,
    msgImg: '',
    msgPhone: '',
    showCover: true,
    coverShow: false,
    loadFailed: false,
  })

  private closed = false
  private loading = false

  override onLoad(query: Query): void {
    this.data.cardNum = query.cardNum ?? ''
    this.data.licenceimage = query.licenceimage ?? ''
    this.data.order_id = query.order_id ?? ''
    this.data.mobile = query.mobile ?? ''
    this.initConfig()
    void this.getMyWeizhangDetail(this.data.order_id)
  }

  override onUnload(): void {
    this.closed = true
    if (this.loading) this.platform.feedback.hideLoading()
  }

  async getMyWeizhangDetail(id: string): Promise<void> {
    const { feedback } = this.platform
    this.loading = true
    this.data.loadFailed = false
    feedback.showLoading({ title: LOADING_TITLE })
    try {
      const reply = await new CommonModel().getMyWeizhangDetail({ id })
      if (this.closed) return
      // The request layer has toasted a business failure's message (its toast is on here).
      const { outcome, msg, records } = sortReply(reply)
      if (outcome === 'failed') {
        // No result: the figures say nothing rather than "0 violations".
        this.data.loadFailed = true
        return
      }
      this.showRecords(records)
      this.data.msg = msg
      this.data.toUpdate = outcome
    } catch (error) {
      if (!(error instanceof RequestRefused)) throw error
      if (!this.closed) this.data.loadFailed = true
    } finally {
      this.loading = false
      if (!this.closed) feedback.hideLoading()
    }
  }

  /** "重新加载" after a load that brought no result. */
  retry(): void {
    if (this.loading) return
    void this.getMyWeizhangDetail(this.data.order_id)
  }

  initConfig(): void {
    const { service, msgImg, msgPhone } = handlingContacts(getConfig())
    this.data.service = service as typeof this.data.service
    this.data.msgImg = msgImg
    this.data.msgPhone = msgPhone
  }

  setFlag(id: number | string): void {
    toggleRecord(this.data.vioiationOrder, id)
    this.applySelection()
  }

  /** Marks every record (whatever its status); only unhandled ones count. */
  wholeCheck(): void {
    if (this.data.vioiationOrder.length === 0) return
    toggleAll(this.data.vioiationOrder, this.data.flag)
    this.applySelection()
  }

  goHandle(): void {
    if (this.data.vioiationOrder.length === 0) return
    const { ids, selected } = handOver(this.data.vioiationOrder)
    if (selected.length === 0) {
      this.platform.feedback.showToast({ title: NONE_SELECTED_TOAST, icon: 'none' })
      return
    }
    const url = formatAddress(CONFIRM_PAGE, {
      weizhangid: ids,
      cardNum: this.data.cardNum,
      licenceimage: this.data.licenceimage,
      mobile: this.data.mobile,
      totalMoney: String(this.data.totalMoney),
      orderList: JSON.stringify(selected),
    })
    void this.platform.pages.push({ url })
  }

  onMakePhoneCall(phoneNumber: string): void {
    if (phoneNumber) this.platform.device.makePhoneCall({ phoneNumber })
  }

  /** Open or close the handling notice. */
  setCoverShow(open: boolean): void {
    this.data.coverShow = open
  }

  private showRecords(records: SearchedViolation[]): void {
    const totals = listTotals(records)
    this.data.vioiationOrder = records
    this.data.vioiationNum = totals.vioiationNum
    this.data.vioiationNMoney = totals.vioiationNMoney
    this.data.points = totals.points
    this.data.flag = false
    this.data.orderNum = 0
    this.data.totalMoney = 0
  }

  private applySelection(): void {
    const totals = selectionTotals(this.data.vioiationOrder)
    this.data.orderNum = totals.orderNum
    this.data.totalMoney = totals.totalMoney
    this.data.flag = totals.flag
  }
}
