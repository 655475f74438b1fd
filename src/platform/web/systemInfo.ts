import type { SystemInfo } from '../Platform'

/**
 * Which phone the browser plays. By default it is read from the user agent; a desktop browser can
 * be made to play either phone so both variants can be tried:
 *
 * - open any address with `?platform=android` or `?platform=ios` (kept for later visits),
 *   `?platform=auto` goes back to the user agent;
 * - or set the local-storage key `tarvio.platform` to "android" or "ios".
 */
export const forcedPlatformKey = 'tarvio.platform'

export type ForcedPlatform = 'android' | 'ios'

function isForced(value: unknown): value is ForcedPlatform {
  return value === 'android' || value === 'ios'
}

/** Reads `platform` from the query of the first load into the store; returns the query without it. */
export function takePlatformQuery(search: string, storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>): string {
  const params = new URLSearchParams(search)
  const wanted = params.get('platform')
  if (wanted === null) return search
  if (isForced(wanted)) storage.setItem(forcedPlatformKey, wanted)
  else if (wanted === 'auto') storage.removeItem(forcedPlatformKey)
  params.delete('platform')
  const rest = params.toString()
  return rest ? `?${rest}` : ''
}

export function readForcedPlatform(storage: Pick<Storage, 'getItem'>): ForcedPlatform | null {
  try {
    const value = storage.getItem(forcedPlatformKey)
    return isForced(value) ? value : null
  } catch {
    return null
  }
}

interface OsGuess {
  platform: string
  osName: string
  version: string
}

export function osFromUserAgent(userAgent: string, maxTouchPoints = 0): OsGuess {
  const android = /Android\s*([\d.]*)/i.exec(userAgent)
  if (android) return { platform: 'android', osName: 'Android', version: android[1] }
  const ios = /(?:iPhone|iPad|iPod).*?OS (\d+(?:_\d+)*)/i.exec(userAgent)
  if (ios) return { platform: 'ios', osName: 'iOS', version: ios[1].replace(/_/g, '.') }
  // iPadOS reports itself as a Mac; only its touch screen gives it away.
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return { platform: 'ios', osName: 'iOS', version: '' }
  if (/Windows/i.test(userAgent)) return { platform: 'windows', osName: 'Windows', version: '' }
  if (/Mac OS X/i.test(userAgent)) return { platform: 'mac', osName: 'macOS', version: '' }
  return { platform: 'linux', osName: 'Linux', version: '' }
}

export function systemInfoOf(
  forced: ForcedPlatform | null,
  userAgent: string,
  size: { screenWidth: number; windowWidth: number; windowHeight: number },
  maxTouchPoints = 0,
): SystemInfo {
  const guess = osFromUserAgent(userAgent, maxTouchPoints)
  const os: OsGuess =
    forced === null || forced === guess.platform
      ? guess
      : forced === 'android'
        ? { platform: 'android', osName: 'Android', version: '' }
        : { platform: 'ios', osName: 'iOS', version: '' }
  return {
    platform: os.platform,
    osName: os.osName,
    system: os.version ? `${os.osName} ${os.version}` : os.osName,
    ...size,
  }
}
