/**
 * The handling confirmation's checks, in the order the user meets the fields on screen. The first
 * failing one is told with a toast and nothing is sent; the backend checks the formats.
 */

export interface HandlingEntries {
  /** Upload paths of the vehicle-licence front and the driving-licence front ("" until uploaded). */
  img1: string
  img2: string
  driveCard: string
  archives: string
  name: string
  phone: string
}

export const HANDLING_TOASTS = {
  img1: '请先上传行驶证正面照片',
  img2: '请先上传驾驶证正面照片',
  driveCard: '请输入驾驶证号',
  archives: '请输入档案编号',
  name: '请输入车主姓名',
  phone: '请输入车主手机号',
} as const

const blank = (value: string): boolean => value.trim() === ''

/** The toast of the first failing check, or null when the order may be sent. */
export function firstFailure(e: HandlingEntries): string | null {
  if (blank(e.img1)) return HANDLING_TOASTS.img1
  if (blank(e.img2)) return HANDLING_TOASTS.img2
  if (blank(e.driveCard)) return HANDLING_TOASTS.driveCard
  if (blank(e.archives)) return HANDLING_TOASTS.archives
  if (blank(e.name)) return HANDLING_TOASTS.name
  if (blank(e.phone)) return HANDLING_TOASTS.phone
  return null
}
