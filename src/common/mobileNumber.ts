/**
 * The form of a mainland mobile number: 11 digits, "1" then 3 to 9. One rule for every screen that
 * checks a number's form and for the backend that refuses one, so that a number a page lets through
 * is never refused by the server ("11390000111" fails both).
 *
 * ```ts
 * isMobileNumber('13800138000') // true
 * isMobileNumber('11390000111') // false
 * ```
 */
export const MOBILE_NUMBER = /^1[3-9]\d{9}$/

export function isMobileNumber(text: string): boolean {
  return MOBILE_NUMBER.test(text)
}
