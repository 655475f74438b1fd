/*
 * Drives the edit-vehicle page through an in-memory platform and checks what the user sees, what
 * is sent and which pages stay on the stack. Each test seeds the store or the backend replies,
 * opens the page above home and the list, calls the page's methods as taps would, then reads
 * toasts, modals, requests and stack paths. Time moves only when a test ticks the clock, so the
 * 1500 ms wait before going back is exact. Replies must be registered before the step that asks
 * for them, and a held reply needs a release before its effects can be checked.
 */
import { describe, expect, it } from 'vitest'
import { MEMORY_START_TIME, createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { BlankPage } from '../../platform/page'
import { loadPageLogic } from '../../pageRegistry'
import type { VehicleRecord } from '../../platform/store'
import type ModifyVehiclePage from './ModifyVehicle'
import { DELETE_TITLE, LOADING_TEXT, NOT_FOUND_TOAST } from './ModifyVehicle'
import { SUBMIT_FAILED_TOAST } from '../../util/http'

const PAGE = 'pages/other/modifyInfo/modifyInfo'
const HOME = 'pages/home/home'
const LIST = 'pages/home/carList/carList'

const car = (id: number | string, num: string, over: Partial<VehicleRecord> = {}): VehicleRecord => ({
  id,
  num,
  type: 1,
  engine_no: '112233',
  vin_no: '445566',
  regdate: 1600000000,
  mobile: '13800000000',
  vip_expire: 0,
  fine_num: 0,
  fine_money: 0,
  deduct_points: 0,
  ...over,
})

/**
 * The two ids differ in type on purpose: the page compares ids as text, while the form and the
 * requests keep the id as the record holds it.
 */
const first = car(3, '湘A12345')
const second = car('4', '湘B54321', { type: 5, mobile: '' })
/**
 * Valid for 1000 ms from the start time, which is enough because the page reads the cache as it
 * opens, before any test ticks the clock.
 */
const validCache = (list: VehicleRecord[]) => ({ list, preserTime: MEMORY_START_TIME + 1000 })

function platform(store: Record<string, unknown> = {}): MemoryPlatform {
  return createMemoryPlatform({
    store: { token: 't1', ...store },
    // Home and the list are blank pages, so every recorded request, toast and modal comes from the
    // edit page.
    loadPage: (path) => (path === PAGE ? loadPageLogic(path) : Promise.resolve(BlankPage)),
  })
}

/**
 * Two pages lie beneath the edit page, so one step back leaves home and the list, while a step too
 * many would show up as home alone. The page does not hand its load to the caller, so this
 * resolves even while the reply is held. A null id opens the page with no query at all.
 */
async function open(p: MemoryPlatform, id: string | number | null): Promise<ModifyVehiclePage> {
  await p.open(`/${HOME}`)
  await p.open(`/${LIST}`)
  return p.open<ModifyVehiclePage>(id === null ? `/${PAGE}` : `/${PAGE}?id=${id}`)
}

describe('edit-vehicle page: finding the vehicle', () => {
  it('fills the form from a valid cache without asking the backend', async () => {
    const p = platform({ vehicle: validCache([first, second]) })
    const page = await open(p, 4)
    // The query brings the id as text and the match is on text, so "4" finds the second vehicle.
    // Its plate splits after the first character into 湘 and B54321, and regdate 1600000000
    // (seconds) is shown as 2020/09/13.
    expect(page.data).toMatchObject({
      setUp: 'set',
      loaded: true,
      id: '4',
      city: '湘',
      card: 'B54321',
      model: 5,
      phone: '',
      regerDate: '2020/09/13',
    })
    expect(p.backend.requests).toHaveLength(0)
  })

  // The expired cache does hold vehicle 3, but its preserTime equals the current time, and that
  // already counts as expired. The second cache is valid yet lists only vehicle 4, so a valid
  // cache alone does not spare the fetch.
  it.each([
    ['the cache has expired', { list: [first], preserTime: MEMORY_START_TIME }],
    ['the cache lacks the vehicle', validCache([second])],
    ['nothing is cached', undefined],
  ])('fetches the vehicles when %s, and caches them', async (_name, cache) => {
    const p = platform(cache ? { vehicle: cache } : {})
    p.backend.ok('api/car/getList', [first, second])
    const page = await open(p, 3)
    expect(p.loadings).toEqual([LOADING_TEXT])
    expect(p.feedbackNow()).toBeNull()
    expect(p.backend.calls('api/car/getList')).toHaveLength(1)
    expect(page.data).toMatchObject({ loaded: true, id: 3, card: 'A12345' })
    // The fetched list is stored whole, with a new deadline of 21600000 ms (six hours) after the
    // current time.
    expect(p.storage.get('vehicle')).toEqual({ list: [first, second], preserTime: MEMORY_START_TIME + 21600000 })
  })

  // Id 99 is looked up in a fetched list, while a missing id is reported at once without a fetch.
  // Both end in the same toast and the same return.
  it.each([
    ['an id nobody has', 99],
    ['no id', null],
  ])('with %s says so and goes back 1500 ms later', async (_name, id) => {
    const p = platform()
    p.backend.ok('api/car/getList', [first])
    const page = await open(p, id)
    expect(p.toasts).toEqual([NOT_FOUND_TOAST])
    expect(page.data).toMatchObject({ loaded: false, loadFailure: 'missing' })
    await p.tick(1500)
    expect(p.stackPaths()).toEqual([HOME, LIST])
  })

  it('after a refused fetch drops the loading indicator and saves nothing', async () => {
    const p = platform()
    p.backend.on('api/car/getList', { status: 500, body: {} })
    const page = await open(p, 3)
    expect(p.feedbackNow()).toBeNull()
    // The form was never filled, so loaded is false and both calls end early: no request follows
    // the fetch, and no delete question opens.
    await page.setVehicle()
    await page.deleteVehicle()
    expect(p.backend.requests.map((r) => r.path)).toEqual(['api/car/getList'])
    expect(p.modals).toHaveLength(0)
  })
})

describe('edit-vehicle page: a vehicle that could not be loaded', () => {
  // Each of these replies leaves the refresh without a list, which the page treats as a failed
  // load. That differs from a list lacking the vehicle: here the user may try again, so the page
  // must not go back by itself.
  it.each([
    ['an HTTP 500', { status: 500, body: { code: 0, msg: '服务器繁忙，请稍后重试', data: null } }],
    ['no network', { fail: 'timeout' }],
    ['a body that is not JSON', { body: '<html>502 Bad Gateway</html>' }],
    ['a success whose data is no list', { body: { code: 1, msg: '成功', data: { id: 3 } } }],
    ['a business failure', { body: { code: 0, msg: '系统繁忙' } }],
  ])('after %s says 车辆信息加载失败 instead of an empty form, stays, and 重新加载 fills it', async (_name, reply) => {
    const p = platform()
    p.backend.on('api/car/getList', reply as never)
    const page = await open(p, 3)
    expect(page.data).toMatchObject({ loaded: false, loadFailure: 'failed' })
    // The layer may toast the reason; the page's own indicator is gone.
    expect(p.feedbackNow()?.kind).not.toBe('loading')
    // The wait a missing vehicle would get before going back; the edit page still on top shows
    // that a failed load starts no such timer.
    await p.tick(1500)
    expect(p.stackPaths()).toEqual([HOME, LIST, PAGE])
    // Replaces the failing reply for the requests that follow, so the reload succeeds where the
    // first load did not.
    p.backend.ok('api/car/getList', [first, second])
    await page.reload()
    expect(page.data).toMatchObject({ loaded: true, loadFailure: '', id: 3, card: 'A12345', engineNo: '112233' })
    expect(p.backend.calls('api/car/getList')).toHaveLength(2)
  })

  // The outcome of a reload is judged afresh: "failed" turns into "missing" once a list arrives
  // without vehicle 3, and the timed return starts from there.
  it('a reload that lists no such vehicle says so and goes back', async () => {
    const p = platform()
    p.backend.on('api/car/getList', { status: 500, body: {} })
    const page = await open(p, 3)
    p.backend.ok('api/car/getList', [second])
    await page.reload()
    expect(page.data.loadFailure).toBe('missing')
    expect(p.toasts).toEqual([NOT_FOUND_TOAST])
    await p.tick(1500)
    expect(p.stackPaths()).toEqual([HOME, LIST])
  })

  it('返回 takes the user back to the page beneath', async () => {
    const p = platform()
    p.backend.on('api/car/getList', { status: 500, body: {} })
    const page = await open(p, 3)
    page.goBack()
    await p.settle()
    expect(p.stackPaths()).toEqual([HOME, LIST])
  })

  it('a second 重新加载 while one is on its way asks once', async () => {
    const p = platform()
    p.backend.on('api/car/getList', { status: 500, body: {} })
    const page = await open(p, 3)
    // Holding the reply keeps the first reload under way while the second is called. Neither is
    // awaited, since their replies come only after the release below.
    p.backend.on('api/car/getList', { body: { code: 1, msg: '', data: [first] } }, { hold: true })
    void page.reload()
    void page.reload()
    await p.settle()
    p.backend.release()
    await p.settle()
    // One call from the failed opening and one from the two reloads together.
    expect(p.backend.calls('api/car/getList')).toHaveLength(2)
    expect(page.data.loaded).toBe(true)
  })

  // The two lists cover both ways a late reply could do harm: a found vehicle would fill a closed
  // form, and a missing one would toast and later go back once more, closing the list page.
  it.each([
    ['lists the vehicle', [first]],
    ['lists no such vehicle', [second]],
  ])('a reply that lands after the user went back changes nothing when it %s', async (_name, list) => {
    const p = platform()
    p.backend.on('api/car/getList', { body: { code: 1, msg: '', data: list } }, { hold: true })
    await open(p, 3)
    expect(p.feedbackNow()).toMatchObject({ kind: 'loading', title: LOADING_TEXT })
    await p.pages.back()
    await p.settle()
    expect(p.feedbackNow()).toBeNull()
    // The page beneath shows its own indicator; the late reply must leave it up.
    p.feedback.showLoading({ title: '查询中...' })
    p.backend.release()
    await p.settle()
    // Long enough for a wrongly started return timer to fire, so the stack check below would
    // notice it.
    await p.tick(1500)
    expect(p.toasts).toEqual([])
    expect(p.feedbackNow()).toMatchObject({ kind: 'loading', title: '查询中...' })
    expect(p.stackPaths()).toEqual([HOME, LIST])
  })

  it('a refused save keeps every field and says 提交失败，请稍后重试', async () => {
    const p = platform({ vehicle: validCache([first]) })
    p.backend.on('api/car/set', { status: 500, body: { code: 0, msg: '服务器繁忙，请稍后重试', data: null } })
    const page = await open(p, 3)
    page.setEngine('zz9988')
    page.setPhone('13911112222')
    await page.setVehicle()
    // The page's own text is the one toast; the message in the body of the HTTP 500 is not shown.
    expect(p.toasts).toEqual([SUBMIT_FAILED_TOAST])
    expect(page.data).toMatchObject({ loaded: true, card: 'A12345', engineNo: 'ZZ9988', vinNo: '445566', phone: '13911112222' })
    expect(p.stackPaths()).toEqual([HOME, LIST, PAGE])
  })
})

describe('edit-vehicle page: changing and deleting', () => {
  it('keeps the plate and sends the change with the vehicle id', async () => {
    const p = platform({ vehicle: validCache([first]) })
    p.backend.ok('api/car/set', null)
    p.backend.ok('api/car/getList', [first])
    const page = await open(p, 3)
    // Does nothing on a stored vehicle: the plate input stays shut, so the plate sent below is the
    // stored one, joined again from 湘 and A12345.
    page.setPlateShow()
    expect(page.data.plateShow).toBe(false)
    page.setEngine('zz9988')
    await page.setVehicle()
    expect(p.backend.last('api/car/set')?.fields).toEqual(['car_id', 'mobile', 'num', 'engine_no', 'vin_no', 'type', 'regdate'])
    expect(p.backend.last('api/car/set')?.data).toMatchObject({ car_id: 3, num: '湘A12345', engine_no: 'ZZ9988' })
    expect(p.toasts).toEqual(['信息修改成功'])
    await p.tick(1500)
    expect(p.stackPaths()).toEqual([HOME, LIST])
  })

  it('asks before deleting and deletes nothing when the user keeps the vehicle', async () => {
    const p = platform({ vehicle: validCache([first]) })
    const page = await open(p, 3)
    // The promise stays open until the question is answered, so it is kept rather than awaited
    // here: settle lets the modal open, the answer follows, and only then can the promise be
    // awaited.
    const deleting = page.deleteVehicle()
    await p.settle()
    expect(p.openModals()[0]?.options).toMatchObject({
      title: DELETE_TITLE,
      content: expect.stringContaining('湘A12345'),
      destructive: true,
    })
    await p.answerModal(false)
    await deleting
    expect(p.backend.requests).toHaveLength(0)
    expect(p.stackPaths()).toEqual([HOME, LIST, PAGE])
  })

  // The remaining time is rounded up to whole days: 40 * 86400 s gives 40, and 3600 s is about
  // 0.04 of a day and gives 1, so a running period never reads as 0 days. vip_expire is in
  // seconds, hence the division of the start time by 1000.
  it.each([
    ['runs 40 days more', MEMORY_START_TIME / 1000 + 40 * 86400, '该车辆的VIP会员还有40天，删除后重新添加可恢复'],
    ['runs part of a day more', MEMORY_START_TIME / 1000 + 3600, '该车辆的VIP会员还有1天，删除后重新添加可恢复'],
  ])('says so in the delete question when the VIP period %s', async (_case, vipExpire, words) => {
    const p = platform({ vehicle: validCache([car(3, '湘A12345', { vip_expire: vipExpire })]) })
    const page = await open(p, 3)
    void page.deleteVehicle()
    await p.settle()
    expect(p.openModals()[0]?.options.content).toBe(`确定删除车辆湘A12345吗？删除后将不再提醒该车违章信息。${words}`)
  })

  // One second past the end leaves -1000 ms, and 0 lies far in the past, so one comparison with
  // the clock covers both without a special case for 0.
  it.each([
    ['has ended', MEMORY_START_TIME / 1000 - 1],
    ['was never bought', 0],
  ])('leaves VIP out of the delete question when the period %s', async (_case, vipExpire) => {
    const p = platform({ vehicle: validCache([car(3, '湘A12345', { vip_expire: vipExpire })]) })
    const page = await open(p, 3)
    void page.deleteVehicle()
    await p.settle()
    expect(p.openModals()[0]?.options.content).not.toContain('VIP')
  })

  it('deletes once confirmed, refreshes the cache and goes back', async () => {
    const p = platform({ vehicle: validCache([first]) })
    p.backend.ok('api/car/delete', null)
    p.backend.ok('api/car/getList', [])
    const page = await open(p, 3)
    const deleting = page.deleteVehicle()
    await p.settle()
    await p.answerModal(true)
    await deleting
    expect(p.backend.last('api/car/delete')?.data).toEqual({ car_id: 3 })
    expect(p.toasts).toEqual(['车辆删除成功'])
    await p.tick(1500)
    expect(p.stackPaths()).toEqual([HOME, LIST])
    // The refresh after the delete overwrites the seeded cache, and an empty list is stored like
    // any other.
    expect(p.storage.get('vehicle')).toMatchObject({ list: [] })
  })
})
