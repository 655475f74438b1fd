/**
 * The local store: its keys, typed accessors, sign-in state, the vehicle-cache record and the
 * login guard. Reads never throw: a key holding nothing, or a value of the wrong shape, reads as
 * empty. Writing replaces the whole value.
 *
 * The vehicle cache's rules (validity, account, failure) are owned by `common/vehicleCache.ts`
 * (the record and the account rule, which this file calls, by `common/vehicleCacheRecord.ts`);
 * the fetch that feeds them (`loadVehicleList`, `refreshVehicleList`) is in `static/NotStatic.ts`.
 */
import { usePlatform } from './current'
import { accountOf, keepVehicleCacheFor } from '../common/vehicleCacheRecord'
import type { OrderCounts, OrderKind, RemoteConfig, UserInfo, UserProfile, VehicleRecord, VipPlan } from '../model/types'
import { isRecord, textOf as text } from '../common/guards'
import { TOAST_DELAY_MS } from '../common/toastDelay'

export type {
  MemberInfo,
  OrderCounts,
  OrderKind,
  RemoteConfig,
  UserInfo,
  UserProfile,
  VehicleCache,
  VehicleRecord,
  VipPlan,
} from '../model/types'

export const StoreKeys = {
  token: 'token',
  info: 'info',
  toConfig: 'toConfig',
  vehicle: 'vehicle',
  /** The account the vehicle cache was written for (see `setUserInfo`). */
  vehicleOwner: 'vehicleOwner',
  /** A vehicle form whose save has not gone through yet (see `VehicleDraft`). */
  vehicleDraft: 'vehicleDraft',
  /** The user's own driving licence, kept on the phone for one account (see `common/driverLicenceRecord.ts`). */
  driverLicence: 'driverLicence',
  /** The compulsory-insurance end dates the driver entered, by vehicle id, for one account (the duty calendar). */
  insuranceDates: 'insuranceDates',
  order: 'order',
  vipList: 'vipList',
  tips: 'tips',
  isHideShowTouTiao: 'isHideShowTouTiao',
  isMediaPermission: 'isMediaPermission',
  isLocationPermission: 'isLocationPermission',
  /** Set once the first-run privacy prompt was accepted. */
  privacyAccepted: 'privacyAccepted',
  /** Home's banners and notices from the last good index reply (see `startup/homeIndex.ts`). */
  homeIndex: 'homeIndex',
  /** The order lists' last first pages, for one account, shown offline (see `common/orders/keptOrders.ts`). */
  orderPages: 'orderPages',
} as const

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys]

export type FlagKey = 'tips' | 'isHideShowTouTiao' | 'isMediaPermission' | 'isLocationPermission' | 'privacyAccepted'

export { VEHICLE_CACHE_MS, accountOf } from '../common/vehicleCacheRecord'

export const LOGIN_PAGE = '/pages/login/login'
export const LOGIN_TOAST = '请登录后操作'

function read(key: StoreKey): unknown {
  return usePlatform().storage.get(key)
}

function write(key: StoreKey, value: unknown): void {
  usePlatform().storage.set(key, value)
}

// ---------------------------------------------------------------- sign-in state

/** The stored sign-in token; an empty text when signed out. */
export function getToken(): string {
  return text(read(StoreKeys.token))
}

/** Signed in: `token` holds a non-empty text. */
export function isSignedIn(): boolean {
  return getToken() !== ''
}

/** The my tab's own test: `info` holds a value. */
export function hasUserInfo(): boolean {
  const value = read(StoreKeys.info)
  return value !== '' && value !== null && value !== undefined && value !== false
}

/** The stored login reply, with every text field of `userinfo` present (empty when absent). */
export function getUserInfo(): UserInfo | null {
  const value = read(StoreKeys.info)
  if (!isRecord(value) || !isRecord(value.userinfo)) return null
  const u = value.userinfo
  const userinfo: UserProfile = {
    ...u,
    token: text(u.token),
    mobile: text(u.mobile),
    nickname: text(u.nickname),
    avatar: text(u.avatar),
    openid: text(u.openid),
    unionid: text(u.unionid),
  }
  return { ...value, userinfo }
}

/**
 * Store the signed-in account's record under `info`. The vehicle cache survives a sign-out, but
 * never reaches another account (`keepVehicleCacheFor`).
 */
export function setUserInfo(info: UserInfo): void {
  const account = accountOf(info)
  const anotherAccount = !account || account !== accountOf(read(StoreKeys.info))
  keepVehicleCacheFor(info)
  write(StoreKeys.info, info)
  if (anotherAccount) forgetAccountPictures()
}

/** The pictures kept of an account (its uploads) leave with it: at a sign-out and at another account's sign-in. */
function forgetAccountPictures(): void {
  void usePlatform().media.forgetAccountPictures()
}

/** Sign-in: store the login reply's `data` under `info` and its `userinfo.token` under `token`. */
export function signIn(data: UserInfo): void {
  setUserInfo(data)
  write(StoreKeys.token, isRecord(data?.userinfo) ? text(data.userinfo.token) : '')
}

/** Sign-out by the user: `token` and `info` are removed; every other key stays. */
export function signOut(): void {
  const { storage } = usePlatform()
  storage.remove(StoreKeys.token)
  storage.remove(StoreKeys.info)
  forgetAccountPictures()
}

/** Sign-out after the backend rejected the sign-in: both keys become empty texts. */
export function markSignedOut(): void {
  write(StoreKeys.token, '')
  write(StoreKeys.info, '')
  forgetAccountPictures()
}

export interface LoginGuardOptions {
  /** Store an empty text under `token` (standard). The my tab's VIP-centre entry turns it off. */
  storeEmptyToken?: boolean
}

/**
 * The check before an action that needs a signed-in user. Returns true when the action may go on;
 * otherwise toasts "请登录后操作" and pushes the login page 1500 ms later.
 *
 * ```ts
 * if (!loginGuard()) return
 * ```
 */
export function loginGuard(options: LoginGuardOptions = {}): boolean {
  if (isSignedIn()) return true
  const platform = usePlatform()
  platform.feedback.showToast({ title: LOGIN_TOAST, icon: 'none', refusal: true })
  if (options.storeEmptyToken !== false) write(StoreKeys.token, '')
  platform.clock.setTimeout(() => {
    void platform.pages.push({ url: LOGIN_PAGE })
  }, TOAST_DELAY_MS)
  return false
}

// ---------------------------------------------------------------- remote configuration

/** The stored configuration; `{}` (every field absent) before the first one is stored. */
export function getConfig(): RemoteConfig {
  const value = read(StoreKeys.toConfig)
  return isRecord(value) ? (value as RemoteConfig) : {}
}

export function setConfig(config: RemoteConfig): void {
  write(StoreKeys.toConfig, config)
}

/** The pictures' prefix `image_cdn` as text; '' with no configuration yet or one of another type. */
export function imageCdn(): string {
  return text(getConfig().image_cdn)
}

/** `image_cdn` followed by `path`; with no configuration yet, the bare path. */
export function imageUrl(path: string): string {
  return imageCdn() + path
}

// ---------------------------------------------------------------- vehicle cache

// The stored record lives in `common/vehicleCacheRecord.ts`; the rules for a reply in `common/vehicleCache.ts`.
export { cachedVehicleList, getVehicleCache, readVehicleCache, writeVehicleCache } from '../common/vehicleCacheRecord'

/** A vehicle counts as VIP while `vip_expire` × 1000 is after `now`. */
export function isVip(vehicle: Pick<VehicleRecord, 'vip_expire'>, now: number = usePlatform().clock.now()): boolean {
  const expire = Number(vehicle.vip_expire)
  return Number.isFinite(expire) && expire * 1000 > now
}

// ---------------------------------------------------------------- order counts, VIP plans, flags

/** Seen order counts; an absent (or non-numeric) field counts as 0. */
export function getOrderCounts(): Required<OrderCounts> {
  const value = read(StoreKeys.order)
  const stored = isRecord(value) ? value : {}
  const count = (kind: OrderKind): number => {
    const n = Number(stored[kind])
    return Number.isFinite(n) ? n : 0
  }
  return { fandan: count('fandan'), huanzheng: count('huanzheng'), nianjian: count('nianjian'), weizhang: count('weizhang') }
}

/** Record the seen count of one kind, keeping the others as they are. */
export function setSeenOrderCount(kind: OrderKind, count: number): void {
  const value = read(StoreKeys.order)
  const stored = isRecord(value) ? value : {}
  write(StoreKeys.order, { ...stored, [kind]: count })
}

export function getVipList(): VipPlan[] {
  const value = read(StoreKeys.vipList)
  return Array.isArray(value) ? (value.filter(isRecord) as VipPlan[]) : []
}

/** Store `getVipList`'s `data` as it came. */
export function setVipList(data: unknown): void {
  write(StoreKeys.vipList, data)
}

export function getFlag(key: FlagKey): boolean {
  return Boolean(read(StoreKeys[key]))
}

export function setFlag(key: FlagKey, value = true): void {
  write(StoreKeys[key], value)
}

// ---------------------------------------------------------------- vehicle form draft

/** What the user typed into the vehicle form in add mode, kept until the vehicle is saved. */
export interface VehicleDraft {
  city: string
  card: string
  model: number | string
  engineNo: string
  vinNo: string
  regerDate: string
  phone: string
}

/** The kept draft; null when none (or something else) is stored. */
export function getVehicleDraft(): VehicleDraft | null {
  const value = read(StoreKeys.vehicleDraft)
  if (!isRecord(value)) return null
  const model = value.model
  return {
    city: text(value.city),
    card: text(value.card),
    model: typeof model === 'number' || typeof model === 'string' ? model : '',
    engineNo: text(value.engineNo),
    vinNo: text(value.vinNo),
    regerDate: text(value.regerDate),
    phone: text(value.phone),
  }
}

/** Keep the vehicle form's fields (a form may hold more than the draft keeps). */
export function setVehicleDraft(form: VehicleDraft): void {
  const { city, card, model, engineNo, vinNo, regerDate, phone } = form
  write(StoreKeys.vehicleDraft, { city, card, model, engineNo, vinNo, regerDate, phone } satisfies VehicleDraft)
}

export function clearVehicleDraft(): void {
  usePlatform().storage.remove(StoreKeys.vehicleDraft)
}

// ---------------------------------------------------------------- the driver's own licence

/** Validity end of a licence that never expires. */
export const LICENCE_NO_END = '长期'

/**
 * The user's own driving licence as the "添加驾驶证" page keeps it (no backend operation holds it).
 * Dates are YYYY-MM-DD texts; `validUntil` is one, or "长期".
 */
export interface DriverLicence {
  name: string
  /** 18 characters, the last one may be X; kept in upper case. */
  number: string
  /** The archive number, 12 digits. */
  fileNumber: string
  /** "C1", "C2", "B1", "B2", "A1", "A2", "A3" or "其他". */
  licenceClass: string
  firstIssueDate: string
  validUntil: string
  /** When the record was last saved, ms since the epoch. */
  savedAt: number
}
