/*
 * Checks how a browser position is converted to GCJ-02, and how the configured position takes over
 * when the browser refuses, lacks geolocation or stays silent. The `locate` cases pass in a fake
 * `Geolocation` and a `wait` that resolves at once, so no prompt or real pause is involved. The
 * clock forwards to the global timers, which lets fake timers drive the time bound. The last cases
 * cover parsing of the fallback setting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fallbackNotice, locate, locationBoundMs, parsePosition, shenzhen, toGcj02 } from './location'

const clock = {
  // The global is looked up at call time, so fake timers installed later by a test still apply.
  // The cast covers typings in which a timer handle is not a number.
  setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms) as unknown as number,
  clearTimeout: (id: number) => clearTimeout(id),
}

/**
 * Answers inside the call itself, before `getCurrentPosition` returns. An answer with a `code`
 * goes to the error callback, any other to the success callback.
 */
function geolocation(answer: { latitude: number; longitude: number } | { code: number }): Geolocation {
  return {
    getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) => {
      if ('code' in answer) fail?.({ code: answer.code, message: 'denied' } as GeolocationPositionError)
      else ok({ coords: answer } as GeolocationPosition)
    },
  } as unknown as Geolocation
}

describe('position in GCJ-02', () => {
  it('shifts a WGS-84 position in China by the GCJ-02 offset', async () => {
    // Shenzhen: GCJ-02 lies some hundreds of metres south-east of WGS-84 (about +0.0049 lng, -0.0028 lat).
    const gcj = await toGcj02(22.543096, 114.057865)
    expect(gcj.longitude - 114.057865).toBeGreaterThan(0.004)
    expect(gcj.longitude - 114.057865).toBeLessThan(0.006)
    expect(gcj.latitude - 22.543096).toBeLessThan(-0.002)
    expect(gcj.latitude - 22.543096).toBeGreaterThan(-0.004)
  })

  it('answers the browser’s position converted, without a notice', async () => {
    const notify = vi.fn()
    const outcome = await locate({
      fallback: shenzhen,
      notify,
      wait: async () => {},
      clock,
      geolocation: geolocation({ latitude: 39.9, longitude: 116.4 }),
    })
    // The expected value comes from `toGcj02` itself, so this shows only that `locate` converts;
    // the size of the shift is checked in the test above.
    expect(outcome).toEqual({ status: 'ok', value: await toGcj02(39.9, 116.4) })
    expect(notify).not.toHaveBeenCalled()
  })

  it.each([
    ['refuses', geolocation({ code: 1 })],
    ['has no geolocation', undefined],
  ])('falls back to the configured position with a notice when the browser %s', async (_name, geo) => {
    const notify = vi.fn()
    const wait = vi.fn(async () => {})
    const fallback = { latitude: 31.23, longitude: 121.47 }
    // An empty object stands for the missing API, because `locate` would replace undefined with
    // the navigator's own. Calling the absent method throws inside the promise executor, which
    // rejects and leads to the fallback.
    const outcome = await locate({ fallback, notify, wait, clock, geolocation: geo ?? ({} as Geolocation) })
    expect(outcome).toEqual({ status: 'ok', value: fallback })
    expect(notify).toHaveBeenCalledWith(fallbackNotice)
    expect(wait).toHaveBeenCalledWith(1500)
  })

  describe('a request the browser never answers (a permission prompt left open)', () => {
    afterEach(() => vi.useRealTimers())
    const silent = { getCurrentPosition: () => undefined } as unknown as Geolocation

    it('is refused after 10 s: the configured position with the notice', async () => {
      vi.useFakeTimers()
      const notify = vi.fn()
      const fallback = { latitude: 31.23, longitude: 121.47 }
      let outcome: unknown = null
      void locate({ fallback, notify, wait: async () => {}, clock, geolocation: silent }).then((o) => (outcome = o))
      // At 9999 ms the request is still pending; one more millisecond reaches the 10000 ms bound
      // and rejects it. The async advance also lets the promise steps after the timer run before
      // the checks.
      await vi.advanceTimersByTimeAsync(locationBoundMs - 1)
      expect(outcome).toBeNull()
      expect(notify).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(outcome).toEqual({ status: 'ok', value: fallback })
      expect(notify).toHaveBeenCalledWith(fallbackNotice)
    })

    it('leaves no timer behind when the browser answers in time', async () => {
      vi.useFakeTimers()
      const answering = geolocation({ latitude: 39.9, longitude: 116.4 })
      const outcome = await locate({ fallback: shenzhen, notify: vi.fn(), wait: async () => {}, clock, geolocation: answering })
      expect(outcome.status).toBe('ok')
      // The bound's timer must be cleared on an answer, not just ignored when it fires.
      expect(vi.getTimerCount()).toBe(0)
    })
  })

  it.each([
    ['31.23,121.47', { latitude: 31.23, longitude: 121.47 }],
    [' 31.23 , 121.47 ', { latitude: 31.23, longitude: 121.47 }],
    ['', shenzhen],
    ['north', shenzhen],
    ['95,10', shenzhen],
  ])('reads the fallback setting %j', (text, expected) => {
    // "north" splits into one part instead of two, and "95,10" has two finite numbers but a
    // latitude above 90, so both give the default.
    expect(parsePosition(text, shenzhen)).toEqual(expected)
  })
})
