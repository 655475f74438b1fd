/*
 * Checks when callers of the configuration request share one reply and when a new request goes
 * out. Most cases count the requests that reach the in-memory backend; where callers must overlap,
 * the reply is held, the callers start, and the release lets them finish. The launch (`toConfig`)
 * and a tab's show (`refreshConfig`) are the two main callers, and the token and the end of the
 * launch limit the sharing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory'
import { configureSettings } from '../settings'
import { getApp } from '../App'
import { refreshConfig } from '../common/tabRefresh'
import { configInFlight, endLaunchShare, requestConfig } from './configRequest'

let p: MemoryPlatform

// A new platform for each case starts the request count and the store afresh, signed in with 't1'.
beforeEach(() => {
  configureSettings({ $url: 'https://api.tarvio.test/' }, {})
  p = createMemoryPlatform({ platform: 'ios', store: { token: 't1' } })
})

const configCalls = () => p.backend.calls('api/common/config').length

describe('the shared configuration request', () => {
  it('gives the launch and a tab shown meanwhile one request, each applying its own rule', async () => {
    // Holding the reply keeps the launch's request open while the tab asks; an immediate answer
    // could land first and test a different rule.
    p.backend.on(
      'api/common/config',
      { body: { code: 1, msg: '', data: { apple_online: 0, image_cdn: 'https://cdn.test' } } },
      { hold: true },
    )
    const launch = getApp().toConfig()
    const tab = refreshConfig()
    await p.settle()
    expect(configCalls()).toBe(1)
    p.backend.release('api/common/config')
    expect(await tab).toEqual({ apple_online: 0, image_cdn: 'https://cdn.test' })
    await launch
    await p.settle()
    // Both rules ran on the one reply: stored, and the launch's tab swap on an iPhone.
    expect(p.storage.get('toConfig')).toEqual({ apple_online: 0, image_cdn: 'https://cdn.test' })
    expect(p.calls.tabBarChanges).toEqual([expect.objectContaining({ text: '查分' })])
  })

  it("lets the first show of the launch use the launch's reply that landed before it; later shows ask again", async () => {
    p.backend.ok('api/common/config', { image_cdn: 'launch' })
    await getApp().toConfig()
    // The launch's reply has already landed, yet this first show takes it and the count stays at
    // 1. That use spends the share, so the next call raises it to 2.
    expect(await refreshConfig()).toEqual({ image_cdn: 'launch' })
    expect(configCalls()).toBe(1)
    await refreshConfig()
    expect(configCalls()).toBe(2)
  })

  it('ends that share once the launch has opened its page', async () => {
    p.backend.ok('api/common/config', {})
    await getApp().toConfig()
    // Without this call the refresh below would reuse the launch's reply, as in the case above,
    // and the count would stay at 1.
    endLaunchShare()
    await refreshConfig()
    expect(configCalls()).toBe(2)
  })

  // No launch takes part here: a reply fetched by a tab's own refresh is not kept for the next
  // one.
  it('sends a new request once the shared one has landed', async () => {
    p.backend.ok('api/common/config', { image_cdn: 'a' })
    await refreshConfig()
    await refreshConfig()
    expect(configCalls()).toBe(2)
  })

  it.each([
    ['a failed reply', { body: { code: 0, msg: '系统繁忙', data: null } }],
    ['a refused request', { status: 500, body: {} }],
  ])('shares %s too, and the next caller asks again', async (_case, reply) => {
    // A stored configuration from before lets the case show that a failure leaves it untouched.
    p.storage.set('toConfig', { image_cdn: 'kept' })
    p.backend.on('api/common/config', reply, { hold: true })
    const first = refreshConfig()
    const second = refreshConfig()
    await p.settle()
    p.backend.release('api/common/config')
    expect(await first).toBeNull()
    expect(await second).toBeNull()
    expect(configCalls()).toBe(1)
    expect(p.storage.get('toConfig')).toEqual({ image_cdn: 'kept' })
    // The failure must not be remembered either: the third call sends a second request and gets
    // the new reply.
    p.backend.ok('api/common/config', { image_cdn: 'new' })
    expect(await refreshConfig()).toEqual({ image_cdn: 'new' })
    expect(configCalls()).toBe(2)
  })

  it('does not share a request made with another sign-in token', async () => {
    p.backend.on('api/common/config', { body: { code: 1, msg: '', data: {} } }, { hold: true })
    const signedIn = requestConfig()
    // Removed between the two calls while the first is still held, so the requests overlap and
    // differ only in their token: 't1', then ''.
    p.storage.remove('token')
    const signedOut = requestConfig()
    await p.settle()
    expect(p.backend.calls('api/common/config').map((r) => r.header.token)).toEqual(['t1', ''])
    p.backend.release('api/common/config')
    await Promise.all([signedIn, signedOut])
  })

  it('lets a caller wait for the request on its way, however it ends', async () => {
    // With nothing on its way, the wait ends without sending a request or needing a reply.
    await expect(configInFlight()).resolves.toBeUndefined()
    p.backend.on('api/common/config', { fail: 'offline' }, { hold: true })
    // The rejection is caught at once, because the case awaits `waiting` before it looks at
    // `reply`.
    const reply = requestConfig().catch(() => 'refused')
    let waited = false
    const waiting = configInFlight().then(() => (waited = true))
    await p.settle()
    // Checked before the release, so it proves that the wait really lasts as long as the request.
    expect(waited).toBe(false)
    p.backend.release('api/common/config')
    // Resolves although the request itself fails; a waiter learns only that it has ended.
    await waiting
    expect(await reply).toBe('refused')
  })
})
