// Page pages/penalty/penalty (title bar "违章查询"); its row in src/pages.ts.
import { reactive } from 'vue'
import { Page } from '../../platform/page'
import type { Query } from '../../platform/address'
import { getConfig } from '../../platform/store'
import { typedUpperField } from '../../common/halfWidth'
import { textOf } from '../../common/guards'

/** One cell of the plate entry box. */
export interface PlateCell {
  val: string
}

export interface ViolationQueryData {
  /** One cell per plate character; empty cells show nothing. */
  codeArray: PlateCell[]
  /** The plate as typed (upper case, no blanks, at most `PLATE_LENGTH` characters). */
  plate: string
  /** The hidden input has the focus: the cell after the last character is marked. */
  isFocus: boolean
  customerPhone: string
}

export const PLATE_LENGTH = 7

/** The plate text as the box keeps it: blanks dropped, letters upper case, cut to the box. */
export function normalisePlate(value: string): string {
  return typedUpperField(value, PLATE_LENGTH)
}

export function plateCells(plate: string): PlateCell[] {
  const chars = Array.from(plate)
  return Array.from({ length: PLATE_LENGTH }, (_, i) => ({ val: chars[i] ?? '' }))
}

export default class ViolationQueryPage extends Page<ViolationQueryData> {
  readonly data = reactive<ViolationQueryData>({
    codeArray: plateCells(''),
    plate: '',
    isFocus: false,
    customerPhone: '',
  })

  override onLoad(_query: Query): void {
    this.initConfig()
  }

  override onShow(): void {
    this.initConfig()
  }

  initConfig(): void {
    const tel = getConfig().customer_service_tel
    this.data.customerPhone = textOf(tel)
  }

  /** The input's text into the cells; returns the kept text so the input can show exactly that. */
  setCodeArray(value: string): string {
    const plate = normalisePlate(value)
    this.data.plate = plate
    this.data.codeArray = plateCells(plate)
    return plate
  }

  focusing(): void {
    this.data.isFocus = true
  }

  noFocusing(): void {
    this.data.isFocus = false
  }

  /** The cell the next character goes to, while the box has the focus; -1 otherwise. */
  activeCell(): number {
    if (!this.data.isFocus) return -1
    return Math.min(Array.from(this.data.plate).length, PLATE_LENGTH - 1)
  }

  onMakePhoneCall(phoneNumber: string): void {
    if (phoneNumber) this.platform.device.makePhoneCall({ phoneNumber })
  }
}
