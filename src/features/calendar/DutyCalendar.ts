// Page pages/my/calendar/calendar (title bar "用车日历"); its row in src/pages.ts.
/**
 * "用车日历" (pages/my/calendar/calendar): for each vehicle its next inspection and its compulsory
 * insurance, for the driver the licence renewal; days left, what to prepare, the way into this
 * app's own flow, and a calendar file with every due date. Nothing here goes to the backend
 * beyond the vehicle list of the cache rule.
 */
import { reactive } from 'vue'
import { Page } from '../../platform/page'
import { LOGIN_PAGE, isSignedIn, type DriverLicence, type VehicleRecord } from '../../platform/store'
import { vehicleTypeNames, type VehicleType } from '../../model/types'
import { loadVehicleList } from '../../static/NotStatic'
import { getDriverLicence } from '../../common/driverLicenceRecord'
import { CALENDAR_MIME_TYPE, writeCalendarFile } from '../../common/calendarFile'
import { nextPolicyEnd, type Day } from '../../common/dutyRules'
import { chinaDay, dayText, parseDay } from '../../common/chinaDays'
import { calendarEvents, inspectionItem, insuranceItem, licenceItem, type DutyAction, type DutyItem } from './dutyItems'
import { readInsuranceDates, writeInsuranceDate, type InsuranceDates } from './insuranceDates'
import type { PageAddress } from '../../pages'

export const CALENDAR_FILE_NAME = '用车日历.ics'
export const CALENDAR_NAME = '用车日历'
export const texts = {
  exported: (n: number) => `已导出${n}个到期日`,
  nothingToExport: '暂无可导出的到期日',
  exportFailed: '导出失败，请稍后重试',
  insuranceSaved: '交强险到期日已保存',
} as const

export type VehicleState = 'loading' | 'done' | 'failed' | 'signedOut'

export interface CalendarData {
  vehicles: VehicleRecord[]
  vehicleState: VehicleState
  licence: DriverLicence | null
  insurance: InsuranceDates
  /** The vehicle whose insurance date picker is open; '' when closed. */
  insuranceFor: string
  exporting: boolean
}

export interface VehicleDuties {
  id: string
  plate: string
  typeName: string
  items: DutyItem[]
}

export default class CalendarPage extends Page<CalendarData> {
  readonly data = reactive<CalendarData>({
    vehicles: [],
    vehicleState: 'loading',
    licence: null,
    insurance: {},
    insuranceFor: '',
    exporting: false,
  })

  override onShow(): void {
    // Read again on every show: the driver's licence page or a vehicle form may have changed them.
    this.data.licence = getDriverLicence()
    this.data.insurance = readInsuranceDates()
    void this.initVehicle()
  }

  async initVehicle(): Promise<void> {
    if (!isSignedIn()) {
      this.data.vehicles = []
      this.data.vehicleState = 'signedOut'
      return
    }
    if (this.data.vehicleState !== 'done') this.data.vehicleState = 'loading'
    const list = await loadVehicleList()
    if (list === null) {
      // What was shown stays; a list never shown says it failed instead of "no vehicles".
      if (this.data.vehicleState !== 'done') this.data.vehicleState = 'failed'
      return
    }
    this.data.vehicles = list
    this.data.vehicleState = 'done'
  }

  get today(): Day {
    return chinaDay(this.platform.clock.now())
  }

  get vehicleDuties(): VehicleDuties[] {
    const today = this.today
    return this.data.vehicles.map((vehicle) => {
      const id = String(vehicle.id)
      return {
        id,
        plate: vehicle.num,
        typeName: vehicleTypeNames[Number(vehicle.type) as VehicleType] ?? '',
        items: [inspectionItem(vehicle, today), insuranceItem(vehicle, this.data.insurance[id], today)],
      }
    })
  }

  get driverDuty(): DutyItem {
    return licenceItem(this.data.licence, this.today)
  }

  // ------------------------------------------------------------ operations

  onAction(action: DutyAction): void {
    this.open(action.url)
  }

  /** No vehicles yet: the vehicle editor in add mode. */
  onAddVehicle(): void {
    this.open('/pages/inspection/addCar/addCar')
  }

  onLogin(): void {
    this.open(LOGIN_PAGE)
  }

  private opening = false

  /** One page at a time: a second tap while the first page opens does nothing. */
  private open(url: PageAddress): void {
    if (this.opening) return
    this.opening = true
    void this.platform.pages.push({ url }).finally(() => {
      this.opening = false
    })
  }

  /** The insurance date picker for one vehicle. */
  openInsurance(vehicleId: string): void {
    this.data.insuranceFor = vehicleId
  }

  closeInsurance(): void {
    this.data.insuranceFor = ''
  }

  /** The picker's first year: last year, so a policy just run out can be entered. */
  get insurancePickerStart(): [number, number, number] {
    return [this.today.year - 1, 1, 1]
  }

  get insurancePickerEndYear(): number {
    return this.today.year + 2
  }

  /** The picked policy end, kept for this vehicle; the picker closes. */
  sureInsurance(date: { a: number | string; b: number | string; c: number | string }): void {
    const id = this.data.insuranceFor
    if (!id) return
    const day = parseDay(`${date.a}-${String(date.b).padStart(2, '0')}-${String(date.c).padStart(2, '0')}`)
    this.data.insuranceFor = ''
    if (!day) return
    this.data.insurance = writeInsuranceDate(id, dayText(day))
    this.platform.feedback.showToast({ title: texts.insuranceSaved, icon: 'none' })
  }

  /** "已续保": the entered end moves on by one policy period. */
  renewInsurance(vehicleId: string): void {
    const end = parseDay(this.data.insurance[vehicleId])
    if (!end) return
    this.data.insurance = writeInsuranceDate(vehicleId, dayText(nextPolicyEnd(end)))
    this.platform.feedback.showToast({ title: texts.insuranceSaved, icon: 'none' })
  }

  /** "导出到日历": one calendar file with every due date ahead, handed to the user. */
  async exportCalendar(): Promise<void> {
    if (this.data.exporting) return
    const items = [
      ...this.vehicleDuties.flatMap((v) => v.items.map((item) => ({ plate: v.plate, item }))),
      { plate: '', item: this.driverDuty },
    ]
    const events = calendarEvents(items)
    if (events.length === 0) {
      this.platform.feedback.showToast({ title: texts.nothingToExport, icon: 'none' })
      return
    }
    this.data.exporting = true
    try {
      const text = writeCalendarFile(events, { now: this.platform.clock.now(), name: CALENDAR_NAME })
      const outcome = await this.platform.media.saveFile({ fileName: CALENDAR_FILE_NAME, mimeType: CALENDAR_MIME_TYPE, text })
      if (outcome.status === 'ok') this.platform.feedback.showToast({ title: texts.exported(events.length), icon: 'none' })
      else if (outcome.status === 'fail') this.platform.feedback.showToast({ title: texts.exportFailed, icon: 'none' })
    } catch {
      this.platform.feedback.showToast({ title: texts.exportFailed, icon: 'none' })
    } finally {
      this.data.exporting = false
    }
  }
}
