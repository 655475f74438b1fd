/*
 * Checks the general questions page on an in-memory platform: the list itself, and how the stored
 * service phone number is put into the contact answer when the items are read.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../../platform/memory'
import type VipFaqPage from './VipFaq'

async function open(store: Record<string, unknown> = {}): Promise<VipFaqPage> {
  const p = createMemoryPlatform({ store })
  return p.open<VipFaqPage>('/pages/other/solutionVip/solutionVip')
}

describe('general questions', () => {
  it('answers eight distinct questions, none of them empty', async () => {
    const page = await open()
    expect(page.items).toHaveLength(8)
    expect(new Set(page.items.map((item) => item.question)).size).toBe(8)
    expect(page.items.every((item) => item.question.endsWith('？') && item.answer.length > 20)).toBe(true)
  })

  // With a number, the mark becomes that number between two spaces; without one it becomes
  // nothing, so no gap is left before the bracket. The numeric row checks that a stored number is
  // turned into text.
  it.each([
    [
      'a stored number',
      { toConfig: { customer_service_tel: '400-800-1234' } },
      '拨打客服电话 400-800-1234 （服务时间：工作日09:30-17:30）',
    ],
    ['a number stored as a number', { toConfig: { customer_service_tel: 4008001234 } }, '拨打客服电话 4008001234 （'],
    ['no configuration yet', {}, '拨打客服电话（服务时间：工作日09:30-17:30）'],
  ])('names the service phone in the contact answer with %s', async (_name, store, expected) => {
    const page = await open(store)
    const contact = page.items.find((item) => item.question === '如何联系客服？')!
    expect(contact.answer).toContain(expected)
    expect(contact.answer).not.toContain('{phone}')
  })
})
