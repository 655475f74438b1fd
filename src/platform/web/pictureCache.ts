/**
 * The service worker's cache of the backend's pictures (`image_cdn` paths), shared by the worker's
 * options (scripts/installableApp.ts) and the page, which takes an account's own pictures out of it.
 */
export const BACKEND_PICTURES_CACHE = 'backend-pictures'

/** The account's own pictures (its uploads: licences, decisions, photos); `/media/` is the service's. */
export const ACCOUNT_PICTURE_PATH = /^\/uploads\//

/** Takes the account's uploaded pictures out of the worker's cache; the service's pictures stay. */
export async function forgetAccountPictures(storage: CacheStorage | undefined): Promise<number> {
  // No cache storage (an insecure page, an old browser), or the worker never made its cache.
  if (!storage || !(await storage.has(BACKEND_PICTURES_CACHE))) return 0
  const cache = await storage.open(BACKEND_PICTURES_CACHE)
  const own = (await cache.keys()).filter((request) => ACCOUNT_PICTURE_PATH.test(new URL(request.url).pathname))
  await Promise.all(own.map((request) => cache.delete(request)))
  return own.length
}
