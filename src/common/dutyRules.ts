/**
 * The car-owner duties as data: when a vehicle's periodic inspection is due and whether it needs a
 * station visit, when a driving licence may be renewed, and when the compulsory insurance (交强险)
 * runs out. A rule change is a change of `DUTY_RULES`; the functions below only read it.
 *
 * All days are China days (Asia/Shanghai, UTC+8 without daylight saving), whatever the phone's
 * own time zone: the rules and the offices that apply them count in China time.
 */
import { addDays, daysBetween, parseDay, type CalendarDay } from './chinaDays'
import { INSPECTION_RULES, lastDayOfMonth } from './inspectionRules'

export {
  INSPECTION_RULES,
  LOCAL_RULE_NOTE,
  inspectionRuleFor,
  lastDayOfMonth,
  nextInspection,
  registrationDay,
  type InspectionDue,
  type InspectionKind,
  type InspectionRule,
  type InspectionStep,
} from './inspectionRules'

/** A calendar day; `month` 1 to 12. */
export type Day = CalendarDay

export const DUTY_RULES = {
  inspection: INSPECTION_RULES,
  licence: {
    /** Renewal may be asked for from this many days before the validity end. */
    renewalWindowDays: 90,
    /** A licence valid for ever: no renewal. */
    noEnd: '长期',
    /** From this age on the day of renewal a medical certificate goes with it. */
    medicalCertificateAge: 60,
    effectiveFrom: '2022-04-01',
    source: '《机动车驾驶证申领和使用规定》（公安部令第162号）：驾驶证有效期满前九十日内申请换证；年龄在60周岁以上的提交身体条件证明。',
  },
  insurance: {
    /** A compulsory insurance policy runs one year. */
    periodYears: 1,
    source: '《机动车交通事故责任强制保险条例》：交强险保险期间为1年。',
  },
} as const

// ---------------------------------------------------------------- days

/** Whole years of age on `on` for someone born on `birth`. */
export function ageOn(birth: Day, on: Day): number {
  const before = on.month < birth.month || (on.month === birth.month && on.day < birth.day)
  return on.year - birth.year - (before ? 1 : 0)
}

// ---------------------------------------------------------------- licence

export type LicenceRenewalStatus = 'longTerm' | 'notYet' | 'open' | 'overdue' | 'unknown'

export interface LicenceRenewal {
  status: LicenceRenewalStatus
  /** The validity end; null for "长期" or an unreadable date. */
  validUntil: Day | null
  /** The first day a renewal may be asked for. */
  windowStart: Day | null
  /** Days from today to the validity end. */
  daysLeft: number | null
}

export function licenceRenewal(validUntil: string, today: Day): LicenceRenewal {
  const rule = DUTY_RULES.licence
  if (validUntil.trim() === rule.noEnd) return { status: 'longTerm', validUntil: null, windowStart: null, daysLeft: null }
  const end = parseDay(validUntil)
  if (!end) return { status: 'unknown', validUntil: null, windowStart: null, daysLeft: null }
  const daysLeft = daysBetween(today, end)
  const status = daysLeft < 0 ? 'overdue' : daysLeft <= rule.renewalWindowDays ? 'open' : 'notYet'
  return { status, validUntil: end, windowStart: addDays(end, -rule.renewalWindowDays), daysLeft }
}

/** The birth date held in an 18-character identity or licence number (characters 7 to 14). */
export function birthDayOf(number: string): Day | null {
  const m = /^\d{6}(\d{4})(\d{2})(\d{2})\d{3}[\dX]$/i.exec(number.trim())
  return m ? parseDay(`${m[1]}-${m[2]}-${m[3]}`) : null
}

/** Whether a renewal on `on` needs a medical certificate, from the birth date in the licence number. */
export function needsMedicalCertificate(licenceNumber: string, on: Day): boolean {
  const birth = birthDayOf(licenceNumber)
  return birth !== null && ageOn(birth, on) >= DUTY_RULES.licence.medicalCertificateAge
}

// ---------------------------------------------------------------- insurance

/** The policy end the driver entered ("YYYY-MM-DD"), with the days left; null when none was entered. */
export function insuranceDue(entered: unknown, today: Day): { due: Day; daysLeft: number } | null {
  const due = parseDay(entered)
  return due ? { due, daysLeft: daysBetween(today, due) } : null
}

/** The end of the next policy, one period after `end`: 29 February becomes 28 February. */
export function nextPolicyEnd(end: Day): Day {
  const year = end.year + DUTY_RULES.insurance.periodYears
  return { year, month: end.month, day: Math.min(end.day, lastDayOfMonth(year, end.month)) }
}
