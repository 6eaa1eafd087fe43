// Prepared statements, compiled once per database and SQL text. Values always go in as bound parameters.
import type Database from 'better-sqlite3'

const cache = new WeakMap<Database.Database, Map<string, Database.Statement>>()

export function stmt<P extends unknown[] = unknown[], R = unknown>(
  db: Database.Database,
  text: string,
): Database.Statement<P, R> {
  let m = cache.get(db)
  if (!m) cache.set(db, (m = new Map()))
  let s = m.get(text)
  if (!s) m.set(text, (s = db.prepare(text)))
  return s as unknown as Database.Statement<P, R>
}
