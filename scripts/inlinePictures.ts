/**
 * A Vite plugin that writes the app's small drawings into the code that shows them. The views name
 * their icons by address ("/static/images/home/entry-fine.svg"); left as they are, a tab's first
 * screen asked for 15–20 pictures of under 4 KB each, and on a phone network every request costs a
 * round trip however small it is (six at a time per host), so the screen's largest paint waited for
 * rounds of icons. An SVG of the public folder up to `limit` bytes (Vite's own limit for the assets
 * it inlines) becomes a data address wherever the built scripts and style sheets name it literally
 * (so views name their icons by whole literal addresses, not by a prefix plus a name); larger ones
 * and addresses put together at run time stay files. The files stay in the
 * build too (an address from the backend or a stored tab item may still name one). index.html's
 * own pictures (the splash screen's logo, the page icon) are written in the same way.
 *
 * The drawing's text stays readable in its data address, so it compresses with the script around
 * it as well as the file did (base64 would weigh a third more and compress worse): percent-encoded
 * as in a URL component, with the separators that are safe everywhere put back, and quotes,
 * parentheses and the characters a template literal, an HTML attribute or an unquoted CSS url()
 * would read (`$ { } & # %` and spaces) kept encoded, so it is safe wherever the address stood.
 *
 * An address may end in a fragment ("…/entry-etc.svg#40px"), which the data address keeps: a screen
 * that draws a drawing at a size of its own names it so. The browser keeps one document per picture
 * address, laid out at the size it was last drawn at, so one address drawn at two sizes is laid out
 * and painted again each time either screen shows; with its own fragment it is a picture of its own.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { extname, join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

export const INLINE_LIMIT = 4096

/**
 * Drawings only: an SVG is text, so its data address compresses with the script around it. A PNG's
 * bytes do not compress, and the tab bar's PNGs alone would add some 16 KB to the entry script
 * every first screen waits for; they stay files.
 */
const TYPES: Record<string, string> = { '.svg': 'image/svg+xml' }

/**
 * A literal picture address ("/static/…", or "./static/…" and "static/…" as the tab bar's items name
 * theirs), with or without a fragment: after a quote, a parenthesis or a backslash (an escaped
 * quote), up to one of them.
 */
const ADDRESS = /(?<=["'`(\\])((?:\.?\/)?static\/[\w./-]+\.svg)(#[\w-]+)?(?=["'`)\\])/g

/** Put back what encodeURIComponent encodes needlessly; encode what it leaves raw but a context would read. */
const READABLE: Record<string, string> = { '%2F': '/', '%3A': ':', '%3D': '=', '%3B': ';', '%2C': ',' }
const UNSAFE: Record<string, string> = { "'": '%27', '(': '%28', ')': '%29', '!': '%21', '*': '%2A', '~': '%7E' }

export function dataAddressOf(body: Buffer, extension: string): string | null {
  const type = TYPES[extension.toLowerCase()]
  if (!type) return null
  const text = encodeURIComponent(body.toString('utf8'))
    .replace(/%2F|%3A|%3D|%3B|%2C/g, (code) => READABLE[code]!)
    .replace(/['()!*~]/g, (char) => UNSAFE[char]!)
  return `data:${type};charset=utf-8,${text}`
}

/**
 * Every drawing under `publicDir/static` of at most `limit` bytes, by the address the app names it
 * with, but those `keepAsFiles` names.
 */
export function inlinedPictures(publicDir: string, limit = INLINE_LIMIT, keepAsFiles?: RegExp): Map<string, string> {
  const found = new Map<string, string>()
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name)
      const stat = statSync(path)
      if (stat.isDirectory()) walk(path)
      else if (stat.size <= limit) {
        const at = '/' + relative(publicDir, path).split(sep).join('/')
        const address = keepAsFiles?.test(at) ? null : dataAddressOf(readFileSync(path), extname(name))
        if (address) found.set(at, address)
      }
    }
  }
  walk(join(publicDir, 'static'))
  return found
}

/** `code` with each literal address of an inlined picture replaced by its data address. */
export function inlineAddresses(code: string, pictures: ReadonlyMap<string, string>): string {
  return code.replace(ADDRESS, (address: string, path: string, fragment = '') => {
    const data = pictures.get('/' + path.replace(/^\.?\//, ''))
    return data ? data + fragment : address
  })
}

export function inlinePictures(options: { publicDir: string; limit?: number; keepAsFiles?: RegExp }): Plugin {
  let pictures = new Map<string, string>()
  return {
    name: 'tarvio-inline-pictures',
    apply: 'build',
    buildStart() {
      pictures = inlinedPictures(options.publicDir, options.limit, options.keepAsFiles)
    },
    // The splash screen's logo and the page icon: index.html shows them before any script.
    transformIndexHtml: { order: 'post', handler: (html) => inlineAddresses(html, pictures) },
    renderChunk(code) {
      const changed = inlineAddresses(code, pictures)
      return changed === code ? null : { code: changed, map: null }
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string') {
          file.source = inlineAddresses(file.source, pictures)
        }
      }
    },
  }
}
