// Page pages/my/calendar/calendar (title bar "用车日历"); its row in src/pages.ts.
/**
 * "用车日历" (pages/my/calendar/calendar): for each vehicle its next inspection and its compulsory
 * insurance, for the driver the licence renewal and the points cycle; days left, what to prepare,
 * the way into this app's own flow, and a calendar file with every due date. The backend is only
 * read: the vehicle list of the cache rule, and for the points cycle the points searches and the
 * fine orders. What the driver enters here stays on the phone.
 */
import { reactive } from 'vue'
import { Page } from '../../platform/page'
import { usePlatform } from '../../platform/current'
import { LOGIN_PAGE, isSignedIn, loginGuard, type DriverLicence, type VehicleRecord } from '../../platform/store'
import { vehicleTypeNames, type VehicleType } from '../../model/types'
import { VehicleModel } from '../../model/vehicle'
import { fetchVehicleList, getVehicleCache, readVehicleCache } from '../../common/vehicleCache'
import { isRecord } from '../../common/guards'
import { readPointsFacts, type LoadedPointsFacts } from '../../common/pointsFacts'
import { PointsCycleLoader } from '../../common/pointsCycleLoader'
import { POINTS_SEARCH_PAGE, pointsCalendarEvents, pointsCycleView, type PointsCycleView } from '../../common/pointsCycleView'
import { getDriverLicence } from '../../common/driverLicenceRecord'
import { nextPolicyEnd, type Day } from '../../common/dutyRules'
import { inspectionDoneThrough, markInspectionDone, readInspectionsDone, type InspectionsDone } from '../../common/inspectionDone'
import { chinaDay, dayText, parseDay } from '../../common/chinaDays'
import { DRIVER_PAGE, calendarEvents, inspectionItem, insuranceItem, licenceItem, type DutyAction, type DutyItem } from './dutyItems'
import { readInsuranceDates, writeInsuranceDate, type InsuranceDates } from './insuranceDates'
import type { PageAddress } from '../../pages'

export const CALENDAR_FILE_NAME = '用车日历.ics'
export const CALENDAR_NAME = '用车日历'
export const texts = {
  exported: (n: number) => `已导出${n}个到期日`,
  nothingToExport: '暂无可导出的到期日',
  exportFailed: '导出失败，请稍后重试',
  insuranceSaved: '交强险到期日已保存',
  inspectionDone: '已记录年检完成',
} as const

/** Taps on one "已完成" closer together than this are one tap. */
const DOUBLE_TAP_MS = 1000

export type VehicleState = 'loading' | 'done' | 'failed' | 'signedOut'

export interface DutyCalendarData {
  vehicles: VehicleRecord[]
  vehicleState: VehicleState
  licence: DriverLicence | null
  insurance: InsuranceDates
  /** The inspections marked done, by vehicle id (the due day of the last one). */
  inspectionsDone: InspectionsDone
  /** The vehicle whose insurance date picker is open; '' when closed. */
  insuranceFor: string
  exporting: boolean
  /** The points cycle's facts: the kept ones at once, then the fetched ones. */
  points: LoadedPointsFacts
  pointsLoading: boolean
}

export interface VehicleDuties {
  id: string
  plate: string
  typeName: string
  items: DutyItem[]
}

/**
 * The vehicle-cache rule, with one thing stricter than the shared reading: a reply whose `data` is
 * null carries no list, so the calendar says the vehicles could not be loaded rather than that
 * there are none (and the kept list stays).
 */
async function loadCalendarVehicles(): Promise<VehicleRecord[] | null> {
  const cached = readVehicleCache()
  if (cached) return cached
  // Known offline: the phone's last list, whatever its age, rather than a fetch that cannot be made.
  if (!usePlatform().connectivity.isOnline()) return getVehicleCache()?.list ?? null
  return fetchVehicleList(async () => {
    const reply: unknown = await new VehicleModel().getVehicle()
    // Handed on as a failure, so that the cache rule keeps the stored list.
    return isRecord(reply) && reply.data === null ? { ...reply, code: 0 } : reply
  })
}

export default class DutyCalendarPage extends Page<DutyCalendarData> {
  readonly data = reactive<DutyCalendarData>({
    vehicles: [],
    vehicleState: 'loading',
    licence: null,
    insurance: {},
    inspectionsDone: {},
    insuranceFor: '',
    exporting: false,
    points: { ...readPointsFacts(), searchesFailed: false, unpaidFailed: false, offline: false },
    pointsLoading: false,
  })

  override onShow(): void {
    // Read again on every show: the driver's licence page or a vehicle form may have changed them.
    this.data.licence = getDriverLicence()
    this.data.insurance = readInsuranceDates()
    this.data.inspectionsDone = readInspectionsDone()
    void this.initVehicle()
    void this.loadPoints()
  }

  private readonly pointsLoader = new PointsCycleLoader()

  /** The points cycle's facts: the kept ones of this account at once, then a fetch (none signed out or offline). */
  loadPoints(): Promise<void> {
    return this.pointsLoader.load(this.data, this.platform.connectivity.isOnline())
  }

  get pointsView(): PointsCycleView {
    return pointsCycleView(this.data.licence, this.data.points, this.platform.clock.now())
  }

  /** The points item's links: the ledger, the licence page, or the points search (behind the login guard). */
  onPointsOpen(url: PageAddress): void {
    if (url === POINTS_SEARCH_PAGE && !loginGuard()) return
    this.open(url)
  }

  async initVehicle(): Promise<void> {
    if (!isSignedIn()) {
      this.data.vehicles = []
      this.data.vehicleState = 'signedOut'
      return
    }
    if (this.data.vehicleState !== 'done') this.data.vehicleState = 'loading'
    const list = await loadCalendarVehicles()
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
        items: [
          inspectionItem(vehicle, today, inspectionDoneThrough(id, this.data.inspectionsDone)),
          insuranceItem(vehicle, this.data.insurance[id], today),
        ],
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

  /** The driver's licence page, where the kept licence is shown and changed. */
  openLicence(): void {
    this.open(DRIVER_PAGE)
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

  /** The last "已完成" (vehicle and time): a double tap marks one inspection, not the next as well. */
  private lastMark = { id: '', at: -Infinity }

  /** "已完成": the vehicle's inspection shown is recorded done; the next one is shown. */
  markInspectionDone(vehicleId: string): void {
    const now = this.platform.clock.now()
    if (this.lastMark.id === vehicleId && now - this.lastMark.at < DOUBLE_TAP_MS) return
    const item = this.vehicleDuties.find((v) => v.id === vehicleId)?.items.find((i) => i.kind === 'inspection')
    const due = item?.markable ? parseDay(item.date) : null
    if (!due) return
    this.lastMark = { id: vehicleId, at: now }
    this.data.inspectionsDone = markInspectionDone(vehicleId, due)
    this.platform.feedback.showToast({ title: texts.inspectionDone, icon: 'none' })
  }

  /** "导出到日历": one calendar file with every due date ahead, handed to the user. */
  async exportCalendar(): Promise<void> {
    if (this.data.exporting) return
    const items = [
      ...this.vehicleDuties.flatMap((v) => v.items.map((item) => ({ plate: v.plate, item }))),
      { plate: '', item: this.driverDuty },
    ]
    const now = this.platform.clock.now()
    this.data.exporting = true
    try {
      // The calendar writer comes with the first tap on it: the page's first screen does without it.
      const { CALENDAR_MIME_TYPE, futureEvents, writeCalendarFile } = await import('../../common/calendarFile')
      // Only what is still ahead goes into the file (the writer keeps to it too): the count told is the count written.
      const events = futureEvents([...calendarEvents(items), ...pointsCalendarEvents(this.pointsView)], now)
      if (events.length === 0) {
        this.platform.feedback.showToast({ title: texts.nothingToExport, icon: 'none' })
        return
      }
      const text = writeCalendarFile(events, { now, name: CALENDAR_NAME })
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
