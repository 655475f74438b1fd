/**
 * A Vite plugin that writes a Brotli (.br) and a gzip (.gz) copy beside each text file of the
 * build (scripts, styles, HTML, SVG, JSON), as a production web server serves them: the sandbox
 * picks one by the request's Accept-Encoding (see README, "Deploying the web app").
 * A copy that would not be smaller than the file is not written.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|map|webmanifest)$/
/** Below this a compressed copy saves less than its own request overhead. */
const MIN_BYTES = 512

function* filesUnder(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* filesUnder(path)
    else yield path
  }
}

export function compressFile(path: string): { br: boolean; gz: boolean } {
  const body = readFileSync(path)
  const br = brotliCompressSync(body, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
  })
  const gz = gzipSync(body, { level: 9 })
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
