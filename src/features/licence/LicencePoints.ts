// Page pages/inspection/jiazhaochafen/jiazhaochafen (title bar "驾照换扣分查询"); its row in src/pages.ts.
import { reactive } from 'vue'
import { Page } from '../../platform/page'
import type { Query } from '../../platform/address'
import type { VehicleRecord } from '../../model/types'
import { InspectModel } from '../../model/inspect'
import { getConfig, loginGuard } from '../../platform/store'
import { loadVehicleList } from '../../static/NotStatic'
import { isAppleOfflineMode } from '../../common/modes'
import { untoldMessage } from '../../common/replyMessage'
import { typedDigits, typedLicenceNumber } from '../../common/licenceNumber'
import { RequestRefused, isOk } from '../../util/http'
import { pointsLeft, pointsQueryFailure, readScore } from './licencePointsChecks'
import { textOf } from '../../common/guards'

export const QUERYING_TITLE = '查询中...'
export const QUERY_FAILED_TOAST = '查询失败，请稍后重试'
export const ARCHIVE_LENGTH = 12

/** The chosen vehicle; an empty record (no `num`) while none is chosen. */
export type ChosenVehicle = Partial<VehicleRecord>

export interface LicencePointsData {
  vehicle: ChosenVehicle
  vehicleList: VehicleRecord[]
  licensenumber: string
  licenseid: string
  score: number
  hideFraction: boolean
  customerPhone: string
  coverShow: boolean
  cover3Show: boolean
  cover4Show: boolean
  showFoot: boolean
  /** A query is on its way: a second tap sends nothing. */
  querying: boolean
}

/** The licence points query: a vehicle to bind it to, the licence and archive numbers, 12 minus the points deducted. */
export default class LicencePointsPage extends Page<LicencePointsData> {
  readonly data = reactive<LicencePointsData>({
    vehicle: {},
    vehicleList: [],
    licensenumber: '',
    licenseid: '',
    score: 0,
    hideFraction: false,
    customerPhone: '',
    coverShow: false,
    cover3Show: false,
    cover4Show: false,
    showFoot: false,
    querying: false,
  })

  private closed = false

  override onLoad(_query: Query): void {
    this.data.customerPhone = textOf(getConfig().customer_service_tel)
    void this.initFoot()
  }

  override onShow(): void {
    // The vehicles may have changed on another page (a tab page stays loaded).
    void this.initVehicle()
  }

  override onUnload(): void {
    this.closed = true
    if (this.data.querying) this.platform.feedback.hideLoading()
  }

  /**
   * As the fourth tab (the Apple-offline mode) the host draws the tab bar with "查分" marked; opened
   * any other way the page is off the tab bar and draws its own, so that the tabs stay one tap away.
   */
  async initFoot(): Promise<void> {
    const info = await this.platform.device.getSystemInfo()
    if (!this.closed) this.data.showFoot = !isAppleOfflineMode(getConfig(), info.platform)
  }

  /** The vehicles from the cache (fetched when it is stale); the chosen one stays chosen while it is listed. */
  async initVehicle(): Promise<void> {
    const list = await loadVehicleList({ onlySignedIn: true })
    if (this.closed || !list) return
    this.data.vehicleList = list
    const chosen = this.data.vehicle.id
    if (chosen !== undefined && !list.some((v) => String(v.id) === String(chosen))) this.data.vehicle = {}
  }

  openChooser(): void {
    this.data.coverShow = true
  }

  closeChooser(): void {
    this.data.coverShow = false
  }

  setVehicle(vehicle: VehicleRecord): void {
    this.data.vehicle = vehicle
    this.data.coverShow = false
  }

  showExample(which: 3 | 4): void {
    if (which === 3) this.data.cover3Show = true
    else this.data.cover4Show = true
  }

  hideCover(): void {
    this.data.cover3Show = false
    this.data.cover4Show = false
  }

  /** The licence number as typed: upper case (an "x" check character becomes "X"), at most 18 characters. */
  setLicensenumber(text: string): void {
    this.data.licensenumber = typedLicenceNumber(text)
  }

  setLicenseid(text: string): void {
    this.data.licenseid = typedDigits(text, ARCHIVE_LENGTH)
  }

  /** The points left, as both the large number and the "剩余：" line show them. */
  get surplus(): number {
    return pointsLeft(this.data.score)
  }

  onMakePhoneCall(phoneNumber: string): void {
    if (phoneNumber) this.platform.device.makePhoneCall({ phoneNumber })
  }

  async onSubmit(): Promise<void> {
    if (this.data.querying) return
    if (!loginGuard()) return
    const car_id = textOf(this.data.vehicle.id)
    const failure = pointsQueryFailure({ car_id, licensenumber: this.data.licensenumber, licenseid: this.data.licenseid })
    if (failure) return this.toast(failure)
    const { feedback } = this.platform
    this.data.querying = true
    // The result shown belongs to the numbers of the last query: it goes until this one answers.
    this.data.hideFraction = false
    feedback.showLoading({ title: QUERYING_TITLE, mask: true })
    try {
      const reply = await new InspectModel().getDriverlicense<{ score?: unknown }>({
        licensenumber: this.data.licensenumber,
        licenseid: this.data.licenseid,
        car_id,
      })
      if (this.closed) return
      // A refusal's message is told, by the request layer or here.
      if (!isOk(reply)) {
        const untold = untoldMessage(reply)
        if (untold) this.toast(untold)
        return
      }
      const score = readScore(reply.data?.score)
      if (score === null) return this.toast(QUERY_FAILED_TOAST)
      this.data.score = score
      this.data.hideFraction = true
    } catch (error) {
      if (!(error instanceof RequestRefused)) throw error
      // A time-out has been told by the request layer; a refused reply is told here. Entries stay.
      if (!this.closed && error.statusCode !== null && !error.signedOut) this.toast(QUERY_FAILED_TOAST)
    } finally {
      this.data.querying = false
      // A toast shown meanwhile has taken the indicator's place and stays.
      if (!this.closed) feedback.hideLoading()
    }
  }

  private toast(title: string): void {
    this.platform.feedback.showToast({ title, icon: 'none' })
  }
}
