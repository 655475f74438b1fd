/*
 * Checks that amounts go through whole fen, so sums and texts come out exact, and that unreadable
 * amounts count as 0.
 */
import { describe, expect, it } from 'vitest'
import { addMoney, formatMoney, fromFen, sumMoney, toFen, yuanText } from './money'

describe('money', () => {
  it.each([
    [[0.1, 0.2], 0.3],
    [['0.1', '0.2'], 0.3],
    [[100, '50.5', 0.05], 150.55],
    [[1.1, 2.2, 3.3], 6.6],
    [[], 0],
    [[null, undefined, '', 'abc', 20], 20],
    [['-1.5', 2], 0.5],
  ])('sumMoney(%j) is %s', (values, total) => {
    expect(sumMoney(values)).toBe(total)
  })

  it('addMoney adds two amounts exactly', () => {
    expect(addMoney(0.7, '0.1')).toBe(0.8)
    expect(String(addMoney(200, 30.01))).toBe('230.01')
  })

  // The third decimal alone decides the rounding, away from zero: "-0.005" has 0 fen, the 5 adds
  // one, and the sign makes it -1. "1e2" does not fit the decimal pattern and takes the numeric
  // fallback, 100 × 100.
  it.each([
    [0.1, 10],
    ['12.345', 1235],
    ['12.344', 1234],
    [' 8 ', 800],
    ['.5', 50],
    ['-0.005', -1],
    ['1e2', 10000],
    ['x', 0],
  ])('toFen(%j) is %s', (value, fen) => {
    expect(toFen(value)).toBe(fen)
  })

  // With fewer than two decimals the fen are rounded again: 12.5 is 1250 fen, and 1250 / 100
  // rounds to 13.
  it.each([
    [0.3, 2, '0.30'],
    [sumMoney([0.1, 0.2]), 2, '0.30'],
    ['200', 2, '200.00'],
    [12.5, 0, '13'],
    [12.34, 1, '12.3'],
    [-3.5, 2, '-3.50'],
    [undefined, 2, '0.00'],
    [1.2, 3, '1.200'],
  ])('formatMoney(%j, %s) is %j', (value, decimals, text) => {
    expect(formatMoney(value, decimals)).toBe(text)
  })

  it('fromFen gives a plain number', () => {
    expect(String(fromFen(30))).toBe('0.3')
    expect(fromFen(1200)).toBe(12)
  })
})

describe('yuanText', () => {
  it.each([
    [30, 'yuan', '￥30.00'],
    ['50.5', 'yuan', '￥50.50'],
    [0.1 + 0.2, 'yuan', '￥0.30'],
    ['', 'yuan', '￥0.00'],
    [3050, 'fen', '￥30.50'],
    [1, 'fen', '￥0.01'],
  ] as const)('%j %s reads %s', (value, unit, text) => {
    expect(yuanText(value, unit)).toBe(text)
  })
})
