import type { KeyValueStore } from '../Platform'

/** Keys of the app's store share the origin with other data, so they get a prefix of their own. */
export const storeKeyPrefix = 'tarvio:'

/**
 * The persistent store on `localStorage`: every value is kept as JSON text. A key that holds
 * nothing, or text that is not JSON (written by hand or by an older build), reads as "".
 */
export class LocalStore implements KeyValueStore {
  constructor(
    private readonly backing: Storage = window.localStorage,
    private readonly prefix = storeKeyPrefix,
  ) {}

  get(key: string): unknown {
    let text: string | null
    try {
      text = this.backing.getItem(this.prefix + key)
    } catch {
      return ''
    }
    if (text === null) return ''
    try {
      return JSON.parse(text) as unknown
    } catch {
      return ''
    }
  }

  set(key: string, value: unknown): void {
    if (value === undefined) {
      this.remove(key)
      return
    }
    const text = JSON.stringify(value)
    try {
      this.backing.setItem(this.prefix + key, text)
    } catch (error) {
      // A full or disabled storage must not break the screen that writes.
      console.warn('[platform/web/storage.ts] store write failed', key, error)
    }
  }

  remove(key: string): void {
    try {
      this.backing.removeItem(this.prefix + key)
    } catch {
      // nothing stored, nothing to remove
    }
  }
}
