import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/** Nothing waits longer than this for the frame (a hidden browser tab draws none). */
export const FIRST_FRAME_CAP_MS = 100

/**
 * `false` while a view's first frame is drawn, `true` from a task after that frame has painted. A
 * view draws a part that is costly to build but looks the same in a still form (a carousel that
 * measures itself) in the still form first, so the frame of the tap that opened the view holds only
 * the cheap form; where the browser draws no frames the part comes at once or after the cap.
 */
export function useAfterFirstFrame(): Ref<boolean> {
  const ready = ref(false)
  let cancelled = false
  let cap: ReturnType<typeof setTimeout> | undefined
  const done = () => {
    if (cancelled || ready.value) return
    clearTimeout(cap)
    ready.value = true
  }
  onMounted(() => {
    if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') return done()
    cap = setTimeout(done, FIRST_FRAME_CAP_MS)
    // A task posted from the frame's animation callback runs after that frame's rendering step.
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = done
      channel.port2.postMessage(0)
    })
  })
  onBeforeUnmount(() => {
    cancelled = true
    clearTimeout(cap)
  })
  return ready
}
