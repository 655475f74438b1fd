// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { FIRST_FRAME_CAP_MS, useAfterFirstFrame } from './afterFirstFrame'

/** A view that draws its still form until its first frame has painted. */
const View = defineComponent({
  setup() {
    // The hook registers mount and unmount callbacks, so it has to be called synchronously inside
    // setup.
    const ready = useAfterFirstFrame()
    return () => h('div', ready.value ? 'carousel' : 'still')
  },
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('a part drawn from the frame after the first one', () => {
  it('is the still form in the first frame, and the full part in a task after that frame', async () => {
    const frames: FrameRequestCallback[] = []
    // push returns the new array length, which serves as the numeric handle requestAnimationFrame
    // must return; the stored callback runs only when the test calls it.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback))
    const wrapper = mount(View)
    expect(wrapper.text()).toBe('still')
    await nextTick()
    expect(wrapper.text()).toBe('still')
    expect(frames).toHaveLength(1)
    frames[0]!(performance.now())
    // The frame callback only posts a message, and ready flips in the later task that receives it,
    // so the text is polled.
    await vi.waitFor(() => expect(wrapper.text()).toBe('carousel'))
    wrapper.unmount()
  })

  it('comes after the cap where no frame is drawn (a hidden browser tab)', async () => {
    // Fake timers go in before mounting, because the cap timer is set in the mounted hook.
    vi.useFakeTimers()
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0)
    const wrapper = mount(View)
    // At 99 of the 100 ms the still form must remain; one more millisecond fires the cap.
    vi.advanceTimersByTime(FIRST_FRAME_CAP_MS - 1)
    await nextTick()
    expect(wrapper.text()).toBe('still')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(wrapper.text()).toBe('carousel')
    wrapper.unmount()
  })
})
