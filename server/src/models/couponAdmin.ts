// Coupons as the operators issue them: created with their limits and validity, corrected, stopped
// and started.
// Drawing, holding and using them stay in coupon.ts.
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'
import { nowSec } from '../lib/time'
import { couponRow, type CouponRow } from './coupon'

type DB = Database.Database

export type CouponFields = Pick<
  CouponRow,
  | 'name'
  | 'result'
  | 'money'
  | 'amount'
  | 'allow_num'
  | 'give_num'
  | 'mode'
  | 'use_days'
  | 'begintime'
  | 'endtime'
  | 'weigh'
>

/** Why these terms do not hold together, whatever the time. */
function termsRefusal(f: CouponFields): string | null {
  if (f.result === 1 && f.money > 0 && f.amount >= f.money) return '减免金额须小于使用门槛'
  if (f.allow_num > f.give_num) return '每人限领不能多于发放总量'
  if (f.mode !== 'fixation' && f.begintime >= f.endtime) return '有效期开始须早于结束'
  return null
}

const endPassed = (mode: string) =>
  mode === 'fixation' ? '领取截止时间须晚于现在' : '有效期结束时间须晚于现在'

/** Why these terms cannot be offered, or null. Times are Unix seconds. */
export function couponRefusal(f: CouponFields, now = nowSec()): string | null {
  return f.endtime <= now ? endPassed(f.mode) : termsRefusal(f)
}

/** What a ticket is worth and how its validity is counted: fixed once anyone holds one. */
const HELD_TERMS = ['result', 'money', 'amount', 'mode', 'use_days', 'begintime'] as const

/** Only the fields its mode uses, as stored. */
const stored = (f: CouponFields): CouponFields => ({
  ...f,
  use_days: f.mode === 'fixation' ? f.use_days : 0,
  begintime: f.mode === 'fixation' ? 0 : f.begintime,
})

/**
 * Corrects an issued coupon. Tickets already drawn keep the validity they were given (their own
 * rows); the new end and total count for draws from now on.
 */
export function editCoupon(
  db: DB,
  id: number,
  fields: CouponFields,
  now = nowSec(),
): { before: CouponRow; after: CouponRow } | string {
  const c = couponRow(db, id)
  if (!c) return '优惠券不存在'
  const f = stored(fields)
  if (c.received_num > 0 && HELD_TERMS.some((k) => f[k] !== c[k]))
    return `已领取${c.received_num}张，类型、门槛、面额和有效期方式不能再修改`
  if (f.give_num < c.received_num) return `已领取${c.received_num}张，发放总量不能少于${c.received_num}`
  // A coupon still on offer cannot be given an end that has passed; an unchanged one may stay as it is.
  if (f.endtime !== c.endtime && c.online && f.endtime <= now) return endPassed(f.mode)
  const refused = termsRefusal(f)
  if (refused) return refused
  stmt(
    db,
    `UPDATE coupon SET name = @name, result = @result, money = @money, amount = @amount, allow_num = @allow_num,
       give_num = @give_num, mode = @mode, use_days = @use_days, begintime = @begintime, endtime = @endtime,
       weigh = @weigh WHERE id = @id AND received_num <= @give_num`,
  ).run({ ...f, id })
  return { before: c, after: couponRow(db, id)! }
}

export function addCoupon(db: DB, f: CouponFields): number | string {
  const refused = couponRefusal(f)
  if (refused) return refused
  const r = stmt(
    db,
    `INSERT INTO coupon (name, result, money, amount, allow_num, give_num, received_num, mode, use_days, begintime,
       endtime, online, weigh, createtime) VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, 1, ?, ?)`,
  ).run(
    f.name,
    f.result,
    f.money,
    f.amount,
    f.allow_num,
    f.give_num,
    f.mode,
    stored(f).use_days,
    stored(f).begintime,
    f.endtime,
    f.weigh,
    nowSec(),
  )
  return Number(r.lastInsertRowid)
}

/** Stops (or resumes) drawing; coupons already drawn stay usable. */
export function setIssuing(db: DB, id: number, on: boolean): CouponRow | string {
  const c = couponRow(db, id)
  if (!c) return '优惠券不存在'
  if (!!c.online === on) return on ? '该优惠券已在发放中' : '该优惠券已停止发放'
  stmt(db, 'UPDATE coupon SET online = ? WHERE id = ?').run(on ? 1 : 0, id)
  return couponRow(db, id)!
}
