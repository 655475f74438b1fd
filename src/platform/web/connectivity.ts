import type { Connectivity } from '../Platform'

/** The browser's idea of the network: `navigator.onLine` and its `online` / `offline` events. */
export class BrowserConnectivity implements Connectivity {
  constructor(private readonly target: Window = window) {}

  isOnline(): boolean {
    // A browser that cannot tell counts as online: then requests are tried and may fail as usual.
    return this.target.navigator.onLine !== false
  }

  subscribe(listener: (online: boolean) => void): () => void {
    const online = () => listener(true)
    const offline = () => listener(false)
    this.target.addEventListener('online', online)
    this.target.addEventListener('offline', offline)
    return () => {
      this.target.removeEventListener('online', online)
      this.target.removeEventListener('offline', offline)
    }
  }
}
