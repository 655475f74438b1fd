/**
 * The checks of a licence points query, in the order the user meets the fields on screen; the
 * first failing one is told with a toast and nothing is sent. The formats are the ones the
 * licence carries (and the backend enforces), so a typing slip is caught before the round trip.
 */
import { LICENCE_NUMBER } from '../../common/licenceNumber'

export const POINTS_TOASTS = {
  vehicle: '请选择车辆',
  licensenumber: '请输入驾驶证号',
  licensenumberFormat: '请输入正确的18位驾驶证号',
  licenseid: '请输入档案编号',
  licenseidFormat: '请输入12位档案编号',
} as const

export interface PointsQueryEntries {
  /** The chosen vehicle's id ("" while none is chosen). */
  car_id: string
  licensenumber: string
  licenseid: string
}

/** The archive number printed on the licence: 12 digits. */
const ARCHIVE_NUMBER = /^\d{12}$/

/** The toast of the first failing check, or null when the query may be sent. */
export function pointsQueryFailure(e: PointsQueryEntries): string | null {
  if (e.car_id === '') return POINTS_TOASTS.vehicle
  if (e.licensenumber === '') return POINTS_TOASTS.licensenumber
  if (!LICENCE_NUMBER.test(e.licensenumber)) return POINTS_TOASTS.licensenumberFormat
  if (e.licenseid === '') return POINTS_TOASTS.licenseid
  if (!ARCHIVE_NUMBER.test(e.licenseid)) return POINTS_TOASTS.licenseidFormat
  return null
}

/** The full allowance of a scoring period. */
export const FULL_POINTS = 12

/** The points left: always 12 minus the points deducted. */
export function pointsLeft(score: number): number {
  return FULL_POINTS - score
}

/** The deducted points of a reply's `data.score`: a whole number of at least 0, else null (malformed). */
export function readScore(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isInteger(n) && n >= 0 ? n : null
}
