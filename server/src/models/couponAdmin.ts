// Coupons as the operators issue them: created with their limits and validity, stopped and started.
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

/** Why these terms cannot be offered, or null. Times are Unix seconds. */
export function couponRefusal(f: CouponFields, now = nowSec()): string | null {
  if (f.result === 1 && f.money > 0 && f.amount >= f.money) return '减免金额须小于使用门槛'
  if (f.allow_num > f.give_num) return '每人限领不能多于发放总量'
  if (f.endtime <= now) return f.mode === 'fixation' ? '领取截止时间须晚于现在' : '有效期结束时间须晚于现在'
  if (f.mode !== 'fixation' && f.begintime >= f.endtime) return '有效期开始须早于结束'
  return null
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
    f.mode === 'fixation' ? f.use_days : 0,
    f.mode === 'fixation' ? 0 : f.begintime,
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
