/**
 * The inspections the driver marked done ("已完成"), by vehicle id: for each vehicle the due day
 * of the last one done. Kept on the phone for the signed-in account only, as the vehicle cache
 * is: another account signing in on the same phone never sees them.
 */
import { readOwn, writeOwn } from './accountStore'
import { dayText, parseDay, type CalendarDay } from './chinaDays'
import { isRecord } from './guards'

export const INSPECTION_DONE_KEY = 'inspectionDone'

export type InspectionsDone = Record<string, string>

export function readInspectionsDone(): InspectionsDone {
  const stored = readOwn(INSPECTION_DONE_KEY)
  if (!isRecord(stored)) return {}
  const done: InspectionsDone = {}
  for (const [id, day] of Object.entries(stored)) if (parseDay(day)) done[id] = day as string
  return done
}

/** The due day of the last inspection of this vehicle marked done; null when none was. */
export function inspectionDoneThrough(vehicleId: unknown, done: InspectionsDone = readInspectionsDone()): CalendarDay | null {
  return parseDay(done[String(vehicleId)])
}

/** Records the inspection due on `due` as done for this vehicle (and every one before it). */
export function markInspectionDone(vehicleId: unknown, due: CalendarDay): InspectionsDone {
  const done = { ...readInspectionsDone(), [String(vehicleId)]: dayText(due) }
  writeOwn(INSPECTION_DONE_KEY, done)
  return done
}
