/*
 * Checks that the landing page shows its fixed sample card without asking the backend, and that
 * its contact line dials the stored service number. The card wording is tested directly through
 * `cardTexts`, with no page involved.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, MEMORY_START_TIME } from '../../platform/memory'
import type RenewalLandingPage from './RenewalLanding'
import { cardTexts } from './renewalCard'

const PAGE = '/pages/my/jiazhaohuanzheng/jiazhaohuanzheng'

describe('renewal landing', () => {
  it('shows the single sample card whatever vehicles the user has, and makes no request', async () => {
    const p = createMemoryPlatform({
      store: {
        token: 't1',
        toConfig: { customer_service_tel: '400-800-1234' },
        vehicle: { list: [{ id: 1, num: '粤B12345', type: 2, regdate: 1500000000 }], preserTime: MEMORY_START_TIME + 1000 },
      },
    })
    const page = await p.open<RenewalLandingPage>(PAGE)
    // The stored vehicle must not appear: the page sets a copy of the sample card on load and
    // never reads the vehicle list.
    expect(page.data.vehicle).toEqual([{ num: '****', day: 50, exceed: true, register: true }])
    expect(cardTexts(page.data.vehicle[0]!)).toEqual({ lead: '已逾期', day: '50', unit: '天', status: '可办理' })
    expect(p.backend.requests).toHaveLength(0)
    page.onMakePhoneCall(page.data.customerPhone)
    expect(p.calls.phone).toEqual(['400-800-1234'])
  })

  it('without a stored configuration the contact line has an empty number, and a tap calls nobody', async () => {
    const p = createMemoryPlatform()
    const page = await p.open<RenewalLandingPage>(PAGE)
    expect(page.data.customerPhone).toBe('')
    // The handler ignores an empty number, so no call reaches the device.
    page.onMakePhoneCall(page.data.customerPhone)
    expect(p.calls.phone).toEqual([])
  })

  // With `register` true the days are counted; with it false the day and unit stay empty, so a 0
  // is not shown as a deadline.
  it.each([
    [
      { num: 'x', day: 20, exceed: false, register: true },
      { lead: '离年检办理还有', day: '20', unit: '天', status: '无需办理' },
    ],
    [
      { num: 'x', day: 0, exceed: false, register: false },
      { lead: '未填写年检有效期', day: '', unit: '', status: '请填写' },
    ],
  ])('a card %j reads %j', (entry, texts) => {
    expect(cardTexts(entry)).toEqual(texts)
  })
})
