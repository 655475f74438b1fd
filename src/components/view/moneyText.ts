/**
 * Every amount as its text gives it, over `common/money.ts`: with "元" after it where the text
 * writes 元 ("300.50元"), with "￥" before it where the text shows ￥ ("￥159.00"), or as a plain
 * number ("159"). A value that is not a number reads as 0, as in `toFen`.
 */
import { formatMoney, fromFen, toFen, type MoneyValue } from '../../common/money'

export type MoneyForm = 'yuan' | 'sign' | 'plain'

/** The number alone: `decimals` decimals, or for `plain` as few as it needs (159, 0.3). */
export function amountNumber(value: MoneyValue, form: MoneyForm, decimals = 2): string {
  return form === 'plain' ? String(fromFen(toFen(value))) : formatMoney(value, decimals)
}

/** The whole amount text with its sign or unit. */
export function amountText(value: MoneyValue, form: MoneyForm, decimals = 2): string {
  const number = amountNumber(value, form, decimals)
  if (form === 'yuan') return `${number}元`
  if (form === 'sign') return `￥${number}`
  return number
}
