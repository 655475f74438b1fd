/*
 * Checks that the care mode setting and the home card offer follow what is stored, and that
 * changes to either are written back. Both values are refs at module level, so they outlive a
 * single test; each test therefore makes a fresh memory platform and calls `loadCareMode` before
 * it relies on them. A second load stands in for a restart.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../platform/memory'
import { CARE_CARD_DONE_KEY, CARE_MODE_KEY, careCardOffered, careMode, dismissCareCard, loadCareMode, setCareMode } from './careMode'

describe('care mode', () => {
  it.each([
    { stored: {}, on: false, offered: true },
    { stored: { [CARE_MODE_KEY]: true }, on: true, offered: false },
    { stored: { [CARE_MODE_KEY]: false }, on: false, offered: true },
    { stored: { [CARE_CARD_DONE_KEY]: true }, on: false, offered: false },
    // Values of the wrong shape (written by hand or an older build) read as not chosen.
    { stored: { [CARE_MODE_KEY]: 'true', [CARE_CARD_DONE_KEY]: 1 }, on: false, offered: true },
  ])('reads $stored as on=$on, card offered=$offered', ({ stored, on, offered }) => {
    createMemoryPlatform({ store: stored })
    // Both refs start opposite to the expected result, so a load that left one untouched would
    // fail the row.
    careMode.value = !on
    careCardOffered.value = !offered
    loadCareMode()
    expect(careMode.value).toBe(on)
    expect(careCardOffered.value).toBe(offered)
  })

  it('remembers the choice under its own key, and switching it on retires the home card', () => {
    const p = createMemoryPlatform()
    loadCareMode()
    setCareMode(true)
    expect(careMode.value).toBe(true)
    expect(p.storage.get(CARE_MODE_KEY)).toBe(true)
    expect(p.storage.get(CARE_CARD_DONE_KEY)).toBe(true)
    expect(careCardOffered.value).toBe(false)

    setCareMode(false)
    // After this load the mode is off, so only the stored card key can still keep the card away.
    loadCareMode()
    expect(careMode.value).toBe(false)
    // Switched off again, the card stays gone.
    expect(careCardOffered.value).toBe(false)
  })

  it('closing the card keeps the mode off and the card away after a restart', () => {
    const p = createMemoryPlatform()
    loadCareMode()
    dismissCareCard()
    loadCareMode()
    expect(careCardOffered.value).toBe(false)
    expect(careMode.value).toBe(false)
    // Dismissing writes the card key alone; a key that was never set reads as '' here, not as
    // `false`.
    expect(p.storage.get(CARE_MODE_KEY)).toBe('')
  })
})
