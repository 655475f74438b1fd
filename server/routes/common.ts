import { randomBytes, createHash } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { currentUser, type ApiRouter } from '../http/api'
import { UNAUTHORIZED, fail, ok } from '../http/envelope'
import { remoteConfig } from '../domain/remoteConfig'
import { MIME_BY_EXT, detectImage } from '../domain/images'
import { completeUpload, quotaMessage, quotaUsedUp, releaseUpload, reserveUpload } from '../domain/uploadQuota'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
export const UPLOAD_NAME = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/
export const TOO_LARGE_MESSAGE = '图片不能超过10MB'

export interface UploadReply {
  url: string
  fullurl: string
}

export function registerCommonRoutes(app: FastifyInstance, api: ApiRouter, ctx: Ctx): void {
  // Launch asks for the configuration before anyone is signed in, so the token is optional here.
  api.open('api/common/config', () => ok(remoteConfig(ctx, ctx.publicOrigin())))

  api.open('api/common/ministatus', ({ fields }) => ok({ status: 1, appid: fields.text('appid') || ctx.settings.appId }))

  app.post('/api/common/upload', async (request, reply) => {
    const user = currentUser(ctx, request)
    if (!user) return reply.code(401).send(UNAUTHORIZED)
    if (!request.isMultipart()) return fail('请选择要上传的图片')
    if (quotaUsedUp(ctx, user.id)) return fail(quotaMessage(ctx))
    // The file is part of the body, so the body's length bounds it; a body of unknown length
    // (chunked) reserves the most a picture may have.
    const bodyLength = Number(request.headers['content-length'])
    const reservation = reserveUpload(
      ctx,
      user.id,
      Number.isInteger(bodyLength) && bodyLength > 0 ? Math.min(bodyLength, MAX_UPLOAD_BYTES) : MAX_UPLOAD_BYTES,
    )
    if (reservation === null) return fail(quotaMessage(ctx))
    let stored = false
    try {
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
      const kind = detectImage(bytes)
      if (!kind) return fail('只能上传图片文件（PNG、JPEG、GIF或WebP格式）')
      // The stored name is ours alone: the client's file name never reaches the file system.
      const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
      await writeFile(join(ctx.uploadDir, name), bytes, { flag: 'wx' })
      const url = `/uploads/${name}`
      completeUpload(ctx, user.id, reservation, {
        path: url,
        sha256: createHash('sha256').update(bytes).digest('hex'),
        mime: kind.mime,
        size: bytes.length,
      })
      stored = true
      const data: UploadReply = { url, fullurl: `${ctx.publicOrigin()}${url}` }
      return ok(data, '上传成功')
    } finally {
      if (!stored) releaseUpload(ctx, reservation)
    }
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
