import { randomBytes } from 'node:crypto'
import type { Ctx } from '../context'
import { one, run } from '../db/statements'
import { toSeconds } from './time'

/**
 * The daily upload quota (pictures and bytes per user and China calendar day). An upload reserves
 * its place before its file arrives: one transaction checks what the user has today, reserved
 * places included, and records the reservation, so parallel uploads cannot all pass one reading
 * of the quota. The reservation is a row of `uploads` with a "pending:" path that no picture field
 * accepts; it becomes the upload when the file is stored, and is deleted when the upload fails.
 * A reservation older than `STALE_RESERVATION_MS` is released: the server that made it crashed or
 * the upload stalled, and a place held for ever would cost the user the rest of the day.
 */
const CHINA_OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 86_400_000
const MIB = 1024 * 1024
/** How long a reservation holds its place without its file arriving. */
export const STALE_RESERVATION_MS = 5 * 60_000

const staleBefore = (ctx: Ctx) => toSeconds(ctx.now() - STALE_RESERVATION_MS)

export interface StoredUpload {
  path: string
  sha256: string
  mime: string
  size: number
}

/** "今日上传图片已达上限（100张或200MB），请明天再试" with the configured limits. */
export function quotaMessage(ctx: Ctx): string {
  const mb = Number((ctx.settings.uploadDayBytes / MIB).toFixed(1))
  return `今日上传图片已达上限（${ctx.settings.uploadDayFiles}张或${mb}MB），请明天再试`
}

function usedToday(ctx: Ctx, userId: number): { files: number; bytes: number } {
  const dayStartMs = Math.floor((ctx.now() + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
  const used = one<{ n: number; size: number | null }>(
    ctx.db,
    `SELECT COUNT(*) AS n, SUM(size) AS size FROM uploads WHERE user_id = ? AND createtime >= ?
     AND NOT (path LIKE 'pending:%' AND createtime < ?)`,
    userId,
    toSeconds(dayStartMs),
    staleBefore(ctx),
  )!
  return { files: used.n, bytes: used.size ?? 0 }
}

/** Whether the user has no place left today at all (refused before the body is read). */
export function quotaUsedUp(ctx: Ctx, userId: number): boolean {
  const used = usedToday(ctx, userId)
  return used.files >= ctx.settings.uploadDayFiles || used.bytes >= ctx.settings.uploadDayBytes
}

/**
 * Reserves one picture of at most `maxBytes` for the user: the reservation's id, or `null` when it
 * would pass today's quota. IMMEDIATE, so that another process on the same file waits its turn.
 */
export function reserveUpload(ctx: Ctx, userId: number, maxBytes: number): number | null {
  return ctx.db
    .transaction(() => {
      const used = usedToday(ctx, userId)
      if (used.files + 1 > ctx.settings.uploadDayFiles || used.bytes + maxBytes > ctx.settings.uploadDayBytes) return null
      const info = run(
        ctx.db,
        'INSERT INTO uploads (user_id, path, sha256, mime, size, createtime) VALUES (?, ?, ?, ?, ?, ?)',
        userId,
        `pending:${randomBytes(16).toString('hex')}`,
        '',
        '',
        maxBytes,
        toSeconds(ctx.now()),
      )
      return Number(info.lastInsertRowid)
    })
    .immediate()
}

/**
 * The reservation becomes the stored picture, with its real size (never more than reserved). An
 * upload slow enough to lose its stale reservation is still recorded, so the quota counts it.
 */
export function completeUpload(ctx: Ctx, userId: number, reservation: number, upload: StoredUpload): void {
  const updated = run(
    ctx.db,
    "UPDATE uploads SET path = ?, sha256 = ?, mime = ?, size = ? WHERE id = ? AND path LIKE 'pending:%'",
    upload.path,
    upload.sha256,
    upload.mime,
    upload.size,
    reservation,
  )
  if (updated.changes === 0) {
    run(
      ctx.db,
      'INSERT INTO uploads (user_id, path, sha256, mime, size, createtime) VALUES (?, ?, ?, ?, ?, ?)',
      userId,
      upload.path,
      upload.sha256,
      upload.mime,
      upload.size,
      toSeconds(ctx.now()),
    )
  }
}

/** Gives the place back: the upload failed. */
export function releaseUpload(ctx: Ctx, reservation: number): void {
  run(ctx.db, "DELETE FROM uploads WHERE id = ? AND path LIKE 'pending:%'", reservation)
}

/**
 * Deletes the stale reservations (run at start-up: those of a server that crashed mid-upload); the
 * count deleted. Younger ones are kept, as another process on the same file may still be receiving.
 */
export function releaseStaleReservations(ctx: Ctx): number {
  return run(ctx.db, "DELETE FROM uploads WHERE path LIKE 'pending:%' AND createtime < ?", staleBefore(ctx)).changes
}
