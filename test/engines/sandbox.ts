/**
 * One sandbox per engine: the built client served by `server/cli.ts` on a free port with a fresh
 * database, started the same way as the Chromium harness does (test/e2e/harness.ts), which is not
 * imported here because it loads playwright.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

export const root = resolve(import.meta.dirname, '../..')
export const webRoot = process.env.TARVIO_WEB_ROOT ? resolve(root, process.env.TARVIO_WEB_ROOT) : join(root, 'dist')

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

/** Build the client unless a build is there (`npm run test:engines` has just built it). */
export function ensureBuilt(): void {
  if (existsSync(join(webRoot, 'index.html'))) return
  execFileSync('npx', ['vite', 'build', '--outDir', webRoot, '--emptyOutDir'], { cwd: root, stdio: 'inherit' })
}

export interface Sandbox {
  url: string
  stop: () => Promise<void>
}

/** End a process started detached, with its whole group (npx → tsx → node). */
export async function stopGroup(child: ChildProcess): Promise<void> {
  if (!child.pid || child.exitCode !== null) return
  const exited = new Promise((r) => child.once('exit', r))
  try {
    process.kill(-child.pid, 'SIGTERM')
  } catch {
    child.kill('SIGTERM')
  }
  await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))])
}

export async function startSandbox(): Promise<Sandbox> {
  ensureBuilt()
  const port = await freePort()
  const dir = mkdtempSync(join(tmpdir(), 'tarvio-engines-'))
  const child = spawn('npx', ['tsx', 'server/cli.ts', '--port', String(port), '--db', join(dir, 'tarvio.sqlite')], {
    cwd: root,
    env: { ...process.env, TARVIO_WEB_ROOT: webRoot },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  const url = await new Promise<string>((resolveUrl, reject) => {
    let output = ''
    const timer = setTimeout(() => reject(new Error(`sandbox did not start:\n${output}`)), 60000)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const match = /Tarvio sandbox: (http:\/\/\S+)/.exec(output)
      if (match) {
        clearTimeout(timer)
        resolveUrl(match[1].replace(/\/?$/, '/'))
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', onData)
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`sandbox exited (${code}):\n${output}`))
    })
  })
  return {
    url,
    stop: async () => {
      await stopGroup(child)
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
