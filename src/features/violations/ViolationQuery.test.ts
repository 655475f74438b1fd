/*
 * Opens the violation query page on an in-memory platform and checks its logic without a view.
 * Plate text goes in through setCodeArray, and the tests read back the kept text, the seven cells
 * and the marked cell. The customer-service number comes from the stored configuration, so it must
 * be in the store before the page opens.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../../platform/memory'
import type ViolationQueryPage from './ViolationQuery'

/**
 * An empty cell is written as "_", so 苏A123 reads 苏A123__ and the unfilled places count too.
 */
const cells = (page: ViolationQueryPage): string => page.data.codeArray.map((c) => c.val || '_').join('')

describe('violation query landing: plate box', () => {
  it.each([
    ['a plate in lower case', '苏a12345', '苏A12345', '苏A12345'],
    ['a plate with blanks', '苏 A 123', '苏A123', '苏A123__'],
    ['too many characters', '苏A1234567', '苏A12345', '苏A12345'],
    ['nothing', '', '', '_______'],
  ])('%s fills one cell per character', async (_name, typed, kept, shown) => {
    const p = createMemoryPlatform()
    const page = await p.open<ViolationQueryPage>('/pages/penalty/penalty')
    expect(page.setCodeArray(typed)).toBe(kept)
    expect(page.data.plate).toBe(kept)
    expect(page.data.codeArray).toHaveLength(7)
    expect(cells(page)).toBe(shown)
  })

  it('marks the next cell only while the box has the focus, and the last one when full', async () => {
    const p = createMemoryPlatform()
    const page = await p.open<ViolationQueryPage>('/pages/penalty/penalty')
    page.setCodeArray('苏A1')
    expect(page.activeCell()).toBe(-1)
    page.focusing()
    // Three characters fill cells 0 to 2, so the next one goes to cell 3.
    expect(page.activeCell()).toBe(3)
    page.setCodeArray('苏A12345')
    // With seven characters the index stops at 6, since 7 would point past the last cell.
    expect(page.activeCell()).toBe(6)
    page.noFocusing()
    expect(page.activeCell()).toBe(-1)
  })
})

describe('violation query landing: contact line', () => {
  it('shows the configured customer-service number and calls it', async () => {
    const p = createMemoryPlatform({ store: { toConfig: { customer_service_tel: '400-100-2000' } } })
    const page = await p.open<ViolationQueryPage>('/pages/penalty/penalty')
    expect(page.data.customerPhone).toBe('400-100-2000')
    page.onMakePhoneCall(page.data.customerPhone)
    expect(p.calls.phone).toEqual(['400-100-2000'])
  })

  it('without a configuration shows no number and a tap calls nobody', async () => {
    const p = createMemoryPlatform()
    const page = await p.open<ViolationQueryPage>('/pages/penalty/penalty')
    // The number is an empty text here, which onMakePhoneCall ignores.
    page.onMakePhoneCall(page.data.customerPhone)
    expect(page.data.customerPhone).toBe('')
    expect(p.calls.phone).toEqual([])
  })
})
