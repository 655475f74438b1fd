/**
 * Home's index data (the banners and notices of `getIndex`, which belong to no account):
 *
 * - the last good reply is kept on the phone, so that a returning launch draws the banners and
 *   notices at once and replaces them when the fresh reply lands (a failed refresh keeps them);
 * - a launch that opens on home asks for it beside the launch configuration request, before home's
 *   code has arrived; home's first show takes that reply instead of asking again.
 */
import { LoginModel } from '../model/login'
import type { IndexData } from '../model/types'
import { isRecord, textListOf } from '../common/guards'
import { usePlatform } from '../platform/current'
import { StoreKeys } from '../platform/store'
import type { ApiResponse } from '../util/http'

/** What is kept of a good reply: the three lists home draws. */
export interface KeptHomeIndex {
  index_banner: string[]
  index_banner_links: string[]
  /** What each picture says; absent in a value kept before the titles came. */
  index_banner_titles?: string[]
  notices: string[]
}

function textList(value: unknown): string[] | null {
  return Array.isArray(value) && value.every((v) => typeof v === 'string') ? (value as string[]) : null
}

/**
 * The three lists of an index reply's `data`, read by their shape: an absent list is empty, items
 * that are not texts are dropped; null (a reply of the wrong shape, read as no reply) when `data`
 * is not a record or one of the lists is something else than a list.
 */
export function readHomeIndex(data: unknown): KeptHomeIndex | null {
  if (!isRecord(data)) return null
  const index_banner = textListOf(data.index_banner)
  const index_banner_links = textListOf(data.index_banner_links)
  const notices = textListOf(data.notices)
  if (!index_banner || !index_banner_links || !notices) return null
  // The titles are an addition of our own beside the described lists: a wrong one is dropped, never the reply.
  const index_banner_titles = Array.isArray(data.index_banner_titles) ? textListOf(data.index_banner_titles) : null
  return { index_banner, index_banner_links, ...(index_banner_titles ? { index_banner_titles } : {}), notices }
}

/** The kept reply; null when none was kept or what is stored is not one (an older or damaged value). */
export function keptHomeIndex(): KeptHomeIndex | null {
  const value = usePlatform().storage.get(StoreKeys.homeIndex)
  if (!isRecord(value)) return null
  const index_banner = textList(value.index_banner)
  const index_banner_links = textList(value.index_banner_links)
  const notices = textList(value.notices)
  if (!index_banner || !index_banner_links || !notices) return null
  const index_banner_titles = textList(value.index_banner_titles) ?? undefined
  return { index_banner, index_banner_links, index_banner_titles, notices }
}

/** Keep the lists of a good reply (as `readHomeIndex` read them), replacing the ones kept before. */
export function keepHomeIndex(kept: KeptHomeIndex): void {
  usePlatform().storage.set(StoreKeys.homeIndex, { ...kept })
}

let early: Promise<ApiResponse<IndexData>> | null = null

/** The launch opens on home: ask for its index data now, beside the configuration request. */
export function startHomeIndex(model: Pick<LoginModel, 'getIndex'> = new LoginModel()): void {
  const reply = model.getIndex()
  // Handled by whoever takes it; a refusal is not an unhandled rejection meanwhile.
  reply.catch(() => undefined)
  early = reply
}

/** The index reply for home's show: the launch's early one the first time, else a new request. */
export function homeIndexReply(model: Pick<LoginModel, 'getIndex'>): Promise<ApiResponse<IndexData>> {
  const reply = early
  early = null
  return reply ?? model.getIndex()
}
