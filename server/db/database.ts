import Database from 'better-sqlite3'
import { MIGRATIONS, type Migration } from './migrations'

export type Db = Database.Database

export function openDatabase(file: string): Db {
  const db = new Database(file)
  // SQLite holds this setting per connection, not in the file, so it belongs to every open. The
  // REFERENCES clauses and the cascade from cars to violations depend on it.
  db.pragma('foreign_keys = ON')
  // Write-ahead logging lets readers go on while a write is under way; it needs a file, so an
  // in-memory database is left out.
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  migrate(db, MIGRATIONS)
  return db
}

export function migrate(db: Db, migrations: readonly Migration[]): number[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL)')
  const applied = new Set((db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version))
  const ran: number[] = []
  // Sorting a copy leaves the caller's readonly list as it was and makes the version, not the
  // position in the list, decide the order.
  for (const m of [...migrations].sort((a, b) => a.version - b.version)) {
    if (applied.has(m.version)) continue
    // The schema change and its record commit together. If the SQL fails, neither stays, the error
    // reaches the caller and later migrations don't run; those already committed remain.
    db.transaction(() => {
      db.exec(m.sql)
      db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)').run(m.version, m.name)
    })()
    ran.push(m.version)
  }
  return ran
}
