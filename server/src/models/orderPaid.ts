// Money arriving for a mall order: the balance, or a payment order of type "g". An open unpaid order
// becomes paid once; money for an order that is paid or closed already goes to the wallet.
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'
import { moveMoney } from '../lib/ledger'
import { CLOSE_AFTER, closeOrder } from './order'
import { bookCommissions } from './commission'

type DB = Database.Database

export interface MallOrder {
  id: number
  order_sn: string
  user_id: number
  payable: number
  orderstate: number
  paystate: number
  createtime: number
}

const nowSec = () => Math.floor(Date.now() / 1000)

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

/** Where the follow-up of a paid order starts; commissions are booked here. */
export function onOrderPaid(db: DB, order: MallOrder): void {
  bookCommissions(db, order.id)
}

function markPaid(db: DB, o: MallOrder, paytype: number): boolean {
  const done = stmt(
    db,
    'UPDATE orders SET paystate = 1, paytime = ?, paytype = ? WHERE id = ? AND paystate = 0 AND orderstate = 0',
  ).run(nowSec(), paytype, o.id)
  if (done.changes !== 1) return false
  onOrderPaid(db, o)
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

/** Why this order cannot be paid now, or null. */
export function payRefusal(o: MallOrder | undefined): string | null {
  if (!o) return '订单不存在'
  if (o.orderstate !== 0) return '订单已关闭'
  if (o.paystate) return '订单已支付'
  return null
}
