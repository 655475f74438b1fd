// Page pages/penalty/query/query (title bar "确认查车信息"); its row in src/pages.ts.
import type { Query } from '../../platform/address'
import {
  clearVehicleDraft,
  getConfig,
  getUserInfo,
  getVehicleDraft,
  isSignedIn,
  isVip,
  loginGuard,
  setVehicleDraft,
  type VehicleRecord,
} from '../../platform/store'
import { TOAST_DELAY_MS } from '../../common/toastDelay'
import { isManualSearchMode } from '../../common/modes'
import { isOk, toastRefusedSubmit, type ApiResponse } from '../../util/http'
import { loadVehicleList, setVehicleStor } from '../../static/NotStatic'
import { acceptVehicleReply } from '../../common/vehicleCache'
import {
  BECOME_VIP_TOAST,
  MANUAL_SEARCH_PAGE,
  MANUAL_SEARCH_TOAST,
  NOT_SUPPORTED_TOAST,
  UNQUERIABLE_TYPE,
} from '../../common/violationQueryEntry'
import {
  DATE_PLACEHOLDER,
  MIN_PLATE_LENGTH,
  SAVE_FAILED_TOAST,
  VehicleFormPage,
  createFormData,
  formFromVehicle,
  splitPlate,
  type VehicleFormData,
} from '../../components/vehicleForm/vehicleForm'
import { isRecord } from '../../common/guards'

export const CONFIRM_LOADING = '查询中...'
export const PLATE_MISSING_TOAST = '请输入车牌号码'
export const VIOLATION_DETAIL = '/pages/penalty/violationDetail/violationDetail'
export const MEMBER_TAB = '/pages/member/member'

export interface QueryConfirmData extends VehicleFormData {
  /** False in the manual-search mode, as the stored configuration says at load. */
  isSystemSearch: boolean
  /** The signed-in user's vehicles as last read (cache rule at load, a fresh fetch on confirm). */
  ownVehicles: VehicleRecord[]
}

/** A plate as it arrives in a link: blanks dropped, letters in upper case. */
export function plateFromQuery(value: string | undefined): string {
  return (value ?? '').replace(/\s+/g, '').toUpperCase()
}

/** The user's vehicle with this plate (upper case, blanks ignored), if any. */
export function vehicleWithPlate(list: readonly VehicleRecord[], plate: string): VehicleRecord | undefined {
  const wanted = plateFromQuery(plate)
  return list.find((vehicle) => plateFromQuery(typeof vehicle.num === 'string' ? vehicle.num : '') === wanted)
}

function isVehicleRecord(value: unknown): value is VehicleRecord {
  if (!isRecord(value)) return false
  const { id, num } = value as Record<string, unknown>
  return (typeof id === 'number' || (typeof id === 'string' && id !== '')) && typeof num === 'string' && num !== ''
}

/**
 * "确认查车信息": the vehicle to query, typed as in the vehicle editor (a plate may come in the link
 * as `num`). "确认并查询" saves it to the signed-in user's vehicles (or takes the one they already
 * have with that plate) and then goes where the vehicle list's "查询办理" goes for it.
 */
export default class QueryConfirmPage extends VehicleFormPage<QueryConfirmData> {
  readonly data = createFormData({ isSystemSearch: true, ownVehicles: [] as VehicleRecord[] })
  private closed = false

  override onLoad(query: Query): void {
    this.data.isSystemSearch = !isManualSearchMode(getConfig())
    const linked = plateFromQuery(query.num)
    // A text too short to be a plate is ignored, as the plate input ignores it.
    const plate = Array.from(linked).length >= MIN_PLATE_LENGTH ? linked : ''
    if (plate) this.fill(splitPlate(plate))
    this.readCustomerPhone()
    this.data.phone = getUserInfo()?.userinfo.mobile ?? ''
    const draft = getVehicleDraft()
    // What the user typed before being sent to sign in comes first; for another plate in the link
    // the draft is left for the page it belongs to.
    if (draft && (!plate || draft.city + draft.card === plate)) {
      void this.offerDraft()
      return
    }
    if (plate && isSignedIn()) void this.prefillOwnVehicle(plate)
  }

  override onUnload(): void {
    super.onUnload()
    this.closed = true
  }

  get plate(): string {
    return this.plateEmpty ? '' : this.data.city + this.data.card
  }

  /** The user's own vehicle with the plate on the form: it is used as it is, nothing is added. */
  get knownVehicle(): VehicleRecord | undefined {
    return this.plate ? vehicleWithPlate(this.data.ownVehicles, this.plate) : undefined
  }

  /** A plate from the link that is already one of the user's vehicles fills in its details. */
  private async prefillOwnVehicle(plate: string): Promise<void> {
    const list = await loadVehicleList()
    if (!list || this.closed) return
    this.data.ownVehicles = list
    const own = vehicleWithPlate(list, plate)
    if (!own) return
    const form = formFromVehicle(own as unknown as Record<string, unknown>)
    if (!form) return
    // The form stays an add form: the plate can still be changed to query another vehicle.
    this.fill({
      model: form.model,
      engineNo: form.engineNo,
      vinNo: form.vinNo,
      regerDate: form.regerDate ?? DATE_PLACEHOLDER,
      phone: form.phone || this.data.phone,
    })
  }

  /** "确认并查询". */
  async confirmQuery(): Promise<void> {
    if (this.busy) return
    if (this.plateEmpty) {
      this.platform.feedback.showToast({ title: PLATE_MISSING_TOAST, icon: 'none' })
      return
    }
    // Kept until the vehicle is saved: signing in first, or a failed save, must not lose the form.
    setVehicleDraft(this.data)
    if (!loginGuard()) return
    this.busy = true
    try {
      const vehicle = await this.resolveVehicle()
      if (!vehicle || this.closed) return
      clearVehicleDraft()
      this.onHandle(vehicle)
    } finally {
      this.busy = false
    }
  }

  /** The user's vehicle with the form's plate, added first when they have none; undefined on a failure (told). */
  private async resolveVehicle(): Promise<VehicleRecord | undefined> {
    const { feedback } = this.platform
    const plate = this.plate
    feedback.showLoading({ title: CONFIRM_LOADING, mask: true })
    const list = await this.fetchOwnVehicles()
    if (!list) {
      feedback.hideLoading()
      return undefined
    }
    const own = vehicleWithPlate(list, plate)
    if (own) {
      feedback.hideLoading()
      return own
    }
    let reply: ApiResponse
    try {
      reply = await this.vehicles.addVehicle({
        mobile: this.data.phone,
        num: plate,
        engine_no: this.data.engineNo,
        vin_no: this.data.vinNo,
        type: this.data.model,
        regdate: this.data.regerDate,
      })
    } catch (error) {
      feedback.hideLoading()
      toastRefusedSubmit(error)
      return undefined
    }
    if (!isOk(reply)) {
      feedback.hideLoading()
      // The request layer has told `msg` already; say it again over the form, which stays as typed.
      feedback.showToast({ title: typeof reply.msg === 'string' && reply.msg ? reply.msg : SAVE_FAILED_TOAST, icon: 'none' })
      return undefined
    }
    if (isVehicleRecord(reply.data)) {
      feedback.hideLoading()
      setVehicleStor()
      return reply.data
    }
    // A reply without the new record: the list now holds it.
    const fresh = await this.fetchOwnVehicles()
    feedback.hideLoading()
    const added = fresh ? vehicleWithPlate(fresh, plate) : undefined
    if (!added && fresh) feedback.showToast({ title: SAVE_FAILED_TOAST, icon: 'none' })
    return added
  }

  /** A fresh list of the user's vehicles, stored as the cache; null when it could not be had (told). */
  private async fetchOwnVehicles(): Promise<VehicleRecord[] | null> {
    const { feedback } = this.platform
    try {
      const reply = await this.vehicles.getVehicle()
      // The reply is typed as a list; what really came may be anything.
      // The cache's failure rule: a failed or malformed reply keeps the cache and is told.
      const list = acceptVehicleReply(reply, this.platform.clock.now())
      if (!list) {
        feedback.hideLoading()
        feedback.showToast({ title: typeof reply.msg === 'string' && reply.msg ? reply.msg : SAVE_FAILED_TOAST, icon: 'none' })
        return null
      }
      this.data.ownVehicles = list
      return list
    } catch (error) {
      feedback.hideLoading()
      toastRefusedSubmit(error)
      return null
    }
  }

  /** Where the vehicle list's "查询办理" goes for this vehicle. */
  onHandle(vehicle: VehicleRecord): void {
    const { feedback, clock, pages } = this.platform
    const later = (go: () => void) =>
      clock.setTimeout(() => {
        if (!this.closed) go()
      }, TOAST_DELAY_MS)
    if (!this.data.isSystemSearch) {
      feedback.showToast({ title: MANUAL_SEARCH_TOAST, icon: 'none' })
      later(() => void pages.replace({ url: MANUAL_SEARCH_PAGE }))
      return
    }
    if (Number(vehicle.type) === UNQUERIABLE_TYPE) {
      feedback.showToast({ title: NOT_SUPPORTED_TOAST, icon: 'none', duration: TOAST_DELAY_MS })
      return
    }
    if (isVip(vehicle, clock.now())) {
      void pages.push({ url: `${VIOLATION_DETAIL}?car_id=${encodeURIComponent(String(vehicle.id))}` })
      return
    }
    feedback.showToast({ title: BECOME_VIP_TOAST, icon: 'none', duration: TOAST_DELAY_MS })
    later(() => void pages.switchTab({ url: MEMBER_TAB }))
  }
}
