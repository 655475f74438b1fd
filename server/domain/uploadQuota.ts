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
 */
const CHINA_OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 86_400_000
const MIB = 1024 * 1024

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
  const used = one<{ n: number; size: number | null }>(ctx.db,
    'SELECT COUNT(*) AS n, SUM(size) AS size FROM uploads WHERE user_id = ? AND createtime >= ?', userId, toSeconds(dayStartMs))!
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
  return ctx.db.transaction(() => {
    const used = usedToday(ctx, userId)
    if (used.files + 1 > ctx.settings.uploadDayFiles || used.bytes + maxBytes > ctx.settings.uploadDayBytes) return null
    const info = run(ctx.db, 'INSERT INTO uploads (user_id, path, sha256, mime, size, createtime) VALUES (?, ?, ?, ?, ?, ?)',
      userId, `pending:${randomBytes(16).toString('hex')}`, '', '', maxBytes, toSeconds(ctx.now()))
    return Number(info.lastInsertRowid)
  }).immediate()
}

/** The reservation becomes the stored picture, with its real size (never more than reserved). */
export function completeUpload(ctx: Ctx, reservation: number, upload: StoredUpload): void {
  run(ctx.db, 'UPDATE uploads SET path = ?, sha256 = ?, mime = ?, size = ? WHERE id = ?',
    upload.path, upload.sha256, upload.mime, upload.size, reservation)
}

/** Gives the place back: the upload failed. */
export function releaseUpload(ctx: Ctx, reservation: number): void {
  run(ctx.db, "DELETE FROM uploads WHERE id = ? AND path LIKE 'pending:%'", reservation)
}
