// Page pages/inspection/addCar/addCar (title bar "车辆信息"); its row in src/pages.ts.
import type { Query } from '../../platform/address'
import type { RecognisedLicence } from '../../model/types'
import {
  VehicleFormPage,
  createFormData,
  formFromLicence,
  formFromVehicle,
  parseRecord,
  type VehicleFormData,
} from '../../components/vehicleForm/vehicleForm'

/**
 * The vehicle editor: add a vehicle (no query), add one prefilled from a recognised licence
 * (`cardInfo`), or change and delete one (`vehicle`).
 */
export default class VehicleEditorPage extends VehicleFormPage<VehicleFormData> {
  readonly data = createFormData()

  override onLoad(query: Query): void {
    const vehicle = parseRecord(query.vehicle)
    if (vehicle) this.fill(formFromVehicle(vehicle))
    const cardInfo = parseRecord(query.cardInfo)
    if (cardInfo) this.fill(formFromLicence(cardInfo as RecognisedLicence))
    this.readCustomerPhone()
    if (!vehicle && !cardInfo) void this.offerDraft()
  }
}
