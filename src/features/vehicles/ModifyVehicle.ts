// Page pages/other/modifyInfo/modifyInfo (title bar "修改资料"); its row in src/pages.ts.
import type { Query } from '../../platform/address'
import type { VehicleRecord } from '../../platform/store'
import { readVehicleCache } from '../../common/vehicleCache'
import { refreshVehicleList } from '../../static/NotStatic'
import { TOAST_DELAY_MS } from '../../common/toastDelay'
import { VehicleFormPage, createFormData, formFromVehicle, type VehicleFormData } from '../../components/vehicleForm/vehicleForm'

export const LOADING_TEXT = '加载中...'
export const NOT_FOUND_TOAST = '未找到该车辆，请返回重试'
export const LOAD_FAILED_TEXT = '车辆信息加载失败'
export const DELETE_TITLE = '删除车辆'

export interface ModifyVehicleData extends VehicleFormData {
  /** The vehicle was found and the form holds it; until then nothing can be saved. */
  loaded: boolean
  /**
   * Why the form is not shown: "failed" when the vehicles could not be had (refused, or a reply
   * that is not a list), offered again with "重新加载"; "missing" when the list has no such
   * vehicle (the page goes back by itself). Empty while loading and once loaded.
   */
  loadFailure: '' | 'failed' | 'missing'
}

const DAY_MS = 86_400_000

/** The delete question; while the vehicle's VIP period runs it says how long and that re-adding keeps it. */
export function deleteQuestion(plate: string, vipExpire: number, nowMs: number): string {
  const question = `确定删除车辆${plate}吗？删除后将不再提醒该车违章信息。`
  const leftMs = vipExpire * 1000 - nowMs
  if (!(leftMs > 0)) return question
  return `${question}该车辆的VIP会员还有${Math.ceil(leftMs / DAY_MS)}天，删除后重新添加可恢复`
}

function sameId(vehicle: VehicleRecord, id: string): boolean {
  return String(vehicle.id) === id
}

/**
 * Edit the vehicle whose `id` the page receives, and delete it. The vehicle comes from the
 * vehicle cache while it is valid and holds it, otherwise from the backend.
 */
export default class ModifyVehiclePage extends VehicleFormPage<ModifyVehicleData> {
  readonly data = createFormData<{ loaded: boolean; loadFailure: ModifyVehicleData['loadFailure'] }>({ loaded: false, loadFailure: '' })
  /** `vip_expire` (epoch seconds) of the vehicle shown, for the delete question. */
  private vipExpire = 0
  /** The id the page was opened with, for "重新加载". */
  private vehicleId = ''
  /** A fetch of the vehicles is on its way: a second "重新加载" waits for it. */
  private fetching = false
  /** Closed: a reply or timer that lands now changes nothing on screen. */
  private closed = false

  override onLoad(query: Query): void {
    this.data.setUp = 'set'
    this.readCustomerPhone()
    this.vehicleId = String(query.id ?? '').trim()
    void this.loadVehicle(this.vehicleId)
  }

  override onUnload(): void {
    super.onUnload()
    this.closed = true
  }

  /** "重新加载" after the vehicles could not be had. */
  reload(): Promise<void> {
    if (this.data.loadFailure !== 'failed' || this.fetching) return Promise.resolve()
    return this.loadVehicle(this.vehicleId)
  }

  /** "返回" from a form that could not be filled. */
  goBack(): void {
    this.leave()
  }

  /** Fill the form with the vehicle; an unknown id says so and goes back. */
  loadVehicle(id: string): Promise<void> {
    const cached = readVehicleCache(this.platform.clock.now())
    const hit = id ? cached?.find((v) => sameId(v, id)) : undefined
    if (hit) {
      this.show(hit)
      return Promise.resolve()
    }
    if (!id) {
      this.notFound()
      return Promise.resolve()
    }
    const { feedback } = this.platform
    this.data.loadFailure = ''
    this.fetching = true
    feedback.showLoading({ title: LOADING_TEXT })
    return refreshVehicleList().then((list) => {
      this.fetching = false
      // Closed meanwhile: its indicator went with it, and the indicator up now is another page's.
      if (this.closed) return
      feedback.hideLoading()
      // Refused or unreadable: an empty form would save nothing, so the page says so instead.
      if (!list) {
        this.data.loadFailure = 'failed'
        return
      }
      const found = list.find((v) => sameId(v, id))
      if (found) this.show(found)
      else this.notFound()
    })
  }

  /** Deleting cannot be undone here, so the user confirms it first. */
  override deleteVehicle(): Promise<void> {
    if (!this.canChange() || this.busy) return Promise.resolve()
    const plate = this.data.city + this.data.card
    return this.platform.feedback
      .showModal({
        title: DELETE_TITLE,
        content: deleteQuestion(plate, this.vipExpire, this.platform.clock.now()),
        confirmText: '删除',
        cancelText: '取消',
        destructive: true,
      })
      .then((answer) => (answer.confirm ? super.deleteVehicle() : undefined))
  }

  protected override canChange(): boolean {
    return this.data.loaded && super.canChange()
  }

  private show(vehicle: VehicleRecord): void {
    const values = formFromVehicle(vehicle as unknown as Record<string, unknown>)
    if (!values) return this.notFound()
    this.fill(values)
    this.vipExpire = Number(vehicle.vip_expire) || 0
    this.data.loaded = this.data.id !== ''
    if (!this.data.loaded) this.notFound()
  }

  private notFound(): void {
    this.data.loadFailure = 'missing'
    this.platform.feedback.showToast({ title: NOT_FOUND_TOAST, icon: 'none' })
    // Gone back by hand meanwhile: going back again would close the page beneath.
    this.platform.clock.setTimeout(() => {
      if (!this.closed) this.leave()
    }, TOAST_DELAY_MS)
  }
}
