/**
 * The pay bar is held at the bottom of the screen, so the page keeps a space of the bar's own
 * height at its end: scrolled to the end, nothing lies under the bar, however tall large text
 * makes it.
 */
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/** The height (px) to keep free under the page for the element in `bar`, kept up to date. */
export function useBarSpace(bar: Ref<HTMLElement | null>): Ref<number> {
  const height = ref(0)
  let observer: ResizeObserver | null = null
  const measure = () => {
    height.value = Math.ceil(bar.value?.getBoundingClientRect().height ?? 0)
  }
  onMounted(() => {
    measure()
    if (typeof ResizeObserver === 'function' && bar.value) {
      observer = new ResizeObserver(measure)
      observer.observe(bar.value)
    }
  })
  onBeforeUnmount(() => observer?.disconnect())
  return height
}
