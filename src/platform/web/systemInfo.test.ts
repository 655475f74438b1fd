/*
 * Checks how the played phone is chosen: the user agent gives a guess, a forced platform may
 * override it, and the address query changes what is forced. The functions take the agent, screen
 * size and storage as arguments, so plain strings and a map-backed storage are enough and no
 * browser is needed.
 */
import { describe, expect, it } from 'vitest'
import { forcedPlatformKey, osFromUserAgent, systemInfoOf, takePlatformQuery } from './systemInfo'

/**
 * The `ipad` text names a Macintosh and no iPad, so it serves for both the iPad and the Mac rows
 * below.
 */
const ua = {
  android: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148',
  ipad: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Safari/537.36',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Safari/537.36',
}

/**
 * Covers the three storage methods that `takePlatformQuery` asks for; an absent key reads as null,
 * as in a real `Storage`.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial))
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
    items,
  }
}

const size = { screenWidth: 390, windowWidth: 390, windowHeight: 844 }

describe('the phone the browser plays', () => {
  // The third column is the number of touch points. The same Macintosh agent gives iOS with 5 and
  // macOS with 0, since more than one is needed to count as an iPad. The iPhone's '17_2' comes
  // back as '17.2'.
  it.each([
    ['an Android phone', ua.android, 0, { platform: 'android', osName: 'Android', version: '13' }],
    ['an iPhone', ua.iphone, 5, { platform: 'ios', osName: 'iOS', version: '17.2' }],
    ['an iPad that reports a Mac', ua.ipad, 5, { platform: 'ios', osName: 'iOS', version: '' }],
    ['a Mac', ua.ipad, 0, { platform: 'mac', osName: 'macOS', version: '' }],
    ['a Linux desktop', ua.linux, 0, { platform: 'linux', osName: 'Linux', version: '' }],
    ['a Windows desktop', ua.windows, 0, { platform: 'windows', osName: 'Windows', version: '' }],
  ])('reads %s from the user agent', (_name, agent, touchPoints, expected) => {
    expect(osFromUserAgent(agent, touchPoints)).toEqual(expected)
  })

  it.each([
    ['android', ua.linux, 'android', 'Android'],
    ['ios', ua.android, 'ios', 'iOS'],
  ] as const)('can be forced to %s whatever the user agent says', (forced, agent, platform, osName) => {
    // A forced phone that differs from the guess has no version, so `system` is the bare name:
    // forcing iOS over the Android 13 agent gives 'iOS', not 'iOS 13'.
    const info = systemInfoOf(forced, agent, size)
    expect(info).toMatchObject({ platform, osName, system: osName, ...size })
  })

  it('keeps the user agent’s version when the forced phone is the real one', () => {
    expect(systemInfoOf('android', ua.android, size).system).toBe('Android 13')
  })

  // Every row starts with 'android' stored. 'auto' clears it, while the unknown 'symbian' leaves
  // it alone; either way `platform` is taken out of the query, and a query left empty returns ''
  // without a '?'.
  it.each([
    ['?platform=ios', 'ios', ''],
    ['?platform=android&url=x', 'android', '?url=x'],
    ['?a=1&platform=auto', null, '?a=1'],
    ['?platform=symbian', 'android', ''],
  ])('takes %s from the first address into the store', (search, stored, rest) => {
    const storage = memoryStorage({ [forcedPlatformKey]: 'android' })
    expect(takePlatformQuery(search, storage)).toBe(rest)
    expect(storage.getItem(forcedPlatformKey)).toBe(stored)
  })
})
