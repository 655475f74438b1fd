/**
 * The sandbox as the browser tests run it: the built client served by `server/cli.ts` on a port
 * of the caller's choosing with a database in a folder of its own. Shared by the Chromium harness
 * (test/e2e/harness.ts) and the Firefox/WebKit one (test/engines/), which must not load playwright.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'

export const root = resolve(import.meta.dirname, '..')
/** The build folder the sandbox serves: `TARVIO_WEB_ROOT`, else `dist/`. */
export const webRoot = process.env.TARVIO_WEB_ROOT ? resolve(root, process.env.TARVIO_WEB_ROOT) : join(root, 'dist')

/** Build the client unless a build is there (`npm run test:e2e` / `test:engines` have just built it). */
export function ensureBuilt(): void {
  if (existsSync(join(webRoot, 'index.html'))) return
  execFileSync('npx', ['vite', 'build', '--outDir', webRoot, '--emptyOutDir'], { cwd: root, stdio: 'inherit' })
}

/** Start the sandbox on `port` with its database in `dir`; resolves with its address once it listens. */
export async function spawnSandbox(port: number, dir: string, servedRoot = webRoot): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn('npx', ['tsx', 'server/cli.ts', '--port', String(port), '--db', join(dir, 'tarvio.sqlite')], {
    cwd: root,
    env: { ...process.env, TARVIO_WEB_ROOT: servedRoot },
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
  return { url, child }
}

/** End a sandbox started detached, with its whole process group (npx → tsx → node). */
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
