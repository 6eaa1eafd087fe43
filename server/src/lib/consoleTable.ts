// Server-side paging, search, filters and sort for the console's tables: each queue names its
// columns once, and only those names ever reach the SQL.
import type Database from 'better-sqlite3'
import { z } from 'zod'
import { stmt } from './sql'
import { optionalInt, pageParam } from './validate'

const day = z
  .string()
  .trim()
  .regex(/^\d{4}-\d{2}-\d{2}$/)
  .optional()
  .or(z.literal('').transform(() => undefined))

export const tableQuery = z.object({
  page: pageParam,
  per_page: z.preprocess(
    (v) => (v === '' || v === undefined ? undefined : v),
    z.coerce.number().int().min(5).max(100).default(20),
  ),
  keyword: z.string().trim().max(50).default(''),
  state: optionalInt(0, 99),
  from: day,
  to: day,
  sort: z.string().trim().max(30).default(''),
  order: z.enum(['asc', 'desc']).default('desc'),
})
export type TableQuery = z.output<typeof tableQuery>

export interface TableSpec {
  /** FROM and JOINs; the main table is `t`. */
  from: string
  select: string
  /** Columns the keyword is looked for in; a number also matches `t.id`. */
  search: string[]
  /** The column the state filter tests. */
  state?: string
  /** Unix-seconds column of the date filter. */
  date: string
  /** Sort names the client may ask for, and their columns. */
  sorts: Record<string, string>
  defaultSort: string
  /** Always applied, e.g. only the shops not open yet. */
  where?: string
  /**
   * The FROM of the total when no keyword is given, where the JOINs only add columns: SQLite walks
   * every joined row to count them otherwise.
   */
  countFrom?: string
}

// Dates are days in China time.
const dayStart = (d: string) => Math.floor(Date.parse(`${d}T00:00:00+08:00`) / 1000)

const likeText = (w: string) => '%' + w.replace(/[\\%_]/g, (c) => '\\' + c) + '%'

/** `whereParams` are the values of `spec.where`'s placeholders. */
export function tablePage<Row>(
  db: Database.Database,
  spec: TableSpec,
  q: TableQuery,
  whereParams: (string | number)[] = [],
) {
  const where: string[] = spec.where ? [spec.where] : []
  const params: (string | number)[] = [...whereParams]
  if (q.keyword) {
    const ors = spec.search.map((c) => `${c} LIKE ? ESCAPE '\\'`)
    params.push(...spec.search.map(() => likeText(q.keyword)))
    if (/^\d{1,12}$/.test(q.keyword)) {
      ors.push('t.id = ?')
      params.push(Number(q.keyword))
    }
    where.push(`(${ors.join(' OR ')})`)
  }
  if (spec.state && q.state !== undefined) {
    where.push(`${spec.state} = ?`)
    params.push(q.state)
  }
  if (q.from) {
    where.push(`${spec.date} >= ?`)
    params.push(dayStart(q.from))
  }
  if (q.to) {
    where.push(`${spec.date} < ?`)
    params.push(dayStart(q.to) + 86400)
  }
  const cond = where.length ? `WHERE ${where.join(' AND ')}` : ''
  const sortCol = spec.sorts[q.sort] ?? spec.sorts[spec.defaultSort]
  const countFrom = !q.keyword && spec.countFrom ? spec.countFrom : spec.from
  const total = stmt<typeof params, { n: number }>(db, `SELECT COUNT(*) AS n FROM ${countFrom} ${cond}`).get(
    ...params,
  )!.n
  const list = stmt<(string | number)[], Row>(
    db,
    `SELECT ${spec.select} FROM ${spec.from} ${cond} ORDER BY ${sortCol} ${q.order}, t.id ${q.order} LIMIT ? OFFSET ?`,
  ).all(...params, q.per_page, (q.page - 1) * q.per_page)
  return { list, total, page: q.page, per_page: q.per_page }
}
