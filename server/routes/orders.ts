/*
 * Places and lists a user's service orders: fines, inspections and renewals can be submitted,
 * violation orders are only listed. A submission passes its field checks, gets its price from the
 * user's membership, and then enters a transaction that either returns the order replaceUnpaid
 * hands back or inserts a new row with status 1. Amounts are stored in fen and dates as the
 * submitted text. Code after a `refuse` call relies on it not returning, and the order of the
 * checks decides which message a user with several mistakes sees.
 */
import type { Ctx } from '../context'
import type { ApiRouter } from '../http/api'
import { ok, refuse } from '../http/envelope'
import { amount, date, mobile as readMobile, optionalText, paging, plate, requiredText, statusFilter } from '../http/fields'
import { licenceNumber, uploadedImage } from '../http/uploads'
import { one, run } from '../db/statements'
import { ORDER_STATUSES, newOrderNo, orderPage, orderRecord, type OrderKind, type OrderRow } from '../domain/orders'
import { SERVICE_FEES } from '../domain/remoteConfig'
import { DAY_MS, startOfDayMs, toSeconds, type CalendarDate } from '../domain/time'
import { isMember, type UserRow } from '../domain/users'
import { replaceUnpaid } from '../domain/liveOrders'
import type { Fields } from '../http/fields'

/**
 * The late fee the service charges: 3 % of the fine per begun day from the 13th day after
 * acceptance, rounded to one decimal of a yuan; once that passes the fine's whole yuan, the whole
 * fine. It is the rule of the app's ticket-form estimate, so the estimate shown is what is charged.
 */
export function lateFeeFen(fineFen: number, accepted: CalendarDate, nowMs: number): number {
  // The 13 free days count from midnight of the acceptance day, so the hour of acceptance plays no
  // part.
  const elapsed = nowMs - startOfDayMs(accepted) - 13 * DAY_MS
  // At exactly 13 days nothing is due yet.
  if (elapsed <= 0 || fineFen <= 0) return 0
  const days = Math.ceil(elapsed / DAY_MS)
  // Dividing by 1000 rather than 100 gives tenths of a yuan, which are rounded and turned back
  // into fen: 8 days on 5060 fen is 121.44, so 121 and then 1210 fen.
  const fen = Math.round((days * fineFen * 3) / 1000) * 10
  // The limit drops the odd fen of the fine: 33 days on 5060 make 5010, above 5000, so 5060 is
  // charged, while a fee of exactly 5000 would stand. A fine below one yuan has a limit of 0, so a
  // fee that does not round to zero becomes the whole fine.
  return fen > Math.trunc(fineFen / 100) * 100 ? fineFen : fen
}

/**
 * Rounding removes the float error of the product: 19.9 * 100 comes out slightly below 1990.
 */
const feeFen = (yuanAmount: number) => Math.round(yuanAmount * 100)

/**
 * Reads the new row back so that the reply is built from what the table holds. `table` goes into
 * the SQL as text, so pass a constant name and no request value; the `!` holds because the callers
 * have just inserted that id.
 */
function created(ctx: Ctx, kind: OrderKind, table: string, id: number) {
  const row = one<OrderRow>(ctx.db, `SELECT * FROM ${table} WHERE id = ?`, id)!
  return orderRecord(kind, row)
}

/**
 * The user id comes from the signed-in user and not from a field, so a list holds the caller's own
 * orders.
 */
function listRoute(api: ApiRouter, ctx: Ctx, path: string, kind: OrderKind) {
  api.authed(path, ({ fields, user }) => ok(orderPage(ctx, kind, user.id, statusFilter(fields, ORDER_STATUSES), paging(fields))))
}

function fineOrder(ctx: Ctx, user: UserRow, fields: Fields) {
  const number = fields.text('number')
  if (number === '') refuse('请输入处罚决定书编号')
  if (!/^[A-Za-z0-9]{15,16}$/.test(number)) refuse('处罚决定书编号错误')
  const accepted = date(fields, 'time', '请选择认罚时间')
  // Midnight of the day is compared, so today passes at any hour and tomorrow is refused.
  if (startOfDayMs(accepted) > ctx.now()) refuse('认罚日期不能晚于今天')
  const mobile = readMobile(fields, 'mobile', '请输入联系电话')
  const images = uploadedImage(ctx, user.id, fields, 'images', '请上传图片')
  const money = amount(fields, 'money', '请输入罚款金额', '请输入正确的罚款金额')
  // `money` is in fen, so the limit is 100,000 yuan, itself still accepted.
  if (money > 10_000_000) refuse('请输入正确的罚款金额')
  // The plate is optional for a fine, and an empty string is stored without it; one that is given
  // must be valid.
  const carNum = fields.has('car_num') ? plate(fields, 'car_num') : ''
  // A document with a paid order (status 2 or 3) takes no second one. Unpaid orders are left to
  // replaceUnpaid below.
  const paid = one(ctx.db, 'SELECT id FROM fine_orders WHERE user_id = ? AND number = ? AND status IN (2, 3)', user.id, number)
  if (paid) refuse('该处罚决定书已缴费，请在我的订单中查看')
  const name = optionalText(fields, 'name', 20, '姓名不能超过20个字')
  const nowS = toSeconds(ctx.now())
  const service = feeFen(isMember(ctx, user) ? SERVICE_FEES.fakuan_service_money2 : SERVICE_FEES.fakuan_service_money)
  const delay = lateFeeFen(money, accepted, ctx.now())
  // `transaction` returns a function, which the `()` at the end calls. Replacing the unpaid order
  // and inserting the new one succeed or fail together, so a failed insert does not cost the user
  // the earlier order.
  return ctx.db.transaction(() => {
    const repeated = replaceUnpaid(ctx, {
      kind: 'fine',
      userId: user.id,
      covers: (row) => row.number === number,
      values: {
        number,
        car_num: carNum,
        time: fields.text('time'),
        name,
        mobile,
        images,
        money_fen: money,
        delaymoney_fen: delay,
        // The fee of the moment is part of the submission: a user who became a member since gets a new order.
        servicemoney_fen: service,
      },
    })
    if (repeated) return ok(orderRecord('fine', repeated), '提交成功')
    // Arguments are bound by position and must follow the column list; status is the literal 1 and
    // takes no argument, and both times start equal.
    const info = run(
      ctx.db,
      `INSERT INTO fine_orders (user_id, order_no, number, car_num, time, name, mobile, images, money_fen,
                              delaymoney_fen, servicemoney_fen, status, createtime, updatetime)
                              VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
      user.id,
      newOrderNo(ctx, 'fine'),
      number,
      carNum,
      fields.text('time'),
      name,
      mobile,
      images,
      money,
      delay,
      service,
      nowS,
      nowS,
    )
    return ok(created(ctx, 'fine', 'fine_orders', Number(info.lastInsertRowid)), '提交成功')
  })()
}

function inspectionOrder(ctx: Ctx, user: UserRow, fields: Fields) {
  // Unlike the fine's, this plate is required: it identifies the vehicle whose unpaid order is
  // replaced.
  const carNum = plate(fields, 'car_num')
  const driver1 = uploadedImage(ctx, user.id, fields, 'driver1_image', '请上传行驶证正本')
  const driver2 = uploadedImage(ctx, user.id, fields, 'driver2_image', '请上传行驶证副本')
  const baoxian = uploadedImage(ctx, user.id, fields, 'baoxian_image', '请上传保单')
  const name = requiredText(fields, 'name', '请输入收件人姓名', 20)
  const mobile = readMobile(fields, 'mobile', '请输入收件人手机')
  const address = requiredText(fields, 'address', '请输入详细地址', 200)
  const nowS = toSeconds(ctx.now())
  const service = feeFen(isMember(ctx, user) ? SERVICE_FEES.nianjian_service_money2 : SERVICE_FEES.nianjian_service_money)
  return ctx.db.transaction(() => {
    // One payable inspection order per vehicle: a confirm tapped again replaces the unpaid one.
    const repeated = replaceUnpaid(ctx, {
      kind: 'inspection',
      userId: user.id,
      covers: (row) => row.car_num === carNum,
      values: {
        car_num: carNum,
        driver1_image: driver1,
        driver2_image: driver2,
        baoxian_image: baoxian,
        name,
        mobile,
        address,
        servicemoney_fen: service,
      },
    })
    if (repeated) return ok(orderRecord('inspection', repeated), '提交成功')
    const info = run(
      ctx.db,
      `INSERT INTO inspection_orders (user_id, order_no, car_num, driver1_image, driver2_image, baoxian_image,
                              name, mobile, address, servicemoney_fen, status, createtime, updatetime)
                              VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
      user.id,
      newOrderNo(ctx, 'inspection'),
      carNum,
      driver1,
      driver2,
      baoxian,
      name,
      mobile,
      address,
      service,
      nowS,
      nowS,
    )
    return ok(created(ctx, 'inspection', 'inspection_orders', Number(info.lastInsertRowid)), '提交成功')
  })()
}

function renewalOrder(ctx: Ctx, user: UserRow, fields: Fields) {
  const type = fields.int('type')
  // Both values are named because 0 is a valid type, which a falsy test would refuse. A null type
  // is refused here as well.
  if (type !== 0 && type !== 1) refuse('请选择办理类型')
  const driverNo = licenceNumber(fields, 'driver_no')
  const issued = date(fields, 'publish_time', '请选择发证时间')
  if (startOfDayMs(issued) > ctx.now()) refuse('发证时间不能晚于今天')
  const idcard1 = uploadedImage(ctx, user.id, fields, 'idcard1_image', '请上传身份证人像面')
  const idcard2 = uploadedImage(ctx, user.id, fields, 'idcard2_image', '请上传身份证国徽面')
  const licence1 = uploadedImage(ctx, user.id, fields, 'license1_image', '请上传驾驶证正本')
  const licence2 = uploadedImage(ctx, user.id, fields, 'license2_image', '请上传驾驶证副本')
  const photo = uploadedImage(ctx, user.id, fields, 'image', '请上传一寸白底照')
  const name = requiredText(fields, 'name', '请输入收件人姓名', 20)
  const mobile = readMobile(fields, 'mobile', '请输入收件人手机')
  const address = requiredText(fields, 'address', '请输入详细地址', 200)
  const nowS = toSeconds(ctx.now())
  const service = feeFen(isMember(ctx, user) ? SERVICE_FEES.huanzheng_service_money2 : SERVICE_FEES.huanzheng_service_money)
  return ctx.db.transaction(() => {
    // One payable renewal or replacement order per licence number.
    const repeated = replaceUnpaid(ctx, {
      kind: 'renewal',
      userId: user.id,
      // The type is not compared, so a request of type 1 takes the place of an unpaid one of type
      // 0 for the same licence.
      covers: (row) => row.driver_no === driverNo,
      values: {
        type,
        name,
        mobile,
        address,
        driver_no: driverNo,
        publish_time: fields.text('publish_time'),
        idcard1_image: idcard1,
        idcard2_image: idcard2,
        license1_image: licence1,
        license2_image: licence2,
        image: photo,
        servicemoney_fen: service,
      },
    })
    if (repeated) return ok(orderRecord('renewal', repeated), '提交成功')
    // Five image values follow one another here; swapping two would store them under the wrong
    // columns without an error.
    const info = run(
      ctx.db,
      `INSERT INTO renewal_orders (user_id, order_no, type, name, mobile, address, driver_no, publish_time,
                              idcard1_image, idcard2_image, license1_image, license2_image, image, servicemoney_fen, status,
                              createtime, updatetime)
                              VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
      user.id,
      newOrderNo(ctx, 'renewal'),
      type,
      name,
      mobile,
      address,
      driverNo,
      fields.text('publish_time'),
      idcard1,
      idcard2,
      licence1,
      licence2,
      photo,
      service,
      nowS,
      nowS,
    )
    return ok(created(ctx, 'renewal', 'renewal_orders', Number(info.lastInsertRowid)), '提交成功')
  })()
}

export function registerOrderRoutes(api: ApiRouter, ctx: Ctx): void {
  api.authed('api/fine_order/add', ({ fields, user }) => fineOrder(ctx, user, fields))
  api.authed('api/fine_order/find', ({ fields, user }) => {
    const number = fields.text('number')
    if (number === '') refuse('请输入处罚决定书编号')
    // Should a number have several rows, the highest id, the latest order, is the answer.
    const row = one<OrderRow>(
      ctx.db,
      'SELECT * FROM fine_orders WHERE user_id = ? AND number = ? ORDER BY id DESC LIMIT 1',
      user.id,
      number,
    )
    if (!row) refuse('未查询到该处罚决定书的订单')
    return ok(orderRecord('fine', row))
  })
  listRoute(api, ctx, 'api/fine_order/getList', 'fine')

  api.authed('api/year_check/add', ({ fields, user }) => inspectionOrder(ctx, user, fields))
  listRoute(api, ctx, 'api/year_check/getList', 'inspection')

  api.authed('api/renewal_order/add', ({ fields, user }) => renewalOrder(ctx, user, fields))
  listRoute(api, ctx, 'api/renewal_order/getList', 'renewal')

  // Both violation-order lists show every violation handling order of the user, whichever mode created it.
  listRoute(api, ctx, 'api/weizhang/getList', 'violation')
  listRoute(api, ctx, 'api/weizhang_new/getList', 'violation')
}
