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
import { usePlatform } from '../platform/current'
import { StoreKeys } from '../platform/store'
import type { ApiResponse } from '../util/http'
import { isRecord } from '../common/guards'

/** What is kept of a good reply: the three lists home draws. */
export interface KeptHomeIndex {
  index_banner: string[]
  index_banner_links: string[]
  notices: string[]
}

function textList(value: unknown): string[] | null {
  return Array.isArray(value) && value.every((v) => typeof v === 'string') ? (value as string[]) : null
}

/** The kept reply; null when none was kept or what is stored is not one (an older or damaged value). */
export function keptHomeIndex(): KeptHomeIndex | null {
  const value = usePlatform().storage.get(StoreKeys.homeIndex)
  if (!isRecord(value)) return null
  const index_banner = textList(value.index_banner)
  const index_banner_links = textList(value.index_banner_links)
  const notices = textList(value.notices)
  if (!index_banner || !index_banner_links || !notices) return null
  return { index_banner, index_banner_links, notices }
}

/** Keep the lists of a good reply, replacing the ones kept before. */
export function keepHomeIndex(data: IndexData): void {
  const kept: KeptHomeIndex = {
    index_banner: (data.index_banner ?? []).filter((v) => typeof v === 'string'),
    index_banner_links: (data.index_banner_links ?? []).filter((v) => typeof v === 'string'),
    notices: (data.notices ?? []).filter((v) => typeof v === 'string'),
  }
  usePlatform().storage.set(StoreKeys.homeIndex, kept)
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
