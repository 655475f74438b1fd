/**
 * The service worker (app shell offline, update prompt) is registered only once the first screen
 * is done (`watchFirstScreen`): the page has loaded and its largest paint has been reported with no
 * larger one after it for a while, or at the user's first tap, whichever comes first. Its install
 * downloads the whole shell, which must never compete with the first screen for the network. The
 * registration code itself loads only then.
 */
import { watchFirstScreen } from '../../startup/firstScreen'
import type { ServiceWorkerStart } from './serviceWorkerUpdates'

/**
 * Without a reported largest paint (an older browser, or a page hidden before its first paint,
 * which never reports one), this long after the page's load.
 */
const WITHOUT_PAINT_MS = 5000

/** In a built app whose browser has service workers: register it once the first screen is done. */
export function startServiceWorker(options: ServiceWorkerStart): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  watchFirstScreen(
    () => {
      void import('./serviceWorkerUpdates').then(
        (module) => module.registerWithUpdatePrompt(options),
        (error: unknown) => options.log('service worker code not loaded', String(error)),
      )
    },
    window,
    { withoutPaintMs: WITHOUT_PAINT_MS },
  )
}
