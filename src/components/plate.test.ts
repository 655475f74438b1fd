/*
 * Checks the keyboard's rules by position, counted from 0, and the splitting of a plate text into
 * boxes.
 */
import { describe, expect, it } from 'vitest'
import { keyAllowed, plateChars, type KeyKind } from './plate'

describe('plate keyboard rules', () => {
  it.each<[KeyKind, number, boolean]>([
    ['province', 0, true],
    ['letter', 0, false],
    ['digit', 0, false],
    ['letter', 1, true],
    ['digit', 1, false],
    ['province', 2, false],
    ['digit', 2, true],
    ['letter', 5, true],
    ['ending', 5, false],
    ['ending', 6, true],
    ['digit', 7, true],
    ['ending', 7, false],
    ['digit', 8, false],
  ])('%s key at position %i: %s', (kind, position, allowed) => {
    // An ending fits only position 6, the last of a 7-character plate; position 7 exists for
    // 8-character plates and 8 is past both.
    expect(keyAllowed(kind, position)).toBe(allowed)
  })

  it.each([
    ['粤b12345', ['粤', 'B', '1', '2', '3', '4', '5']],
    ['粤BD123456x', ['粤', 'B', 'D', '1', '2', '3', '4', '5']],
    [undefined, []],
  ])('splits %j into its characters', (plate, chars) => {
    // The second text has ten characters and is cut to eight.
    expect(plateChars(plate)).toEqual(chars)
  })
})
