import { onBeforeUnmount, onMounted, ref } from 'vue'

/** A touch that starts this close to the left edge can swipe the page away (iOS). */
const edgeWidth = 24
/** How far it must travel to the right. */
const travel = 70

/**
 * iOS closes the current page with a swipe from the left edge. Returns the ref of the element
 * that listens.
 */
export function useEdgeSwipeBack(enabled: () => boolean, goBack: () => void) {
  const el = ref<HTMLElement | null>(null)
  let start: { x: number; y: number } | null = null

  const onStart = (event: TouchEvent) => {
    const touch = event.touches[0]
    const box = el.value?.getBoundingClientRect()
    start = touch && box && enabled() && touch.clientX - box.left <= edgeWidth ? { x: touch.clientX, y: touch.clientY } : null
  }
  const onEnd = (event: TouchEvent) => {
    const touch = event.changedTouches[0]
    if (!start || !touch) return
    const dx = touch.clientX - start.x
    const dy = Math.abs(touch.clientY - start.y)
    start = null
    if (dx >= travel && dy < dx / 2 && enabled()) goBack()
  }
  const onCancel = () => {
    start = null
  }

  onMounted(() => {
    el.value?.addEventListener('touchstart', onStart, { passive: true })
    el.value?.addEventListener('touchend', onEnd, { passive: true })
    el.value?.addEventListener('touchcancel', onCancel, { passive: true })
  })
  onBeforeUnmount(() => {
    el.value?.removeEventListener('touchstart', onStart)
    el.value?.removeEventListener('touchend', onEnd)
    el.value?.removeEventListener('touchcancel', onCancel)
  })
  return el
}
