/** What the benchmark scripts share: a build served by a sandbox on a free port, and how a script ends. */
import { buildServer } from '../../server/app'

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
