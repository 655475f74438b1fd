import type { VehicleRecord } from '../../model/types'
import { isVip } from '../../platform/store'
import { dueInspection, registrationDay } from '../../common/dutyRules'
import { chinaDay, daysBetween, type CalendarDay } from '../../common/chinaDays'

export interface VehicleFigures {
  vip: boolean
  icon: string
  /** `fine_num` over "违章数". */
  fineNum: string
  /** `fine_money` + "元" over "罚款金额". */
  fineMoney: string
  /** `deduct_points` + "分" over "扣分". */
  points: string
}

export const NO_FIGURE = '--'
export const VIP_CAR_ICON = '/static/images/home/car-vip.svg'
export const CAR_ICON = '/static/images/home/car.svg'

function shown(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'string' && value.trim() !== '') return value.trim()
  return '0'
}

/**
 * What a vehicle card shows: the VIP icon while the VIP runs, and its violation figures, which
 * are only known to the service while it does ("--" once it has expired or was never bought).
 */
export function vehicleFigures(vehicle: VehicleRecord, now: number): VehicleFigures {
  const vip = isVip(vehicle, now)
  if (!vip) return { vip, icon: CAR_ICON, fineNum: NO_FIGURE, fineMoney: NO_FIGURE, points: NO_FIGURE }
  return {
    vip,
    icon: VIP_CAR_ICON,
    fineNum: shown(vehicle.fine_num),
    fineMoney: shown(vehicle.fine_money) + '元',
    points: shown(vehicle.deduct_points) + '分',
  }
}

export interface InspectionLine {
  /** "下次年检：还有N天" (or "今天到期"); "年检已逾期N天" once the due month has ended. */
  text: string
  /** "申领检验标志" or "上线检验", shown beside it. */
  kind: string
  /** Within 30 days or overdue: shown in red. */
  urgent: boolean
}

/**
 * The line under the plate that leads to the duty calendar; null without a registration date.
 * `doneThrough`: the due day of the vehicle's last inspection marked done on the calendar.
 */
export function inspectionLine(vehicle: VehicleRecord, now: number, doneThrough: CalendarDay | null = null): InspectionLine | null {
  const registered = registrationDay(vehicle.regdate)
  const today = chinaDay(now)
  const next = registered ? dueInspection(registered, vehicle.type, today, doneThrough) : null
  if (!next) return null
  const days = daysBetween(today, next.due)
  if (next.overdue) return { text: `年检已逾期${-days}天`, kind: next.kind, urgent: true }
  return { text: `下次年检：${days === 0 ? '今天到期' : `还有${days}天`}`, kind: next.kind, urgent: days <= 30 }
}
