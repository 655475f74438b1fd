/**
 * When a vehicle's periodic inspection is due and whether it needs a station visit: the part of the
 * car-owner duties (`dutyRules.ts`) that home's vehicle cards show ("下次年检"), in a module of its
 * own so that home's first screen does not load the licence and insurance rules.
 *
 * All days are China days (Asia/Shanghai, UTC+8 without daylight saving), whatever the phone's
 * own time zone: the rules and the offices that apply them count in China time.
 */
import { chinaDay, daysBetween, type CalendarDay } from './chinaDays'

type Day = CalendarDay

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

/** The inspection part of `DUTY_RULES`. */
export const INSPECTION_RULES = {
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
  const rules = INSPECTION_RULES.rules
  return rules.find((r) => r.vehicleTypes?.includes(type)) ?? rules.find((r) => r.vehicleTypes === null)!
}

function stepFor(rule: InspectionRule, year: number): InspectionStep | undefined {
  return rule.steps.find((s) => year >= s.from && year <= (s.to ?? Infinity) && (year - s.from) % s.every === 0)
}

/** How far ahead the schedule is walked: no vehicle is older. */
const MAX_YEARS = 80

/**
 * The next inspection of a vehicle registered on `registered`: the first one whose due month has
 * not ended by `today`. Past ones are taken as done (the app does not know otherwise).
 */
export function nextInspection(registered: Day, vehicleType: unknown, today: Day): InspectionDue | null {
  const rule = inspectionRuleFor(vehicleType)
  for (let year = 1; year <= MAX_YEARS; year++) {
    const step = stepFor(rule, year)
    if (!step) continue
    const dueYear = registered.year + year
    const due = { year: dueYear, month: registered.month, day: lastDayOfMonth(dueYear, registered.month) }
    if (daysBetween(today, due) < 0) continue
    return {
      kind: step.kind,
      year,
      due,
      windowStart: firstDayMonthsBefore(due, INSPECTION_RULES.windowMonthsBefore - 1),
      note: step.note ?? rule.note ?? '',
      ruleId: rule.id,
    }
  }
  return null
}

/** A vehicle's `regdate` (epoch seconds) as its China day; null when none was entered. */
export function registrationDay(regdate: unknown): Day | null {
  const seconds = Number(regdate)
  if (!Number.isFinite(seconds) || seconds <= 0) return null
  return chinaDay(seconds * 1000)
}
