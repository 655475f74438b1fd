/**
 * Modal behaviour for every sheet, picker, dialog and cover: while one is held it is a named
 * `role="dialog"` with `aria-modal`, focus moves into it, Tab and Shift+Tab stay inside it, the
 * rest of the document is `inert`, and Escape runs its cancel action (when it has one: a dialog
 * with a confirm only ignores Escape). Releasing it lifts the inert and gives focus back to the
 * control that opened it.
 *
 * ```ts
 * const release = holdModal(sheet, { label: '微信支付', onEscape: cancel })
 * // … on close
 * release()
 * ```
 */
export interface ModalOptions {
  /**
   * The dialog's name, unless it is already named by `aria-labelledby`; without one, the element
   * inside marked `data-dialog-title` names it.
   */
  label?: string
  /** The cancel action run by Escape; absent for a dialog that can only be confirmed. */
  onEscape?: () => void
  /** Where focus goes on open; the first control inside by default. */
  initialFocus?: () => HTMLElement | null | undefined
  /** The control that opened it, when focus has already moved by the time it is held. */
  trigger?: Element | null
}

interface Held {
  el: HTMLElement
  options: ModalOptions
  trigger: HTMLElement | null
  inerted: Element[]
  /** Ancestors that an earlier modal had made inert, lifted while this one is held. */
  lifted: Element[]
}

const held: Held[] = []
/** How many held modals made each element inert; an element inert before any of them is left alone. */
const inertCount = new Map<Element, number>()

/** Elements that stay outside the inert: the announcement regions, and toasts (they are announced there). */
const keepLive = '[data-live-region], .van-toast, script, style, template'

const focusableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',')

function isShown(el: HTMLElement): boolean {
  if (el.closest('[inert]')) return false
  if (typeof el.checkVisibility === 'function') return el.checkVisibility({ visibilityProperty: true })
  return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
}

/** The controls Tab reaches inside `root`, in document order. */
export function focusablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusableSelector)].filter(isShown)
}

/**
 * A popup's own overlay stays live, as a tap on it closes the popup, but it is no control for
 * assistive technology (Escape is its keyboard form): its role and tab stop go.
 */
function quietOverlay(overlay: Element): void {
  // Vant makes the overlay a button only when a tap on it closes the popup; the back layers read this.
  if (overlay.getAttribute('role') === 'button') overlay.setAttribute('data-tap-closes', 'true')
  overlay.removeAttribute('role')
  overlay.removeAttribute('tabindex')
  overlay.setAttribute('aria-hidden', 'true')
}

function makeOthersInert(el: HTMLElement): Element[] {
  const made: Element[] = []
  let node: HTMLElement | null = el
  while (node && node !== document.body && node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || sibling.matches(keepLive)) continue
      // Host chrome beside the modal's own container (a page's title bar beside a cover inside the
      // page) stays usable, as it stays uncovered; a modal over the whole column covers it too.
      if (sibling.matches('[data-stays-live]')) continue
      if (node === el && sibling.matches('.van-overlay')) {
        quietOverlay(sibling)
        continue
      }
      const count = inertCount.get(sibling)
      if (count === undefined && sibling.hasAttribute('inert')) continue
      inertCount.set(sibling, (count ?? 0) + 1)
      sibling.setAttribute('inert', '')
      made.push(sibling)
    }
    node = node.parentElement
  }
  return made
}

/**
 * A modal opened while another is held (a sheet over a page's cover, or over a page left with its
 * cover open) must not sit inside the first one's inert: its ancestors are lifted while it is held.
 */
function liftAncestors(el: HTMLElement): Element[] {
  const lifted: Element[] = []
  for (let node = el.parentElement; node; node = node.parentElement) {
    if (inertCount.has(node) && node.hasAttribute('inert')) {
      node.removeAttribute('inert')
      lifted.push(node)
    }
  }
  return lifted
}

function restoreLifted(elements: Element[]): void {
  for (const el of elements) if (inertCount.has(el)) el.setAttribute('inert', '')
}

function liftInert(elements: Element[]): void {
  for (const el of elements) {
    const count = (inertCount.get(el) ?? 1) - 1
    if (count > 0) {
      inertCount.set(el, count)
      continue
    }
    inertCount.delete(el)
    el.removeAttribute('inert')
  }
}

function focusInto(entry: Held): void {
  const { el, options } = entry
  const target = options.initialFocus?.() ?? focusablesIn(el)[0]
  if (target) {
    target.focus({ preventScroll: true })
    return
  }
  // Nothing to operate yet (a sheet still loading): the dialog itself takes focus.
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
  el.focus({ preventScroll: true })
}

/** The modal keys go to: the last one held that is on screen (one on a page left open is not). */
function activeModal(): Held | undefined {
  for (let i = held.length - 1; i >= 0; i--) if (held[i].el.isConnected && isShown(held[i].el)) return held[i]
  return undefined
}

function onKeydown(event: KeyboardEvent): void {
  const top = activeModal()
  if (!top || event.defaultPrevented) return
  if (event.key === 'Escape') {
    // Escape never reaches the page behind; it cancels when the dialog has a cancel action.
    event.preventDefault()
    event.stopPropagation()
    top.options.onEscape?.()
    return
  }
  if (event.key !== 'Tab') return
  const items = focusablesIn(top.el)
  event.preventDefault()
  if (items.length === 0) {
    top.el.focus({ preventScroll: true })
    return
  }
  const active = document.activeElement as HTMLElement | null
  const at = active ? items.indexOf(active) : -1
  const next = event.shiftKey ? (at <= 0 ? items.length - 1 : at - 1) : at < 0 || at === items.length - 1 ? 0 : at + 1
  items[next].focus()
}

let titleIds = 0

/** The given name, else the element inside marked `data-dialog-title` (a picker's title). */
function nameDialog(el: HTMLElement, label: string | undefined): void {
  if (el.hasAttribute('aria-labelledby')) return
  if (label) {
    el.setAttribute('aria-label', label)
    return
  }
  const title = el.querySelector<HTMLElement>('[data-dialog-title]')
  if (!title) return
  if (!title.id) title.id = `tv-dialog-title-${++titleIds}`
  el.setAttribute('aria-labelledby', title.id)
}

/** Keep `el` modal until the returned release is called (calling it twice does nothing). */
export function holdModal(el: HTMLElement, options: ModalOptions = {}): () => void {
  const active = options.trigger !== undefined ? options.trigger : document.activeElement
  const entry: Held = {
    el,
    options,
    // Focus already inside (a dialog that focused itself) names no opener.
    trigger: active instanceof HTMLElement && active !== document.body && !el.contains(active) ? active : null,
    inerted: [],
    lifted: [],
  }
  const role = el.getAttribute('role')
  if (role !== 'dialog' && role !== 'alertdialog') el.setAttribute('role', 'dialog')
  el.setAttribute('aria-modal', 'true')
  nameDialog(el, options.label)
  entry.lifted = liftAncestors(el)
  entry.inerted = makeOthersInert(el)
  held.push(entry)
  if (held.length === 1) document.addEventListener('keydown', onKeydown, true)
  focusInto(entry)

  let released = false
  return () => {
    if (released) return
    released = true
    const at = held.indexOf(entry)
    if (at >= 0) held.splice(at, 1)
    if (held.length === 0) document.removeEventListener('keydown', onKeydown, true)
    liftInert(entry.inerted)
    restoreLifted(entry.lifted)
    const focusStayedInside = !document.activeElement || document.activeElement === document.body || el.contains(document.activeElement)
    // Focus goes back to the opener, unless the user has already moved it elsewhere.
    if (focusStayedInside && entry.trigger?.isConnected && isShown(entry.trigger)) entry.trigger.focus({ preventScroll: true })
  }
}

/** The modal keys go to now, for tests and the host. */
export function topModal(): HTMLElement | null {
  return activeModal()?.el ?? null
}
