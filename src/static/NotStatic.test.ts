/*
 * Runs the payment launcher and the vehicle-cache functions against an in-memory platform, so that
 * toasts, page stack, storage and backend requests can be read back. Each test gets a new platform
 * holding a token and a backend prepared to answer the list request with one car. Payment outcomes
 * are queued in `p.script.payments` before the launch that uses them. Tests step the clock with
 * `p.tick` to reach the delayed navigation, and hold replies where the order of landing matters.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory'
import { VEHICLE_CACHE_MS } from '../platform/store'
import { NotStatic, loadVehicleList, refreshVehicleList } from './NotStatic'
import { feeBreakdown } from '../common/feeBreakdown'
import type { PageAddress } from '../pages'

let p: MemoryPlatform
const car = { id: 1, num: '湘A12345', vip_expire: 0 }
/**
 * `onPayment` looks only for a non-empty `appid` or `appId`; the other fields matter here because
 * the whole object must reach the payment request as JSON.
 */
const signed = { appid: 'wx_sandbox_app', partnerid: 'p', prepayid: 'pp', sign: 's' }

beforeEach(() => {
  p = createMemoryPlatform({ store: { token: 't1' } })
  p.backend.ok('api/car/getList', [car])
})

/** A vehicle list kept from an earlier fetch, out of date: the pay screen shows it without asking. */
const kept = { list: [car], preserTime: 0 }

/** Open the my tab, then `page` above it, as a user reaches a pay screen. */
async function onPayScreen(page: PageAddress = '/pages/member/becomeVip/becomeVip'): Promise<void> {
  // Stored before either page opens: tests below count `api/car/getList` calls, and a fetch made
  // by an opening page would spoil those counts.
  p.storage.set('vehicle', kept)
  // The tab page lies below the pay screen, so that "cishu", which goes back one page, has a page
  // to land on.
  await p.open('/pages/my/my')
  await p.open(page)
}

describe('onPayment', () => {
  // The last column is the page stack once the delay is over. "vipPay" pushes, so the pay screen
  // stays underneath; "cishu" pops it; a missing or unknown word takes the tab switch, which here
  // ends in the same stack as the pop.
  it.each([
    ['vipPay', '您已开通vip会员  可实时查询违章信息', ['pages/my/my', 'pages/member/becomeVip/becomeVip', 'pages/home/carList/carList']],
    ['cishu', '查询次数充值成功,可查询违章和驾照分', ['pages/my/my']],
    [undefined, '订单正在加急处理中,可到个人中心查看状态', ['pages/my/my']],
    ['other', '订单正在加急处理中,可到个人中心查看状态', ['pages/my/my']],
  ])('after a payment with the word %s: refresh, toast, and 1500 ms later move on', async (word, toast, stack) => {
    await onPayScreen()
    p.script.payments.push({ status: 'ok', value: undefined })
    expect(await NotStatic.onPayment(signed, word)).toBe('paid')
    expect(p.calls.payments).toEqual([JSON.stringify(signed)])
    expect(p.toasts).toEqual([toast])
    // 1499 ms and then 1 ms more pin the delay exactly: nothing may move before 1500 ms have
    // passed.
    await p.tick(1499)
    expect(p.stackPaths()).toEqual(['pages/my/my', 'pages/member/becomeVip/becomeVip'])
    await p.tick(1)
    expect(p.stackPaths()).toEqual(stack)
    // The one call is the refresh started by `onPaid`; the list page pushed in the "vipPay" row
    // must not add a second.
    expect(p.backend.calls('api/car/getList')).toHaveLength(1)
    expect(p.storage.get('vehicle')).toMatchObject({ list: [car] })
  })

  it('a switch to the my tab from above another tab closes the pages above the tab bar', async () => {
    // Starts from the home tab, so the switch has to change tab as well as close the two pages
    // above it.
    await p.open('/pages/home/home')
    await p.open('/pages/finePayment/fadandaijiao/fadandaijiao')
    await p.open('/pages/finePayment/result/result')
    p.script.payments.push({ status: 'ok', value: undefined })
    await NotStatic.onPayment(signed)
    await p.tick(1500)
    expect(p.stackPaths()).toEqual(['pages/my/my'])
  })

  it('hands the fee lines the screen showed to the pay sheet with the parameters', async () => {
    await onPayScreen()
    // One outcome for each of the two launches below.
    p.script.payments.push({ status: 'ok', value: undefined }, { status: 'ok', value: undefined })
    // The member pays 159 instead of 199, so the saving line is 199 - 159 = 40 and the total is
    // 159.
    const breakdown = feeBreakdown({ kind: 'renewal', service: { list: 199, member: 159, isMember: true } })
    await NotStatic.onPayment(signed, undefined, breakdown)
    await NotStatic.onPayment(signed)
    // Both launches send the same JSON: the breakdown travels as a second argument and never
    // enters `orderInfo`.
    expect(p.calls.payments).toEqual([JSON.stringify(signed), JSON.stringify(signed)])
    expect(p.calls.paymentDetails).toEqual([
      {
        lines: [
          { label: '驾照换证 · 服务费', amount: '￥159.00' },
          { label: '会员已省', amount: '-￥40.00', tone: 'saving' },
        ],
        total: '￥159.00',
      },
      undefined,
    ])
  })

  it('starts the payment for a reply with appId alone', async () => {
    await onPayScreen()
    p.script.payments.push({ status: 'ok', value: undefined })
    // `appId` is enough to launch, and the empty `msg` is not looked at, since it counts only when
    // both spellings are absent.
    expect(await NotStatic.onPayment({ appId: 'wx1', msg: '' }, 'cishu')).toBe('paid')
    expect(p.calls.payments).toHaveLength(1)
  })

  it.each([
    ['fails', { status: 'fail' as const, errMsg: 'requestPayment:fail' }],
    ['is abandoned', { status: 'cancel' as const }],
  ])('when the payment %s: "支付失败", no refresh, the screen stays', async (_case, outcome) => {
    await onPayScreen()
    p.script.payments.push(outcome)
    expect(await NotStatic.onPayment(signed, 'vipPay')).toBe('failed')
    // Twice the navigation delay, so a page change wrongly scheduled after a failure would have
    // shown by now.
    await p.tick(3000)
    expect(p.toasts).toEqual(['支付失败'])
    expect(p.backend.calls('api/car/getList')).toHaveLength(0)
    expect(p.stackPaths()).toEqual(['pages/my/my', 'pages/member/becomeVip/becomeVip'])
  })

  it.each([['vipPay'], ['cishu'], [undefined]])(
    'with the word %s, a payment whose result is not known yet is never "支付失败": it says so, refreshes the vehicles and stays',
    async (word) => {
      await onPayScreen()
      p.script.payments.push({ status: 'pending', errMsg: 'requestPayment:pending confirmation unanswered' })
      expect(await NotStatic.onPayment(signed, word)).toBe('pending')
      await p.tick(3000)
      expect(p.toasts).toEqual(['支付结果确认中，请稍后在订单中查看'])
      // The pending branch starts the refresh itself and does not go through `onPaid`, which would
      // also schedule the navigation.
      expect(p.backend.calls('api/car/getList')).toHaveLength(1)
      expect(p.stackPaths()).toEqual(['pages/my/my', 'pages/member/becomeVip/becomeVip'])
    },
  )

  it.each([
    ['with a msg shows only the msg', { code: 0, msg: '订单已支付' }, ['订单已支付'], 'refused'],
    ['with an empty msg shows nothing', { code: 0, msg: '' }, [], 'none'],
    ['with an empty appid shows its msg', { appid: '', msg: '参数错误' }, ['参数错误'], 'refused'],
    ['that is missing shows nothing', null, [], 'none'],
  ])('a reply without payment parameters %s', async (_case, reply, toasts, result) => {
    await onPayScreen()
    // A null reply is read as `{}`, and an empty `appid` counts as absent, so the outcome hangs on
    // `msg` alone: "refused" with text, "none" without. The word "vipPay" must have no effect when
    // nothing was launched.
    expect(await NotStatic.onPayment(reply, 'vipPay')).toBe(result)
    await p.tick(3000)
    expect(p.calls.payments).toEqual([])
    expect(p.toasts).toEqual(toasts)
    expect(p.stackPaths()).toEqual(['pages/my/my', 'pages/member/becomeVip/becomeVip'])
  })

  it('navigates without waiting for the vehicle refresh', async () => {
    await onPayScreen()
    const added = { id: 2, num: '湘A54321', vip_expire: 0 }
    // `hold` keeps the reply back until `release`, so the 1500 ms timer runs out while the refresh
    // is still open.
    p.backend.on('api/car/getList', { body: { code: 1, msg: '', data: [car, added] } }, { hold: true })
    p.script.payments.push({ status: 'ok', value: undefined })
    await NotStatic.onPayment(signed, 'vipPay')
    await p.tick(1500)
    expect(p.top().route).toBe('pages/home/carList/carList')
    // The list page is already on top while the cache still has its old content; the late reply
    // replaces it afterwards.
    expect(p.storage.get('vehicle')).toEqual(kept)
    p.backend.release()
    await p.settle()
    expect(p.storage.get('vehicle')).toMatchObject({ list: [car, added] })
  })
})

describe('vehicle-cache rule', () => {
  it('uses a valid cache without asking the backend', async () => {
    // One millisecond of validity left is enough. The empty list must also count as a cache hit:
    // an empty array is truthy, so `loadVehicleList` returns it instead of fetching.
    p.storage.set('vehicle', { list: [], preserTime: p.clock.now() + 1 })
    expect(await loadVehicleList()).toEqual([])
    expect(p.backend.requests).toEqual([])
  })

  it('fetches when the cache has expired and stores the list for six hours', async () => {
    // The other side of the boundary: a `preserTime` equal to the present moment has already
    // expired.
    p.storage.set('vehicle', { list: [], preserTime: p.clock.now() })
    expect(await loadVehicleList()).toEqual([car])
    expect(p.storage.get('vehicle')).toEqual({ list: [car], preserTime: p.clock.now() + VEHICLE_CACHE_MS })
  })

  it.each([
    ['a failed business reply', { code: 0, msg: '请稍后' }],
    ['a success whose list is not a list', { code: 1, msg: '', data: { list: [] } }],
  ])('%s gives no list and keeps the cache: a failure is never shown as no vehicles', async (_name, body) => {
    const old = { list: [car], preserTime: p.clock.now() - 1 }
    p.storage.set('vehicle', old)
    p.backend.on('api/car/getList', { body })
    // Null, not `[]`, lets the caller tell a failure from an account without vehicles.
    expect(await refreshVehicleList()).toBeNull()
    expect(p.storage.get('vehicle')).toEqual(old)
  })

  it('a success without a list stores an empty one', async () => {
    // Absent `data` in a successful reply reads as no vehicles and is cached, unlike `data` of the
    // wrong shape, which counts as a failure.
    p.backend.on('api/car/getList', { body: { code: 1, msg: '' } })
    expect(await refreshVehicleList()).toEqual([])
    expect(p.storage.get('vehicle')).toEqual({ list: [], preserTime: p.clock.now() + VEHICLE_CACHE_MS })
  })

  it('a refused fetch leaves the cache as it was and gives no list', async () => {
    const old = { list: [car], preserTime: p.clock.now() - 1 }
    p.storage.set('vehicle', old)
    p.backend.on('api/car/getList', { status: 500, body: {} })
    expect(await loadVehicleList()).toBeNull()
    expect(p.storage.get('vehicle')).toEqual(old)
  })

  it('with onlySignedIn the fetch is skipped while signed out', async () => {
    p.storage.set('token', '')
    expect(await loadVehicleList({ onlySignedIn: true })).toBeNull()
    expect(p.backend.requests).toEqual([])
    // Without the option the same signed-out state still fetches, sending an empty `token` header.
    expect(await loadVehicleList()).toEqual([car])
    expect(p.backend.last()!.header).toEqual({ token: '' })
  })

  it('the last reply to land decides the stored list', async () => {
    // Each car gets the index of its request as `id`: 0 for the first, 1 for the second. Both are
    // released together, the second reply lands last, and so `id` 1 is what stays stored.
    p.backend.on('api/car/getList', (req) => ({ body: { code: 1, msg: '', data: [{ ...car, id: p.backend.requests.indexOf(req) }] } }), {
      hold: true,
    })
    const first = refreshVehicleList()
    const second = refreshVehicleList()
    p.backend.release()
    await Promise.all([first, second])
    expect(p.storage.get('vehicle')).toMatchObject({ list: [{ id: 1 }] })
  })
})
