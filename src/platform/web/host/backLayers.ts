/**
 * The layers above the pages that the user's back (the browser's back, the edge swipe) closes
 * before it closes a page, as a phone's back key does: a sheet, a picker, a dialog, an image preview.
 *
 * - Layers the host opens and closes itself register a close (`addBackLayer`): modal dialogs.
 * - Vant popups (the sandbox sheets, the pages' pickers) are found open in the document; the one on
 *   top is closed by a tap on its overlay, which every such popup takes as its cancel.
 */

const registered: (() => void)[] = []

/** Register a layer; its `close` answers it as a cancel. The returned function removes it. */
export function addBackLayer(close: () => void): () => void {
  registered.push(close)
  return () => {
    const at = registered.indexOf(close)
    if (at >= 0) registered.splice(at, 1)
  }
}

/** Popups that are no layer of their own: toasts, and dialogs that registered themselves. */
const notLayers = '.van-toast, .van-dialog'

function isOpen(popup: HTMLElement): boolean {
  // Vant hides a closed popup with v-show; one on its way out still carries its leave class.
  if (popup.style.display === 'none') return false
  if ([...popup.classList].some((name) => name.endsWith('-leave-active') || name.endsWith('-leave-to'))) return false
  // A popup inside a page beneath the top page is not on screen.
  return !popup.closest('.tv-page:not(.is-active)')
}

/** The open popup on top (Vant gives each popup a higher z-index as it opens). */
function topPopup(root: ParentNode): HTMLElement | null {
  let top: HTMLElement | null = null
  for (const popup of root.querySelectorAll<HTMLElement>('.van-popup')) {
    if (popup.matches(notLayers) || !isOpen(popup)) continue
    if (!top || Number(popup.style.zIndex || 0) >= Number(top.style.zIndex || 0)) top = popup
  }
  return top
}

/**
 * Close the top layer as a cancel. True when a layer took the back (the page stays), false when
 * none is open or the top one closes only through its own buttons (the page then closes with it).
 */
export function closeTopLayer(root: ParentNode = document): boolean {
  const close = registered.pop()
  if (close) {
    close()
    return true
  }
  const popup = topPopup(root)
  if (!popup) return false
  // The image preview closes itself on the browser's back; only the page must stay.
  if (popup.classList.contains('van-image-preview')) return true
  const overlay = popup.previousElementSibling
  if (!(overlay instanceof HTMLElement) || !overlay.classList.contains('van-overlay')) return false
  // Vant makes the overlay a button only when a tap on it closes the popup (a modal hold keeps
  // that as `data-tap-closes` when it takes the role away from assistive technology).
  if (overlay.getAttribute('role') !== 'button' && overlay.getAttribute('data-tap-closes') !== 'true') return false
  overlay.click()
  return true
}
