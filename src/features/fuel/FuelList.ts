// Page pages/home/gaslist/gaslist (title bar "优惠加油"); its row in src/pages.ts.
import { reactive } from 'vue'
import { Page } from '../../platform/page'
import { getApp, permissionTexts } from '../../App'
import { CommonModel } from '../../model/common'
import { RequestRefused } from '../../util/http'
import { GAS_PAGE_SIZE, isPartnerOk, partnerMessage, partnerPhone, stationSummary, type GasStation } from './gasStation'
import { isRecord } from '../../common/guards'

/**
 * Where the list stands: finding the position, fetching, shown, failed (with a retry), or the
 * position could not be had (with a retry).
 */
export type GasListState = 'idle' | 'locating' | 'loading' | 'done' | 'error' | 'noLocation'

export interface FuelListData {
  gasInfoList: GasStation[]
  longitude: number | null
  latitude: number | null
  loadState: GasListState
  /** What the failed state says. */
  errorText: string
}

export const LOCATING = '定位中...'
export const FETCHING = '获取中...'
export const NO_LOCATION_TEXT = '无法获取您的位置，请在手机设置中允许定位后重试'
export const LOAD_FAILED_TEXT = '加载失败'

/** The stations near the phone with their prices, from the fuel partner. */
export default class FuelListPage extends Page<FuelListData> {
  readonly data = reactive<FuelListData>({
    gasInfoList: [],
    longitude: null,
    latitude: null,
    loadState: 'idle',
    errorText: '',
  })

  private readonly commonModel = new CommonModel()
  private closed = false
  private loadingShown = false

  override onLoad(): void {
    void this.initDataCheck()
  }

  override onUnload(): void {
    this.closed = true
    this.hideLoading()
  }

  get busy(): boolean {
    return this.data.loadState === 'locating' || this.data.loadState === 'loading'
  }

  /** Explain the location use (Android, the first time), then load whatever the outcome. */
  async initDataCheck(): Promise<void> {
    await getApp()
      .checkLocationPermission(permissionTexts.gasStations)
      .catch(() => undefined)
    if (!this.closed) await this.initData()
  }

  /** Find the position, sign in at the partner and fetch the stations. Also the retry. */
  async initData(): Promise<void> {
    if (this.busy || this.closed) return
    this.data.loadState = 'locating'
    this.showLoading(LOCATING)
    try {
      const position = await this.platform.device.getLocation().catch(() => null)
      if (this.closed) return
      if (!position || position.status !== 'ok') {
        this.fail('noLocation', NO_LOCATION_TEXT)
        return
      }
      this.data.loadState = 'loading'
      this.showLoading(FETCHING)
      this.data.longitude = position.value.longitude
      this.data.latitude = position.value.latitude
      await this.tuanyouLogin()
    } catch (error) {
      if (!(error instanceof RequestRefused)) throw error
      // The request layer has told what went wrong; the screen offers the retry.
      if (!this.closed) this.fail('error', LOAD_FAILED_TEXT)
    } finally {
      this.hideLoading()
    }
  }

  async tuanyouLogin(): Promise<void> {
    const reply = await this.commonModel.tuanyouLogin({ phone: partnerPhone() })
    if (this.closed) return
    if (!isPartnerOk(reply)) {
      this.toastFailure(reply)
      return
    }
    await this.gasListV2()
  }

  async gasListV2(): Promise<void> {
    const reply = await this.commonModel.gasListV2({
      lat: this.data.latitude ?? undefined,
      lng: this.data.longitude ?? undefined,
      phone: partnerPhone(),
      pageSize: GAS_PAGE_SIZE,
    })
    if (this.closed) return
    this.hideLoading()
    const list = isRecord(reply.result) ? reply.result.gasInfoList : undefined
    if (!Array.isArray(list)) {
      // A reply without a list is a failure, never "no stations nearby".
      this.toastFailure(reply)
      return
    }
    this.data.gasInfoList = (list.filter(isRecord) as GasStation[]).slice(0, GAS_PAGE_SIZE)
    this.data.loadState = 'done'
  }

  /** "立即加油" on a card: the station's detail. */
  clickItem(station: GasStation): void {
    const text = encodeURIComponent(JSON.stringify(stationSummary(station)))
    void this.platform.pages.push({ url: `/pages/home/gasdetail/gasdetail?data=${text}` })
  }

  private toastFailure(reply: unknown): void {
    const message = partnerMessage(reply)
    this.platform.feedback.showToast({ title: message, icon: 'none' })
    this.loadingShown = false
    this.fail('error', message)
  }

  private fail(state: 'error' | 'noLocation', text: string): void {
    this.hideLoading()
    this.data.gasInfoList = []
    this.data.loadState = state
    this.data.errorText = text
  }

  private showLoading(title: string): void {
    this.platform.feedback.showLoading({ title, mask: true })
    this.loadingShown = true
  }

  private hideLoading(): void {
    if (!this.loadingShown) return
    this.loadingShown = false
    this.platform.feedback.hideLoading()
  }
}
