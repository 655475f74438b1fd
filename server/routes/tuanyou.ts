/*
 * Answers the fuel partner's calls under `/api/tuanyou/`, turning each request body into `Fields`
 * and each outcome into the partner's envelope. A phone enters `partner_users` at login, and the
 * station and code handlers start with `knownPhone`, which insists on that row. Station data comes
 * from `gas_stations`, with the fuel grades held as JSON text. One-time codes are written by the
 * code route with `used` left to the table, then judged by `authCodeState` and spent by
 * `useAuthCode`, both exported for other modules.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { Fields, isMobile } from '../http/fields'
import type { PartnerReply } from '../http/envelope'
import { all, one, run } from '../db/statements'

/**
 * Fuel partner stand-in, in the partner's own envelope `{ code: 200, message, result }`. The
 * partner knows users by phone: `tuanyouLogin` registers the phone, the other calls need it.
 */
export interface GasGrade {
  oilNo: string
  oilName: string
  /**
   * The station list shows this one as `price`, next to `priceOfficial`.
   */
  priceYfq: number
  priceGun: number
  priceOfficial: number
  gunNos: { gunNo: number }[]
}

interface StationRow {
  gas_id: string
  name: string
  logo_small: string
  logo_big: string
  lat: number
  lng: number
  county: string
  address: string
  hours: string
  /**
   * JSON text of a `GasGrade` array; the list reads its first entry, so the array must not be
   * empty.
   */
  oils: string
}

const AUTH_CODE_LIFETIME_MS = 10 * 60 * 1000
/** Beyond this distance from every station the sandbox moves its stations next to the user. */
const NEARBY_KM = 100

const partnerOk = <T>(result: T, message = '成功'): PartnerReply<T> => ({ code: 200, message, result })
const partnerFail = (code: number, message: string): PartnerReply<null> => ({ code, message, result: null })

/**
 * Great-circle distance by the haversine formula, taking degrees and an Earth radius of 6371 km.
 * Two points one degree of latitude apart on the same meridian come out at about 111.19 km.
 */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 6371 * 2 * Math.asin(Math.sqrt(a))
}

/**
 * Builds one list entry, taking the headline grade and prices from the first element of `oils`.
 * The distance is rounded to two decimals, so 12.3456 km becomes 12.35.
 */
function stationSummary(row: StationRow, km: number) {
  const grades = JSON.parse(row.oils) as GasGrade[]
  const main = grades[0]!
  return {
    gasId: row.gas_id,
    gasName: row.name,
    gasLogoSmall: row.logo_small,
    gasLogoBig: row.logo_big,
    distance: Math.round(km * 100) / 100,
    countyName: row.county,
    gasAddress: row.address,
    businessHours: row.hours,
    oilNo: main.oilNo,
    price: main.priceYfq,
    priceOfficial: main.priceOfficial,
    gasAddressLatitude: row.lat,
    gasAddressLongitude: row.lng,
  }
}

export function partnerKnows(ctx: Ctx, phone: string): boolean {
  return !!one(ctx.db, 'SELECT phone FROM partner_users WHERE phone = ?', phone)
}

export function registerTuanyouRoutes(app: FastifyInstance, ctx: Ctx): void {
  // A handler returns its failure as an ordinary value, so the partner's code travels in the body
  // and no HTTP status is set here.
  const route = (path: string, handler: (fields: Fields) => PartnerReply) =>
    app.post(`/api/tuanyou/${path}`, async (request) => handler(Fields.of(request.body)))

  // Answers either the phone or a finished failure reply. Callers tell them apart with `typeof
  // phone !== 'string'` and must return the reply unchanged.
  const knownPhone = (fields: Fields): string | PartnerReply<null> => {
    const phone = fields.text('phone')
    if (!isMobile(phone)) return partnerFail(400, '请先绑定手机号')
    if (!partnerKnows(ctx, phone)) return partnerFail(401, '请先登录加油平台')
    return phone
  }

  route('tuanyouLogin', (fields) => {
    const phone = fields.text('phone')
    if (!isMobile(phone)) return partnerFail(400, '手机号格式不正确，请重新绑定手机号')
    // Logging in again leaves the existing row and its first `created_ms` alone, and still
    // succeeds.
    run(ctx.db, 'INSERT INTO partner_users (phone, created_ms) VALUES (?, ?) ON CONFLICT (phone) DO NOTHING', phone, ctx.now())
    return partnerOk({ phone }, '登录成功')
  })

  route('gasListV2', (fields) => {
    const phone = knownPhone(fields)
    if (typeof phone !== 'string') return phone
    const lat = Number(fields.text('lat'))
    const lng = Number(fields.text('lng'))
    // The range is negated as a whole because comparisons with NaN are false: unreadable text such
    // as "abc" is refused too.
    if (!fields.has('lat') || !fields.has('lng') || !(lat >= 3 && lat <= 54 && lng >= 73 && lng <= 136)) {
      return partnerFail(400, '定位信息无效，请开启定位后重试')
    }
    // Missing, zero or unreadable sizes become 10, 500 becomes 50 and -5 becomes 1.
    const pageSize = Math.max(1, Math.min(Number(fields.text('pageSize')) || 10, 50))
    const rows = all<StationRow>(ctx.db, 'SELECT * FROM gas_stations ORDER BY gas_id')
    const centre = rows.reduce((acc, r) => ({ lat: acc.lat + r.lat / rows.length, lng: acc.lng + r.lng / rows.length }), { lat: 0, lng: 0 })
    // A user far from the demo stations still gets a nearby list: the stations keep their layout around the user.
    const far = rows.length > 0 && rows.every((r) => distanceKm(lat, lng, r.lat, r.lng) > NEARBY_KM)
    // Moves each station by the same offset. With the centre at latitude 22.5 and the user at
    // 39.9, a station at 22.6 lands at 40.0. The copies leave the rows as read.
    const placed = rows.map((r) => (far ? { ...r, lat: r.lat - centre.lat + lat, lng: r.lng - centre.lng + lng } : r))
    // Distances are measured again after the move, so order and figures match the coordinates
    // sent.
    const list = placed
      .map((r) => ({ row: r, km: distanceKm(lat, lng, r.lat, r.lng) }))
      .sort((a, b) => a.km - b.km)
      .slice(0, pageSize)
      .map(({ row, km }) => stationSummary(row, km))
    // `total` counts the entries after the page cut, not the stations in the table.
    return partnerOk({ gasInfoList: list, total: list.length })
  })

  route('getGasDetail', (fields) => {
    const phone = knownPhone(fields)
    if (typeof phone !== 'string') return phone
    const row = one<StationRow>(ctx.db, 'SELECT * FROM gas_stations WHERE gas_id = ?', fields.text('gasId'))
    if (!row) return partnerFail(404, '油站不存在或已下线')
    // The result is an array even though it holds a single station.
    return partnerOk([
      {
        gasId: row.gas_id,
        gasName: row.name,
        gasLogoBig: row.logo_big,
        gasAddress: row.address,
        countyName: row.county,
        businessHours: row.hours,
        oilPriceList: JSON.parse(row.oils) as GasGrade[],
      },
    ])
  })

  route('getSecretCode', (fields) => {
    const phone = knownPhone(fields)
    if (typeof phone !== 'string') return phone
    // Twelve random bytes give 24 hex characters.
    const code = randomBytes(12).toString('hex')
    run(ctx.db, 'INSERT INTO partner_auth_codes (code, phone, created_ms) VALUES (?, ?, ?)', code, phone, ctx.now())
    return partnerOk(code)
  })
}

export type AuthCodeState = 'valid' | 'used' | 'expired' | 'unknown'

/**
 * `used` is tested before age, so a spent code stays "used" after its ten minutes. An unspent one
 * is already expired at exactly 600,000 ms.
 */
export function authCodeState(ctx: Ctx, code: string): AuthCodeState {
  const row = one<{ created_ms: number; used: number }>(ctx.db, 'SELECT created_ms, used FROM partner_auth_codes WHERE code = ?', code)
  if (!row) return 'unknown'
  if (row.used) return 'used'
  return row.created_ms + AUTH_CODE_LIFETIME_MS > ctx.now() ? 'valid' : 'expired'
}

/** Uses the one-time code up; true when it was valid. */
export function useAuthCode(ctx: Ctx, code: string): boolean {
  if (authCodeState(ctx, code) !== 'valid') return false
  // The `used = 0` condition decides who wins: if the code was spent since the check above, no row
  // changes and the answer is false.
  return run(ctx.db, 'UPDATE partner_auth_codes SET used = 1 WHERE code = ? AND used = 0', code).changes === 1
}
