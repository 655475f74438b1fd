import type { Connectivity } from './Platform'
import type { PageStack } from './pageStack'
import { runPageShow } from './pageShow'

/**
 * When the network comes back, the top page runs its show handling again, so what it shows from
 * the phone's copies is fetched afresh. Nothing that failed while offline is retried or queued:
 * the page simply does what it does on every show.
 */
export function reshowTopPageWhenOnline(connectivity: Connectivity, stack: PageStack): () => void {
  return connectivity.subscribe((online) => {
    if (!online) return
    // After any navigation under way, so the page shown is the one that ends up on top.
    void stack.idle().then(() => {
      const top = stack.top()
      if (top && !top.deferred && connectivity.isOnline()) runPageShow(() => top.page.onShow())
    })
  })
}
