// Membership plans and what a user holds. A plan lasts 365 days from the later of now and the
// current expiry; a higher plan switches by the same rule; a lower one is refused while valid.
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'
import { yuan } from '../lib/money'
import { nowSec } from '../lib/time'
import { parseJson } from '../lib/json'

type DB = Database.Database
const YEAR = 365 * 86400
const CHINA = 8 * 3600

export interface PlanRow {
  id: number
  ptype: number
  name: string
  price_cents: number
  list: number
  privs: string
  task_price: number
  recom_rate: number
  shown: number
  weigh: number
}
export type PlanFields = Pick<
  PlanRow,
  'name' | 'price_cents' | 'task_price' | 'recom_rate' | 'shown' | 'weigh'
> & { privs: PlanRight[] }

interface HeldRow {
  plan_id: number
  expiretime: number
  name: string
  list: number
}

/** The Asia/Shanghai calendar day of a Unix time, "YYYY-MM-DD". */
export const chinaDay = (sec: number) => new Date((sec + CHINA) * 1000).toISOString().slice(0, 10)

/** The last second of the Asia/Shanghai day that holds `sec`. */
export const endOfChinaDay = (sec: number) => Math.floor((sec + CHINA) / 86400) * 86400 + 86400 - CHINA - 1

/** The plans of a type as the app lists them: the free one first (the purchase screen never sells the first). */
export function plans(db: DB, ptype: number, all = false): PlanRow[] {
  return stmt<[number], PlanRow>(
    db,
    `SELECT * FROM vip_plan WHERE ptype = ? ${all ? '' : 'AND shown = 1'} ORDER BY price_cents > 0, weigh, id`,
  ).all(ptype)
}

export function plan(db: DB, id: number): PlanRow | undefined {
  return stmt<[number], PlanRow>(db, 'SELECT * FROM vip_plan WHERE id = ?').get(id)
}

/** The plan everyone is on without buying one (普通会员). */
export function freePlan(db: DB, ptype: number): PlanRow | undefined {
  return stmt<[number], PlanRow>(
    db,
    'SELECT * FROM vip_plan WHERE ptype = ? AND price_cents = 0 ORDER BY list, id LIMIT 1',
  ).get(ptype)
}

export interface PlanRight {
  /** A stored picture path. */
  ico: string
  title: string
  desc: string
}

/** A plan's rights as stored, each with all three fields. */
export function planRights(p: PlanRow): PlanRight[] {
  return parseJson<unknown[]>(p.privs, [], Array.isArray).map((r) => {
    const x = r as Partial<PlanRight>
    return { ico: x.ico ?? '', title: x.title ?? '', desc: x.desc ?? '' }
  })
}

export function planRecord(p: PlanRow, base: string) {
  return {
    id: p.id,
    name: p.name,
    price: yuan(p.price_cents),
    list: p.list,
    privs: planRights(p).map((r) => ({ ...r, ico: r.ico ? base + r.ico : '' })),
    task_price: p.task_price,
    recom_rate: p.recom_rate,
  }
}

/** The user's record for a plan type, whether or not it is still valid. */
function heldRow(db: DB, userId: number, ptype: number): HeldRow | undefined {
  return stmt<[number, number], HeldRow>(
    db,
    `SELECT v.plan_id, v.expiretime, p.name, p.list FROM user_vip v JOIN vip_plan p ON p.id = v.plan_id
     WHERE v.user_id = ? AND v.ptype = ?`,
  ).get(userId, ptype)
}

/** The plan a user holds while it is valid. */
export function validHeld(db: DB, userId: number, ptype: number, now = nowSec()): HeldRow | undefined {
  const h = heldRow(db, userId, ptype)
  return h && h.expiretime > now ? h : undefined
}

/** What the membership screens read: the plan only while valid, the expiry whenever there was one. */
export function userVipRecord(db: DB, userId: number, ptype: number, now = nowSec()) {
  const h = heldRow(db, userId, ptype)
  if (!h) return { level: 0, name: '', lid: 0, expiredate: '', remainseconds: 0 }
  const valid = h.expiretime > now
  return {
    level: valid ? h.plan_id : 0,
    name: valid ? h.name : '',
    lid: valid ? h.list : 0,
    expiredate: chinaDay(h.expiretime),
    remainseconds: valid ? h.expiretime - now : 0,
  }
}

/** Why a user may not buy this plan now, or null. */
export function buyRefusal(db: DB, userId: number, p: PlanRow, now = nowSec()): string | null {
  if (p.price_cents <= 0) return '普通会员不需要购买'
  const h = validHeld(db, userId, p.ptype, now)
  if (h && p.list < h.list) return '您已是更高等级的会员，不能购买低等级会员'
  return null
}

/** Grants a year of the plan; false when the rule refuses it (a lower plan while a higher is valid). */
export function grantPlan(db: DB, userId: number, p: PlanRow, now = nowSec()): boolean {
  if (buyRefusal(db, userId, p, now)) return false
  const h = heldRow(db, userId, p.ptype)
  const expire = Math.max(now, h?.expiretime ?? 0) + YEAR
  stmt(
    db,
    `INSERT INTO user_vip (user_id, ptype, plan_id, expiretime, updatetime) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, ptype) DO UPDATE SET plan_id = excluded.plan_id, expiretime = excluded.expiretime,
       updatetime = excluded.updatetime`,
  ).run(userId, p.ptype, p.id, expire, now)
  return true
}

/**
 * Changes a plan's terms for purchases from now on: an order keeps the price it was made with and a
 * holder keeps the plan. The free plan stays free and listed; a paid one costs at least 0.01 元.
 */
export function savePlan(db: DB, id: number, f: PlanFields): string | null {
  const p = plan(db, id)
  if (!p) return '会员套餐不存在'
  const icons = new Set(
    plans(db, 1, true)
      .concat(plans(db, 2, true))
      .flatMap((x) => planRights(x).map((r) => r.ico)),
  )
  if (f.privs.some((r) => !icons.has(r.ico))) return '请从已有图标中选择权益图标'
  if (freePlan(db, p.ptype)?.id === id) {
    if (f.price_cents !== 0) return '普通会员不收费，价格须为0'
    if (!f.shown) return '普通会员不能下架'
  } else if (f.price_cents < 1) return '付费套餐价格至少0.01元'
  stmt(
    db,
    `UPDATE vip_plan SET name = ?, price_cents = ?, task_price = ?, recom_rate = ?, shown = ?, weigh = ?, privs = ?
     WHERE id = ?`,
  ).run(f.name, f.price_cents, f.task_price, f.recom_rate, f.shown, f.weigh, JSON.stringify(f.privs), id)
  return null
}
