// Page pages/inspection/inspection (own header); its row in src/pages.ts.
import { reactive } from 'vue'
import { Page } from '../../platform/page'
import type { VehicleRecord } from '../../model/types'
import { settings } from '../../settings'
import { MEASURE_DELAY_MS, SCROLL_MS, headerOnScroll, initialSections, measureSections, sectionTarget, type SectionsData } from './sections'
import { fetchEvaluationTotal, loadInspectionVehicles } from './inspectionData'

export interface InspectionTabData extends SectionsData {
  /** The user's vehicles, in the cached list's order. */
  vehicle: VehicleRecord[]
  /** The vehicles could not be had and none are stored: "加载失败" with "重新加载" instead of the cards. */
  vehicleFailed: boolean
  /** The card on screen; equal to the number of vehicles while the add card is. */
  swiperCur: number
  evaluatetotal: number
  appname: string
}

export const ORDER_FORM = '/pages/inspection/addVehicle/addVehicle'
export const VEHICLE_EDITOR = '/pages/inspection/addCar/addCar'
export const MODIFY_INFO = '/pages/other/modifyInfo/modifyInfo'

/**
 * The inspection tab: the vehicles as cards with an add card after them, one action button for
 * the card on screen, the evaluation count, and five information sections with tabs to them.
 */
export default class InspectionTabPage extends Page<InspectionTabData> {
  readonly data = reactive<InspectionTabData>({
    ...initialSections(),
    vehicle: [],
    vehicleFailed: false,
    swiperCur: 0,
    evaluatetotal: 0,
    appname: '',
  })

  override onLoad(): void {
    this.data.appname = settings.$appname
    this.initEvaluate()
  }

  override onShow(): void {
    this.initVehicle()
    // Measured again on every show: the top block grows with cards added on the vehicle editor.
    this.platform.clock.setTimeout(() => void this.initViewHeight(), MEASURE_DELAY_MS)
  }

  override onPageScroll(event: { scrollTop: number }): void {
    headerOnScroll(this.data, event.scrollTop)
  }

  // ------------------------------------------------------------ what the screen shows

  /** The add card is on screen (with no vehicles it is the only card). */
  get onAddCard(): boolean {
    return this.data.swiperCur >= this.data.vehicle.length
  }

  get actionText(): string {
    if (this.data.vehicleFailed) return '重新加载'
    return this.onAddCard ? '添加车辆' : '去办理六年免检'
  }

  /** One dot per vehicle and one for the add card, only when there are vehicles. */
  get dotCount(): number {
    return this.data.vehicle.length ? this.data.vehicle.length + 1 : 0
  }

  // ------------------------------------------------------------ scrolling

  goTop(): void {
    this.platform.pages.pageScrollTo({ scrollTop: 0, duration: SCROLL_MS })
  }

  goScroll(n: number): void {
    this.platform.pages.pageScrollTo({ scrollTop: sectionTarget(this.data, n), duration: SCROLL_MS })
  }

  initViewHeight(): Promise<void> {
    return measureSections(this.data, this.platform.pages)
  }

  // ------------------------------------------------------------ vehicles

  setSwiperCur(index: number): void {
    this.data.swiperCur = index
  }

  /** The action button: the order form for the vehicle on screen, or the vehicle editor. */
  onAction(): void {
    if (this.data.vehicleFailed) this.initVehicle()
    else if (this.onAddCard) this.onAddCar()
    else this.onAddVehicle()
  }

  onAddVehicle(): void {
    const record = this.data.vehicle[this.data.swiperCur]
    if (!record) return
    void this.platform.pages.push({ url: `${ORDER_FORM}?vehicle=${encodeURIComponent(JSON.stringify(record))}` })
  }

  /** The add card and "添加车辆": the vehicle editor in add mode. */
  onAddCar(): void {
    void this.platform.pages.push({ url: VEHICLE_EDITOR })
  }

  onModify(id: VehicleRecord['id']): void {
    void this.platform.pages.push({ url: `${MODIFY_INFO}?id=${encodeURIComponent(String(id))}` })
  }

  initEvaluate(): void {
    void fetchEvaluationTotal().then((total) => {
      if (total !== null) this.data.evaluatetotal = total
    })
  }

  initVehicle(): void {
    void loadInspectionVehicles().then((view) => {
      if (!view) return
      this.data.vehicleFailed = view.failed
      if (!view.failed) this.setVehicle(view.list)
    })
  }

  setVehicle(list: VehicleRecord[]): void {
    this.data.vehicle = [...list]
    // A vehicle deleted elsewhere must not leave the carousel past its last card (the add card).
    if (this.data.swiperCur > list.length) this.data.swiperCur = list.length
  }
}
