/**
 * The vehicle form shared by the editor (`addCar`), the add page (`addCarInfo`) and the edit page
 * (`modifyInfo`): its state, the pure readers of the records it is filled from, and the page base
 * that holds every operation of the form. Each page only decides how it is opened.
 */
import { reactive } from 'vue'
import { Page } from '../../platform/page'
import { clearVehicleDraft, getConfig, getVehicleDraft, setVehicleDraft } from '../../platform/store'
import { VehicleModel, type VehicleFields } from '../../model/vehicle'
import { vehicleTypeNames, type NumberLike, type RecognisedLicence, type VehicleType } from '../../model/types'
import { isOk, toastRefusedSubmit, type ApiResponse } from '../../util/http'
import { Basics } from '../../common/basics'
import { NotStatic } from '../../static/NotStatic'
import { isRecord, textOf } from '../../common/guards'
import { TOAST_DELAY_MS } from '../../common/toastDelay'
import { typedDigitField, typedUpperField } from '../../common/halfWidth'

/** A mainland mobile number's length. */
const PHONE_LENGTH = 11

/** The plate part and the date double as their placeholders (the screen tests for them). */
export const PLATE_PLACEHOLDER = '车牌号码'
export const DATE_PLACEHOLDER = '请选择日期'
export const DEFAULT_CITY = '湘'
/** The service's phone line is staffed on working days only. */
export const SERVICE_HOURS = '（服务时间：工作日09:30-17:30）'
/** A plate shorter than this (province character included) is not a plate. */
export const MIN_PLATE_LENGTH = 7
export const CODE_LENGTH = 6

export const UPDATING_TEXT = '数据更新中...'
export const CHANGED_TOAST = '信息修改成功'
export const DELETED_TOAST = '车辆删除成功'
/** Shown when a refusing reply carries no message of its own. */
export const SAVE_FAILED_TOAST = '车辆保存失败，请稍后重试'
export const DRAFT_OFFER = '继续填写上次的车辆信息'

/** The chosen type; a stored vehicle's `type` is kept as the backend gave it, so an edit sends it back unchanged. */
export type VehicleModelValue = VehicleType | NumberLike | ''

export interface VehicleFormData {
  /** "add" to add a vehicle, "set" to edit one. */
  setUp: 'add' | 'set'
  id: NumberLike | ''
  /** Province character of the plate. */
  city: string
  /** The rest of the plate; "车牌号码" until one is entered. */
  card: string
  plateShow: boolean
  /** The plate handed to the plate input when it opens. */
  plateNo: string
  model: VehicleModelValue
  showCover: boolean
  engineNo: string
  vinNo: string
  /** Shown and sent as it is; "请选择日期" until a date is picked. */
  regerDate: string
  dateShow: boolean
  phone: string
  customerPhone: string
}

export function initialVehicleForm(): VehicleFormData {
  return {
    setUp: 'add',
    id: '',
    city: DEFAULT_CITY,
    card: PLATE_PLACEHOLDER,
    plateShow: false,
    plateNo: '',
    model: 1,
    showCover: false,
    engineNo: '',
    vinNo: '',
    regerDate: DATE_PLACEHOLDER,
    dateShow: false,
    phone: '',
    customerPhone: '',
  }
}

/** The vehicle types in the order of their numbers, as the type chooser lists them. */
export const vehicleTypeOptions: readonly { value: VehicleType; name: string }[] = (
  Object.keys(vehicleTypeNames).map(Number) as VehicleType[]
)
  .sort((a, b) => a - b)
  .map((value) => ({ value, name: vehicleTypeNames[value] }))

/** The name of a type; nothing for a value outside 1 to 5. */
export function modelName(model: unknown): string {
  return vehicleTypeNames[Number(model) as VehicleType] ?? ''
}

/** The type as the form keeps it: the record's number or text as it is, empty when absent. */
export function modelOf(type: unknown): VehicleModelValue {
  if (typeof type === 'number') return Number.isFinite(type) ? type : ''
  return typeof type === 'string' ? type : ''
}

/** Whether the form's type is `type` (a numeric text counts). */
export function isModel(model: VehicleModelValue, type: VehicleType): boolean {
  return model !== '' && Number(model) === type
}

/** Parse a record that travelled as JSON text in a query value; null for anything else. */
export function parseRecord(text: string | undefined): Record<string, unknown> | null {
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? value : null
  } catch {
    return null
  }
}

/** Split a plate into its province character and the rest (code points, not UTF-16 units). */
export function splitPlate(plate: string): { city: string; card: string } {
  const chars = Array.from(plate)
  return { city: chars[0] ?? '', card: chars.slice(1).join('') }
}

export function lastChars(text: string, count: number): string {
  const chars = Array.from(text)
  return chars.slice(Math.max(0, chars.length - count)).join('')
}

/** Engine and frame numbers are kept in upper case and at most six characters long. */
export function normaliseCode(text: unknown): string {
  return typedUpperField(textOf(text), CODE_LENGTH)
}

/** The form's fields for a stored vehicle (edit mode); null when the record has no plate. */
export function formFromVehicle(vehicle: Record<string, unknown>): Partial<VehicleFormData> | null {
  const num = textOf(vehicle.num)
  if (!num) return null
  const { city, card } = splitPlate(num)
  const regdate = Number(vehicle.regdate)
  const shown = Basics.dateFormat(Number.isFinite(regdate) ? regdate * 1000 : NaN)
  return {
    setUp: 'set',
    id: (typeof vehicle.id === 'number' || typeof vehicle.id === 'string' ? vehicle.id : '') as NumberLike | '',
    phone: textOf(vehicle.mobile),
    city: city || DEFAULT_CITY,
    card: card || PLATE_PLACEHOLDER,
    engineNo: textOf(vehicle.engine_no),
    vinNo: textOf(vehicle.vin_no),
    model: modelOf(vehicle.type),
    regerDate: shown || DATE_PLACEHOLDER,
  }
}

/** The form's fields for a recognised licence (prefilled add); null without a province character. */
export function formFromLicence(licence: RecognisedLicence): Partial<VehicleFormData> | null {
  const prefix = textOf(licence.lsprefix)
  if (!prefix) return null
  const regdate = textOf(licence.regdate)
  return {
    city: prefix || DEFAULT_CITY,
    card: textOf(licence.lsnum) || PLATE_PLACEHOLDER,
    engineNo: lastChars(textOf(licence.engineno), CODE_LENGTH).toUpperCase(),
    vinNo: lastChars(textOf(licence.frameno), CODE_LENGTH).toUpperCase(),
    // A licence read without its date leaves the picker's placeholder rather than an empty row.
    regerDate: regdate || DATE_PLACEHOLDER,
  }
}

/** The six fields that both adding and changing send, in the backend's order. */
export function vehicleFieldsOf(data: VehicleFormData): VehicleFields {
  return {
    mobile: data.phone,
    num: data.city + data.card,
    engine_no: data.engineNo,
    vin_no: data.vinNo,
    type: data.model,
    regdate: data.regerDate,
  }
}

/** What the date picker delivers: year, month and day. */
export interface PickedDate {
  a: number | string
  b: number | string
  c: number | string
}

/**
 * Base of the pages that show the vehicle form. Subclasses fill the form in `onLoad` and may add
 * state of their own to `data` (via `createFormData`).
 */
export abstract class VehicleFormPage<D extends VehicleFormData = VehicleFormData> extends Page<D> {
  protected readonly vehicles = new VehicleModel()
  /** The page has closed: a late timer must not go back from the page beneath. */
  protected formClosed = false
  /**
   * True while a save or delete is on its way, and after one succeeded until the page has gone
   * back: a second tap must not add the same vehicle twice.
   */
  protected busy = false

  get modelName(): string {
    return modelName(this.data.model)
  }

  get isEdit(): boolean {
    return this.data.setUp === 'set'
  }

  /** Whether `card` still shows its placeholder. */
  get plateEmpty(): boolean {
    return this.data.card === PLATE_PLACEHOLDER
  }

  get dateEmpty(): boolean {
    return this.data.regerDate === DATE_PLACEHOLDER
  }

  /** Engine and frame rows are hidden for motorcycles; their values stay and are still sent. */
  get showCodes(): boolean {
    return !isModel(this.data.model, 5)
  }

  protected fill(values: Partial<VehicleFormData> | null): void {
    if (values) Object.assign(this.data, values)
  }

  protected readCustomerPhone(): void {
    this.data.customerPhone = textOf(getConfig().customer_service_tel)
  }

  // ------------------------------------------------------------ plate

  /** Open the plate input; in edit mode the plate cannot be changed. */
  setPlateShow(): void {
    if (this.isEdit) return
    this.data.plateNo = this.plateEmpty ? '' : this.data.city + this.data.card
    this.data.plateShow = true
  }

  /** A plate from the plate input; shorter than seven characters it is ignored. */
  setPlate(plate: string): void {
    const text = textOf(plate)
    if (Array.from(text).length >= MIN_PLATE_LENGTH) {
      const { city, card } = splitPlate(text)
      this.data.city = city
      this.data.card = card
    }
    this.data.plateShow = false
  }

  closePlate(): void {
    this.data.plateShow = false
  }

  // ------------------------------------------------------------ type, codes, date

  openModelChooser(): void {
    this.data.showCover = true
  }

  closeModelChooser(): void {
    this.data.showCover = false
  }

  setModel(type: VehicleType): void {
    this.data.model = type
    this.data.showCover = false
  }

  setEngine(text: string): void {
    this.data.engineNo = normaliseCode(text)
  }

  setVinNo(text: string): void {
    this.data.vinNo = normaliseCode(text)
  }

  setPhone(text: string): void {
    this.data.phone = typedDigitField(textOf(text), PHONE_LENGTH)
  }

  setReger(): void {
    this.data.dateShow = true
  }

  closeDate(): void {
    this.data.dateShow = false
  }

  /**
   * The picked date, as the picker gives its parts. The picker stays open (the user can pick
   * again) until the popup's close or the picker's cancel.
   */
  sure(date: PickedDate): void {
    this.data.regerDate = `${date.a}-${date.b}-${date.c}`
  }

  showToast(text: string): void {
    Basics.showToast(text)
  }

  onMakePhoneCall(phoneNumber: string): void {
    if (phoneNumber) this.platform.device.makePhoneCall({ phoneNumber })
  }

  // ------------------------------------------------------------ backend

  /**
   * Offer back a form whose save did not go through (a signed-out user was sent to sign in, the
   * network failed): on an add-mode editor opened without a record of its own.
   */
  protected async offerDraft(): Promise<void> {
    const draft = getVehicleDraft()
    if (!draft || !draft.card || draft.card === PLATE_PLACEHOLDER) return
    const answer = await this.platform.feedback.showModal({
      title: '提示',
      content: DRAFT_OFFER,
      confirmText: '继续填写',
      cancelText: '重新填写',
    })
    if (!answer.confirm) {
      clearVehicleDraft()
      return
    }
    this.fill({
      city: draft.city || DEFAULT_CITY,
      card: draft.card,
      model: draft.model,
      engineNo: draft.engineNo,
      vinNo: draft.vinNo,
      regerDate: draft.regerDate || DATE_PLACEHOLDER,
      phone: draft.phone,
    })
  }

  /** Add the vehicle ("保存" in add mode). */
  addVehicle(): Promise<void> {
    if (!this.begin()) return Promise.resolve()
    // Kept until the vehicle is saved: a save that sends the user to sign in must not lose the form.
    setVehicleDraft(this.data)
    const { feedback } = this.platform
    feedback.showLoading({ title: UPDATING_TEXT })
    return this.settle(this.vehicles.addVehicle(vehicleFieldsOf(this.data)), {
      before: () => feedback.hideLoading(),
      success: () => this.onAdded(),
      // The request layer has shown `msg` already; the page shows it again, and keeps the form.
      failure: (reply) => feedback.showToast({ title: textOf(reply.msg) || SAVE_FAILED_TOAST, icon: 'none' }),
    })
  }

  /** Change the vehicle ("保存" in edit mode). */
  setVehicle(): Promise<void> {
    if (!this.canChange() || !this.begin()) return Promise.resolve()
    return this.settle(this.vehicles.setVehicle({ car_id: this.data.id, ...vehicleFieldsOf(this.data) }), {
      success: () => this.done(CHANGED_TOAST),
    })
  }

  /** Delete the vehicle ("删除", edit mode only), at the first tap. */
  deleteVehicle(): Promise<void> {
    if (!this.canChange() || !this.begin()) return Promise.resolve()
    return this.settle(this.vehicles.deleteVehicle(this.data.id), {
      success: () => this.done(DELETED_TOAST),
    })
  }

  /** What follows a successful add. The editor shows no toast of its own. */
  protected onAdded(): void {
    this.done('')
  }

  /** Changing and deleting belong to edit mode; the backend's reply judges the id. */
  protected canChange(): boolean {
    return this.isEdit
  }

  /** Refresh the vehicle cache and go back 1500 ms later; the refresh is not waited for. */
  protected done(toast: string): void {
    // A vehicle saved or deleted: the form it came from is done with.
    clearVehicleDraft()
    if (toast) this.platform.feedback.showToast({ title: toast, icon: 'none' })
    NotStatic.setVehicleStor()
    this.platform.clock.setTimeout(() => {
      if (!this.formClosed) this.leave()
    }, TOAST_DELAY_MS)
  }

  override onUnload(): void {
    this.formClosed = true
  }

  /** Back to the page beneath; opened with nothing beneath, the user lands on home. */
  protected leave(): void {
    const pages = this.platform.pages
    void pages.back().then((result) => {
      if (!result.ok) void pages.relaunch({ url: '/pages/home/home' })
    })
  }

  private begin(): boolean {
    if (this.busy) return false
    this.busy = true
    return true
  }

  private settle(
    call: Promise<ApiResponse>,
    handlers: { before?: () => void; success: () => void; failure?: (reply: ApiResponse) => void },
  ): Promise<void> {
    return call
      .then((reply) => {
        handlers.before?.()
        if (isOk(reply)) {
          handlers.success()
          return
        }
        this.busy = false
        handlers.failure?.(reply)
      })
      .catch((error: unknown) => {
        // Refused: the form stays as it was, usable again, and the user is told the save failed.
        handlers.before?.()
        this.busy = false
        toastRefusedSubmit(error)
      })
  }
}

/** The reactive state of a form page, with a page's own extra keys. */
export function createFormData<E extends object = object>(extra?: E): VehicleFormData & E {
  return reactive({ ...initialVehicleForm(), ...(extra ?? ({} as E)) }) as VehicleFormData & E
}
