/*
 * Drives the points query page on an in-memory platform with a scripted backend, from the entry
 * checks to the result shown. platform() seeds a signed-in user with two cached vehicles, and
 * filled() opens the page with valid entries, so a test only has to script the reply and submit.
 * Assertions compare what was sent, the toasts and loading indicator, and the page's data. A reply
 * has to be scripted before onSubmit(), and a held one needs release() before the submit can be
 * awaited.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, MEMORY_START_TIME, type MemoryPlatform } from '../../platform/memory'
import type LicencePointsPage from './LicencePoints'
import { POINTS_TOASTS, pointsLeft, pointsQueryFailure } from './licencePointsChecks'

const PAGE = '/pages/inspection/jiazhaochafen/jiazhaochafen'
const QUERY = 'api/weizhang/driverlicense'
const LICENCE = '11010519491231002X'
const ARCHIVE = '110100123456'

const vehicles = [
  { id: 7, num: '粤B12345', type: 2, vip_expire: 0 },
  { id: 9, num: '京A88888', type: 2, vip_expire: 0 },
]

/**
 * The store merge is shallow: an option replaces a whole top-level key. Passing `toConfig: {
 * apple_online: 0 }` therefore also drops the customer-service phone. The vehicle cache is dated
 * one hour past the clock's start, which keeps the list valid without a request.
 */
function platform(options: { platform?: string; store?: Record<string, unknown> } = {}): MemoryPlatform {
  return createMemoryPlatform({
    platform: options.platform,
    store: {
      token: 't1',
      toConfig: { customer_service_tel: '400-800-1234', apple_online: 1 },
      vehicle: { list: vehicles, preserTime: MEMORY_START_TIME + 3600000 },
      ...options.store,
    },
  })
}

async function filled(p: MemoryPlatform): Promise<LicencePointsPage> {
  const page = await p.open<LicencePointsPage>(PAGE)
  page.setVehicle(page.data.vehicleList[0]!)
  page.setLicensenumber(LICENCE)
  page.setLicenseid(ARCHIVE)
  return page
}

describe('points query: the checks in screen order', () => {
  const ok = { car_id: '7', licensenumber: LICENCE, licenseid: ARCHIVE }
  // Each failing row breaks one more check further down the screen, and later fields are left
  // empty where possible. The third row has a 16-character licence number and no archive number,
  // so it also proves that the number's format is told before the missing archive number.
  it.each([
    [{ car_id: '', licensenumber: '', licenseid: '' }, POINTS_TOASTS.vehicle],
    [{ ...ok, licensenumber: '', licenseid: '' }, POINTS_TOASTS.licensenumber],
    [{ ...ok, licensenumber: '1101051949123100', licenseid: '' }, POINTS_TOASTS.licensenumberFormat],
    [{ ...ok, licenseid: '' }, POINTS_TOASTS.licenseid],
    [{ ...ok, licenseid: '12345' }, POINTS_TOASTS.licenseidFormat],
    [ok, null],
  ])('%j → %s', (entries, toast) => {
    expect(pointsQueryFailure(entries)).toBe(toast)
  })

  // Only the licence number is typed, so both the vehicle and the archive number are missing; the
  // single toast shows that checking stops at the first fault.
  it('a failed check sends nothing and keeps every field', async () => {
    const p = platform()
    const page = await p.open<LicencePointsPage>(PAGE)
    page.setLicensenumber(LICENCE)
    await page.onSubmit()
    expect(p.toasts).toEqual(['请选择车辆'])
    expect(p.backend.calls(QUERY)).toHaveLength(0)
    expect(page.data.licensenumber).toBe(LICENCE)
  })

  it('a signed-out user meets the login guard before any check', async () => {
    // The empty token overrides the seeded 't1' and signs the user out. The form is empty as well,
    // so a guard that ran after the checks would show 请选择车辆 instead.
    const p = platform({ store: { token: '' } })
    const page = await p.open<LicencePointsPage>(PAGE)
    await page.onSubmit()
    expect(p.toasts).toEqual(['请登录后操作'])
    // The login page opens only after the toast has had its time, so the clock must move before
    // the stack is read.
    await p.tick(1500)
    expect(p.stackPaths().at(-1)).toBe('pages/login/login')
  })
})

describe('points query: typing', () => {
  it('upper-cases the licence number (an "x" is typeable) and keeps only 12 digits of the archive number', async () => {
    const p = platform()
    const page = await p.open<LicencePointsPage>(PAGE)
    // The x becomes the 18th character in upper case and the 77 after it is cut. Of the archive
    // text's 14 digits the last two, 78, are dropped.
    page.setLicensenumber('11010519491231002x77')
    page.setLicenseid('1101-0012 3456 78')
    expect(page.data).toMatchObject({ licensenumber: LICENCE, licenseid: '110100123456' })
  })
})

describe('points query: the result is 12 minus score', () => {
  it.each([
    [0, 12],
    [3, 9],
    [12, 0],
  ])('score %i leaves %i', (score, left) => {
    expect(pointsLeft(score)).toBe(left)
  })

  it('before the first query no result is shown', async () => {
    const page = await platform().open<LicencePointsPage>(PAGE)
    // Read the flag against its name: false means no result is on screen, and a good reply sets it
    // to true.
    expect(page.data.hideFraction).toBe(false)
  })

  it.each([
    [0, 12],
    ['3', 9],
    [12, 0],
  ])('a reply with score %j shows %i left, the fields sent as typed with the vehicle id', async (score, left) => {
    const p = platform()
    // The reply's own surplus of 99 is a decoy: the page must show 12 minus score, so a score of
    // '3', sent as text, gives 9.
    p.backend.ok(QUERY, { score, surplus: 99 })
    const page = await filled(p)
    await page.onSubmit()
    // The vehicle's id is the number 7 in the cache but goes out as the text '7'.
    expect(p.backend.last(QUERY)).toMatchObject({
      fields: ['licensenumber', 'licenseid', 'car_id'],
      data: { licensenumber: LICENCE, licenseid: ARCHIVE, car_id: '7' },
      header: { token: 't1' },
    })
    expect(page.data).toMatchObject({ hideFraction: true, score: Number(score) })
    expect(page.surplus).toBe(left)
    expect(p.loadings).toEqual(['查询中...'])
    expect(p.feedbackNow()).toBeNull()
  })

  // In the first row the backend's message is the only toast, so the page must not add its own.
  // The other two bring no usable message and get the general one.
  it.each([
    [
      "a refusal (its message is the request layer's)",
      { body: { code: 0, msg: '档案编号与驾驶证号不符', data: null } },
      ['档案编号与驾驶证号不符'],
    ],
    ['a reply without a score', { body: { code: 1, msg: '', data: { score: 'abc' } } }, ['查询失败，请稍后重试']],
    ['HTTP 500', { status: 500, body: { code: 0, msg: '' } }, ['查询失败，请稍后重试']],
  ])('%s hides the earlier result, keeps the fields and the indicator goes', async (_name, reply, toasts) => {
    const p = platform()
    p.backend.ok(QUERY, { score: 2 })
    const page = await filled(p)
    await page.onSubmit()
    expect(page.data.hideFraction).toBe(true)
    // Emptied after the successful query, so the comparison below sees the second submit's toasts
    // alone.
    p.toasts.length = 0
    p.backend.on(QUERY, reply)
    await page.onSubmit()
    expect(page.data.hideFraction).toBe(false)
    expect(p.toasts).toEqual(toasts)
    // Not compared with null, because the failure's toast may still be showing; only the loading
    // indicator has to be gone.
    expect(p.feedbackNow()?.kind).not.toBe('loading')
    expect(page.data).toMatchObject({ licensenumber: LICENCE, licenseid: ARCHIVE, querying: false })
  })

  it('a second tap while a query is on its way sends nothing more', async () => {
    const p = platform()
    // `hold` keeps the reply back until release(), which leaves the first query pending while the
    // second tap comes. Awaiting the first submit before release() would hang.
    p.backend.on(QUERY, { body: { code: 1, msg: '', data: { score: 1 } } }, { hold: true })
    const page = await filled(p)
    const first = page.onSubmit()
    void page.onSubmit()
    expect(p.backend.calls(QUERY)).toHaveLength(1)
    p.backend.release()
    await first
    expect(page.surplus).toBe(11)
  })
})

describe('points query: vehicles, contact and tab bar', () => {
  it('offers the cached vehicles and the customer-service phone; the chooser closes on a pick', async () => {
    const p = platform()
    const page = await p.open<LicencePointsPage>(PAGE)
    expect(page.data.vehicleList.map((v) => v.num)).toEqual(['粤B12345', '京A88888'])
    // No vehicle is chosen in advance, even with two in the cache.
    expect(page.data.vehicle.num).toBeUndefined()
    page.openChooser()
    page.setVehicle(page.data.vehicleList[1]!)
    expect(page.data).toMatchObject({ coverShow: false, vehicle: { num: '京A88888' } })
    page.onMakePhoneCall(page.data.customerPhone)
    expect(p.calls.phone).toEqual(['400-800-1234'])
  })

  it('the example layers open one at a time and a tap closes them', async () => {
    const page = await platform().open<LicencePointsPage>(PAGE)
    page.showExample(4)
    expect(page.data).toMatchObject({ cover3Show: false, cover4Show: true })
    page.hideCover()
    expect(page.data).toMatchObject({ cover3Show: false, cover4Show: false })
  })

  // The page's own bar is left out only when both conditions hold: an iPhone and apple_online 0.
  // The other two rows change one condition each.
  it.each([
    ['an iPhone in the Apple-offline mode (the fourth tab: the host draws the bar)', 'ios', 0, false],
    ['an Android phone in the Apple-offline mode (off the tab bar)', 'android', 0, true],
    ['an iPhone otherwise (off the tab bar)', 'ios', 1, true],
  ])('%s: own tab bar %s', async (_name, system, apple_online, showFoot) => {
    const p = platform({ platform: system, store: { toConfig: { apple_online } } })
    const page = await p.open<LicencePointsPage>(PAGE)
    await p.settle()
    expect(page.data.showFoot).toBe(showFoot)
  })
})
