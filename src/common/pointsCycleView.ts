/**
 * The "记分周期" item as the duty calendar and the driver's licence page show it: the cycle's
 * start and end, the days to its clearing day, the points of the latest successful search of
 * this account with its date, what the end will bring, how far study can still reduce, and the
 * calendar events of the clearing day and the next medical check.
 */
import type { DriverLicence } from '../platform/store'
import type { CalendarEvent } from './calendarFile'
import { chinaDay, dayText, daysBetween, parseDay, type CalendarDay } from './chinaDays'
import { latestSearchFor, type LoadedPointsFacts, type PointsFacts, type PointsSearch } from './pointsFacts'
import { LOCAL_RULE_NOTE, POINTS_RULES, cycleOutcome, pointsCycle, studyReduction, type CycleOutcome } from './pointsRules'
import type { PageAddress } from '../pages'

export const LEDGER_PAGE = '/pages/finePayment/ledger/ledger'
export const POINTS_SEARCH_PAGE = '/pages/home/artificial_search_jiazhao/artificial_search_jiazhao'
export const DRIVER_LICENCE_PAGE = '/pages/home/addDriver/addDriver'
/** Within this many days the clearing day is told on the my tab, and in red. */
export const CLEARING_SOON_DAYS = 30
/** Calendar reminders, days before the clearing day and the medical check, at 09:00 China time. */
export const POINTS_REMIND_DAYS_BEFORE = [30, 7] as const

export interface PointsLink {
  text: string
  url: PageAddress
}

export interface PointsCycleView {
  /** 'noDate': no first-licence date is known, so no cycle: "添加驾驶证". */
  state: 'noDate' | 'ready'
  /** "本周期 2026-06-24 至 2027-06-23". */
  periodText: string
  /** "还有N天清分", "今天清分". */
  daysText: string
  daysLeft: number | null
  soon: boolean
  points: number | null
  /** "当前记分 6分（2026-12-20 查询）"; '' while none is known. */
  pointsText: string
  /** A search of an earlier cycle: its points are not this cycle's. */
  staleText: string
  /** The search's first-licence date differs from the kept licence's: the driver is asked to check. */
  mismatchText: string
  outcome: CycleOutcome
  /** The ledger, beside a carry-over (or an unread ledger). */
  outcomeLink: PointsLink | null
  /** What study can still reduce, never a promise; '' when not eligible. */
  studyText: string
  /** The searches could not be loaded and none are kept: said so, with "重新加载". */
  failedText: string
  /** "查询记分" with no points known, "添加驾驶证" without a first-licence date. */
  action: PointsLink | null
  /** Shown values are the kept ones (offline or after a failed fetch): "上次更新 12-20 14:05". */
  keptText: string
  note: string
  /** YYYY-MM-DD, for the calendar file; '' when unknown. */
  clearingDay: string
  medicalDay: string
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "12-20 14:05" in China time. */
function updatedText(epochMs: number): string {
  const china = new Date(epochMs + 8 * 3_600_000)
  return `${pad(china.getUTCMonth() + 1)}-${pad(china.getUTCDate())} ${pad(china.getUTCHours())}:${pad(china.getUTCMinutes())}`
}

export const POINTS_NOTE = `记分规则按《道路交通安全违法行为记分管理办法》推算，${LOCAL_RULE_NOTE}`

/**
 * The study reductions of this cycle as far as the app knows: within one cycle points only grow,
 * except by study, so each fall from one search of the holder to the next is a reduction.
 */
export function knownReductions(searches: readonly PointsSearch[] | null, holder: string, start: CalendarDay, end: CalendarDay): number {
  const name = holder.trim()
  const inCycle = (searches ?? [])
    .filter((s) => (!name || s.realname === name) && parseDay(s.searchedOn))
    .filter((s) => daysBetween(start, parseDay(s.searchedOn)!) >= 0 && daysBetween(parseDay(s.searchedOn)!, end) >= 0)
    .reverse()
  let reduced = 0
  for (let i = 1; i < inCycle.length; i++) reduced += Math.max(0, inCycle[i - 1].score - inCycle[i].score)
  return reduced
}

/** The item for the driver's `licence` (null: none kept) and the loaded `facts`, at the instant `now`. */
export function pointsCycleView(licence: DriverLicence | null, facts: LoadedPointsFacts, now: number): PointsCycleView {
  const today = chinaDay(now)
  const search = latestSearchFor(facts.searches, licence?.name ?? '')
  const first = parseDay(licence?.firstIssueDate) ?? parseDay(search?.startdate)
  const cycle = pointsCycle(first, today, parseDay(search?.nextqingfen))
  const medical = parseDay(search?.nexttijian)
  const medicalDay = medical && daysBetween(today, medical) > 0 ? dayText(medical) : ''
  const failedText = facts.searchesFailed && !facts.searches ? '记分查询结果未能加载' : ''
  const kept =
    facts.offline || facts.searchesFailed || facts.unpaidFailed
      ? Math.min(...[facts.searchesAt, facts.unpaidAt].filter((t) => t > 0))
      : Infinity
  const base = {
    failedText,
    keptText: Number.isFinite(kept) ? `上次更新 ${updatedText(kept)}` : '',
    note: POINTS_NOTE,
    medicalDay,
  }
  if (!cycle) {
    return {
      ...base,
      state: 'noDate',
      periodText: '',
      daysText: '未添加驾驶证',
      daysLeft: null,
      soon: false,
      points: null,
      pointsText: '',
      staleText: '',
      mismatchText: '',
      outcome: cycleOutcome(null, facts.unpaid),
      outcomeLink: null,
      studyText: '',
      action: { text: '添加驾驶证', url: DRIVER_LICENCE_PAGE },
      clearingDay: '',
    }
  }
  const searchedOn = parseDay(search?.searchedOn)
  // A search belongs to this cycle when it gave this cycle's end, or was made within the cycle.
  const current = search !== null && (cycle.fromSearch || (searchedOn !== null && daysBetween(cycle.start, searchedOn) >= 0))
  const points = current && search ? search.score : null
  const outcome = cycleOutcome(points, facts.unpaid)
  const study = studyReduction(points, knownReductions(facts.searches, licence?.name ?? '', cycle.start, cycle.end))
  return {
    ...base,
    state: 'ready',
    periodText: `本周期 ${dayText(cycle.start)} 至 ${dayText(cycle.end)}`,
    daysText: cycle.daysLeft === 0 ? '今天清分' : `还有${cycle.daysLeft}天清分`,
    daysLeft: cycle.daysLeft,
    soon: cycle.daysLeft <= CLEARING_SOON_DAYS,
    points,
    pointsText: points !== null && search ? `当前记分 ${points}分（${search.searchedOn || '日期未知'} 查询）` : '',
    staleText: search && !current ? `上次查询（${search.searchedOn || '日期未知'}）为上一周期的记分` : '',
    mismatchText:
      licence && search?.startdate && parseDay(licence.firstIssueDate) && search.startdate !== licence.firstIssueDate
        ? `查询结果的初次领证日期为${search.startdate}，与已保存的驾驶证（${licence.firstIssueDate}）不同，周期按查询结果计，请核对`
        : '',
    outcome,
    outcomeLink: outcome.kind === 'carry' || outcome.kind === 'unpaidUnknown' ? { text: '查看罚单', url: LEDGER_PAGE } : null,
    studyText:
      study === null
        ? ''
        : `符合条件的可参加学法减分：在公安交管部门的官方平台网上学习并考试合格，一次减${POINTS_RULES.study.pointsPerTime}分，本周期最多还可减${study}分`,
    action: points === null && !failedText ? { text: '查询记分', url: POINTS_SEARCH_PAGE } : null,
    clearingDay: dayText(cycle.end),
  }
}

/** The clearing day and the next medical check, each with reminders 30 and 7 days before at 09:00 China time. */
export function pointsCalendarEvents(view: PointsCycleView): CalendarEvent[] {
  const events: CalendarEvent[] = []
  if (view.clearingDay) {
    events.push({
      uid: `points-clearing-${view.clearingDay}@tarvio`,
      date: view.clearingDay,
      summary: '驾驶证记分清分日',
      description: [view.periodText, view.pointsText, view.outcome.text, view.outcome.warning, LOCAL_RULE_NOTE].filter(Boolean).join('\n'),
      remindDaysBefore: [...POINTS_REMIND_DAYS_BEFORE],
    })
  }
  if (view.medicalDay) {
    events.push({
      uid: `licence-medical-${view.medicalDay}@tarvio`,
      date: view.medicalDay,
      summary: '驾驶证体检',
      description: `记分查询结果中的下一体检日期，请在此前完成体检并提交体检证明。${LOCAL_RULE_NOTE}`,
      remindDaysBefore: [...POINTS_REMIND_DAYS_BEFORE],
    })
  }
  return events
}

/** "还有N天清分" for the my tab's calendar entry when the clearing day is within 30 days, from the kept facts; '' otherwise. */
export function clearingSoonText(licence: DriverLicence | null, facts: PointsFacts, now: number): string {
  const view = pointsCycleView(licence, { ...facts, searchesFailed: false, unpaidFailed: false, offline: false }, now)
  return view.soon ? view.daysText : ''
}
