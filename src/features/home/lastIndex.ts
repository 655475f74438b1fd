/** The home screen's last `getIndex` data (banners, notices), kept for a start without a network. */
import type { IndexData } from '../../model/types'
import { usePlatform } from '../../platform/current'
import { StoreKeys } from '../../platform/store'

export function saveLastIndex(data: IndexData): void {
  usePlatform().storage.set(StoreKeys.lastIndex, data)
}

/** The stored data, or null when none (or something unreadable) is stored. */
export function readLastIndex(): IndexData | null {
  const value = usePlatform().storage.get(StoreKeys.lastIndex)
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as IndexData) : null
}
