// Opens the database, brings its schema up to date and fills in demo data where an area is new.
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { seed } from './seed/index'
import { addColumns } from './columns'

const schemaDir = join(dirname(fileURLToPath(import.meta.url)), 'schema')

export function openDb(file: string, opts: { demoPassword: string }): Database.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  for (const name of readdirSync(schemaDir)
    .filter((f) => f.endsWith('.sql'))
    .sort())
    db.exec(readFileSync(join(schemaDir, name), 'utf8'))
  addColumns(db)
  seed(db, opts)
  return db
}
