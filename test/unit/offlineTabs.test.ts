/**
 * The tabs offline: what their load and show ask for by themselves is refused without a toast over
 * the offline bar; a tap is still told, and online a show without a reply still says so.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../../src/platform/memory'
import { configureSettings } from '../../src/settings'
import { NETWORK_BUSY_TOAST, OFFLINE_TOAST } from '../../src/util/http'
import type MemberTab from '../../src/features/membership/MemberTab'
import type { PageAddress } from '../../src/pages'

let p: MemoryPlatform

beforeEach(() => {
  configureSettings({ $url: 'https://api.example.test/' }, {})
  p = createMemoryPlatform({ store: { token: 'tok-1' } })
})

describe("offline, what a tab's show asks for by itself", () => {
  const TABS: PageAddress[] = ['/pages/finePayment/fine-payment', '/pages/inspection/inspection', '/pages/member/member', '/pages/my/my']
  const refusedOffline = () => p.logs.filter((line) => line[0] === 'util/http.ts' && line[1] === 'offline').map((line) => line[2])

  it('switching through the tabs toasts nothing, twice round: the offline bar says why they show the last data', async () => {
    await p.open('/pages/home/home')
    await p.setOnline(false)
    const sentOnline = p.backend.requests.length
    for (const round of [1, 2]) {
      for (const tab of [...TABS, '/pages/home/home' as const]) {
        await p.open(tab)
        await p.tick(1000)
      }
      expect(p.toasts, `round ${round}`).toEqual([])
    }
    // The tabs did ask (and were refused at once), as their show does online.
    expect(refusedOffline()).toEqual(
      expect.arrayContaining(['api/index/comments', 'api/car/vipList', 'api/user/getMemberinfo', 'api/common/config']),
    )
    expect(p.backend.requests).toHaveLength(sentOnline)
  })

  it('a tap that asks the backend is told "当前无网络，请联网后重试"', async () => {
    await p.setOnline(false)
    const member = await p.open<MemberTab>('/pages/member/member')
    expect(p.toasts).toEqual([])
    expect(member.data.vipState).toBe('failed')
    // The bar's tap after a failed load asks for the packages again.
    member.onBuyBar()
    await p.settle()
    expect(p.toasts).toEqual([OFFLINE_TOAST])
  })

  it('online, a tab whose show gets no reply still says "当前网络繁忙,请稍后重试"', async () => {
    p.backend.on('api/index/comments', { fail: 'request:fail timeout' })
    await p.open('/pages/finePayment/fine-payment')
    expect(p.toasts).toContain(NETWORK_BUSY_TOAST)
  })
})
