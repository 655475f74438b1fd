/**
 * The last first page of each order list (per list and filter), kept on the phone so that an
 * offline phone shows it, dated, instead of only "加载失败". Like the vehicle cache it belongs to
 * one account: it survives a sign-out, but another account never sees it (`accountStore.ts`),
 * and nothing is kept or shown while nobody is signed in.
 *
 * The records are kept as the reply gave them: a list reads them with its own record reader, so a
 * damaged or older value reads as records of the list's shape or as none.
 */
import { usePlatform } from '../../platform/current'
import { StoreKeys } from '../../platform/store'
import { currentAccount, readOwn, writeOwn } from '../accountStore'
import { isRecord } from '../guards'

/** The records of a first page: an order list's page size. */
export const KEPT_PAGE_SIZE = 10

export interface KeptOrders {
  /** When the page was received (epoch ms). */
  savedAt: number
  records: Record<string, unknown>[]
}

const CHINA_OFFSET_MS = 8 * 3_600_000

function keyOf(list: string, status: number): string {
  return `${list}:${status}`
}

function keptLists(): Record<string, unknown> {
  const value = readOwn(StoreKeys.orderPages)
  return isRecord(value) ? value : {}
}

/** Keep a first page received now for the signed-in account (the first `KEPT_PAGE_SIZE` records). */
export function keepOrders(list: string, status: number, records: unknown[]): void {
  if (!currentAccount()) return
  const kept: KeptOrders = { savedAt: usePlatform().clock.now(), records: records.filter(isRecord).slice(0, KEPT_PAGE_SIZE) }
  writeOwn(StoreKeys.orderPages, { ...keptLists(), [keyOf(list, status)]: kept })
}

/** The kept first page of a list and filter for the signed-in account; null when none. */
export function keptOrders(list: string, status: number): KeptOrders | null {
  if (!currentAccount()) return null
  const value = keptLists()[keyOf(list, status)]
  if (!isRecord(value) || !Array.isArray(value.records)) return null
  const savedAt = value.savedAt
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt) || savedAt <= 0) return null
  return { savedAt, records: value.records.filter(isRecord) }
}

/** "上次更新 12-20 14:05": when a kept page was received, in China time whatever the phone's zone. */
export function lastUpdatedText(savedAt: number): string {
  const d = new Date(savedAt + CHINA_OFFSET_MS)
  const two = (n: number) => String(n).padStart(2, '0')
  return `上次更新 ${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
}
