/**
 * A new version deployed under a running app: the phone keeps the version it has until the user
 * accepts "发现新版本" / "立即更新", then reloads into the new one whole. Two builds that differ
 * (their filing line) are made once; the server's folder is switched from the first to the second.
 */
import { execFileSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { root, startApp, type TarvioApp } from './harness'

const HOME = 'pages/home/home'
const work = mkdtempSync(join(tmpdir(), 'tarvio-update-'))
const served = join(work, 'served')
const builds = { first: join(work, 'first'), second: join(work, 'second') }

function build(outDir: string, filing: string): void {
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    // The test runner's NODE_ENV ("test") would make a build that is not a production one.
    env: { ...process.env, NODE_ENV: 'production', TARVIO_FILING: filing },
  })
}

/** What the server serves from now on: the files of one build, swapped in place. */
function deploy(from: string): void {
  rmSync(served, { recursive: true, force: true })
  cpSync(from, served, { recursive: true })
}

let app: TarvioApp

beforeAll(async () => {
  build(builds.first, '备案号（第一版）')
  build(builds.second, '备案号（第二版）')
  deploy(builds.first)
  app = await startApp({ webRoot: served })
})

afterAll(async () => {
  await app?.stop()
  rmSync(work, { recursive: true, force: true })
})

function filingLine() {
  return app.topPage().locator('.home-icp')
}

describe('update prompt', () => {
  it('keeps the running version until "立即更新", then reloads into the new one', async () => {
    const page = await app.openApp('/', { serviceWorker: true })
    await app.waitForPage(HOME)
    await expect.poll(() => filingLine().innerText()).toBe('备案号（第一版）')
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })

    deploy(builds.second)
    // The next start still shows the version on the phone, and learns of the new one.
    await page.reload()
    await app.waitForPage(HOME)
    await expect.poll(() => filingLine().innerText()).toBe('备案号（第一版）')
    const prompt = page.locator('.van-dialog', { hasText: '发现新版本' })
    await prompt.waitFor({ timeout: 30000 })
    await app.screenshot('update-prompt')
    // Before the answer, the old version is whole: a page of it not opened yet (the my tab's code)
    // still loads, from the phone, though the server has only the new build's files now.
    expect(await filingLine().innerText()).toBe('备案号（第一版）')
    const oldOnly = readdirSync(join(builds.first, 'assets')).find(
      (f) => /^MyTab-.+\.js$/.test(f) && !existsSync(join(builds.second, 'assets', f)),
    )
    expect(oldOnly).toBeTruthy()
    const fetched = await page.evaluate(async (file) => {
      const response = await fetch(`/assets/${file}`)
      return { status: response.status, type: response.headers.get('content-type') ?? '' }
    }, oldOnly!)
    expect(fetched.status).toBe(200)
    expect(fetched.type).toMatch(/javascript/)

    await prompt.getByRole('button', { name: '立即更新' }).click()
    await expect
      .poll(
        () =>
          filingLine()
            .innerText()
            .catch(() => ''),
        { timeout: 20000 },
      )
      .toBe('备案号（第二版）')
    await app.waitForPage(HOME)
    // Every script of the page is of the new build.
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((n) => /\/assets\/.+\.js$/.test(n)),
    )
    const secondFiles = readdirSync(join(builds.second, 'assets'))
    for (const script of scripts) expect(secondFiles, script).toContain(script.split('/').pop())
    expect(app.pageErrors).toEqual([])
  })
})
