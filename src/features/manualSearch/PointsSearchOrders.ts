// Page pages/home/artificial_search_jiazhao_order/artificial_search_jiazhao_order (title bar "人工查驾照分"); its row in src/pages.ts.
import { reactive } from 'vue'
import { Page } from '../../platform/page'
import type { Query } from '../../platform/address'
import { CommonModel } from '../../model/common'
import { untoldMessage } from '../../common/replyMessage'
import { RequestRefused } from '../../util/http'
import { ALL_SEARCHES, parseLicenceSearches, toLicenseSearchOrder, type LicenseSearchOrder } from './pointsSearchOrderRecord'
import { keepOrders, keptOrders } from '../../common/orders/keptOrders'

/** The name this list's kept first page goes under. */
const KEEP_AS = 'pointsSearchOrders'

export const PAGE_SELECTOR = '.lso-page'
/** The filter bar with the notice band under it: everything above the scrolling list. */
export const TABS_SELECTOR = '.lso-head'
export const MEASURE_DELAY_MS = 60

export interface PointsSearchOrdersData {
  /** -1 for all, else 1, 2 or 3. */
  status: number
  orderList: LicenseSearchOrder[]
  pageHeight: number
  headHeight: number
  height: number
  /** The list is on its way. */
  loading: boolean
  /** A reply with a list has arrived under the current filter (so an empty list really is empty). */
  loaded: boolean
  /** The last fetch brought no list. */
  loadFailed: boolean
  /**
   * When the list shown was received, while it is the one kept on the phone (shown offline,
   * "上次更新 12-20 14:05"); 0 while it is the backend's reply of now.
   */
  keptAt: number
}

/** The user's manual licence-points searches: the whole list for a filter, no paging. */
export default class PointsSearchOrdersPage extends Page<PointsSearchOrdersData> {
  readonly data = reactive<PointsSearchOrdersData>({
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

  /** Counts the fetches: only the reply to the latest one lands. */
  private generation = 0
  private closed = false
  private stopWatchingNetwork: (() => void) | null = null

  override onLoad(_query: Query): void {
    this.initOrderList()
    this.initHeight()
    // A kept list shown offline is replaced by the backend's as soon as the network is back.
    this.stopWatchingNetwork = this.platform.connectivity.subscribe((online) => {
      if (online && this.data.keptAt && !this.data.loading) this.initOrderList()
    })
  }

  override onUnload(): void {
    this.closed = true
    this.stopWatchingNetwork?.()
  }

  initOrderList(): void {
    const generation = ++this.generation
    const status = this.data.status
    // Known offline, the list is the one kept on the phone, dated; nothing is asked.
    const kept = this.platform.connectivity.isOnline() ? null : keptOrders(KEEP_AS, status)
    if (kept) {
      const orderList = kept.records.map(toLicenseSearchOrder)
      Object.assign(this.data, { orderList, keptAt: kept.savedAt, loading: false, loaded: true, loadFailed: false })
      return
    }
    this.data.loading = true
    new CommonModel()
      .getMyLicenseSearchList({ status: status === ALL_SEARCHES ? undefined : status })
      .then((reply) => {
        if (this.isStale(generation)) return
        const list = parseLicenceSearches(reply)
        if (!list) {
          const msg = untoldMessage(reply)
          if (msg) this.platform.feedback.showToast({ title: msg, icon: 'none' })
          this.data.loadFailed = true
          return
        }
        this.data.orderList = list
        this.data.loaded = true
        this.data.loadFailed = false
        this.data.keptAt = 0
        keepOrders(KEEP_AS, status, Array.isArray(reply.data) ? reply.data : [])
      })
      .catch((error: unknown) => {
        if (!(error instanceof RequestRefused)) throw error
        if (!this.isStale(generation)) this.data.loadFailed = true
      })
      .finally(() => {
        if (!this.isStale(generation)) this.data.loading = false
      })
  }

  setStatus(status: number): void {
    this.data.status = status
    this.data.orderList = []
    this.data.loaded = false
    this.data.loadFailed = false
    this.data.keptAt = 0
    this.initOrderList()
  }

  /** "重新加载" after a failure. */
  retry(): void {
    if (this.data.loading) return
    this.data.loadFailed = false
    this.initOrderList()
  }

  /** The list is whole: reaching its end asks for nothing. */
  loadOrderList(): void {}

  initHeight(): void {
    this.platform.clock.setTimeout(() => void this.initScrollYHeight(), MEASURE_DELAY_MS)
  }

  async initScrollYHeight(): Promise<void> {
    const page = await this.platform.pages.measure({ selector: PAGE_SELECTOR })
    if (this.closed) return
    this.data.pageHeight = page?.height ?? 0
    const head = await this.platform.pages.measure({ selector: TABS_SELECTOR })
    if (this.closed) return
    this.data.headHeight = head?.height ?? 0
    this.platform.clock.setTimeout(() => this.setScrollYHeight(), MEASURE_DELAY_MS)
  }

  setScrollYHeight(): void {
    this.data.height = Math.max(0, this.data.pageHeight - this.data.headHeight)
  }

  private isStale(generation: number): boolean {
    return this.closed || generation !== this.generation
  }
}
