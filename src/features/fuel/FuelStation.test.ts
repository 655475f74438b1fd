/*
 * Tests the station detail page, and the redirect address behind its pay button, against an
 * in-memory platform with scripted backend replies. openDetail stores a signed-in user, scripts
 * the detail and code replies, and opens the page with the summary as JSON text in the query. The
 * tests then call the page's handlers directly and read its data, the recorded requests, the
 * toasts and the page stack. The last cases check gasPartnerOrigin and partnerRedirectAddress
 * without opening a page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { configureSettings, gasPartnerOrigin } from '../../settings'
import FuelStationPage, { CHOOSE_NOZZLE_TOAST } from './FuelStation'
import { partnerRedirectAddress } from './partnerRedirect'
import type { PageAddress } from '../../pages'

const info = { userinfo: { token: 't1', mobile: '13900001111', nickname: '', avatar: '', openid: '', unionid: '' } }
const summary = {
  gasLogoBig: '/b.png',
  gasName: '南山油站',
  distance: 1.2,
  countyName: '南山区',
  gasAddress: '科技路1号',
  gasId: 'G1',
  businessHours: '24小时',
}
/**
 * Builds nozzle records from bare numbers. The two grades below get 2 and 5 nozzles, so gunNos
 * shows which grade is active.
 */
const nozzles = (...n: number[]) => n.map((gunNo) => ({ gunNo }))
const grades = [
  { oilName: '92#', priceYfq: 6.9, priceGun: 7.3, priceOfficial: 7.6, gunNos: nozzles(1, 2) },
  { oilName: '95#', priceYfq: 7.4, priceGun: 7.8, priceOfficial: 8.1, gunNos: nozzles(3, 4, 5, 6, 7) },
]
/**
 * The partner's own reply shape, with result beside code and message. isPartnerOk tests the code
 * inside the body, so a failure is scripted with another code here.
 */
const partner = (result: unknown, code = 200, message = '成功') => ({ body: { code, message, result } })
const detailUrl = (data: string = JSON.stringify(summary)): PageAddress =>
  `/pages/home/gasdetail/gasdetail?data=${encodeURIComponent(data)}`

afterEach(() => configureSettings({}, {}))

async function openDetail(url = detailUrl()): Promise<{ p: MemoryPlatform; page: FuelStationPage }> {
  const p = createMemoryPlatform({ store: { token: 't1', info } })
  p.backend.on('api/tuanyou/getGasDetail', partner([{ gasId: 'G1', oilPriceList: grades }]))
  // Counts the code requests: the first attempt gets code-1 and the second code-2, so a code kept
  // from an earlier attempt would show.
  let n = 0
  p.backend.on('api/tuanyou/getSecretCode', () => partner(`code-${++n}`))
  await p.open('/pages/home/gaslist/gaslist')
  const page = await p.open<FuelStationPage>(url)
  return { p, page }
}

describe('gas station detail: grades and nozzles', () => {
  it("loads the detail for the summary's station and starts at the first grade with no nozzle", async () => {
    const { p, page } = await openDetail()
    expect(p.backend.last('api/tuanyou/getGasDetail')!.data).toEqual({ gasId: 'G1', phone: '13900001111' })
    expect(page.data.baseObj).toEqual(summary)
    expect(page.data).toMatchObject({ activeYouHao: 0, activeYouQiang: -1, loadState: 'done' })
    expect(page.data.oilPriceItem).toMatchObject({ oilName: '92#', priceYfq: 6.9 })
    expect(page.gunNos.map((g) => g.gunNo)).toEqual([1, 2])
  })

  it('changing the grade changes prices and nozzles and clears the nozzle, so 立即加油 asks for one', async () => {
    const { p, page } = await openDetail()
    // Index 1 is a real nozzle of the first grade, so the -1 expected below comes from the grade
    // change and not from the starting state.
    page.clickYouQiang(1)
    page.clickYouHao(1)
    expect(page.data).toMatchObject({ activeYouHao: 1, activeYouQiang: -1 })
    expect(page.data.oilPriceItem.priceGun).toBe(7.8)
    expect(page.gunNos.map((g) => g.gunNo)).toEqual([3, 4, 5, 6, 7])
    await page.clickJiaYou()
    expect(p.toasts).toEqual([CHOOSE_NOZZLE_TOAST])
    expect(p.backend.calls('api/tuanyou/getSecretCode')).toEqual([])
  })

  it("a failed detail toasts the partner's message and offers the retry", async () => {
    const p = createMemoryPlatform({ store: { token: 't1', info } })
    p.backend.on('api/tuanyou/getGasDetail', partner(null, 404, '油站不存在或已下线'))
    const page = await p.open<FuelStationPage>(detailUrl())
    expect(p.toasts).toEqual(['油站不存在或已下线'])
    expect(page.data.loadState).toBe('error')
    // This record has no gasId and still loads: initData asks only for a passing code and a record
    // as the first element of result.
    p.backend.on('api/tuanyou/getGasDetail', partner([{ oilPriceList: grades }]))
    await page.initData()
    expect(page.data.loadState).toBe('done')
  })

  it('a malformed summary opens an empty station rather than crashing', async () => {
    // The query decodes to {not-json, on which JSON.parse throws, so parseSummary gives an empty
    // record.
    const { page } = await openDetail('/pages/home/gasdetail/gasdetail?data=%7Bnot-json')
    expect(page.data.baseObj).toEqual({})
  })
})

describe("gas station detail: the partner's payment page", () => {
  it('fetches a fresh code for every attempt and opens the redirect address with the four keys in order', async () => {
    const { p, page } = await openDetail()
    page.clickYouHao(1)
    // Index 2 of the second grade's nozzles 3, 4, 5, 6, 7 is gunNo 5, the number expected in the
    // address. The grade is chosen first because clickYouHao clears the nozzle.
    page.clickYouQiang(2)
    await page.clickJiaYou()
    expect(p.backend.last('api/tuanyou/getSecretCode')!.data).toEqual({ phone: '13900001111' })
    expect(p.stackPaths().at(-1)).toBe('pages/other/webview/webView')
    const address = p.stack.top()!.query.url!
    expect(address).toBe('http://127.0.0.1:8080/redirection/todo/?platformType=92657078&authCode=code-1&gasId=G1&gunNo=5')
    expect([...new URL(address).searchParams.keys()]).toEqual(['platformType', 'authCode', 'gasId', 'gunNo'])
    // The detail page stayed open under the web page and kept its nozzle, so the next tap goes
    // straight to a new code.
    await p.pages.back()
    await page.clickJiaYou()
    expect(new URL(p.stack.top()!.query.url!).searchParams.get('authCode')).toBe('code-2')
  })

  it('a refused code toasts its message and stays', async () => {
    const { p, page } = await openDetail()
    p.backend.on('api/tuanyou/getSecretCode', partner(null, 401, '请先登录加油平台'))
    page.clickYouQiang(0)
    await page.clickJiaYou()
    expect(p.toasts.at(-1)).toBe('请先登录加油平台')
    expect(p.stackPaths().at(-1)).toBe('pages/home/gasdetail/gasdetail')
  })

  // A refused setting gives an empty origin, which partnerRedirectAddress turns into an empty
  // address and clickJiaYou into a toast. A kept origin loses its trailing slash, as the path
  // added to it starts with one.
  it.each([
    ['a bare host means https', 'gas.partner.cn', 'https://gas.partner.cn'],
    ['a full https origin is kept', 'https://gas.partner.cn:8443/', 'https://gas.partner.cn:8443'],
    ["the sandbox's own http origin is kept", 'http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['another scheme is refused', 'javascript://x', ''],
    ['no host is refused', '', ''],
  ])('partner origin: %s', (_case, setting, origin) => {
    expect(gasPartnerOrigin(setting)).toBe(origin)
  })

  it('encodes each value and builds nothing without a usable origin', () => {
    // Unencoded, the & in a&b=c would end authCode after the a and start a new parameter b.
    expect(partnerRedirectAddress({ authCode: 'a&b=c', gasId: 'G 1', gunNo: '3' }, 'https://gas.test', '12345678')).toBe(
      'https://gas.test/redirection/todo/?platformType=12345678&authCode=a%26b%3Dc&gasId=G%201&gunNo=3',
    )
    expect(partnerRedirectAddress({ authCode: 'a', gasId: 'G', gunNo: '1' }, '')).toBe('')
  })
})
