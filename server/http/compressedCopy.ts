/**
 * Which of the build's compressed copies of a file (.br, .gz beside it) to send for a request's
 * Accept-Encoding: Brotli before gzip, a coding the request refuses (`q=0`) never, none when the
 * copy is missing. The static file plugin does this for the files it serves; deep links, which are
 * answered with index.html by the not-found handler, use it too (the HTML was sent uncompressed:
 * 13.6 KB instead of 4.6 on every deep link).
 */
import { existsSync } from 'node:fs'

export type Coding = 'br' | 'gzip'

const SUFFIX: Record<Coding, string> = { br: '.br', gzip: '.gz' }

function accepted(header: string | undefined): Set<string> {
  const codings = new Set<string>()
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (name && !(q && Number(q.slice(2)) === 0)) codings.add(name)
  }
  return codings
}

export function compressedCopy(path: string, acceptEncoding: string | undefined): { coding: Coding; file: string } | null {
  const codings = accepted(acceptEncoding)
  for (const coding of ['br', 'gzip'] as const) {
    const file = path + SUFFIX[coding]
    if ((codings.has(coding) || codings.has('*')) && existsSync(file)) return { coding, file }
  }
  return null
}
