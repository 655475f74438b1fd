/**
 * A Vite plugin that writes a Brotli (.br) and a gzip (.gz) copy beside each text file of the
 * build (scripts, styles, HTML, SVG, JSON), as a production web server serves them: the sandbox
 * picks one by the request's Accept-Encoding (see README, "Deploying the web app").
 * A copy that would not be smaller than the file is not written.
 */
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

/** Text files, and the recogniser's WebAssembly engine and models (fetched at the first scan). */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|map|webmanifest|wasm|onnx)$/
/** Below this a compressed copy saves less than its own request overhead. */
const MIN_BYTES = 512
/**
 * Files above this (the recogniser's engine and models, 5-15 MB) take 5-25 s each at Brotli's best
 * quality: their copies are kept by content in node_modules/.cache, so only the first build pays.
 */
const CACHED_ABOVE = 1024 * 1024
const CACHE_DIR = resolve(import.meta.dirname, '../node_modules/.cache/tarvio-precompress')

function* filesUnder(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* filesUnder(path)
    else yield path
  }
}

function compressed(body: Buffer): { br: Buffer; gz: Buffer } {
  const make = () => ({
    br: brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        [constants.BROTLI_PARAM_LGWIN]: body.length > CACHED_ABOVE ? 24 : 22,
      },
    }),
    gz: gzipSync(body, { level: 9 }),
  })
  if (body.length <= CACHED_ABOVE) return make()
  const key = join(CACHE_DIR, createHash('sha256').update(body).digest('hex'))
  if (existsSync(`${key}.br`) && existsSync(`${key}.gz`)) return { br: readFileSync(`${key}.br`), gz: readFileSync(`${key}.gz`) }
  const made = make()
  mkdirSync(CACHE_DIR, { recursive: true })
  writeFileSync(`${key}.br`, made.br)
  writeFileSync(`${key}.gz`, made.gz)
  return made
}

export function compressFile(path: string): { br: boolean; gz: boolean } {
  const body = readFileSync(path)
  const { br, gz } = compressed(body)
  const written = { br: br.length < body.length, gz: gz.length < body.length }
  if (written.br) writeFileSync(`${path}.br`, br)
  if (written.gz) writeFileSync(`${path}.gz`, gz)
  return written
}

/** Compress every text file under `dir` (already compressed copies are left alone). */
export function precompressFolder(dir: string): number {
  let count = 0
  for (const path of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(path) || statSync(path).size < MIN_BYTES) continue
    compressFile(path)
    count++
  }
  return count
}

export function precompress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'tarvio-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    closeBundle() {
      precompressFolder(resolve(config.root, config.build.outDir))
    },
  }
}
