/*
 * Lets a member hand a plate or a driving licence to staff for lookup, read the findings later,
 * and order from the violations found. A submission reads all its fields first, then takes one
 * counted search and inserts a row with status 1 and a due time, both in one transaction. The
 * lists and the detail let staff work catch up before they query, so a reply includes what that
 * call has just finished. Search rows are selected by the caller's user id, so another member's
 * search looks the same as one that does not exist.
 */
import type { Ctx } from '../context'
import type { ApiRouter } from '../http/api'
import { fail, ok, refuse } from '../http/envelope'
import { mobile as readMobile, plate, requiredText, statusFilter, type Fields } from '../http/fields'
import { uploadedImage } from '../http/uploads'
import { all, one, run } from '../db/statements'
import { newOrderNo } from '../domain/orders'
import { yuan } from '../domain/money'
import { formatDateTime, toSeconds } from '../domain/time'
import { isMember, userById, type UserRow } from '../domain/users'
import { createViolationOrder, violationsByIds, type ViolationRow } from '../domain/violationOrders'
import { runStaff } from '../sandbox/staff'

/**
 * The detail handler answers 1 as still being worked on, 2 with the findings, and anything else as
 * failed with its remarks. Both lists take these values as their filter.
 */
const SEARCH_STATUSES = [1, 2, 3] as const

interface SearchRow {
  id: number
  user_id: number
  order_no: string
  car_num: string
  mobile: string
  licenceimage1: string
  licenceimage2: string
  status: number
  remarks: string
  createtime: number
}

/**
 * Only the columns this code touches are typed; the rest pass through to the reply unchecked. The
 * units differ: due_ms is written in milliseconds, createtime in seconds.
 */
type LicenceRow = Record<string, unknown> & { id: number; createtime: number; due_ms: number; user_id: number }

/** Takes one counted search, or refuses as the request screens expect. */
function useSearch(ctx: Ctx, user: UserRow): void {
  // Membership is tested before the count, so a non-member with searches left is still told to buy
  // a membership.
  if (!isMember(ctx, user)) refuse('该功能为VIP会员特权,请先充值VIP')
  // Test and decrement are one statement, so the count cannot pass below zero here. With
  // surplus_count 1 the first call changes one row and leaves 0; the next matches no row, reports
  // 0 changes and is refused.
  const taken = run(
    ctx.db,
    'UPDATE users SET surplus_count = surplus_count - 1, used_count = used_count + 1 WHERE id = ? AND surplus_count > 0',
    user.id,
  )
  if (taken.changes !== 1) refuse('会员查询次数不足,请先充值次数')
}

function searchRecord(row: SearchRow & { due_ms?: number }) {
  // SELECT * also brings the owner and the due time; both are dropped here so they stay out of the
  // reply.
  const { user_id: _owner, due_ms: _due, ...rest } = row
  return { ...rest, createtime: formatDateTime(row.createtime * 1000) }
}

/** `SearchedViolation`: the staff's findings, `time` as display text. */
function searchedViolation(v: ViolationRow) {
  // Fields are picked by name, so a column added to violations stays out of the reply until it is
  // listed here. Prices are stored in fen and leave as yuan.
  return {
    id: v.id,
    time: formatDateTime(v.time * 1000),
    content: v.content,
    address: v.address,
    code: v.code,
    price: yuan(v.price_fen),
    score: v.score,
    servicemoney: yuan(v.servicemoney_fen),
    status: v.status,
  }
}

function licenceRecord(row: LicenceRow) {
  const { user_id: _owner, due_ms: _due, ...rest } = row
  return { ...rest, createtime: formatDateTime(row.createtime * 1000) }
}

/**
 * Must run before the transaction: input refused here costs the member no search.
 */
function searchRequest(ctx: Ctx, user: UserRow, fields: Fields) {
  const carNum = plate(fields, 'car_num')
  const mobile = readMobile(fields, 'mobile')
  const image1 = uploadedImage(ctx, user.id, fields, 'licenceimage1', '请上传行驶证正面')
  const image2 = uploadedImage(ctx, user.id, fields, 'licenceimage2', '请上传行驶证副面')
  return { carNum, mobile, image1, image2 }
}

export function registerWeizhangNewRoutes(api: ApiRouter, ctx: Ctx): void {
  const staffCatchUp = () => runStaff(ctx, { all: false })

  api.authed('api/weizhang_new/queryOrder', ({ fields, user }) => {
    const input = searchRequest(ctx, user, fields)
    // Only a leading WZ is swapped, so WZ123 would become CX123 and the rest of the number stays
    // as generated.
    const orderNo = newOrderNo(ctx, 'violation').replace(/^WZ/, 'CX')
    // If the INSERT fails, the rollback also gives the counted search back.
    ctx.db.transaction(() => {
      useSearch(ctx, user)
      run(
        ctx.db,
        `INSERT INTO violation_searches (user_id, order_no, car_num, mobile, licenceimage1, licenceimage2, status, due_ms, createtime)
                   VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)`,
        user.id,
        orderNo,
        input.carNum,
        input.mobile,
        input.image1,
        input.image2,
        ctx.now() + ctx.settings.staffDelayMs,
        toSeconds(ctx.now()),
      )
    })()
    // The user passed to the handler was loaded before the decrement, so the count is read again.
    return ok({ order_no: orderNo, surplus_count: userById(ctx, user.id)!.surplus_count }, '提交成功，工作人员正在为您查询')
  })

  api.authed('api/weizhang_new/getMyWeizhangList', ({ fields, user }) => {
    staffCatchUp()
    const status = statusFilter(fields, SEARCH_STATUSES)
    // The status is bound twice: null makes the first test true and lists everything, while 2
    // leaves only the comparison. Since createtime has whole seconds, id settles the order of rows
    // from the same second.
    const rows = all<SearchRow>(
      ctx.db,
      'SELECT * FROM violation_searches WHERE user_id = ? AND (? IS NULL OR status = ?) ORDER BY createtime DESC, id DESC',
      user.id,
      status,
      status,
    )
    return ok(rows.map(searchRecord))
  })

  api.authed('api/weizhang_new/getMyWeizhangDetail', ({ fields, user }) => {
    staffCatchUp()
    const id = fields.int('id')
    const search =
      id === null ? undefined : one<SearchRow>(ctx.db, 'SELECT * FROM violation_searches WHERE id = ? AND user_id = ?', id, user.id)
    if (!search) refuse('订单不存在')
    if (search.status === 1) return fail('工作人员正在为您查询违章，请稍后查看结果')
    if (search.status !== 2) return fail(`违章查询失败：${search.remarks}`)
    // The search was already matched to the user above, so its id alone is enough here.
    const list = all<ViolationRow>(ctx.db, 'SELECT * FROM violations WHERE search_id = ? ORDER BY time DESC', search.id)
    return ok(list.map(searchedViolation), list.length > 0 ? '查询成功' : '暂未查到违章信息')
  })

  api.authed('api/weizhang_new/add', ({ fields, user }) => {
    const carNum = plate(fields, 'car_num')
    const order = createViolationOrder(ctx, user, fields, {
      source: 'manual',
      carId: null,
      carNum,
      // An order may hold only violations found by this user's own search for the same plate. A
      // violation without a search is dropped, and so is one whose search named another plate.
      violations: (ids) =>
        violationsByIds(ctx, user.id, ids).filter((v) => {
          if (v.search_id === null) return false
          const search = one<{ car_num: string }>(
            ctx.db,
            'SELECT car_num FROM violation_searches WHERE id = ? AND user_id = ?',
            v.search_id,
            user.id,
          )
          return search?.car_num === carNum
        }),
    })
    return ok(order, '订单提交成功')
  })

  api.authed('api/weizhang_new/driverlicense', ({ fields, user }) => {
    const realname = requiredText(fields, 'realname', '请输入驾驶员姓名', 20)
    // Needs 2 to 20 characters, so a single character is refused, as is a name with a space
    // inside.
    if (!/^[\u4e00-\u9fa5·A-Za-z]{2,20}$/.test(realname)) refuse('请输入正确的驾驶员姓名')
    const mobile = readMobile(fields, 'mobile')
    const image1 = uploadedImage(ctx, user.id, fields, 'licenseimg1', '请上传驾驶证正面')
    const image2 = uploadedImage(ctx, user.id, fields, 'licenseimg2', '请上传驾驶证副面')
    const orderNo = newOrderNo(ctx, 'violation').replace(/^WZ/, 'JZ')
    ctx.db.transaction(() => {
      // Licence lookups draw on the same surplus_count as plate lookups.
      useSearch(ctx, user)
      run(
        ctx.db,
        `INSERT INTO licence_searches (user_id, order_no, realname, mobile, licenseimg1, licenseimg2, status, due_ms, createtime)
                   VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)`,
        user.id,
        orderNo,
        realname,
        mobile,
        image1,
        image2,
        ctx.now() + ctx.settings.staffDelayMs,
        toSeconds(ctx.now()),
      )
    })()
    return ok({ order_no: orderNo, surplus_count: userById(ctx, user.id)!.surplus_count }, '提交成功，工作人员正在为您查询')
  })

  api.authed('api/weizhang_new/getMyLicenseSearchList', ({ fields, user }) => {
    staffCatchUp()
    const status = statusFilter(fields, SEARCH_STATUSES)
    const rows = all<LicenceRow>(
      ctx.db,
      'SELECT * FROM licence_searches WHERE user_id = ? AND (? IS NULL OR status = ?) ORDER BY createtime DESC, id DESC',
      user.id,
      status,
      status,
    )
    return ok(rows.map(licenceRecord))
  })
}
