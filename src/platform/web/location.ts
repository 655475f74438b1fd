import type { Clock, Outcome, Position } from '../Platform'

/** The longest the whole location request may take before the configured position is used. */
export const locationBoundMs = 10000

export interface LocationOptions {
  /** Where the app pretends to be when the browser gives no position. */
  fallback: Position
  /** Tells the user that the fallback is used. */
  notify: (text: string) => void
  /** Lets the notice be read before the screen's next indicator replaces it. */
  wait: (ms: number) => Promise<void>
  /** Times the bound of the request. */
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>
  /** `locationBoundMs` unless given. */
  boundMs?: number
  geolocation?: Geolocation
}

export const fallbackNotice = '无法获取您的位置，已为您展示默认城市附近的信息'

/** Browsers give WGS-84; maps and partners in China expect GCJ-02. Loaded with the first position. */
export async function toGcj02(latitude: number, longitude: number): Promise<Position> {
  const { default: gcoord } = await import('gcoord')
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { latitude: lat, longitude: lng }
}

/**
 * The browser's position, or a refusal after `boundMs`. Some browsers start their own `timeout`
 * only once the user has answered the permission prompt, so a prompt left unanswered would wait
 * for ever: our own timer bounds the whole request.
 */
function browserPosition(geolocation: Geolocation, clock: LocationOptions['clock'], boundMs: number): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new Error('getLocation:fail timeout')), boundMs)
    geolocation.getCurrentPosition(
      (position) => {
        clock.clearTimeout(timer)
        resolve(position)
      },
      (error) => {
        clock.clearTimeout(timer)
        reject(error)
      },
      { enableHighAccuracy: false, timeout: boundMs, maximumAge: 60000 },
    )
  })
}

/** The position in GCJ-02; when the browser refuses or fails, the configured one after a notice. */
export async function locate(options: LocationOptions): Promise<Outcome<Position>> {
  const geolocation = options.geolocation ?? (typeof navigator !== 'undefined' ? navigator.geolocation : undefined)
  if (geolocation) {
    try {
      const { coords } = await browserPosition(geolocation, options.clock, options.boundMs ?? locationBoundMs)
      return { status: 'ok', value: await toGcj02(coords.latitude, coords.longitude) }
    } catch {
      // fall through to the configured position
    }
  }
  options.notify(fallbackNotice)
  await options.wait(1500)
  return { status: 'ok', value: { ...options.fallback } }
}

/** "22.543096,114.057865" (latitude, longitude); anything else gives `defaultPosition`. */
export function parsePosition(text: string | undefined, defaultPosition: Position): Position {
  const parts = (text ?? '').split(',').map((p) => Number(p.trim()))
  if (parts.length !== 2 || parts.some((n) => !Number.isFinite(n))) return defaultPosition
  const [latitude, longitude] = parts
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return defaultPosition
  return { latitude, longitude }
}

/** Shenzhen city centre. */
export const shenzhen: Position = { latitude: 22.543096, longitude: 114.057865 }
