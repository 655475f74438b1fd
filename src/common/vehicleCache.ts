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
 * This file holds no model (the store imports it, and the models import the store); the fetch is
 * handed in, `static/NotStatic.ts` gives the standard one.
 */
import { usePlatform } from '../platform/current'
import type { VehicleCache, VehicleRecord } from '../model/types'
import { ignoreRefused, isOk } from '../util/http'

/** Six hours: how long a fetched vehicle list is used before it is fetched again. */
export const VEHICLE_CACHE_MS = 21600000

const CACHE_KEY = 'vehicle'
/** The account the cache was written for. */
const OWNER_KEY = 'vehicleOwner'
const INFO_KEY = 'info'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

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
