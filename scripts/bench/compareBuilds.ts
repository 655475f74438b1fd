/**
 * The first-screen benchmark's Lighthouse part for two versions of the app side by side: a git
 * revision (`BASE_REF`, default HEAD) and the working tree, each built with its own Vite config and
 * served by its own sandbox, plus the bare page, interleaved per round (the order of the two
 * alternates), so that the machine's load falls on both alike. Prints medians: LCP with its ratio
 * to the bare page for each version, and the change.
 *
 *   BASE_REF=main COMPARE_RUNS=3 npx tsx scripts/bench/compareBuilds.ts
 *
 * `COMPARE_ONLY=tab` keeps the targets whose name contains that text (quicker trials).
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { launchDebuggableChrome } from './browser'
import { runLighthouse, type LighthouseFigures } from './lighthouse'
import { connectToChrome, preparePhone, type PhoneState } from './phoneState'
import { signInSessions } from './session'
import { runMain, serveBuild, type Served } from './serve'
import { median, table } from './stats'
import { launchPlaywrightChromium } from './taps'

const root = resolve(import.meta.dirname, '../..')
const baseRef = process.env.BASE_REF ?? 'HEAD'
/**
 * At least one round runs, since the floor of 1 turns `COMPARE_RUNS=0` into a single round.
 */
const runs = Math.max(1, Number(process.env.COMPARE_RUNS ?? 3))
const only = process.env.COMPARE_ONLY ?? ''

/**
 * The build runs in the tree it is given and writes to a directory outside it, so neither
 * version's build leaves output in the working tree. `--emptyOutDir` has to be passed because Vite
 * does not empty a directory outside its root by itself.
 */
async function buildAndServe(tree: string, outDir: string): Promise<Served> {
  // `cwd` makes Vite load this tree's own config. A build that exits with an error throws here, so
  // the run stops before anything is measured.
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: tree, stdio: 'inherit' })
  // Each version is served by its own sandbox: a change may be on the server's side too.
  const { buildServer } = (await import(join(tree, 'server/app.ts'))) as typeof import('../../server/app')
  return serveBuild(outDir, buildServer)
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'tarvio-compare-'))
  const baseTree = join(dir, 'base-tree')
  // A detached checkout lets `BASE_REF` name a branch that is already checked out, which git would
  // otherwise refuse in a second worktree. The working tree keeps its uncommitted changes, and
  // with the default HEAD those changes are exactly what is compared.
  execFileSync('git', ['worktree', 'add', '--detach', baseTree, baseRef], { cwd: root, stdio: 'ignore' })
  const closers: (() => Promise<void>)[] = []
  try {
    // Both versions build and run with the packages installed in the working tree, so a dependency
    // that differs between the two revisions does not show in the figures.
    symlinkSync(join(root, 'node_modules'), join(baseTree, 'node_modules'))
    const base = await buildAndServe(baseTree, join(dir, 'base'))
    const after = await buildAndServe(root, join(dir, 'after'))
    closers.push(base.close, after.close)
    // The bare page is built once, with the working tree's config, so both versions are divided by
    // the same baseline.
    await build({
      root: join(root, 'scripts/bench/bare'),
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: join(dir, 'bare'), emptyOutDir: true },
    })
    const bareServed = await serveBuild(join(dir, 'bare'))
    const bareUrl = bareServed.url
    closers.push(bareServed.close)

    const browser = await launchPlaywrightChromium()
    // Each version signs in against its own server, and its store entries and car id are used only
    // with that server's addresses.
    const sessions = { base: await signInSessions(browser, base.url), after: await signInSessions(browser, after.url) }
    // The sign-in browser is closed before the rounds begin, so it takes no CPU time from the
    // measured one.
    await browser.close()

    // Called once per version, and the names must not depend on the version: they pair the two
    // lists and form the keys under which figures are found again.
    const targetsOf = (origin: string, s: typeof sessions.base) => {
      const at = (path: string, query = '') => `${origin}/${path}?platform=ios${query}`
      const signedIn: PhoneState = { store: s.signedIn }
      return [
        { name: 'home, iPhone', url: `${origin}/?platform=ios`, state: {} as PhoneState },
        { name: 'home, Android after the privacy consent', url: `${origin}/?platform=android`, state: { store: s.consented } },
        { name: 'fine-payment tab, signed in', url: at('pages/finePayment/fine-payment'), state: signedIn },
        { name: 'inspection tab, signed in', url: at('pages/inspection/inspection'), state: signedIn },
        { name: 'member tab, signed in', url: at('pages/member/member'), state: signedIn },
        { name: 'my tab, signed in', url: at('pages/my/my'), state: signedIn },
        { name: 'violation detail of 粤B12345', url: at('pages/penalty/violationDetail/violationDetail', `&car_id=${s.violationCarId}`), state: signedIn },
        { name: 'fuel list, signed in', url: at('pages/home/gaslist/gaslist'), state: signedIn },
      ]
    }
    // The filter looks at names alone, so it drops the same entries from both lists and index `i`
    // still means the same page in each.
    const chosen = (list: ReturnType<typeof targetsOf>) => list.filter((t) => t.name.includes(only))
    const versions = { base: chosen(targetsOf(base.url, sessions.base)), after: chosen(targetsOf(after.url, sessions.after)) }
    // Keys are `bare`, or the version and the target name, such as `base home, iPhone`; each list
    // gains one entry per round.
    const figures = new Map<string, LighthouseFigures[]>()
    const keep = (key: string, f: LighthouseFigures) => figures.set(key, [...(figures.get(key) ?? []), f])

    const chrome = await launchDebuggableChrome()
    const control = await connectToChrome(chrome.port)
    try {
      for (let round = 0; round < runs; round++) {
        await preparePhone(control, bareUrl, {})
        keep('bare', await runLighthouse(`${bareUrl}/`, chrome.port))
        for (let i = 0; i < versions.base.length; i++) {
          // Rounds 0 and 2 measure base first, round 1 measures after first. With the default
          // three rounds base therefore leads twice; an even number of rounds balances the order.
          const order = round % 2 === 0 ? (['base', 'after'] as const) : (['after', 'base'] as const)
          for (const version of order) {
            const target = versions[version][i]!
            const origin = new URL(target.url).origin
            // The state is set anew before each run, because the run before it leaves its own
            // storage and cache behind. The origin comes from the address, as the two versions are
            // served from different ones.
            await preparePhone(control, origin, target.state)
            keep(`${version} ${target.name}`, await runLighthouse(target.url, chrome.port))
          }
        }
        console.log(`round ${round + 1}/${runs} done`)
      }
    } finally {
      // A failed disconnect is ignored so that Chromium is still stopped.
      await control.close().catch(() => {})
      await chrome.stop()
    }

    // Each figure gets its own median, so the LCP and the score in one row may come from different
    // rounds.
    const med = (key: string, k: keyof LighthouseFigures) => median((figures.get(key) ?? []).map((f) => f[k]))
    const bare = med('bare', 'lcp')
    console.log(`\nLighthouse ${runs}× interleaved, medians; base = ${baseRef}, after = the working tree; bare page LCP ${Math.round(bare)} ms\n`)
    console.log(
      table(
        ['target', 'base LCP', '× bare', 'score', 'after LCP', '× bare', 'score', 'after / base'],
        versions.base.map((t) => {
          // With a bare LCP of 1000 ms, base at 1500 and after at 1200, the row shows 1.50, 1.20
          // and 0.800; a last column below 1 means the working tree paints sooner.
          const b = med(`base ${t.name}`, 'lcp')
          const a = med(`after ${t.name}`, 'lcp')
          return [t.name, Math.round(b), (b / bare).toFixed(2), med(`base ${t.name}`, 'score'), Math.round(a), (a / bare).toFixed(2), med(`after ${t.name}`, 'score'), (a / b).toFixed(3)]
        }),
      ),
    )
  } finally {
    for (const close of closers.reverse()) await close().catch(() => {})
    // Git removes the checkout together with its record in the repository, which deleting the
    // directory alone would leave behind. `--force` is there because the added `node_modules` link
    // can count as an untracked file, and git refuses to remove a tree that has any.
    execFileSync('git', ['worktree', 'remove', '--force', baseTree], { cwd: root, stdio: 'ignore' })
    rmSync(dir, { recursive: true, force: true })
  }
}

runMain(main)
