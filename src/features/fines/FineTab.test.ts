/*
 * Drives the fine tab on an in-memory platform, from typed text to the toasts and page stack it
 * leads to. Each test opens its own tab through one helper, calls the page's methods as the view
 * would, lets pending work settle and then reads the outcome. The first group covers how a number
 * is normalised, cut and checked before the ticket form opens; the second covers what loading
 * fills in and where the links go.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import type FineTabPage from './FineTab'

const TAB = '/pages/finePayment/fine-payment'
const COMMENTS = 'api/index/comments'

/**
 * Registers the reply before opening the page, because onLoad requests the review count straight
 * away. The stored configuration must also be there by then, as the contact number is read from it
 * during load.
 */
async function openTab(reply?: unknown): Promise<{ p: MemoryPlatform; page: FineTabPage }> {
  const p = createMemoryPlatform({ store: { token: 't1', toConfig: { customer_service_tel: '400-800-1234' } } })
  if (reply !== undefined) p.backend.on(COMMENTS, reply as never)
  const page = await p.open<FineTabPage>(TAB)
  return { p, page }
}

describe('fine tab: the penalty decision number', () => {
  // Both inputs are below the minimum of 15, but getOrder tests for the empty string first, which
  // is why it has its own message.
  it.each([
    ['empty', '', '请输入处罚决定书编号'],
    ['14 characters', '44030520000012', '处罚决定书编号错误'],
  ])('%s gives its toast and stays', async (_case, num, toast) => {
    const { p, page } = await openTab()
    page.setOrderNum(num)
    page.getOrder()
    await p.settle()
    expect(p.toasts).toEqual([toast])
    expect(p.stackPaths()).toEqual(['pages/finePayment/fine-payment'])
  })

  // The last row is 21 characters as typed and 16 without its five spaces. Cutting to 16 before
  // removing spaces would lose its final digits.
  it.each([
    ['15 digits', '440305200000123', '440305200000123'],
    ['16 characters with letters', 'AB03052000001234', 'AB03052000001234'],
    ['full-width digits with spaces', '４４０３ ０５２０ ００００ １２３', '440305200000123'],
    ['16 characters after the spaces went', ' 4403 0520 0000 1234 ', '4403052000001234'],
  ])('%s push the ticket form with the number, half-width and without spaces', async (_case, typed, num) => {
    const { p, page } = await openTab()
    page.setOrderNum(typed)
    page.getOrder()
    // getOrder starts the push without awaiting it, so the stack is read only after settling.
    await p.settle()
    expect(p.stackPaths()).toEqual(['pages/finePayment/fine-payment', 'pages/finePayment/fadandaijiao/fadandaijiao'])
    expect(p.top().query.num).toBe(num)
  })

  it('a leading space no longer counts towards the length: 14 digits are too short', async () => {
    const { p, page } = await openTab()
    page.setOrderNum(' 44030520000012')
    page.getOrder()
    await p.settle()
    expect(p.stackPaths()).toEqual(['pages/finePayment/fine-payment'])
  })

  it('keeps at most 16 characters, and the typed number after a visit to the form', async () => {
    const { p, page } = await openTab()
    page.setOrderNum('44030520000012345678')
    expect(page.data.orderNum).toBe('4403052000001234')
    page.getOrder()
    await p.settle()
    await p.pages.back()
    await p.settle()
    // The same page instance is still beneath the form, so the number survives without being
    // stored.
    expect(p.top()).toBe(page)
    expect(page.data.orderNum).toBe('4403052000001234')
  })
})

describe('fine tab: load', () => {
  it('asks for the review count of "fadan" and takes the contact number and the application name', async () => {
    // The list is empty while the total is 1288, which shows that the count comes from the total
    // and not from the rows received.
    const { p, page } = await openTab({ body: { code: 1, msg: '', data: { total: 1288, data: [] } } })
    expect(p.backend.last(COMMENTS)?.data).toMatchObject({ type: 'fadan' })
    expect(page.data).toMatchObject({ evaluatetotal: 1288, customerPhone: '400-800-1234', appname: 'Tarvio交通违章查询' })
    page.onMakePhoneCall(page.data.customerPhone)
    expect(p.calls.phone).toEqual(['400-800-1234'])
  })

  it.each([
    ['a refused request', { status: 500, body: {} }],
    ['a malformed reply', { body: 'not json' }],
  ])('%s leaves the review count at 0', async (_case, reply) => {
    const { page } = await openTab(reply)
    expect(page.data.evaluatetotal).toBe(0)
  })

  it('the links open the questions page, the fine orders, and the number explanation', async () => {
    const { p, page } = await openTab()
    page.setShowCover(true)
    expect(page.data.showCover).toBe(true)
    page.setShowCover(false)
    page.onSolution()
    await p.settle()
    expect(p.stackPaths().at(-1)).toBe('pages/other/solution/solution')
    await p.pages.back()
    page.onMyOrders()
    await p.settle()
    expect(p.stackPaths().at(-1)).toBe('pages/my/fine/fine')
  })
})
