/** The figures of a vehicle card in the vehicle list, worked out from the record and the time. */
import { isVip, type VehicleRecord } from '../../platform/store'

export interface VehicleCardLines {
  /** The vehicle's VIP is running: the card carries the VIP mark. */
  vip: boolean
  violations: string
  points: string
  fine: string
}

/** The whole-number part of an amount in yuan (12.5 → 12); 0 when it is not a number. */
export function wholeYuan(amount: unknown): number {
  const n = typeof amount === 'number' ? amount : typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : NaN
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

function count(value: unknown): string {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? String(value) : '0'
}

/** Without a running VIP the backend's figures are stale, so the card shows dashes instead. */
export function vehicleCardLines(vehicle: VehicleRecord, now: number): VehicleCardLines {
  const vip = isVip(vehicle, now)
  if (!vip) return { vip, violations: '违章：---', points: '扣分：--分', fine: '罚款：--元' }
  return {
    vip,
    violations: `违章：${count(vehicle.fine_num)}`,
    points: `扣分：${count(vehicle.deduct_points)}分`,
    fine: `罚款：${wholeYuan(vehicle.fine_money)}元`,
  }
}
