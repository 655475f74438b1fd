/** The two switches of the remote configuration, read exactly as the backend sends them. */
import type { RemoteConfig } from '../model/types'
import { readWholeNumber } from './guards'

/**
 * Whether `apple_online` reads as 0: the number 0, or a text whose numeric reading is 0 (an empty
 * text counts as 0). Absent, or any other value, does not.
 */
export function readsAsZero(value: unknown): boolean {
  if (typeof value === 'number') return value === 0
  if (typeof value === 'string') return Number(value) === 0
  return false
}

// The whole-number reader of `system_run_type` is one of the common guards; its callers import it from here too.
export { readWholeNumber } from './guards'

/** Apple-offline mode: `apple_online` reads as 0 and the phone is not an Android phone. */
export function isAppleOfflineMode(config: RemoteConfig | null | undefined, platformName: string): boolean {
  return platformName !== 'android' && readsAsZero(config?.apple_online)
}

/** Manual-search mode: `system_run_type` reads as the whole number 1. */
export function isManualSearchMode(config: RemoteConfig | null | undefined): boolean {
  return readWholeNumber(config?.system_run_type) === 1
}
