// Bid-card packages: a number of cards for a price. The purchase screen lists the shown ones; an order
// is priced when it is created, so a later change never touches an order already made.
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'
import { nowSec } from '../lib/time'

type DB = Database.Database

export interface PackageRow {
  id: number
  nums: number
  price_cents: number
  shown: number
  weigh: number
  createtime: number
}
export type PackageFields = Pick<PackageRow, 'nums' | 'price_cents' | 'shown' | 'weigh'>

export function cardPackages(db: DB, all = false): PackageRow[] {
  return stmt<[], PackageRow>(
    db,
    `SELECT * FROM bidcard_package ${all ? '' : 'WHERE shown = 1'} ORDER BY weigh, id`,
  ).all()
}

export const packageRow = (db: DB, id: number) =>
  stmt<[number], PackageRow>(db, 'SELECT * FROM bidcard_package WHERE id = ?').get(id)

/** Price of `nums` cards: a shown package's price when one has exactly that many, else the unit price each. */
export function cardPrice(db: DB, unitCents: number, nums: number): number {
  const p = stmt<[number], { price_cents: number }>(
    db,
    'SELECT price_cents FROM bidcard_package WHERE shown = 1 AND nums = ? ORDER BY weigh, id LIMIT 1',
  ).get(nums)
  return p?.price_cents ?? nums * unitCents
}

/** Adds (id 0) or changes a package; gives its id, or why not. Two shown packages never sell the same count. */
export function savePackage(db: DB, id: number, f: PackageFields): number | string {
  if (id && !packageRow(db, id)) return '套餐不存在'
  const twin =
    f.shown &&
    stmt(db, 'SELECT 1 FROM bidcard_package WHERE shown = 1 AND nums = ? AND id != ?').get(f.nums, id)
  if (twin) return `已有${f.nums}张的套餐在售`
  if (id) {
    stmt(db, 'UPDATE bidcard_package SET nums = ?, price_cents = ?, shown = ?, weigh = ? WHERE id = ?').run(
      f.nums,
      f.price_cents,
      f.shown,
      f.weigh,
      id,
    )
    return id
  }
  const r = stmt(
    db,
    'INSERT INTO bidcard_package (nums, price_cents, shown, weigh, createtime) VALUES (?, ?, ?, ?, ?)',
  ).run(f.nums, f.price_cents, f.shown, f.weigh, nowSec())
  return Number(r.lastInsertRowid)
}
