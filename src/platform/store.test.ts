/*
 * Exercises the store's functions against an in-memory platform: tests seed storage directly or
 * through the store's own writers, call the store, then check results, stored values, toasts or
 * the page stack. Time comes from the platform's clock, so delays and expiries are checked to the
 * exact millisecond without real waiting. The account tests depend on call order, because what a
 * sign-in drops is decided by the account recorded before it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from './memory'
import {
  VEHICLE_CACHE_MS,
  cachedVehicleList,
  getConfig,
  getOrderCounts,
  getToken,
  getUserInfo,
  getVehicleCache,
  hasUserInfo,
  imageUrl,
  isSignedIn,
  isVip,
  loginGuard,
  markSignedOut,
  readVehicleCache,
  setSeenOrderCount,
  signIn,
  setUserInfo,
  signOut,
  writeVehicleCache,
} from './store'

/**
 * Store functions take no platform argument and look it up through `usePlatform()`, so the tests
 * rely on `createMemoryPlatform()` making the new instance the current one. A fresh one per test
 * keeps storage and toasts from leaking over.
 */
let p: MemoryPlatform
const car = { id: 1, num: '湘A12345', vip_expire: 0 }

beforeEach(() => {
  p = createMemoryPlatform()
})

describe('sign-in state', () => {
  it('sign-in stores the reply data under info and its token under token', () => {
    const data = { userinfo: { token: 't1', mobile: '', nickname: '车主', avatar: '/a.png', openid: 'o', unionid: 'u' } }
    signIn(data)
    expect(p.storage.get('info')).toEqual(data)
    expect(getToken()).toBe('t1')
    expect(isSignedIn()).toBe(true)
  })

  it('sign-out removes token and info and keeps every other key', () => {
    p.storage.set('token', 't1')
    p.storage.set('info', { userinfo: { token: 't1' } })
    p.storage.set('vehicle', { list: [], preserTime: 1 })
    p.storage.set('order', { weizhang: 2 })
    signOut()
    // Both keys must be gone, not blanked; `markSignedOut` is the variant that leaves empty texts
    // behind.
    expect([...p.storeData.keys()].sort()).toEqual(['order', 'vehicle'])
    expect(isSignedIn()).toBe(false)
    expect(hasUserInfo()).toBe(false)
  })

  // The stored value is turned into text before it is compared with the empty text, which is why
  // the number 5 counts as a token.
  it.each([
    ['absent', undefined, false],
    ['an empty text', '', false],
    ['a number', 5, true],
    ['a text', 'abc', true],
  ])('a token that is %s counts as signed in: %s', (_case, value, signedIn) => {
    if (value !== undefined) p.storage.set('token', value)
    expect(isSignedIn()).toBe(signedIn)
  })

  it('reads a user record of the wrong shape as none, and fills absent profile texts', () => {
    p.storage.set('info', 'garbage')
    expect(getUserInfo()).toBeNull()
    p.storage.set('info', { userinfo: { token: 't', mobile: 13800138000 } })
    expect(getUserInfo()!.userinfo).toEqual({ token: 't', mobile: '13800138000', nickname: '', avatar: '', openid: '', unionid: '' })
  })
})

describe('login guard', () => {
  it('lets a signed-in user go on with nothing shown', async () => {
    p.storage.set('token', 't1')
    await p.open('/pages/home/home')
    expect(loginGuard()).toBe(true)
    // Runs past the 1500 ms login delay, so a push wrongly scheduled for a signed-in user would
    // show up in the stack check.
    await p.tick(2000)
    expect(p.toasts).toEqual([])
    expect(p.stackPaths()).toEqual(['pages/home/home'])
  })

  it.each([
    ['absent', undefined],
    ['an empty text', ''],
  ])('standard form with a token %s: toast, empty token stored, login page after 1500 ms', async (_case, token) => {
    if (token !== undefined) p.storage.set('token', token)
    await p.open('/pages/home/home')
    expect(loginGuard()).toBe(false)
    expect(p.toasts).toEqual(['请登录后操作'])
    // `storeData` exposes the serialized form, so an empty text appears here as a pair of quotes.
    expect(p.storeData.get('token')).toBe('""')
    // 1499 ms and then 1 ms pin the delay at exactly 1500 ms: the login page must be missing just
    // before and present on the mark.
    await p.tick(1499)
    expect(p.stackPaths()).toEqual(['pages/home/home'])
    await p.tick(1)
    expect(p.stackPaths()).toEqual(['pages/home/home', 'pages/login/login'])
  })

  it('the VIP-centre variant leaves an absent token absent', async () => {
    await p.open('/pages/my/my')
    expect(loginGuard({ storeEmptyToken: false })).toBe(false)
    expect(p.storeData.has('token')).toBe(false)
    expect(p.toasts).toEqual(['请登录后操作'])
    await p.tick(1500)
    expect(p.stackPaths()).toEqual(['pages/my/my', 'pages/login/login'])
  })
})

describe("the account's kept pictures", () => {
  const account = (unionid: string, mobile = '') => ({
    userinfo: { token: `t-${unionid}`, unionid, mobile, nickname: unionid, avatar: '', openid: '' },
  })

  // Sign-outs forget unconditionally, while storing a record forgets only if its account is
  // unknown or differs from the one under `info`. Binding a mobile leaves the account the same,
  // hence 0.
  it.each<[string, () => void, number]>([
    ['the user signs out', () => signOut(), 1],
    ['the backend ends the sign-in', () => markSignedOut(), 1],
    ['another account signs in over this one', () => signIn(account('union-B')), 1],
    ['a record that names no account is stored', () => setUserInfo({ userinfo: { token: 'x' } } as never), 1],
    ['the same account signs in again', () => signIn(account('union-A')), 0],
    ["the same account's record is stored with a bound mobile", () => setUserInfo(account('union-A', '13800138000')), 0],
  ])('are forgotten when %s: %i time(s)', (_case, act, times) => {
    signIn(account('union-A'))
    // The first sign-in finds no earlier account and so forgets pictures itself; the baseline is
    // taken after it to count only what `act` does.
    const before = p.calls.accountPicturesForgotten
    act()
    expect(p.calls.accountPicturesForgotten - before).toBe(times)
  })
})

describe('vehicle cache', () => {
  // A function, because `p` is not assigned until `beforeEach` runs.
  const now = () => p.clock.now()
  const account = (unionid: string, token: string) => ({
    userinfo: { token, unionid, mobile: '', nickname: unionid, avatar: '', openid: '' },
  })

  it("never shows one account's vehicles to another: a different account's sign-in drops the cache", () => {
    signIn(account('union-A', 'ta'))
    writeVehicleCache([car])
    signOut()
    // Signing out leaves the cache readable; the account check happens at the next sign-in, when
    // `info` is already removed and cannot tell whose cache it is.
    expect(readVehicleCache()).toEqual([car])
    signIn(account('union-B', 'tb'))
    expect(readVehicleCache()).toBeNull()
    expect(cachedVehicleList()).toEqual([])
  })

  it('keeps the cache when the same account signs in again', () => {
    signIn(account('union-A', 'ta'))
    writeVehicleCache([car])
    signOut()
    // The token differs from the first sign-in's, showing that a new token does not make a new
    // account.
    signIn(account('union-A', 'ta2'))
    expect(readVehicleCache()).toEqual([car])
  })

  it('drops a cache whose account is not known (written signed out) at a sign-in', () => {
    writeVehicleCache([car])
    signIn(account('union-A', 'ta'))
    expect(readVehicleCache()).toBeNull()
  })

  it('is used while now is before preserTime, and expired when preserTime equals now', () => {
    p.storage.set('vehicle', { list: [car], preserTime: now() + 1 })
    expect(readVehicleCache()).toEqual([car])
    p.storage.set('vehicle', { list: [car], preserTime: now() })
    expect(readVehicleCache()).toBeNull()
  })

  // An empty list is a valid cached answer and must stay distinct from null, which means no usable
  // cache.
  it('an empty cached list is used as it is until it expires', () => {
    p.storage.set('vehicle', { list: [], preserTime: now() + 1000 })
    expect(readVehicleCache()).toEqual([])
  })

  // The text `preserTime` is rejected for its type: as a number it would lie far in the future.
  it.each([
    ['nothing', undefined],
    ['an empty text', ''],
    ['a list', [car]],
    ['a record without preserTime', { list: [car] }],
    ['a text preserTime', { list: [car], preserTime: '99999999999999' }],
  ])('a stored value that is %s reads as no cache', (_case, value) => {
    if (value !== undefined) p.storage.set('vehicle', value)
    expect(getVehicleCache()).toBeNull()
    expect(readVehicleCache()).toBeNull()
  })

  // Unlike the rows above, the numeric `preserTime` makes this a valid record, so only its list is
  // replaced by an empty one.
  it('a cache whose list is not a list reads as an empty list', () => {
    p.storage.set('vehicle', { list: 'none', preserTime: now() + 10 })
    expect(readVehicleCache()).toEqual([])
  })

  it('a write keeps the fetched list for six hours from now', () => {
    expect(writeVehicleCache([car])).toEqual([car])
    expect(p.storage.get('vehicle')).toEqual({ list: [car], preserTime: now() + VEHICLE_CACHE_MS })
    // A missing list is stored as an empty one with the full validity period, replacing the
    // earlier vehicles.
    expect(writeVehicleCache(undefined)).toEqual([])
    expect(p.storage.get('vehicle')).toEqual({ list: [], preserTime: now() + VEHICLE_CACHE_MS })
  })

  // This read ignores `preserTime`, so expired or undated lists still come back. The values are
  // wrapped in functions because the table is built before `beforeEach` creates the clock that
  // `now()` reads.
  it.each([
    ['an expired cache', () => ({ list: [car], preserTime: now() - 1 }), [car]],
    ['a record without preserTime', () => ({ list: [car] }), [car]],
    ['a record whose list is not a list', () => ({ list: 'none', preserTime: now() + 10 }), []],
    ['an empty text', () => '', []],
  ])('the untested read gives the list of %s', (_case, value, list) => {
    p.storage.set('vehicle', value())
    expect(cachedVehicleList()).toEqual(list)
  })

  // `vip_expire` is in seconds and may arrive as text: 1798000000 × 1000 is 1 ms after the given
  // now, so it is VIP. An absent value becomes NaN and is refused by the finite check.
  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    ['1798000000', true],
  ])('a vehicle whose vip_expire is %j is VIP: %s', (vip_expire, vip) => {
    expect(isVip({ vip_expire: vip_expire as number }, 1797999999999)).toBe(vip)
  })

  // 1000 s is 1000000 ms; the comparison is strict, so 999999 is still VIP and 1000000 is not.
  it('VIP ends exactly at vip_expire', () => {
    expect(isVip({ vip_expire: 1000 }, 999999)).toBe(true)
    expect(isVip({ vip_expire: 1000 }, 1000000)).toBe(false)
  })
})

describe('configuration, order counts', () => {
  it('before any configuration every field is absent and pictures have no prefix', () => {
    expect(getConfig()).toEqual({})
    expect(imageUrl('/up/a.png')).toBe('/up/a.png')
    p.storage.set('toConfig', { image_cdn: 'https://cdn.test' })
    // Prefix and path are joined as they are, so the slash between them comes from the path.
    expect(imageUrl('/up/a.png')).toBe('https://cdn.test/up/a.png')
  })

  it('absent seen counts read as 0, and a write keeps the other kinds', () => {
    expect(getOrderCounts()).toEqual({ fandan: 0, huanzheng: 0, nianjian: 0, weizhang: 0 })
    p.storage.set('order', { fandan: 3 })
    setSeenOrderCount('weizhang', 7)
    // Zeros are filled in only when reading; the stored record holds just the kinds that were
    // written.
    expect(p.storage.get('order')).toEqual({ fandan: 3, weizhang: 7 })
    expect(getOrderCounts()).toEqual({ fandan: 3, huanzheng: 0, nianjian: 0, weizhang: 7 })
  })
})
