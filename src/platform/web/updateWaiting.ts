/** The two workers of a registration that tell an update from a first install. */
export type WorkerSlots = Pick<ServiceWorkerRegistration, 'active' | 'waiting'>

/**
 * A new version is waiting beside the one in use: an update, worth "发现新版本". The first worker
 * a phone installs is never one, even when another page of the app (an address opened while it
 * installed) sees it arrive as a worker it did not register itself: with nothing active yet, it
 * takes over at once and there is nothing to update from.
 */
export function isUpdateWaiting(registration: WorkerSlots | undefined | null): boolean {
  return !!registration?.active && !!registration.waiting && registration.waiting !== registration.active
}
