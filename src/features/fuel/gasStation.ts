/**
 * The fuel partner's records as the gas station pages read them, and the pieces both pages share:
 * the phone the partner knows the user by, the reply test, and the station summary that the list
 * hands to the detail page.
 */
import type { PartnerResponse } from '../../util/http'
import { codeOf } from '../../util/http'
import { getUserInfo } from '../../platform/store'
import type { NumberLike } from '../../model/types'

/** A station of the list's `result.gasInfoList`. */
export interface GasStation {
  gasId: string
  gasName: string
  gasLogoSmall: string
  gasLogoBig: string
  /** Kilometres from the phone. */
  distance: NumberLike
  countyName: string
  gasAddress: string
  businessHours: string
  /** The grade the list prices refer to. */
  oilNo: NumberLike
  price: NumberLike
  priceOfficial: NumberLike
  [field: string]: unknown
}

/** The record the list hands to the detail page (JSON text in the query `data`). */
export type GasStationSummary = Pick<
  GasStation,
  'gasLogoBig' | 'gasName' | 'distance' | 'countyName' | 'gasAddress' | 'gasId' | 'businessHours'
>

export interface GasNozzle {
  gunNo: NumberLike
  [field: string]: unknown
}

/** A fuel grade of the detail's `oilPriceList`. */
export interface OilPrice {
  oilName: string
  priceYfq: NumberLike
  priceGun: NumberLike
  priceOfficial: NumberLike
  gunNos: GasNozzle[]
  [field: string]: unknown
}

/** The first element of the detail reply's `result`. */
export interface GasDetail {
  oilPriceList: OilPrice[]
  [field: string]: unknown
}

export type PartnerReply<T = unknown> = PartnerResponse<T>

/** At most this many stations are asked for, and shown. */
export const GAS_PAGE_SIZE = 50
export const PARTNER_FAILED_TOAST = '加油服务暂不可用，请稍后重试'

/** The partner's success test: `code` reads as 200. */
export function isPartnerOk(reply: unknown): boolean {
  return codeOf(reply) === 200
}

/** The partner's failure text, or a plain one when it sent none. */
export function partnerMessage(reply: unknown): string {
  const message = typeof reply === 'object' && reply !== null ? (reply as { message?: unknown }).message : undefined
  return typeof message === 'string' && message.trim() ? message : PARTNER_FAILED_TOAST
}

/** The phone the partner knows the user by: the bound mobile of the stored sign-in. */
export function partnerPhone(): string {
  return getUserInfo()?.userinfo.mobile ?? ''
}

export function stationSummary(station: GasStation): GasStationSummary {
  return {
    gasLogoBig: station.gasLogoBig,
    gasName: station.gasName,
    distance: station.distance,
    countyName: station.countyName,
    gasAddress: station.gasAddress,
    gasId: station.gasId,
    businessHours: station.businessHours,
  }
}

/** The line under a station's name: "1.2公里 | 南山区-科技园路1号". */
export function locationLine(station: Partial<Pick<GasStation, 'distance' | 'countyName' | 'gasAddress'>>): string {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return `${text(station.distance)}公里 | ${text(station.countyName)}-${text(station.gasAddress)}`
}
