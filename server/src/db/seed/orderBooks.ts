// The money of the demo orders moves through the app's own steps (the ledger and the order's life),
// then its rows are dated back to when the demo says it happened, so the books balance from the start.
import type Database from 'better-sqlite3'
import { moveMoney } from '../../lib/ledger'
import { applyAfterSale } from '../../models/afterSale'
import { decideAfterSale } from '../../models/afterSaleLife'

type DB = Database.Database

/**
 * Pays a seeded order from the buyer's wallet at `at` ("商城购物"), recharging just before what the
 * wallet lacks, as a buyer would.
 */
export function payFromWallet(db: DB, orderId: number, at: number): void {
  const o = db.prepare('SELECT user_id, order_sn, payable FROM orders WHERE id = ?').get(orderId) as {
    user_id: number
    order_sn: string
    payable: number
  }
  if (!o.payable) return
  const { money_cents } = db.prepare('SELECT money_cents FROM user WHERE id = ?').get(o.user_id) as {
    money_cents: number
  }
  if (money_cents < o.payable)
    moveMoney(db, o.user_id, {
      amount: o.payable - money_cents,
      kind: 'recharge',
      memo: '余额充值',
      time: at - 600,
    })
  const paid = moveMoney(db, o.user_id, {
    amount: -o.payable,
    kind: 'mall',
    memo: '商城购物',
    ref: `mall:${o.order_sn}`,
    time: at,
  })
  if (!paid.ok) throw new Error(paid.msg)
}

/** Refunds one line of a paid open order the way the app does: a refund request, agreed at `at`. */
export function refundLine(db: DB, userId: number, lineId: number, reason: string, at: number): void {
  const refused =
    applyAfterSale(db, userId, { id: lineId, type: 1, reason, images: [] }) ??
    decideAfterSale(db, lineId, 'agree')
  if (refused) throw new Error(refused)
  const a = db.prepare('SELECT id FROM order_aftersale WHERE order_goods_id = ?').get(lineId) as {
    id: number
  }
  db.prepare('UPDATE order_aftersale SET createtime = ?, updatetime = ? WHERE id = ?').run(at, at, a.id)
  db.prepare('UPDATE money_log SET createtime = ? WHERE ref = ?').run(at, `aftersale:${a.id}`)
  db.prepare("UPDATE user_notice SET createtime = ? WHERE kind = 'aftersale' AND record_id = ?").run(at, a.id)
}
