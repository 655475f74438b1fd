import { existsSync, rmSync } from 'node:fs'
import { basename, join } from 'node:path'
import Database from 'better-sqlite3'

/** The pictures a database names as uploaded; none when it cannot be read as one. */
function uploadedFiles(dbFile: string): string[] {
  if (!existsSync(dbFile)) return []
  try {
    const db = new Database(dbFile, { readonly: true, fileMustExist: true })
    try {
      return (db.prepare('SELECT path FROM uploads').all() as { path: string }[]).map((row) => basename(row.path))
    } finally {
      db.close()
    }
  } catch {
    return []
  }
}

/**
 * `npm start -- --reset`: the database file, its journal files and the pictures it names in
 * `uploadDir` are removed, so that the server opens a freshly seeded file. Only the files the
 * database named go: the uploads folder may sit in a folder the user shares with other things.
 */
export function discardDatabase(dbFile: string, uploadDir: string): void {
  for (const name of uploadedFiles(dbFile)) rmSync(join(uploadDir, name), { force: true })
  for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(`${dbFile}${suffix}`, { force: true })
}
