/** What the benchmark scripts share: a build served by a sandbox on a free port, and how a script ends. */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { buildServer } from '../../server/app'

const root = resolve(import.meta.dirname, '../..')

export interface Served {
  url: string
  close: () => Promise<void>
}

/** Serve a built web root with a sandbox (a fresh in-memory database); `server` is another tree's `buildServer`. */
export async function serveBuild(webRoot: string, server: typeof buildServer = buildServer): Promise<Served> {
  const app = server({ webRoot, dbFile: ':memory:' })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  return { url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`, close: () => app.close() }
}

/**
 * Build the app (the working tree, its own config) into a temporary folder and serve it; `close`
 * also removes the folder. `dir` is the folder's, for files a tool writes beside the build.
 */
export async function serveAppBuild(options: { minify?: boolean } = {}): Promise<Served & { dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'tarvio-build-'))
  const outDir = join(dir, 'app')
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true, ...options } })
  const served = await serveBuild(outDir)
  return {
    url: served.url,
    dir,
    close: async () => {
      await served.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** Run a script's main: exit 0 when it ends, 1 with the error's stack when it fails. */
export function runMain(main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error instanceof Error ? error.stack : error)
      process.exit(1)
    },
  )
}
