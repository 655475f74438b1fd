// Page pages/penalty/violationDetail/violationDetail (title bar "违章详情"); its row in src/pages.ts.
import { reactive } from 'vue'
import { Page } from '../../platform/page'
import { formatAddress, type Query } from '../../platform/address'
import { getConfig, isSignedIn, type VehicleRecord } from '../../platform/store'
import { VioiationModel } from '../../model/vioiation'
import { ignoreRefused } from '../../util/http'
import { handlingContacts, toggleAll, toggleRecord } from '../../common/violationSelection'
import { cachedVehicleList } from '../../common/vehicleCache'
import { refreshVehicleList } from '../../static/NotStatic'
import { classifyReply, handOver, listTotals, selectionTotals, type QueryOutcome, type ViolationRecord } from './violationRecords'

export interface ViolationDetailData {
  car_id: string
  cardNum: string
  vioiationOrder: ViolationRecord[]
  vioiationNum: number | ''
  vioiationNMoney: number | ''
  points: number | ''
  /** The select-all mark. */
  flag: boolean
  orderNum: number
  /** 0 until a selection was made, then a text with two decimals. */
  totalMoney: number | string
  /** false while the query runs; then which empty state applies. */
  toUpdate: false | QueryOutcome
  msg: string
  service: number | string
  msgImg: string
  msgPhone: string
  showCover: boolean
  /** The handling notice is open. */
  coverShow: boolean
  /** The query got no answer (network): the screen offers to try again instead of a blank list. */
  queryFailed: boolean
}

/** Without the leading "/": `formatAddress` adds it. */
export const ORDER_PAGE = 'pages/my/order/order'
export const MEMBER_TAB = '/pages/member/member'

export default class ViolationDetailPage extends Page<ViolationDetailData> {
  readonly data = reactive<ViolationDetailData>({
    car_id: '',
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
    queryFailed: false,
  })

  override onLoad(query: Query): void {
    this.data.car_id = query.car_id ?? ''
    this.initVioiation(this.data.car_id)
    this.initConfig()
    void this.initVehicle(this.data.car_id)
  }

  initVioiation(car_id: string): void {
    const { feedback } = this.platform
    this.data.queryFailed = false
    feedback.showLoading({ title: '查询中...' })
    new VioiationModel()
      .queryVioiation(car_id)
      .then((reply) => {
        const { outcome, msg, records } = classifyReply(reply)
        const totals = listTotals(records)
        // A failed query has no figures: "-", never a reassuring 0.
        const known = outcome !== 'fail'
        this.data.vioiationOrder = records
        this.data.vioiationNum = known ? totals.vioiationNum : ''
        this.data.vioiationNMoney = known ? totals.vioiationNMoney : ''
        this.data.points = known ? totals.points : ''
        this.data.msg = msg
        this.data.toUpdate = outcome
        this.data.flag = false
        this.data.orderNum = 0
        this.data.totalMoney = 0
        feedback.hideLoading()
      })
      .catch((error: unknown) => {
        // The request layer has said what there is to say; the indicator must not stay up.
        this.data.queryFailed = true
        feedback.hideLoading()
        ignoreRefused(error)
      })
  }

  /** Ask again after a query that got no answer. */
  retry(): void {
    this.initVioiation(this.data.car_id)
  }

  initConfig(): void {
    const { service, msgImg, msgPhone } = handlingContacts(getConfig())
    this.data.service = service as typeof this.data.service
    this.data.msgImg = msgImg
    this.data.msgPhone = msgPhone
  }

  /**
   * The plate from the cached vehicles; a deep link to a vehicle the cache does not hold asks for
   * the vehicle list (which refreshes the cache under its usual rule) and takes it from there.
   */
  initVehicle(car_id: string): Promise<void> {
    const byId = (list: VehicleRecord[]) => list.find((v) => String(v.id) === String(car_id))
    const vehicle = byId(cachedVehicleList())
    if (vehicle) {
      this.data.cardNum = String(vehicle.num ?? '')
      return Promise.resolve()
    }
    if (!car_id || !isSignedIn()) return Promise.resolve()
    return refreshVehicleList().then((list) => {
      const found = list ? byId(list) : undefined
      if (found && this.data.car_id === car_id) this.data.cardNum = String(found.num ?? '')
    })
  }

  setFlag(id: number | string): void {
    toggleRecord(this.data.vioiationOrder, id)
    this.applySelection()
  }

  wholeCheck(): void {
    if (this.data.vioiationOrder.length === 0) return
    toggleAll(this.data.vioiationOrder, this.data.flag)
    this.applySelection()
  }

  /** Hand the selection to the order confirmation; an empty selection is refused there. */
  goHandle(): void {
    if (this.data.vioiationOrder.length === 0) return
    const { ids, selected } = handOver(this.data.vioiationOrder)
    const url = formatAddress(ORDER_PAGE, {
      weizhangid: ids,
      totalMoney: String(this.data.totalMoney),
      car_id: this.data.car_id,
      orderList: JSON.stringify(selected),
    })
    void this.platform.pages.push({ url })
  }

  onMember(): void {
    void this.platform.pages.switchTab({ url: MEMBER_TAB })
  }

  onMakePhoneCall(phoneNumber: string): void {
    if (phoneNumber) this.platform.device.makePhoneCall({ phoneNumber })
  }

  /** Open or close the handling notice. */
  setCoverShow(open: boolean): void {
    this.data.coverShow = open
  }

  private applySelection(): void {
    const totals = selectionTotals(this.data.vioiationOrder)
    this.data.orderNum = totals.orderNum
    this.data.totalMoney = totals.totalMoney
    this.data.flag = totals.flag
  }
}
