/**
 * The confirmation page's entry checks, in the order the user meets the fields on screen.
 * The first failing check names what is missing or malformed; nothing is sent until all pass.
 * The formats are the ones the backend enforces, so a typing slip is caught before the round trip.
 */
import { isMobileNumber } from '../../common/mobileNumber'

export interface OrderEntries {
  /** Selected violation ids joined by ",". */
  weizhangid: string
  /** Number of selected violations. */
  count: number
  /** Upload paths of the two pictures ("" until uploaded). */
  licenceimage: string
  driverimage: string
  driveCard: string
  archives: string
  name: string
  phone: string
}

export const CHECK_TOASTS = {
  selection: '请至少选择一条违章',
  licence: '请先上传行驶证正面照片',
  driver: '请先上传驾驶证正面照片',
  driveCard: '请输入驾驶证号',
  driveCardFormat: '请输入正确的18位驾驶证号',
  archives: '请输入档案编号',
  archivesFormat: '请输入12位档案编号',
  name: '请输入车主姓名',
  phone: '请输入车主手机号',
  phoneFormat: '请输入正确的11位手机号码',
} as const

/** A driving-licence number is the holder's 18-character identity number. */
const LICENCE_NUMBER = /^\d{17}[\dXx]$/
/** The archive number printed on the licence: 12 digits. */
const ARCHIVE_NUMBER = /^\d{12}$/

const blank = (value: string): boolean => value.trim() === ''

/** The toast of the first failing check, or null when the order may be sent. */
export function firstFailure(e: OrderEntries): string | null {
  if (e.count === 0 || blank(e.weizhangid)) return CHECK_TOASTS.selection
  if (blank(e.licenceimage)) return CHECK_TOASTS.licence
  if (blank(e.driverimage)) return CHECK_TOASTS.driver
  if (blank(e.driveCard)) return CHECK_TOASTS.driveCard
  if (!LICENCE_NUMBER.test(e.driveCard.trim())) return CHECK_TOASTS.driveCardFormat
  if (blank(e.archives)) return CHECK_TOASTS.archives
  if (!ARCHIVE_NUMBER.test(e.archives.trim())) return CHECK_TOASTS.archivesFormat
  if (blank(e.name)) return CHECK_TOASTS.name
  if (blank(e.phone)) return CHECK_TOASTS.phone
  if (!isMobileNumber(e.phone.trim())) return CHECK_TOASTS.phoneFormat
  return null
}
