/*
 * Opens the station list on the in-memory platform and follows its chain of steps: permission,
 * position, partner sign-in, station fetch. `setup` scripts a partner that succeeds, and a test
 * then replaces the one reply it wants to go wrong, while the position is queued per test. The
 * checks look at the load state together with the feedback on screen, because each way out of the
 * chain must also take the loading indicator down. The last tests cover the hand-over to the
 * detail page and the location line.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import FuelListPage, { FETCHING, LOAD_FAILED_TEXT, LOCATING, NO_LOCATION_TEXT } from './FuelList'
import { locationLine, type GasStation } from './gasStation'

const LIST = '/pages/home/gaslist/gaslist'
const info = { userinfo: { token: 't1', mobile: '13900001111', nickname: '', avatar: '', openid: '', unionid: '' } }
const HERE = { status: 'ok' as const, value: { latitude: 22.54, longitude: 114.05 } }

/**
 * The index shows up in each value that tests compare: station 12 has id G12 and distance 1.2.
 * `extra` stands for a field the detail page must not receive.
 */
function station(i: number): GasStation {
  return {
    gasId: `G${i}`,
    gasName: `油站${i}`,
    gasLogoSmall: `/s${i}.png`,
    gasLogoBig: `/b${i}.png`,
    distance: i / 10,
    countyName: '南山区',
    gasAddress: `科技路${i}号`,
    businessHours: '00:00-24:00',
    oilNo: '92',
    price: '6.90',
    priceOfficial: '7.60',
    extra: 'not passed on',
  }
}

/**
 * `code` is the partner's own result inside the body, separate from the HTTP status:
 * `partner(null, 400, …)` is a delivered reply that says no, unlike the `status: 500` case further
 * down.
 */
const partner = (result: unknown, code = 200, message = '成功') => ({ body: { code, message, result } })

/**
 * iOS is the default because on Android the page first waits for an answer to the location notice.
 * Registering a path again in a test replaces the reply given here.
 */
function setup({ platform = 'ios' }: { platform?: string } = {}): MemoryPlatform {
  const p = createMemoryPlatform({ platform, store: { token: 't1', info } })
  p.backend.on('api/tuanyou/tuanyouLogin', partner({ phone: '13900001111' }))
  p.backend.on('api/tuanyou/gasListV2', partner({ gasInfoList: [station(1), station(2)] }))
  return p
}

/**
 * Home is opened first so that the list has a page beneath it to go back to. Queue the position
 * before calling this, as the list starts locating on load.
 */
async function openList(p: MemoryPlatform): Promise<FuelListPage> {
  await p.open('/pages/home/home')
  return p.open<FuelListPage>(LIST)
}

describe('gas station list', () => {
  it('locates, signs in at the partner with the bound mobile and lists the stations; no indicator is left up', async () => {
    const p = setup()
    p.script.location.push(HERE)
    const page = await openList(p)
    // Two indicators are shown in turn, the second directly over the first, and the null feedback
    // at the end proves that they are taken down.
    expect(p.loadings).toEqual([LOCATING, FETCHING])
    expect(p.backend.last('api/tuanyou/tuanyouLogin')!.data).toEqual({ phone: '13900001111' })
    expect(p.backend.last('api/tuanyou/gasListV2')!.data).toEqual({ lat: 22.54, lng: 114.05, phone: '13900001111', pageSize: 50 })
    expect(page.data).toMatchObject({ latitude: 22.54, longitude: 114.05, loadState: 'done' })
    expect(page.data.gasInfoList.map((s) => s.gasName)).toEqual(['油站1', '油站2'])
    expect(p.feedbackNow()).toBeNull()
  })

  it('explains the location use on Android the first time before locating', async () => {
    const p = setup({ platform: 'android' })
    p.script.location.push(HERE)
    await p.open('/pages/home/home')
    await p.pages.push({ url: LIST })
    await p.settle()
    expect(p.openModals().map((m) => m.options.content)).toEqual(['申请位置权限用于获取附近加油站信息为方便用户出行等服务'])
    // The page awaits the notice before `initData`, so no station request may go out until the
    // modal is answered.
    expect(p.backend.calls('api/tuanyou/gasListV2')).toHaveLength(0)
    await p.answerModal(true)
    expect(p.top<FuelListPage>().data.loadState).toBe('done')
  })

  it('shows at most the first 50 stations the partner returns', async () => {
    const p = setup()
    p.script.location.push(HERE)
    p.backend.on('api/tuanyou/gasListV2', partner({ gasInfoList: Array.from({ length: 60 }, (_, i) => station(i)) }))
    const page = await openList(p)
    expect(page.data.gasInfoList).toHaveLength(50)
    // Of the indexes 0 to 59 the first 50 are kept in the partner's order, so the last one shown
    // is G49.
    expect(page.data.gasInfoList[49]!.gasId).toBe('G49')
  })

  it('without a position: no indicator stays up, the screen says so, and the retry loads the list', async () => {
    const p = setup()
    p.script.location.push({ status: 'fail', errMsg: 'denied' })
    const page = await openList(p)
    expect(p.feedbackNow()).toBeNull()
    expect(page.data).toMatchObject({ loadState: 'noLocation', errorText: NO_LOCATION_TEXT })
    expect(p.backend.calls('api/tuanyou/tuanyouLogin')).toHaveLength(0)
    p.script.location.push(HERE)
    // The retry is accepted because `noLocation` does not count as busy; while locating or
    // loading, `initData` returns at once. It needs a position of its own in the queue.
    await page.initData()
    expect(page.data.loadState).toBe('done')
    expect(page.data.gasInfoList).toHaveLength(2)
  })

  it('a failed partner sign-in toasts its message in place of the indicator and leaves the list empty', async () => {
    const p = setup()
    p.script.location.push(HERE)
    p.backend.on('api/tuanyou/tuanyouLogin', partner(null, 400, '手机号格式不正确，请重新绑定手机号'))
    const page = await openList(p)
    // `toastFailure` clears `loadingShown` right after showing the toast, so neither `fail` nor
    // the `finally` block sends a `hideLoading` after it.
    expect(p.feedbackNow()).toMatchObject({ kind: 'toast', title: '手机号格式不正确，请重新绑定手机号' })
    expect(page.data).toMatchObject({ loadState: 'error', gasInfoList: [] })
    expect(p.backend.calls('api/tuanyou/gasListV2')).toHaveLength(0)
  })

  // The first reply has a null `result`, so there is no array to show and the partner's message
  // becomes the error text. The second ends in the page's general text.
  it.each([
    ['a list reply without a list', partner(null, 401, '请先登录加油平台'), '请先登录加油平台'],
    ['a server error', { status: 500, body: {} }, LOAD_FAILED_TEXT],
  ])('%s is a failure with a retry, never an empty list', async (_case, reply, text) => {
    const p = setup()
    p.script.location.push(HERE)
    p.backend.on('api/tuanyou/gasListV2', reply)
    const page = await openList(p)
    expect(page.data).toMatchObject({ loadState: 'error', errorText: text })
    expect(p.feedbackNow()?.kind).not.toBe('loading')
  })

  it('no reply at all: the network toast replaces the indicator', async () => {
    const p = setup()
    p.script.location.push(HERE)
    p.backend.on('api/tuanyou/tuanyouLogin', { fail: 'timeout' })
    const page = await openList(p)
    // The page's catch branch shows no toast of its own. It only hides the indicator and sets the
    // state, and the network message must still be up after that.
    expect(p.feedbackNow()).toMatchObject({ kind: 'toast', title: '当前网络繁忙,请稍后重试' })
    expect(page.data.loadState).toBe('error')
  })

  it('closing the page hides its indicator, and a late reply changes nothing', async () => {
    const p = setup()
    p.script.location.push(HERE)
    // `hold` keeps the station reply back until `release`, so the page can be closed while its
    // request is still under way.
    p.backend.on('api/tuanyou/gasListV2', partner({ gasInfoList: [station(1)] }), { hold: true })
    const page = await openList(p)
    expect(p.feedbackNow()).toEqual({ kind: 'loading', title: FETCHING })
    await p.pages.back()
    await p.settle()
    expect(p.feedbackNow()).toBeNull()
    p.backend.release()
    await p.settle()
    // `onUnload` has set `closed`, and `gasListV2` checks it straight after its await, before
    // writing any data.
    expect(page.data.gasInfoList).toEqual([])
  })

  it('立即加油 hands the seven summary fields to the detail page as JSON text', async () => {
    const p = setup()
    p.script.location.push(HERE)
    const page = await openList(p)
    page.clickItem(page.data.gasInfoList[0]!)
    await p.settle()
    expect(p.stackPaths().at(-1)).toBe('pages/home/gasdetail/gasdetail')
    // An exact comparison: a price, the small logo or `extra` slipping into the record would fail
    // it. The distance of station 1 is 1 / 10, hence 0.1.
    expect(JSON.parse(p.stack.top()!.query.data!)).toEqual({
      gasLogoBig: '/b1.png',
      gasName: '油站1',
      distance: 0.1,
      countyName: '南山区',
      gasAddress: '科技路1号',
      gasId: 'G1',
      businessHours: '00:00-24:00',
    })
  })

  it('the location line joins distance, district and street', () => {
    expect(locationLine(station(12))).toBe('1.2公里 | 南山区-科技路12号')
  })
})
