/** Page addresses: "/pages/a/b?x=1", "./c/c", "../d/e?y=2", resolved against the current page. */
import type { PageAddress, PagePath } from '../pages'

export type Query = Record<string, string>

/**
 * An address that came from outside the code (a banner's link from the backend, the tab bar's
 * configured paths): the host resolves it at run time, a relative one against the current page,
 * and refuses one that names no page. The code's own addresses are `PageAddress` (`pages.ts`).
 */
export type OutsideAddress = string & { readonly outside: true }

export function outsideAddress(text: string): OutsideAddress {
  return text as OutsideAddress
}

export interface ParsedAddress {
  /** Path without leading "/", e.g. "pages/home/carList/carList". */
  path: string
  query: Query
}

/**
 * Decode what can be decoded and keep the rest as it stands: a stray "%" (e.g. "100%", or "a%20b%")
 * stays as typed while every well-formed escape around it (UTF-8 sequences included) is decoded.
 */
export function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // Escapes decode in runs (a Chinese character is three of them); an escape that starts no
    // valid UTF-8 sequence is kept as it came.
    return text.replace(/(?:%[0-9a-fA-F]{2})+/g, decodeRun)
  }
}

function decodeRun(run: string): string {
  const escapes = run.match(/%[0-9a-fA-F]{2}/g) ?? []
  let out = ''
  let i = 0
  while (i < escapes.length) {
    let taken = 0
    // A UTF-8 sequence is at most four bytes: take the longest that decodes from here.
    for (let n = Math.min(4, escapes.length - i); n > 0 && !taken; n--) {
      try {
        out += decodeURIComponent(escapes.slice(i, i + n).join(''))
        taken = n
      } catch {
        // shorter next
      }
    }
    if (!taken) {
      out += escapes[i]
      taken = 1
    }
    i += taken
  }
  return out
}

export function parseQuery(text: string): Query {
  const query: Query = {}
  if (!text) return query
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = eq < 0 ? pair : pair.slice(0, eq)
    const value = eq < 0 ? '' : pair.slice(eq + 1)
    query[decode(name)] = decode(value)
  }
  return query
}

/** Resolve a page path against the directory of `currentPath` ("pages/home/home"). */
export function resolvePath(target: string, currentPath: string): string {
  if (target.startsWith('/')) return normalize(target.slice(1).split('/'))
  // Screens also name pages from the root without the slash ("pages/login/login").
  if (target.startsWith('pages/')) return normalize(target.split('/'))
  const base = currentPath.split('/').slice(0, -1)
  return normalize([...base, ...target.split('/')])
}

function normalize(parts: string[]): string {
  const out: string[] = []
  for (const part of parts) {
    if (part === '' || part === '.') continue
    if (part === '..') out.pop()
    else out.push(part)
  }
  return out.join('/')
}

export function parseAddress(url: string, currentPath = ''): ParsedAddress {
  const q = url.indexOf('?')
  const pathText = q < 0 ? url : url.slice(0, q)
  const queryText = q < 0 ? '' : url.slice(q + 1)
  return { path: resolvePath(pathText, currentPath), query: parseQuery(queryText) }
}

/** Build "path?name=value&..." with values URI-encoded; a page of the table gives its typed address. */
export function formatAddress(path: PagePath, query?: Query): PageAddress
export function formatAddress(path: string, query?: Query): string
export function formatAddress(path: string, query: Query = {}): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return pairs.length ? `/${path}?${pairs.join('&')}` : `/${path}`
}
