/**
 * `v-typed-field` on a number, plate, licence or ID input: what is typed or pasted is normalised
 * in the field itself (full-width to half-width, no spaces; see `common/halfWidth.ts`) and then cut
 * to `max`, before the page's own input handler or `v-model` reads it. The field carries no
 * `maxlength`: the browser would cut a pasted "137 1234 5678" to 11 characters before the spaces
 * are gone.
 *
 * ```vue
 * <input v-typed-field="{ max: 11, digits: true }" v-model="data.phone" type="tel" />
 * ```
 *
 * Put it before `v-model`/`@input`: its listener is then added first (and runs in the capture
 * phase), so they read the normalised text. Text being composed by an input method is left alone
 * until the composition ends.
 */
import type { Directive } from 'vue'
import { typedDigitField, typedField, typedUpperField } from '../common/halfWidth'

export interface TypedFieldOptions {
  /** The longest the field may be, in characters. */
  max?: number
  /** Keep only digits (mobile numbers, codes, archive numbers). */
  digits?: boolean
  /** Upper-case letters (plates, licence, engine and frame numbers). */
  upper?: boolean
}

const options = new WeakMap<HTMLInputElement, TypedFieldOptions>()

function normalised(value: string, o: TypedFieldOptions): string {
  const max = o.max ?? Infinity
  if (o.digits) return typedDigitField(value, max)
  if (o.upper) return typedUpperField(value, max)
  return typedField(value, max)
}

function onInput(event: Event): void {
  const el = event.target as HTMLInputElement & { composing?: boolean }
  if ((event as InputEvent).isComposing || el.composing) return
  const o = options.get(el)
  if (!o) return
  const next = normalised(el.value, o)
  if (next !== el.value) el.value = next
}

export const vTypedField: Directive<HTMLInputElement, TypedFieldOptions | undefined> = {
  created(el, binding) {
    options.set(el, binding.value ?? {})
    el.addEventListener('input', onInput, { capture: true })
  },
  beforeUpdate(el, binding) {
    options.set(el, binding.value ?? {})
  },
  unmounted(el) {
    el.removeEventListener('input', onInput, { capture: true })
    options.delete(el)
  },
}
