// Paged lists. Totals are cached per query until the table changes; every page remembers the sort
// key of its last row, so the next page starts from there instead of skipping rows with OFFSET.
import type Database from 'better-sqlite3'
import { cached } from './tableCache'
import { stmt } from './sql'

type DB = Database.Database
type Param = string | number

export interface PageRecord<T> {
  data: T[]
  current_page: number
  last_page: number
  total: number
  per_page: number
}

export interface ListQuery {
  /** Table whose writes invalidate the cached total and anchors. */
  table: string
  /** That table with its alias, e.g. "task t"; `where` may only use its columns. */
  from: string
  /** Joins needed for the selected columns only. */
  join?: string
  where?: string
  params?: Param[]
  select: string
  /**
   * Sort key columns such as "t.id", all in `dir`; the last one must be unique (normally the id).
   * Each must also be selected under its bare name ("id").
   */
  orderBy: string[]
  dir?: 'ASC' | 'DESC'
}

interface Entry {
  total: number
  anchors: Map<number, Param[]>
}

const MAX_ANCHORS = 1000

function nearestAnchor(anchors: Map<number, Param[]>, page: number): number {
  if (anchors.has(page - 1)) return page - 1
  let best = 0
  for (const p of anchors.keys()) if (p < page && p > best) best = p
  return best
}

export function paginate<T>(db: DB, q: ListQuery, page: number, perPage: number): PageRecord<T> {
  const where = q.where || '1'
  const params = q.params ?? []
  const dir = q.dir ?? 'DESC'
  const key = JSON.stringify([q.from, where, params, q.orderBy, dir, perPage])
  const entry = cached<Entry>(db, q.table, key, () => {
    const row = stmt(db, `SELECT COUNT(*) AS n FROM ${q.from} WHERE ${where}`).get(...params) as { n: number }
    return { total: row.n, anchors: new Map() }
  })
  const last_page = Math.max(1, Math.ceil(entry.total / perPage))
  const record = { current_page: page, last_page, total: entry.total, per_page: perPage }
  if (page > last_page) return { data: [], ...record }

  const from = nearestAnchor(entry.anchors, page)
  const cols = q.orderBy.join(', ')
  const keyNames = q.orderBy.map((c) => c.slice(c.lastIndexOf('.') + 1))
  const after = from
    ? ` AND (${cols}) ${dir === 'DESC' ? '<' : '>'} (${q.orderBy.map(() => '?').join(', ')})`
    : ''
  const sql =
    `SELECT ${q.select} FROM ${q.from} ${q.join ?? ''} WHERE (${where})${after}` +
    ` ORDER BY ${q.orderBy.map((c) => `${c} ${dir}`).join(', ')} LIMIT ? OFFSET ?`
  const args = [...params, ...(from ? entry.anchors.get(from)! : []), perPage, (page - 1 - from) * perPage]
  const rows = stmt(db, sql).all(...args) as Record<string, unknown>[]

  const lastRow = rows[rows.length - 1]
  if (lastRow && entry.anchors.size < MAX_ANCHORS)
    entry.anchors.set(
      page,
      keyNames.map((k) => lastRow[k] as Param),
    )
  return { data: rows as T[], ...record }
}
