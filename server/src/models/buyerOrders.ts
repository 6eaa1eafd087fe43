// The buyer's mall orders as the app reads them: found by number or id, listed by state, tracked,
// counted for the centre. Reading first completes the orders whose time has come.
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'
import { paginate, type PageRecord } from '../lib/paging'
import { orderRecord } from './order'
import { completeDue, type MallOrder, type Trace } from './orderLife'
import { shanghai } from './coupon'

type DB = Database.Database

export type OrderRow = MallOrder & { receive_time: number } & Record<string, unknown>

/** The user's order by its number or its id. */
export function findOrder(db: DB, userId: number, key: { order_sn?: string; id?: number }) {
  return key.id
    ? stmt<[number, number], OrderRow>(db, 'SELECT * FROM orders WHERE id = ? AND user_id = ?').get(
        key.id,
        userId,
      )
    : stmt<[string, number], OrderRow>(db, 'SELECT * FROM orders WHERE order_sn = ? AND user_id = ?').get(
        key.order_sn ?? '',
        userId,
      )
}

export interface TabFilter {
  orderstate?: number
  paystate?: number
  shippingstate?: number
}

/** One page of the user's orders, newest first, narrowed by the tab's states. */
export function listOrders(
  db: DB,
  base: string,
  userId: number,
  f: TabFilter,
  page: number,
  perPage: number,
) {
  const where = ['o.user_id = ?']
  const params: number[] = [userId]
  for (const k of ['orderstate', 'paystate', 'shippingstate'] as const)
    if (f[k] !== undefined) {
      where.push(`o.${k} = ?`)
      params.push(f[k])
    }
  const rec: PageRecord<Record<string, unknown> & { id: number }> = paginate(
    db,
    {
      table: 'orders',
      from: 'orders o',
      where: where.join(' AND '),
      params,
      select: 'o.*',
      orderBy: ['o.id'],
    },
    page,
    perPage,
  )
  return { ...rec, data: rec.data.map((o) => orderRecord(db, base, o)) }
}

/** Default traces of a test parcel, oldest first, ending at `now`. */
export function sampleTraces(expressname: string, now: number): Trace[] {
  return [
    { remark: '已揽收', station: `【杭州市】${expressname}杭州转运中心已揽收`, time: now - 7200 },
    { remark: '运输中', station: '【杭州市】快件已发往 目的地分拨中心', time: now - 3600 },
    { remark: '派送中', station: '【目的地】快递员正在为您派送，请保持电话畅通', time: now },
  ]
}

/** The parcel's traces, newest first, as the tracking screen reads them. */
export function traces(db: DB, orderId: number) {
  return stmt<[number], { remark: string; station: string; createtime: number }>(
    db,
    'SELECT remark, station, createtime FROM order_trace WHERE order_id = ? ORDER BY createtime DESC, id DESC',
  )
    .all(orderId)
    .map((t) => ({ Remark: t.remark, AcceptStation: t.station, AcceptTime: shanghai(t.createtime) }))
}

const countOf = (db: DB, sql: string, userId: number) =>
  (stmt<[number], { n: number }>(db, sql).get(userId) ?? { n: 0 }).n

/** The centre's order figures: unpaid, lines in after-sale, received orders awaiting a review. */
export function orderCounts(db: DB, userId: number) {
  completeDue(db, userId)
  return {
    unpaid: countOf(
      db,
      'SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND orderstate = 0 AND paystate = 0',
      userId,
    ),
    aftersale: countOf(
      db,
      'SELECT COUNT(*) AS n FROM order_aftersale WHERE user_id = ? AND state IN (1, 2, 3)',
      userId,
    ),
    toreview: countOf(
      db,
      'SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND orderstate = 0 AND paystate = 1 AND shippingstate = 2',
      userId,
    ),
  }
}

/** Whether the user has a paid order that is not finished (open, with a line not refunded). */
export function hasUnfinishedOrder(db: DB, userId: number): boolean {
  return !!stmt(
    db,
    `SELECT 1 FROM orders o WHERE o.user_id = ? AND o.orderstate = 0 AND o.paystate = 1
       AND EXISTS (SELECT 1 FROM order_goods g WHERE g.order_id = o.id AND g.salestate NOT IN (4, 5)) LIMIT 1`,
  ).get(userId)
}
