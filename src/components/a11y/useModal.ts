import { nextTick, onBeforeUnmount, watch, type Directive, type Ref } from 'vue'
import { holdModal, type ModalOptions } from './modal'

/**
 * Hold the element of `el` modal while `open()` is true (see `holdModal`). With `closest`, the
 * dialog is the nearest ancestor matching it (the Vant popup around a slot's content).
 *
 * ```ts
 * const body = ref<HTMLElement | null>(null)
 * useModal(body, () => props.show, { label: '选择日期', onEscape: () => emit('close'), closest: '.van-popup' })
 * ```
 */
export function useModal(
  el: Ref<HTMLElement | null | undefined>,
  open: () => boolean,
  options: ModalOptions & {
    closest?: string
    /**
     * The control that opened it, read as it opens: focus goes back there on close, also when
     * the element that had focus was replaced meanwhile (a stand-in row swapped for the picker).
     */
    opener?: () => Element | null | undefined
  } = {},
): void {
  let release: (() => void) | null = null
  const stop = () => {
    release?.()
    release = null
  }
  watch(
    open,
    async (isOpen) => {
      if (!isOpen) {
        stop()
        return
      }
      await nextTick()
      const inner = el.value
      if (!inner || release || !open()) return
      const dialog = options.closest ? ((inner.closest(options.closest) as HTMLElement | null) ?? inner) : inner
      const opener = options.opener?.()
      release = holdModal(dialog, opener ? { ...options, trigger: opener } : options)
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(stop)
}

type WithRelease = HTMLElement & { __modalRelease?: () => void; __modalEscape?: () => void }

/**
 * `v-modal`: the element is modal while it is mounted; for the page covers shown with `v-if`.
 * The value gives its name and its cancel action (Escape), as `holdModal` takes them.
 *
 * ```vue
 * <div v-if="data.showCover" v-modal="{ label: '选择车型', onEscape: () => page.closeCover() }" class="cover">…</div>
 * ```
 */
export const vModal: Directive<HTMLElement, ModalOptions | undefined> = {
  mounted(el, binding) {
    const options = binding.value ?? {}
    ;(el as WithRelease).__modalEscape = options.onEscape
    // After the cover's content is in place, so the first control can take focus.
    void nextTick(() => {
      if (!el.isConnected || (el as WithRelease).__modalRelease) return
      ;(el as WithRelease).__modalRelease = holdModal(el, {
        label: options.label,
        initialFocus: options.initialFocus,
        // The latest handler, so a re-rendered value is the one Escape runs.
        onEscape: options.onEscape ? () => (el as WithRelease).__modalEscape?.() : undefined,
      })
    })
  },
  updated(el, binding) {
    ;(el as WithRelease).__modalEscape = binding.value?.onEscape
    if (binding.value?.label && !el.hasAttribute('aria-labelledby')) el.setAttribute('aria-label', binding.value.label)
  },
  beforeUnmount(el) {
    ;(el as WithRelease).__modalRelease?.()
    delete (el as WithRelease).__modalRelease
  },
}
