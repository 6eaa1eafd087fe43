// A mall order after payment: shipped by the operator (with its parcel traces), received by the
// buyer, completed some days after receipt; an unpaid one cancelled by the buyer. Each step is one
// guarded UPDATE, so a repeated request changes nothing.
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'
import { paginate, type PageRecord } from '../lib/paging'
import { closeOrder, orderRecord } from './order'
import { completeOrder } from './orderComplete'
import { shanghai } from './coupon'
import type { MallOrder } from './orderPaid'

type DB = Database.Database

/** A received order completes on its own this long after receipt, unless a line is in after-sale. */
export const COMPLETE_AFTER = 7 * 86400
const nowSec = () => Math.floor(Date.now() / 1000)

export type OrderRow = MallOrder & {
  shippingstate: number
  receive_time: number
} & Record<string, unknown>

/** Completes the user's received orders whose time has come; cheap: the user's received range only. */
export function completeDue(db: DB, userId: number, now = nowSec()): void {
  const due = stmt<[number, number], { id: number }>(
    db,
    `SELECT o.id FROM orders o WHERE o.user_id = ? AND o.orderstate = 0 AND o.paystate = 1 AND o.shippingstate = 2
       AND o.receive_time <= ?
       AND NOT EXISTS (SELECT 1 FROM order_goods g WHERE g.order_id = o.id AND g.salestate IN (2, 3))`,
  ).all(userId, now - COMPLETE_AFTER)
  for (const o of due) completeOrder(db, o.id)
}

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

/** Cancels the user's open unpaid order: stock and coupon come back. */
export function cancelOrder(db: DB, o: OrderRow): string | null {
  if (o.orderstate === 1) return '订单已取消'
  if (o.paystate || o.orderstate !== 0) return '订单已支付，无法取消'
  return db.transaction(() => {
    if (!closeOrder(db, o.id)) return '订单已取消'
    stmt(db, 'UPDATE orders SET cancel_time = ? WHERE id = ?').run(nowSec(), o.id)
    return null
  })()
}

/** The buyer confirms a shipped order's receipt, once. */
export function receiveOrder(db: DB, o: OrderRow): string | null {
  if (o.orderstate !== 0 || !o.paystate) return '订单状态不正确'
  if (o.shippingstate === 0) return '订单尚未发货'
  const r = stmt(
    db,
    'UPDATE orders SET shippingstate = 2, receive_time = ? WHERE id = ? AND orderstate = 0 AND paystate = 1 AND shippingstate = 1',
  ).run(nowSec(), o.id)
  return r.changes ? null : '订单已确认收货'
}

export interface Trace {
  remark: string
  station: string
  time: number
}

/** Default traces of a test parcel, oldest first, ending at `now`. */
export function sampleTraces(expressname: string, now: number): Trace[] {
  return [
    { remark: '已揽收', station: `【杭州市】${expressname}杭州转运中心已揽收`, time: now - 7200 },
    { remark: '运输中', station: '【杭州市】快件已发往 目的地分拨中心', time: now - 3600 },
    { remark: '派送中', station: '【目的地】快递员正在为您派送，请保持电话畅通', time: now },
  ]
}

/** The operator ships a paid open order: carrier, number, delivery time and traces. */
export function shipOrder(
  db: DB,
  orderId: number,
  parcel: { expressname: string; expressno: string; traces: Trace[] },
): string | null {
  return db.transaction(() => {
    const now = nowSec()
    const r = stmt(
      db,
      `UPDATE orders SET shippingstate = 1, expressname = ?, expressno = ?, delivery_time = ?
       WHERE id = ? AND orderstate = 0 AND paystate = 1 AND shippingstate = 0`,
    ).run(parcel.expressname, parcel.expressno, now, orderId)
    if (!r.changes) return '订单不可发货'
    for (const t of parcel.traces)
      stmt(db, 'INSERT INTO order_trace (order_id, remark, station, createtime) VALUES (?, ?, ?, ?)').run(
        orderId,
        t.remark,
        t.station,
        t.time,
      )
    return null
  })()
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
      'SELECT COUNT(*) AS n FROM order_aftersale WHERE user_id = ? AND state IN (2, 3)',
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
