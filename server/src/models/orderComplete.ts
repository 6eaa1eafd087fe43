// The end of a mall order: received orders complete by their review or, unreviewed, some days
// after receipt. Either way the pending commissions are credited in the same transaction.
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'
import { creditCommissions } from './commission'

/** Completes a paid, received, open order once (orderstate 3); false when it is not such an order. */
export function completeOrder(db: Database.Database, orderId: number): boolean {
  return db.transaction(() => {
    const r = stmt(
      db,
      'UPDATE orders SET orderstate = 3 WHERE id = ? AND orderstate = 0 AND paystate = 1 AND shippingstate = 2',
    ).run(orderId)
    if (r.changes !== 1) return false
    creditCommissions(db, orderId)
    return true
  })()
}
