/**
 * The paged order list that the order screens share (violation orders of both modes, fines,
 * inspections, renewals): the status filter, pages of 10 appended on reaching the end, replies of an
 * earlier filter (or of a closed page) dropped, the seen count of `OrderCounts`, paying "待支付"
 * cards through the payment launcher, and the layout measurement of the scrolling box.
 *
 * A page keeps the state under its own data keys and hands the work to one `PagedOrders`:
 *
 * ```ts
 * readonly data = reactive({ ...initialOrderListState<FineOrder>(), evaluate: '' })
 * private readonly orders = new PagedOrders(this.data, {
 *   fetch: (q) => new OrderModel().getPenaltyList(q),
 *   read: toFineOrder,
 *   seenKey: 'fandan',
 *   pay: (order_no) => new LoginModel().onPayment(order_no),
 * })
 * onLoad() { this.orders.start() }          // page 1, then the layout 60 ms later
 * onUnload() { this.orders.close() }
 * setStatus(v: number) { this.orders.setStatus(v) } // likewise loadOrderList, payment, retry
 * ```
 * and renders it with `OrderList.vue`.
 */
import { usePlatform } from '../../platform/current'
import { setSeenOrderCount, type OrderKind } from '../../platform/store'
import { NotStatic } from '../../static/NotStatic'
import { ignoreRefused } from '../../util/http'
import { ALL_STATUS, awaitsPayment } from './orderStatus'
import { isRecord, parseOrderPage, type OrderItem } from './orderPage'
import { keepOrders, keptOrders, type KeptOrders } from './keptOrders'
import type { FeeBreakdown } from '../feeBreakdown'

export interface OrderListState<T> {
  /** The filter: an order status, or 5 for all. */
  status: number
  /** The last page asked for, counting from 1. */
  current_page: number
  /** The orders received so far, in reply order. */
  orderList: T[]
  pageHeight: number
  headHeight: number
  /** Height of the scrolling list: page height − tabs height (0 until measured). */
  height: number
  /** A page is on its way; reaching the end again meanwhile asks for nothing more. */
  loading: boolean
  /** A reply with a page has arrived under the current filter (so an empty list really is empty). */
  loaded: boolean
  /** The last page could not be had (refused, a business failure or a malformed reply). */
  loadFailed: boolean
  /**
   * When the first page shown was received, while it is the one kept on the phone (shown offline,
   * "上次更新 12-20 14:05"); 0 while the list is the backend's reply of now.
   */
  keptAt: number
}

export function initialOrderListState<T>(): OrderListState<T> {
  return {
    status: ALL_STATUS,
    current_page: 1,
    orderList: [],
    pageHeight: 0,
    headHeight: 0,
    height: 0,
    loading: false,
    loaded: false,
    loadFailed: false,
    keptAt: 0,
  }
}

export interface PageQuery {
  status?: number
  current_page: number
}

export interface PagedOrdersConfig<T> {
  /** The list operation of the model (page size: the operation's default of 10). */
  fetch(query: PageQuery): Promise<unknown>
  /** One record of `data.data` as the list's own order. */
  read(item: OrderItem): T
  /** The `OrderCounts` field that each load rewrites with `data.total`. */
  seenKey?: OrderKind
  /** The pay operation for a "待支付" card; its reply goes whole to the payment launcher. */
  pay?(order_no: string): Promise<unknown>
  /** The card's fee breakdown (null when the record lacks the amounts); it goes to the pay sheet too. */
  breakdown?(order: T): FeeBreakdown | null
  /** The name the list's first pages are kept under for an offline phone (`keptOrders.ts`). */
  keepAs?: string
}

export const ORDER_PAGE_SELECTOR = '.order-list-page'
export const ORDER_TABS_SELECTOR = '.order-list-tabs'
export const MEASURE_DELAY_MS = 60

export class PagedOrders<T extends { order_no: string; status: unknown }> {
  /** Counts the filter changes: a reply asked for under an earlier filter is dropped. */
  private generation = 0
  private paying = false
  private closed = false
  private stopWatchingNetwork: (() => void) | null = null

  constructor(
    private readonly data: OrderListState<T>,
    private readonly config: PagedOrdersConfig<T>,
  ) {}

  /** On load: page 1, and the layout measured 60 ms later. */
  start(): void {
    this.initOrder()
    usePlatform().clock.setTimeout(() => void this.initHeight(), MEASURE_DELAY_MS)
    // A kept page shown offline is replaced by the backend's as soon as the network is back.
    this.stopWatchingNetwork = usePlatform().connectivity.subscribe((online) => {
      if (online && this.data.keptAt && !this.data.loading) this.refresh()
    })
  }

  /** The page closed: late replies change nothing. */
  close(): void {
    this.closed = true
    this.generation++
    this.stopWatchingNetwork?.()
    this.stopWatchingNetwork = null
  }

  /** Ask for `current_page` under the current filter. */
  initOrder(): void {
    const generation = this.generation
    const status = this.data.status
    const asked = this.data.current_page
    // Known offline, the first page is the one kept on the phone, dated; nothing is asked.
    const kept = asked === 1 && !usePlatform().connectivity.isOnline() ? this.kept(status) : null
    if (kept) return this.showKept(kept)
    this.data.loading = true
    this.config
      .fetch({ status: status === ALL_STATUS ? undefined : status, current_page: asked })
      .then((reply) => {
        if (this.isStale(generation)) return
        this.data.loading = false
        const page = parseOrderPage(reply, this.config.read)
        // No page (a business failure, already toasted by the request layer, or a malformed body):
        // keep what is shown and ask for the same page again next time.
        if (!page) return this.failed(asked)
        this.data.loadFailed = false
        this.data.loaded = true
        if (this.config.seenKey) setSeenOrderCount(this.config.seenKey, page.total)
        if (asked === 1) {
          // A first page replaces what is shown (a kept page, or nothing) and is kept in turn.
          this.data.orderList = page.orders
          this.data.keptAt = 0
          if (this.config.keepAs) keepOrders(this.config.keepAs, status, recordsOf(reply))
        } else if (page.orders.length > 0) this.data.orderList.push(...page.orders)
        if (page.orders.length === 0) this.data.current_page = Math.max(1, asked - 1)
      })
      .catch((error: unknown) => {
        if (!this.isStale(generation)) {
          this.data.loading = false
          this.failed(asked)
        }
        ignoreRefused(error)
      })
  }

  /** A filter tap: start again at page 1 with an empty list. */
  setStatus(status: number): void {
    this.generation++
    this.data.status = status
    this.data.current_page = 1
    this.data.orderList = []
    this.data.loaded = false
    this.data.loadFailed = false
    this.data.keptAt = 0
    this.initOrder()
  }

  /** The next page of 10, when the end of the list is reached. */
  loadOrderList(): void {
    if (this.data.loading) return
    // After a kept page the list starts again from the backend's first page.
    if (this.data.keptAt) return this.refresh()
    this.data.current_page += 1
    this.initOrder()
  }

  /** "重新加载" after a failure: the page that failed, again. */
  retry(): void {
    if (this.data.loading) return
    if (this.data.keptAt) return this.refresh()
    this.data.loadFailed = false
    if (this.data.orderList.length === 0) this.data.current_page = 1
    else this.data.current_page += 1
    this.initOrder()
  }

  /** The fee breakdown of a card, when the list has one. */
  breakdownOf(order: T): FeeBreakdown | null {
    return this.config.breakdown?.(order) ?? null
  }

  /** Pay an order that waits for it; a tap on any other order does nothing. */
  payment(status: unknown, order_no: string): void {
    const pay = this.config.pay
    if (!pay || !awaitsPayment(status) || !order_no || this.paying) return
    this.paying = true
    const order = this.data.orderList.find((o) => (o as { order_no?: unknown }).order_no === order_no)
    const breakdown = order ? (this.breakdownOf(order) ?? undefined) : undefined
    pay(order_no)
      .then((reply) => {
        if (!this.closed) return NotStatic.onPayment(reply as Parameters<typeof NotStatic.onPayment>[0], undefined, breakdown)
      })
      .catch(ignoreRefused)
      .finally(() => {
        this.paying = false
      })
  }

  async initHeight(): Promise<void> {
    const page = await usePlatform().pages.measure({ selector: ORDER_PAGE_SELECTOR })
    if (this.closed) return
    this.data.pageHeight = page?.height ?? 0
    await this.initScrollYHeight()
  }

  async initScrollYHeight(): Promise<void> {
    const tabs = await usePlatform().pages.measure({ selector: ORDER_TABS_SELECTOR })
    if (this.closed) return
    this.data.headHeight = tabs?.height ?? 0
    usePlatform().clock.setTimeout(() => this.setScrollYHeight(), MEASURE_DELAY_MS)
  }

  setScrollYHeight(): void {
    this.data.height = Math.max(0, this.data.pageHeight - this.data.headHeight)
  }

  /** The first page again, replacing the kept one shown when it lands. */
  private refresh(): void {
    this.data.current_page = 1
    this.initOrder()
  }

  private kept(status: number): KeptOrders | null {
    return this.config.keepAs ? keptOrders(this.config.keepAs, status) : null
  }

  private showKept(kept: KeptOrders): void {
    this.data.orderList = kept.records.map((record) => this.config.read(record))
    this.data.keptAt = kept.savedAt
    this.data.loading = false
    this.data.loaded = true
    this.data.loadFailed = false
  }

  private isStale(generation: number): boolean {
    return this.closed || generation !== this.generation
  }

  /** Nothing arrived for page `asked`: step back so the next attempt asks for it again. */
  private failed(asked: number): void {
    this.data.loadFailed = true
    this.data.current_page = Math.max(1, asked - 1)
  }
}

/** The records of a reply's `data.data`, as they came. */
function recordsOf(reply: unknown): unknown[] {
  const data = isRecord(reply) && isRecord(reply.data) ? reply.data.data : undefined
  return Array.isArray(data) ? data : []
}
