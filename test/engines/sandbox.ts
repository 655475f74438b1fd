/**
 * One sandbox per engine: the built client served by `server/cli.ts` on a free port with a fresh
 * database, started the same way as the Chromium harness does (test/e2e/harness.ts), which is not
 * imported here because it loads playwright.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ensureBuilt, root, spawnSandbox, stopGroup, webRoot } from '../sandboxProcess'

export { root, webRoot, ensureBuilt, stopGroup }

export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => resolvePort(port))
    })
  })
}

export interface Sandbox {
  url: string
  stop: () => Promise<void>
}

export async function startSandbox(): Promise<Sandbox> {
  ensureBuilt()
  const port = await freePort()
  const dir = mkdtempSync(join(tmpdir(), 'tarvio-engines-'))
  const { url, child } = await spawnSandbox(port, dir)
  return {
    url,
    stop: async () => {
      await stopGroup(child)
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
