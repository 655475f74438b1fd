/*
 * Serves the system violation query, the creation of handling orders from its results and the
 * licence point lookup. Each route first resolves `car_id` through `ownCar` with the signed-in
 * user's id and stops if no car comes back. The ids a client sends to the add route are those
 * handed out by the query.
 */
import type { Ctx } from '../context'
import type { ApiRouter } from '../http/api'
import { ok, refuse } from '../http/envelope'
import { all } from '../db/statements'
import { isVipCar, ownCar } from '../domain/cars'
import { yuan } from '../domain/money'
import { formatDateTime } from '../domain/time'
import { createViolationOrder, violationsByIds, type ViolationRow } from '../domain/violationOrders'

/** `ViolationRecord` of the system query. */
export function violationRecord(v: ViolationRow) {
  return {
    id: v.id,
    time: v.time,
    time_text: formatDateTime(v.time * 1000),
    content: v.content,
    address: v.address,
    code: v.code,
    price: yuan(v.price_fen),
    score: v.score,
    servicemoney: yuan(v.servicemoney_fen),
    status: v.status,
  }
}

export function registerWeizhangRoutes(api: ApiRouter, ctx: Ctx): void {
  api.authed('api/weizhang/query', ({ fields, user }) => {
    const car = ownCar(ctx, user.id, fields.int('car_id'))
    if (!car) refuse('车辆不存在')
    // Tested before VIP, so a type 5 vehicle is told it is unsupported and not asked to buy a
    // membership.
    if (car.type === 5) refuse('该车辆不支持查询违章')
    if (!isVipCar(ctx, car)) refuse('开通VIP会员后可查询违章')
    const list = all<ViolationRow>(ctx.db, 'SELECT * FROM violations WHERE car_id = ? AND status = 0 ORDER BY time DESC', car.id)
    return ok(list.map(violationRecord), list.length > 0 ? `查询到${list.length}条未处理违章` : '暂无未处理违章')
  })

  api.authed('api/weizhang/add', ({ fields, user }) => {
    const car = ownCar(ctx, user.id, fields.int('car_id'))
    if (!car) refuse('车辆不存在')
    const order = createViolationOrder(ctx, user, fields, {
      source: 'system',
      carId: car.id,
      carNum: car.num,
      // Narrows the user's violations to this car. An id from the user's other car is dropped here
      // and never reaches the order.
      violations: (ids) => violationsByIds(ctx, user.id, ids).filter((v) => v.car_id === car.id),
    })
    return ok(order, '订单提交成功')
  })

  // Licence points of the system query: deterministic by the archive number's last digit.
  api.authed('api/weizhang/driverlicense', ({ fields, user }) => {
    const car = ownCar(ctx, user.id, fields.int('car_id'))
    if (!car) refuse('请选择车辆')
    // Upper-casing lets a final "x" pass the pattern below.
    const licensenumber = fields.text('licensenumber').toUpperCase()
    if (licensenumber === '') refuse('请输入驾驶证号')
    if (!/^\d{17}[\dX]$/.test(licensenumber)) refuse('请输入正确的18位驾驶证号')
    const licenseid = fields.text('licenseid')
    if (licenseid === '') refuse('请输入档案编号')
    if (!/^\d{12}$/.test(licenseid)) refuse('请输入12位档案编号')
    // One digit from 0 to 9, so `surplus` stays between 3 and 12.
    const score = Number(licenseid.slice(-1))
    // The masked number keeps its length: 4 digits, 10 stars and 4 characters make 18.
    return ok(
      {
        car_id: car.id,
        num: car.num,
        licensenumber: `${licensenumber.slice(0, 4)}**********${licensenumber.slice(-4)}`,
        score,
        surplus: 12 - score,
        licensestatustips: '正常',
      },
      '查询成功',
    )
  })
}
