import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Ctx } from '../context'
import { all, one, run } from '../db/statements'
import { refuse } from '../http/envelope'
import { ORDER_KINDS, ownOrderByNo, setOrderStatus, STATUS_TEXT, type OrderKind, type OrderRow } from '../domain/orders'
import { coveredViolationIds } from '../domain/liveOrders'
import { violationsInPaidOrders } from '../domain/violationOrders'
import { yuanText } from '../domain/money'
import { YEARLY_PLANS } from '../domain/remoteConfig'
import { addYears, stamp, toSeconds } from '../domain/time'
import { userById } from '../domain/users'

/**
 * WeChat Pay stand-in. A pay endpoint prepares a payment and answers the app-payment parameters,
 * signed with the sandbox key; the browser's payment sheet shows the amount (`/sandbox/pay/order`)
 * and pays through `/sandbox/pay/confirm`, which checks the signature and applies the purchase once.
 *
 * Signature: the six parameters other than `sign`, sorted by name, joined as `name=value` with
 * "&", HMAC-SHA256 with the pay key, upper-case hex.
 */
export interface PayParams {
  appid: string
  partnerid: string
  prepayid: string
  package: 'Sign=WXPay'
  noncestr: string
  timestamp: string
  sign: string
}

const SIGNED_KEYS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp'] as const

export type Purchase =
  | { kind: 'order'; orderNo: string }
  | { kind: 'car_vip'; carId: number; years: number }
  | { kind: 'account_vip'; years: 1 | 2 | 3 }
  | { kind: 'cishu'; count: number }

interface PaymentRow {
  id: number
  user_id: number
  prepayid: string
  noncestr: string
  timestamp: string
  kind: Purchase['kind']
  ref: string
  amount_fen: number
  description: string
  /** "cancelled": replaced by a newer payment of the same purchase, never to be paid. */
  status: 'unpaid' | 'paid' | 'cancelled'
  transaction_id: string
}

export function signPayParams(params: Record<(typeof SIGNED_KEYS)[number], string>, key: string): string {
  const text = SIGNED_KEYS.map((k) => `${k}=${params[k]}`).join('&')
  return createHmac('sha256', key).update(text).digest('hex').toUpperCase()
}

export function preparePayment(ctx: Ctx, userId: number, purchase: Purchase, amountFen: number, description: string): PayParams {
  if (amountFen <= 0) refuse('订单金额有误')
  const now = ctx.now()
  const unsigned = {
    appid: ctx.settings.appId,
    partnerid: ctx.settings.partnerId,
    prepayid: `wx${stamp(now)}${randomBytes(8).toString('hex')}`,
    package: 'Sign=WXPay' as const,
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(toSeconds(now)),
  }
  run(
    ctx.db,
    `INSERT INTO payments (user_id, prepayid, noncestr, timestamp, kind, ref, amount_fen, description, created_ms)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    userId,
    unsigned.prepayid,
    unsigned.noncestr,
    unsigned.timestamp,
    purchase.kind,
    JSON.stringify(purchase),
    amountFen,
    description,
    now,
  )
  return { ...unsigned, sign: signPayParams(unsigned, ctx.settings.payKey) }
}

/**
 * An order's pay order that may still be paid: its newest unpaid one, not replaced. Once a pay
 * order of an order was handed out it may be paid at any later moment (its answer may have been
 * lost on the way back), so the order gets no second one while this one stands.
 */
function livePaymentOfOrder(ctx: Ctx, userId: number, orderNo: string): PaymentRow | undefined {
  return one<PaymentRow>(
    ctx.db,
    `SELECT * FROM payments WHERE user_id = ? AND kind = 'order' AND status = 'unpaid' AND json_extract(ref, '$.orderNo') = ?
     ORDER BY id DESC LIMIT 1`,
    userId,
    orderNo,
  )
}

/** The parameters of a prepared payment again, exactly as they were first handed out. */
function paramsOf(ctx: Ctx, row: PaymentRow): PayParams {
  const unsigned = {
    appid: ctx.settings.appId,
    partnerid: ctx.settings.partnerId,
    prepayid: row.prepayid,
    package: 'Sign=WXPay' as const,
    noncestr: row.noncestr,
    timestamp: row.timestamp,
  }
  return { ...unsigned, sign: signPayParams(unsigned, ctx.settings.payKey) }
}

/**
 * The payment of an order: its pay order that may still be paid, handed out again, or a new one
 * when it has none. One order thus has one payable pay order, which is paid at most once: a pay
 * request repeated after a payment whose result was lost gets the same pay order, never a second
 * one that could be paid as well. A pay order of another amount (none is expected: an order's
 * amounts are fixed when it is made) is replaced.
 */
export function prepareOrderPayment(ctx: Ctx, userId: number, orderNo: string, amountFen: number, description: string): PayParams {
  return ctx.db.transaction(() => {
    const live = livePaymentOfOrder(ctx, userId, orderNo)
    if (live && live.amount_fen === amountFen) return paramsOf(ctx, live)
    if (live) run(ctx.db, "UPDATE payments SET status = 'cancelled' WHERE id = ? AND status = 'unpaid'", live.id)
    return preparePayment(ctx, userId, { kind: 'order', orderNo }, amountFen, description)
  })()
}

/** What tells one plan of a purchase kind from another: its payments replace each other. */
const PLAN_KEYS: { [K in Exclude<Purchase['kind'], 'order'>]: readonly (keyof Extract<Purchase, { kind: K }>)[] } = {
  car_vip: ['carId', 'years'],
  account_vip: ['years'],
  cishu: ['count'],
}

/**
 * Replaces the unpaid payments of the same purchase (a vehicle's VIP plan, an account VIP plan, a
 * search pack): only the newest can be paid. Run in the transaction that prepares the new one.
 */
export function cancelUnpaidPurchase(ctx: Ctx, userId: number, purchase: Exclude<Purchase, { kind: 'order' }>): void {
  const keys = PLAN_KEYS[purchase.kind] as readonly string[]
  const values = purchase as unknown as Record<string, number>
  run(
    ctx.db,
    `UPDATE payments SET status = 'cancelled' WHERE user_id = ? AND kind = ? AND status = 'unpaid'
               ${keys.map((k) => `AND json_extract(ref, '$.${k}') = ?`).join(' ')}`,
    userId,
    purchase.kind,
    ...keys.map((k) => values[k]),
  )
}

export interface PaymentView {
  amount: string
  description: string
  /** Whether this payment was paid ("cancelled" ones read "unpaid" here: they never were). */
  status: 'unpaid' | 'paid'
  /** Where it stands: "cancelled" can no longer be paid (replaced, or its order is no longer payable). */
  state: 'unpaid' | 'paid' | 'cancelled'
}

function stateOf(ctx: Ctx, row: PaymentRow): PaymentView['state'] {
  if (row.status !== 'unpaid' || row.kind !== 'order') return row.status
  const found = ownOrderByNo(ctx, row.user_id, (JSON.parse(row.ref) as { orderNo: string }).orderNo)
  return found && unpayableReason(found.row.status) === null ? 'unpaid' : 'cancelled'
}

export function paymentView(ctx: Ctx, prepayid: string): PaymentView | null {
  const row = one<PaymentRow>(ctx.db, 'SELECT * FROM payments WHERE prepayid = ?', prepayid)
  if (!row) return null
  return {
    amount: yuanText(row.amount_fen),
    description: row.description,
    status: row.status === 'paid' ? 'paid' : 'unpaid',
    state: stateOf(ctx, row),
  }
}

const CANCELLED_MESSAGE = '订单已取消，无法支付'

/** Equal texts, compared in constant time (equal-length buffers, as timingSafeEqual needs). */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** The refusal text for paying an order that is not awaiting payment. */
export function unpayableReason(status: number): string | null {
  if (status === 1) return null
  if (status === 2 || status === 3) return '订单已支付'
  return `订单${STATUS_TEXT[status] ?? '状态异常'}，无法支付`
}

function applyOrder(ctx: Ctx, payment: PaymentRow, orderNo: string, transactionId: string): void {
  const found = ownOrderByNo(ctx, payment.user_id, orderNo)
  if (!found) refuse('订单不存在')
  const reason = unpayableReason(found.row.status)
  if (reason) refuse(reason)
  const conflict = conflictOfPaying(ctx, found.kind, found.row)
  if (conflict) refuse(conflict)
  const nowS = toSeconds(ctx.now())
  setOrderStatus(ctx, found.kind, found.row.id, 2, transactionId, nowS)
  if (found.kind === 'violation') {
    for (const id of String(found.row.weizhangid).split(',').filter(Boolean)) {
      run(ctx.db, 'UPDATE violations SET status = 2 WHERE id = ? AND user_id = ?', Number(id), payment.user_id)
    }
  }
}

/**
 * Why paying this order now would pay for something twice, or `null`. Checked when a payment is
 * prepared and again when it is confirmed, since another order may have been paid in between.
 */
export function conflictOfPaying(ctx: Ctx, kind: OrderKind, row: OrderRow): string | null {
  if (kind === 'violation') {
    const ids = coveredViolationIds(row)
    const busy = all<{ status: number }>(
      ctx.db,
      'SELECT status FROM violations WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))',
      row.user_id,
      JSON.stringify(ids),
    ).some((v) => v.status !== 0)
    if (busy || violationsInPaidOrders(ctx, row.user_id, ids, row.id).length > 0) return '该违章已在办理中'
  }
  if (kind === 'fine') {
    const paid = one(
      ctx.db,
      'SELECT id FROM fine_orders WHERE user_id = ? AND number = ? AND status IN (2, 3) AND id <> ?',
      row.user_id,
      String(row.number),
      row.id,
    )
    if (paid) return '该处罚决定书已缴费，请在我的订单中查看'
  }
  return null
}

function applyPurchase(ctx: Ctx, payment: PaymentRow, purchase: Purchase, transactionId: string): void {
  const nowMs = ctx.now()
  switch (purchase.kind) {
    case 'order':
      return applyOrder(ctx, payment, purchase.orderNo, transactionId)
    case 'car_vip': {
      const car = one<{ vip_expire: number }>(
        ctx.db,
        'SELECT vip_expire FROM cars WHERE id = ? AND user_id = ?',
        purchase.carId,
        payment.user_id,
      )
      if (!car) refuse('车辆不存在')
      const from = Math.max(nowMs, car.vip_expire * 1000)
      run(ctx.db, 'UPDATE cars SET vip_expire = ? WHERE id = ?', toSeconds(addYears(from, purchase.years)), purchase.carId)
      return
    }
    case 'account_vip': {
      const user = userById(ctx, payment.user_id)!
      const from = Math.max(nowMs, user.vip_expire * 1000)
      run(
        ctx.db,
        'UPDATE users SET vip_expire = ?, surplus_count = surplus_count + ? WHERE id = ?',
        toSeconds(addYears(from, purchase.years)),
        YEARLY_PLANS[purchase.years].gift,
        payment.user_id,
      )
      return
    }
    case 'cishu':
      run(ctx.db, 'UPDATE users SET surplus_count = surplus_count + ? WHERE id = ?', purchase.count, payment.user_id)
  }
}

/** Pays a prepared payment exactly once; refuses a bad signature and a second payment. */
export function confirmPayment(ctx: Ctx, given: Record<string, string>): PaymentView & { transaction_id: string } {
  for (const key of [...SIGNED_KEYS, 'sign'] as const) if (!given[key]) refuse('支付参数不完整')
  const expected = signPayParams(given as Record<(typeof SIGNED_KEYS)[number], string>, ctx.settings.payKey)
  // Exactly as signed: another spelling of the same hex (lower case) is not the signature.
  if (!sameText(expected, given.sign!)) refuse('签名错误')
  const payment = one<PaymentRow>(ctx.db, 'SELECT * FROM payments WHERE prepayid = ?', given.prepayid)
  if (!payment || payment.noncestr !== given.noncestr || payment.timestamp !== given.timestamp) refuse('订单不存在')
  if (payment.status === 'paid') refuse('订单已支付')
  if (payment.status === 'cancelled') refuse(CANCELLED_MESSAGE)
  const transactionId = `4200${stamp(ctx.now())}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
  ctx.db.transaction(() => {
    // The status guard makes a concurrent second confirmation lose: only one row update can win.
    const taken = run(
      ctx.db,
      "UPDATE payments SET status = 'paid', transaction_id = ?, paid_ms = ? WHERE id = ? AND status = 'unpaid'",
      transactionId,
      ctx.now(),
      payment.id,
    )
    if (taken.changes !== 1) {
      const current = one<{ status: PaymentRow['status'] }>(ctx.db, 'SELECT status FROM payments WHERE id = ?', payment.id)
      refuse(current?.status === 'cancelled' ? CANCELLED_MESSAGE : '订单已支付')
    }
    applyPurchase(ctx, payment, JSON.parse(payment.ref) as Purchase, transactionId)
  })()
  return {
    amount: yuanText(payment.amount_fen),
    description: payment.description,
    status: 'paid',
    state: 'paid',
    transaction_id: transactionId,
  }
}

export function describeOrder(kind: OrderKind, orderNo: string): string {
  return `${ORDER_KINDS[kind].label}订单 ${orderNo}`
}
