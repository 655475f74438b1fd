/**
 * The user's own driving licence as the "添加驾驶证" page keeps it: on the phone only (no backend
 * operation holds it), for the account that saved it. Another account signing in on the same phone
 * does not see it.
 *
 * A record saved by an older version has no owner. The first signed-in account that reads it takes
 * it over: on a phone that one person used before signing in, that is the person who typed it;
 * a signed-out reader still sees it, as before, without taking it over.
 */
import { usePlatform } from '../platform/current'
import { StoreKeys, type DriverLicence } from '../platform/store'
import { currentAccount, readOwn, writeOwn } from './accountStore'
import { isRecord, textOf } from './guards'

const text = textOf

function licenceOf(value: unknown): DriverLicence | null {
  if (!isRecord(value)) return null
  const savedAt = Number(value.savedAt)
  return {
    name: text(value.name),
    number: text(value.number),
    fileNumber: text(value.fileNumber),
    licenceClass: text(value.licenceClass),
    firstIssueDate: text(value.firstIssueDate),
    validUntil: text(value.validUntil),
    savedAt: Number.isFinite(savedAt) ? savedAt : 0,
  }
}

/** A record of an older version: a licence stored as it is, not wrapped with its owner. */
function ownerlessLicence(stored: unknown): DriverLicence | null {
  if (!isRecord(stored) || 'owner' in stored) return null
  return 'number' in stored || 'validUntil' in stored ? licenceOf(stored) : null
}

/** The kept licence of the current account; null when none (or something else) is stored. */
export function getDriverLicence(): DriverLicence | null {
  const own = licenceOf(readOwn(StoreKeys.driverLicence))
  if (own) return own
  const legacy = ownerlessLicence(usePlatform().storage.get(StoreKeys.driverLicence))
  if (legacy && currentAccount()) writeOwn(StoreKeys.driverLicence, legacy)
  return legacy
}

export function setDriverLicence(licence: DriverLicence): void {
  writeOwn(StoreKeys.driverLicence, licence)
}

/** Removes the current account's licence (another account's, or none, stays as it is). */
export function clearDriverLicence(): void {
  if (getDriverLicence()) usePlatform().storage.remove(StoreKeys.driverLicence)
}
