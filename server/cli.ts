/*
 * Turns command-line flags and environment variables into a port, a database path and a web root,
 * then builds the server, listens and prints where to open it. A flag wins over its environment
 * variable, which wins over the built-in default. Order matters: the database folder is made and a
 * reset done before `buildServer` opens the file. A bad port or a failed listen ends the process
 * with code 1, a stop signal with 0.
 */
import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { buildServer, uploadFolderOf } from './app'
import { discardDatabase } from './db/discard'

/**
 * `tsx server/cli.ts [--port N] [--db FILE] [--reset]`: serves the built app and the sandbox
 * backend; `--reset` starts from a freshly seeded database file.
 */
function argument(name: string): string | undefined {
  const args = process.argv.slice(2)
  const i = args.indexOf(name)
  // A flag given last with no value yields undefined, so the caller falls through to its
  // environment variable or default.
  if (i >= 0) return args[i + 1]
  const inline = args.find((a) => a.startsWith(`${name}=`))
  // `--port=90` is cut after `--port=` (7 characters) and gives '90'; `--port=` gives an empty
  // string, which `??` does not replace.
  return inline?.slice(name.length + 1)
}

/**
 * An empty string becomes 0, which passes the check below and lets the system pick a free port;
 * 'abc' becomes NaN and is refused.
 */
const port = Number(argument('--port') ?? process.env.PORT ?? 8080)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Invalid port: ${argument('--port') ?? process.env.PORT}`)
  process.exit(1)
}
const dbArg = argument('--db') ?? process.env.DB_FILE ?? 'data/tarvio.sqlite'
/**
 * ':memory:' must stay literal, because `buildServer` compares against it to choose a temporary
 * upload folder; resolving it would name a real file.
 */
const dbFile = dbArg === ':memory:' ? dbArg : resolve(process.cwd(), dbArg)
if (dbFile !== ':memory:') mkdirSync(dirname(dbFile), { recursive: true })
const reset = process.argv.slice(2).includes('--reset')
// Must run before `buildServer`: the old database is read for the names of its pictures, then
// deleted, so it cannot be open yet.
if (reset && dbFile !== ':memory:') discardDatabase(dbFile, uploadFolderOf(dbFile))
const host = process.env.HOST || '127.0.0.1'

// TARVIO_WEB_ROOT serves another build folder (browser tests run side by side with their own builds).
const webRoot = process.env.TARVIO_WEB_ROOT ? resolve(process.cwd(), process.env.TARVIO_WEB_ROOT) : undefined
const app = buildServer({ dbFile, webRoot, logger: process.env.TARVIO_LOG === '1' })
app.listen({ port, host }).then(
  () => {
    const address = app.server.address()
    // With port 0 the real port is known only after listening, so it is read back from the socket.
    const actualPort = typeof address === 'object' && address ? address.port : port
    // An IPv6 host needs brackets in a URL: '::1' is shown as '[::1]', or its colons would run
    // into the port.
    const shownHost = host.includes(':') ? `[${host}]` : host
    const origin = `http://${shownHost}:${actualPort}`
    if (reset) console.log(`Fresh demo data: ${dbFile === ':memory:' ? 'in memory' : dbFile}`)
    console.log(`Tarvio sandbox: ${origin}/`)
    console.log(`Sandbox controls (modes, SMS inbox, sample licences, staff): ${origin}/sandbox`)
    console.log('Demo sign-in: 我的 → 立即登录 → tick the consent → 微信登录 → 确认授权 (演示用户, vehicles 粤B12345 VIP and 京A88888)')
  },
  (error: Error) => {
    console.error(`Could not start the sandbox: ${error.message}`)
    process.exit(1)
  },
)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Closing first runs the server's `onClose` hook, which closes the database and deletes the
    // temporary upload folder of an in-memory run; exiting directly would skip both. The process
    // ends even if closing fails.
    app.close().finally(() => process.exit(0))
  })
}
