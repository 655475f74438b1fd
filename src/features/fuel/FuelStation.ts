// Page pages/home/gasdetail/gasdetail (title bar "优惠加油"); its row in src/pages.ts.
import { reactive } from 'vue'
import type { Query } from '../../platform/address'
import { Page } from '../../platform/page'
import { CommonModel } from '../../model/common'
import { RequestRefused } from '../../util/http'
import {
  PARTNER_FAILED_TOAST,
  isPartnerOk,
  partnerMessage,
  partnerPhone,
  type GasDetail,
  type GasNozzle,
  type GasStationSummary,
  type OilPrice,
} from './gasStation'
import { partnerRedirectAddress } from './partnerRedirect'
import { isRecord, textOf } from '../../common/guards'

export type GasDetailState = 'loading' | 'done' | 'error'

/**
 * baseObj comes from the query and detailObj from the partner. oilPriceItem is the detail's grade
 * at activeYouHao, and activeYouQiang is an index into that grade's nozzles, so it loses its
 * meaning when the grade changes.
 */
export interface FuelStationData {
  baseObj: Partial<GasStationSummary>
  detailObj: Partial<GasDetail>
  oilPriceItem: Partial<OilPrice>
  activeYouHao: number
  /** -1 while no nozzle is chosen. */
  activeYouQiang: number
  loadState: GasDetailState
}

export const CHOOSE_NOZZLE_TOAST = '请选择油枪'

/** The summary the list sent as JSON text; an empty record when it is missing or malformed. */
export function parseSummary(text: string | undefined): Partial<GasStationSummary> {
  if (!text) return {}
  try {
    const value: unknown = JSON.parse(text)
    // JSON.parse also accepts text such as 5 or null, which isRecord turns away. The fields of a
    // record are not checked, so readers have to allow for missing ones.
    return isRecord(value) ? (value as Partial<GasStationSummary>) : {}
  } catch {
    return {}
  }
}

/** One station: its prices per grade, the grade and nozzle choice, and the way to the partner's payment page. */
export default class FuelStationPage extends Page<FuelStationData> {
  readonly data = reactive<FuelStationData>({
    baseObj: {},
    detailObj: {},
    oilPriceItem: {},
    activeYouHao: 0,
    activeYouQiang: -1,
    loadState: 'loading',
  })

  private readonly commonModel = new CommonModel()
  /**
   * Set on unload and read after a reply lands, so a late reply neither writes data nor opens the
   * payment page once this page is gone.
   */
  private closed = false
  private fetchingCode = false

  override onLoad(query: Query): void {
    this.data.baseObj = parseSummary(query.data)
    void this.initData()
  }

  override onUnload(): void {
    this.closed = true
  }

  get oilPriceList(): OilPrice[] {
    // The detail is cast, not validated: a missing list reads as empty, and entries that are not
    // records are dropped, so grade indexes refer to the filtered list.
    const list = this.data.detailObj.oilPriceList
    return Array.isArray(list) ? (list.filter(isRecord) as OilPrice[]) : []
  }

  get gunNos(): GasNozzle[] {
    const list = this.data.oilPriceItem.gunNos
    return Array.isArray(list) ? (list.filter(isRecord) as GasNozzle[]) : []
  }

  /** The station's detail; also the retry after a failure. */
  async initData(): Promise<void> {
    this.data.loadState = 'loading'
    try {
      const reply = await this.commonModel.getGasDetail({ gasId: this.data.baseObj.gasId ?? '', phone: partnerPhone() })
      if (this.closed) return
      const first = Array.isArray(reply.result) ? reply.result[0] : undefined
      if (!isPartnerOk(reply) || !isRecord(first)) {
        this.platform.feedback.showToast({ title: partnerMessage(reply), icon: 'none' })
        this.data.loadState = 'error'
        return
      }
      this.data.detailObj = first as GasDetail
      // detailObj has to be set before this line, since oilPriceList reads it. A retry keeps the
      // chosen grade index, and an index past the end gives an empty record.
      this.data.oilPriceItem = this.oilPriceList[this.data.activeYouHao] ?? {}
      this.data.loadState = 'done'
    } catch (error) {
      // A refused request ends in the error state with no toast from here; other errors are thrown
      // on.
      if (!(error instanceof RequestRefused)) throw error
      if (!this.closed) this.data.loadState = 'error'
    }
  }

  /** A grade: its prices and nozzles show, and the nozzle choice is cleared. */
  clickYouHao(index: number): void {
    this.data.activeYouHao = index
    this.data.oilPriceItem = this.oilPriceList[index] ?? {}
    this.data.activeYouQiang = -1
  }

  clickYouQiang(index: number): void {
    this.data.activeYouQiang = index
  }

  /** "立即加油": a fresh one-time code for every attempt, then the partner's payment page. */
  async clickJiaYou(): Promise<void> {
    const { feedback, pages } = this.platform
    // Taken before the request, so the address carries the nozzle chosen at the tap even if the
    // choice changes while the code is fetched.
    const nozzle = this.data.activeYouQiang < 0 ? undefined : this.gunNos[this.data.activeYouQiang]
    if (!nozzle) {
      feedback.showToast({ title: CHOOSE_NOZZLE_TOAST, icon: 'none' })
      return
    }
    // A second tap while a code is on its way is dropped, so it neither fetches another code nor
    // opens a second page.
    if (this.fetchingCode) return
    this.fetchingCode = true
    try {
      const reply = await this.commonModel.getSecretCode({ phone: partnerPhone() })
      if (this.closed) return
      const authCode = textOf(reply.result)
      if (!isPartnerOk(reply) || !authCode) {
        feedback.showToast({ title: partnerMessage(reply), icon: 'none' })
        return
      }
      const address = partnerRedirectAddress({
        authCode,
        gasId: String(this.data.baseObj.gasId ?? ''),
        gunNo: String(nozzle.gunNo ?? ''),
      })
      if (!address) {
        feedback.showToast({ title: PARTNER_FAILED_TOAST, icon: 'none' })
        return
      }
      // The address has its own ? and & signs, so it is encoded as a whole to arrive as the single
      // value url.
      await pages.push({ url: `/pages/other/webview/webView?url=${encodeURIComponent(address)}` })
    } catch (error) {
      if (!(error instanceof RequestRefused)) throw error
    } finally {
      // Runs after the early returns and errors too; otherwise one refused code would block later
      // taps.
      this.fetchingCode = false
    }
  }
}
