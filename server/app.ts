import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { Ctx } from './context'
import { openDatabase } from './db/database'
import { apiRouter } from './http/api'
import { fail } from './http/envelope'
import { listenOrigin } from './http/origin'
import { compressedCopy } from './http/compressedCopy'
import { settingsFromEnv, type SandboxSettings } from './settings'
import { loadSamples } from './sandbox/licenceSamples'
import { seedDatabase } from './seed/seed'
import { releaseStaleReservations } from './domain/uploadQuota'
import { MAX_UPLOAD_BYTES, registerCommonRoutes } from './routes/common'
import { registerUserRoutes } from './routes/user'
import { registerSmsRoutes } from './routes/sms'
import { registerContentRoutes } from './routes/content'
import { registerCarRoutes } from './routes/car'
import { registerOrderRoutes } from './routes/orders'
import { registerWeizhangRoutes } from './routes/weizhang'
import { registerWeizhangNewRoutes } from './routes/weizhangNew'
import { registerPayRoutes } from './routes/pay'
import { registerTuanyouRoutes } from './routes/tuanyou'
import { registerSandboxRoutes } from './sandbox/routes'
import { registerPartnerPages } from './sandbox/partnerPages'
import { buildHintPage } from './sandbox/buildHint'

const SERVER_DIR = dirname(fileURLToPath(import.meta.url))
const PUBLIC_DIR = join(SERVER_DIR, 'public')
const SAMPLES_DIR = join(SERVER_DIR, 'samples')
const DEFAULT_WEB_ROOT = resolve(SERVER_DIR, '..', 'dist')

export interface BuildOptions {
  /** SQLite file; ':memory:' (the default) for a fresh database per instance. */
  dbFile?: string
  /** Folder of the built web app; default `dist/` of the project. */
  webRoot?: string
  staffDelayMs?: number
  logger?: boolean
  settings?: Partial<SandboxSettings>
  /** The clock (epoch ms); tests pass a controllable one. */
  now?: () => number
}

/** Paths that belong to the backend; every other GET that is not a file gets the web app. */
const BACKEND_PREFIXES = ['/api/', '/sandbox', '/uploads/', '/media/', '/partners/', '/redirection/']

/** The folder of a database file's uploaded pictures: `uploads/` beside the file. */
export function uploadFolderOf(dbFile: string): string {
  return join(dirname(resolve(dbFile)), 'uploads')
}

function uploadDirFor(dbFile: string): { dir: string; temporary: boolean } {
  if (dbFile === ':memory:') return { dir: mkdtempSync(join(tmpdir(), 'tarvio-uploads-')), temporary: true }
  const dir = uploadFolderOf(dbFile)
  mkdirSync(dir, { recursive: true })
  return { dir, temporary: false }
}

export function buildServer(opts: BuildOptions = {}): FastifyInstance {
  const dbFile = opts.dbFile ?? ':memory:'
  const settings: SandboxSettings = {
    ...settingsFromEnv(process.env),
    ...opts.settings,
    ...(opts.staffDelayMs !== undefined ? { staffDelayMs: opts.staffDelayMs } : {}),
  }
  const uploads = uploadDirFor(dbFile)
  const ctx: Ctx = {
    db: openDatabase(dbFile),
    settings,
    now: opts.now ?? Date.now,
    uploadDir: uploads.dir,
    samples: loadSamples(SAMPLES_DIR),
    publicOrigin: () => settings.publicOrigin || listenOrigin(app.server.address()),
  }
  seedDatabase(ctx, SAMPLES_DIR)
  releaseStaleReservations(ctx)

  const app = Fastify({
    logger: opts.logger ? { redact: ['req.headers.token', 'req.headers.authorization'] } : false,
    trustProxy: false,
  })
  app.addHook('onClose', async () => {
    ctx.db.close()
    if (uploads.temporary) rmSync(uploads.dir, { recursive: true, force: true })
  })

  // Bodies are JSON objects; an empty body (or none) reads as no fields.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body).trim()
    if (text === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(Object.assign(new Error('malformed JSON body'), { statusCode: 400 }), undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })
  app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, parts: 25 } })

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode ?? 500
    if (status >= 500) {
      request.log.error(error)
      return reply.code(500).send(fail('服务器繁忙，请稍后重试'))
    }
    return reply.code(status).send(fail(status === 413 ? '请求内容过大' : '请求格式错误'))
  })

  const webRoot = opts.webRoot ?? DEFAULT_WEB_ROOT
  const hasWebApp = existsSync(join(webRoot, 'index.html'))

  app.register(fastifyStatic, { root: join(PUBLIC_DIR, 'media'), prefix: '/media/', maxAge: '1d' })
  app.register(async (scope) => {
    const api = apiRouter(scope, ctx)
    registerCommonRoutes(scope, api, ctx)
    registerUserRoutes(api, ctx)
    registerSmsRoutes(api, ctx)
    registerContentRoutes(api, ctx)
    registerCarRoutes(api, ctx)
    registerOrderRoutes(api, ctx)
    registerWeizhangRoutes(api, ctx)
    registerWeizhangNewRoutes(api, ctx)
    registerPayRoutes(api, ctx)
    registerTuanyouRoutes(scope, ctx)
    registerSandboxRoutes(scope, ctx, SAMPLES_DIR)
    registerPartnerPages(scope, ctx)

    scope.get('/agreement.html', (_request, reply) => reply.sendFile('agreement.html', PUBLIC_DIR))
    scope.get('/privacy.html', (_request, reply) => reply.sendFile('privacy.html', PUBLIC_DIR))
  })

  if (hasWebApp) {
    // As a production host: the build's .br/.gz beside each file (Content-Encoding, Vary), hashed
    // /assets/* cached for good, index.html, sw.js and the manifest asked again each time.
    app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      decorateReply: false,
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      setHeaders: (reply, path) => {
        const file = relative(webRoot, path)
          .split(sep)
          .join('/')
          .replace(/\.(br|gz)$/, '')
        // The service worker and the manifest are asked again each time too: a cached sw.js would
        // keep every phone on the old version.
        if (file.endsWith('.html') || file === 'sw.js' || file.endsWith('.webmanifest')) reply.header('cache-control', 'no-cache')
        else if (file.startsWith('assets/')) reply.header('cache-control', 'public, max-age=31536000, immutable')
        if (file.endsWith('.webmanifest')) reply.header('content-type', 'application/manifest+json; charset=utf-8')
      },
    })
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]!
    const isPageRequest =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !BACKEND_PREFIXES.some((prefix) => path === prefix.replace(/\/$/, '') || path.startsWith(prefix))
    if (!isPageRequest) return reply.code(404).send(fail('接口不存在'))
    if (!hasWebApp) return reply.type('text/html; charset=utf-8').send(buildHintPage())
    // Deep links such as /pages/home/carList/carList?x=1 open the app, which routes itself.
    // Not the media folder's day-long caching: a deep link must get the current app too; and the
    // build's compressed copy, as "/" gets it.
    reply.header('cache-control', 'no-cache').header('vary', 'accept-encoding')
    const copy = compressedCopy(join(webRoot, 'index.html'), request.headers['accept-encoding'])
    if (copy) return reply.header('content-encoding', copy.coding).type('text/html; charset=utf-8').send(readFileSync(copy.file))
    return reply.sendFile('index.html', webRoot, { cacheControl: false })
  })

  return app
}
