import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/** How far the note must be pulled down (half the finger's travel) before a release refreshes, in px. */
export const releaseAt = 40

/**
 * Pull-down refresh for the pages that have it: a pull from the top of the scrolling area calls
 * `refresh`. The page host has no "stop" call, so the note shows for a fixed moment.
 */
export function usePullDown(scroller: Ref<HTMLElement | null>, enabled: () => boolean, refresh: () => void) {
  const pull = ref(0)
  const refreshing = ref(false)
  let startY: number | null = null

  const onStart = (event: TouchEvent) => {
    startY = enabled() && !refreshing.value && scroller.value?.scrollTop === 0 ? (event.touches[0]?.clientY ?? null) : null
  }
  const onMove = (event: TouchEvent) => {
    if (startY === null) return
    const dy = (event.touches[0]?.clientY ?? startY) - startY
    pull.value = dy > 0 ? Math.min(dy / 2, 80) : 0
  }
  const onEnd = () => {
    if (startY === null) return
    startY = null
    if (pull.value >= releaseAt) {
      refreshing.value = true
      refresh()
      setTimeout(() => {
        refreshing.value = false
      }, 1000)
    }
    pull.value = 0
  }

  onMounted(() => {
    const el = scroller.value
    el?.addEventListener('touchstart', onStart, { passive: true })
    el?.addEventListener('touchmove', onMove, { passive: true })
    el?.addEventListener('touchend', onEnd, { passive: true })
  })
  onBeforeUnmount(() => {
    const el = scroller.value
    el?.removeEventListener('touchstart', onStart)
    el?.removeEventListener('touchmove', onMove)
    el?.removeEventListener('touchend', onEnd)
  })
  return { pull, refreshing }
}
