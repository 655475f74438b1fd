/**
 * The compulsory-insurance end dates the driver entered on the duty calendar, by vehicle id. Kept
 * on the phone for the signed-in account only (never sent): another account does not see them.
 */
import { readOwn, writeOwn } from '../../common/accountStore'
import { parseDay } from '../../common/chinaDays'
import { StoreKeys } from '../../platform/store'
import { isRecord } from '../../common/guards'

export type InsuranceDates = Record<string, string>

export function readInsuranceDates(): InsuranceDates {
  const stored = readOwn(StoreKeys.insuranceDates)
  if (!isRecord(stored)) return {}
  const dates: InsuranceDates = {}
  for (const [id, date] of Object.entries(stored)) if (parseDay(date)) dates[id] = date as string
  return dates
}

/** Sets (a "YYYY-MM-DD" day) or removes ('') one vehicle's date. */
export function writeInsuranceDate(vehicleId: string, date: string): InsuranceDates {
  const dates = { ...readInsuranceDates() }
  if (date) dates[vehicleId] = date
  else delete dates[vehicleId]
  writeOwn(StoreKeys.insuranceDates, dates)
  return dates
}
