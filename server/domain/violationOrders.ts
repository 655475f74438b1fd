/*
 * Turns a user's selection of violations into a single unpaid handling order. The form is checked
 * first, then the rows are fetched through the caller's lookup, and a transaction either reuses an
 * unpaid order that overlaps the selection or inserts a new one. An order keeps its violations as
 * text in `weizhangid`, which is read back to learn what it covers. Money stays in fen until the
 * reply, which gives yuan.
 */
import type { Ctx } from '../context'
import { all, run } from '../db/statements'
import { refuse } from '../http/envelope'
import { mobile as readMobile, requiredText, type Fields } from '../http/fields'
import { licenceNumber, uploadedImage } from '../http/uploads'
import { newOrderNo, type OrderRow } from './orders'
import { coveredViolationIds, ordersInStatus, replaceUnpaid, selectionText } from './liveOrders'
import { toSeconds } from './time'
import type { UserRow } from './users'

export interface ViolationRow {
  id: number
  user_id: number
  car_id: number | null
  search_id: number | null
  time: number
  content: string
  address: string
  code: string
  price_fen: number
  score: number
  servicemoney_fen: number
  status: number
}

/** "12,15" → [12, 15]; refuses an empty or malformed selection. */
export function selectedIds(fields: Fields): number[] {
  const text = fields.text('weizhangid')
  if (text === '') refuse('请至少选择一条违章')
  const parts = text.split(',').map((p) => p.trim())
  // An empty part, as in "12,,15", fails the pattern too. Twelve digits at most keep each id an
  // exact JavaScript number.
  if (parts.length > 50 || parts.some((p) => !/^\d{1,12}$/.test(p))) refuse('所选违章不正确')
  // Duplicates go after conversion, so "12,012" gives [12]. `createViolationOrder` compares the
  // number of ids with the number of rows found, and a repeated id would make a valid selection
  // look incomplete.
  return [...new Set(parts.map(Number))]
}

/**
 * Creates the handling order for selected unhandled violations (status 0) of the user, found by
 * `scope` (a vehicle for the system query, the searches of a plate for the manual search).
 */
export function createViolationOrder(
  ctx: Ctx,
  user: UserRow,
  fields: Fields,
  target: {
    source: 'system' | 'manual'
    carId: number | null
    carNum: string
    /**
     * Must return one row per id found and leave out ids outside the scope: the count is what
     * reveals a missing violation.
     */
    violations: (ids: number[]) => ViolationRow[]
  },
) {
  const ids = selectedIds(fields)
  const licenceimage = uploadedImage(ctx, user.id, fields, 'licenceimage', '请先上传行驶证正面照片')
  const driverimage = uploadedImage(ctx, user.id, fields, 'driverimage', '请先上传驾驶证正面照片')
  const driverNum = licenceNumber(fields, 'driver_num')
  const fileNum = fields.text('file_num')
  if (fileNum === '') refuse('请输入档案编号')
  if (!/^\d{12}$/.test(fileNum)) refuse('请输入12位档案编号')
  const name = requiredText(fields, 'name', '请输入车主姓名', 20)
  const mobile = readMobile(fields, 'mobile', '请输入车主手机号')
  const chosen = target.violations(ids)
  if (chosen.length !== ids.length) refuse('所选违章不存在或已在办理中')
  // The paid-order check, the replacement, the order number and the insert succeed or roll back
  // together, so a failed insert does not use up a sequence number.
  return ctx.db.transaction(() => {
    // A violation is taken when its own status has left 0 or when an order in status 2 or 3 lists
    // it. One taken violation refuses the whole selection.
    if (chosen.some((v) => v.status !== 0) || violationsInPaidOrders(ctx, user.id, ids).length > 0) refuse('该违章已在办理中')
    const weizhangid = selectionText(chosen.map((v) => v.id))
    const fine = chosen.reduce((sum, v) => sum + v.price_fen, 0)
    const service = chosen.reduce((sum, v) => sum + v.servicemoney_fen, 0)
    const chosenIds = new Set(ids)
    const repeated = replaceUnpaid(ctx, {
      kind: 'violation',
      userId: user.id,
      // One shared violation is enough: an unpaid order for 12 and 15 matches a new selection of
      // 15 and 18.
      covers: (row) => coveredViolationIds(row).some((id) => chosenIds.has(id)),
      values: {
        weizhangid,
        source: target.source,
        car_num: target.carNum,
        licenceimage,
        driverimage,
        name,
        mobile,
        driver_num: driverNum,
        file_num: fileNum,
        finemoney_fen: fine,
        servicemoney_fen: service,
      },
    })
    if (repeated) return createdRecord(repeated)
    const nowS = toSeconds(ctx.now())
    const orderNo = newOrderNo(ctx, 'violation')
    // Status 1 (待支付) is written into the SQL, so the arguments must follow the fourteen columns
    // before it and then the two times after it.
    const info = run(
      ctx.db,
      `INSERT INTO violation_orders (user_id, order_no, source, car_id, car_num, weizhangid, licenceimage,
                              driverimage, name, mobile, driver_num, file_num, finemoney_fen, servicemoney_fen, status, createtime, updatetime)
                              VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
      user.id,
      orderNo,
      target.source,
      target.carId,
      target.carNum,
      weizhangid,
      licenceimage,
      driverimage,
      name,
      mobile,
      driverNum,
      fileNum,
      fine,
      service,
      nowS,
      nowS,
    )
    // Added up in fen and divided last: 20000 and 3000 give 200, 30 and 230 yuan.
    return {
      id: Number(info.lastInsertRowid),
      order_no: orderNo,
      finemoney: fine / 100,
      servicemoney: service / 100,
      total: (fine + service) / 100,
    }
  })()
}

function createdRecord(row: OrderRow) {
  const fine = Number(row.finemoney_fen)
  const service = Number(row.servicemoney_fen)
  return { id: row.id, order_no: row.order_no, finemoney: fine / 100, servicemoney: service / 100, total: (fine + service) / 100 }
}

/** The ids among `ids` that an order of the user being handled or done (paid) covers. */
export function violationsInPaidOrders(ctx: Ctx, userId: number, ids: readonly number[], exceptOrderId = 0): number[] {
  const wanted = new Set(ids)
  // Cancelled (0), unpaid (1) and refunded (4) orders do not hold their violations. An id covered
  // by two matching orders comes back twice.
  return ordersInStatus(ctx, 'violation', userId, [2, 3])
    .filter((row) => row.id !== exceptOrderId)
    .flatMap(coveredViolationIds)
    .filter((id) => wanted.has(id))
}

/**
 * Ids that are unknown or belong to another user are simply absent from the result, and status is
 * not filtered. Passing the list as one JSON parameter keeps the SQL the same for any number of
 * ids.
 */
export function violationsByIds(ctx: Ctx, userId: number, ids: number[]): ViolationRow[] {
  return all<ViolationRow>(
    ctx.db,
    'SELECT * FROM violations WHERE user_id = ? AND id IN (SELECT value FROM json_each(?)) ORDER BY id',
    userId,
    JSON.stringify(ids),
  )
}
