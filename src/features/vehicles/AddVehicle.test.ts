/*
 * Checks the add-vehicle page on an in-memory platform: filling the form, saving it, and what
 * happens to the form and the page stack afterwards. The tests script the backend's reply, drive
 * the page through its setters and addVehicle, then compare the request, toasts, storage and
 * stack. The page leaves 1500 ms after a save, so tests that look at the stack move the clock
 * first. A form interrupted by a sign-in is kept in storage under vehicleDraft and offered again
 * when the page is next opened.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { BlankPage } from '../../platform/page'
import { loadPageLogic } from '../../pageRegistry'
import type AddVehiclePage from './AddVehicle'
import { ADDED_TOAST } from './AddVehicle'

const PAGE = 'pages/home/addCarInfo/addCarInfo'
const HOME = 'pages/home/home'

function platform(store: Record<string, unknown> = {}): MemoryPlatform {
  return createMemoryPlatform({
    store: { token: 't1', ...store },
    loadPage: (path) => (path === PAGE ? loadPageLogic(path) : Promise.resolve(BlankPage)),
  })
}

async function open(p: MemoryPlatform, query: `?${string}` | '' = ''): Promise<AddVehiclePage> {
  await p.open(`/${HOME}`)
  return p.open<AddVehiclePage>(`/${PAGE}${query}`)
}

describe('add-vehicle page', () => {
  it('opens as an empty add form whatever its query says', async () => {
    const p = platform({ toConfig: { customer_service_tel: '400-800-1234' } })
    // A vehicle in the query must not turn the form into an edit: its id and plate leave no trace
    // in the data checked below.
    const page = await open(p, `?vehicle=${encodeURIComponent(JSON.stringify({ id: 1, num: '湘A12345' }))}`)
    expect(page.data).toMatchObject({
      setUp: 'add',
      city: '湘',
      card: '车牌号码',
      model: 1,
      regerDate: '请选择日期',
      customerPhone: '400-800-1234',
    })
    page.setPlateShow()
    expect(page.data.plateShow).toBe(true)
  })

  it('adds with the editor fields, says so, refreshes the cache and goes back', async () => {
    const p = platform()
    p.backend.ok('api/car/add', null)
    p.backend.ok('api/car/getList', [])
    const page = await open(p)
    page.setPlate('鄂A9X8Y7')
    page.setModel(2)
    page.setEngine('a1b2c3')
    page.setVinNo('d4e5f6')
    page.setPhone('13600000000')
    // The date parts are joined without padding, giving '2018-12-1', and the lower-case engine and
    // VIN text typed above is sent in upper case.
    page.sure({ a: 2018, b: 12, c: 1 })
    await page.addVehicle()
    const sent = p.backend.last('api/car/add')!
    expect(sent.fields).toEqual(['mobile', 'num', 'engine_no', 'vin_no', 'type', 'regdate'])
    expect(sent.data).toEqual({
      mobile: '13600000000',
      num: '鄂A9X8Y7',
      engine_no: 'A1B2C3',
      vin_no: 'D4E5F6',
      type: 2,
      regdate: '2018-12-1',
    })
    expect(p.toasts).toEqual([ADDED_TOAST])
    expect(p.backend.calls('api/car/getList')).toHaveLength(1)
    await p.tick(1500)
    expect(p.stackPaths()).toEqual([HOME])
  })

  it('keeps the form after a refusal', async () => {
    const p = platform()
    p.backend.ok('api/car/add', null, { code: 0, msg: '该车辆已添加' })
    const page = await open(p)
    page.setPlate('鄂A9X8Y7')
    await page.addVehicle()
    await p.tick(1500)
    // The whole toast list is compared, so the refusal's message is expected exactly twice.
    expect(p.toasts).toEqual(['该车辆已添加', '该车辆已添加'])
    expect(p.stackPaths()).toEqual([HOME, PAGE])
    expect(page.data.city + page.data.card).toBe('鄂A9X8Y7')
  })

  it('goes to home when it was opened with nothing beneath', async () => {
    const p = platform()
    p.backend.ok('api/car/add', null)
    // Opened without home beneath it, the page has nothing to go back to and must lead to home
    // instead.
    const page = await p.open<AddVehiclePage>(`/${PAGE}`)
    await page.addVehicle()
    await p.tick(1500)
    expect(p.stackPaths()).toEqual([HOME])
  })
})

describe('add-vehicle page: the form kept across a sign-in', () => {
  // Fills part of the form and saves it against a 401 reply, which leaves the sign-in page on top
  // and the form kept for the next opening.
  async function filledAndSignedOut(p: MemoryPlatform): Promise<void> {
    p.backend.on('api/car/add', { status: 401, body: { code: 401, msg: '' } })
    const page = await open(p)
    page.setPlate('鄂A9X8Y7')
    page.setModel(2)
    page.setEngine('a1b2c3')
    await page.addVehicle()
    await p.tick(1500)
  }

  it('offers the form back after the save sent the user to sign in, and fills it on "继续填写"', async () => {
    const p = platform()
    await filledAndSignedOut(p)
    expect(p.stackPaths().at(-1)).toBe('pages/login/login')
    const again = await p.open<AddVehiclePage>(`/${PAGE}`)
    expect(p.openModals().map((m) => m.options.content)).toEqual(['继续填写上次的车辆信息'])
    await p.answerModal(true)
    expect(again.data).toMatchObject({ city: '鄂', card: 'A9X8Y7', model: 2, engineNo: 'A1B2C3' })
  })

  it('forgets the form on "重新填写", and once the vehicle is saved', async () => {
    const p = platform()
    await filledAndSignedOut(p)
    await p.open<AddVehiclePage>(`/${PAGE}`)
    await p.answerModal(false)
    expect(p.storage.get('vehicleDraft')).toBe('')

    // These replies replace the 401 one, so this save succeeds; the last opening must then show no
    // offer.
    p.backend.ok('api/car/add', null)
    p.backend.ok('api/car/getList', [])
    const page = await p.open<AddVehiclePage>(`/${PAGE}`)
    page.setPlate('鄂A9X8Y7')
    await page.addVehicle()
    expect(p.storage.get('vehicleDraft')).toBe('')
    await p.open<AddVehiclePage>(`/${PAGE}`)
    expect(p.openModals()).toEqual([])
  })
})

describe('add-vehicle page: going back by hand', () => {
  it('after a save, going back before the 1500 ms are up leaves the page beneath in place', async () => {
    const p = platform()
    p.backend.ok('api/car/add', null)
    p.backend.ok('api/car/getList', [])
    await p.open(`/${HOME}`)
    // With the car list between home and the form, a delayed step back that still ran after the
    // manual one would remove it and leave only home.
    await p.open('/pages/home/carList/carList')
    const page = await p.open<AddVehiclePage>(`/${PAGE}`)
    page.setPlate('鄂A9X8Y7')
    await page.addVehicle()
    await p.pages.back()
    await p.tick(1500)
    expect(p.stackPaths()).toEqual([HOME, 'pages/home/carList/carList'])
  })
})
