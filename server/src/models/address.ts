// Delivery addresses: the district code decides province, city and the region's name; at most 20
// per user, one default (setting one clears the others; deleting it promotes the newest).
import type Database from 'better-sqlite3'
import { areaList } from '@vant/area-data'
import { stmt } from '../lib/sql'
import { nowSec } from '../lib/time'

type DB = Database.Database
export const MAX_ADDRESSES = 20

export interface AddressRow {
  id: number
  user_id: number
  receiver: string
  mobile: string
  province_id: string
  city_id: string
  area_id: string
  area_name: string
  address: string
  isdefault: number
  createtime: number
}

export interface AddressInput {
  id?: number
  receiver: string
  mobile: string
  address: string
  area_id: string
  isdefault: number
}

/** Province, city and the joined names of a district code; null when the code is not a district. */
export function region(areaId: string) {
  const county = areaList.county_list[areaId]
  if (!county) return null
  const province_id = areaId.slice(0, 2) + '0000'
  const city_id = areaId.slice(0, 4) + '00'
  const province = areaList.province_list[province_id]
  const city = areaList.city_list[city_id]
  if (!province || !city) return null
  return { province_id, city_id, area_name: [province, city, county].join('/') }
}

export const addressRow = (db: DB, userId: number, id: number) =>
  stmt<[number, number], AddressRow>(db, 'SELECT * FROM address WHERE id = ? AND user_id = ?').get(id, userId)

export const addressList = (db: DB, userId: number) =>
  stmt<[number], AddressRow>(
    db,
    'SELECT * FROM address WHERE user_id = ? ORDER BY isdefault DESC, id DESC',
  ).all(userId)

/** Saves the address; gives its id or a refusal. */
export function saveAddress(db: DB, userId: number, a: AddressInput): { id: number } | { error: string } {
  const r = region(a.area_id)
  if (!r) return { error: '请选择正确的地区' }
  return db.transaction((): { id: number } | { error: string } => {
    if (a.id) {
      if (!addressRow(db, userId, a.id)) return { error: '地址不存在' }
    } else {
      const n = stmt<[number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM address WHERE user_id = ?').get(
        userId,
      )!.n
      if (n >= MAX_ADDRESSES) return { error: `最多保存${MAX_ADDRESSES}个地址` }
    }
    if (a.isdefault) stmt(db, 'UPDATE address SET isdefault = 0 WHERE user_id = ?').run(userId)
    const vals = [
      a.receiver,
      a.mobile,
      r.province_id,
      r.city_id,
      a.area_id,
      r.area_name,
      a.address,
      a.isdefault ? 1 : 0,
    ]
    if (a.id) {
      stmt(
        db,
        `UPDATE address SET receiver = ?, mobile = ?, province_id = ?, city_id = ?, area_id = ?, area_name = ?, address = ?,
           isdefault = ? WHERE id = ? AND user_id = ?`,
      ).run(...vals, a.id, userId)
      return { id: a.id }
    }
    const made = stmt(
      db,
      `INSERT INTO address (receiver, mobile, province_id, city_id, area_id, area_name, address, isdefault, user_id, createtime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(...vals, userId, nowSec())
    return { id: Number(made.lastInsertRowid) }
  })()
}

export function deleteAddress(db: DB, userId: number, id: number): string | null {
  return db.transaction(() => {
    const row = addressRow(db, userId, id)
    if (!row) return '地址不存在'
    stmt(db, 'DELETE FROM address WHERE id = ?').run(id)
    if (row.isdefault)
      stmt(
        db,
        'UPDATE address SET isdefault = 1 WHERE id = (SELECT id FROM address WHERE user_id = ? ORDER BY id DESC LIMIT 1)',
      ).run(userId)
    return null
  })()
}
