/*
 * Checks what the licence inputs keep of typed text, and that the kept text is then judged by the
 * pattern. Typing only normalises and cuts; it does not reject a misplaced letter.
 */
import { describe, expect, it } from 'vitest'
import { LICENCE_NUMBER, typedDigits, typedLicenceNumber } from './licenceNumber'

describe('licence number typing', () => {
  it.each([
    ['11010519491231002x', '11010519491231002X'],
    [' 1101 0519 4912 3100 2X ', '11010519491231002X'],
    ['11010519491231002X999', '11010519491231002X'],
    ['', ''],
    [undefined, ''],
  ])('%j is kept as %j', (typed, kept) => {
    expect(typedLicenceNumber(typed)).toBe(kept)
  })

  it('a typed "x" makes a valid number, a letter elsewhere does not', () => {
    expect(LICENCE_NUMBER.test(typedLicenceNumber('11010519491231002x'))).toBe(true)
    // Still 18 characters long, but the X stands 17th, where a digit is required.
    expect(LICENCE_NUMBER.test(typedLicenceNumber('1101051949123100x2'))).toBe(false)
  })

  it.each([
    ['12a34', 12, '1234'],
    ['1234567890123456', 12, '123456789012'],
    [123, 12, '123'],
  ])('digits of %j (at most %i) are %j', (typed, max, kept) => {
    expect(typedDigits(typed, max)).toBe(kept)
  })
})
