/**
 * The selectable violation list of the violation detail and of the manual search's result: each
 * record's label/value rows, in the order both pages give them, with its amounts through the one
 * money formatter.
 */
import type { MoneyValue } from '../../common/money'
import type { LabelRow } from '../view/labelRows'
import { amountText } from '../view/moneyText'

/** A violation as both lists show it. */
export interface PickableViolation {
  id: string | number
  flag: boolean
  time: string
  score: string | number
  price: MoneyValue
  servicemoney: MoneyValue
  content?: string
  address?: string
}

/** How a value is drawn: emphasised (points above 0, the fine), or in a status tone. */
export type RowTone = 'plain' | 'em' | 'red' | 'blue'

export interface PickRow extends LabelRow {
  tone: RowTone
}

/** The rows of one record; `status` adds "处理状态" with its text and tone. */
export function violationRows(item: PickableViolation, status?: { text: string; tone: 'red' | 'blue' } | null): PickRow[] {
  const rows: PickRow[] = [
    { label: '违章时间', value: item.time, tone: 'plain' },
    { label: '违章扣分', value: `${item.score}分`, tone: Number(item.score) > 0 ? 'em' : 'plain' },
    { label: '违章罚款', value: amountText(item.price, 'yuan'), tone: 'em' },
    { label: '服务费', value: amountText(item.servicemoney, 'yuan'), tone: 'plain' },
  ]
  if (item.content) rows.push({ label: '违章原因', value: item.content, tone: 'plain' })
  if (item.address) rows.push({ label: '违章地点', value: item.address, tone: 'plain' })
  if (status) rows.push({ label: '处理状态', value: status.text, tone: status.tone })
  return rows
}
