/**
 * A Vite plugin that loads a few small shared modules with the entry script instead of on demand.
 * Left to the bundler, a module that many pages share but the entry itself does not use gets a chunk
 * of its own: a tab opened by address waited for a dozen requests of 100–1,000 bytes each, and on a
 * phone network each costs a round trip however small it is (six at a time). Loaded with the first
 * script they cost every start about 4 KB (home needs nearly all of them anyway) and save every page
 * those round trips. `npm run size` shows what each page still fetches.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

/**
 * The shared pieces most pages use (each by 7 to 27 pages, home among most), each under 700 bytes gz. Larger shared
 * pieces stay chunks: in the entry they would slow the start of the pages that do not use them (the
 * my tab, the fuel list) more than their request costs the pages that do.
 */
export const FIRST_SCRIPT_MODULES = [
  'src/model/vehicle.ts',
  'src/model/common.ts',
  'src/model/evaluate.ts',
  'src/common/money.ts',
  'src/common/halfWidth.ts',
  'src/common/tabRefresh.ts',
  'src/common/orders/orderPage.ts',
  'src/components/a11y/activate.ts',
  'src/components/a11y/announce.ts',
  'src/components/a11y/useModal.ts',
  'src/components/InlineDrawing.vue',
  'src/components/evaluate.ts',
  'src/components/footers.ts',
  'src/components/vant/popup.ts',
  'src/components/LoadState.vue',
  'src/components/loadState.ts',
  'src/common/chinaDays.ts',
  'src/common/accountStore.ts',
  // Under 700 bytes with its style; the calendar and the ledger draw it at once, while their lists load.
  'src/components/PlaceholderCards.vue',
] as const

export function withTheFirstScript(options: { root: string; entry: string; modules: readonly string[] }): Plugin {
  const entry = resolve(options.root, options.entry)
  const files = options.modules.map((m) => resolve(options.root, m))
  return {
    name: 'tarvio-with-the-first-script',
    apply: 'build',
    buildStart() {
      const missing = files.filter((f) => !existsSync(f))
      if (missing.length) this.error(`modules to load with the first script are missing: ${missing.join(', ')}`)
    },
    transform(code, id) {
      if (id === entry) return { code: files.map((f) => `import ${JSON.stringify(f)}\n`).join('') + code, map: null }
      // A bare import of a module without side effects is dropped, and the module went to a chunk
      // of its own after all: kept whole, it stays where the entry's import puts it.
      if (files.includes(id)) return { code, map: null, moduleSideEffects: 'no-treeshake' }
      return null
    },
    generateBundle(_options, bundle) {
      const first = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry && c.moduleIds.includes(entry))
      if (!first || first.type !== 'chunk') return
      const absent = files.filter((f) => !first.moduleIds.includes(f))
      if (absent.length) this.error(`modules meant for the first script went elsewhere: ${absent.join(', ')}`)
    },
  }
}
