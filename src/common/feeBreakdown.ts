/**
 * The itemised price of an order, built from what each screen already has: per item its parts
 * (fine, late fee, service fee, plan or pack price), the member price against the list price with
 * the saving, and the total, all exact in fen. The same breakdown is drawn by `FeeBreakdown.vue`
 * and handed to the pay sheet, so what a user sees before paying is what the sheet lists.
 *
 * ```ts
 * feeBreakdown({ kind: 'fine', fine: 200, lateFee: 6, service: { list: 20, member: 15, isMember: true } })
 * // items: [{ title: '罚款代缴', parts: [罚款金额 20000, 滞纳金 600, 服务费 1500 (原价 2000)] }],
 * // savingFen 500, totalFen 22100
 * ```
 */
import { toFen, yuanText, type MoneyValue } from './money'

export interface FeePart {
  label: string
  /** The amount in fen; for a pending part the client's estimate, or null when it has none. */
  fen: number | null
  /** The list price in fen, when a lower (member or plan) price is charged in its place. */
  listFen?: number
  /** The backend sets this figure: until it lands the view says "以实际支付为准". */
  pending?: boolean
}

export interface FeeItem {
  title: string
  parts: FeePart[]
}

/** What the saving is: a member price ("会员已省") or a plan's discount ("已优惠"). */
export type SavingKind = 'member' | 'discount'

export interface FeeBreakdown {
  items: FeeItem[]
  /** List prices less the prices charged, over the parts that have a list price; never below 0. */
  savingFen: number
  savingKind: SavingKind
  /** The sum of every part, estimates included. */
  totalFen: number
  /** Some part is still the client's estimate or unknown. */
  pending: boolean
  /** Every part has a figure (known or estimated); false while one has none. */
  totalKnown: boolean
}

/**
 * A service fee with its two prices. `isMember` null: the membership is not known yet, so the fee
 * that applies is not known either.
 */
export interface ServicePrice {
  list: MoneyValue
  member: MoneyValue
  isMember: boolean | null
}

/** A service fee: the two prices, or the one figure an order record carries. */
export type ServiceFee = ServicePrice | MoneyValue

/** A late fee the backend has set (its figure), or one still to come (the client's estimate, if any). */
export type LateFeeValue = MoneyValue | { estimate: MoneyValue | null }

export interface ViolationFee {
  /** What the item is called on screen (the violation's time); "违章N" when absent. */
  title?: string
  price: MoneyValue
  servicemoney: MoneyValue
}

export type FeeOrder =
  /** The selection of a handling confirmation: each violation's fine and service fee. */
  | { kind: 'violations'; violations: readonly ViolationFee[] }
  /** A violation order card: the order's fines and fees as totals. */
  | { kind: 'violationOrder'; finemoney: MoneyValue; servicemoney: MoneyValue }
  /** A penalty decision: its fine, the late fee and the service fee. */
  | { kind: 'fine'; fine: MoneyValue; lateFee: LateFeeValue; service: ServiceFee }
  | { kind: 'inspection'; service: ServiceFee }
  | { kind: 'renewal'; service: ServiceFee }
  /** A VIP plan (per vehicle or yearly): its price against its list price. */
  | { kind: 'vipPlan'; time: string; price: MoneyValue; origin_price: MoneyValue; plate?: string; gift?: MoneyValue }
  /** A counted-search pack of the VIP centre. */
  | { kind: 'searchPack'; count: string | number; price: MoneyValue }

export const PENDING_TEXT = '以实际支付为准'

const SERVICE_TITLES = { inspection: '年检代办', renewal: '驾照换证' } as const

function isServicePrice(fee: ServiceFee): fee is ServicePrice {
  return typeof fee === 'object' && fee !== null
}

function servicePart(fee: ServiceFee, label = '服务费'): FeePart {
  if (!isServicePrice(fee)) return { label, fen: toFen(fee) }
  if (fee.isMember === null) return { label, fen: null, pending: true }
  const listFen = toFen(fee.list)
  if (!fee.isMember) return { label, fen: listFen }
  const memberFen = toFen(fee.member)
  return memberFen < listFen ? { label, fen: memberFen, listFen } : { label, fen: memberFen }
}

function lateFeePart(value: LateFeeValue): FeePart {
  if (typeof value === 'object' && value !== null) {
    const estimate = value.estimate
    const known = estimate !== null && estimate !== undefined && estimate !== ''
    return { label: '滞纳金', fen: known ? toFen(estimate) : null, pending: true }
  }
  return { label: '滞纳金', fen: toFen(value) }
}

function itemsOf(order: FeeOrder): FeeItem[] {
  switch (order.kind) {
    case 'violations':
      return order.violations.map((v, i) => ({
        title: v.title || `违章${i + 1}`,
        parts: [
          { label: '违章罚款', fen: toFen(v.price) },
          { label: '服务费', fen: toFen(v.servicemoney) },
        ],
      }))
    case 'violationOrder':
      return [
        {
          title: '违章代办',
          parts: [
            { label: '罚款金额', fen: toFen(order.finemoney) },
            { label: '服务费', fen: toFen(order.servicemoney) },
          ],
        },
      ]
    case 'fine':
      return [
        {
          title: '罚款代缴',
          parts: [{ label: '罚款金额', fen: toFen(order.fine) }, lateFeePart(order.lateFee), servicePart(order.service)],
        },
      ]
    case 'inspection':
    case 'renewal':
      return [{ title: SERVICE_TITLES[order.kind], parts: [servicePart(order.service)] }]
    case 'vipPlan': {
      const fen = toFen(order.price)
      const listFen = toFen(order.origin_price)
      const title = `VIP·${order.time}${order.plate ? `（${order.plate}）` : ''}`
      return [{ title, parts: [listFen > fen ? { label: 'VIP价格', fen, listFen } : { label: 'VIP价格', fen }] }]
    }
    case 'searchPack':
      return [{ title: `查询次数充值${order.count}次`, parts: [{ label: '充值金额', fen: toFen(order.price) }] }]
  }
}

/** The breakdown of one order. */
export function feeBreakdown(order: FeeOrder): FeeBreakdown {
  const items = itemsOf(order)
  const parts = items.flatMap((item) => item.parts)
  const totalFen = parts.reduce((sum, part) => sum + (part.fen ?? 0), 0)
  const savingFen = parts.reduce(
    (sum, part) => sum + (part.listFen !== undefined && part.fen !== null ? Math.max(0, part.listFen - part.fen) : 0),
    0,
  )
  return {
    items,
    savingFen,
    savingKind: order.kind === 'vipPlan' ? 'discount' : 'member',
    totalFen,
    pending: parts.some((part) => part.pending === true),
    totalKnown: parts.every((part) => part.fen !== null),
  }
}

/** "会员已省 ￥5.00" or "已优惠 ￥200.00"; "" without a saving. */
export function savingText(breakdown: FeeBreakdown): string {
  if (breakdown.savingFen <= 0) return ''
  return `${breakdown.savingKind === 'member' ? '会员已省' : '已优惠'} ${yuanText(breakdown.savingFen, 'fen')}`
}

/** A part's amount as shown: "￥6.00", or with the pending note while the backend's figure is to come. */
export function partAmountText(part: FeePart): string {
  if (part.fen === null) return PENDING_TEXT
  const amount = yuanText(part.fen, 'fen')
  return part.pending ? `${amount}（${PENDING_TEXT}）` : amount
}

/** The total as shown: "￥221.00", with the pending note while a part is to come. */
export function totalText(breakdown: FeeBreakdown): string {
  if (!breakdown.totalKnown) return PENDING_TEXT
  const amount = yuanText(breakdown.totalFen, 'fen')
  return breakdown.pending ? `${amount}（${PENDING_TEXT}）` : amount
}

/** One line of a pay sheet. */
export interface PayLine {
  label: string
  amount: string
  tone?: 'saving'
}

/** The lines a pay sheet lists above its own total: every part, then the saving. */
export function payLines(breakdown: FeeBreakdown): PayLine[] {
  const lines: PayLine[] = []
  const single = breakdown.items.length === 1
  for (const item of breakdown.items) {
    for (const part of item.parts) {
      lines.push({ label: single ? `${item.title} · ${part.label}` : `${item.title} ${part.label}`, amount: partAmountText(part) })
    }
  }
  const saving = savingText(breakdown)
  if (saving)
    lines.push({
      label: breakdown.savingKind === 'member' ? '会员已省' : '已优惠',
      amount: `-${yuanText(breakdown.savingFen, 'fen')}`,
      tone: 'saving',
    })
  return lines
}
