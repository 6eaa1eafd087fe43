// Values computed from one table (totals, page anchors) are kept until that table (or the columns
// they read) is written to.
// Triggers bump a per-table version on every insert, update and delete, so no writer can forget it.
import type Database from 'better-sqlite3'

type DB = Database.Database

interface TableState {
  version: number
  values: Map<string, unknown>
}

const MAX_KEYS = 2000
const states = new WeakMap<DB, Map<string, TableState>>()
const versionStmts = new WeakMap<DB, Database.Statement<[string], { v: number }>>()

/**
 * A source is a table ("user"), or some columns of it ("user:nickname,avatar"): updates of other
 * columns leave a value made from those columns in place.
 */
function ensureVersioned(db: DB, source: string): void {
  const m = /^([a-z_][a-z0-9_]*)(?::([a-z_][a-z0-9_]*(?:,[a-z_][a-z0-9_]*)*))?$/.exec(source)
  if (!m) throw new Error(`bad table name ${source}`)
  const [, table, columns] = m
  const id = source.replace(/[:,]/g, '_')
  const bump = `INSERT INTO table_version (name, v) VALUES ('${source}', 1) ON CONFLICT(name) DO UPDATE SET v = v + 1;`
  for (const ev of ['INSERT', 'UPDATE', 'DELETE']) {
    const on = ev === 'UPDATE' && columns ? `UPDATE OF ${columns}` : ev
    db.exec(
      `CREATE TRIGGER IF NOT EXISTS tv_${id}_${ev.toLowerCase()} AFTER ${on} ON ${table} BEGIN ${bump} END`,
    )
  }
}

function versionOf(db: DB, table: string): number {
  let stmt = versionStmts.get(db)
  if (!stmt) {
    stmt = db.prepare<[string], { v: number }>('SELECT v FROM table_version WHERE name = ?')
    versionStmts.set(db, stmt)
  }
  return stmt.get(table)?.v ?? 0
}

function stateOf(db: DB, table: string): TableState {
  let tables = states.get(db)
  if (!tables) states.set(db, (tables = new Map()))
  let st = tables.get(table)
  if (!st) {
    ensureVersioned(db, table)
    st = { version: versionOf(db, table), values: new Map() }
    tables.set(table, st)
  }
  const v = versionOf(db, table)
  if (v !== st.version) {
    st.version = v
    st.values.clear()
  }
  return st
}

/**
 * The cached value for `key`, computed by `make` when missing or when one of the tables it was made
 * from changed. Callers must not modify the value they get.
 */
export function cached<T>(db: DB, tables: string | string[], key: string, make: () => T): T {
  const [table, ...others] = typeof tables === 'string' ? [tables] : tables
  const st = stateOf(db, table)
  // The first table's writes clear its map; the other tables' versions become part of the key.
  for (const t of others) key += `|${t}@${stateOf(db, t).version}`
  if (st.values.has(key)) return st.values.get(key) as T
  const value = make()
  // Keys come partly from request parameters: keep the map bounded.
  if (st.values.size >= MAX_KEYS) st.values.delete(st.values.keys().next().value as string)
  st.values.set(key, value)
  return value
}
