// The layout's dependency rules, read from the import lines of every source file under src/.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { basename, dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { pageTable } from './pages'

const srcDir = import.meta.dirname

/**
 * Walks the folder tree and returns full paths of .ts and .vue files; a folder is replaced by the
 * files found inside it.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) return sourceFiles(full)
    return /\.(ts|vue)$/.test(name) ? [full] : []
  })
}

/** Relative imports of a file (static, dynamic, re-exports), resolved to paths under src/ ("features/fines/lateFee.ts"). */
function importsOf(file: string, text = readFileSync(file, 'utf8')): string[] {
  const found: string[] = []
  // Group 2 must begin with "./" or "../", which leaves out packages, and the closing quote must
  // match the opening one. The search goes by text and not by syntax, so type-only imports count,
  // and so does an import line quoted in a string.
  for (const match of text.matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)(['"])(\.\.?\/[^'"]+)\1/g)) {
    const base = resolve(dirname(file), match[2])
    // Tries the path as written first, then with each ending. A folder exists but is no file, so
    // the search moves on, at last to its index.ts. If nothing fits, the bare path is kept and can
    // still be checked by its folder.
    const target = ['', '.ts', '.vue', '/index.ts'].map((ext) => base + ext).find((p) => existsSync(p) && statSync(p).isFile()) ?? base
    // Forward slashes on every system, because the rules below compare with prefixes such as
    // "features/".
    found.push(relative(srcDir, target).replace(/\\/g, '/'))
  }
  return found
}

const files = sourceFiles(srcDir).map((f) => relative(srcDir, f).replace(/\\/g, '/'))
const isTest = (f: string) => f.endsWith('.test.ts')
/**
 * Read once here, so the rules below share one map instead of reading the files again.
 */
const importsByFile = new Map(files.map((f) => [f, importsOf(join(srcDir, f))]))

/** Every import of `from` files that `forbidden` says no to, as "file -> import". */
function violations(from: (file: string) => boolean, forbidden: (file: string, target: string) => boolean): string[] {
  // The map is built from this same list, so each lookup finds an entry.
  return files.filter(from).flatMap((f) =>
    importsByFile
      .get(f)!
      .filter((t) => forbidden(f, t))
      .map((t) => `${f} -> ${t}`),
  )
}

/**
 * The import cycles of a graph, one per group of files that reach each other: the shortest way
 * from the group's first file back to itself, as "a -> b -> a". Type-only imports count too: none
 * is needed today, and a cycle of types is one edit away from a cycle of values.
 */
function importCycles(graph: ReadonlyMap<string, readonly string[]>): string[] {
  const reaches = (from: string): Set<string> => {
    const seen = new Set<string>()
    const todo = [...(graph.get(from) ?? [])]
    while (todo.length) {
      const next = todo.pop()!
      if (seen.has(next)) continue
      seen.add(next)
      todo.push(...(graph.get(next) ?? []))
    }
    return seen
  }
  const reported = new Set<string>()
  const cycles: string[] = []
  for (const start of [...graph.keys()].sort()) {
    if (reported.has(start) || !reaches(start).has(start)) continue
    // Breadth first from `start` back to it: the shortest cycle through it.
    const cameFrom = new Map<string, string>()
    let layer = [start]
    while (layer.length && !cameFrom.has(start)) {
      const nextLayer: string[] = []
      for (const file of layer)
        for (const target of graph.get(file) ?? [])
          if (!cameFrom.has(target)) {
            cameFrom.set(target, file)
            nextLayer.push(target)
          }
      layer = nextLayer
    }
    const path = [start]
    for (let at = cameFrom.get(start)!; at !== start; at = cameFrom.get(at)!) path.unshift(at)
    path.unshift(start)
    const group = reaches(start)
    for (const file of group) if (reaches(file).has(start)) reported.add(file)
    cycles.push(path.join(' -> '))
  }
  return cycles
}

/**
 * Hand-written copies of the guards of `common/guards.ts`, in the forms they were copied in (any
 * name; the text read with its white space made single). Each drifted: some read NaN as "NaN".
 */
const guardCopies: { guard: 'isRecord' | 'textOf'; form: RegExp }[] = [
  { guard: 'isRecord', form: /typeof ([\w$.]+) === 'object' && \1 !== null && !Array\.isArray\(\1\)/ },
  { guard: 'isRecord', form: /\b([\w$.]+) !== null && typeof \1 === 'object' && !Array\.isArray\(\1\)/ },
  { guard: 'isRecord', form: /typeof ([\w$.]+) !== 'object' \|\| \1 === null \|\| Array\.isArray\(\1\)/ },
  {
    guard: 'textOf',
    form: /typeof ([\w$.]+) === 'string' \? \1(?:\.trim\(\))? : typeof \1 === 'number'(?: && Number\.isFinite\(\1\))? \? String\(\1\)/,
  },
  { guard: 'textOf', form: /typeof ([\w$.]+) === 'string' \|\| typeof \1 === 'number' \? String\(\1\)(?:\.trim\(\))? : ''/ },
]

/** The guard copies in a text, as "isRecord: <the copy>". */
function guardCopiesIn(text: string): string[] {
  const flat = text.replace(/\s+/g, ' ')
  return guardCopies.flatMap(({ guard, form }) => [...flat.matchAll(new RegExp(form, 'g'))].map((m) => `${guard}: ${m[0]}`))
}

/**
 * "features/fines/lateFee.ts" gives "fines"; a path outside the feature folders gives undefined.
 */
const featureOf = (f: string) => /^features\/([^/]+)\//.exec(f)?.[1]
/** View glue in a .ts file: the footer bar under the names the screens register it with; only views import it. */
const viewModules = ['components/footers.ts']
/** The core: settings, request layer, models, store, page logic; not the web host, not the views, not the web entry. */
const isCore = (f: string) =>
  f.endsWith('.ts') && !isTest(f) && !f.startsWith('platform/web/') && f !== 'main.ts' && !viewModules.includes(f)

describe('the layout', () => {
  it('finds the imports of a file, however they are written', () => {
    // Just the folder of this path is used, as the text is passed in. The imported files do have
    // to exist, or the expected endings would not be found.
    const file = join(srcDir, 'features/fines/TicketForm.ts')
    const text = [
      `import { a } from '../vehicles/VehicleList'`,
      `export * from "./lateFee"`,
      `const v = () => import('../../platform/web/toast')`,
      `import './NumberCover.vue'`,
    ].join('\n')
    expect(importsOf(file, text)).toEqual([
      'features/vehicles/VehicleList.ts',
      'features/fines/lateFee.ts',
      'platform/web/toast.ts',
      'features/fines/NumberCover.vue',
    ])
  })

  it('finds every import cycle, named by its files', () => {
    const graph = new Map([
      ['a.ts', ['b.ts']],
      ['b.ts', ['c.ts', 'd.ts']],
      ['c.ts', ['a.ts']],
      ['d.ts', []],
      ['e.ts', ['e.ts']],
      ['f.ts', ['g.ts', 'd.ts']],
      ['g.ts', ['f.ts']],
    ])
    expect(importCycles(graph)).toEqual(['a.ts -> b.ts -> c.ts -> a.ts', 'e.ts -> e.ts', 'f.ts -> g.ts -> f.ts'])
    expect(
      importCycles(
        new Map([
          ['a.ts', ['b.ts']],
          ['b.ts', ['c.ts']],
          ['c.ts', []],
        ]),
      ),
    ).toEqual([])
  })

  it('has no import cycle: no file imports one that imports it back', () => {
    expect(importCycles(importsByFile)).toEqual([])
  })

  it('recognises a hand-written copy of a guard, whatever its names and line breaks', () => {
    const cases: [string, string[]][] = [
      [
        `return typeof v === 'object' && v !== null && !Array.isArray(v)`,
        [`isRecord: typeof v === 'object' && v !== null && !Array.isArray(v)`],
      ],
      [
        `if (typeof data !== 'object' ||\n    data === null || Array.isArray(data)) return`,
        [`isRecord: typeof data !== 'object' || data === null || Array.isArray(data)`],
      ],
      [
        `body !== null && typeof body === 'object' && !Array.isArray(body)`,
        [`isRecord: body !== null && typeof body === 'object' && !Array.isArray(body)`],
      ],
      [
        `typeof no === 'string' ? no : typeof no === 'number' ? String(no) : ''`,
        [`textOf: typeof no === 'string' ? no : typeof no === 'number' ? String(no)`],
      ],
      [
        `typeof x === 'string' ? x.trim() : typeof x === 'number' && Number.isFinite(x) ? String(x) : ''`,
        [`textOf: typeof x === 'string' ? x.trim() : typeof x === 'number' && Number.isFinite(x) ? String(x)`],
      ],
      [
        `typeof a.b === 'string' || typeof a.b === 'number' ? String(a.b) : ''`,
        [`textOf: typeof a.b === 'string' || typeof a.b === 'number' ? String(a.b) : ''`],
      ],
      // Not copies: a narrowing to read one field, two different values, the guards themselves.
      [`typeof body === 'object' && body !== null ? body.msg : undefined`, []],
      [`typeof a === 'object' && b !== null && !Array.isArray(a)`, []],
      [`isRecord(value) ? textOf(value.msg) : ''`, []],
    ]
    for (const [text, found] of cases) expect(guardCopiesIn(text), text).toEqual(found)
  })

  it('keeps the guards in common/guards.ts: no copy of isRecord or textOf elsewhere in src/ or server/', () => {
    const serverDir = join(srcDir, '..', 'server')
    const copies = [...sourceFiles(srcDir), ...sourceFiles(serverDir)]
      // The guards themselves, and this file's examples of copies.
      .filter((f) => f !== join(srcDir, 'common/guards.ts') && f !== join(srcDir, 'layout.test.ts'))
      .flatMap((f) => guardCopiesIn(readFileSync(f, 'utf8')).map((copy) => `${relative(join(srcDir, '..'), f)}: ${copy}`))
    expect(copies).toEqual([])
  })

  it('keeps the core free of the web host and of the views', () => {
    // Comparing with an empty list makes a failing run print each offending "file -> import" pair.
    expect(violations(isCore, (_f, t) => t.startsWith('platform/web/') || t.endsWith('.vue') || viewModules.includes(t))).toEqual([])
  })

  it('never lets a file of one feature folder import another feature folder (a page reaches another page by its address)', () => {
    expect(
      violations(
        (f) => featureOf(f) !== undefined,
        (f, t) => featureOf(t) !== undefined && featureOf(t) !== featureOf(f),
      ),
    ).toEqual([])
  })

  it('keeps the shared pieces and the platform free of the feature folders', () => {
    // Goes by top folder, so files directly under src/, such as the page table, are not bound by
    // this rule.
    const shared = (f: string) => /^(common|components|platform|model|util|static|startup)\//.test(f)
    expect(violations(shared, (_f, t) => t.startsWith('features/'))).toEqual([])
  })

  it('has a logic file, a view and an opening comment with its address for every row of the page table', () => {
    const missing = pageTable.flatMap(({ path, module }) => {
      const logic = join(srcDir, `${module}.ts`)
      // Stops here for this row, since the checks below read the logic file.
      if (!existsSync(logic)) return [`${path}: no ${module}.ts`]
      const problems: string[] = []
      if (!existsSync(join(srcDir, `${module}.vue`))) problems.push(`${path}: no ${module}.vue`)
      const text = readFileSync(logic, 'utf8')
      if (!/^export default class /m.test(text)) problems.push(`${path}: ${module}.ts has no default-exported page class`)
      // The address comment must be the very first text of the file, while the class above may
      // start on any line.
      if (!text.startsWith(`// Page ${path}`)) problems.push(`${path}: ${module}.ts does not open with "// Page ${path}"`)
      return problems
    })
    expect(missing).toEqual([])
  })

  it('names each page class after its file (TicketForm.ts exports TicketFormPage)', () => {
    const misnamed = pageTable.flatMap(({ module }) => {
      const name = /^export default class (\w+)/m.exec(readFileSync(join(srcDir, `${module}.ts`), 'utf8'))?.[1]
      const expected = `${basename(module)}Page`
      return name === expected ? [] : [`${module}.ts exports ${name ?? 'no class'}, not ${expected}`]
    })
    expect(misnamed).toEqual([])
  })

  it('holds only page files as PascalCase .ts in the feature folders, each one row of the page table', () => {
    const modules = new Set(pageTable.map((p) => p.module))
    // The capital letter tells a page from a helper: violationRecords.ts is not matched. The
    // ending is cut off because the table names modules without it.
    const pageFiles = files.filter((f) => /^features\/[^/]+\/[A-Z][^/]*\.ts$/.test(f) && !isTest(f)).map((f) => f.replace(/\.ts$/, ''))
    expect(pageFiles.filter((m) => !modules.has(m))).toEqual([])
    // A set drops repeats, so two rows with the same path would make it smaller than the table.
    expect(new Set(pageTable.map((p) => p.path)).size).toBe(pageTable.length)
  })
})
