/** Debian's Chromium for the benchmark: `CHROME_PATH` (Lighthouse's name), else `CHROMIUM_PATH`, else the usual place. */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export function chromePath(): string {
  for (const candidate of [process.env.CHROME_PATH, process.env.CHROMIUM_PATH, '/usr/lib/chromium/chromium', '/usr/bin/chromium']) {
    if (candidate && existsSync(candidate)) return candidate
  }
  throw new Error('Chromium not found: install it (bash scripts/setup.sh --browser) or set CHROME_PATH')
}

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

export interface DebuggableChrome {
  port: number
  stop(): Promise<void>
}

/** A headless Chromium with a debugging port, as Lighthouse expects to find one. */
export async function launchDebuggableChrome(): Promise<DebuggableChrome> {
  const port = await freePort()
  const profile = mkdtempSync(join(tmpdir(), 'tarvio-bench-chrome-'))
  const args = [
    '--headless=new',
    `--remote-debugging-port=${port}`,
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-extensions',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--mute-audio',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ]
  const child: ChildProcess = spawn(chromePath(), args, { stdio: 'ignore' })
  const deadline = Date.now() + 30000
  for (;;) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/json/version`)
      if (res.ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('Chromium did not open its debugging port')
    await new Promise((r) => setTimeout(r, 200))
  }
  return {
    port,
    async stop() {
      await new Promise<void>((resolveExit) => {
        if (child.exitCode !== null) return resolveExit()
        child.once('exit', () => resolveExit())
        child.kill('SIGTERM')
      })
      // Chromium's helper processes may still write into the profile for a moment after it exits;
      // a profile left behind must not cost a run's figures.
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 })
      } catch (error) {
        console.warn(`could not remove the browser profile ${profile}: ${String(error)}`)
      }
    },
  }
}
