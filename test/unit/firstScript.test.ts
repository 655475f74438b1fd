/*
 * Builds a three-file app with Vite and looks at which chunk its small module lands in. The files
 * are written to a temporary folder as the tests load, chunksWith builds them with the plugin
 * given a list of modules, and the tests then find the chunks that hold src/pure.ts.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { build, type Rolldown } from 'vite'
import { withTheFirstScript } from '../../scripts/firstScript'

// An app in miniature: the entry opens a page on demand, and the page uses a small module without
// side effects (as the money and tap helpers are) that the entry itself never names.
const root = mkdtempSync(join(tmpdir(), 'tarvio-first-script-'))
mkdirSync(join(root, 'src'))
writeFileSync(join(root, 'src/main.ts'), `void import('./page').then((p) => console.log(p.show(2)))\n`)
writeFileSync(join(root, 'src/page.ts'), `import { twice } from './pure'\nexport const show = (n: number) => twice(n)\n`)
writeFileSync(join(root, 'src/pure.ts'), `export const twice = (n: number) => n * 2\nexport const unused = 1\n`)
afterAll(() => rmSync(root, { recursive: true, force: true }))

async function chunksWith(modules: string[]): Promise<Rolldown.OutputChunk[]> {
  // With write off the chunks come back in memory, and configFile false keeps a Vite configuration
  // file out of the build.
  const result = await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [withTheFirstScript({ root, entry: 'src/main.ts', modules })],
    build: { write: false, minify: false, rolldownOptions: { input: join(root, 'src/main.ts') } },
  })
  // The build may return one output or several, so both are brought to a list; assets are dropped,
  // as they have no moduleIds.
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[]
  return outputs.flatMap((o) => o.output).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk')
}

describe('modules loaded with the first script', () => {
  it('puts a listed module without side effects into the entry chunk, not a chunk of its own', async () => {
    const chunks = await chunksWith(['src/pure.ts'])
    const holders = chunks.filter((c) => c.moduleIds.includes(join(root, 'src/pure.ts')))
    // Exactly one holder, and it is an entry: a copy in a second chunk would make the list longer
    // and fail.
    expect(holders.map((c) => c.isEntry)).toEqual([true])
  })

  it('leaves an unlisted one to the bundler (with the page that uses it)', async () => {
    const chunks = await chunksWith([])
    const holders = chunks.filter((c) => c.moduleIds.includes(join(root, 'src/pure.ts')))
    expect(holders.map((c) => c.isEntry)).toEqual([false])
  })

  it('fails the build on a listed module that does not exist', async () => {
    // The message has to name the file, so that a misspelt or moved module can be found from the
    // failed build.
    await expect(chunksWith(['src/gone.ts'])).rejects.toThrow(/missing: .*gone\.ts/)
  })
})
