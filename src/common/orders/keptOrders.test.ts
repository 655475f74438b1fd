// Every order list keeps its last first page for the signed-in account; known offline it shows
// that page, dated, instead of only "加载失败", and the backend's page replaces it once online.
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import type { Page } from '../../platform/page'
import { lastUpdatedText } from './keptOrders'
import type { PageAddress } from '../../pages'

/**
 * One row of the table the offline suite runs over. `list` is the request address that `platform`
 * stubs and whose calls the test counts, so it has to be the one `page` really asks; `reply` wraps
 * plain records in the `data` shape that address answers with.
 */
interface ListUnderTest {
  name: string
  page: PageAddress
  list: string
  /** The reply's `data` for some records. */
  reply: (records: Record<string, unknown>[]) => unknown
}

/**
 * `total` equals the number of records given, so the reply describes a list that is complete on
 * its first page.
 */
const paged = (records: Record<string, unknown>[]) => ({ total: records.length, data: records })
const whole = (records: Record<string, unknown>[]) => records

const LISTS: ListUnderTest[] = [
  { name: 'system violation orders', page: '/pages/my/lllegalOrder/lllegalOrder', list: 'api/weizhang/getList', reply: paged },
  {
    name: 'manual-search violation orders',
    page: '/pages/my/artificial_weizhang_order/artificial_weizhang_order',
    list: 'api/weizhang_new/getList',
    reply: paged,
  },
  { name: 'fine orders', page: '/pages/my/fine/fine', list: 'api/fine_order/getList', reply: paged },
  { name: 'inspection orders', page: '/pages/my/nianjian/nianjian', list: 'api/year_check/getList', reply: paged },
  { name: 'renewal orders', page: '/pages/my/replace/replace', list: 'api/renewal_order/getList', reply: paged },
  {
    name: 'violation search orders',
    page: '/pages/home/artificial_search_weizhang_order/artificial_search_weizhang_order',
    list: 'api/weizhang_new/getMyWeizhangList',
    reply: whole,
  },
  {
    name: 'licence search orders',
    page: '/pages/home/artificial_search_jiazhao_order/artificial_search_jiazhao_order',
    list: 'api/weizhang_new/getMyLicenseSearchList',
    reply: whole,
  },
]

/**
 * `keptAt` tells the two sources apart: 0 while the backend's own page is shown, otherwise the
 * clock time in milliseconds at which the kept page was received.
 */
interface ListData {
  orderList: { order_no?: unknown; key?: unknown }[]
  keptAt: number
  loadFailed: boolean
  loaded: boolean
}
type ListPage = Page<ListData> & { retry(): void; setStatus(status: number): void }

/**
 * Only `unionid` varies. Token and mobile stay the same, so two accounts built here can be told
 * apart by nothing else.
 */
const account = (unionid: string) => ({ userinfo: { token: 't1', mobile: '13900001111', nickname: '', avatar: '', openid: '', unionid } })

function record(n: number): Record<string, unknown> {
  return { id: n, order_no: `NO${n}`, status: 2, createtime: 1766455200, car_num: '粤B12345', mobile: '13900001111', remarks: '' }
}

/**
 * Rows carry their number under `order_no` or under `key`, depending on the list; reading either
 * lets one expectation serve each page.
 */
const numbers = (page: ListPage) => page.data.orderList.map((o) => String(o.order_no ?? o.key))

function platform(list: ListUnderTest, records: Record<string, unknown>[]): MemoryPlatform {
  const p = createMemoryPlatform({ store: { token: 't1', info: account('u1') } })
  p.backend.ok(list.list, list.reply(records))
  return p
}

describe.each(LISTS)('$name offline', (list) => {
  it('shows the last first page with its date and asks nothing; online again the backend page replaces it', async () => {
    const p = platform(list, [record(1), record(2)])
    const first = await p.open<ListPage>(list.page)
    expect(numbers(first)).toEqual(['NO1', 'NO2'])
    expect(first.data.keptAt).toBe(0)
    // Taken before the clock moves on: the offline page must show when the data arrived, not the
    // time it was opened an hour later.
    const receivedAt = p.clock.now()

    await p.tick(3_600_000)
    await p.setOnline(false)
    // Counted after going offline and before reopening, so an equal count afterwards proves that
    // the second open sent no request.
    const asked = p.backend.calls(list.list).length
    const offline = await p.open<ListPage>(list.page)
    expect(numbers(offline)).toEqual(['NO1', 'NO2'])
    expect(offline.data).toMatchObject({ keptAt: receivedAt, loadFailed: false, loaded: true })
    expect(p.backend.calls(list.list)).toHaveLength(asked)

    // The new answer must be in place before the phone goes online, because the open page reloads
    // by itself then; `retry` is not called. A lone NO3 shows the kept rows are replaced, not
    // added to.
    p.backend.ok(list.list, list.reply([record(3)]))
    await p.setOnline(true)
    await p.settle()
    expect(numbers(offline)).toEqual(['NO3'])
    expect(offline.data.keptAt).toBe(0)
  })

  it('another account signed in on the phone never sees it', async () => {
    const p = platform(list, [record(1)])
    await p.open<ListPage>(list.page)
    // Replaces just the signed-in account; the page kept for u1 is not cleared, so the empty list
    // comes from the account check.
    p.storage.set('info', account('u2'))
    await p.setOnline(false)
    const other = await p.open<ListPage>(list.page)
    expect(other.data).toMatchObject({ orderList: [], keptAt: 0, loadFailed: true })
  })

  it('a filter with no kept page offline says 加载失败, with no date', async () => {
    const p = platform(list, [record(1)])
    const page = await p.open<ListPage>(list.page)
    await p.setOnline(false)
    page.setStatus(3)
    await p.settle()
    expect(page.data).toMatchObject({ orderList: [], keptAt: 0, loadFailed: true })
  })
})

describe('the kept page date', () => {
  // Month 11 is December, and China is UTC+8: 06:05 becomes 14:05 the same day, while 16:30 on the
  // 19th becomes 00:30 on the 20th.
  it.each([
    ['an afternoon in China', Date.UTC(2026, 11, 20, 6, 5), '上次更新 12-20 14:05'],
    ['just after a China midnight (still the day before in UTC)', Date.UTC(2026, 11, 19, 16, 30), '上次更新 12-20 00:30'],
  ])('%s', (_name, at, text) => {
    expect(lastUpdatedText(at)).toBe(text)
  })
})
