/*
 * Drives the calendar page on an in-memory platform and checks what a user would see, from the
 * vehicle and driver items to the exported file. A test builds a platform with scripted backend
 * replies, stored values and a fixed clock, then opens the page and reads its computed views or
 * calls its tap handlers. Work that a handler starts without returning a promise has to be waited
 * for with settle before its result is checked. Expected day counts and urgency follow from the
 * fixed clock, so moving it or a registration date changes them. Values kept on the phone carry an
 * owner, the signed-in mobile number, and several tests switch accounts on one platform to check
 * the separation.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { setUserInfo, type DriverLicence, type UserInfo, type VehicleRecord } from '../../platform/store'
import { prop, readCalendar, unescape } from '../../common/calendarReader.testing'
import type DutyCalendarPage from './DutyCalendar'
import { CALENDAR_FILE_NAME, texts } from './DutyCalendar'
import { DRIVER_PAGE, ORDER_FORM, RENEWAL_FORM, checklists } from './dutyItems'

/**
 * Written with a leading slash, as pages are opened; the page stack reports paths without it,
 * hence the slice(1) in the stack checks.
 */
const PAGE = '/pages/my/calendar/calendar'
/**
 * With the two paths below, this is all the backend traffic the insurance test accepts: it
 * compares the set of requested paths with exactly these three, so a new request by the page needs
 * a change there.
 */
const VEHICLES = 'api/car/getList'
const SEARCHES = 'api/weizhang_new/getMyLicenseSearchList'
const FINE_ORDERS = 'api/fine_order/getList'
/** The memory clock's day is 2026-12-23 in China. */
const regdate = (day: string) => {
  // The month is taken down by one in the next line because Date.UTC counts months from 0.
  const [y, m, d] = day.split('-').map(Number)
  // Midnight in China is 16:00 UTC on the day before, so eight hours come off, and the result is
  // in seconds, not milliseconds: '2023-01-20' gives 1674144000. Without the shift the value would
  // be 08:00 in China.
  return Date.UTC(y, m - 1, d) / 1000 - 8 * 3600
}

/**
 * Overrides are spread last, so a test names only the fields it depends on. The default regdate of
 * 0 stands for a vehicle whose registration date was not entered.
 */
function vehicle(over: Partial<VehicleRecord>): VehicleRecord {
  return {
    id: 1,
    num: '粤B12345',
    type: 1,
    engine_no: 'E83621',
    vin_no: 'K04561',
    regdate: 0,
    mobile: '13800138000',
    vip_expire: 0,
    fine_num: 0,
    fine_money: 0,
    deduct_points: 0,
    ...over,
  }
}

/** Registered 3 years 11 months ago (the mark in year 4) and 5 years 11 months ago (a station visit in year 6). */
const markCar = vehicle({ id: 7, num: '粤B12345', regdate: regdate('2023-01-20') })
/**
 * Registered in January like the car above, so both fall due on the same day, 2027-01-31, the last
 * day of the anniversary month. What differs is the kind of visit: the fourth year asks for the
 * mark, the sixth for the station.
 */
const stationCar = vehicle({ id: 8, num: '京A88888', regdate: regdate('2021-01-05') })

/**
 * Only the fields these tests need are filled in, hence the cast through unknown. The mobile
 * number matters most: it has to equal the owner of a stored value for the page to show that
 * value.
 */
const account = (mobile: string) => ({ userinfo: { mobile, token: `t-${mobile}` } }) as unknown as UserInfo

/**
 * The default end date lies 60 days after the clock's day (8 left in December, 31 in January, 21
 * in February), which is inside the renewal window. The first issue date of 21 February also fixes
 * the points cycle when no search supplies one.
 */
const licence = (over: Partial<DriverLicence> = {}): DriverLicence => ({
  name: '张伟',
  number: '44030519900101123X',
  fileNumber: '440300123456',
  licenceClass: 'C1',
  firstIssueDate: '2015-02-21',
  validUntil: '2027-02-21',
  savedAt: 1,
  ...over,
})

/**
 * Builds the platform without opening the page, so a test can still replace replies or write
 * storage before the first fetch. Only the vehicle list is scripted here; the points tests add the
 * other two replies themselves.
 */
function setup(
  options: { vehicles?: VehicleRecord[]; store?: Record<string, unknown>; signedIn?: boolean; now?: number } = {},
): MemoryPlatform {
  // Signed in unless a test passes false; options.store is spread after the account below, so it
  // can add kept values or replace the account.
  const signedIn = options.signedIn ?? true
  const p = createMemoryPlatform({
    now: options.now,
    store: { ...(signedIn ? { token: 't1', info: account('13900001111') } : {}), ...options.store },
  })
  p.backend.ok('api/car/getList', options.vehicles ?? [markCar, stationCar])
  return p
}

/**
 * Creates a new page on the given platform. Opening twice on one platform therefore shows what
 * survived in storage, not what the first page held in memory.
 */
const open = (p: MemoryPlatform) => p.open<DutyCalendarPage>(PAGE)

describe('duty calendar: vehicles', () => {
  it('shows the mark in year 4 and the station visit in year 6 with their dates, days left and what to prepare', async () => {
    const page = await open(setup())
    // Duties keep the order of the backend's list, so the first is markCar and the second
    // stationCar.
    const [mark, station] = page.vehicleDuties
    expect(mark.plate).toBe('粤B12345')
    // From 23 December to 31 January is 8 + 31 = 39 days, over the 30-day limit for red. The
    // window is open already because it starts two calendar months before the due month, on
    // 2026-11-01.
    expect(mark.items[0]).toMatchObject({
      title: '申领检验标志',
      date: '2027-01-31',
      daysText: '还有39天',
      urgent: false,
      window: '可办理',
    })
    expect(mark.items[0].checklist).toEqual(checklists.mark)
    expect(station.items[0]).toMatchObject({ title: '上线检验', date: '2027-01-31', window: '可办理' })
    expect(station.items[0].checklist).toContain('车辆照片（检验站现场拍摄）')
  })

  it('shows red within 30 days', async () => {
    // Registered in December 2020, so the sixth year ends with this very month: 31 - 23 = 8 days
    // left.
    const page = await open(setup({ vehicles: [vehicle({ regdate: regdate('2020-12-10') })] }))
    expect(page.vehicleDuties[0].items[0]).toMatchObject({ title: '上线检验', date: '2026-12-31', daysText: '还有8天', urgent: true })
  })

  it('opens the inspection order form with the vehicle itself', async () => {
    const p = setup()
    const page = await open(p)
    // The action belongs to the second vehicle, stationCar, so a form that merely took the first
    // vehicle would fail the check on the plate below, which the form splits into the province
    // character and the rest.
    page.onAction(page.vehicleDuties[1].items[0].action!)
    await p.settle()
    expect(p.stackPaths().at(-1)).toBe(ORDER_FORM.slice(1))
    const form = p.top<DutyCalendarPage & { data: { city: string; card: string } }>()
    expect(form.data).toMatchObject({ city: '京', card: 'A88888' })
  })

  // The page sets its opening flag before pushing and clears it when the push settles. Both taps
  // come before settle, so the second finds the flag set and returns.
  it('opens one order form on a double tap', async () => {
    const p = setup()
    const page = await open(p)
    const action = page.vehicleDuties[0].items[0].action!
    page.onAction(action)
    page.onAction(action)
    await p.settle()
    expect(p.stackPaths()).toEqual([PAGE.slice(1), ORDER_FORM.slice(1)])
  })

  it('asks for the registration date of a vehicle without one, on its edit page', async () => {
    const page = await open(setup({ vehicles: [vehicle({ id: 3, regdate: 0 })] }))
    expect(page.vehicleDuties[0].items[0]).toMatchObject({
      daysText: '未填写注册日期',
      action: { text: '填写注册日期', url: '/pages/other/modifyInfo/modifyInfo?id=3' },
    })
  })

  // A failed first load leaves the state at 'failed', not 'done', so the next show goes through
  // 'loading' again and fetches, since a failure leaves no list to reuse.
  it('says the list failed to load instead of showing no vehicles, and loads it on the next show', async () => {
    const p = setup()
    p.backend.on('api/car/getList', { status: 500, body: {} })
    const page = await open(p)
    expect(page.data.vehicleState).toBe('failed')
    p.backend.ok('api/car/getList', [markCar])
    page.onShow()
    await p.settle()
    expect(page.data).toMatchObject({ vehicleState: 'done', vehicles: [markCar] })
  })

  // Three ways of getting no list, and all must end in 'failed'. The null reply is the subtle one:
  // it carries the success code 1, and the page rewrites that code to 0 before handing it on, so
  // that it counts as a failure instead of an empty list.
  it.each([
    ['a refused request', { status: 500, body: {} }],
    ['a reply whose data is null', { status: 200, body: { code: 1, msg: '', data: null } }],
    ['a reply whose data is a record', { status: 200, body: { code: 1, msg: '', data: { list: [] } } }],
  ])('says the list could not load after %s, never "no vehicles", and offers to load it again', async (_case, reply) => {
    const p = setup()
    p.backend.on('api/car/getList', reply)
    const page = await open(p)
    expect(page.data.vehicleState).toBe('failed')
    expect(page.vehicleDuties).toEqual([])
    p.backend.ok('api/car/getList', [markCar])
    // Called directly, as a retry would, without a new show; the promise is returned here, so no
    // settle is needed.
    await page.initVehicle()
    expect(page.data).toMatchObject({ vehicleState: 'done', vehicles: [markCar] })
  })

  // initVehicle returns before it looks at the cache or the backend when nobody is signed in,
  // which is why the list path is checked for zero calls and not just the state.
  it('asks a signed-out user to sign in and fetches nothing', async () => {
    const p = setup({ signedIn: false })
    const page = await open(p)
    expect(page.data.vehicleState).toBe('signedOut')
    expect(p.backend.calls('api/car/getList')).toHaveLength(0)
    page.onLogin()
    await p.settle()
    expect(p.stackPaths().at(-1)).toBe('pages/login/login')
  })
})

describe('duty calendar: a missed inspection', () => {
  /** 2026-12-01 10:00 in China: the day after the November due month. */
  const DAY_AFTER = Date.UTC(2026, 11, 1, 2)
  // Registered in November 2022, so the fourth-year mark was due by 2026-11-30. The car below is
  // two years older and due the same day for its sixth year, which lets one table check both kinds
  // at one clock time.
  const markYear = vehicle({ id: 21, num: '粤B00021', regdate: regdate('2022-11-15') })
  const stationYear = vehicle({ id: 22, num: '粤B00022', regdate: regdate('2020-11-30') })

  it.each([
    ['a mark year', markYear, '申领检验标志', '在线申领', '上线检验'],
    ['a station year', stationYear, '上线检验', '去办理', '申领检验标志'],
  ])(
    'turns overdue in red the day after the due month of %s; "已完成" records it and shows the next cycle',
    async (_case, car, kind, go, nextKind) => {
      // Both cars go on to the same day: the mark year 4 is followed by the station year 6, the
      // station year 6 by the mark year 8, each two years on. Counted from 2026-12-01 that is 730
      // days, as 2028 is a leap year.
      const next = '2028-11-30'
      const p = setup({ vehicles: [car], now: DAY_AFTER })
      const page = await open(p)
      expect(page.vehicleDuties[0].items[0]).toMatchObject({
        title: kind,
        date: '2026-11-30',
        daysText: '已逾期1天',
        urgent: true,
        window: '可办理',
        markable: true,
        action: { text: go },
      })
      // Ids are passed as strings because the page turns the numeric id into a string when it
      // builds the duties and compares on that.
      page.markInspectionDone(String(car.id))
      expect(p.toasts).toEqual([texts.inspectionDone])
      expect(page.vehicleDuties[0].items[0]).toMatchObject({
        title: nextKind,
        date: next,
        daysText: '还有730天',
        urgent: false,
        markable: false,
      })
      // Kept: shown again, and read afresh on the next show.
      page.onShow()
      // Showing again reads the records from storage at once but fetches the vehicles in the
      // background, so the date is checked only after that has landed.
      await p.settle()
      expect(page.vehicleDuties[0].items[0].date).toBe(next)
    },
  )

  // Another account with the very same vehicle id must still see it overdue. Switching back at the
  // end shows that the first account's record was hidden, not erased, by the other account's
  // visit.
  it('keeps the record for this account only', async () => {
    const p = setup({ vehicles: [markYear], now: DAY_AFTER })
    const page = await open(p)
    page.markInspectionDone('21')
    setUserInfo(account('13700002222'))
    expect((await open(p)).vehicleDuties[0].items[0]).toMatchObject({ daysText: '已逾期1天', urgent: true })
    setUserInfo(account('13900001111'))
    expect((await open(p)).vehicleDuties[0].items[0]).toMatchObject({ date: '2028-11-30' })
  })

  it('marks one inspection on a double tap, though the next one is open too', async () => {
    // A yearly inspection: the next one (2027-12-31) opens on 2027-10-01; missed 2026-12-31, now 2027-10-02.
    const p = setup({ vehicles: [vehicle({ id: 30, type: 2, regdate: regdate('2025-12-01') })], now: Date.UTC(2027, 9, 2, 2) })
    const page = await open(p)
    expect(page.vehicleDuties[0].items[0]).toMatchObject({ date: '2027-12-31', markable: true })
    page.markInspectionDone('30')
    page.markInspectionDone('30')
    expect(page.vehicleDuties[0].items[0].date).toBe('2028-12-31')
  })

  // Registered in June 2025, so the first mark is due in June 2027, half a year away. The handler
  // checks markable itself and does not rely on the button being hidden: calling it anyway leaves
  // the date as it was.
  it('offers "已完成" only once its window is open', async () => {
    const page = await open(setup({ vehicles: [vehicle({ regdate: regdate('2025-06-15') })] }))
    expect(page.vehicleDuties[0].items[0]).toMatchObject({ date: '2027-06-30', markable: false })
    page.markInspectionDone('1')
    expect(page.vehicleDuties[0].items[0].date).toBe('2027-06-30')
  })
})

describe('duty calendar: the driver', () => {
  it('offers "添加驾驶证" without a licence, opening the licence page', async () => {
    const p = setup()
    const page = await open(p)
    expect(page.driverDuty).toMatchObject({ daysText: '未添加驾驶证', action: { text: '添加驾驶证', url: DRIVER_PAGE } })
    page.onAction(page.driverDuty.action!)
    await p.settle()
    expect(p.stackPaths().at(-1)).toBe('pages/home/addDriver/addDriver')
  })

  // The renewal window opens 90 days before the end: for 2027-03-28 that is 2026-12-28, five days
  // after the clock's day, so 95 days is still too early. An end already past keeps the window
  // open and counts the days overdue, 1 to 23 December being 22.
  it.each([
    [
      '60 days before the end: open, leading to the renewal form',
      { validUntil: '2027-02-21' },
      { daysText: '还有60天', window: '可换证', urgent: false, action: { text: '去换证', url: RENEWAL_FORM } },
    ],
    ['95 days before: not yet', { validUntil: '2027-03-28' }, { daysText: '还有95天', window: '2026-12-28起可换证' }],
    ['past the end: overdue in red', { validUntil: '2026-12-01' }, { daysText: '已逾期22天', urgent: true, window: '可换证' }],
    ['"长期": nothing to do', { validUntil: '长期' }, { daysText: '长期有效', date: '', action: null }],
  ])('%s', async (_case, over, expected) => {
    // Kept values are stored with their owner; the number must match the signed-in account, or the
    // page would behave as if no licence were kept.
    const page = await open(setup({ store: { driverLicence: { owner: '13900001111', value: licence(over) } } }))
    expect(page.driverDuty).toMatchObject(expected)
  })

  // The two cases differ only in the licence number, so the birth date inside it decides whether
  // the medical certificate is asked for. The ordinary renewal papers must be listed either way.
  it.each([
    ['born 1966: 60 at renewal, medical certificate', '44030519660101123X', true],
    ['born 1990: none', '44030519900101123X', false],
  ])('%s', async (_case, number, medical) => {
    const page = await open(setup({ store: { driverLicence: { owner: '13900001111', value: licence({ number }) } } }))
    expect(page.driverDuty.checklist.includes(checklists.medical)).toBe(medical)
    expect(page.driverDuty.checklist).toEqual(expect.arrayContaining([...checklists.licence]))
  })

  // The licence is read synchronously in onShow, so the new date is there without waiting for the
  // fetches the same call starts.
  it('reads the licence again when shown after the licence page', async () => {
    const p = setup()
    const page = await open(p)
    p.storage.set('driverLicence', { owner: '13900001111', value: licence() })
    page.onShow()
    expect(page.driverDuty.date).toBe('2027-02-21')
  })
})

describe('duty calendar: compulsory insurance, kept for one account', () => {
  it('keeps the entered policy end for the account, shows days left, and hides it from another account', async () => {
    const p = setup()
    const page = await open(p)
    expect(page.vehicleDuties[0].items[1]).toMatchObject({ title: '交强险到期', daysText: '未填写', action: null })
    page.openInsurance('7')
    // The picker hands over year, month and day as a, b and c, possibly without leading zeros; the
    // page pads them, so 2027, 1, 9 is kept as 2027-01-09, which is 8 + 9 = 17 days away and
    // therefore red.
    page.sureInsurance({ a: 2027, b: 1, c: 9 })
    expect(p.toasts).toEqual([texts.insuranceSaved])
    expect(page.data.insuranceFor).toBe('')
    expect(page.vehicleDuties[0].items[1]).toMatchObject({ date: '2027-01-09', daysText: '还有17天', urgent: true, action: null })
    // Kept on the phone: nothing but the page's reads goes to the backend.
    expect(new Set(p.backend.requests.map((r) => r.path))).toEqual(new Set([VEHICLES, SEARCHES, FINE_ORDERS]))

    // Same phone and same vehicles, different account: the entered date must not show. The return
    // to the first account then finds it unchanged.
    setUserInfo(account('13700002222'))
    const other = await open(p)
    expect(other.vehicleDuties[0].items[1].date).toBe('')
    setUserInfo(account('13900001111'))
    expect((await open(p)).vehicleDuties[0].items[1].date).toBe('2027-01-09')
  })

  it('shows a policy end already past as overdue, and "已续保" moves it on a year', async () => {
    // The key 7 is the id of markCar; the policy ended three days before the clock's day. Renewal
    // counts from the entered end, not from today, so the new date is 2027-12-20 and not
    // 2027-12-23.
    const p = setup({ store: { insuranceDates: { owner: '13900001111', value: { 7: '2026-12-20' } } } })
    const page = await open(p)
    expect(page.vehicleDuties[0].items[1]).toMatchObject({ daysText: '已逾期3天', urgent: true, note: '已续保请更新到期日' })
    page.renewInsurance('7')
    expect(page.vehicleDuties[0].items[1]).toMatchObject({ date: '2027-12-20', urgent: false })
  })
})

describe('duty calendar: "导出到日历"', () => {
  // Vehicle 8's policy ended on 2026-12-01. It is there to be left out: the export keeps only days
  // still ahead.
  const withEverything = () =>
    setup({
      store: {
        driverLicence: { owner: '13900001111', value: licence() },
        insuranceDates: { owner: '13900001111', value: { 7: '2027-01-09', 8: '2026-12-01' } },
      },
    })

  it('writes one event per due date ahead, in China time, with reminders 30 and 7 days before', async () => {
    const p = withEverything()
    const page = await open(p)
    await page.exportCalendar()
    expect(p.calls.savedFiles).toHaveLength(1)
    const [file] = p.calls.savedFiles
    expect(file).toMatchObject({ fileName: CALENDAR_FILE_NAME, mimeType: expect.stringMatching(/^text\/calendar/) })
    const events = readCalendar(file.text).children.filter((c) => c.name === 'VEVENT')
    // Two inspections, one insurance still ahead (the other is past), the licence, its points' clearing day.
    expect(events.map((e) => unescape(prop(e, 'SUMMARY')!.value))).toEqual([
      '粤B12345 申领检验标志',
      '粤B12345 交强险到期',
      '京A88888 上线检验',
      '驾驶证换证',
      '驾驶证记分清分日',
    ])
    // Events follow the order of the items, not of their dates, so the 9 January insurance comes
    // after the 31 January mark. No points search is scripted here, so the clearing day,
    // 2027-02-20, is worked out from the kept licence: the day before the anniversary of its first
    // issue.
    expect(events.map((e) => prop(e, 'DTSTART'))).toEqual(
      ['20270131', '20270109', '20270131', '20270221', '20270220'].map((d) => ({
        name: 'DTSTART',
        params: { TZID: 'Asia/Shanghai' },
        value: `${d}T090000`,
      })),
    )
    // Reminders still ahead only: the insurance, 17 days away, keeps the one 7 days before.
    expect(events.map((e) => e.children.map((a) => prop(a, 'TRIGGER')!.value))).toEqual([
      ['-P30D', '-P7D'],
      ['-P7D'],
      ['-P30D', '-P7D'],
      ['-P30D', '-P7D'],
      ['-P30D', '-P7D'],
    ])
    // The first event needs unescaping before the split, since a calendar file writes line breaks
    // inside a text value as an escape.
    expect(unescape(prop(events[0], 'DESCRIPTION')!.value).split('\n')).toEqual([
      '2026-11-01起可办理',
      '需准备：行驶证正本、副本照片、交强险保单照片、车主身份证',
    ])
    expect(p.toasts).toEqual([texts.exported(5)])
  })

  it('writes one file on a double tap', async () => {
    const p = withEverything()
    const page = await open(p)
    // Both calls start before either finishes. The exporting flag is set before the first await,
    // so the second call sees it and returns without a file or a message.
    await Promise.all([page.exportCalendar(), page.exportCalendar()])
    expect(p.calls.savedFiles).toHaveLength(1)
  })

  it('says the export failed when the file could not be handed over, and lets the user try again', async () => {
    const p = withEverything()
    const page = await open(p)
    // Kept so that the second attempt can go through the working function. That attempt also
    // depends on the flag being cleared in the finally block; left set, it would block further
    // exports on this page.
    const saveFile = p.media.saveFile
    p.media.saveFile = async () => ({ status: 'fail', errMsg: 'saveFile:fail' })
    await page.exportCalendar()
    expect(p.toasts).toEqual([texts.exportFailed])
    expect(page.data.exporting).toBe(false)
    p.media.saveFile = saveFile
    await page.exportCalendar()
    expect(p.calls.savedFiles).toHaveLength(1)
  })

  // No vehicles and no licence leave no dated item, so the page tells the user and returns before
  // handing over a file.
  it('says so when there is nothing to export', async () => {
    const p = setup({ vehicles: [] })
    const page = await open(p)
    await page.exportCalendar()
    expect(p.calls.savedFiles).toEqual([])
    expect(p.toasts).toEqual([texts.nothingToExport])
  })
})

describe('duty calendar: the points cycle', () => {
  /** A successful search of 张伟's licence on 2026-12-20, the memory clock being 2026-12-23 in China. */
  const search = (over: Record<string, unknown> = {}) => ({
    createtime: '2026-12-20 14:05:09',
    status: 2,
    realname: '张伟',
    mobile: '13900001116',
    licensestatustips: '正常',
    score: 6,
    startdate: regdate('2015-02-21'),
    enddate: regdate('2031-02-21'),
    nexttijian: regdate('2027-02-10'),
    nextqingfen: regdate('2027-02-21'),
    msg: '',
    ...over,
  })
  // Only the status varies. In the tests below 1 counts as an unpaid decision, while 2 and 3 add
  // nothing to the unpaid count.
  const fineOrder = (status: number) => ({ id: 1, order_no: 'FD1', status, number: 'AB03052026001234', time: '2026-12-1', money: 200 })
  /** Opened, with its points fetch landed (the fetching code is a chunk of its own). */
  const openPoints = async (p: MemoryPlatform) => {
    const page = await open(p)
    // onShow starts a load too but does not return its promise, so this call gives the test
    // something to wait for.
    await page.loadPoints()
    return page
  }
  // Scripts both points sources before the page opens. By default there is one search with 6
  // points, no fine orders and a kept licence, which is the plain case of points that clear at the
  // end of the cycle.
  const withPoints = (options: { searches?: unknown[]; orders?: unknown[]; licence?: boolean } = {}) => {
    const p = setup({ store: options.licence === false ? {} : { driverLicence: { owner: '13900001111', value: licence() } } })
    p.backend.ok(SEARCHES, options.searches ?? [search()])
    const orders = options.orders ?? []
    p.backend.ok(FINE_ORDERS, { total: orders.length, data: orders })
    return p
  }

  it('shows the cycle, the latest points with their date, and "到期清零" when nothing is unpaid', async () => {
    const p = withPoints()
    const page = await openPoints(p)
    expect(p.backend.last(SEARCHES)!.data).toEqual({ status: 2 })
    expect(page.pointsView).toMatchObject({
      state: 'ready',
      periodText: '本周期 2026-02-22 至 2027-02-21',
      daysText: '还有60天清分',
      pointsText: '当前记分 6分（2026-12-20 查询）',
      outcome: { kind: 'clear', text: '到期清零', warning: '' },
      outcomeLink: null,
      action: null,
      medicalDay: '2027-02-10',
    })
    expect(page.pointsView.studyText).toContain('本周期最多还可减6分')
    expect(page.pointsView.note).toContain('以当地车管所规定为准')
    expect(page.pointsView.mismatchText).toBe('')
  })

  // The expected figure is the smaller of two: what is left of six points after the falls seen in
  // this cycle, and the current points. From 8 to 5, three are used and three are left. In the
  // last row the fall from 9 to 2 spans two cycles, so none are used and the 2 current points are
  // the limit.
  it.each([
    [
      'a fall from 8 to 5 in this cycle: 3 reduced',
      [search({ score: 5 }), search({ createtime: '2026-11-02 09:00:00', score: 8 })],
      '本周期最多还可减3分',
    ],
    ['a fall from 10 to 4: six used, no study line', [search({ score: 4 }), search({ createtime: '2026-11-02 09:00:00', score: 10 })], ''],
    [
      'a fall across the clearing day is no reduction',
      [search({ score: 2 }), search({ createtime: '2026-01-02 09:00:00', score: 9, nextqingfen: regdate('2026-02-21') })],
      '本周期最多还可减2分',
    ],
  ])('counts the study reductions it can see: %s', async (_case, searches, study) => {
    const page = await openPoints(withPoints({ searches }))
    if (study) expect(page.pointsView.studyText).toContain(study)
    else expect(page.pointsView.studyText).toBe('')
  })

  // The search's date wins over the kept licence for the cycle, and the driver is told about the
  // difference instead of the page silently choosing one.
  it("asks the driver to check when the search's first-licence date differs from the kept licence's", async () => {
    const page = await openPoints(withPoints({ searches: [search({ startdate: regdate('2015-05-20') })] }))
    expect(page.pointsView.mismatchText).toBe(
      '查询结果的初次领证日期为2015-05-20，与已保存的驾驶证（2015-02-21）不同，周期按查询结果计，请核对',
    )
  })

  it('says the points carry over with an unpaid decision, and its link opens the ledger; a paid one clears', async () => {
    const p = withPoints({ orders: [fineOrder(1)], searches: [search({ score: 10 })] })
    // Ten points leave 12 - 10 = 2 before the limit, which the warning names because unpaid
    // decisions carry the points over.
    const page = await openPoints(p)
    expect(page.pointsView.outcome).toEqual({ kind: 'carry', text: '有1张罚单未缴，记分将转入下一周期', warning: '再记2分即满12分' })
    expect(page.pointsView.studyText).toContain('本周期最多还可减6分')
    page.onPointsOpen(page.pointsView.outcomeLink!.url)
    await p.settle()
    expect(p.stackPaths().at(-1)).toBe('pages/finePayment/ledger/ledger')

    // The same page loads again with the order in another status, so the outcome has to follow the
    // fresh reply and not the facts kept from the first load.
    p.backend.ok(FINE_ORDERS, { total: 1, data: [fineOrder(2)] })
    await page.loadPoints()
    expect(page.pointsView.outcome.kind).toBe('clear')
  })

  it('counts the decisions added by hand in the ledger', async () => {
    const p = withPoints({
      orders: [fineOrder(3)],
    })
    // The backend's order has status 3 and does not count; the single unpaid decision reported
    // comes from this stored entry.
    p.storage.set('penaltyLedger', {
      owner: '13900001111',
      value: [{ number: 'AB03052026009999', time: '2026-12-10', fineFen: 10000, addedAt: 1 }],
    })
    const page = await openPoints(p)
    expect(page.pointsView.outcome.text).toBe('有1张罚单未缴，记分将转入下一周期')
  })

  // Twelve points override the other outcomes and leave no study line. The remaining rows have no
  // usable points: a search for another name than the licence's, none at all, or one whose
  // clearing day has passed. These must read as unknown and offer a search, never as clearing.
  it.each([
    ['12 points', [search({ score: 12 })], { kind: 'full', text: '已满12分，需参加满分学习' }, ''],
    ['another driver searched only', [search({ realname: '李四' })], { kind: 'unknown', text: '' }, '查询记分'],
    ['no search yet', [], { kind: 'unknown', text: '' }, '查询记分'],
    [
      'a search of the last cycle',
      [search({ createtime: '2026-01-05 10:00:00', nextqingfen: regdate('2026-02-21') })],
      { kind: 'unknown' },
      '查询记分',
    ],
  ])('%s', async (_case, searches, outcome, action) => {
    const page = await openPoints(withPoints({ searches }))
    expect(page.pointsView.outcome).toMatchObject(outcome)
    expect(page.pointsView.action?.text ?? '').toBe(action)
    if (outcome.kind === 'full') expect(page.pointsView.studyText).toBe('')
  })

  it('"查询记分" opens the licence-points search; without a licence or a search, "添加驾驶证" opens the licence page', async () => {
    const p = withPoints({ searches: [] })
    const page = await openPoints(p)
    page.onPointsOpen(page.pointsView.action!.url)
    await p.settle()
    expect(p.stackPaths().at(-1)).toBe('pages/home/artificial_search_jiazhao/artificial_search_jiazhao')

    // A fresh platform with neither licence nor search has no date to build a cycle from, so the
    // licence page is offered before a points search.
    const bare = await openPoints(withPoints({ searches: [], licence: false }))
    expect(bare.pointsView).toMatchObject({ state: 'noDate', action: { text: '添加驾驶证', url: DRIVER_PAGE } })
  })

  it('a failed search list says so with "重新加载", never "no points"; an unread ledger is never "到期清零"', async () => {
    const p = withPoints()
    p.backend.on(SEARCHES, { status: 500, body: {} })
    p.backend.on(FINE_ORDERS, { status: 500, body: {} })
    const page = await openPoints(p)
    expect(page.pointsView).toMatchObject({ failedText: '记分查询结果未能加载', action: null, pointsText: '' })
    // Only the searches recover; the fine orders still fail. Points are then known while unpaid
    // decisions are not, so the outcome stays open and links to the ledger, since promising that
    // the points clear could be wrong.
    p.backend.ok(SEARCHES, [search()])
    await page.loadPoints()
    expect(page.pointsView.pointsText).toBe('当前记分 6分（2026-12-20 查询）')
    expect(page.pointsView.outcome).toMatchObject({ kind: 'unpaidUnknown' })
    expect(page.pointsView.outcomeLink!.url).toBe('/pages/finePayment/ledger/ledger')
  })

  it('offline, shows the values kept for this account with their date; another account sees none', async () => {
    const p = withPoints({ orders: [fineOrder(1)] })
    // This online load matters for what it keeps on the phone; the page itself is thrown away. The
    // offline page then shows those facts with the time they were fetched, 20:00 in China by the
    // fixed clock.
    await openPoints(p)
    await p.setOnline(false)
    const offline = await openPoints(p)
    expect(offline.pointsView).toMatchObject({
      pointsText: '当前记分 6分（2026-12-20 查询）',
      outcome: { kind: 'carry' },
      keptText: '上次更新 12-23 20:00',
    })
    // Back online but with both points requests failing, so anything shown to the second account
    // could only come from storage. The licence belongs to the first account as well, hence no
    // date for a cycle.
    await p.setOnline(true)
    setUserInfo(account('13700002222'))
    p.backend.on(SEARCHES, { status: 500, body: {} })
    p.backend.on(FINE_ORDERS, { status: 500, body: {} })
    const other = await openPoints(p)
    expect(other.pointsView).toMatchObject({ state: 'noDate', pointsText: '', failedText: '记分查询结果未能加载' })
  })

  it('exports the clearing day and the medical check, with only the reminders still ahead', async () => {
    const p = withPoints()
    const page = await openPoints(p)
    await page.exportCalendar()
    const events = readCalendar(p.calls.savedFiles[0].text).children.filter((c) => c.name === 'VEVENT')
    const byTitle = (title: string) => events.find((e) => unescape(prop(e, 'SUMMARY')!.value) === title)!
    const clearing = byTitle('驾驶证记分清分日')
    // One day later than in the export test without a search: here the clearing day is the one the
    // search reported, not the one worked out from the licence.
    expect(prop(clearing, 'DTSTART')!.value).toBe('20270221T090000')
    expect(clearing.children.map((a) => prop(a, 'TRIGGER')!.value)).toEqual(['-P30D', '-P7D'])
    expect(unescape(prop(clearing, 'DESCRIPTION')!.value)).toContain('当前记分 6分')
    // The medical check 49 days ahead: both reminders ahead.
    const medical = byTitle('驾驶证体检')
    expect(prop(medical, 'DTSTART')!.value).toBe('20270210T090000')
    expect(medical.children.map((a) => prop(a, 'TRIGGER')!.value)).toEqual(['-P30D', '-P7D'])
  })

  it('exports a clearing day 20 days ahead with its 7-day reminder only', async () => {
    // The clearing day is 8 + 12 = 20 days ahead: its 30-day reminder would fall on 2026-12-13,
    // already past, while the 7-day one falls on 2027-01-05. A nexttijian of 0 means no medical
    // check date, so no event is written for it.
    const p = withPoints({ searches: [search({ nextqingfen: regdate('2027-01-12'), nexttijian: 0 })] })
    const page = await openPoints(p)
    await page.exportCalendar()
    const events = readCalendar(p.calls.savedFiles[0].text).children.filter((c) => c.name === 'VEVENT')
    const clearing = events.find((e) => unescape(prop(e, 'SUMMARY')!.value) === '驾驶证记分清分日')!
    expect(prop(clearing, 'DTSTART')!.value).toBe('20270112T090000')
    expect(clearing.children.map((a) => prop(a, 'TRIGGER')!.value)).toEqual(['-P7D'])
    expect(events.some((e) => unescape(prop(e, 'SUMMARY')!.value) === '驾驶证体检')).toBe(false)
  })
})
