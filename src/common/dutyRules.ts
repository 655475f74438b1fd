/**
 * The car-owner duties as data: when a vehicle's periodic inspection is due and whether it needs a
 * station visit, when a driving licence may be renewed, and when the compulsory insurance (交强险)
 * runs out. A rule change is a change of `DUTY_RULES`; the functions below only read it.
 *
 * All days are China days (Asia/Shanghai, UTC+8 without daylight saving), whatever the phone's
 * own time zone: the rules and the offices that apply them count in China time.
 */
import { addDays, chinaDay, daysBetween, parseDay, type CalendarDay } from './chinaDays'

/** A calendar day; `month` 1 to 12. */
export type Day = CalendarDay

export type InspectionKind = '申领检验标志' | '上线检验'

export const LOCAL_RULE_NOTE = '以当地车管所规定为准'

/**
 * Years after registration in which an inspection falls due: year `from`, then every `every`
 * years up to year `to` (no end when absent).
 */
export interface InspectionStep {
  from: number
  to?: number
  every: number
  kind: InspectionKind
  /** Shown beside the due date; also why the figure was chosen where sources disagree. */
  note?: string
}

export interface InspectionRule {
  id: string
  /** The `type` values of the vehicle editor that the rule covers; `null` covers every other type. */
  vehicleTypes: readonly number[] | null
  effectiveFrom: string
  source: string
  steps: readonly InspectionStep[]
  /** Shown with every due date of the rule. */
  note?: string
}

export const DUTY_RULES = {
  inspection: {
    /** An inspection may be done from this many months before the end of the month it is due. */
    windowMonthsBefore: 3,
    rules: [
      {
        id: 'private-small-passenger-car',
        // 1 "小型汽车" and 3 "新能源小型汽车": both are small passenger cars under the rule.
        vehicleTypes: [1, 3],
        effectiveFrom: '2022-10-01',
        source:
          '公安部、市场监管总局《关于深化机动车检验制度改革优化车检服务工作的意见》：非营运小微型载客汽车（面包车除外）10年内第6年、第10年上线检验，第2、4、8年免于上线检验、申领检验标志；超过10年的每年检验1次。',
        steps: [
          { from: 2, to: 4, every: 2, kind: '申领检验标志' },
          { from: 6, to: 6, every: 1, kind: '上线检验' },
          { from: 8, to: 8, every: 1, kind: '申领检验标志' },
          { from: 10, to: 15, every: 1, kind: '上线检验' },
          {
            from: 16,
            every: 1,
            kind: '上线检验',
            // Reported: the 2022 reform made it yearly after 15 years too, where the older rule
            // asked for every 6 months; the yearly figure is kept and the screen defers to the office.
            note: `超过15年按每年检验1次计（据报道2022年改革前为每6个月1次），${LOCAL_RULE_NOTE}`,
          },
        ],
      },
      {
        id: 'other-vehicle-types',
        vehicleTypes: null,
        effectiveFrom: '2022-10-01',
        source: '除非营运小微型载客汽车外的其他车型按每年上线检验1次提示。',
        steps: [{ from: 1, every: 1, kind: '上线检验' }],
        note: LOCAL_RULE_NOTE,
      },
    ] as readonly InspectionRule[],
  },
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

export function lastDayOfMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

/** The first day of the month `months` before the month of `d`. */
function firstDayMonthsBefore(d: Day, months: number): Day {
  const index = d.year * 12 + (d.month - 1) - months
  return { year: Math.floor(index / 12), month: (index % 12) + 1, day: 1 }
}

/** Whole years of age on `on` for someone born on `birth`. */
export function ageOn(birth: Day, on: Day): number {
  const before = on.month < birth.month || (on.month === birth.month && on.day < birth.day)
  return on.year - birth.year - (before ? 1 : 0)
}

// ---------------------------------------------------------------- inspection

export interface InspectionDue {
  kind: InspectionKind
  /** The year after registration the inspection belongs to (6 = the sixth year). */
  year: number
  /** The last day it may be done: the end of the registration month in that year. */
  due: Day
  /** The first day it may be done. */
  windowStart: Day
  /** What the screen says beside it ('' for none). */
  note: string
  ruleId: string
}

export function inspectionRuleFor(vehicleType: unknown): InspectionRule {
  const type = Number(vehicleType)
  const rules = DUTY_RULES.inspection.rules
  return rules.find((r) => r.vehicleTypes?.includes(type)) ?? rules.find((r) => r.vehicleTypes === null)!
}

function stepFor(rule: InspectionRule, year: number): InspectionStep | undefined {
  return rule.steps.find((s) => year >= s.from && year <= (s.to ?? Infinity) && (year - s.from) % s.every === 0)
}

/** How far ahead the schedule is walked: no vehicle is older. */
const MAX_YEARS = 80

function inspectionOf(rule: InspectionRule, step: InspectionStep, registered: Day, year: number): InspectionDue {
  const dueYear = registered.year + year
  const due = { year: dueYear, month: registered.month, day: lastDayOfMonth(dueYear, registered.month) }
  return {
    kind: step.kind,
    year,
    due,
    windowStart: firstDayMonthsBefore(due, DUTY_RULES.inspection.windowMonthsBefore - 1),
    note: step.note ?? rule.note ?? '',
    ruleId: rule.id,
  }
}

/** The inspections of a vehicle in order of their due days, from the first. */
function* inspections(registered: Day, vehicleType: unknown): Generator<InspectionDue> {
  const rule = inspectionRuleFor(vehicleType)
  for (let year = 1; year <= MAX_YEARS; year++) {
    const step = stepFor(rule, year)
    if (step) yield inspectionOf(rule, step, registered, year)
  }
}

/**
 * The next inspection of a vehicle registered on `registered`: the first one whose due month has
 * not ended by `today`.
 */
export function nextInspection(registered: Day, vehicleType: unknown, today: Day): InspectionDue | null {
  for (const inspection of inspections(registered, vehicleType)) if (daysBetween(today, inspection.due) >= 0) return inspection
  return null
}

/**
 * The inspection a vehicle has to see to. Once an inspection's due month has ended with no record
 * of it done (`doneThrough`: the due day of the last one marked done), it is `overdue` until it is
 * marked done, or until the next one may be done: from then on the next one is what the vehicle
 * needs (it brings the vehicle up to date), and an older miss is not told for ever on a vehicle
 * whose inspections were done without the app knowing. Otherwise: the first one still ahead that
 * is not recorded done.
 */
export function dueInspection(
  registered: Day,
  vehicleType: unknown,
  today: Day,
  doneThrough: Day | null = null,
): (InspectionDue & { overdue: boolean }) | null {
  let missed: InspectionDue | null = null
  for (const inspection of inspections(registered, vehicleType)) {
    const done = doneThrough !== null && daysBetween(inspection.due, doneThrough) >= 0
    if (daysBetween(today, inspection.due) < 0) {
      missed = done ? null : inspection
      continue
    }
    if (missed && daysBetween(today, inspection.windowStart) > 0) return { ...missed, overdue: true }
    if (!done) return { ...inspection, overdue: false }
  }
  return missed ? { ...missed, overdue: true } : null
}

/** A vehicle's `regdate` (epoch seconds) as its China day; null when none was entered. */
export function registrationDay(regdate: unknown): Day | null {
  const seconds = Number(regdate)
  if (!Number.isFinite(seconds) || seconds <= 0) return null
  return chinaDay(seconds * 1000)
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
