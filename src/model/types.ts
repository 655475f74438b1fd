/**
 * Records that cross the backend boundary: reply payloads and the records kept in the store.
 * Fields are the backend's names. Replies may carry more fields than listed; only the ones that
 * screens read are typed. Money is in yuan, as a number or a numeric text; times are epoch seconds.
 */

export type NumberLike = number | string

/** `userinfo` of a login reply. */
export interface UserProfile {
  token: string
  /** Empty when no mobile number is bound. */
  mobile: string
  nickname: string
  avatar: string
  openid: string
  unionid: string
  [field: string]: unknown
}

/** `data` of a successful login reply, stored whole under `info`. */
export interface UserInfo {
  userinfo: UserProfile
  [field: string]: unknown
}

/** `data` of the configuration reply, stored under `toConfig`. Every field may be absent. */
export interface RemoteConfig {
  /** Put directly in front of every image path from the backend (no separator). */
  image_cdn?: string
  customer_service_qrcode?: string
  customer_service_tel?: string
  /** Reads as 0 ("0", "" or 0): Apple-offline mode on phones that are not Android phones. */
  apple_online?: NumberLike
  /** Reads as the whole number 1: manual-search mode. */
  system_run_type?: NumberLike
  /** Number of queries (as the key) → price. */
  vip_pay_list?: Record<string, NumberLike>
  vip1_price?: NumberLike
  vip2_price?: NumberLike
  vip3_price?: NumberLike
  vip1_origin_price?: NumberLike
  vip2_origin_price?: NumberLike
  vip3_origin_price?: NumberLike
  vip1_gift?: NumberLike
  vip2_gift?: NumberLike
  vip3_gift?: NumberLike
  nianjian_service_money?: NumberLike
  nianjian_service_money2?: NumberLike
  fakuan_service_money?: NumberLike
  fakuan_service_money2?: NumberLike
  huanzheng_service_money?: NumberLike
  huanzheng_service_money2?: NumberLike
  weizhang_service_money2?: NumberLike
  [field: string]: unknown
}

/** Vehicle type 1 to 5; see `vehicleTypeNames`. */
export type VehicleType = 1 | 2 | 3 | 4 | 5

/** One vehicle of the user, an item of `getVehicle`'s `data`. */
export interface VehicleRecord {
  id: NumberLike
  /** Province character followed by the rest of the plate. */
  num: string
  type: VehicleType | NumberLike
  /** Last six characters of the engine number. */
  engine_no: string
  /** Last six characters of the frame number. */
  vin_no: string
  /** Epoch seconds. */
  regdate: NumberLike
  mobile: string
  /** Epoch seconds; VIP while `vip_expire * 1000` is after now; 0 when never VIP. */
  vip_expire: NumberLike
  fine_num: NumberLike
  fine_money: NumberLike
  deduct_points: NumberLike
  [field: string]: unknown
}

export const vehicleTypeNames: Readonly<Record<VehicleType, string>> = {
  1: '小型汽车',
  2: '大型汽车',
  3: '新能源小型汽车',
  4: '新能源大型汽车',
  5: '摩托车/三轮车',
}

/** The record stored under `vehicle`. */
export interface VehicleCache {
  list: VehicleRecord[]
  /** Epoch ms at which the cache expires: fetch time + 21600000. */
  preserTime: number
}

/** Order counts per kind: seen counts under `order`, current counts in `getOrder`'s `data`. */
export interface OrderCounts {
  /** Fine-payment orders. */
  fandan?: number
  /** Licence renewal and replacement orders. */
  huanzheng?: number
  /** Annual-inspection orders. */
  nianjian?: number
  /** Violation orders. */
  weizhang?: number
}

export type OrderKind = keyof OrderCounts

/** `data` of `getMemberinfo` of `CommonModel`. */
export interface MemberInfo {
  /** 1 (number or text) for a VIP member. */
  isMember: NumberLike
  vip_expire: NumberLike
  /** Counted searches left. */
  surplus_count: NumberLike
  used_count: NumberLike
  avatar: string
  nickname: string
  mobile: string
  [field: string]: unknown
}

/** A per-vehicle VIP plan, an item of `getVipList`'s `data` (stored under `vipList`). */
export interface VipPlan {
  id: NumberLike
  time: NumberLike
  price: NumberLike
  origin_price: NumberLike
  [field: string]: unknown
}

/** `data` of `getIndex` of `LoginModel`. */
export interface IndexData {
  /** Picture paths. */
  index_banner?: string[]
  /** Page addresses, one per banner picture, same order. */
  index_banner_links?: string[]
  /** Our own addition: what each banner picture says, one per picture, same order. */
  index_banner_titles?: string[]
  notices?: string[]
  [field: string]: unknown
}

/** An item of `getRealListApi`'s `data`. */
export interface ArticleRecord {
  id: NumberLike
  title: string
  author: string
  view: NumberLike
  /** Picture paths joined by ",". */
  images: string
  [field: string]: unknown
}

/** `data` of the upload answer. */
export interface UploadData {
  /** Path of the stored file relative to the image host. */
  url: string
}

/** `data` of `discernlicense` of `VehicleModel`. */
export interface RecognisedLicence {
  /** Province character of the plate. */
  lsprefix?: string
  /** Rest of the plate. */
  lsnum?: string
  engineno?: string
  frameno?: string
  regdate?: NumberLike
  [field: string]: unknown
}

/**
 * The whole body of a pay endpoint's reply: WeChat Pay app-payment parameters signed by the
 * backend (carrying `appid` or `appId`), or an envelope whose `msg` says why not.
 */
export interface PayReply {
  appid?: string
  appId?: string
  msg?: string
  [field: string]: unknown
}

/** A field value as the request bodies carry it. */
export type FieldValue = string | number

/** The paged list operations' query. `per_page` defaults to 10 (30 for comments). */
export interface PageQuery {
  status?: FieldValue
  current_page?: FieldValue
  per_page?: FieldValue
}
