// Page pages/inspection/addVehicle/addVehicle (title bar "办理年检"); its row in src/pages.ts.
import { reactive } from 'vue'
import type { Query } from '../../platform/address'
import { permissionTexts } from '../../App'
import { InspectFormPage, initialFormData, type InspectFormData, type SlotWord } from './inspectForm'
import { isRecord } from '../../common/guards'

export interface InspectionOrderFormData extends InspectFormData {
  /** The vehicle the tab sent, as it came. */
  vehicle: Record<string, unknown>
  showTips1: boolean
  showTips2: boolean
  showTips3: boolean
}

export type TipsNumber = 1 | 2 | 3

/** The vehicle the order is for, from the query's JSON text; null when it is not a record. */
export function parseVehicle(text: string | undefined): Record<string, unknown> | null {
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? value : null
  } catch {
    return null
  }
}

/**
 * The inspection order form for one vehicle: the plate from the vehicle, three of the car types,
 * the photos (explanation first, example layers), the recipient, the region, and order and pay.
 */
export default class InspectionOrderFormPage extends InspectFormPage<InspectionOrderFormData> {
  readonly offeredModels = [1, 3, 5] as const

  readonly data = reactive<InspectionOrderFormData>({
    ...initialFormData(),
    vehicle: {},
    showTips1: false,
    showTips2: false,
    showTips3: false,
  })

  override onLoad(query: Query): void {
    const vehicle = parseVehicle(query.vehicle)
    if (vehicle) {
      this.data.vehicle = vehicle
      const num = Array.from(typeof vehicle.num === 'string' ? vehicle.num : '')
      // A record without a plate keeps the prompts rather than sending an empty plate.
      if (num.length > 0) {
        this.data.city = num[0]!
        this.data.card = num.slice(1).join('')
      }
    }
    void this.initVip()
    void this.initPicker()
  }

  /** A tap on a slot: the camera-and-album explanation, then (whatever became of it) the pick. */
  upLoadCheck(word: SlotWord): Promise<void> {
    return this.upLoad(word, permissionTexts.inspectionOrder)
  }

  showTips(n: TipsNumber): void {
    this.data[`showTips${n}`] = true
  }

  /** "我知道了". */
  hideTips(n: TipsNumber): void {
    this.data[`showTips${n}`] = false
  }
}
