/*
 * Pins how untyped values are read: what counts as a record, which values become text, and when a
 * whole number is found. Each table pairs an input with its exact result, so a changed fallback
 * shows up as a failing row.
 */
import { describe, expect, it } from 'vitest'
import { isRecord, numberOrText, readWholeNumber, textOf } from './guards'

describe('guards', () => {
  it.each<[unknown, boolean]>([
    [{}, true],
    [{ a: 1 }, true],
    [null, false],
    [[], false],
    ['x', false],
    [undefined, false],
  ])('isRecord(%j) is %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected)
  })

  // NaN and Infinity are numbers by type but give '', so neither word can reach a screen as text.
  it.each<[unknown, string]>([
    ['粤B12345', '粤B12345'],
    ['', ''],
    [12.5, '12.5'],
    [0, '0'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [null, ''],
    [undefined, ''],
    [{ text: 'x' }, ''],
  ])('textOf(%j) is %j', (value, expected) => {
    expect(textOf(value)).toBe(expected)
  })

  it('numberOrText keeps a number or a text as sent and falls back otherwise', () => {
    expect([numberOrText(3), numberOrText('3'), numberOrText(null), numberOrText(undefined, 0)]).toEqual([3, '3', '', 0])
  })

  // 2.9 is cut to 2, not rounded to 3.
  it.each<[unknown, number | null]>([
    [1, 1],
    [2.9, 2],
    ['1', 1],
    ['1abc', 1],
    ['abc', null],
    ['', null],
    [Number.NaN, null],
    [null, null],
  ])('readWholeNumber(%j) is %j', (value, expected) => {
    expect(readWholeNumber(value)).toBe(expected)
  })
})
