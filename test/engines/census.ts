/**
 * The census of every page of the page table: each opened by its address on the same phone, then
 * looked at once it has settled (text beyond the title bar, no loading toast) or after 10 s.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect } from 'vitest'
import type { EngineApp } from './app'
import { root } from './sandbox'

export function pagePaths(): string[] {
  const table = readFileSync(join(root, 'src/pages.ts'), 'utf8')
  const paths = [...table.matchAll(/path:\s*'([^']+)'/g)].map((m) => m[1])
  return [...new Set(paths)].filter((p) => p.startsWith('pages/'))
}

export interface CensusRow {
  path: string
  active: string
  chars: number
  loading: boolean
  errors: string[]
}

/** A page that shows only its title bar, keeps a loading indicator up, or threw. */
export function problems(rows: CensusRow[]): string[] {
  return rows.flatMap((row) => {
    const flags = [
      row.chars < 8 ? 'only a title bar' : '',
      row.loading ? 'loading indicator still up' : '',
      row.errors.length ? `page errors: ${row.errors.join(' | ')}` : '',
    ].filter(Boolean)
    return flags.length ? [`${row.path} (showing ${row.active || 'nothing'}): ${flags.join('; ')}`] : []
  })
}

export async function census(app: EngineApp, paths: string[]): Promise<CensusRow[]> {
  const rows: CensusRow[] = []
  for (const path of paths) {
    await app.clearErrors()
    await app.load(path)
    const settled = () => app.pageState().then((s) => s.chars >= 8 && !s.loading && s.active !== '')
    await expect
      .poll(settled, { timeout: 10000, interval: 250 })
      .toBe(true)
      .catch(() => undefined)
    const state = await app.pageState()
    rows.push({ path, ...state, errors: await app.pageErrors() })
  }
  return rows
}
