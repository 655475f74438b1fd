/**
 * Builds the client into a temporary folder and prints the gzip weight of what the browser loads:
 * the first load of the home tab (entry, host, home page logic and view, with everything they
 * import) and, for each further page, what opening it adds.
 *
 *   npm run size
 *
 * Budget: first load 100 KB gz of JavaScript and 25 KB gz of CSS; each further page 15 KB gz;
 * 60 KB for everything home's first screen loads before its content paints, as it goes over the
 * network (index.html, the first load's scripts and style sheets in their Brotli copies, and the
 * sandbox's first banner at the width a 2× phone picks). The file counts are requests: on a phone
 * network each one costs a round trip, however small.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { build } from 'vite'
import { findPage, pageTable } from '../src/pages'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

const budget = { firstJs: 100, firstCss: 25, page: 15, beforeHomeContent: 60 }
/** Home's first banner as the sandbox serves it (its half-width copy goes to 1× screens). */
const FIRST_BANNER = 'server/public/media/banner-1-732w.webp'
const root = resolve(import.meta.dirname, '..')
const outDir = mkdtempSync(join(tmpdir(), 'tarvio-size-'))

try {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } })
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest
  const gz = new Map<string, number>()
  const sizeOf = (file: string) => {
    if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length)
    return gz.get(file)!
  }

  /** The files a chunk needs at once: itself, its static imports, their CSS. */
  const closure = (keys: string[], into = new Set<string>()) => {
    const walk = (key: string) => {
      const chunk = manifest[key]
      if (!chunk || into.has(chunk.file)) return
      into.add(chunk.file)
      for (const css of chunk.css ?? []) into.add(css)
      for (const imported of chunk.imports ?? []) walk(imported)
    }
    keys.forEach(walk)
    return into
  }
  const pageKeys = (path: string) => {
    const module = findPage(path)?.module
    return module ? [`src/${module}.ts`, `src/${module}.vue`].filter((k) => manifest[k]) : []
  }
  const weigh = (files: Iterable<string>) => {
    let js = 0
    let css = 0
    for (const f of files) {
      if (f.endsWith('.js')) js += sizeOf(f)
      else if (f.endsWith('.css')) css += sizeOf(f)
    }
    return { js, css }
  }
  const kb = (bytes: number) => (bytes / 1024).toFixed(1).padStart(6)

  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
  if (!entry) throw new Error('no entry chunk in the manifest')
  const first = closure([entry, ...pageKeys('pages/home/home')])
  const firstWeight = weigh(first)
  const over: string[] = []
  if (firstWeight.js / 1024 > budget.firstJs) over.push('first load JS')
  if (firstWeight.css / 1024 > budget.firstCss) over.push('first load CSS')

  console.log(
    `\nFirst load of the home tab (gzip):  JS ${kb(firstWeight.js)} KB / ${budget.firstJs} KB   CSS ${kb(firstWeight.css)} KB / ${budget.firstCss} KB   ${first.size} files`,
  )
  // What home's first screen loads before its content paints, as sent: a text file's Brotli copy
  // (the build writes one beside each; the server sends it), a picture as it is.
  const sent = (file: string) => {
    const path = join(outDir, file)
    if (existsSync(path + '.br')) return readFileSync(path + '.br').length
    const bytes = readFileSync(path)
    return /\.(js|css|html)$/.test(file)
      ? brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length
      : bytes.length
  }
  const banner = readFileSync(join(root, FIRST_BANNER)).length
  const html = sent('index.html')
  const scripts = [...first].filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + sent(f), 0)
  const sheets = [...first].filter((f) => f.endsWith('.css')).reduce((sum, f) => sum + sent(f), 0)
  const beforeContent = html + scripts + sheets + banner
  if (beforeContent / 1024 > budget.beforeHomeContent) over.push("bytes before home's content")
  console.log(
    `Before home's content (as sent):   ${kb(beforeContent)} KB / ${budget.beforeHomeContent} KB  (HTML ${kb(html).trim()}, JS ${kb(scripts).trim()}, CSS ${kb(sheets).trim()}, first banner ${kb(banner).trim()})   ${first.size + 2} requests`,
  )
  const entryFiles = closure([entry])
  console.log(
    '\nEach further page, what opening it adds after the first load (gzip KB), and its files opened by address (after the entry):',
  )
  console.log(`${'page'.padEnd(84)}    JS    CSS  files`)
  for (const { path } of pageTable) {
    if (path === 'pages/home/home') continue
    const keys = pageKeys(path)
    const added = [...closure(keys)].filter((f) => !first.has(f))
    const { js, css } = weigh(added)
    const flag = js / 1024 > budget.page ? '  over budget' : keys.length ? '' : '  (no logic or view yet)'
    if (js / 1024 > budget.page) over.push(path)
    const files = [...closure(keys)].filter((f) => !entryFiles.has(f)).length
    console.log(`${path.padEnd(84)}${kb(js)} ${kb(css)}  ${String(files).padStart(5)}${flag}`)
  }
  console.log(over.length ? `\nOver budget: ${over.join(', ')}` : '\nAll within budget.')
} finally {
  rmSync(outDir, { recursive: true, force: true })
}
