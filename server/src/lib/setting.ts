// Values of the setting table (JSON), with defaults for the ones an older database lacks.
import { createHash, randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import { stmt } from './sql'
import { parseJson } from './json'

export function getSetting<T>(db: Database.Database, name: string, fallback: T): T {
  const row = stmt<[string], { value: string }>(db, 'SELECT value FROM setting WHERE name = ?').get(name)
  return parseJson(row?.value, fallback)
}

/**
 * A 32-byte server key: the digest of the environment's value when set, else one made at random on
 * first use and kept in the setting table, so no key is built into the code.
 */
export function serverKey(db: Database.Database, name: string, envName: string): Buffer {
  const fromEnv = process.env[envName]
  if (fromEnv) return createHash('sha256').update(fromEnv).digest()
  stmt(db, 'INSERT OR IGNORE INTO setting (name, value) VALUES (?, ?)').run(
    name,
    JSON.stringify(randomBytes(32).toString('hex')),
  )
  return Buffer.from(getSetting(db, name, ''), 'hex')
}

/** Writes one setting (JSON); the table's triggers end every value cached from it. */
export function putSetting(db: Database.Database, name: string, value: unknown): void {
  stmt(
    db,
    'INSERT INTO setting (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value',
  ).run(name, JSON.stringify(value))
}
