import { randomBytes, createHash } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { currentUser, type ApiRouter } from '../http/api'
import { UNAUTHORIZED, fail, ok } from '../http/envelope'
import { one, run } from '../db/statements'
import { remoteConfig } from '../domain/remoteConfig'
import { MIME_BY_EXT, detectImage } from '../domain/images'
import { toSeconds } from '../domain/time'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
export const UPLOAD_NAME = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/
export const TOO_LARGE_MESSAGE = '图片不能超过10MB'
/** What one user may upload in a China calendar day. */
export const DAILY_UPLOAD_FILES = 100
export const DAILY_UPLOAD_BYTES = 200 * 1024 * 1024
export const QUOTA_MESSAGE = '今日上传图片已达上限（100张或200MB），请明天再试'

const CHINA_OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 86_400_000

/** Files and bytes the user may still upload today (China time). */
export function uploadQuotaLeft(ctx: Ctx, userId: number): { files: number; bytes: number } {
  const dayStartMs = Math.floor((ctx.now() + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
  const used = one<{ n: number; size: number | null }>(ctx.db,
    'SELECT COUNT(*) AS n, SUM(size) AS size FROM uploads WHERE user_id = ? AND createtime >= ?', userId, toSeconds(dayStartMs))!
  return { files: DAILY_UPLOAD_FILES - used.n, bytes: DAILY_UPLOAD_BYTES - (used.size ?? 0) }
}

export interface UploadReply {
  url: string
  fullurl: string
}

export function registerCommonRoutes(app: FastifyInstance, api: ApiRouter, ctx: Ctx): void {
  // Launch asks for the configuration before anyone is signed in, so the token is optional here.
  api.open('api/common/config', () => ok(remoteConfig(ctx, ctx.publicOrigin())))

  api.open('api/common/ministatus', ({ fields }) =>
    ok({ status: 1, appid: fields.text('appid') || ctx.settings.appId }))

  app.post('/api/common/upload', async (request, reply) => {
    const user = currentUser(ctx, request)
    if (!user) return reply.code(401).send(UNAUTHORIZED)
    if (!request.isMultipart()) return fail('请选择要上传的图片')
    const quota = uploadQuotaLeft(ctx, user.id)
    if (quota.files <= 0 || quota.bytes <= 0) return fail(QUOTA_MESSAGE)
    let bytes: Buffer
    try {
      const file = await request.file()
      if (!file || file.fieldname !== 'file') return fail('请选择要上传的图片')
      bytes = await file.toBuffer()
      // The stream stops at the limit; a file cut there is over it, never a whole picture.
      if (file.file.truncated) return fail(TOO_LARGE_MESSAGE)
    } catch (error) {
      const code = (error as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') return fail(TOO_LARGE_MESSAGE)
      request.log.warn({ code }, 'upload refused')
      return fail('图片上传失败，请重试')
    }
    if (bytes.length > MAX_UPLOAD_BYTES) return fail(TOO_LARGE_MESSAGE)
    if (bytes.length > quota.bytes) return fail(QUOTA_MESSAGE)
    const kind = detectImage(bytes)
    if (!kind) return fail('只能上传图片文件（PNG、JPEG、GIF或WebP格式）')
    // The stored name is ours alone: the client's file name never reaches the file system.
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    await writeFile(join(ctx.uploadDir, name), bytes, { flag: 'wx' })
    const url = `/uploads/${name}`
    run(ctx.db, 'INSERT INTO uploads (user_id, path, sha256, mime, size, createtime) VALUES (?, ?, ?, ?, ?, ?)',
      user.id, url, createHash('sha256').update(bytes).digest('hex'), kind.mime, bytes.length, toSeconds(ctx.now()))
    const data: UploadReply = { url, fullurl: `${ctx.publicOrigin()}${url}` }
    return ok(data, '上传成功')
  })

  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const { name } = request.params
    if (!UPLOAD_NAME.test(name)) return reply.code(404).send(fail('文件不存在'))
    const file = join(ctx.uploadDir, name)
    const info = await stat(file).catch(() => null)
    if (!info?.isFile()) return reply.code(404).send(fail('文件不存在'))
    return reply
      .header('content-type', MIME_BY_EXT[name.split('.')[1]!]!)
      .header('content-length', info.size)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(file))
  })
}
