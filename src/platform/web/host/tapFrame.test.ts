// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { afterTapFrame, holdingTapFrame } from './tapFrame'

describe('work held behind the frame of a tap', () => {
  it('starts at once while no navigation is under way', async () => {
    const started = vi.fn()
    await afterTapFrame().then(started)
    expect(started).toHaveBeenCalled()
  })

  it('waits until the frame after the navigation has been drawn, then starts in the order asked', async () => {
    const order: string[] = []
    const frames: FrameRequestCallback[] = []
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback))
    try {
      const navigation = holdingTapFrame(async () => {
        // What the shown page asks for during the navigation (its requests).
        void afterTapFrame().then(() => order.push('request'))
        void afterTapFrame().then(() => order.push('second request'))
        return 'pushed'
      })
      expect(await navigation).toBe('pushed')
      await Promise.resolve()
      // The navigation has ended, but its hold is dropped only after the frame, so both requests
      // are still queued.
      expect(order).toEqual([])
      expect(frames).toHaveLength(1)
      // The frame callback only posts a message. The release runs in a later task, hence the
      // polling below.
      frames[0]!(performance.now())
      await vi.waitFor(() => expect(order).toEqual(['request', 'second request']))
    } finally {
      raf.mockRestore()
    }
  })

  it('lets the held work go after a bounded wait when no frame comes (a hidden tab)', async () => {
    // The callback is never run, so only the `TAP_FRAME_CAP_MS` timer can end the hold.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0)
    try {
      await holdingTapFrame(async () => undefined)
      const started = vi.fn()
      void afterTapFrame().then(started)
      await vi.waitFor(() => expect(started).toHaveBeenCalled(), { timeout: 1000 })
    } finally {
      raf.mockRestore()
    }
  })
})
