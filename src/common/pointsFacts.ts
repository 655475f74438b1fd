/**
 * What the points cycle is told from: the account's latest successful licence-points searches
 * (`getMyLicenseSearchList`, their `score`, `startdate`, `nextqingfen`, `nexttijian`) and how many
 * of its penalty decisions are unpaid. Both are kept on the phone for the signed-in account only
 * (another account never sees them), so that offline, or after a failed fetch, the last values
 * are shown with their date instead of nothing.
 */
import { readOwn, writeOwn } from './accountStore'
import { chinaDay, dayText, parseDay } from './chinaDays'
import { isRecord, textOf } from './guards'

export const POINTS_FACTS_KEY = 'pointsFacts'

/** One successful points search, as kept. Days are "YYYY-MM-DD" ('' when the reply had none). */
export interface PointsSearch {
  realname: string
  score: number
  /** The first-licence date. */
  startdate: string
  nextqingfen: string
  nexttijian: string
  /** The day the search was ordered. */
  searchedOn: string
  /** `createtime` as received, for ordering. */
  createtime: string
}

export interface PointsFacts {
  /** The successful searches, newest first; null when never had. */
  searches: PointsSearch[] | null
  /** Unpaid decisions; null when never had. */
  unpaid: number | null
  /** When each was last fetched (epoch ms; 0: never). */
  searchesAt: number
  unpaidAt: number
}

/** What a load gives: the facts, and which of them are kept values because their fetch failed or was not made. */
export interface LoadedPointsFacts extends PointsFacts {
  searchesFailed: boolean
  unpaidFailed: boolean
  offline: boolean
}

const EMPTY: PointsFacts = { searches: null, unpaid: null, searchesAt: 0, unpaidAt: 0 }

function epochDay(value: unknown): string {
  const seconds = Number(value)
  return Number.isFinite(seconds) && seconds > 0 ? dayText(chinaDay(seconds * 1000)) : ''
}

/** The searched-on day of `createtime` ("2026-12-20 14:05:09", or epoch seconds). */
function createdOn(value: unknown): string {
  const text = textOf(value).trim()
  const day = parseDay(text.slice(0, 10)) ?? parseDay(text.split(' ')[0])
  if (day) return dayText(day)
  return /^\d+$/.test(text) ? epochDay(text) : ''
}

/** One record of the search list as a successful search; null for any other (or a malformed one). */
export function pointsSearchOf(value: unknown): PointsSearch | null {
  if (!isRecord(value) || Number(value.status) !== 2) return null
  const score = Number(value.score)
  if (value.score === '' || value.score === null || !Number.isInteger(score) || score < 0) return null
  return {
    realname: textOf(value.realname).trim(),
    score,
    startdate: epochDay(value.startdate),
    nextqingfen: epochDay(value.nextqingfen),
    nexttijian: epochDay(value.nexttijian),
    searchedOn: createdOn(value.createtime),
    createtime: textOf(value.createtime),
  }
}

/** The successful searches of a reply's `data`, newest first; null when `data` is not a list. */
export function pointsSearchesOf(data: unknown): PointsSearch[] | null {
  if (!Array.isArray(data)) return null
  const searches = data.map(pointsSearchOf).filter((s): s is PointsSearch => s !== null)
  return searches.sort((a, b) =>
    a.searchedOn === b.searchedOn ? b.createtime.localeCompare(a.createtime) : b.searchedOn.localeCompare(a.searchedOn),
  )
}

/**
 * The search that speaks for the driver: the newest one, or, when the driver's licence names its
 * holder, the newest one for that name (a search of someone else's licence is not the driver's).
 */
export function latestSearchFor(searches: readonly PointsSearch[] | null, holder = ''): PointsSearch | null {
  if (!searches) return null
  const name = holder.trim()
  return searches.find((s) => !name || s.realname === name) ?? null
}

function keptSearch(value: unknown): PointsSearch | null {
  if (!isRecord(value)) return null
  const score = Number(value.score)
  if (!Number.isInteger(score) || score < 0) return null
  const day = (v: unknown) => (parseDay(v) ? (v as string) : '')
  return {
    realname: textOf(value.realname),
    score,
    startdate: day(value.startdate),
    nextqingfen: day(value.nextqingfen),
    nexttijian: day(value.nexttijian),
    searchedOn: day(value.searchedOn),
    createtime: textOf(value.createtime),
  }
}

/** The facts kept for the signed-in account. */
export function readPointsFacts(): PointsFacts {
  const stored = readOwn(POINTS_FACTS_KEY)
  if (!isRecord(stored)) return { ...EMPTY }
  const searches = Array.isArray(stored.searches) ? stored.searches.map(keptSearch).filter((s): s is PointsSearch => s !== null) : null
  const unpaid = Number(stored.unpaid)
  const at = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)
  return {
    searches,
    unpaid: stored.unpaid !== null && Number.isInteger(unpaid) && unpaid >= 0 ? unpaid : null,
    searchesAt: at(stored.searchesAt),
    unpaidAt: at(stored.unpaidAt),
  }
}

export function writePointsFacts(facts: PointsFacts): void {
  writeOwn(POINTS_FACTS_KEY, { ...facts })
}
