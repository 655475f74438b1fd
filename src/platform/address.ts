/** Page addresses: "/pages/a/b?x=1", "./c/c", "../d/e?y=2", resolved against the current page. */

export type Query = Record<string, string>

export interface PageAddress {
  /** Path without leading "/", e.g. "pages/home/carList/carList". */
  path: string
  query: Query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" (e.g. "100%") is kept as typed rather than losing the value.
    return text
  }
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

export function parseAddress(url: string, currentPath = ''): PageAddress {
  const q = url.indexOf('?')
  const pathText = q < 0 ? url : url.slice(0, q)
  const queryText = q < 0 ? '' : url.slice(q + 1)
  return { path: resolvePath(pathText, currentPath), query: parseQuery(queryText) }
}

/** Build "path?name=value&..." with values URI-encoded. */
export function formatAddress(path: string, query: Query = {}): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return pairs.length ? `/${path}?${pairs.join('&')}` : `/${path}`
}
