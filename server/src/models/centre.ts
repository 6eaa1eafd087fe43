// The personal centre's figures, the provider summary, and closing an account.
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'
import { yuan } from '../lib/money'
import { publicUser, type UserRow } from './user'
import { pendingCents } from './withdraw'
import { userVipRecord } from './vip'
import { hasUnfinishedOrder, orderCounts } from './buyerOrders'
import { teamFigures } from './agent'
import { owedBy, unsettledFor } from './wages'
import { nowSec } from '../lib/time'

type DB = Database.Database

const count = (db: DB, sql: string, userId: number) => (stmt(db, sql).get(userId) as { n: number }).n

/** Tasks viewed, favourite tasks and own tasks of one user. */
export function activityCounts(db: DB, userId: number) {
  return {
    views: count(db, 'SELECT COUNT(*) AS n FROM task_visit WHERE user_id = ?', userId),
    favs: count(db, `SELECT COUNT(*) AS n FROM favourite WHERE user_id = ? AND kind = 'task'`, userId),
    mytasks: count(db, 'SELECT COUNT(*) AS n FROM task WHERE user_id = ?', userId),
  }
}

/** Records that a signed-in user opened a task (once per task; a later look only moves its time). */
export function recordTaskVisit(db: DB, userId: number, taskId: number): void {
  const now = nowSec()
  stmt(
    db,
    `INSERT INTO task_visit (user_id, task_id, createtime, updatetime) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, task_id) DO UPDATE SET updatetime = excluded.updatetime`,
  ).run(userId, taskId, now, now)
}

type Row = UserRow & { bid_cards?: number }

/** The signed-in user's record with wallet, membership and the agent's team figures. */
export function userIndex(db: DB, u: Row) {
  const vip = userVipRecord(db, u.id, 1)
  return {
    ...publicUser(u),
    bid_cards: u.bid_cards ?? 0,
    frozen_money: yuan(pendingCents(db, u.id)),
    unsettled_money: yuan(0),
    vip_level: vip.level,
    vip_name: vip.name,
    vip_expire: vip.expiredate,
    ...teamFigures(db, u.id),
  }
}

export function ownShop(db: DB, userId: number) {
  return stmt<[number], { id: number; status: number }>(
    db,
    'SELECT id, status FROM shop WHERE user_id = ? ORDER BY id LIMIT 1',
  ).get(userId)
}

export function myIndex(db: DB, u: Row) {
  const shop = ownShop(db, u.id)
  return {
    is_open_shop: shop?.status === 1,
    shop_id: shop?.id ?? 0,
    bid_cards: u.bid_cards ?? 0,
    order_counts: orderCounts(db, u.id),
  }
}

/** A checkout opened this recently may still be paid, so it blocks closing the account. */
const OPEN_CHECKOUT = 30 * 60

/**
 * Whether an account may be closed: the reason it may not, or null. Nothing may still be owed by
 * the user or to the user, since a closed account takes no credit.
 */
export function cannotDelete(db: DB, u: Row): string | null {
  if (owedBy(db, u.id) > 0) return '店铺尚有未结算的工资，无法注销'
  if (u.money_cents > 0) return '账户余额未提现，无法注销'
  if (pendingCents(db, u.id) > 0) return '您有提现申请正在处理，无法注销'
  if (hasUnfinishedOrder(db, u.id)) return '您有未完成的订单，无法注销'
  if (unsettledFor(db, u.id) > 0) return '您有未结算的工资，无法注销'
  if (stmt(db, 'SELECT 1 FROM commission WHERE agent_id = ? AND status = 0 LIMIT 1').get(u.id))
    return '您有待入账的佣金，无法注销'
  if (
    stmt(
      db,
      `SELECT 1 FROM pay_order WHERE user_id = ? AND status = 'created' AND secret IS NOT NULL
         AND createtime > ? LIMIT 1`,
    ).get(u.id, nowSec() - OPEN_CHECKOUT)
  )
    return '您有正在进行的支付，请完成或取消后再注销'
  return null
}

/**
 * Closes an account: its names are freed for a new registration, its sign-ins end; money and
 * order rows stay for the books.
 */
export function deleteAccount(db: DB, userId: number): void {
  const now = nowSec()
  db.transaction(() => {
    stmt(
      db,
      `UPDATE user SET status = 'deleted', username = ?, nickname = '已注销用户', mobile = NULL, email = NULL,
         password = '!', avatar = '', bio = '', updatetime = ? WHERE id = ?`,
    ).run(`deleted_${userId}`, now, userId)
    stmt(db, 'DELETE FROM user_token WHERE user_id = ?').run(userId)
    stmt(db, 'UPDATE third_account SET user_id = 0 WHERE user_id = ?').run(userId)
    // A checkout left open can no longer be paid into the account.
    stmt(
      db,
      `UPDATE pay_order SET status = 'closed', secret = NULL WHERE user_id = ? AND status = 'created'`,
    ).run(userId)
  })()
}
