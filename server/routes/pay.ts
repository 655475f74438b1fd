import type { Ctx } from '../context'
import type { ApiRouter } from '../http/api'
import { refuse } from '../http/envelope'
import type { Fields } from '../http/fields'
import { one } from '../db/statements'
import { ownCar } from '../domain/cars'
import { amountDue, ownOrderByNo } from '../domain/orders'
import { SEARCH_PACKS, YEARLY_PLANS } from '../domain/remoteConfig'
import { parseYuan } from '../domain/money'
import { isMember, type UserRow } from '../domain/users'
import {
  cancelUnpaidPurchase,
  conflictOfPaying,
  describeOrder,
  prepareOrderPayment,
  preparePayment,
  unpayableReason,
  type PayParams,
  type Purchase,
} from '../sandbox/wechatPay'

/**
 * The five pay endpoints. When a payment can be prepared the whole reply body is the signed
 * app-payment parameters (no envelope); otherwise the envelope with the reason in `msg`.
 */
function payOrder(ctx: Ctx, user: UserRow, fields: Fields): PayParams {
  const orderNo = fields.text('order_no')
  const found = orderNo === '' ? undefined : ownOrderByNo(ctx, user.id, orderNo)
  if (!found) refuse('订单不存在')
  const reason = unpayableReason(found.row.status)
  if (reason) refuse(reason)
  const conflict = conflictOfPaying(ctx, found.kind, found.row)
  if (conflict) refuse(conflict)
  return prepareOrderPayment(ctx, user.id, orderNo, amountDue(found.kind, found.row), describeOrder(found.kind, orderNo))
}

/**
 * One payable payment per purchase and plan, as with the service orders: a new one takes the place of
 * the unpaid one, in one transaction so that payments prepared at once leave only one payable.
 */
function prepareReplacing(
  ctx: Ctx,
  userId: number,
  purchase: Exclude<Purchase, { kind: 'order' }>,
  amountFen: number,
  description: string,
): PayParams {
  return ctx.db.transaction(() => {
    cancelUnpaidPurchase(ctx, userId, purchase)
    return preparePayment(ctx, userId, purchase, amountFen, description)
  })()
}

export function registerPayRoutes(api: ApiRouter, ctx: Ctx): void {
  api.authed('api/wechat/pay', ({ fields, user }) => payOrder(ctx, user, fields))
  api.authed('api/Wechat/pay_new', ({ fields, user }) => payOrder(ctx, user, fields))

  // Per-vehicle VIP: `time` is the plan's id plus one.
  api.authed('api/wechat/vippay', ({ fields, user }) => {
    const car = ownCar(ctx, user.id, fields.int('car_id'))
    if (!car) refuse('请选择要绑定的车辆')
    const time = fields.int('time')
    const plan =
      time === null
        ? undefined
        : one<{ id: number; time: string; years: number; price_fen: number }>(ctx.db, 'SELECT * FROM vip_plans WHERE id = ?', time - 1)
    if (!plan) refuse('请选择VIP套餐')
    return prepareReplacing(
      ctx,
      user.id,
      { kind: 'car_vip', carId: car.id, years: plan.years },
      plan.price_fen,
      `车辆VIP会员（${plan.time}）${car.num}`,
    )
  })

  api.authed('api/Wechat/vippay_new', ({ fields, user }) => {
    const year = fields.int('year')
    if (year !== 1 && year !== 2 && year !== 3) refuse('请选择VIP套餐')
    const plan = YEARLY_PLANS[year]
    return prepareReplacing(
      ctx,
      user.id,
      { kind: 'account_vip', years: year },
      parseYuan(String(plan.price))!,
      `VIP会员${year}年（赠送${plan.gift}次查询）`,
    )
  })

  api.authed('api/Wechat/vipput', ({ fields, user }) => {
    const cishu = fields.text('cishu')
    if (!Object.hasOwn(SEARCH_PACKS, cishu)) refuse('请选择充值次数')
    const price = SEARCH_PACKS[cishu]!
    if (!isMember(ctx, user)) refuse('请先开通VIP会员')
    return prepareReplacing(ctx, user.id, { kind: 'cishu', count: Number(cishu) }, parseYuan(String(price))!, `查询次数充值${cishu}次`)
  })
}
