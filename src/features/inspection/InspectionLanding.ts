// Page pages/inspection/inspectionTwo (own header); its row in src/pages.ts.
import { reactive } from 'vue'
import type { VehicleRecord } from '../../model/types'
import { InspectFormPage, initialFormData, type InspectFormData } from './inspectForm'
import { MEASURE_DELAY_MS, SCROLL_MS, headerOnScroll, initialSections, measureSections, sectionTarget, type SectionsData } from './sections'
import { fetchEvaluationTotal, loadInspectionVehicles } from './inspectionData'

export interface InspectionLandingData extends InspectFormData, SectionsData {
  /** The vehicle list fetched on show (it refreshes the shared cache); nothing here shows it. */
  vehicle: VehicleRecord[]
  evaluatetotal: number
}

/**
 * The one-page inspection landing: the order form under the banner, then the evaluation count
 * and the information sections of the inspection tab. No vehicle is chosen first.
 */
export default class InspectionLandingPage extends InspectFormPage<InspectionLandingData> {
  readonly offeredModels = [1, 2, 3, 4] as const

  readonly data = reactive<InspectionLandingData>({
    ...initialFormData(),
    ...initialSections(),
    vehicle: [],
    evaluatetotal: 0,
  })

  override onLoad(): void {
    void this.initVip()
    void this.initPicker()
    this.initEvaluate()
  }

  override onShow(): void {
    this.initVehicle()
    this.platform.clock.setTimeout(() => void this.initViewHeight(), MEASURE_DELAY_MS)
  }

  override onPageScroll(event: { scrollTop: number }): void {
    headerOnScroll(this.data, event.scrollTop)
  }

  goTop(): void {
    this.platform.pages.pageScrollTo({ scrollTop: 0, duration: SCROLL_MS })
  }

  goScroll(n: number): void {
    this.platform.pages.pageScrollTo({ scrollTop: sectionTarget(this.data, n), duration: SCROLL_MS })
  }

  initViewHeight(): Promise<void> {
    return measureSections(this.data, this.platform.pages)
  }

  initEvaluate(): void {
    void fetchEvaluationTotal().then((total) => {
      if (total !== null) this.data.evaluatetotal = total
    })
  }

  initVehicle(): void {
    void loadInspectionVehicles().then((view) => {
      // The list is not shown here; after a failure with nothing stored it stays as it was.
      if (view && !view.failed) this.setVehicle(view.list)
    })
  }

  setVehicle(list: VehicleRecord[]): void {
    this.data.vehicle = [...list]
  }
}
