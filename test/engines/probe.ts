/**
 * The script the harness's proxy puts first into every HTML page, before the app's own scripts:
 * WebDriver classic cannot add a script before a page loads, so this is how both engines get the
 * same early listener. It keeps, in `sessionStorage` (so a reload keeps them):
 *
 * - every uncaught error and unhandled rejection, with the address the page showed;
 *
 * it hides the service worker interface unless the journey asks for it (see below),
 *
 * and it stands in for the two browser prompts a WebDriver session cannot answer:
 *
 * - the file chooser: a click on a file input marks that input (`data-engines-chooser`) instead
 *   of opening the system dialog; the harness then hands it a file through the driver;
 * - the location prompt, when the harness asks for it (`engines:geolocation` in localStorage):
 *   "refuse" answers every request with PERMISSION_DENIED, "unanswered" never answers, as a
 *   prompt the user leaves open.
 */
export const errorsKey = 'engines:errors'
export const geolocationKey = 'engines:geolocation'
/** "keep" in localStorage: this journey runs the app's service worker (and takes it down at its end). */
export const serviceWorkerKey = 'engines:serviceWorker'
export type GeolocationMode = 'refuse' | 'unanswered'

function probe(errorsKey: string, geolocationKey: string, serviceWorkerKey: string): void {
  // No service worker unless the journey asks for one: each journey starts from the harness's
  // start page on a fresh phone, which a worker of an earlier journey would answer with the cached
  // app. A journey that keeps it unregisters it at its end (app.ts, `dropServiceWorker`).
  if (localStorage.getItem(serviceWorkerKey) !== 'keep') {
    try {
      delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker
    } catch {
      // not configurable in this engine: the app then registers as usual
    }
  }
  const record = (text: string) => {
    let list: string[]
    try {
      list = JSON.parse(sessionStorage.getItem(errorsKey) || '[]') as string[]
    } catch {
      list = []
    }
    list.push(`${text} (${location.pathname})`)
    sessionStorage.setItem(errorsKey, JSON.stringify(list))
  }
  window.addEventListener('error', (event) => {
    // Failed images and scripts fire plain Events on their element; only script errors are ErrorEvents.
    if (!(event instanceof ErrorEvent)) return
    record(event.message || String(event.error))
  })
  window.addEventListener('unhandledrejection', (event) => {
    const reason = event.reason as { message?: string } | undefined
    record(`unhandled rejection: ${reason && reason.message ? reason.message : String(reason)}`)
  })

  const click = HTMLInputElement.prototype.click
  HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
    if (this.type !== 'file') return click.call(this)
    this.setAttribute('data-engines-chooser', 'open')
  }

  const mode = localStorage.getItem(geolocationKey)
  if ((mode === 'refuse' || mode === 'unanswered') && navigator.geolocation) {
    const geolocation = navigator.geolocation
    const refuse = (_success: PositionCallback, error?: PositionErrorCallback | null) => {
      if (mode === 'unanswered' || !error) return
      setTimeout(
        () =>
          error({
            code: 1,
            message: 'User denied Geolocation',
            PERMISSION_DENIED: 1,
            POSITION_UNAVAILABLE: 2,
            TIMEOUT: 3,
          } as GeolocationPositionError),
        50,
      )
    }
    geolocation.getCurrentPosition = refuse
    geolocation.watchPosition = (success, error) => {
      refuse(success, error)
      return 0
    }
  }
}

/** The `<script>` element the proxy inserts. */
export const probeScript = `<script>(function () { var __name = function (f) { return f }; (${probe.toString()})(${[errorsKey, geolocationKey, serviceWorkerKey].map((k) => JSON.stringify(k)).join(', ')}) })()</script>`
