/**
 * The one owner of the vehicle cache's rules, used by every screen that reads or writes it:
 *
 * - Validity: a stored list is used without asking the backend until its `preserTime`.
 * - Account: the cache never reaches another account; storing a different account's sign-in
 *   drops it (`keepVehicleCacheFor`, called when `info` is stored).
 * - Failure: only a successful `getVehicle` reply whose `data` is a list (or absent) replaces the
 *   cache. A refused, failed or malformed reply keeps the stored list; with no stored list the
 *   screen says the vehicles could not be loaded instead of showing "no vehicles".
 *
 * The stored record and the account rule are in `vehicleCacheRecord.ts` (the store imports that
 * one; this file reaches the request layer, which reads the store). This file holds no model (the
 * models import the store); the fetch is handed in, `static/NotStatic.ts` gives the standard one.
 */
import { usePlatform } from '../platform/current'
import type { VehicleRecord } from '../model/types'
import { ignoreRefused, isOk } from '../util/http'
import { cachedVehicleList, hasCachedVehicles, readVehicleCache, writeVehicleCache } from './vehicleCacheRecord'

export {
  VEHICLE_CACHE_MS,
  accountOf,
  cachedVehicleList,
  getVehicleCache,
  hasCachedVehicles,
  keepVehicleCacheFor,
  readVehicleCache,
  writeVehicleCache,
} from './vehicleCacheRecord'

/**
 * The failure rule for one `getVehicle` reply: a successful reply whose `data` is a list (or
 * carries none: no vehicles) replaces the cache and gives its list; a failed reply, or one whose
 * `data` is something else, keeps the cache and gives null.
 */
export function acceptVehicleReply(reply: unknown, now: number = usePlatform().clock.now()): VehicleRecord[] | null {
  if (!isOk(reply)) return null
  const data: unknown = (reply as { data?: unknown }).data
  if (data !== undefined && data !== null && data !== '' && !Array.isArray(data)) return null
  return writeVehicleCache(data, now)
}

/** Ask for the vehicles once and apply the failure rule; null when refused, failed or malformed. */
export async function fetchVehicleList(fetch: () => Promise<unknown>): Promise<VehicleRecord[] | null> {
  try {
    return acceptVehicleReply(await fetch())
  } catch (error) {
    ignoreRefused(error)
    return null
  }
}

/** What a screen shows after a fetch: the vehicles, or that they could not be loaded. */
export interface VehicleListView {
  list: VehicleRecord[]
  /** The fetch failed and no list is stored: the screen says "加载失败" and offers "重新加载". */
  failed: boolean
}

/** After a fetch: its list; after a failure the stored list (any age), or the failure when none. */
export function vehicleViewAfter(fetched: VehicleRecord[] | null): VehicleListView {
  if (fetched) return { list: fetched, failed: false }
  if (hasCachedVehicles()) return { list: cachedVehicleList(), failed: false }
  return { list: [], failed: true }
}

/**
 * The cache rule with its failure rule: the valid cached list, else a fetch. Null when nothing was
 * asked (`skip` true: signed out, for the screens that only fetch for a signed-in user).
 */
export async function loadVehicleViewWith(fetch: () => Promise<unknown>, skip = false): Promise<VehicleListView | null> {
  const cached = readVehicleCache()
  if (cached) return { list: cached, failed: false }
  if (skip) return null
  return vehicleViewAfter(await fetchVehicleList(fetch))
}
