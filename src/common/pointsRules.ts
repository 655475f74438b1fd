/**
 * The driving licence's points cycle as data: how long a cycle runs, what its end does to the
 * points, when a study course is due, and how far study can reduce them. A rule change is a change
 * of `POINTS_RULES`; the functions below only read it. Days are China days (see `chinaDays.ts`).
 */
import { addDays, daysBetween, type CalendarDay } from './chinaDays'
import { LOCAL_RULE_NOTE, lastDayOfMonth } from './dutyRules'

export { LOCAL_RULE_NOTE }

export const POINTS_RULES = {
  cycle: {
    months: 12,
    /** The points at which a study course and an exam are due before driving on. */
    full: 12,
    effectiveFrom: '2022-04-01',
    source:
      '《道路交通安全违法行为记分管理办法》（公安部令第163号，2022年4月1日起施行）：记分周期为12个月，满分为12分；记分周期自机动车驾驶人初次领取机动车驾驶证之日起连续计算。',
  },
  clearing: {
    source:
      '同上：一个记分周期期限届满，累积记分未满12分的，该周期内的记分予以清除；累积记分虽未满12分，但有罚款逾期未缴纳的，该周期内尚未缴纳罚款的交通违法行为记分分值转入下一记分周期。',
    // The rule speaks of fines overdue and unpaid; the app counts every decision its ledger holds
    // as unpaid, so the screen defers to the office.
    note: LOCAL_RULE_NOTE,
  },
  fullStudy: {
    source: '同上：一个记分周期内累积记分满12分的，应当参加满分学习、考试（满分学习）。',
  },
  /** From this many points the screen warns how few are left before twelve. */
  warnFrom: 9,
  study: {
    /** One point for each online study with a passed exam. */
    pointsPerTime: 1,
    /** At most this many points reduced in one cycle. */
    maxPerCycle: 6,
    effectiveFrom: '2022-04-01',
    source:
      '同上（2022年4月1日起施行）：累积记分未满12分的，可参加交通安全法律法规和相关知识网上学习并考试合格，一次扣减1分；一个记分周期内累计最多扣减6分；记满12分的不予扣减。另有现场学习、公益活动等方式及不予扣减的情形。',
    // Other ways (on-site study, public-service work) reduce by other figures and some drivers may
    // not reduce at all: the line tells the online figure only and never promises it.
    note: LOCAL_RULE_NOTE,
  },
} as const

// ---------------------------------------------------------------- the cycle

/** The anniversary of `first` in `year`; 29 February falls on 28 February in other years. */
export function anniversary(first: CalendarDay, year: number): CalendarDay {
  return { year, month: first.month, day: Math.min(first.day, lastDayOfMonth(year, first.month)) }
}

export interface PointsCycle {
  start: CalendarDay
  /** The last day of the cycle: its points clear (or carry over) at its end. */
  end: CalendarDay
  /** Days from today to `end`: 0 on the last day. */
  daysLeft: number
  /** The end is the search result's `nextqingfen`, not a date computed from the first-licence date. */
  fromSearch: boolean
}

/**
 * The cycle that holds `today`: anniversary to the day before the next anniversary of the
 * first-licence date. A search result's next clearing date (`nextqingfen`), when it is today or
 * later, is the end of the cycle instead, the cycle then beginning the day after a year before it.
 * Null when neither is known, or the first-licence date is after today.
 */
export function pointsCycle(first: CalendarDay | null, today: CalendarDay, nextClearing: CalendarDay | null = null): PointsCycle | null {
  if (nextClearing && daysBetween(today, nextClearing) >= 0) {
    const start = addDays(anniversary(nextClearing, nextClearing.year - 1), 1)
    return { start, end: nextClearing, daysLeft: daysBetween(today, nextClearing), fromSearch: true }
  }
  if (!first || daysBetween(first, today) < 0) return null
  let start = anniversary(first, today.year)
  if (daysBetween(start, today) < 0) start = anniversary(first, today.year - 1)
  const end = addDays(anniversary(first, start.year + 1), -1)
  return { start, end, daysLeft: daysBetween(today, end), fromSearch: false }
}

// ---------------------------------------------------------------- what the end brings

export type CycleOutcomeKind = 'unknown' | 'clear' | 'carry' | 'full' | 'unpaidUnknown'

export interface CycleOutcome {
  kind: CycleOutcomeKind
  /** "到期清零", "有N张罚单未缴，记分将转入下一周期", "已满12分，需参加满分学习"; '' while unknown. */
  text: string
  /** "再记N分即满12分" from 9 points on, under 12; '' otherwise. */
  warning: string
}

/**
 * What the end of the cycle brings, with `points` the latest known (null: none known) and
 * `unpaid` the decisions unpaid (null: the ledger could not be read).
 */
export function cycleOutcome(points: number | null, unpaid: number | null): CycleOutcome {
  const full = POINTS_RULES.cycle.full
  if (points === null) return { kind: 'unknown', text: '', warning: '' }
  if (points >= full) return { kind: 'full', text: `已满${full}分，需参加满分学习`, warning: '' }
  const warning = points >= POINTS_RULES.warnFrom ? `再记${full - points}分即满${full}分` : ''
  if (unpaid === null) return { kind: 'unpaidUnknown', text: '罚单未能加载，暂无法判断记分是否转入下一周期', warning }
  if (unpaid > 0) return { kind: 'carry', text: `有${unpaid}张罚单未缴，记分将转入下一周期`, warning }
  return { kind: 'clear', text: '到期清零', warning }
}

/**
 * How many points study can still reduce this cycle, as far as the app knows (`reduced`: the
 * reductions it knows of); null when not eligible: no points, twelve reached, or six used.
 */
export function studyReduction(points: number | null, reduced: number): number | null {
  const { maxPerCycle } = POINTS_RULES.study
  if (points === null || points <= 0 || points >= POINTS_RULES.cycle.full || reduced >= maxPerCycle) return null
  return Math.min(maxPerCycle - Math.max(0, reduced), points)
}
