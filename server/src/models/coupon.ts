// Coupons on offer, drawing them, and the coupons a user holds. Kind 1 takes cents off, kind 0 keeps
// `amount` hundredths of the price (85 = 8.5折); a coupon without goods rows applies to all goods.
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'
import { nowSec } from '../lib/time'

type DB = Database.Database

export interface CouponRow {
  id: number
  name: string
  result: number
  money: number
  amount: number
  allow_num: number
  give_num: number
  received_num: number
  mode: string
  use_days: number
  begintime: number
  endtime: number
  online: number
  weigh: number
}

/** Yuan without trailing zeros: 9900 -> "99", 850 -> "8.5". */
const plain = (hundredths: number) => String(Math.round(hundredths) / 100)

/** A Unix time as "YYYY-MM-DD HH:mm:ss" on the Asia/Shanghai clock. */
export function shanghai(t: number): string {
  return new Date((t + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ')
}

export function couponRecord(c: CouponRow, userId: number | null, db: DB) {
  const now = nowSec()
  const mine = userId
    ? (stmt<[number, number], { n: number }>(
        db,
        'SELECT COUNT(*) AS n FROM user_coupon WHERE user_id = ? AND coupon_id = ?',
      ).get(userId, c.id)?.n ?? 0)
    : 0
  return {
    id: c.id,
    name: c.name,
    result: c.result,
    result_data: { money: plain(c.money), number: c.result === 1 ? plain(c.amount) : String(c.amount / 10) },
    allow_num: c.allow_num,
    give_num: c.give_num,
    received_num: c.received_num,
    mode: c.mode,
    use_times: c.mode === 'fixation' ? c.use_days : `${shanghai(c.begintime)} - ${shanghai(c.endtime)}`,
    is_received: mine > 0,
    has_more: c.received_num >= c.give_num,
    expired: c.endtime <= now,
    online: c.online === 1,
  }
}

export const couponRow = (db: DB, id: number) =>
  stmt<[number], CouponRow>(db, 'SELECT * FROM coupon WHERE id = ?').get(id)

/** Whether the coupon applies to these goods (no goods rows: all goods). */
export function inScope(db: DB, couponId: number, goodsId: number): boolean {
  const any = stmt(db, 'SELECT 1 FROM coupon_goods WHERE coupon_id = ? LIMIT 1').get(couponId)
  return (
    !any ||
    !!stmt(db, 'SELECT 1 FROM coupon_goods WHERE coupon_id = ? AND goods_id = ?').get(couponId, goodsId)
  )
}

/** Coupons that may be drawn now and apply to the goods. */
export function couponsForGoods(db: DB, goodsId: number, userId: number | null) {
  const rows = stmt<[number, number], CouponRow>(
    db,
    `SELECT c.* FROM coupon c WHERE c.online = 1 AND c.endtime > ?
       AND (NOT EXISTS (SELECT 1 FROM coupon_goods x WHERE x.coupon_id = c.id)
            OR EXISTS (SELECT 1 FROM coupon_goods x WHERE x.coupon_id = c.id AND x.goods_id = ?))
     ORDER BY c.weigh DESC, c.id DESC`,
  ).all(nowSec(), goodsId)
  return rows.map((c) => couponRecord(c, userId, db))
}

export function couponList(
  db: DB,
  userId: number | null,
  result: number | undefined,
  page: number,
  perPage: number,
) {
  const rows =
    result === undefined
      ? stmt<[number, number], CouponRow>(
          db,
          'SELECT * FROM coupon ORDER BY weigh DESC, id DESC LIMIT ? OFFSET ?',
        ).all(perPage + 1, (page - 1) * perPage)
      : stmt<[number, number, number], CouponRow>(
          db,
          'SELECT * FROM coupon WHERE result = ? ORDER BY weigh DESC, id DESC LIMIT ? OFFSET ?',
        ).all(result, perPage + 1, (page - 1) * perPage)
  // One row beyond the page tells whether another page follows, without counting the table.
  return {
    data: rows.slice(0, perPage).map((c) => couponRecord(c, userId, db)),
    current_page: page,
    has_more: rows.length > perPage,
  }
}

export function couponGoods(db: DB, couponId: number) {
  const scoped = stmt<[number], { id: number }>(
    db,
    'SELECT goods_id AS id FROM coupon_goods WHERE coupon_id = ?',
  ).all(couponId)
  const where = scoped.length ? 'AND g.id IN (SELECT goods_id FROM coupon_goods WHERE coupon_id = ?)' : ''
  return { where, params: scoped.length ? [couponId] : [] }
}

/** Draws one coupon for the user: one guarded statement, so no tap or second user goes past the limits. */
export function drawCoupon(db: DB, userId: number, couponId: number): string | null {
  return db.transaction(() => {
    const c = couponRow(db, couponId)
    const now = nowSec()
    if (!c) return '优惠券不存在'
    if (!c.online) return '该优惠券暂不可领取'
    if (c.endtime <= now) return '该优惠券已过期'
    const took = stmt(
      db,
      `UPDATE coupon SET received_num = received_num + 1 WHERE id = ? AND received_num < give_num
         AND (SELECT COUNT(*) FROM user_coupon WHERE user_id = ? AND coupon_id = ?) < allow_num`,
    ).run(couponId, userId, couponId)
    if (!took.changes) return c.received_num >= c.give_num ? '优惠券已被领完' : `每人限领${c.allow_num}张`
    const begin = c.mode === 'fixation' ? now : c.begintime
    const expire = c.mode === 'fixation' ? now + c.use_days * 86400 : c.endtime
    stmt(
      db,
      'INSERT INTO user_coupon (user_id, coupon_id, is_used, begintime, expiretime, createtime) VALUES (?, ?, 1, ?, ?, ?)',
    ).run(userId, couponId, begin, expire, now)
    return null
  })()
}

export type HeldTab = 'all' | 'unused' | 'used' | 'pending' | 'expired'

const TAB_WHERE: Record<HeldTab, string> = {
  all: '1',
  unused: 'uc.is_used = 1 AND uc.begintime <= @now AND uc.expiretime > @now',
  used: 'uc.is_used = 2',
  pending: 'uc.is_used = 1 AND uc.begintime > @now',
  expired: 'uc.is_used = 1 AND uc.expiretime <= @now',
}

/** The user's coupons, identical unused ones grouped with their count `num`. */
export function myCoupons(db: DB, userId: number, tab: HeldTab, page: number, perPage: number) {
  const now = nowSec()
  const group = `FROM user_coupon uc WHERE uc.user_id = @user AND ${TAB_WHERE[tab]}
    GROUP BY uc.coupon_id, uc.is_used, uc.begintime, uc.expiretime, CASE WHEN uc.is_used = 2 THEN uc.id END`
  const total = (
    stmt(db, `SELECT COUNT(*) AS n FROM (SELECT 1 ${group})`).get({ user: userId, now }) as { n: number }
  ).n
  const rows = stmt(
    db,
    `SELECT MIN(uc.id) AS id, uc.coupon_id, uc.is_used, uc.begintime, uc.expiretime, COUNT(*) AS num ${group}
     ORDER BY MIN(uc.id) DESC LIMIT @limit OFFSET @offset`,
  ).all({ user: userId, now, limit: perPage, offset: (page - 1) * perPage }) as Array<{
    id: number
    coupon_id: number
    is_used: number
    begintime: number
    expiretime: number
    num: number
  }>
  const data = rows.map((r) => {
    const c = couponRow(db, r.coupon_id)
    return {
      id: r.id,
      coupon_id: r.coupon_id,
      coupon: c ? couponRecord(c, userId, db) : null,
      num: r.num,
      is_used: r.is_used,
      expired: r.is_used === 1 && r.expiretime <= now,
      begin: r.begintime <= now,
      expire_time: r.expiretime,
    }
  })
  return {
    data,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    total,
    per_page: perPage,
  }
}
