// Opens the database, brings its schema up to date and fills in demo data where an area is new.
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { seed } from './seed/index'
import { addColumns } from './columns'

const schemaDir = join(dirname(fileURLToPath(import.meta.url)), 'schema')

/**
 * Transactions take the write lock when they begin. With several server processes on one file, a
 * transaction that read first could not write once another process had committed (SQLite refuses
 * the stale snapshot instead of waiting); taking the lock first makes it wait its turn.
 */
function immediateTransactions(db: Database.Database): void {
  const make = db.transaction.bind(db)
  db.transaction = ((fn: (...args: never[]) => unknown) => make(fn).immediate) as typeof db.transaction
}

/** `prepared`: another process already brought the schema up to date (the workers of several). */
export function openDb(
  file: string,
  opts: { demoPassword: string; prepared?: boolean; demo?: boolean },
): Database.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  // Large task tables: keep their hot pages in memory and read the rest mapped, not copied.
  db.pragma('cache_size = -131072')
  db.pragma('mmap_size = 1073741824')
  immediateTransactions(db)
  if (opts.prepared) return db
  for (const name of readdirSync(schemaDir)
    .filter((f) => f.endsWith('.sql'))
    .sort())
    db.exec(readFileSync(join(schemaDir, name), 'utf8'))
  addColumns(db)
  seed(db, { demoPassword: opts.demoPassword, demo: opts.demo ?? true })
  return db
}
