/*
 * Checks what happens to upload reservations that outlive the stale limit, using an in-memory
 * database and a quota of two files a day. Each test builds its own context, whose clock moves
 * only when the test advances it, so no test has to wait. The picture folder's path sits in a
 * module variable so that the hook can remove it afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { Ctx } from '../context'
import { openDatabase } from '../db/database'
import { one } from '../db/statements'
import { seedDatabase } from '../seed/seed'
import { settingsFromEnv } from '../settings'
import { SAMPLES_DIR, START } from '../testing/harness'
import { completeUpload, quotaUsedUp, releaseStaleReservations, reserveUpload, STALE_RESERVATION_MS } from './uploadQuota'

let uploadDir = ''
afterEach(() => {
  if (uploadDir) rmSync(uploadDir, { recursive: true, force: true })
})

function quotaOfTwo() {
  let now = START
  // The seed copies its demo pictures here.
  uploadDir = mkdtempSync(join(tmpdir(), 'tarvio-quota-'))
  const ctx: Ctx = {
    db: openDatabase(':memory:'),
    settings: { ...settingsFromEnv({}), uploadDayFiles: 2 },
    // Reads the enclosing variable on each call, so `advance` takes effect for everything that
    // later asks this context for the time.
    now: () => now,
    uploadDir,
    samples: [],
    publicOrigin: () => 'http://127.0.0.1:8080',
  }
  seedDatabase(ctx, SAMPLES_DIR)
  // A user of its own, so that no seeded upload counts.
  const userId = one<{ id: number }>(ctx.db, 'SELECT id FROM users ORDER BY id LIMIT 1')!.id
  ctx.db.prepare('DELETE FROM uploads WHERE user_id = ?').run(userId)
  return {
    ctx,
    userId,
    advance: (ms: number) => {
      now += ms
    },
  }
}

const picture = (n: number) => ({ path: `/uploads/${String(n).padStart(32, '0')}.png`, sha256: 'x', mime: 'image/png', size: 100 })

describe('stale upload reservations', () => {
  it('still counts an upload that arrived after its reservation went stale and was cleared', () => {
    const { ctx, userId, advance } = quotaOfTwo()
    const slow = reserveUpload(ctx, userId, 1000)!
    // The extra second matters: a reservation is stale when its createtime in seconds is strictly
    // below the cut-off, and at exactly five minutes the two are equal.
    advance(STALE_RESERVATION_MS + 1000)
    expect(releaseStaleReservations(ctx)).toBe(1)
    // The pending row is gone, so the update changes nothing and the picture is inserted as a new
    // row, which fills the first of the two places.
    completeUpload(ctx, userId, slow, picture(1))
    completeUpload(ctx, userId, reserveUpload(ctx, userId, 1000)!, picture(2))
    expect(quotaUsedUp(ctx, userId)).toBe(true)
    expect(reserveUpload(ctx, userId, 1000)).toBeNull()
  })

  it('never clears a stored picture, however old', () => {
    const { ctx, userId, advance } = quotaOfTwo()
    completeUpload(ctx, userId, reserveUpload(ctx, userId, 1000)!, picture(1))
    advance(STALE_RESERVATION_MS * 3)
    expect(releaseStaleReservations(ctx)).toBe(0)
    expect(one<{ n: number }>(ctx.db, 'SELECT COUNT(*) AS n FROM uploads WHERE user_id = ?', userId)!.n).toBe(1)
  })
})
