/**
 * Whether the page stack is running a page's own load or show handling at this moment: a request
 * sent then is one the page sends by itself (a tab switched to, a page come back to, the network
 * back), not one the user asked for with a tap on the page. While the phone is known to be offline
 * the offline bar already says why such requests get nothing, so the request layer adds no toast;
 * what the user starts is still told.
 *
 * Only the handling's own run counts (what it sends before its first wait): a page sends its show
 * requests at once, and offline each is refused before anything else runs.
 */
let running = 0

/** Runs a page's lifecycle handling (`onLoad`, `onShow`) marked as the page's own. */
export function runPageShow(handling: () => void): void {
  running++
  try {
    handling()
  } finally {
    running--
  }
}

export function isPageShowRunning(): boolean {
  return running > 0
}
