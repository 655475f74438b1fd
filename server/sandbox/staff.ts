import { createHash } from 'node:crypto'
import type { Ctx } from '../context'
import { all, run } from '../db/statements'
import { SERVICE_FEES } from '../domain/remoteConfig'
import { violationsFor } from '../domain/violationData'
import { addYears, DAY_MS, toSeconds } from '../domain/time'

/**
 * Staff stand-in: the people who search by hand. A request waits `staffDelayMs`, then is answered
 * when anything reads the searches (or at once by `POST /sandbox/staff/run`). The answer is fixed
 * by the request so that tests and demos can choose it:
 *
 * - violation search, by the plate's last character: "4" fails (remark, search refunded);
 *   0, 2, 6, 8 succeed with no violations; any other character (odd digit or letter) succeeds with
 *   3 or 4 violations: the first unhandled, the second handled, the third being handled, a fourth
 *   unhandled;
 * - licence-points search, by the mobile number's last digit: "4" fails (remark, search refunded);
 *   "9" succeeds with 12 points (licence to be re-examined); any other digit d succeeds with d points.
 */
export const FAILED_SEARCH_REMARK = '该地区车管所系统维护中，暂时无法查询违章，本次查询次数已退回'
export const FAILED_LICENCE_REMARK = '驾驶证信息核验未通过，请核对驾驶员姓名和证件照片后重新提交，本次查询次数已退回'

const SEARCHED_STATUSES = [0, 1, 2, 0]

interface PendingSearch {
  id: number
  user_id: number
  car_num: string
}

interface PendingLicence {
  id: number
  user_id: number
  realname: string
  mobile: string
}

function refund(ctx: Ctx, userId: number): void {
  run(ctx.db, 'UPDATE users SET surplus_count = surplus_count + 1, used_count = MAX(used_count - 1, 0) WHERE id = ?', userId)
}

function answerViolationSearch(ctx: Ctx, search: PendingSearch): void {
  const last = search.car_num.slice(-1)
  if (last === '4') {
    run(ctx.db, 'UPDATE violation_searches SET status = 3, remarks = ? WHERE id = ?', FAILED_SEARCH_REMARK, search.id)
    refund(ctx, search.user_id)
    return
  }
  if (!'0268'.includes(last)) {
    const count = 3 + (createHash('sha256').update(search.car_num).digest()[0]! % 2)
    violationsFor(search.car_num, ctx.now(), count).forEach((v, i) => {
      run(
        ctx.db,
        `INSERT INTO violations (user_id, search_id, time, content, address, code, price_fen, score, servicemoney_fen, status)
                   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        search.user_id,
        search.id,
        toSeconds(v.time_ms),
        v.content,
        v.address,
        v.code,
        v.price_fen,
        v.score,
        SERVICE_FEES.weizhang_service_money2 * 100,
        SEARCHED_STATUSES[i] ?? 0,
      )
    })
  }
  run(ctx.db, "UPDATE violation_searches SET status = 2, remarks = '' WHERE id = ?", search.id)
}

function answerLicenceSearch(ctx: Ctx, search: PendingLicence): void {
  const last = search.mobile.slice(-1)
  if (last === '4') {
    run(ctx.db, 'UPDATE licence_searches SET status = 3, msg = ? WHERE id = ?', FAILED_LICENCE_REMARK, search.id)
    refund(ctx, search.user_id)
    return
  }
  const score = last === '9' ? 12 : Number(last)
  const tips = score >= 12 ? '累积记分已满12分，需参加学习考试' : '正常'
  // A first-issue date drawn from the name, so the same driver always gets the same licence.
  const h = createHash('sha256').update(search.realname).digest()
  const first = Date.UTC(2008 + (h[0]! % 10), h[1]! % 12, 1 + (h[2]! % 28)) - 8 * 3600 * 1000
  let nextClear = first
  while (nextClear <= ctx.now()) nextClear = addYears(nextClear, 1)
  const end = addYears(first, 16)
  run(
    ctx.db,
    `UPDATE licence_searches SET status = 2, msg = '', licensestatustips = ?, score = ?, startdate = ?, enddate = ?,
               nexttijian = ?, nextqingfen = ? WHERE id = ?`,
    tips,
    score,
    toSeconds(first),
    toSeconds(end),
    toSeconds(end - 90 * DAY_MS),
    toSeconds(nextClear),
    search.id,
  )
}

/**
 * Answers the due requests (all pending ones when `all` is set), of one account when `userId` is
 * given; returns how many of each.
 */
export function runStaff(ctx: Ctx, options: { all: boolean; userId?: number }): { violationSearches: number; licenceSearches: number } {
  const dueBefore = options.all ? Number.MAX_SAFE_INTEGER : ctx.now()
  const user = options.userId ?? null
  return ctx.db.transaction(() => {
    const searches = all<PendingSearch>(
      ctx.db,
      'SELECT id, user_id, car_num FROM violation_searches WHERE status = 1 AND due_ms <= ? AND (? IS NULL OR user_id = ?) ORDER BY id',
      dueBefore,
      user,
      user,
    )
    searches.forEach((s) => answerViolationSearch(ctx, s))
    const licences = all<PendingLicence>(
      ctx.db,
      'SELECT id, user_id, realname, mobile FROM licence_searches WHERE status = 1 AND due_ms <= ? AND (? IS NULL OR user_id = ?) ORDER BY id',
      dueBefore,
      user,
      user,
    )
    licences.forEach((s) => answerLicenceSearch(ctx, s))
    return { violationSearches: searches.length, licenceSearches: licences.length }
  })()
}
