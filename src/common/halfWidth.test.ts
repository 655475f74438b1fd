/*
 * Checks the normaliser by itself, then the typed fields built on it, then the licence helpers
 * that pass through those fields. The order of steps is what matters: width is mended and spaces
 * go first, letters are dropped or upper-cased next, and the cut to length comes last.
 */
import { describe, expect, it } from 'vitest'
import { halfWidth, typedDigitField, typedField, typedUpperField } from './halfWidth'
import { LICENCE_NUMBER, typedDigits, typedLicenceNumber } from './licenceNumber'

describe('the number-field normaliser', () => {
  it.each<[string, unknown, string]>([
    ['full-width digits', '１３８００００００１２', '13800000012'],
    ['full-width letters and digits', '１３８ａｂ０００', '138ab000'],
    ['full-width upper-case X', '４４０３０６１９９００１０１１２３Ｘ', '44030619900101123X'],
    ['blanks of every kind', ' 137\t1234\u30005678 ', '13712345678'],
    ['a no-break space', '137\u00a01234', '1371234'],
    ['half-width text as it is', '粤B12345', '粤B12345'],
    ['a number', 139, '139'],
    ['not a text', { a: 1 }, ''],
    ['nothing', undefined, ''],
  ])('%s: %j → %j', (_name, typed, kept) => {
    expect(halfWidth(typed)).toBe(kept)
  })

  // Cutting first would lose characters: the first 11 of "137 1234 5678" are "137 1234 56", which
  // leaves only nine digits once the blanks go.
  it.each<[string, (v: unknown, max?: number) => string, unknown, number, string]>([
    ['the cut comes after the spaces went', typedField, '137 1234 5678', 11, '13712345678'],
    ['the cut counts characters', typedField, '粤Ｂ１２３４５６', 7, '粤B12345'],
    ['digits only drops letters after the width is mended', typedDigitField, '１３８ab000012', 11, '138000012'],
    ['full-width archive digits are kept', typedDigitField, '１２３４５６７８９０１２３', 12, '123456789012'],
    ['upper case after the width is mended', typedUpperField, 'ｓａ１２３４', 6, 'SA1234'],
  ])('%s', (_name, type, typed, max, kept) => {
    expect(type(typed, max)).toBe(kept)
  })

  // The pattern accepts only a capital X at the end, so the full-width "ｘ" has to be both narrowed
  // and upper-cased before it can match.
  it('a full-width licence number that looks right is right; the licence helpers use the normaliser', () => {
    const typed = typedLicenceNumber('４４０３０６１９９００１０１１２３ｘ')
    expect(typed).toBe('44030619900101123X')
    expect(LICENCE_NUMBER.test(typed)).toBe(true)
    expect(typedDigits('０１２３ ４５６７ ８９０１ ２３', 12)).toBe('012345678901')
  })
})
