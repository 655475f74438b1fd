/**
 * The vehicle cache's stored record: the list and its validity (`preserTime`), and the account it
 * was written for. The store runs the account rule (`keepVehicleCacheFor`) when a sign-in is
 * stored and hands these readers on; the rules that need a reply (`vehicleCache.ts`) reach the
 * request layer, which reads the store. This file imports neither, so no module imports one that
 * imports it back.
 */
import { usePlatform } from '../platform/current'
import type { VehicleCache, VehicleRecord } from '../model/types'
import { isRecord, textOf as text } from './guards'

/** Six hours: how long a fetched vehicle list is used before it is fetched again. */
export const VEHICLE_CACHE_MS = 21600000

const CACHE_KEY = 'vehicle'
/** The account the cache was written for. */
const OWNER_KEY = 'vehicleOwner'
const INFO_KEY = 'info'

function recordsOf(value: unknown): VehicleRecord[] {
  return Array.isArray(value) ? (value.filter(isRecord) as VehicleRecord[]) : []
}

/** Who an account is, for telling two accounts apart on one phone; '' when the record names none. */
export function accountOf(info: unknown): string {
  if (!isRecord(info) || !isRecord(info.userinfo)) return ''
  const u = info.userinfo
  return text(u.unionid) || text(u.openid) || text(u.mobile) || text(u.id) || text(u.user_id)
}

/**
 * The account rule, run before a sign-in's record is stored: the cache survives a sign-out and the
 * same account signing in again, but another account's sign-in (or one that names no account)
 * drops it.
 */
export function keepVehicleCacheFor(info: unknown): void {
  const account = accountOf(info)
  const { storage } = usePlatform()
  if (!account || text(storage.get(OWNER_KEY)) !== account) {
    storage.remove(CACHE_KEY)
    storage.remove(OWNER_KEY)
  }
}

/** The stored cache, whatever its age; null when none (or not a cache) is stored. */
export function getVehicleCache(): VehicleCache | null {
  const value = usePlatform().storage.get(CACHE_KEY)
  if (!isRecord(value)) return null
  const preserTime = value.preserTime
  if (typeof preserTime !== 'number' || !Number.isFinite(preserTime)) return null
  return { list: recordsOf(value.list), preserTime }
}

/** The cached list while the cache is valid (`now` before `preserTime`), else null. */
export function readVehicleCache(now: number = usePlatform().clock.now()): VehicleRecord[] | null {
  const cache = getVehicleCache()
  return cache && now < cache.preserTime ? cache.list : null
}

/**
 * The cached list without a test of its age (buy VIP, the violation detail): the stored `list`,
 * whether or not the record carries a `preserTime`.
 */
export function cachedVehicleList(): VehicleRecord[] {
  const value = usePlatform().storage.get(CACHE_KEY)
  return isRecord(value) ? recordsOf(value.list) : []
}

/** Whether a list is stored at all (of any age): what a screen falls back on after a failure. */
export function hasCachedVehicles(): boolean {
  const value = usePlatform().storage.get(CACHE_KEY)
  return isRecord(value) && Array.isArray(value.list)
}

/** Store a fetched vehicle list for the signed-in account and return the list used. */
export function writeVehicleCache(data: unknown, now: number = usePlatform().clock.now()): VehicleRecord[] {
  const list = recordsOf(data)
  const { storage } = usePlatform()
  const cache: VehicleCache = { list, preserTime: now + VEHICLE_CACHE_MS }
  storage.set(CACHE_KEY, cache)
  storage.set(OWNER_KEY, accountOf(storage.get(INFO_KEY)))
  return list
}
