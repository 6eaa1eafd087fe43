// The dashboard and the menu's badges: queue sizes, the oldest waiting record of each queue, and the
// daily figures of the last 30 days.
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { ok } from '../../lib/reply'
import { stmt } from '../../lib/sql'
import { cached } from '../../lib/tableCache'
import { areasOf, type Area } from '../../lib/consoleRoles'
import { sessionOfRequest } from '../../lib/operator'
import { yuan } from '../../lib/money'

type DB = Database.Database

/** Per queue: the FROM and WHERE of its waiting records and their waiting-since column. */
export const WAITING: Partial<Record<Area, { from: string; since: string }>> = {
  tasks: { from: 'task WHERE review = 0', since: 'updatetime' },
  archives: { from: 'archive WHERE review = 0', since: 'updatetime' },
  realname: { from: 'realname WHERE status = 0', since: 'updatetime' },
  com_auth: { from: 'com_auth WHERE status = 0', since: 'updatetime' },
  opening: {
    from: `shop WHERE status = 2 AND user_id IN (SELECT user_id FROM realname WHERE status = 0
      UNION SELECT user_id FROM com_auth WHERE status = 0)`,
    since: 'updatetime',
  },
  withdrawals: { from: "withdraw WHERE status = 'created'", since: 'createtime' },
  // A return under way waits for the buyer until its parcel is sent back.
  aftersale: {
    from: "order_aftersale WHERE state IN (1, 2) OR (state = 3 AND expressno <> '')",
    since: 'createtime',
  },
  orders: { from: 'orders WHERE orderstate = 0 AND paystate = 1 AND shippingstate = 0', since: 'paytime' },
  exchanges: {
    from: "exchange_order WHERE status IN ('created', 'inprogress') AND type = 'reality'",
    since: 'createtime',
  },
  feedback: { from: 'feedback WHERE replytime = 0', since: 'createtime' },
}

// The badges need only the counts; the oldest record costs a second pass over large queues.
function waiting(db: DB, areas: Area[], withOldest = true) {
  return areas.flatMap((area) => {
    const w = WAITING[area]
    if (!w) return []
    const r = stmt<[], { n: number; oldest: number | null }>(
      db,
      `SELECT COUNT(*) AS n, ${withOldest ? `MIN(${w.since})` : 'NULL'} AS oldest FROM ${w.from}`,
    ).get()!
    return [{ area, count: r.n, oldest: r.oldest }]
  })
}

const DAYS = 30
// Days in China time, as the operators live them.
// Day numbers, not date(): this is one division per row over every task of the month.
const dayOf = (col: string) => `(${col} + 28800) / 86400`

/** Kept until `source` (tableCache's table and columns the figure reads) changes, or the day does. */
function series(db: DB, source: string, sql: string, since: number) {
  return cached(db, source, `daily:${since}:${sql}`, () => {
    const rows = stmt<[number], { d: number; n: number }>(db, sql).all(since)
    return new Map(rows.map((r) => [r.d, r.n]))
  })
}

function daily(db: DB) {
  const today = Math.floor((Date.now() / 1000 + 28800) / 86400) * 86400 - 28800
  const since = today - (DAYS - 1) * 86400
  const sinceDay = (since + 28800) / 86400
  const days = Array.from({ length: DAYS }, (_, i) =>
    new Date((since + i * 86400 + 28800) * 1000).toISOString().slice(0, 10),
  )
  const count = (table: string, col: string, extra = '', also = '') =>
    series(
      db,
      `${table}:${col}${also}`,
      `SELECT ${dayOf(col)} AS d, COUNT(*) AS n FROM ${table} WHERE ${col} >= ? ${extra} GROUP BY d`,
      since,
    )
  const figures = {
    users: count('user', 'createtime'),
    tasks: count('task', 'createtime'),
    quotes: count('task_offer', 'createtime', "AND kind = 'quote'", ',kind'),
    orders: count('orders', 'createtime'),
    paid: series(
      db,
      'pay_order:status,paytime,amount_cents',
      `SELECT ${dayOf('paytime')} AS d, SUM(amount_cents) AS n FROM pay_order
       WHERE status = 'paid' AND paytime >= ? GROUP BY d`,
      since,
    ),
  }
  const out = Object.fromEntries(
    Object.entries(figures).map(([k, m]) => [k, days.map((_, i) => m.get(sinceDay + i) ?? 0)]),
  )
  return { days, ...out, paid: out.paid.map((c) => Number(yuan(c))) }
}

export default async function consoleDashboard(app: FastifyInstance) {
  const { db } = app

  app.get('/badges', { config: { area: 'signed' } }, async (req) => {
    const areas = areasOf(sessionOfRequest(req).operator.role)
    return ok(Object.fromEntries(waiting(db, areas, false).map((w) => [w.area, w.count])))
  })

  app.get('/dashboard', { config: { area: 'dashboard' } }, async (req) => {
    const areas = areasOf(sessionOfRequest(req).operator.role)
    const queues = waiting(db, areas)
    return ok({
      queues,
      longest: queues.filter((q) => q.oldest).sort((a, b) => a.oldest! - b.oldest!),
      daily: daily(db),
    })
  })
}
