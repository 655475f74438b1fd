/*
 * Fills a new database with the public catalogue and one demo account, and can later put that
 * account back to its starting state. A first start does both parts in one transaction and leaves
 * a marker in `settings`, which makes later starts return at once. First seeding and reset share
 * the step that builds the account's records, so both give the same set, with times counted from
 * the moment of the call. That step needs the user row to exist, writes pictures into the upload
 * folder, and ends with a staff run over the searches it has just inserted.
 */
import { randomBytes, createHash } from 'node:crypto'
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import type { Ctx } from '../context'
import { all, one, run } from '../db/statements'
import { newOrderNo } from '../domain/orders'
import { SERVICE_FEES } from '../domain/remoteConfig'
import { DAY_MS, addYears, formatDate, parseDate, startOfDayMs, toSeconds } from '../domain/time'
import { runStaff } from '../sandbox/staff'
import { ARTICLES, BANNERS, GAS_STATIONS, NOTICES, REVIEWS, VEHICLE_LIMITS } from './content'
import { DEMO_AVATAR, DEMO_MOBILE, DEMO_NICKNAME, DEMO_OPENID, DEMO_UNIONID } from './demoAccount'

const SEED_KEY = 'seed_version'
/**
 * Stored with the marker but not compared: the presence of the row alone decides whether seeding
 * runs, so a new value here does not reseed an existing database.
 */
const SEED_VERSION = '1'
/**
 * Rounding removes binary fraction errors: 19.99 * 100 is slightly below 1999 in floating point,
 * yet the result must be the whole number 1999.
 */
const fen = (yuanAmount: number) => Math.round(yuanAmount * 100)

/** Seeds the demo data once per database; later starts leave the data as the users changed it. */
export function seedDatabase(ctx: Ctx, samplesDir: string): boolean {
  if (one(ctx.db, 'SELECT value FROM settings WHERE key = ?', SEED_KEY)) return false
  // `transaction` returns a function, hence the call at the end. If any step throws, all rows roll
  // back together with the marker, so the next start seeds again instead of finding half the data.
  ctx.db.transaction(() => {
    seedCatalogue(ctx)
    seedDemoAccount(ctx, samplesDir)
    run(ctx.db, 'INSERT INTO settings (key, value) VALUES (?, ?)', SEED_KEY, SEED_VERSION)
  })()
  return true
}

function seedCatalogue(ctx: Ctx): void {
  const nowS = toSeconds(ctx.now())
  // The tuple order must match the column list below, because each plan is spread into the
  // placeholders. Prices are in fen: 9800 is 98 yuan. The original prices are multiples of the
  // one-year price, so 3 * 29800 gives 89400.
  const plans: [number, string, number, number, number][] = [
    [0, '一年', 1, 9800, 29800],
    [1, '两年', 2, 16800, 59600],
    [2, '三年', 3, 22800, 89400],
  ]
  for (const p of plans) run(ctx.db, 'INSERT INTO vip_plans (id, time, years, price_fen, origin_price_fen) VALUES (?, ?, ?, ?, ?)', ...p)
  for (const b of BANNERS) run(ctx.db, 'INSERT INTO banners (image, link, title) VALUES (?, ?, ?)', b.image, b.link, b.title)
  for (const text of NOTICES) run(ctx.db, 'INSERT INTO notices (text) VALUES (?)', text)
  for (const a of ARTICLES) {
    run(
      ctx.db,
      'INSERT INTO articles (title, author, view, images, content, createtime) VALUES (?, ?, ?, ?, ?, ?)',
      a.title,
      a.author,
      a.view,
      a.images,
      a.content,
      nowS - a.days_ago * 86400,
    )
  }
  for (const l of VEHICLE_LIMITS) {
    // `weekdays` is a nested array and SQLite has no array type, so it is stored as JSON text; a
    // city without restricted digits gets `[[],[],[],[],[]]`.
    run(
      ctx.db,
      'INSERT INTO vehicle_limits (city, weekdays, hours, area, note) VALUES (?, ?, ?, ?, ?)',
      l.city,
      JSON.stringify(l.weekdays),
      l.hours,
      l.area,
      l.note,
    )
  }
  for (const s of GAS_STATIONS) {
    run(
      ctx.db,
      `INSERT INTO gas_stations (gas_id, name, logo_small, logo_big, lat, lng, county, address, hours, oils)
                 VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      s.gas_id,
      s.name,
      s.logo_small,
      s.logo_big,
      s.lat,
      s.lng,
      s.county,
      s.address,
      s.hours,
      JSON.stringify(s.oils),
    )
  }
  for (const r of REVIEWS) {
    run(
      ctx.db,
      'INSERT INTO comments (type, nickname, avatar, content, createtime) VALUES (?, ?, ?, ?, ?)',
      r.type,
      r.nickname,
      '/media/avatar-default.png',
      r.content,
      nowS - r.days_ago * 86400,
    )
  }
}

/** Puts a picture in the upload folder as the demo user's upload, as if the user had sent it. */
function seedUpload(ctx: Ctx, userId: number, bytes: Buffer): string {
  // A random name of 32 hex digits keeps uploads apart even when their bytes are equal. It also
  // means a reset writes its new files beside the old ones before those are removed.
  const name = `${randomBytes(16).toString('hex')}.png`
  writeFileSync(join(ctx.uploadDir, name), bytes)
  // The row holds the public path, not the place on disk; the reset takes the base name of this
  // path to find the file in the upload folder.
  const path = `/uploads/${name}`
  run(
    ctx.db,
    'INSERT INTO uploads (user_id, path, sha256, mime, size, createtime) VALUES (?, ?, ?, ?, ?, ?)',
    userId,
    path,
    createHash('sha256').update(bytes).digest('hex'),
    'image/png',
    bytes.length,
    toSeconds(ctx.now()),
  )
  return path
}

function epochOfDate(text: string): number {
  // The `!` relies on the text being a valid date. Callers here pass fixed literals such as
  // '2019-06-18'.
  return toSeconds(startOfDayMs(parseDate(text)!))
}

/** The demo user's own fields as seeded: mobile, nickname, avatar, VIP expiry, creation time. */
function demoUserFields(now: number): [string, string, string, number, number] {
  // The order matters to both users of this tuple: the INSERT for a new account and the UPDATE of
  // a reset list their columns in the same sequence. VIP runs 180 days ahead, and the account
  // appears 90 days old.
  return [DEMO_MOBILE, DEMO_NICKNAME, DEMO_AVATAR, toSeconds(now + 180 * DAY_MS), toSeconds(now) - 90 * 86400]
}

function seedDemoAccount(ctx: Ctx, samplesDir: string): void {
  const user = run(
    ctx.db,
    `INSERT INTO users (openid, unionid, mobile, nickname, avatar, vip_expire, surplus_count, used_count, createtime)
                            VALUES (?, ?, ?, ?, ?, ?, 0, 0, ?)`,
    DEMO_OPENID,
    DEMO_UNIONID,
    ...demoUserFields(ctx.now()),
  )
  seedDemoRecords(ctx, Number(user.lastInsertRowid), samplesDir)
}

/**
 * Tables whose rows of an account are its sign-in, not its data: a reset keeps them, so that a
 * phone signed in as the demo user stays signed in.
 */
const SIGN_IN_TABLES = new Set(['users', 'tokens', 'wechat_browsers'])

/** The tables holding rows of one account (a `user_id` column), sign-in tables aside. */
function accountTables(ctx: Ctx): string[] {
  const tables = all<{ name: string }>(
    ctx.db,
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  )
  // Names are checked before they are put into SQL, since an identifier can't be a bound
  // parameter. Tables are found by their `user_id` column, so a new table with one is emptied by a
  // reset without further changes, unless it is added to `SIGN_IN_TABLES`.
  return tables
    .map((t) => t.name)
    .filter((name) => /^\w+$/.test(name) && !SIGN_IN_TABLES.has(name))
    .filter((name) => (ctx.db.pragma(`table_info("${name}")`) as { name: string }[]).some((column) => column.name === 'user_id'))
}

/**
 * "恢复演示数据": the demo account back to its seeded state. Its vehicles, violations, orders,
 * searches, payments, comments and uploads (the files too) go and are seeded again; its sign-in
 * and every other account stay as they are. Returns false when the database has no demo account.
 */
export function resetDemoAccount(ctx: Ctx, samplesDir: string): boolean {
  const demo = one<{ id: number }>(ctx.db, 'SELECT id FROM users WHERE openid = ?', DEMO_OPENID)
  if (!demo) return false
  // Read before the transaction, because the rows that name the files are deleted in it.
  const files = all<{ path: string }>(ctx.db, 'SELECT path FROM uploads WHERE user_id = ?', demo.id)
  // If anything in here throws, the old rows come back and the file removal below is not reached,
  // so those rows still have their pictures.
  ctx.db.transaction(() => {
    // Rows may point at one another across these tables; the checks wait for the commit.
    ctx.db.pragma('defer_foreign_keys = ON')
    // Table names come from the schema, never from a request.
    for (const table of accountTables(ctx)) ctx.db.prepare(`DELETE FROM "${table}" WHERE user_id = ?`).run(demo.id)
    run(
      ctx.db,
      'UPDATE users SET mobile = ?, nickname = ?, avatar = ?, vip_expire = ?, createtime = ?, surplus_count = 0, used_count = 0 WHERE id = ?',
      ...demoUserFields(ctx.now()),
      demo.id,
    )
    // Must follow the deletes, which would otherwise remove the new records too.
    seedDemoRecords(ctx, demo.id, samplesDir)
  })()
  // The old pictures' files, once the rows naming them are gone for good.
  for (const { path } of files) rmSync(join(ctx.uploadDir, basename(path)), { force: true })
  return true
}

/**
 * Both callers run this inside their transaction, with no earlier records of the account left. The
 * order follows the ids: pictures and cars come first because later rows refer to them.
 */
function seedDemoRecords(ctx: Ctx, userId: number, samplesDir: string): void {
  const now = ctx.now()
  const nowS = toSeconds(now)
  // Seconds before now: `ago(5, 3)` is `nowS` - 432000 - 10800.
  const ago = (days: number, hours = 0) => nowS - days * 86400 - hours * 3600

  const licencePic = seedUpload(ctx, userId, readFileSync(join(samplesDir, 'licence-yue-b.png')))
  const documentPic = seedUpload(ctx, userId, readFileSync(join(samplesDir, 'licence-hu-a.png')))

  // This car has its own VIP term, one year ahead; the second car stores 0 and so shows the case
  // without one.
  const vipCar = Number(
    run(
      ctx.db,
      `INSERT INTO cars (user_id, num, type, engine_no, vin_no, regdate, mobile, vip_expire, createtime)
                                     VALUES (?, '粤B12345', 1, 'E83621', 'K04561', ?, ?, ?, ?)`,
      userId,
      epochOfDate('2019-06-18'),
      DEMO_MOBILE,
      toSeconds(addYears(now, 1)),
      ago(60),
    ).lastInsertRowid,
  )
  const plainCar = Number(
    run(
      ctx.db,
      `INSERT INTO cars (user_id, num, type, engine_no, vin_no, regdate, mobile, vip_expire, createtime)
                                       VALUES (?, '京A88888', 1, '3G7215', 'P91837', ?, ?, 0, ?)`,
      userId,
      epochOfDate('2015-03-10'),
      DEMO_MOBILE,
      ago(45),
    ).lastInsertRowid,
  )

  // Returns the new row's id, which the handling orders below store. `price` is in yuan and saved
  // as fen, so 200 becomes 20000. `carId` is null for a copy that belongs to an order and not to a
  // car.
  const violation = (
    carId: number | null,
    daysAgo: number,
    content: string,
    address: string,
    code: string,
    price: number,
    score: number,
    status = 0,
  ) =>
    Number(
      run(
        ctx.db,
        `INSERT INTO violations (user_id, car_id, time, content, address, code, price_fen, score, servicemoney_fen, status)
                        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        userId,
        carId,
        ago(daysAgo, 3),
        content,
        address,
        code,
        fen(price),
        score,
        fen(SERVICE_FEES.weizhang_service_money2),
        status,
      ).lastInsertRowid,
    )

  violation(vipCar, 5, '机动车违反规定停放、临时停车，妨碍其他车辆、行人通行的', '深圳市福田区福华三路与金田路交叉口', '1039', 200, 0)
  violation(vipCar, 19, '驾驶机动车违反道路交通信号灯通行的', '深圳市南山区深南大道与科苑路交叉口', '1625', 200, 6)
  violation(vipCar, 41, '机动车通过有灯控路口时，不按所需行进方向驶入导向车道的', '深圳市宝安区宝安大道与创业路交叉口', '1208', 100, 2)
  violation(vipCar, 76, '驾驶机动车不按规定使用安全带的', '深圳市罗湖区人民南路国贸段', '1019', 50, 1)
  violation(plainCar, 12, '驾驶机动车违反禁令标志指示的', '北京市朝阳区建国路与东三环交叉口', '1344', 100, 3)
  violation(plainCar, 33, '机动车违反禁止标线指示的', '北京市海淀区中关村大街与北四环交叉口', '1301', 100, 1)

  // One order of every kind in every status, newest first in the lists.
  const remarks: Record<number, string> = { 0: '用户取消订单', 1: '', 2: '', 3: '', 4: '资料不全无法办理，已原路退款' }
  // Only orders from status 2 up get a payment number; 0 and 1 keep an empty string. `i` tells the
  // four kinds of order apart within one status.
  const transaction = (status: number, i: number) => (status >= 2 ? `4200000${1000 + i}2024${String(nowS).slice(-6)}` : '')
  for (const status of [0, 1, 2, 3, 4]) {
    // Gives 8, 16, 24, 32 and 40 days ago for status 0 to 4. Each other kind is shifted back by a
    // further 10, 20 or 30 minutes, so no two orders share a creation time.
    const created = ago(8 * (status + 1))
    // Only status 3 has a parcel number: 7530210 + 3 gives 'SF14753021388'.
    const express = status === 3 ? `SF14${String(7530210 + status)}88` : ''
    // The amount lists are indexed by status and need five entries each. Status 2 takes 50.5 yuan,
    // stored as 5050 fen, with no late fee. `created` is in seconds, so it is multiplied by 1000
    // for `formatDate`.
    run(
      ctx.db,
      `INSERT INTO fine_orders (user_id, order_no, number, car_num, time, name, mobile, images, money_fen, delaymoney_fen,
                 servicemoney_fen, status, remarks, transaction_id, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      userId,
      newOrderNo(ctx, 'fine'),
      `44030519000${String(12345 + status)}`,
      '粤B12345',
      formatDate((created - 3 * 86400) * 1000),
      '张伟',
      DEMO_MOBILE,
      documentPic,
      fen([200, 100, 50.5, 200, 100][status]!),
      fen([0, 6, 0, 12, 0][status]!),
      fen(SERVICE_FEES.fakuan_service_money2),
      status,
      remarks[status],
      transaction(status, 1),
      created,
      created + 3600,
    )
    run(
      ctx.db,
      `INSERT INTO inspection_orders (user_id, order_no, car_num, driver1_image, driver2_image, baoxian_image, name, mobile,
                 address, express_no, servicemoney_fen, status, remarks, transaction_id, createtime, updatetime)
                 VALUES (?, ?, '粤B12345', ?, ?, ?, '张伟', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      userId,
      newOrderNo(ctx, 'inspection'),
      licencePic,
      licencePic,
      documentPic,
      DEMO_MOBILE,
      '广东省深圳市南山区科苑路15号科兴科学园B座',
      express,
      fen(SERVICE_FEES.nianjian_service_money2),
      status,
      remarks[status],
      transaction(status, 2),
      created - 600,
      created + 7200,
    )
    run(
      ctx.db,
      `INSERT INTO renewal_orders (user_id, order_no, type, name, mobile, address, driver_no, publish_time, idcard1_image,
                 idcard2_image, license1_image, license2_image, image, express_no, servicemoney_fen, status, remarks, transaction_id,
                 createtime, updatetime) VALUES (?, ?, ?, '张伟', ?, ?, '440305199001011234', '2015-07-01', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      userId,
      newOrderNo(ctx, 'renewal'),
      status % 2,
      DEMO_MOBILE,
      '广东省深圳市福田区福华三路88号',
      documentPic,
      documentPic,
      licencePic,
      licencePic,
      documentPic,
      express,
      fen(SERVICE_FEES.huanzheng_service_money2),
      status,
      remarks[status],
      transaction(status, 3),
      created - 1200,
      created + 5400,
    )
    // Handling orders keep their own copies of the violations they cover.
    const handledStatus = status === 2 ? 2 : status === 3 ? 1 : 0
    // The copy's status follows the order: 2 for order status 2, 1 for order status 3, otherwise
    // 0. Its age grows by 9 days per status, from 30 to 66.
    const covered = violation(
      null,
      30 + status * 9,
      '驾驶机动车违反禁令标志指示的',
      '深圳市福田区滨河大道车公庙段',
      '1344',
      100,
      3,
      handledStatus,
    )
    // Status 0 to 2 show orders started from a known car; 3 and 4 show manual ones, which have no
    // `car_id`. The fine of 100 yuan must match the price of the copy above.
    run(
      ctx.db,
      `INSERT INTO violation_orders (user_id, order_no, source, car_id, car_num, weizhangid, licenceimage, driverimage, name,
                 mobile, driver_num, file_num, finemoney_fen, servicemoney_fen, status, remarks, transaction_id, createtime, updatetime)
                 VALUES (?, ?, ?, ?, '粤B12345', ?, ?, ?, '张伟', ?, '440305199001011234', '440300123456', ?, ?, ?, ?, ?, ?, ?)`,
      userId,
      newOrderNo(ctx, 'violation'),
      status <= 2 ? 'system' : 'manual',
      status <= 2 ? vipCar : null,
      String(covered),
      licencePic,
      documentPic,
      DEMO_MOBILE,
      fen(100),
      fen(SERVICE_FEES.weizhang_service_money2),
      status,
      remarks[status],
      transaction(status, 4),
      created - 1800,
      created + 1800,
    )
  }

  // Manual searches in each state: answered by the staff run below, except the one still searching.
  const search = (plate: string, daysAgo: number, due: number) =>
    run(
      ctx.db,
      `INSERT INTO violation_searches (user_id, order_no, car_num, mobile, licenceimage1, licenceimage2, status, due_ms, createtime)
                 VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)`,
      userId,
      newOrderNo(ctx, 'violation').replace(/^WZ/, 'CX'),
      plate,
      DEMO_MOBILE,
      licencePic,
      documentPic,
      due,
      ago(daysAgo),
    )
  // A due time of 0 has long passed, so the staff run picks this search up. The third is due an
  // hour from now, in milliseconds, and stays open.
  search('粤B12345', 3, 0)
  search('粤B67894', 2, 0)
  search('粤B13579', 0, now + 3600_000)
  // Reuses the violation order number with its leading WZ swapped for JZ, as the searches above do
  // with CX.
  const licence = (realname: string, mobile: string, daysAgo: number, due: number) =>
    run(
      ctx.db,
      `INSERT INTO licence_searches (user_id, order_no, realname, mobile, licenseimg1, licenseimg2, status, due_ms, createtime)
                 VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)`,
      userId,
      newOrderNo(ctx, 'violation').replace(/^WZ/, 'JZ'),
      realname,
      mobile,
      licencePic,
      documentPic,
      due,
      ago(daysAgo),
    )
  licence('张伟', DEMO_MOBILE, 4, 0)
  licence('李娜', '13900002224', 2, 0)
  licence('王强', '13900003335', 0, now + 3600_000)
  // Has to come after all the inserts, and is limited to this user so that other accounts'
  // searches stay untouched.
  runStaff(ctx, { all: false, userId })
  // Replaces the zeros set at creation or reset. The 6 used matches the six searches seeded above,
  // three of each kind.
  run(ctx.db, 'UPDATE users SET surplus_count = 3, used_count = 6 WHERE id = ?', userId)
}
