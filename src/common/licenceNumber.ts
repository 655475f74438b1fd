/**
 * Typing rules of the licence and identity numbers: letters are upper-cased as they are typed (the
 * check character "x" becomes "X"), and the text is cut at its longest length.
 *
 * ```ts
 * typedLicenceNumber(' 11010519491231002x ')  // "11010519491231002X"
 * typedDigits('12a34', 12)                    // "1234"
 * ```
 */
import { typedDigitField, typedUpperField } from './halfWidth'

/** An 18-character licence number: 17 digits and a check digit or "X". */
export const LICENCE_NUMBER = /^\d{17}[\dX]$/
export const LICENCE_NUMBER_LENGTH = 18

/** What a licence-number input keeps of the typed text: half-width, no spaces, upper case, at most `max` characters. */
export function typedLicenceNumber(text: unknown, max = LICENCE_NUMBER_LENGTH): string {
  return typedUpperField(text, max)
}

/** What a number input keeps of the typed text: its (half-width) digits, at most `max` of them. */
export function typedDigits(text: unknown, max: number): string {
  return typedDigitField(text, max)
}
