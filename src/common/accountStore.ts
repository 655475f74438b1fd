/**
 * Records the app keeps on the phone for one account only (the penalty ledger's own decisions,
 * the duty calendar's insurance dates, the driver's licence record). Like the vehicle cache, they
 * survive a sign-out, but another account signing in on the same phone never sees them: each
 * value is stored with the account it was written for, and reads as absent for anyone else.
 */
import { usePlatform } from '../platform/current'
import { accountOf, StoreKeys } from '../platform/store'

interface OwnedValue {
  owner: string
  value: unknown
}

function isOwnedValue(stored: unknown): stored is OwnedValue {
  return typeof stored === 'object' && stored !== null && 'owner' in stored && 'value' in stored
}

/** The account whose records are read and written now; '' when nobody has signed in on this phone. */
export function currentAccount(): string {
  return accountOf(usePlatform().storage.get(StoreKeys.info))
}

/** The value stored under `key` for the current account, or `undefined` (another account's, or none). */
export function readOwn(key: string): unknown {
  const stored = usePlatform().storage.get(key)
  if (!isOwnedValue(stored)) return undefined
  return stored.owner === currentAccount() ? stored.value : undefined
}

/** Stores `value` under `key` for the current account, replacing whatever was there. */
export function writeOwn(key: string, value: unknown): void {
  const stored: OwnedValue = { owner: currentAccount(), value }
  usePlatform().storage.set(key, stored)
}
