// Page pages/home/addCarInfo/addCarInfo (title bar "添加车辆"); its row in src/pages.ts.
import type { Query } from '../../platform/address'
import { VehicleFormPage, createFormData, type VehicleFormData } from '../../components/vehicleForm/vehicleForm'

export const ADDED_TOAST = '车辆添加成功'

/**
 * Add a vehicle: the editor's add mode, reached from home when the user has no vehicle yet and
 * from the vehicle list. It takes no query.
 */
export default class AddVehiclePage extends VehicleFormPage<VehicleFormData> {
  readonly data = createFormData()

  override onLoad(_query: Query): void {
    this.readCustomerPhone()
    void this.offerDraft()
  }

  /** The page goes back 1500 ms after a save; say why, so the wait does not look like a hang. */
  protected override onAdded(): void {
    this.done(ADDED_TOAST)
  }
}
