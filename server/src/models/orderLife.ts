// The life of a mall order, in one place: created from the cart, paid, shipped, received, refunded
// line by line (the seller's after-sale steps are in afterSaleLife.ts), completed, closed. Each step is a guarded UPDATE in one transaction with the money it
// moves (the ledger, the commissions), so a repeated request changes nothing. The other order models
// read; they call here to change an order.
import { randomInt } from 'node:crypto'
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'
import { nowSec } from '../lib/time'
import { Refusal, undoable } from '../lib/refusal'
import { moveMoney } from '../lib/ledger'
import type { Uploader } from '../lib/fields'
import { discountShares, priceOrder, type DirectLine, type Priced } from './order'
import { inScope, shanghai } from './coupon'
import { bookCommissions, creditCommissions } from './commission'
import { isReviewed } from './orderLine'
import { addReviews, type ReviewEntry } from './comment'

type DB = Database.Database

/** An unpaid order closes this long after creation. */
export const CLOSE_AFTER = 30 * 60
/** A received order completes on its own this long after receipt, unless a line is in after-sale. */
export const COMPLETE_AFTER = 7 * 86400

export interface MallOrder {
  id: number
  order_sn: string
  user_id: number
  payable: number
  orderstate: number
  paystate: number
  shippingstate: number
  createtime: number
}

function orderSn(now: number): string {
  return 'G' + shanghai(now).replace(/\D/g, '') + String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/** Each line's part of the order's coupon discount: only the lines the coupon applied to take part. */
function lineDiscounts(db: DB, p: Priced): number[] {
  if (!p.discount || !p.user_coupon_id) return p.lines.map(() => 0)
  const held = stmt<[number], { coupon_id: number }>(
    db,
    'SELECT coupon_id FROM user_coupon WHERE id = ?',
  ).get(p.user_coupon_id)
  const amounts = p.lines.map((l) =>
    !held || inScope(db, held.coupon_id, l.goods_id) ? l.price * l.nums : 0,
  )
  return discountShares(amounts, p.discount)
}

/** Creates the order from a fresh pricing; gives its number, or a refusal with nothing written. */
export function createOrder(
  db: DB,
  userId: number,
  picked: number[] | DirectLine,
  addressId: number,
  couponId: number | undefined,
  memo: string,
): { order_sn: string; paid: boolean } | { error: string } {
  const made = undoable(db, () => {
    const p = priceOrder(db, userId, picked, addressId, couponId)
    if ('error' in p) throw new Refusal(p.error)
    if (!p.address) throw new Refusal('请选择收货地址')
    const now = nowSec()
    for (const l of p.lines) {
      const sql = l.sku_id
        ? 'UPDATE goods_sku SET stock = stock - ? WHERE id = ? AND stock >= ? AND removed = 0'
        : "UPDATE goods SET stock = stock - ? WHERE id = ? AND stock >= ? AND status = 'normal'"
      if (!stmt(db, sql).run(l.nums, l.sku_id || l.goods_id, l.nums).changes) throw new Refusal('库存不足')
      if (l.sku_id)
        stmt(db, 'UPDATE goods SET stock = MAX(0, stock - ?) WHERE id = ?').run(l.nums, l.goods_id)
      stmt(db, 'UPDATE goods SET sales = sales + ? WHERE id = ?').run(l.nums, l.goods_id)
    }
    const a = p.address
    const paid = p.payable === 0
    const sn = orderSn(now)
    const o = stmt(
      db,
      `INSERT INTO orders (order_sn, user_id, receiver, mobile, address, goods_amount, shipping, discount, payable,
           user_coupon_id, memo, paystate, paytime, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      sn,
      userId,
      a.receiver,
      a.mobile,
      a.area_name.replaceAll('/', '') + a.address,
      p.goods_amount,
      p.shipping,
      p.discount,
      p.payable,
      p.user_coupon_id,
      memo,
      paid ? 1 : 0,
      paid ? now : 0,
      now,
    )
    const orderId = Number(o.lastInsertRowid)
    const shares = lineDiscounts(db, p)
    p.lines.forEach((l, i) =>
      stmt(
        db,
        'INSERT INTO order_goods (order_id, goods_id, sku_id, title, image, attr_text, price, nums, discount) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(orderId, l.goods_id, l.sku_id, l.title, l.image, l.attr_text, l.price, l.nums, shares[i]),
    )
    if (p.user_coupon_id)
      if (
        !stmt(db, 'UPDATE user_coupon SET is_used = 2, order_id = ? WHERE id = ? AND is_used = 1').run(
          orderId,
          p.user_coupon_id,
        ).changes
      )
        throw new Refusal('优惠券已使用')
    // A line bought at once (cart id 0) leaves the cart alone.
    for (const l of p.lines)
      if (l.cart_id) stmt(db, 'DELETE FROM cart WHERE id = ? AND user_id = ?').run(l.cart_id, userId)
    return { order_sn: sn, paid }
  })
  return 'msg' in made ? { error: made.msg } : made
}

/** Closes one unpaid order and gives back its stock and coupon; cancelling uses the same. */
export function closeOrder(db: DB, orderId: number): boolean {
  return db.transaction(() => {
    const done = stmt(
      db,
      'UPDATE orders SET orderstate = 1 WHERE id = ? AND orderstate = 0 AND paystate = 0',
    ).run(orderId)
    if (!done.changes) return false
    const lines = stmt<[number], { goods_id: number; sku_id: number; nums: number }>(
      db,
      'SELECT goods_id, sku_id, nums FROM order_goods WHERE order_id = ?',
    ).all(orderId)
    for (const l of lines) {
      // A variant removed since holds no stock, and the goods' stock is the sum of those on offer.
      const back =
        !l.sku_id ||
        stmt(db, 'UPDATE goods_sku SET stock = stock + ? WHERE id = ? AND removed = 0').run(l.nums, l.sku_id)
          .changes > 0
      stmt(db, 'UPDATE goods SET stock = stock + ?, sales = MAX(0, sales - ?) WHERE id = ?').run(
        back ? l.nums : 0,
        l.nums,
        l.goods_id,
      )
    }
    stmt(db, 'UPDATE user_coupon SET is_used = 1, order_id = 0 WHERE order_id = ? AND is_used = 2').run(
      orderId,
    )
    return true
  })()
}

/** Closes every unpaid order older than 30 minutes. */
export function closeStale(db: DB, now = nowSec()): number {
  const rows = stmt<[number], { id: number }>(
    db,
    'SELECT id FROM orders WHERE orderstate = 0 AND paystate = 0 AND createtime <= ?',
  ).all(now - CLOSE_AFTER)
  return rows.filter((r) => closeOrder(db, r.id)).length
}

/** Cancels the user's open unpaid order: stock and coupon come back. */
export function cancelOrder(db: DB, o: MallOrder): string | null {
  if (o.orderstate === 1) return '订单已取消'
  if (o.paystate || o.orderstate !== 0) return '订单已支付，无法取消'
  return db.transaction(() => {
    if (!closeOrder(db, o.id)) return '订单已取消'
    stmt(db, 'UPDATE orders SET cancel_time = ? WHERE id = ?').run(nowSec(), o.id)
    return null
  })()
}

/** The user's order, closed first when it has waited too long unpaid. */
export function ownMallOrder(db: DB, userId: number, orderSn: string): MallOrder | undefined {
  const find = () =>
    stmt<[string, number], MallOrder>(db, 'SELECT * FROM orders WHERE order_sn = ? AND user_id = ?').get(
      orderSn,
      userId,
    )
  const o = find()
  if (o && !o.paystate && !o.orderstate && o.createtime <= nowSec() - CLOSE_AFTER && closeOrder(db, o.id))
    return find()
  return o
}

/** Why this order cannot be paid now, or null. */
export function payRefusal(o: MallOrder | undefined): string | null {
  if (!o) return '订单不存在'
  if (o.orderstate !== 0) return '订单已关闭'
  if (o.paystate) return '订单已支付'
  return null
}

/** Marks an open unpaid order paid once; its commissions are booked in the same step. */
function markPaid(db: DB, o: MallOrder, paytype: number): boolean {
  const done = stmt(
    db,
    'UPDATE orders SET paystate = 1, paytime = ?, paytype = ? WHERE id = ? AND paystate = 0 AND orderstate = 0',
  ).run(nowSec(), paytype, o.id)
  if (done.changes !== 1) return false
  bookCommissions(db, o.id)
  return true
}

/** A payment received for the order: it pays it, or it is credited back ("重复支付退回"). */
export function receivePayment(
  db: DB,
  userId: number,
  orderSn: string,
  cents: number,
  paytype: number,
  ref: string,
): 'paid' | 'credited' {
  const o = ownMallOrder(db, userId, orderSn)
  if (o && o.payable === cents && markPaid(db, o, paytype)) return 'paid'
  moveMoney(db, userId, { amount: cents, kind: 'order_credit', memo: '重复支付退回', ref })
  return 'credited'
}

/** Pays an open order from the wallet, in one transaction; the ledger refuses a short balance. */
export function payWithBalance(db: DB, userId: number, orderSn: string): { error: string } | null {
  return db.transaction(() => {
    const o = ownMallOrder(db, userId, orderSn)
    const refused = payRefusal(o)
    if (refused || !o) return { error: refused ?? '订单不存在' }
    if (o.payable) {
      const moved = moveMoney(db, userId, {
        amount: -o.payable,
        kind: 'mall',
        memo: '商城购物',
        ref: `mall:${o.order_sn}`,
      })
      if (!moved.ok) return { error: moved.msg }
    }
    markPaid(db, o, 1)
    return null
  })()
}

export interface Trace {
  remark: string
  station: string
  time: number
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

/** The buyer confirms a shipped order's receipt, once. */
export function receiveOrder(db: DB, o: MallOrder): string | null {
  if (o.orderstate !== 0 || !o.paystate) return '订单状态不正确'
  if (o.shippingstate === 0) return '订单尚未发货'
  const r = stmt(
    db,
    'UPDATE orders SET shippingstate = 2, receive_time = ? WHERE id = ? AND orderstate = 0 AND paystate = 1 AND shippingstate = 1',
  ).run(nowSec(), o.id)
  return r.changes ? null : '订单已确认收货'
}

/**
 * Completes a received open order once, when no line is in after-sale: from then on nothing in it
 * can be refunded, so its pending commissions are credited in the same step.
 */
export function completeOrder(db: DB, orderId: number): boolean {
  return db.transaction(() => {
    const r = stmt(
      db,
      `UPDATE orders SET orderstate = 3 WHERE id = ? AND orderstate = 0 AND paystate = 1 AND shippingstate = 2
         AND NOT EXISTS (SELECT 1 FROM order_goods g WHERE g.order_id = orders.id AND g.salestate IN (1, 2, 3))`,
    ).run(orderId)
    if (r.changes !== 1) return false
    creditCommissions(db, orderId)
    return true
  })()
}

/** Completes the user's received orders whose time has come; cheap: the user's received range only. */
export function completeDue(db: DB, userId: number, now = nowSec()): void {
  const due = stmt<[number, number], { id: number }>(
    db,
    `SELECT o.id FROM orders o WHERE o.user_id = ? AND o.orderstate = 0 AND o.paystate = 1 AND o.shippingstate = 2
       AND o.receive_time <= ?`,
  ).all(userId, now - COMPLETE_AFTER)
  for (const o of due) completeOrder(db, o.id)
}

/** A reviewed order completes once every kept line has its review (and none is in after-sale). */
export function completeIfReviewed(db: DB, orderId: number): void {
  if (isReviewed(db, orderId)) completeOrder(db, orderId)
}

/**
 * Reviews the lines of the user's received order that wait for one, and completes the order when
 * nothing in it is in after-sale; otherwise it completes when that ends. A refusal text, or null.
 */
export function reviewOrder(db: DB, by: Uploader, orderSn: string, entries: ReviewEntry[]): string | null {
  const done = undoable(db, (): string | null => {
    const o = stmt<[string, number], MallOrder>(
      db,
      'SELECT * FROM orders WHERE order_sn = ? AND user_id = ?',
    ).get(orderSn, by.userId)
    if (!o) return '订单不存在'
    const reviewed = !!stmt(db, 'SELECT 1 FROM goods_comment WHERE order_id = ? LIMIT 1').get(o.id)
    if (o.orderstate === 3) return reviewed ? '订单已评价' : '订单已完成，不能再评价'
    if (o.orderstate !== 0 || o.paystate !== 1 || o.shippingstate !== 2) return '订单尚未收货，不能评价'
    if (isReviewed(db, o.id)) return '订单已评价'
    const refused = addReviews(db, by, o.id, entries)
    if (refused) throw new Refusal(refused)
    completeIfReviewed(db, o.id)
    return null
  })
  return done && typeof done === 'object' ? done.msg : done
}
