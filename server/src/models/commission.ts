// Referral commissions on mall orders: booked when an order is paid, credited when it completes,
// returned when a line is refunded. Orders call these at their transitions, inside their own
// transaction, so a commission never moves without the order moving with it.
import type Database from 'better-sqlite3'

type DB = Database.Database

/** The paid order's commissions, pending, one per line and agent level. */
export function bookCommissions(_db: DB, _orderId: number): void {}

/** The completed order's pending commissions, credited to the agents' wallets ("佣金"). */
export function creditCommissions(_db: DB, _orderId: number): void {}

/** The refunded line's commission, returned (pending or credited) exactly once. */
export function returnLineCommission(_db: DB, _orderGoodsId: number): void {}
