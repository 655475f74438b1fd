import type { Directive } from 'vue'
import { announce, type Politeness } from './liveRegion'

type WithSaid = HTMLElement & { __said?: string }

/**
 * `v-announce`: an inline message (an error under a form, a failed load) is said through the live
 * region when it appears and whenever its text changes; "polite" unless given.
 *
 * ```vue
 * <p v-if="state === 'broken'" v-announce="'assertive'" class="tv-sheet-error">{{ problem }}</p>
 * ```
 */
function say(el: WithSaid, politeness: Politeness | undefined): void {
  const text = (el.textContent ?? '').trim()
  if (!text || text === el.__said) return
  el.__said = text
  announce(text, politeness ?? 'polite')
}

export const vAnnounce: Directive<HTMLElement, Politeness | undefined> = {
  mounted: (el, binding) => say(el, binding.value),
  updated: (el, binding) => say(el, binding.value),
}
