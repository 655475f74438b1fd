/*
 * Drives the inspection tab on an in-memory platform with its own clock, storage, backend and page
 * stack. Opening the page runs its load and show steps, so replies and stored vehicles must be in
 * place beforehand. The page methods start requests and navigation without returning a promise,
 * which is why tests call `settle` before looking at the result. Cache expiry and the delayed
 * measuring are reached by ticking the clock, with no real waiting.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, MEMORY_START_TIME, type MemoryPlatform } from '../../platform/memory'
import type InspectionTabPage from './InspectionTab'

const TAB = '/pages/inspection/inspection'
const CARS = 'api/car/getList'
const COMMENTS = 'api/index/comments'
const HOUR = 3600000

const car1 = { id: 1, num: '湘A12345', type: 1, vip_expire: 0 }
const car2 = { id: 2, num: '粤B6789X', type: 2, vip_expire: 0 }

/**
 * Loading the page requests the evaluation count, so each test gets a reply for it. The vehicle
 * list has no default reply; a test that expects a request sets one.
 */
function platform(store: Record<string, unknown> = {}): MemoryPlatform {
  const p = createMemoryPlatform({ store })
  p.backend.ok(COMMENTS, { total: 128, data: [] })
  return p
}

const signedIn = (extra: Record<string, unknown> = {}) => ({ token: 't1', ...extra })
/**
 * The expiry lies one hour after the clock's start, so the list is valid when the page opens.
 */
const freshCache = (list: unknown[]) => ({ vehicle: { list, preserTime: MEMORY_START_TIME + HOUR } })

describe('inspection tab: loading', () => {
  it('counts the evaluations of the inspection service on load', async () => {
    const p = platform()
    const page = await p.open<InspectionTabPage>(TAB)
    expect(p.backend.last(COMMENTS)!.data).toEqual({ type: 'nianjian', per_page: 30 })
    expect(page.data).toMatchObject({ evaluatetotal: 128, appname: 'Tarvio交通违章查询' })
  })

  // Both replies arrive with code and body intact but yield no usable total, so the count stays at
  // its initial 0.
  it.each([
    ['no data', { code: 0, msg: '服务繁忙' }],
    ['a count that is not a number', { code: 1, msg: '', data: { total: 'many' } }],
  ])('keeps the count when the reply has %s', async (_name, body) => {
    const p = platform()
    p.backend.on(COMMENTS, { body })
    const page = await p.open<InspectionTabPage>(TAB)
    expect(page.data.evaluatetotal).toBe(0)
  })

  it('takes the vehicles from a valid cache without a request', async () => {
    const p = platform(signedIn(freshCache([car1, car2])))
    const page = await p.open<InspectionTabPage>(TAB)
    expect(page.data.vehicle.map((v) => v.id)).toEqual([1, 2])
    expect(p.backend.calls(CARS)).toHaveLength(0)
  })

  it('fetches once when the cache has expired, caches six hours, and asks again only after that', async () => {
    // One millisecond before the clock's start is enough to make the stored list expired.
    const p = platform(signedIn({ vehicle: { list: [car1], preserTime: MEMORY_START_TIME - 1 } }))
    p.backend.ok(CARS, [car1, car2])
    const page = await p.open<InspectionTabPage>(TAB)
    expect(page.data.vehicle).toHaveLength(2)
    expect(p.backend.calls(CARS)).toHaveLength(1)
    // The stored entry is text, so the new expiry is looked for inside it: start plus 6 × 3600000
    // = 21600000 ms.
    expect(p.storeData.get('vehicle')).toContain(String(MEMORY_START_TIME + 6 * HOUR))
    // Stops one second short of the expiry, where a show must still use the cache. The next tick
    // lands exactly on the expiry, and that moment already counts as expired.
    await p.tick(6 * HOUR - 1000)
    page.onShow()
    await p.settle()
    expect(p.backend.calls(CARS)).toHaveLength(1)
    await p.tick(1000)
    page.onShow()
    await p.settle()
    expect(p.backend.calls(CARS)).toHaveLength(2)
  })

  it('signed out with no cache: no request, only the add card', async () => {
    const p = platform()
    const page = await p.open<InspectionTabPage>(TAB)
    expect(p.backend.calls(CARS)).toHaveLength(0)
    expect(page.data.vehicle).toEqual([])
    expect(page.dotCount).toBe(0)
    expect(page.actionText).toBe('添加车辆')
  })

  // A successful reply with null data means no vehicles, not a failure, so the button offers
  // adding and not "重新加载".
  it('a reply without a list shows only the add card', async () => {
    const p = platform(signedIn())
    p.backend.ok(CARS, null)
    const page = await p.open<InspectionTabPage>(TAB)
    expect(page.data.vehicle).toEqual([])
    expect(page.actionText).toBe('添加车辆')
  })

  // The third reply reports success but wraps the list in an object where an array is expected; it
  // must count as a failure too, not as an empty list.
  it.each([
    ['a 500', { status: 500, body: { code: 0, msg: '服务器错误' } }],
    ['a business failure', { body: { code: 0, msg: '系统繁忙' } }],
    ['a malformed list', { body: { code: 1, msg: '', data: { list: [car1] } } }],
  ])('%s with no cache says it could not load instead of "添加车辆办年检"; "重新加载" asks again', async (_name, reply) => {
    const p = platform(signedIn())
    p.backend.on(CARS, reply)
    const page = await p.open<InspectionTabPage>(TAB)
    expect(page.data).toMatchObject({ vehicleFailed: true, vehicle: [] })
    expect(page.actionText).toBe('重新加载')
    p.backend.ok(CARS, [car1, car2])
    // While `vehicleFailed` is set the action button loads the vehicles again, although with no
    // vehicles the add card is also on screen.
    page.onAction()
    await p.settle()
    expect(page.data.vehicleFailed).toBe(false)
    expect(page.data.vehicle.map((v) => v.id)).toEqual([1, 2])
    expect(page.actionText).toBe('去办理六年免检')
  })

  it('a failed reply with an expired cache keeps and shows the cached vehicles', async () => {
    const cache = { list: [car2], preserTime: MEMORY_START_TIME - 1 }
    const p = platform(signedIn({ vehicle: cache }))
    p.backend.ok(CARS, null, { code: 0, msg: '系统繁忙' })
    const page = await p.open<InspectionTabPage>(TAB)
    expect(page.data).toMatchObject({ vehicleFailed: false, vehicle: [car2] })
    // The old expiry must stay as it was; extending it would make the stale list pass for a fresh
    // one.
    expect(p.storage.get('vehicle')).toEqual(cache)
  })

  it('measures the top block and sections 1 to 4, 100 ms after each show', async () => {
    const p = platform()
    const page = await p.open<InspectionTabPage>(TAB)
    // The sizes can be set after opening because showing the page only starts the 100 ms timer;
    // nothing has been measured yet.
    Object.assign(p.layout, {
      '.insp-one': { width: 390, height: 420, top: 0, left: 0 },
      '.insp-a1': { width: 390, height: 120, top: 0, left: 0 },
      '.insp-a2': { width: 390, height: 260, top: 0, left: 0 },
      '.insp-a3': { width: 390, height: 300, top: 0, left: 0 },
      '.insp-a4': { width: 390, height: 240, top: 0, left: 0 },
    })
    await p.tick(99)
    expect(page.data.oneHeight).toBe(0)
    await p.tick(1)
    expect(page.data).toMatchObject({ oneHeight: 420, a1Height: 120, a2Height: 260, a3Height: 300, a4Height: 240 })
    page.goScroll(4)
    // The target is the sum of the measured heights: 420 + 120 + 260 + 300 + 240 = 1340. Scrolling
    // to that same position must then mark tab 4.
    expect(p.calls.scrolls.at(-1)).toEqual({ scrollTop: 1340, duration: 300 })
    page.onPageScroll({ scrollTop: 1340 })
    expect(page.data).toMatchObject({ showHeader: true, header: 4 })
  })
})

describe('inspection tab: cards and the action button', () => {
  it('with two vehicles on the second card orders for the second record, then the add card turns it into 添加车辆', async () => {
    const p = platform(signedIn(freshCache([car1, car2])))
    const page = await p.open<InspectionTabPage>(TAB)
    // Two vehicles and the add card make three dots, at indexes 0 to 2.
    expect(page.dotCount).toBe(3)
    page.setSwiperCur(1)
    expect(page.actionText).toBe('去办理六年免检')
    page.onAction()
    await p.settle()
    expect(p.stackPaths().at(-1)).toBe('pages/inspection/addVehicle/addVehicle')
    // The record travels as encoded JSON in the address, so it must come out whole, Chinese plate
    // character included.
    expect(JSON.parse(p.stack.top()!.query.vehicle!)).toEqual(car2)
    await p.stack.back(1)
    // Index 2 equals the number of vehicles, which is how the add card is recognised.
    page.setSwiperCur(2)
    expect(page.actionText).toBe('添加车辆')
    page.onAction()
    await p.settle()
    expect(p.stackPaths().at(-1)).toBe('pages/inspection/addCar/addCar')
    expect(p.stack.top()!.query).toEqual({})
  })

  it('keeps the card on show, but never past the add card when vehicles were removed', async () => {
    const p = platform(signedIn(freshCache([car1, car2])))
    const page = await p.open<InspectionTabPage>(TAB)
    page.setSwiperCur(1)
    page.onShow()
    await p.settle()
    expect(page.data.swiperCur).toBe(1)
    // With the list empty, index 1 is past the end and is pulled back to 0, now the add card.
    page.setVehicle([])
    expect(page.data.swiperCur).toBe(0)
    expect(page.actionText).toBe('添加车辆')
  })

  it('the edit icon opens the vehicle information page with the id', async () => {
    const p = platform(signedIn(freshCache([car1])))
    const page = await p.open<InspectionTabPage>(TAB)
    page.onModify(1)
    await p.settle()
    expect(p.stackPaths().at(-1)).toBe('pages/other/modifyInfo/modifyInfo')
    // The numeric id passes through the address and arrives as text.
    expect(p.stack.top()!.query).toEqual({ id: '1' })
  })

  it('the lower "去办理六年免检" scrolls back to the top', async () => {
    const p = platform(signedIn(freshCache([car1])))
    const page = await p.open<InspectionTabPage>(TAB)
    page.goTop()
    expect(p.calls.scrolls).toEqual([{ scrollTop: 0, duration: 300 }])
    // This button shares its label with the action button but must only scroll, leaving the page
    // stack alone.
    expect(p.stackPaths()).toEqual(['pages/inspection/inspection'])
  })
})
