/*
 * Checks that order numbers stay unique when the clock can't tell them apart. Every context has a
 * fixed `now`, so the time part of a number is constant and only the counted tail can differ. The
 * cases cover many numbers from one database, one database file closed and opened again, and many
 * freshly seeded databases.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Ctx } from '../context'
import { openDatabase } from '../db/database'
import { one } from '../db/statements'
import { seedDatabase } from '../seed/seed'
import { settingsFromEnv } from '../settings'
import { SAMPLES_DIR, START } from '../testing/harness'
import { newOrderNo, ORDER_KINDS, type OrderKind } from './orders'

let uploadDir: string
// One temporary folder serves every context in these tests; it is made before the first and
// removed after the last.
beforeAll(() => {
  uploadDir = mkdtempSync(join(tmpdir(), 'tarvio-order-numbers-'))
})
afterAll(() => rmSync(uploadDir, { recursive: true, force: true }))

/** A fresh in-memory database whose clock stands still: every number is made in the same second. */
function frozenCtx(): Ctx {
  // Each call opens a separate database with all migrations applied, so counters start afresh and
  // nothing carries over between contexts.
  return { db: openDatabase(':memory:'), settings: settingsFromEnv({}), now: () => START, uploadDir, samples: [], publicOrigin: () => '' }
}

describe('order numbers', () => {
  it('never repeats a number of a kind made in the same second', () => {
    const ctx = frozenCtx()
    // 20,000 random six-digit tails in one second would repeat (about 200 pairs expected).
    for (const kind of Object.keys(ORDER_KINDS) as OrderKind[]) {
      // The set drops duplicates, so one repeated number would leave 19,999 entries and fail the
      // size check.
      const numbers = new Set(Array.from({ length: 20_000 }, () => newOrderNo(ctx, kind)))
      expect(numbers.size).toBe(20_000)
      // Pins the layout for a sample of three: the kind's prefix, the frozen time as 14 digits
      // (2025-01-15 10:00:00), then exactly six digits.
      for (const n of [...numbers].slice(0, 3)) expect(n).toMatch(new RegExp(`^${ORDER_KINDS[kind].prefix}20250115100000\\d{6}$`))
    }
    ctx.db.close()
  })

  it('keeps counting in a database that is opened again', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarvio-order-db-'))
    // A real file is needed here, since an in-memory database disappears when it is closed.
    const file = join(dir, 'orders.sqlite')
    const first = openDatabase(file)
    // The spread keeps the frozen clock and settings, while `db` is replaced by the file's
    // connection, so the count is stored in the file.
    const before = newOrderNo({ ...frozenCtx(), db: first }, 'fine')
    first.close()
    const second = openDatabase(file)
    // Same kind and same second as before, so the two can differ only if the count survived the
    // close.
    const after = newOrderNo({ ...frozenCtx(), db: second }, 'fine')
    second.close()
    rmSync(dir, { recursive: true, force: true })
    expect(after).not.toBe(before)
  })

  it('seeds 1,000 databases in one second without a number clash', () => {
    for (let i = 0; i < 1_000; i++) {
      const ctx = frozenCtx()
      expect(seedDatabase(ctx, SAMPLES_DIR)).toBe(true)
      // Five distinct numbers are expected among the seeded inspection orders; a clash or an
      // absent row would lower the count.
      expect(one<{ n: number }>(ctx.db, 'SELECT COUNT(DISTINCT order_no) AS n FROM inspection_orders')!.n).toBe(5)
      // Closing inside the loop frees each in-memory database before the next, rather than holding
      // a thousand at once.
      ctx.db.close()
    }
  }, 60_000)
})
