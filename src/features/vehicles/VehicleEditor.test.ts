/*
 * Runs the vehicle editor and the real vehicle list page on an in-memory platform, from opening
 * the form to the stack and cache after a save. A query carrying a stored vehicle puts the form in
 * edit mode, while a recognised licence or no query leaves it in add mode; tests then change
 * fields through the page's methods and compare the request with what was entered. A successful
 * save refreshes the cached list and goes back after 1500 ms, whereas a refusal keeps the form
 * open. The clock moves only by ticks, so these waits are checked to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import { MEMORY_START_TIME, createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { BlankPage } from '../../platform/page'
import { loadPageLogic } from '../../pageRegistry'
import type { VehicleRecord } from '../../platform/store'
import type VehicleEditorPage from './VehicleEditor'
import type VehicleListPage from './VehicleList'
import { CHANGED_TOAST, DELETED_TOAST, UPDATING_TEXT } from '../../components/vehicleForm/vehicleForm'

const EDITOR = 'pages/inspection/addCar/addCar'
const LIST = 'pages/home/carList/carList'
const HOME = 'pages/home/home'
/**
 * Vehicle records count time in seconds, the platform clock in milliseconds.
 */
const NOW_S = MEMORY_START_TIME / 1000
/**
 * The order matters: tests compare it with the order of the fields in the request, and a change
 * puts car_id in front.
 */
const SIX_FIELDS = ['mobile', 'num', 'engine_no', 'vin_no', 'type', 'regdate']

const stored: VehicleRecord = {
  id: 9,
  num: '粤B8K2Q7',
  type: 3,
  engine_no: 'E12345',
  vin_no: 'V67890',
  regdate: 1600000000,
  mobile: '13912345678',
  vip_expire: NOW_S + 86400,
  fine_num: 0,
  fine_money: 0,
  deduct_points: 0,
}

function platform(store: Record<string, unknown> = {}): MemoryPlatform {
  // The list page runs for real as well, because the last group checks what it shows after the
  // editor closes. Home stays blank and sends nothing.
  const ours = [EDITOR, LIST]
  return createMemoryPlatform({
    store: { token: 't1', ...store },
    loadPage: (path) => (ours.includes(path) ? loadPageLogic(path) : Promise.resolve(BlankPage)),
  })
}

async function openEditor(p: MemoryPlatform, query: Record<string, unknown> = {}): Promise<VehicleEditorPage> {
  await p.open(`/${HOME}`)
  // Objects travel as JSON, while strings go in as they are, which lets a test pass broken JSON.
  // Encoding is needed because the JSON may hold characters that would split the query. JSON drops
  // undefined values, so a field overridden with undefined is absent when the editor reads it.
  const pairs = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(typeof v === 'string' ? v : JSON.stringify(v))}`)
  return p.open<VehicleEditorPage>(pairs.length ? `/${EDITOR}?${pairs.join('&')}` : `/${EDITOR}`)
}

/** What the user sees of the form, as one record. */
function form(page: VehicleEditorPage) {
  // The model is read from the page, not from data: data holds the type code, while modelName is
  // the text shown for it.
  const d = page.data
  return {
    setUp: d.setUp,
    id: d.id,
    city: d.city,
    card: d.card,
    model: page.modelName,
    engineNo: d.engineNo,
    vinNo: d.vinNo,
    regerDate: d.regerDate,
    phone: d.phone,
  }
}

describe('vehicle editor: opening', () => {
  // Without a query the form starts on 湘 and the placeholders. The service phone comes from the
  // stored configuration, so opening sends no request.
  it('opens in add mode with the placeholders and the service phone', async () => {
    const p = platform({ toConfig: { customer_service_tel: '400-800-1234' } })
    const page = await openEditor(p)
    expect(form(page)).toEqual({
      setUp: 'add',
      id: '',
      city: '湘',
      card: '车牌号码',
      model: '小型汽车',
      engineNo: '',
      vinNo: '',
      regerDate: '请选择日期',
      phone: '',
    })
    expect(page.data.customerPhone).toBe('400-800-1234')
    expect(p.backend.requests).toHaveLength(0)
  })

  it('opens a stored vehicle in edit mode', async () => {
    const page = await openEditor(platform(), { vehicle: stored })
    // The plate splits after its first character, type 3 becomes its name, and regdate in seconds
    // becomes a date with slashes.
    expect(form(page)).toEqual({
      setUp: 'set',
      id: 9,
      city: '粤',
      card: 'B8K2Q7',
      model: '新能源小型汽车',
      engineNo: 'E12345',
      vinNo: 'V67890',
      regerDate: '2020/09/13',
      phone: '13912345678',
    })
  })

  // Each odd value affects its own field and the form still opens in edit mode. A type without a
  // name shows as empty text, "2" is named like the number 2, and a plate of one character fills
  // the city and leaves the card on its placeholder.
  it.each([
    ['regdate 0', { regdate: 0 }, { regerDate: '请选择日期' }],
    [
      'no mobile, codes or type',
      { mobile: undefined, engine_no: undefined, vin_no: undefined, type: undefined },
      { phone: '', engineNo: '', vinNo: '', model: '' },
    ],
    ['a type outside 1 to 5', { type: 9 }, { model: '' }],
    ['the type as text', { type: '2' }, { model: '大型汽车' }],
    ['a plate of one character', { num: '京' }, { city: '京', card: '车牌号码' }],
  ])('a stored vehicle with %s', async (_name, over, expected) => {
    const page = await openEditor(platform(), { vehicle: { ...stored, ...over } })
    expect(form(page)).toMatchObject({ setUp: 'set', ...expected })
  })

  // Bad input is dropped whole rather than in part: the licence without a province character does
  // carry an engine number, yet engineNo stays empty.
  it.each([
    ['a vehicle without a plate', { vehicle: { ...stored, num: '' } }],
    ['a vehicle that is not JSON', { vehicle: '{"num":' }],
    ['a licence without a province character', { cardInfo: { lsnum: 'A12345', engineno: '1234567890' } }],
    ['a licence that is a list', { cardInfo: ['湘'] }],
  ])('ignores %s and opens in add mode', async (_name, query) => {
    const page = await openEditor(platform(), query)
    expect(form(page)).toMatchObject({ setUp: 'add', city: '湘', card: '车牌号码', engineNo: '', regerDate: '请选择日期' })
  })

  // The codes are cut to their last six characters and put in capitals: 1234567890 gives 567890,
  // and lsvab2c4d6e8f0123 gives 8F0123. The date keeps the dashes of the licence, unlike the
  // slashes of a stored vehicle.
  it('prefills an add from a recognised licence', async () => {
    const cardInfo = { lsprefix: '湘', lsnum: 'A12345', engineno: '1234567890', frameno: 'lsvab2c4d6e8f0123', regdate: '2019-05-20' }
    const page = await openEditor(platform(), { cardInfo })
    expect(form(page)).toEqual({
      setUp: 'add',
      id: '',
      city: '湘',
      card: 'A12345',
      model: '小型汽车',
      engineNo: '567890',
      vinNo: '8F0123',
      regerDate: '2019-05-20',
      phone: '',
    })
  })

  // Only the province character is required. An engine number shorter than six characters is kept
  // whole, so 567 stays 567.
  it('keeps the placeholders for the parts a licence lacks', async () => {
    const page = await openEditor(platform(), { cardInfo: { lsprefix: '川', engineno: '567' } })
    expect(form(page)).toMatchObject({ city: '川', card: '车牌号码', engineNo: '567', vinNo: '', regerDate: '请选择日期' })
  })
})

describe('vehicle editor: the fields', () => {
  it('opens the plate input with the current plate in add mode only', async () => {
    const page = await openEditor(platform())
    page.setPlateShow()
    // The card still holds its placeholder, so the input opens empty instead of offering that text
    // as a plate.
    expect(page.data).toMatchObject({ plateShow: true, plateNo: '' })
    page.setPlate('湘A12345')
    page.setPlateShow()
    expect(page.data.plateNo).toBe('湘A12345')

    // A stored vehicle keeps its plate, so the same call leaves the input shut.
    const edit = await openEditor(platform(), { vehicle: stored })
    edit.setPlateShow()
    expect(edit.data.plateShow).toBe(false)
  })

  // Plates of 7 and 8 characters are taken. 湘A1234 has 6 and counts as incomplete, so the card
  // falls back to its placeholder, and so does an empty plate. The input closes in every case.
  it.each([
    ['湘A12345', '湘', 'A12345'],
    ['粤B12345D', '粤', 'B12345D'],
    ['湘A1234', '湘', '车牌号码'],
    ['', '湘', '车牌号码'],
  ])('the plate %s gives city %s and card %s, and closes the input', async (plate, city, card) => {
    const page = await openEditor(platform())
    page.setPlateShow()
    page.setPlate(plate)
    expect(page.data).toMatchObject({ city, card, plateShow: false })
  })

  // Typed codes keep their first six characters, so x9y8z7w6 gives X9Y8Z7. A recognised licence
  // keeps the last six instead.
  it.each([
    ['ab12cd', 'AB12CD'],
    ['x9y8z7w6', 'X9Y8Z7'],
    ['', ''],
  ])('typing %s in the engine and frame inputs keeps %s', async (typed, kept) => {
    const page = await openEditor(platform())
    page.setEngine(typed)
    page.setVinNo(typed)
    expect([page.data.engineNo, page.data.vinNo]).toEqual([kept, kept])
  })

  // Type 5 changes only what is shown: the codes typed before the switch stay in the form and go
  // out with the save.
  it('hides the engine and frame rows for a motorcycle but still sends them', async () => {
    const p = platform()
    p.backend.ok('api/car/add', null)
    const page = await openEditor(p)
    page.setEngine('ab12cd')
    page.setVinNo('ef34gh')
    page.openModelChooser()
    expect(page.data.showCover).toBe(true)
    page.setModel(5)
    expect(page.data.showCover).toBe(false)
    expect(page.modelName).toBe('摩托车/三轮车')
    expect(page.showCodes).toBe(false)
    await page.addVehicle()
    expect(p.backend.last('api/car/add')?.data).toMatchObject({ engine_no: 'AB12CD', vin_no: 'EF34GH', type: 5 })
  })

  // The picker's a, b and c are year, month and day, joined without leading zeros, so 2021, 3 and
  // 7 give 2021-3-7. Picking and closing are separate steps, and closing after a reopening without
  // a pick keeps the last date.
  it('takes the picked date as the picker gives it and keeps the picker open until it is closed', async () => {
    const page = await openEditor(platform())
    page.setReger()
    expect(page.data.dateShow).toBe(true)
    page.sure({ a: 2021, b: 3, c: 7 })
    expect(page.data).toMatchObject({ regerDate: '2021-3-7', dateShow: true })
    page.sure({ a: 2020, b: 12, c: 31 })
    expect(page.data.regerDate).toBe('2020-12-31')
    page.closeDate()
    expect(page.data).toMatchObject({ regerDate: '2020-12-31', dateShow: false })
    page.setReger()
    page.closeDate()
    expect(page.data).toMatchObject({ regerDate: '2020-12-31', dateShow: false })
  })

  it.each(['请输入发动机号后6位', '请输入车架号后6位', '请输入联系手机号码'])('the info icon toasts %s', async (text) => {
    const p = platform()
    const page = await openEditor(p)
    page.showToast(text)
    expect(p.toasts).toEqual([text])
  })
})

describe('vehicle editor: adding', () => {
  // Fills every field but the model, which keeps its default and is sent as type 1.
  async function filled(p: MemoryPlatform): Promise<VehicleEditorPage> {
    const page = await openEditor(p)
    page.setPlate('湘A12345')
    page.setEngine('ab12cd')
    page.setVinNo('ef34gh')
    page.setPhone('13800000000')
    page.sure({ a: 2020, b: 5, c: 20 })
    return page
  }

  it('sends the six fields, refreshes the cache and goes back 1500 ms later', async () => {
    const p = platform()
    p.backend.ok('api/car/add', null)
    p.backend.ok('api/car/getList', [stored])
    const page = await filled(p)
    // Not awaited yet, so the loading indicator can be seen while the save is under way.
    const saving = page.addVehicle()
    expect(p.feedbackNow()).toEqual({ kind: 'loading', title: UPDATING_TEXT })
    await saving
    const sent = p.backend.last('api/car/add')!
    expect(sent.fields).toEqual(SIX_FIELDS)
    expect(sent.data).toEqual({
      mobile: '13800000000',
      num: '湘A12345',
      engine_no: 'AB12CD',
      vin_no: 'EF34GH',
      type: 1,
      regdate: '2020-5-20',
    })
    expect(sent.header.token).toBe('t1')
    // The indicator is gone and no toast took its place: a successful add is silent in this
    // editor.
    expect(p.feedbackNow()).toBeNull()
    // Gives the list refresh time to store its result without moving the clock, so the 1500 ms
    // below still count from the save.
    await p.settle()
    expect(p.storage.get('vehicle')).toEqual({ list: [stored], preserTime: MEMORY_START_TIME + 21600000 })
    // The two ticks pin the delay: at 1499 ms the editor is still on top, and one more millisecond
    // closes it.
    await p.tick(1499)
    expect(p.stackPaths()).toEqual([HOME, EDITOR])
    await p.tick(1)
    expect(p.stackPaths()).toEqual([HOME])
  })

  it('sends the date placeholder when no date was picked', async () => {
    const p = platform()
    p.backend.ok('api/car/add', null)
    const page = await openEditor(p)
    await page.addVehicle()
    // The plate number is city and card joined as they stand, here 湘 and the card's placeholder.
    expect(p.backend.last('api/car/add')?.data).toEqual({
      mobile: '',
      num: '湘车牌号码',
      engine_no: '',
      vin_no: '',
      type: 1,
      regdate: '请选择日期',
    })
  })

  it('shows the refusal, keeps everything entered and lets the user save again', async () => {
    const p = platform()
    p.backend.ok('api/car/add', null, { code: 0, msg: '车牌号码格式不正确' })
    const page = await filled(p)
    await page.addVehicle()
    // A refused add toasts the backend's message twice, whereas a refused change or delete toasts
    // it once.
    expect(p.toasts).toEqual(['车牌号码格式不正确', '车牌号码格式不正确'])
    expect(p.loadings).toEqual([UPDATING_TEXT])
    // Twice the usual delay, so a return timer started by mistake would have fired by now.
    await p.tick(3000)
    expect(p.stackPaths()).toEqual([HOME, EDITOR])
    expect(form(page)).toMatchObject({
      city: '湘',
      card: 'A12345',
      engineNo: 'AB12CD',
      vinNo: 'EF34GH',
      phone: '13800000000',
      regerDate: '2020-5-20',
    })
    // A refusal must free the form for another save, so this second tap sends a second request.
    // The list is refreshed only after a success, hence no call for it.
    await page.addVehicle()
    expect(p.backend.calls('api/car/add')).toHaveLength(2)
    expect(p.backend.calls('api/car/getList')).toHaveLength(0)
  })

  it('says what went wrong when a refusal carries no message', async () => {
    const p = platform()
    p.backend.ok('api/car/add', null, { code: 0, msg: '' })
    const page = await filled(p)
    await page.addVehicle()
    // Checks just the last toast, the one left in front of the user when the backend gives no
    // reason.
    expect(p.toasts.at(-1)).toBe('车辆保存失败，请稍后重试')
  })

  it.each([
    ['no reply', { fail: 'timeout' }, { kind: 'toast', title: '当前网络繁忙,请稍后重试', duration: 1500 }],
    ['a server error', { status: 500, body: {} }, { kind: 'toast', title: '提交失败，请稍后重试', duration: 1500 }],
  ])('after %s the loading indicator goes and the form stays usable', async (_name, reply, feedback) => {
    const p = platform()
    p.backend.on('api/car/add', reply)
    const page = await filled(p)
    await page.addVehicle()
    // The error toast has taken the place of the loading indicator, so nothing is left spinning
    // over the form.
    expect(p.feedbackNow()).toEqual(feedback)
    await p.tick(3000)
    expect(p.stackPaths()).toEqual([HOME, EDITOR])
    await page.addVehicle()
    expect(p.backend.calls('api/car/add')).toHaveLength(2)
  })

  it('adds once however often "保存" is tapped', async () => {
    const p = platform()
    p.backend.on('api/car/add', { body: { code: 1, msg: '', data: null } }, { hold: true })
    const page = await filled(p)
    void page.addVehicle()
    void page.addVehicle()
    p.backend.release()
    await p.settle()
    // This tap comes after the success but before the page has gone back. It must still be
    // ignored, or the same vehicle would be added twice, so the form stays locked after a success
    // and is freed only by a failure.
    void page.addVehicle()
    p.backend.release()
    await p.tick(1500)
    expect(p.backend.calls('api/car/add')).toHaveLength(1)
    expect(p.stackPaths()).toEqual([HOME])
  })
})

describe('vehicle editor: changing and deleting', () => {
  it('changes the vehicle with its id first, then toasts, refreshes and goes back', async () => {
    const p = platform()
    p.backend.ok('api/car/set', null)
    p.backend.ok('api/car/getList', [stored])
    const page = await openEditor(p, { vehicle: stored })
    page.setPhone('13700000000')
    await page.setVehicle()
    const sent = p.backend.last('api/car/set')!
    expect(sent.fields).toEqual(['car_id', ...SIX_FIELDS])
    // The date goes back as the form shows it, 2020/09/13, not as the seconds the record came
    // with; apart from the new phone, the other values match the stored record.
    expect(sent.data).toEqual({
      car_id: 9,
      mobile: '13700000000',
      num: '粤B8K2Q7',
      engine_no: 'E12345',
      vin_no: 'V67890',
      type: 3,
      regdate: '2020/09/13',
    })
    expect(p.toasts).toEqual([CHANGED_TOAST])
    expect(p.backend.calls('api/car/getList')).toHaveLength(1)
    await p.tick(1500)
    expect(p.stackPaths()).toEqual([HOME])
  })

  // This editor deletes straight away, whereas the edit-vehicle page puts its own question in
  // front of the same action.
  it('deletes at the first tap, without a dialog', async () => {
    const p = platform()
    p.backend.ok('api/car/delete', null)
    p.backend.ok('api/car/getList', [])
    const page = await openEditor(p, { vehicle: stored })
    await page.deleteVehicle()
    expect(p.modals).toHaveLength(0)
    expect(p.backend.last('api/car/delete')?.data).toEqual({ car_id: 9 })
    expect(p.toasts).toEqual([DELETED_TOAST])
    await p.tick(1500)
    expect(p.stackPaths()).toEqual([HOME])
    expect(p.storage.get('vehicle')).toMatchObject({ list: [] })
  })

  // Change and delete share one rule: the backend's message appears once, the editor stays open
  // past the usual delay, and the cached list is left alone.
  it.each([
    ['change', (page: VehicleEditorPage) => page.setVehicle(), 'api/car/set'],
    ['delete', (page: VehicleEditorPage) => page.deleteVehicle(), 'api/car/delete'],
  ])('a refused %s shows only the backend message and stays', async (_name, act, path) => {
    const p = platform()
    p.backend.ok(path, null, { code: 0, msg: '车辆不存在' })
    const page = await openEditor(p, { vehicle: stored })
    await act(page)
    await p.tick(3000)
    expect(p.toasts).toEqual(['车辆不存在'])
    expect(p.stackPaths()).toEqual([HOME, EDITOR])
    expect(p.backend.calls('api/car/getList')).toHaveLength(0)
  })

  // The form does not repair what it cannot name: type 9 and the text "2" are returned unchanged,
  // and a missing type or id goes out as empty text.
  it.each([
    ['a type outside 1 to 5', { type: 9 }, { type: 9 }],
    ['the type as text', { type: '2' }, { type: '2' }],
    ['no type', { type: undefined }, { type: '' }],
    ['no id', { id: undefined }, { car_id: '' }],
  ])('a stored vehicle with %s is sent back as it came', async (_name, over, sentPart) => {
    const p = platform()
    p.backend.ok('api/car/set', null)
    const page = await openEditor(p, { vehicle: { ...stored, ...over } })
    await page.setVehicle()
    expect(p.backend.last('api/car/set')?.data).toMatchObject(sentPart)
  })

  // The text "5" must hide the codes just as the number 5 does, although it is sent back as text.
  it('hides the codes of a motorcycle whose type came as text', async () => {
    const page = await openEditor(platform(), { vehicle: { ...stored, type: '5' } })
    expect(page.modelName).toBe('摩托车/三轮车')
    expect(page.showCodes).toBe(false)
  })

  // Both calls need a stored vehicle, so in add mode they end without a request.
  it('offers no change or delete in add mode', async () => {
    const p = platform()
    const page = await openEditor(p)
    await page.setVehicle()
    await page.deleteVehicle()
    expect(p.backend.requests).toHaveLength(0)
  })
})

describe('vehicle editor: the list beneath after a change', () => {
  // The list page stays alive under the editor, so the returned object still shows what the user
  // sees there after going back.
  async function listThenEditor(p: MemoryPlatform) {
    await p.open(`/${HOME}`)
    const list = await p.open<VehicleListPage>(`/${LIST}`)
    const editor = await p.open<VehicleEditorPage>(`/${EDITOR}?vehicle=${encodeURIComponent(JSON.stringify(stored))}`)
    return { list, editor }
  }

  it('shows the refreshed list when the refresh lands before the editor goes back', async () => {
    // The seeded cache runs out 1000 ms after the start, before the return at 1500 ms, so by then
    // only the refreshed list is still valid.
    const p = platform({ vehicle: { list: [stored], preserTime: MEMORY_START_TIME + 1000 } })
    p.backend.ok('api/car/delete', null)
    p.backend.ok('api/car/getList', [])
    const { list, editor } = await listThenEditor(p)
    await editor.deleteVehicle()
    await p.tick(1500)
    expect(p.stackPaths()).toEqual([HOME, LIST])
    expect(list.data.vehicleList).toEqual([])
  })

  it('shows the old list until its next show when the refresh lands late', async () => {
    const p = platform({ vehicle: { list: [stored], preserTime: MEMORY_START_TIME + 1000 } })
    p.backend.ok('api/car/delete', null)
    // Holding the refresh puts its reply after the return. The delete does not wait for it, so the
    // editor still closes on time.
    p.backend.on('api/car/getList', { body: { code: 1, msg: '', data: [] } }, { hold: true })
    const { list, editor } = await listThenEditor(p)
    await editor.deleteVehicle()
    await p.tick(1500)
    expect(list.data.vehicleList.map((v) => v.id)).toEqual([9])
    p.backend.release()
    await p.settle()
    // The new list reaches the cache without touching the page already on screen; showing the page
    // again is what picks it up.
    list.onShow()
    expect(list.data.vehicleList).toEqual([])
  })
})
