/**
 * The one normaliser of number, plate, licence and ID fields: full-width digits and letters (as
 * a Chinese keyboard or a pasted text gives them) become their half-width forms (NFKC), and every
 * space goes, before a field is checked and before it is cut to its length.
 *
 * ```ts
 * halfWidth('１３８ 0000 ００１２')   // "13800000012"
 * typedField('137 1234 5678', 11)     // "13712345678" (the cut comes after the spaces went)
 * typedDigitField('１３８ab000012', 11) // "138000012"
 * ```
 */
import { textOf } from './guards'

/** Full-width to half-width (NFKC) and no spaces of any kind (the ideographic space included). */
export function halfWidth(value: unknown): string {
  return textOf(value).normalize('NFKC').replace(/\s+/g, '')
}

/** Normalised, then at most `max` characters (counted as characters, not UTF-16 units). */
export function typedField(value: unknown, max = Infinity): string {
  return Array.from(halfWidth(value)).slice(0, max).join('')
}

/** Normalised, upper-cased (plates, licence and engine numbers), at most `max` characters. */
export function typedUpperField(value: unknown, max = Infinity): string {
  return typedField(halfWidth(value).toUpperCase(), max)
}

/** Normalised, only its digits, at most `max` of them (mobile numbers, codes, archive numbers). */
export function typedDigitField(value: unknown, max = Infinity): string {
  return halfWidth(value).replace(/\D+/g, '').slice(0, max)
}
