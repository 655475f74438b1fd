/*
 * Serves the vehicle endpoints: list, add, change, delete, VIP plans and licence recognition.
 * Adding and changing share one path, in which `vehicleInput` checks and normalises the body,
 * `plateTaken` looks for a duplicate, the row is written and then read back for the reply. A
 * failed check throws through `refuse`, so the code after it can rely on valid values. Queries on
 * vehicles carry the user's id, which keeps one user out of another's rows.
 */
import type { Ctx } from '../context'
import type { ApiRouter } from '../http/api'
import { fail, ok, refuse } from '../http/envelope'
import { mobile as readMobile, optionalText, parseDateOrEpoch, plate, type Fields } from '../http/fields'
import { all, one, run } from '../db/statements'
import { carsOf, keepPlate, ownCar, recordViolations, restorePlate, vehicleRecord, type CarRow } from '../domain/cars'
import { yuan } from '../domain/money'
import { toSeconds } from '../domain/time'
import { recogniseLicence } from '../sandbox/recognition'

/**
 * Per user, and checked when a vehicle is added.
 */
const MAX_CARS = 10

export interface VipPlan {
  id: number
  time: string
  years: number
  price: number
  origin_price: number
}

/**
 * The table holds prices in fen and the reply gives yuan. Naming the fields one by one keeps the
 * `_fen` columns out of the reply.
 */
export function vipPlans(ctx: Ctx): VipPlan[] {
  return all<{ id: number; time: string; years: number; price_fen: number; origin_price_fen: number }>(
    ctx.db,
    'SELECT * FROM vip_plans ORDER BY id',
  ).map((p) => ({
    id: p.id,
    time: p.time,
    years: p.years,
    price: yuan(p.price_fen),
    origin_price: yuan(p.origin_price_fen),
  }))
}

/**
 * `regdate` is in epoch seconds. The texts may be empty where the form allows it, which
 * `api/car/set` reads as "keep the stored value" for the last two.
 */
interface VehicleInput {
  num: string
  type: number
  engine_no: string
  vin_no: string
  regdate: number
  mobile: string
  license_image: string
  finace_type: string
}

/**
 * Takes exactly six letters or digits and does not shorten a longer number: "1234567" is refused.
 * An optional number may be empty, but once given it must fit as well.
 */
function lastSix(fields: Fields, key: string, label: string, required: boolean): string {
  const value = fields.text(key).toUpperCase()
  if (value === '' && !required) return ''
  if (!/^[A-Z0-9]{6}$/.test(value)) refuse(`请输入${label}后6位`)
  return value
}

/**
 * The order of the checks decides which message a body with several faults gets.
 */
function vehicleInput(ctx: Ctx, fields: Fields): VehicleInput {
  const num = plate(fields, 'num')
  const type = fields.int('type')
  if (type === null || type < 1 || type > 5) refuse('请选择车型')
  // Motorcycles are queried by plate alone; the form hides both numbers for them.
  const engine_no = lastSix(fields, 'engine_no', '发动机号', type !== 5)
  const vin_no = lastSix(fields, 'vin_no', '车架号', type !== 5)
  const regdate = parseDateOrEpoch(fields.text('regdate'))
  if (regdate === null) refuse('请选择车辆注册日期')
  // `regdate` is in seconds and the clock in milliseconds.
  if (regdate * 1000 > ctx.now()) refuse('注册日期不能晚于今天')
  const mobile = readMobile(fields, 'mobile', '请输入联系手机号码')
  return {
    num,
    type,
    engine_no,
    vin_no,
    regdate,
    mobile,
    license_image: optionalText(fields, 'license_image', 300, '行驶证图片地址过长'),
    finace_type: optionalText(fields, 'finace_type', 20, '融资类型不能超过20个字'),
  }
}

/**
 * A change passes the vehicle's own id as `exceptId`; without it, saving a vehicle with its plate
 * unchanged would count as a duplicate.
 */
function plateTaken(ctx: Ctx, userId: number, num: string, exceptId = 0): boolean {
  return !!one(ctx.db, 'SELECT id FROM cars WHERE user_id = ? AND num = ? AND id <> ?', userId, num, exceptId)
}

export function registerCarRoutes(api: ApiRouter, ctx: Ctx): void {
  api.authed('api/car/getList', ({ user }) => ok(carsOf(ctx, user.id).map((car) => vehicleRecord(ctx, car))))

  // No await separates the duplicate and limit checks from the insert, so another request in this
  // process cannot slip in between.
  api.authed('api/car/add', ({ fields, user }) => {
    const input = vehicleInput(ctx, fields)
    if (plateTaken(ctx, user.id, input.num)) refuse('该车辆已添加，请勿重复添加')
    if (carsOf(ctx, user.id).length >= MAX_CARS) refuse(`最多可添加${MAX_CARS}辆车`)
    const info = ctx.db.transaction(() =>
      run(
        ctx.db,
        `INSERT INTO cars (user_id, num, type, engine_no, vin_no, regdate, mobile, license_image, finace_type, createtime)
                              VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        user.id,
        input.num,
        input.type,
        input.engine_no,
        input.vin_no,
        input.regdate,
        input.mobile,
        input.license_image,
        input.finace_type,
        toSeconds(ctx.now()),
      ),
    )()
    const car = ownCar(ctx, user.id, Number(info.lastInsertRowid))!
    // Violations are recorded only when `restorePlate` reports that it restored nothing;
    // `keepPlate` is its counterpart on deletion. The row is read again afterwards so that the
    // reply shows its state after this step.
    if (!restorePlate(ctx, car)) recordViolations(ctx, car)
    return ok(vehicleRecord(ctx, ownCar(ctx, user.id, car.id)!), '车辆添加成功')
  })

  api.authed('api/car/set', ({ fields, user }) => {
    const car = ownCar(ctx, user.id, fields.int('car_id'))
    if (!car) refuse('车辆不存在')
    const input = vehicleInput(ctx, fields)
    if (plateTaken(ctx, user.id, input.num, car.id)) refuse('该车辆已添加，请勿重复添加')
    // An empty picture address or finance type leaves the stored one in place, so a form that
    // omits them does not erase them. Each of the two is bound twice, once for the test and once
    // for the value.
    run(
      ctx.db,
      `UPDATE cars SET num = ?, type = ?, engine_no = ?, vin_no = ?, regdate = ?, mobile = ?,
                 license_image = CASE WHEN ? = '' THEN license_image ELSE ? END,
                 finace_type = CASE WHEN ? = '' THEN finace_type ELSE ? END
                 WHERE id = ? AND user_id = ?`,
      input.num,
      input.type,
      input.engine_no,
      input.vin_no,
      input.regdate,
      input.mobile,
      input.license_image,
      input.license_image,
      input.finace_type,
      input.finace_type,
      car.id,
      user.id,
    )
    return ok(vehicleRecord(ctx, ownCar(ctx, user.id, car.id) as CarRow), '信息修改成功')
  })

  api.authed('api/car/delete', ({ fields, user }) => {
    const car = ownCar(ctx, user.id, fields.int('car_id'))
    if (!car) refuse('车辆不存在')
    // `keepPlate` needs the vehicle before it is gone, and the transaction makes both steps happen
    // or neither.
    ctx.db.transaction(() => {
      keepPlate(ctx, car)
      run(ctx.db, 'DELETE FROM cars WHERE id = ? AND user_id = ?', car.id, user.id)
    })()
    return ok(null, '车辆删除成功')
  })

  // The plans are public prices, read by the member tab before anyone signs in.
  api.open('api/car/vipList', () => ok(vipPlans(ctx)))

  api.authed('api/car/discernlicense', ({ fields, user }) => {
    const licence = recogniseLicence(ctx, user.id, fields.text('pic'))
    return licence ? ok(licence, '识别成功') : fail('识别失败，请上传清晰的行驶证照片')
  })
}
