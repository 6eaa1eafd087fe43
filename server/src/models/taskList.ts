// Approved-task lists that stay fast at any table size. Totals come from the tally the triggers keep,
// keyword matches from the trigram index; per list only the ids of its pages (and keyset anchors) are
// cached, and each row is kept by task id until the change log names that task: a quote's new
// delivery_count shows at once, and re-ranks only the lists sorted by it.
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'
import { cached } from '../lib/tableCache'
import { ok } from '../lib/reply'
import type { PageRecord } from '../lib/paging'
import { TASK_SELECT, taskRecord, type TaskListRow, type TaskRecord } from './task'

type DB = Database.Database
type Param = string | number

export interface TaskFilter {
  keyword?: string
  category_id?: number
  type_id?: number
}
export interface TaskOrder {
  key: 'new' | 'hot'
  dir: 'DESC' | 'ASC'
}
export const NEWEST: TaskOrder = { key: 'new', dir: 'DESC' }

/** Keyword counts stop here; the reply then says this many and pages on while rows remain. */
export const KEYWORD_CAP = 1000
/**
 * Searches by words of one or two characters look at this many newest approved tasks; a keyword
 * narrowed further (category, type, a short word) at this many newest matches of the index.
 */
export const SCAN_WINDOW = 5000
const MAX_WORDS = 5
// A deep page without an anchor near it is reached in slices of this many rows, yielding in between.
const HOP_ROWS = 20000
const MAX_LISTS = 2000
const MAX_PAGES = 1000
const MAX_ROWS = 20000

interface Plan {
  from: string
  where: string
  params: Param[]
  /** Sort key columns, the last one the task id. */
  keys: string[]
  /** The whole (bounded) id list is computed at once instead of paged by keyset. */
  bounded: boolean
  /** Counting by the tally (a filter without a keyword). */
  tally: boolean
}

interface PageIds {
  ids: number[]
  more: boolean
  /** The page's reply as sent, while its rows are the same objects. */
  sent?: { rows: TaskRecord[]; text: string }
}

interface ListState {
  gen: string
  /** Lists sorted by participants: the last change-log entry applied to them. */
  seen: number
  total: number
  capped: boolean
  /** Bounded lists: every id in order. */
  all?: number[]
  /** Keyset lists: the key of each page's last row, and the ids of pages already read. */
  anchors: Map<number, Param[]>
  pages: Map<number, PageIds>
}

const lists = new WeakMap<DB, Map<string, ListState>>()

const likeText = (w: string) => '%' + w.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
const phrase = (w: string) => '"' + w.replace(/"/g, '""') + '"'

function plan(f: TaskFilter, order: TaskOrder): Plan {
  const words = (f.keyword ?? '').split(/\s+/).filter(Boolean).slice(0, MAX_WORDS)
  const long = words.filter((w) => [...w].length >= 3)
  const short = words.filter((w) => [...w].length < 3)
  const narrow: string[] = []
  const narrowParams: Param[] = []
  const add = (sql: string, v: Param) => {
    narrow.push(sql)
    narrowParams.push(v)
  }
  if (f.category_id) add('t.category_top_id = ?', f.category_id)
  if (f.type_id) add('t.type_id = ?', f.type_id)
  for (const w of short) add(`t.title LIKE ? ESCAPE '\\'`, likeText(w))
  const and = (parts: string[]) => parts.map((p) => ` AND ${p}`).join('')
  const hotKeys = ['t.delivery_count', 't.id']

  // With further narrowing, the newest matches of the index are filtered, so no request walks them all.
  if (long.length && narrow.length)
    return {
      from: `(SELECT rowid AS id FROM task_fts WHERE task_fts MATCH ? ORDER BY rowid DESC LIMIT ${SCAN_WINDOW}) w
        CROSS JOIN task t ON t.id = w.id`,
      where: `t.review = 1${and(narrow)}`,
      params: [long.map(phrase).join(' '), ...narrowParams],
      keys: order.key === 'hot' ? hotKeys : ['t.id'],
      bounded: true,
      tally: false,
    }
  if (long.length)
    return {
      from: 'task_fts f CROSS JOIN task t ON t.id = f.rowid',
      where: `task_fts MATCH ? AND t.review = 1${and(narrow)}`,
      params: [long.map(phrase).join(' '), ...narrowParams],
      keys: order.key === 'hot' ? hotKeys : ['f.rowid'],
      bounded: order.key === 'hot',
      tally: false,
    }
  if (short.length) {
    // Only the newest approved tasks (of the category) are looked at.
    const window = `SELECT id FROM task WHERE review = 1${f.category_id ? ' AND category_top_id = ?' : ''}
      ORDER BY id DESC LIMIT ${SCAN_WINDOW}`
    return {
      from: `(${window}) w CROSS JOIN task t ON t.id = w.id`,
      where: `1${and(narrow)}`,
      params: [...(f.category_id ? [f.category_id] : []), ...narrowParams],
      keys: order.key === 'hot' ? hotKeys : ['t.id'],
      bounded: true,
      tally: false,
    }
  }
  return {
    from: 'task t',
    where: `t.review = 1${and(narrow)}`,
    params: narrowParams,
    keys: order.key === 'hot' ? hotKeys : ['t.id'],
    bounded: false,
    tally: true,
  }
}

// The list generations and the span of the change log, in one look-up per request.
const stateStmt = (db: DB) =>
  stmt<[], { g: number | null; hi: number | null; lo: number | null }>(
    db,
    `SELECT (SELECT v FROM table_version WHERE name = 'task_set') AS g,
       (SELECT MAX(seq) FROM task_change) AS hi, (SELECT MIN(seq) FROM task_change) AS lo`,
  )

interface RowCache {
  seen: number
  rows: Map<number, TaskRecord>
}

/** List rows by task id, each kept until the change log names its task (or a publisher's name changes). */
function rowCache(db: DB, hi: number, lo: number): Map<number, TaskRecord> {
  // Publisher names and avatars are in the rows: a change of them starts a new cache, while balance
  // and card moves on the user row leave it.
  const rc = cached<RowCache>(db, 'user:username,nickname,avatar', 'task-rows', () => ({
    seen: hi,
    rows: new Map(),
  }))
  if (rc.seen !== hi) {
    if (lo > rc.seen + 1 || rc.rows.size > MAX_ROWS) rc.rows.clear()
    else
      for (const r of stmt<[number], { task_id: number }>(
        db,
        'SELECT task_id FROM task_change WHERE seq > ?',
      ).all(rc.seen))
        rc.rows.delete(r.task_id)
    rc.seen = hi
  }
  return rc.rows
}

function tallyCount(db: DB, f: TaskFilter): number {
  const row = stmt<Param[], { n: number }>(
    db,
    `SELECT COALESCE(SUM(n), 0) AS n FROM task_tally WHERE 1` +
      (f.category_id ? ' AND category_top_id = ?' : '') +
      (f.type_id ? ' AND type_id = ?' : ''),
  ).get(...[f.category_id, f.type_id].filter((v): v is number => !!v))
  return row?.n ?? 0
}

/** Approved tasks and the sum of their amounts, from the tally. */
export function approvedTotals(db: DB): { count: number; bountyCents: number } {
  const row = stmt<[], { n: number; b: number }>(
    db,
    'SELECT COALESCE(SUM(n), 0) AS n, COALESCE(SUM(bounty_cents), 0) AS b FROM task_tally',
  ).get()
  return { count: row?.n ?? 0, bountyCents: row?.b ?? 0 }
}

function orderSql(keys: string[], dir: string): string {
  return keys.map((k) => `${k} ${dir}`).join(', ')
}

function keyCols(keys: string[]): string {
  return keys.map((k, i) => `${k} AS k${i}`).join(', ')
}

function freshState(db: DB, p: Plan, order: TaskOrder, gen: string): ListState {
  const st: ListState = { gen, seen: 0, total: 0, capped: false, anchors: new Map(), pages: new Map() }
  if (p.bounded) {
    const cap = p.from.startsWith('task_fts') ? KEYWORD_CAP : SCAN_WINDOW
    // The newest matches up to the cap, then in the list's order.
    const rows = stmt<Param[], { id: number }>(
      db,
      `SELECT id FROM (SELECT t.id AS id, t.delivery_count AS dc FROM ${p.from} WHERE ${p.where}
         ORDER BY ${p.from.startsWith('task_fts') ? 'f.rowid' : 't.id'} DESC
         LIMIT ${cap + 1})
       ORDER BY ${order.key === 'hot' ? `dc ${order.dir}, id ${order.dir}` : `id ${order.dir}`}`,
    ).all(...p.params)
    st.capped = rows.length > cap
    st.all = rows.slice(0, cap).map((r) => r.id)
    st.total = st.all.length
  } else if (p.tally) {
    st.total = -1 // filled below by the caller with the tally
  } else {
    const row = stmt<Param[], { n: number }>(
      db,
      `SELECT COUNT(*) AS n FROM (SELECT 1 FROM ${p.from} WHERE ${p.where} LIMIT ${KEYWORD_CAP + 1})`,
    ).get(...p.params)
    st.capped = (row?.n ?? 0) > KEYWORD_CAP
    st.total = Math.min(row?.n ?? 0, KEYWORD_CAP)
  }
  return st
}

const yieldToLoop = () => new Promise<void>((r) => setImmediate(r))

/** Ids of one page by keyset from the nearest anchor; deep jumps hop in slices. */
async function keysetIds(db: DB, p: Plan, st: ListState, dir: string, page: number, perPage: number) {
  const cmp = dir === 'DESC' ? '<' : '>'
  const cols = p.keys.join(', ')
  const after = (anchor: Param[] | undefined) =>
    anchor ? ` AND (${cols}) ${cmp} (${p.keys.map(() => '?').join(', ')})` : ''
  const base = `FROM ${p.from} WHERE ${p.where}`
  let from = 0
  for (const a of st.anchors.keys()) if (a < page && a > from) from = a
  let anchor = st.anchors.get(from)
  const hopPages = Math.max(1, Math.floor(HOP_ROWS / perPage))
  while (page - 1 - from > hopPages) {
    const row = stmt<Param[], Record<string, Param>>(
      db,
      `SELECT ${keyCols(p.keys)} ${base}${after(anchor)} ORDER BY ${orderSql(p.keys, dir)} LIMIT 1 OFFSET ?`,
    ).get(...p.params, ...(anchor ?? []), hopPages * perPage - 1)
    if (!row) return { ids: [], more: false }
    from += hopPages
    anchor = p.keys.map((_, i) => row[`k${i}`])
    if (st.anchors.size < MAX_PAGES) st.anchors.set(from, anchor)
    await yieldToLoop()
  }
  const rows = stmt<Param[], Record<string, Param>>(
    db,
    `SELECT ${keyCols(p.keys)} ${base}${after(anchor)} ORDER BY ${orderSql(p.keys, dir)} LIMIT ? OFFSET ?`,
  ).all(...p.params, ...(anchor ?? []), perPage + 1, (page - 1 - from) * perPage)
  const more = rows.length > perPage
  const mine = rows.slice(0, perPage)
  const last = mine[mine.length - 1]
  if (last && st.anchors.size < MAX_PAGES)
    st.anchors.set(
      page,
      p.keys.map((_, i) => last[`k${i}`]),
    )
  return { ids: mine.map((r) => Number(r[`k${p.keys.length - 1}`])), more }
}

function rowsByIds(db: DB, cache: Map<number, TaskRecord>, ids: number[]): TaskRecord[] {
  const missing = ids.filter((id) => !cache.has(id))
  if (missing.length)
    for (const r of stmt<number[], TaskListRow>(
      db,
      `SELECT ${TASK_SELECT} FROM task t LEFT JOIN user u ON u.id = t.user_id
       WHERE t.id IN (${missing.map(() => '?').join(', ')})`,
    ).all(...missing))
      cache.set(r.id, taskRecord(r))
  return ids.flatMap((id) => cache.get(id) ?? [])
}

/** More changes than this since a list was last read start it again instead of being applied. */
const MAX_APPLIED = 500

/**
 * A busiest-first list after participant counts changed: a task moving from count a to b shifts
 * only the rows from the earlier of its two places on, so pages wholly before that place stay.
 * False when the list has to start again.
 */
function applyCountChanges(db: DB, st: ListState, dir: 'DESC' | 'ASC', hi: number): boolean {
  if (hi - st.seen > MAX_APPLIED) return false
  const changes = stmt<[number], { task_id: number; dc_old: number | null; dc_new: number | null }>(
    db,
    'SELECT task_id, dc_old, dc_new FROM task_change WHERE seq > ? AND dc_old IS NOT dc_new',
  ).all(st.seen)
  st.seen = hi
  // In list order, is key a before key b?
  const before = (a: Param[], b: Param[]) => {
    const c = Number(a[0]) - Number(b[0]) || Number(a[1]) - Number(b[1])
    return dir === 'DESC' ? c > 0 : c < 0
  }
  for (const ch of changes) {
    if (ch.dc_old === null || ch.dc_new === null) return false
    const earlier = dir === 'DESC' ? Math.max(ch.dc_old, ch.dc_new) : Math.min(ch.dc_old, ch.dc_new)
    const from: Param[] = [earlier, ch.task_id]
    for (const [page, hit] of st.pages) {
      const a = st.anchors.get(page)
      if (hit.ids.length && !(a && before(a, from))) st.pages.delete(page)
    }
    for (const [page, a] of st.anchors) if (!before(a, from)) st.anchors.delete(page)
  }
  return true
}

async function findPage(db: DB, f: TaskFilter, order: TaskOrder, page: number, perPage: number) {
  const p = plan(f, order)
  const now = stateStmt(db).get()
  const hi = now?.hi ?? 0
  const rows = rowCache(db, hi, now?.lo ?? 0)
  // Lists in id order do not depend on delivery_count; bounded lists sorted by it are made again
  // after any task change, the others drop the pages a change reaches.
  const follows = order.key === 'hot' && p.tally
  const myGen = `${now?.g ?? 0}` + (order.key === 'hot' && !follows ? `:${hi}` : '')
  const key = JSON.stringify([p.from, p.where, p.params, p.keys, order.dir, perPage])
  let all = lists.get(db)
  if (!all) lists.set(db, (all = new Map()))
  let st = all.get(key)
  if (st && st.gen === myGen && follows && st.seen !== hi && !applyCountChanges(db, st, order.dir, hi))
    st = undefined
  if (!st || st.gen !== myGen) {
    st = freshState(db, p, order, myGen)
    st.seen = hi
    if (p.tally) st.total = tallyCount(db, f)
    if (all.size >= MAX_LISTS) all.delete(all.keys().next().value as string)
    all.set(key, st)
  }
  const known = Math.max(1, Math.ceil(st.total / perPage))
  let hit = st.pages.get(page)
  if (!hit) {
    if (st.all) hit = { ids: st.all.slice((page - 1) * perPage, page * perPage), more: false }
    else if (!st.capped && page > known) hit = { ids: [], more: false }
    else hit = await keysetIds(db, p, st, order.dir, page, perPage)
    if (st.pages.size < MAX_PAGES) st.pages.set(page, hit)
  }
  // A capped count: more pages exist while rows remain.
  const last = st.capped && !st.all ? (hit.more ? Math.max(page + 1, known + 1) : page) : known
  return {
    page: hit,
    record: {
      data: rowsByIds(db, rows, hit.ids),
      current_page: page,
      last_page: last,
      total: st.total,
      per_page: perPage,
    },
  }
}

/** One page of approved tasks matching `f`, in `order`. */
export async function taskPage(
  db: DB,
  f: TaskFilter,
  order: TaskOrder,
  page: number,
  perPage: number,
): Promise<PageRecord<TaskRecord>> {
  return (await findPage(db, f, order, page, perPage)).record
}

/**
 * The same page as a whole success reply, serialised once and sent again while its rows are
 * unchanged (lists are read far more often than written).
 */
export async function taskPageReply(
  db: DB,
  f: TaskFilter,
  order: TaskOrder,
  page: number,
  perPage: number,
): Promise<string> {
  const { page: hit, record } = await findPage(db, f, order, page, perPage)
  const rows = record.data
  const sent = hit.sent
  if (sent && sent.rows.length === rows.length && sent.rows.every((r, i) => r === rows[i])) return sent.text
  const text = JSON.stringify(ok(record))
  hit.sent = { rows, text }
  return text
}
