import type { Directive } from 'vue'

/**
 * `v-activate`: makes a clickable element that is not a button or link reachable and operable from
 * the keyboard, as a button is: it gets `role="button"` (or the role given as the value, e.g.
 * `v-activate="'link'"`) and `tabindex="0"`, and Enter (on key down) or Space (on key up, as a
 * native button) clicks it, so the element's own `@click` runs. On an element without a click
 * handler of its own the click bubbles to the ancestor that has one: put it on the part of a card
 * that names the card when the card holds buttons of its own (a button may not contain buttons).
 *
 * ```vue
 * <div class="vf-row" v-activate @click="page.setReger()">…</div>
 * <li class="home-article"><div v-activate="'link'">{{ item.title }}</div>…</li>
 * ```
 */
export type ActivateRole = 'button' | 'link' | 'tab' | 'option' | 'checkbox' | 'radio'

type Activatable = HTMLElement & { __activate?: { down: (e: KeyboardEvent) => void; up: (e: KeyboardEvent) => void } }

function isDisabled(el: HTMLElement): boolean {
  return el.getAttribute('aria-disabled') === 'true'
}

export const vActivate: Directive<HTMLElement, ActivateRole | undefined> = {
  mounted(el, binding) {
    const target = el as Activatable
    if (!target.hasAttribute('role')) target.setAttribute('role', binding.value ?? 'button')
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '0')
    let spaceDown = false
    const down = (event: KeyboardEvent) => {
      if (event.target !== target || event.altKey || event.ctrlKey || event.metaKey) return
      if (event.key === 'Enter') {
        event.preventDefault()
        // A held key repeats: one press acts once.
        if (!event.repeat && !isDisabled(target)) target.click()
      } else if (event.key === ' ') {
        // Space would scroll the page; it acts when released, as on a native button.
        event.preventDefault()
        spaceDown = true
      }
    }
    const up = (event: KeyboardEvent) => {
      if (event.target !== target || event.key !== ' ' || !spaceDown) return
      spaceDown = false
      event.preventDefault()
      if (!isDisabled(target)) target.click()
    }
    target.__activate = { down, up }
    target.addEventListener('keydown', down)
    target.addEventListener('keyup', up)
  },
  beforeUnmount(el) {
    const target = el as Activatable
    if (!target.__activate) return
    target.removeEventListener('keydown', target.__activate.down)
    target.removeEventListener('keyup', target.__activate.up)
    delete target.__activate
  },
}
