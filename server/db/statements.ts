import type { Statement } from 'better-sqlite3'
import type { Db } from './database'

const caches = new WeakMap<Db, Map<string, Statement>>()

/**
 * A prepared statement for a fixed SQL text, prepared once per database. Values always travel
 * as bound parameters; SQL text is never built from request data.
 */
export function stmt(db: Db, source: string): Statement {
  let cache = caches.get(db)
  if (!cache) {
    cache = new Map()
    caches.set(db, cache)
  }
  let prepared = cache.get(source)
  if (!prepared) {
    prepared = db.prepare(source)
    cache.set(source, prepared)
  }
  return prepared
}

export function one<T>(db: Db, source: string, ...params: unknown[]): T | undefined {
  return stmt(db, source).get(...params) as T | undefined
}

export function all<T>(db: Db, source: string, ...params: unknown[]): T[] {
  return stmt(db, source).all(...params) as T[]
}

export function run(db: Db, source: string, ...params: unknown[]) {
  return stmt(db, source).run(...params)
}
