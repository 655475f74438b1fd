/*
 * Covers the two configuration switches in pairs: first the reader of the raw value, then the mode
 * decided from it. A missing configuration or field leaves both modes off.
 */
import { describe, expect, it } from 'vitest'
import { isAppleOfflineMode, isManualSearchMode, readWholeNumber, readsAsZero } from './modes'

describe('apple_online', () => {
  // `Number(null)` and `Number(false)` are 0 too, so the reader checks the type first: only
  // numbers and texts can read as 0.
  it.each([
    [0, true],
    ['0', true],
    ['', true],
    ['0.0', true],
    [1, false],
    ['1', false],
    ['abc', false],
    [undefined, false],
    [null, false],
    [false, false],
  ])('%j reads as 0: %s', (value, zero) => {
    expect(readsAsZero(value)).toBe(zero)
  })

  it.each([
    ['ios', { apple_online: 0 }, true],
    ['ios', { apple_online: '' }, true],
    ['ios', { apple_online: 1 }, false],
    ['ios', {}, false],
    ['ios', null, false],
    ['android', { apple_online: 0 }, false],
    ['android', { apple_online: '0' }, false],
  ])('on %s with %j the Apple-offline mode is %s', (platform, config, on) => {
    expect(isAppleOfflineMode(config, platform)).toBe(on)
  })
})

describe('system_run_type', () => {
  // Leading blanks and trailing letters are tolerated, but "12" reads as 12, not 1, so it would
  // not turn the manual-search mode on.
  it.each([
    [1, 1],
    ['1', 1],
    ['1abc', 1],
    [' 1', 1],
    ['12', 12],
    [1.9, 1],
    ['x1', null],
    ['', null],
    [undefined, null],
  ])('%j reads as the whole number %s', (value, n) => {
    expect(readWholeNumber(value)).toBe(n)
  })

  it.each([
    [{ system_run_type: 1 }, true],
    [{ system_run_type: '1' }, true],
    [{ system_run_type: '2' }, false],
    [{ system_run_type: 0 }, false],
    [{}, false],
    [undefined, false],
  ])('%j turns the manual-search mode on: %s', (config, on) => {
    expect(isManualSearchMode(config)).toBe(on)
  })
})
