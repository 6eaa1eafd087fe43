// After-sale requests on goods lines of paid open orders, one per line. Refund only: 2 退款中 →
// 4 已退款; return and refund: 1 waiting for the seller → 3 退货中 (agreed, with the address to send
// it to) → the buyer saves the parcel → 5 已退货退款; any waiting one → 6 refused. The line's
// `salestate` is the request's state. The refund is fixed at the request (line amount less its
// coupon share); the seller's decisions, which move the money, are steps of the order's life
// (afterSaleLife.ts).
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'
import { fullUrl } from '../lib/urls'
import { nowSec } from '../lib/time'
import { yuan } from '../lib/money'
import { lineAmount, lineRecord, type OrderLineRow } from './orderLine'
import { refundOf } from './payRefund'
import { CARRIERS } from '../lib/parcel'

type DB = Database.Database

export interface LineRow extends OrderLineRow {
  discount: number
  orderstate: number
  paystate: number
  shippingstate: number
  user_id: number
}

export interface AfterSaleRow {
  id: number
  order_goods_id: number
  order_id: number
  user_id: number
  type: number
  state: number
  reason: string
  images: string
  refund: number
  mark: string
  expressname: string
  expressno: string
  return_receiver: string
  return_mobile: string
  return_address: string
}

/** The user's goods line with its order's states; another user's line is not found. */
export function ownLine(db: DB, userId: number, lineId: number): LineRow | undefined {
  return stmt<[number, number], LineRow>(
    db,
    `SELECT g.*, o.orderstate, o.paystate, o.shippingstate, o.user_id FROM order_goods g
     JOIN orders o ON o.id = g.order_id WHERE g.id = ? AND o.user_id = ?`,
  ).get(lineId, userId)
}

/** Files the request; a refusal text, or null when it is filed. */
export function applyAfterSale(
  db: DB,
  userId: number,
  b: { id: number; type: 1 | 2; reason: string; images: string[] },
): string | null {
  return db.transaction(() => {
    const l = ownLine(db, userId, b.id)
    if (!l) return '订单商品不存在'
    if (!l.paystate) return '订单未支付，无法申请售后'
    if (l.orderstate !== 0) return '订单已结束，无法申请售后'
    if (l.salestate !== 0) return '该商品已申请过售后'
    if (b.type === 2 && l.shippingstate === 0) return '订单尚未发货，请选择仅退款'
    const state = b.type === 1 ? 2 : 1
    if (
      !stmt(db, 'UPDATE order_goods SET salestate = ? WHERE id = ? AND salestate = 0').run(state, l.id)
        .changes
    )
      return '该商品已申请过售后'
    const now = nowSec()
    stmt(
      db,
      `INSERT INTO order_aftersale (order_goods_id, order_id, user_id, type, state, reason, images, refund, createtime, updatetime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(l.id, l.order_id, userId, b.type, state, b.reason, b.images.join(','), lineAmount(l), now, now)
    return null
  })()
}

const STATE_TEXT: Record<number, string> = {
  1: '等待卖家处理',
  2: '退款中',
  3: '退货中',
  4: '已退款',
  5: '已退货退款',
  6: '已拒绝',
}

export function requestOf(db: DB, lineId: number) {
  return stmt<[number], AfterSaleRow>(db, 'SELECT * FROM order_aftersale WHERE order_goods_id = ?').get(
    lineId,
  )
}

/** The user's request on a line, as the record screen reads it; null when there is none. */
export function afterSaleRecord(db: DB, base: string, userId: number, lineId: number) {
  const l = ownLine(db, userId, lineId)
  const a = l && requestOf(db, l.id)
  if (!l || !a) return null
  const refunded = a.state === 4 || a.state === 5
  // A provider refund counts as refunded only once the provider confirmed it.
  const origin = refunded ? refundOf(db, `aftersale:${a.id}`) : null
  const waiting = origin !== null && origin.status !== 'done'
  return {
    id: l.id,
    // 1 under way, 2 refunded, 3 refused.
    status: refunded && !waiting ? 2 : a.state === 6 ? 3 : 1,
    status_text: waiting ? '退款处理中' : (STATE_TEXT[a.state] ?? ''),
    refund_to: origin ? `原路退回${origin.to}` : refunded ? '退回余额' : '',
    type: a.type,
    type_text: a.type === 1 ? '仅退款' : '退货退款',
    // A refused request pays nothing: its amount is not shown as a refund.
    refund: yuan(a.state === 6 ? 0 : a.refund),
    reason: a.reason,
    images: a.images ? a.images.split(',').map((p) => fullUrl(base, p)) : [],
    mark: a.mark,
    expressname: a.expressname,
    expressno: a.expressno,
    // Where to send the return once agreed, and the carriers the parcel may go by while it is awaited.
    return_address: a.return_address
      ? { receiver: a.return_receiver, mobile: a.return_mobile, address: a.return_address }
      : null,
    carriers: a.state === 3 && !a.expressno ? CARRIERS : [],
    order_goods: lineRecord(base, l),
  }
}

/** The buyer's return parcel, saved once after the seller agreed to the return. */
export function saveParcel(
  db: DB,
  userId: number,
  b: { id: number; expressname: string; expressno: string },
): string | null {
  const l = ownLine(db, userId, b.id)
  const a = l && requestOf(db, l.id)
  if (!l || !a) return '售后记录不存在'
  if (a.type !== 2 || a.state !== 3)
    return a.type === 2 && a.state === 1 ? '请等待卖家同意退货后再寄回' : '当前售后无需填写快递信息'
  const r = stmt(
    db,
    `UPDATE order_aftersale SET expressname = ?, expressno = ?, updatetime = ?
     WHERE id = ? AND state = 3 AND (expressname = '' OR expressno = '')`,
  ).run(b.expressname, b.expressno, nowSec(), a.id)
  return r.changes ? null : '快递信息已保存'
}
