// Page pages/home/artificial_search_weizhang_order/artificial_search_weizhang_order (title bar "人工违章查询"); its row in src/pages.ts.
import { reactive } from 'vue'
import { Page } from '../../platform/page'
import { formatAddress, type Query } from '../../platform/address'
import { CommonModel } from '../../model/common'
import { ignoreRefused } from '../../util/http'
import { ALL_SEARCHES, isSuccessful, parseSearchOrders, toSearchOrder, type ManualSearchOrder } from './violationSearchOrderRecord'
import { keepOrders, keptOrders } from '../../common/orders/keptOrders'

/** The name this list's kept first page goes under. */
const KEEP_AS = 'violationSearchOrders'

export const RESULT_PAGE = 'pages/home/artificial_weizhang_detail/artificial_weizhang_detail'
export const PAGE_SELECTOR = '.mso-page'
export const TABS_SELECTOR = '.mso-tabs'
export const MEASURE_DELAY_MS = 60

export interface SearchOrdersData {
  /** The filter: a search status, or -1 for all. */
  status: number
  orderList: ManualSearchOrder[]
  pageHeight: number
  headHeight: number
  /** Height of the scrolling list: page height − tabs height (0 until measured). */
  height: number
  loading: boolean
  /** A reply with a list has arrived under the current filter (so an empty list really is empty). */
  loaded: boolean
  /** The last load got no list (refused, a business failure or a malformed reply). */
  loadFailed: boolean
  /**
   * When the list shown was received, while it is the one kept on the phone (shown offline,
   * "上次更新 12-20 14:05"); 0 while it is the backend's reply of now.
   */
  keptAt: number
}

export default class ViolationSearchOrdersPage extends Page<SearchOrdersData> {
  readonly data = reactive<SearchOrdersData>({
    status: ALL_SEARCHES,
    orderList: [],
    pageHeight: 0,
    headHeight: 0,
    height: 0,
    loading: false,
    loaded: false,
    loadFailed: false,
    keptAt: 0,
  })

  /** Counts the loads: only the reply to the latest one is shown. */
  private generation = 0
  private closed = false
  private stopWatchingNetwork: (() => void) | null = null

  override onLoad(_query: Query): void {
    this.initOrderList()
    this.platform.clock.setTimeout(() => void this.initHeight(), MEASURE_DELAY_MS)
    // A kept list shown offline is replaced by the backend's as soon as the network is back.
    this.stopWatchingNetwork = this.platform.connectivity.subscribe((online) => {
      if (online && this.data.keptAt && !this.data.loading) this.initOrderList()
    })
  }

  override onUnload(): void {
    this.closed = true
    this.stopWatchingNetwork?.()
  }

  override onReachBottom(): void {
    this.loadOrderList()
  }

  initOrderList(): void {
    const generation = ++this.generation
    const status = this.data.status
    // Known offline, the list is the one kept on the phone, dated; nothing is asked.
    const kept = this.platform.connectivity.isOnline() ? null : keptOrders(KEEP_AS, status)
    if (kept) {
      Object.assign(this.data, {
        orderList: kept.records.map(toSearchOrder),
        keptAt: kept.savedAt,
        loading: false,
        loaded: true,
        loadFailed: false,
      })
      return
    }
    this.data.loading = true
    this.data.loadFailed = false
    new CommonModel()
      .getMyWeizhangList({ status: status === ALL_SEARCHES ? undefined : status })
      .then((reply) => {
        if (this.isStale(generation)) return
        this.data.loading = false
        const orders = parseSearchOrders(reply)
        // A business failure has been toasted by the request layer; the list stays as it was.
        if (!orders) {
          this.data.loadFailed = true
          return
        }
        this.data.orderList = orders
        this.data.loaded = true
        this.data.keptAt = 0
        keepOrders(KEEP_AS, status, Array.isArray(reply.data) ? reply.data : [])
      })
      .catch((error: unknown) => {
        if (!this.isStale(generation)) {
          this.data.loading = false
          this.data.loadFailed = true
        }
        ignoreRefused(error)
      })
  }

  setStatus(status: number): void {
    this.data.status = status
    this.data.orderList = []
    this.data.loaded = false
    this.data.keptAt = 0
    this.initOrderList()
  }

  /** The list is whole: reaching its end loads nothing more. */
  loadOrderList(): void {}

  /** "重新加载" after a failed load. */
  retry(): void {
    this.initOrderList()
  }

  /** Only a successful search has a result to see. */
  clickOrderItem(order: ManualSearchOrder): void {
    if (!isSuccessful(order)) return
    const url = formatAddress(RESULT_PAGE, {
      cardNum: order.car_num,
      licenceimage: order.licenceimage1,
      order_id: String(order.id),
      mobile: order.mobile,
    })
    void this.platform.pages.push({ url })
  }

  async initHeight(): Promise<void> {
    const page = await this.platform.pages.measure({ selector: PAGE_SELECTOR })
    if (this.closed) return
    this.data.pageHeight = page?.height ?? 0
    await this.initScrollYHeight()
  }

  async initScrollYHeight(): Promise<void> {
    const tabs = await this.platform.pages.measure({ selector: TABS_SELECTOR })
    if (this.closed) return
    this.data.headHeight = tabs?.height ?? 0
    this.platform.clock.setTimeout(() => this.setScrollYHeight(), MEASURE_DELAY_MS)
  }

  setScrollYHeight(): void {
    if (this.closed) return
    this.data.height = Math.max(0, this.data.pageHeight - this.data.headHeight)
  }

  private isStale(generation: number): boolean {
    return this.closed || generation !== this.generation
  }
}
