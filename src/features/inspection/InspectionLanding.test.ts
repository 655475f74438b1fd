/*
 * Runs the landing page on the in-memory platform, from the requests it sends on load and show to
 * the order it submits. The shared setup answers the membership, comment and vehicle requests, and
 * a test replaces an answer or a stored value before it opens the page. Opening lets the first
 * requests finish, so page data can be checked straight afterwards.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createMemoryPlatform, MEMORY_START_TIME, type MemoryPlatform } from '../../platform/memory'
import { loadArea } from '../../components/region/area'
import type InspectionLandingPage from './InspectionLanding'

const LANDING = '/pages/inspection/inspectionTwo'
const ADD = 'api/year_check/add'
const MEMBER = 'api/user/getMemberinfo'
const CARS = 'api/car/getList'
const COMMENTS = 'api/index/comments'
const UPLOAD_OK = (url: string) => ({ text: JSON.stringify({ code: 1, msg: '', data: { url } }) })

// The region table has to be there before a page opens, since the tests look up provinces in
// `range` right after opening.
beforeAll(() => loadArea())

/**
 * `store` is spread last, so a test can replace the token or the settings as well as add a vehicle
 * cache.
 */
function platform(store: Record<string, unknown> = {}): MemoryPlatform {
  const p = createMemoryPlatform({
    platform: 'android',
    store: {
      token: 't1',
      toConfig: { image_cdn: 'https://cdn.example', nianjian_service_money: 199, nianjian_service_money2: 99 },
      ...store,
    },
  })
  p.backend.ok(MEMBER, { isMember: 1 })
  p.backend.ok(COMMENTS, { total: 7 })
  p.backend.ok(CARS, [{ id: 1, num: '湘A12345' }])
  return p
}

describe('inspection landing', () => {
  it('loads the prices, the region picker and the evaluation count; on show the vehicles into the cache', async () => {
    const p = platform()
    const page = await p.open<InspectionLandingPage>(LANDING)
    // The order follows the page's life: membership and comments are asked for in `onLoad`, the
    // vehicles in `onShow`.
    expect(p.backend.requests.map((r) => r.path)).toEqual([MEMBER, COMMENTS, CARS])
    expect(page.data).toMatchObject({ newMoney: 99, usedMoney: 199, evaluatetotal: 7, city: '湘', card: '车牌号码' })
    expect(page.data.range[0]).toContain('湖南省')
    expect(page.data.vehicle.map((v) => v.id)).toEqual([1])
    expect(p.storeData.get('vehicle')).toContain('湘A12345')
  })

  it('a failed membership leaves the price unknown (the footer offers "重新加载"), and a failed vehicle reply keeps the cache', async () => {
    // The cache ran out one millisecond before the platform's clock starts, so the page has to ask
    // the backend and meets the broken reply.
    const cache = { list: [{ id: 2, num: '湘B00002' }], preserTime: MEMORY_START_TIME - 1 }
    const p = platform({ vehicle: cache })
    p.backend.on(MEMBER, { status: 500, body: {} })
    p.backend.ok(CARS, { broken: true })
    const page = await p.open<InspectionLandingPage>(LANDING)
    // The page starts with an empty list and takes over a view only when it is not marked failed,
    // so the cached list here came through `setVehicle`.
    expect(page.data).toMatchObject({ priceState: 'failed', vehicle: cache.list })
    expect(p.storage.get('vehicle')).toEqual(cache)
  })

  it('signed out with no cache fetches no vehicles', async () => {
    const p = platform({ token: '' })
    await p.open<InspectionLandingPage>(LANDING)
    expect(p.backend.calls(CARS)).toHaveLength(0)
  })

  it('offers four car types, the large ones included', async () => {
    const page = await platform().open<InspectionLandingPage>(LANDING)
    expect(page.offeredModels).toEqual([1, 2, 3, 4])
    page.setModel(4)
    expect(page.modelText).toBe('新能源大型汽车')
  })

  it('a tap on a slot opens the picker at once, with no permission notice', async () => {
    const p = platform()
    const page = await p.open<InspectionLandingPage>(LANDING)
    p.script.images.push({ status: 'ok', value: { path: 'blob:licence' } })
    p.backend.onUpload(UPLOAD_OK('/uploads/licence.png'))
    await page.upLoad('just')
    // The platform is Android, where `upLoadCheck` of the order form asks first; `upLoad` goes
    // straight to the picker.
    expect(p.modals).toEqual([])
    expect(page.data.justImg).toBe('https://cdn.example/uploads/licence.png')
  })

  it('without a plate entered the order carries 湘 and the prompt 车牌号码', async () => {
    const p = platform()
    const page = await p.open<InspectionLandingPage>(LANDING)
    for (const [column, name] of ['湖南省', '长沙市', '芙蓉区'].entries()) {
      // The index is looked up inside the loop because the cities on offer depend on the province
      // already turned to.
      page.columnchange({ column, value: page.data.range[column]!.indexOf(name) })
    }
    // The refusal ends the submit before any payment, while the sent fields can still be read from
    // the recorded request.
    p.backend.ok(ADD, null, { code: 0, msg: '请上传行驶证正本' })
    await page.onPayment()
    expect(p.backend.last(ADD)!.data).toMatchObject({ car_num: '湘车牌号码', address: '湖南省-长沙市-芙蓉区' })
  })

  it('the header rule and the tabs follow the measured sections, 100 ms after show', async () => {
    const p = platform()
    // Each `top` is 0, so the scroll targets have to come from adding up heights: section 2 starts
    // at 700 + 100 + 200 = 1000.
    Object.assign(p.layout, {
      '.insp-one': { width: 390, height: 700, top: 0, left: 0 },
      '.insp-a1': { width: 390, height: 100, top: 0, left: 0 },
      '.insp-a2': { width: 390, height: 200, top: 0, left: 0 },
      '.insp-a3': { width: 390, height: 300, top: 0, left: 0 },
      '.insp-a4': { width: 390, height: 200, top: 0, left: 0 },
    })
    const page = await p.open<InspectionLandingPage>(LANDING)
    // `onShow` measures after a delay; without moving the clock on, the section targets would not
    // be known yet.
    await p.tick(100)
    page.goScroll(2)
    expect(p.calls.scrolls.at(-1)).toEqual({ scrollTop: 1000, duration: 300 })
    page.onPageScroll({ scrollTop: 49 })
    expect(page.data.showHeader).toBe(false)
    page.onPageScroll({ scrollTop: 1000 })
    // Scrolling exactly to a section's start already selects its tab.
    expect(page.data).toMatchObject({ showHeader: true, header: 2 })
    page.goTop()
    expect(p.calls.scrolls.at(-1)).toEqual({ scrollTop: 0, duration: 300 })
  })

  it('an expired cache signed in is fetched again on show', async () => {
    const p = platform({ vehicle: { list: [], preserTime: MEMORY_START_TIME - 1 } })
    await p.open<InspectionLandingPage>(LANDING)
    expect(p.backend.calls(CARS)).toHaveLength(1)
  })
})
