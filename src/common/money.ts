/**
 * Money arrives in yuan as numbers or numeric texts. Sums are made in whole fen so that
 * 0.1 + 0.2 is 0.3, never 0.30000000000000004. A value that is not a number counts as 0.
 */

export type MoneyValue = number | string | null | undefined

const DECIMAL = /^([+-])?(\d*)(?:\.(\d*))?$/

/** Yuan → whole fen, rounded half away from zero at the third decimal. */
export function toFen(value: MoneyValue): number {
  if (value === null || value === undefined) return 0
  const textValue = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : String(value).trim()
  if (textValue === '') return 0
  const match = DECIMAL.exec(textValue)
  if (!match) {
    // Exponent forms ("1e-7", 1e21) and the like: fall back to the nearest fen.
    const n = Number(textValue)
    return Number.isFinite(n) ? Math.round(n * 100) || 0 : 0
  }
  const [, sign, whole = '', frac = ''] = match
  if (whole === '' && frac === '') return 0
  const cents = Number(whole || '0') * 100 + Number((frac + '00').slice(0, 2))
  const roundUp = Number(frac.charAt(2) || '0') >= 5 ? 1 : 0
  const fen = cents + roundUp
  return sign === '-' ? -fen || 0 : fen
}

/** Whole fen → yuan as a number (a plain number such as 0.3 or 12). */
export function fromFen(fen: number): number {
  return Math.round(fen) / 100
}

/** The exact sum of `values`, in yuan. */
export function sumMoney(values: readonly MoneyValue[]): number {
  return fromFen(values.reduce<number>((total, v) => total + toFen(v), 0))
}

export function addMoney(a: MoneyValue, b: MoneyValue): number {
  return sumMoney([a, b])
}

/** `value` (yuan) as a text with `decimals` decimals: formatMoney(0.3) → "0.30". */
export function formatMoney(value: MoneyValue, decimals = 2): string {
  const fen = toFen(value)
  const negative = fen < 0
  const abs = Math.abs(fen)
  let text: string
  if (decimals >= 2) {
    text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}${'0'.repeat(decimals - 2)}`
  } else {
    const unit = 10 ** (2 - Math.max(0, Math.floor(decimals)))
    const rounded = Math.round(abs / unit)
    const whole = Math.floor((rounded * unit) / 100)
    text = decimals >= 1 ? `${whole}.${rounded % 10}` : String(whole)
  }
  return negative && abs !== 0 ? `-${text}` : text
}

/** Aliases under the names some screens use. */
export const moneySum = sumMoney
export const moneyText = formatMoney

/**
 * An amount as our own layouts show it: "￥" and two decimals, from yuan (`yuanText(30)` →
 * "￥30.00") or, with `fen`, from whole fen (`yuanText(3050, 'fen')` → "￥30.50").
 */
export function yuanText(value: MoneyValue, unit: 'yuan' | 'fen' = 'yuan'): string {
  const yuan = unit === 'fen' ? fromFen(Number(value) || 0) : value
  return `￥${formatMoney(yuan)}`
}
