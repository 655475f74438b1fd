import type { Ctx } from '../context'
import { all, one, run } from '../db/statements'
import { yuan } from './money'
import { SERVICE_FEES } from './remoteConfig'
import { violationsFor } from './violationData'
import { toSeconds } from './time'

export interface CarRow {
  id: number
  user_id: number
  num: string
  type: number
  engine_no: string
  vin_no: string
  regdate: number
  mobile: string
  license_image: string
  finace_type: string
  vip_expire: number
  createtime: number
}

/** `VehicleRecord` as the app reads it; the figures count the violations not yet handled. */
export interface VehicleRecord extends Omit<CarRow, 'user_id'> {
  fine_num: number
  fine_money: number
  deduct_points: number
}

export const VEHICLE_TYPES: Record<number, string> = {
  1: '小型汽车',
  2: '大型汽车',
  3: '新能源小型汽车',
  4: '新能源大型汽车',
  5: '摩托车/三轮车',
}

export function vehicleRecord(ctx: Ctx, car: CarRow): VehicleRecord {
  const figures = one<{ n: number; money: number | null; points: number | null }>(
    ctx.db,
    'SELECT COUNT(*) AS n, SUM(price_fen) AS money, SUM(score) AS points FROM violations WHERE car_id = ? AND status = 0',
    car.id,
  )!
  const { user_id: _owner, ...record } = car
  return { ...record, fine_num: figures.n, fine_money: yuan(figures.money ?? 0), deduct_points: figures.points ?? 0 }
}

export function carsOf(ctx: Ctx, userId: number): CarRow[] {
  return all<CarRow>(ctx.db, 'SELECT * FROM cars WHERE user_id = ? ORDER BY id', userId)
}

/** The user's own vehicle, or undefined (another user's vehicle reads as unknown). */
export function ownCar(ctx: Ctx, userId: number, carId: number | null): CarRow | undefined {
  if (carId === null) return undefined
  return one<CarRow>(ctx.db, 'SELECT * FROM cars WHERE id = ? AND user_id = ?', carId, userId)
}

export function isVipCar(ctx: Ctx, car: CarRow): boolean {
  return car.vip_expire > toSeconds(ctx.now())
}

/** Records the plate's violations, as the traffic authority's data would have them. */
export function recordViolations(ctx: Ctx, car: CarRow, count?: number): void {
  for (const v of violationsFor(car.num, ctx.now(), count)) {
    run(
      ctx.db,
      `INSERT INTO violations (user_id, car_id, time, content, address, code, price_fen, score, servicemoney_fen, status)
                 VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
      car.user_id,
      car.id,
      toSeconds(v.time_ms),
      v.content,
      v.address,
      v.code,
      v.price_fen,
      v.score,
      SERVICE_FEES.weizhang_service_money2 * 100,
    )
  }
}

/**
 * Before a vehicle is deleted: its violations stay under the plate (their handled state and the
 * orders that cover them belong to the plate and the user, not to the row) and so does a VIP
 * period that still runs.
 */
export function keepPlate(ctx: Ctx, car: CarRow): void {
  run(ctx.db, 'UPDATE violations SET car_id = NULL, car_num = ? WHERE car_id = ? AND user_id = ?', car.num, car.id, car.user_id)
  if (car.vip_expire > toSeconds(ctx.now())) {
    run(
      ctx.db,
      `INSERT INTO plate_vips (user_id, num, vip_expire) VALUES (?, ?, ?)
                 ON CONFLICT (user_id, num) DO UPDATE SET vip_expire = MAX(vip_expire, excluded.vip_expire)`,
      car.user_id,
      car.num,
      car.vip_expire,
    )
  }
}

/** When the user adds a plate again: its kept violations and VIP period come back. False when no violation was kept. */
export function restorePlate(ctx: Ctx, car: CarRow): boolean {
  const vip = one<{ vip_expire: number }>(ctx.db, 'SELECT vip_expire FROM plate_vips WHERE user_id = ? AND num = ?', car.user_id, car.num)
  if (vip) {
    run(ctx.db, 'UPDATE cars SET vip_expire = MAX(vip_expire, ?) WHERE id = ?', vip.vip_expire, car.id)
    run(ctx.db, 'DELETE FROM plate_vips WHERE user_id = ? AND num = ?', car.user_id, car.num)
  }
  const kept = run(
    ctx.db,
    `UPDATE violations SET car_id = ?, car_num = '' WHERE user_id = ? AND car_num = ? AND car_id IS NULL
                            AND search_id IS NULL`,
    car.id,
    car.user_id,
    car.num,
  )
  return kept.changes > 0
}
