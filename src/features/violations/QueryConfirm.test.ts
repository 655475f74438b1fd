/*
 * Runs the vehicle confirmation page with its real logic on the in-memory platform, from opening
 * it with or without a plate to the place where confirming leads. A confirm with a plate and a
 * signed-in user looks for the plate among the user's vehicles, adds the vehicle when it is not
 * there, and passes the record on. Run mode, vehicle type and VIP time then decide between
 * violation detail, manual search, the member tab and a refusal. Cases script the replies first,
 * then open, confirm and settle before they read toasts and the page stack; delayed moves need
 * `tick` to advance the clock.
 */
import { describe, expect, it } from 'vitest'
import { MEMORY_START_TIME, createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { BlankPage } from '../../platform/page'
import { loadPageLogic } from '../../pageRegistry'
import type { VehicleRecord } from '../../platform/store'
import { BECOME_VIP_TOAST, MANUAL_SEARCH_TOAST, NOT_SUPPORTED_TOAST } from '../../common/violationQueryEntry'
import type QueryConfirmPage from './QueryConfirm'
import { PLATE_MISSING_TOAST } from './QueryConfirm'

const PAGE = 'pages/penalty/query/query'
const HOME = 'pages/home/home'
const DETAIL = 'pages/penalty/violationDetail/violationDetail'
/**
 * The platform clock counts milliseconds while `vip_expire` is in seconds, hence the division.
 * Expiry times are set relative to this value, so they do not depend on the real date.
 */
const NOW_S = MEMORY_START_TIME / 1000

/**
 * By default the VIP runs for one more day (86400 s), so a case that wants another outcome has to
 * override `vip_expire`, `type` or the run mode. Overrides are spread last and win.
 */
function vehicle(over: Partial<VehicleRecord> = {}): VehicleRecord {
  return {
    id: 7,
    num: '粤B12345',
    type: 1,
    engine_no: 'E83621',
    vin_no: 'K04561',
    regdate: 1560787200,
    mobile: '13800138000',
    vip_expire: NOW_S + 86400,
    fine_num: 2,
    fine_money: 150,
    deduct_points: 3,
    ...over,
  }
}

/**
 * The account's mobile number differs from the one in `vehicle()`, so an assertion can tell which
 * of the two filled in the phone.
 */
const signedIn = { token: 't1', info: { userinfo: { token: 't1', mobile: '13900001111', unionid: 'u1' } } }

/** Only this page has its logic; the pages it leads to are blank. */
function platform(store: Record<string, unknown> = signedIn): MemoryPlatform {
  return createMemoryPlatform({
    store,
    // Blank target pages run no logic of their own, so the recorded requests and toasts belong to
    // the page under test.
    loadPage: (path) => (path === PAGE ? loadPageLogic(path) : Promise.resolve(BlankPage)),
  })
}

async function open(p: MemoryPlatform, query: `?${string}` | '' = ''): Promise<QueryConfirmPage> {
  // Home goes in first so that there is a page to go back to, and so that replacing this page can
  // be told apart from switching to a tab.
  await p.open(`/${HOME}`)
  return p.open<QueryConfirmPage>(`/${PAGE}${query}`)
}

/** A filled form for a vehicle the user does not have yet. */
function fill(page: QueryConfirmPage, plate = '鄂A9X8Y7'): void {
  // Values go through the page's setters, so "a1b2c3" is stored as "A1B2C3", and the picked date
  // 2018, 12, 1 becomes "2018-12-1" without padding. The phone is not filled in; it comes from the
  // account.
  page.setPlate(plate)
  page.setModel(2)
  page.setEngine('a1b2c3')
  page.setVinNo('d4e5f6')
  page.sure({ a: 2018, b: 12, c: 1 })
}

describe('confirm the vehicle: the form', () => {
  it('takes the plate of the link and the bound mobile number, and fills in an own vehicle of that plate', async () => {
    // No list reply is scripted, so the match must come from the stored list. Its `mobile` is
    // empty, which leaves the account's number in the phone field.
    const p = platform({ ...signedIn, vehicle: { list: [vehicle({ mobile: '' })], preserTime: MEMORY_START_TIME + 1000 } })
    // Blanks around the plate and the lower-case letter have to be cleaned before it is split into
    // "粤" and "B12345"; otherwise the own vehicle would not match.
    const page = await open(p, `?num=${encodeURIComponent(' 粤b12345 ')}`)
    expect(page.data).toMatchObject({ setUp: 'add', city: '粤', card: 'B12345', engineNo: 'E83621', vinNo: 'K04561', phone: '13900001111' })
    expect(page.knownVehicle?.id).toBe(7)
    // Still an add form: the plate can be changed, and another plate is not one of the user's.
    page.setPlateShow()
    expect(page.data.plateShow).toBe(true)
    page.setPlate('湘A00001')
    // The known vehicle follows the plate currently in the form and is not fixed when the page
    // opens. A stale match would query the wrong vehicle.
    expect(page.knownVehicle).toBeUndefined()
  })

  it.each([
    ['no plate', '' as const],
    ['a plate too short', '?num=粤B123' as const],
  ])('with %s opens empty and asks for the plate on confirm, sending nothing', async (_name, query) => {
    const p = platform()
    const page = await open(p, query)
    // A plate that is too short is dropped as a whole. The texts shown instead are placeholders,
    // and confirming must treat them as no entry rather than send them.
    expect(page.data).toMatchObject({ city: '湘', card: '车牌号码', regerDate: '请选择日期' })
    await page.confirmQuery()
    await p.settle()
    expect(p.toasts).toEqual([PLATE_MISSING_TOAST])
    expect(p.backend.requests).toEqual([])
  })
})

describe('confirm the vehicle: where "确认并查询" leads', () => {
  it('uses the own vehicle of that plate as it is and opens its violation detail (VIP running)', async () => {
    const p = platform()
    // The matching vehicle is second in the list, so taking the first record would open car 9
    // instead of 7.
    p.backend.ok('api/car/getList', [vehicle({ id: 9, num: '京A88888' }), vehicle()])
    const page = await open(p, '?num=粤B12345')
    await page.confirmQuery()
    await p.settle()
    expect(p.backend.calls('api/car/add')).toEqual([])
    expect(p.stackPaths()).toEqual([HOME, PAGE, DETAIL])
    expect(p.stack.top()?.query).toEqual({ car_id: '7' })
    expect(p.feedbackNow()).toBeNull()
  })

  it('adds a new vehicle with the form fields, refreshes the cache, and queries the added record', async () => {
    const p = platform()
    p.backend.ok('api/car/getList', [])
    p.backend.ok('api/car/add', vehicle({ id: 12, num: '鄂A9X8Y7', type: 2 }))
    const page = await open(p)
    fill(page)
    await page.confirmQuery()
    await p.settle()
    const sent = p.backend.last('api/car/add')!
    // The list fixes the order of the fields, which the object comparison below would not notice.
    expect(sent.fields).toEqual(['mobile', 'num', 'engine_no', 'vin_no', 'type', 'regdate'])
    expect(sent.data).toEqual({
      mobile: '13900001111',
      num: '鄂A9X8Y7',
      engine_no: 'A1B2C3',
      vin_no: 'D4E5F6',
      type: 2,
      regdate: '2018-12-1',
    })
    // One read looks for the plate before the add, and a second refreshes the cache after it.
    expect(p.backend.calls('api/car/getList')).toHaveLength(2)
    expect(p.stackPaths().at(-1)).toBe(DETAIL)
    expect(p.stack.top()?.query).toEqual({ car_id: '12' })
    // A successful add empties the draft, so these entries are not offered again on the next
    // visit.
    expect(p.storage.get('vehicleDraft')).toBe('')
  })

  it('finds the added vehicle in the list when the add reply carries no record', async () => {
    const p = platform()
    let added = false
    // The reply is a function, so it is worked out for each request: the list is empty until the
    // add has run and holds the vehicle afterwards. Id 13 can therefore come only from the second
    // read.
    p.backend.on('api/car/getList', () => ({ body: { code: 1, msg: '', data: added ? [vehicle({ id: 13, num: '鄂A9X8Y7' })] : [] } }))
    p.backend.on('api/car/add', () => {
      added = true
      return { body: { code: 1, msg: '车辆添加成功', data: null } }
    })
    const page = await open(p)
    fill(page)
    await page.confirmQuery()
    await p.settle()
    expect(p.stack.top()?.query).toEqual({ car_id: '13' })
  })

  it('sends a vehicle without a running VIP to the member tab 1500 ms after the VIP toast', async () => {
    const p = platform()
    // Expired by one second, just past the limit.
    p.backend.ok('api/car/getList', [vehicle({ vip_expire: NOW_S - 1 })])
    const page = await open(p, '?num=粤B12345')
    await page.confirmQuery()
    await p.settle()
    expect(p.toasts).toEqual([BECOME_VIP_TOAST])
    // Stopping at 1499 ms and then adding 1 ms pins the delay exactly; a shorter wait would
    // already have left the page here.
    await p.tick(1499)
    expect(p.stackPaths()).toEqual([HOME, PAGE])
    await p.tick(1)
    expect(p.stackPaths()).toEqual(['pages/member/member'])
  })

  it('in the manual-search mode replaces itself with the manual search after the toast, whatever the type', async () => {
    const p = platform({ ...signedIn, toConfig: { system_run_type: 1 } })
    // Type 5 and a missing VIP would each lead elsewhere in the normal mode, to the refusal and to
    // the member tab. The manual mode therefore has to be decided before both.
    p.backend.ok('api/car/getList', [vehicle({ type: 5, vip_expire: 0 })])
    const page = await open(p, '?num=粤B12345')
    await page.confirmQuery()
    await p.settle()
    expect(p.toasts).toEqual([MANUAL_SEARCH_TOAST])
    await p.tick(1500)
    // Home is still underneath and the confirm page is gone, so going back from the manual search
    // does not return to this form.
    expect(p.stackPaths()).toEqual([HOME, 'pages/home/artificial_search_weizhang/artificial_search_weizhang'])
  })

  it('refuses a motorcycle or tricycle even with a running VIP, and stays', async () => {
    const p = platform()
    p.backend.ok('api/car/getList', [])
    // The record keeps the default running VIP, which leaves its type as the sole reason for the
    // refusal.
    p.backend.ok('api/car/add', vehicle({ id: 14, num: '鄂A9X8Y7', type: 5 }))
    const page = await open(p)
    fill(page)
    page.setModel(5)
    await page.confirmQuery()
    await p.settle()
    expect(p.backend.last('api/car/add')!.data.type).toBe(5)
    expect(p.toasts).toEqual([NOT_SUPPORTED_TOAST])
    // Twice the usual 1500 ms delay, enough to show that no move is still waiting.
    await p.tick(3000)
    expect(p.stackPaths()).toEqual([HOME, PAGE])
  })
})

describe('confirm the vehicle: failures and signing in', () => {
  it('keeps every field after a refused add, shows the reason, and can be confirmed again', async () => {
    const p = platform()
    p.backend.ok('api/car/getList', [])
    p.backend.ok('api/car/add', null, { code: 0, msg: '请输入发动机号后6位' })
    const page = await open(p)
    fill(page)
    await page.confirmQuery()
    await p.settle()
    expect(p.toasts.at(-1)).toBe('请输入发动机号后6位')
    // The toast must be the feedback on screen, so no loading indicator is left in front of the
    // form.
    expect(p.feedbackNow()?.kind).toBe('toast')
    expect(page.data).toMatchObject({ city: '鄂', card: 'A9X8Y7', model: 2, engineNo: 'A1B2C3', vinNo: 'D4E5F6', regerDate: '2018-12-1' })
    expect(p.stackPaths()).toEqual([HOME, PAGE])

    // The new reply takes the place of the refusal. The form is not filled in again, so the second
    // confirm works from the entries that were kept.
    p.backend.ok('api/car/add', vehicle({ id: 15, num: '鄂A9X8Y7' }))
    await page.confirmQuery()
    await p.settle()
    expect(p.stack.top()?.query).toEqual({ car_id: '15' })
  })

  it.each([
    ['the vehicle list', 'api/car/getList'],
    ['the add', 'api/car/add'],
  ])('says "提交失败，请稍后重试" when %s is refused, with no indicator left up', async (_name, path) => {
    const p = platform()
    p.backend.ok('api/car/getList', [])
    // Scripted after the empty list so that it takes over when `path` is the list itself. In the
    // add case the list still answers, and the flow gets as far as the add.
    p.backend.on(path, { status: 500, body: {} })
    const page = await open(p)
    fill(page)
    await page.confirmQuery()
    await p.settle()
    expect(p.feedbackNow()).toMatchObject({ kind: 'toast', title: '提交失败，请稍后重试' })
    expect(page.data.card).toBe('A9X8Y7')
  })

  it('signed out: the login guard, and the typed vehicle offered back when the page is opened again', async () => {
    const p = platform({})
    const page = await open(p)
    fill(page)
    await page.confirmQuery()
    await p.settle()
    expect(p.toasts).toEqual(['请登录后操作'])
    // The guard comes before the vehicle list is read, so a signed-out confirm sends no request.
    expect(p.backend.requests).toEqual([])
    await p.tick(1500)
    expect(p.stackPaths().at(-1)).toBe('pages/login/login')

    // Writing the token directly replaces a run through the login page. The page is then opened
    // anew, so the typed values can come only from the stored draft.
    p.storage.set('token', 't2')
    const again = await p.open<QueryConfirmPage>(`/${PAGE}`)
    expect(p.openModals().map((m) => m.options.content)).toEqual(['继续填写上次的车辆信息'])
    await p.answerModal(true)
    expect(again.data).toMatchObject({ city: '鄂', card: 'A9X8Y7', model: 2, engineNo: 'A1B2C3', vinNo: 'D4E5F6', regerDate: '2018-12-1' })
  })

  it('offers the draft again when the link names its plate, and leaves it for a link to another plate', async () => {
    const draft = { city: '鄂', card: 'A9X8Y7', model: 2, engineNo: 'A1B2C3', vinNo: '', regerDate: '请选择日期', phone: '' }
    const p = platform({ ...signedIn, vehicleDraft: draft, vehicle: { list: [], preserTime: MEMORY_START_TIME + 1000 } })
    await open(p, '?num=鄂A9X8Y7')
    expect(p.openModals()).toHaveLength(1)
    // A second platform with the same draft keeps the modal of the first one out of this half of
    // the case.
    const q = platform({ ...signedIn, vehicleDraft: draft, vehicle: { list: [], preserTime: MEMORY_START_TIME + 1000 } })
    const other = await open(q, '?num=粤B12345')
    expect(q.openModals()).toEqual([])
    expect(other.data.card).toBe('B12345')
    // A link to another plate neither restores the draft nor discards it; it stays stored for a
    // later visit.
    expect(q.storage.get('vehicleDraft')).toEqual(draft)
  })

  it('a reply landing after the page closed opens nothing', async () => {
    const p = platform()
    // Holding the list reply leaves the confirm halfway, so the page can be closed before the
    // answer arrives.
    p.backend.on('api/car/getList', { body: { code: 1, msg: '', data: [vehicle()] } }, { hold: true })
    const page = await open(p, '?num=粤B12345')
    const done = page.confirmQuery()
    await p.settle()
    await p.stack.back()
    p.backend.release()
    // The pending call still has to finish. With a running VIP it would normally open the
    // violation detail, so a stack of just home shows that the closed page did not navigate.
    await done
    expect(p.stackPaths()).toEqual([HOME])
    expect(p.feedbackNow()).toBeNull()
  })
})
