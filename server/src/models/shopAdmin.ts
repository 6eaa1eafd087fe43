// A provider's own shop: its information, decoration, skills, services and cases.
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'
import { storedPaths, type Uploader } from '../lib/fields'
import { yuan } from '../lib/money'
import { fullUrl } from '../lib/urls'
import { paginate } from '../lib/paging'
import { shopRecord } from './shop'
import { nowSec } from '../lib/time'

type DB = Database.Database
export type ShopRow = Parameters<typeof shopRecord>[0] & { status: number }

export const ownShopRow = (db: DB, userId: number) =>
  stmt<[number], ShopRow>(db, 'SELECT * FROM shop WHERE user_id = ? ORDER BY id LIMIT 1').get(userId)

/**
 * Pictures of a form: each must be an upload of ours, or one the shop already shows (a value sent
 * back unchanged); null when one is neither or there are more than `max`.
 */
export function shopPictures(by: Uploader, value: string, kept: string, max: number): string[] | null {
  const keep = new Set(kept.split(',').filter(Boolean))
  const parts = value
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
  if (parts.length > max) return null
  const out: string[] = []
  for (const p of parts) {
    const path = p.startsWith(by.base + '/') ? p.slice(by.base.length) : p
    if (keep.has(path)) out.push(path)
    else {
      const stored = storedPaths(by, p, 1)
      if (!stored?.length) return null
      out.push(stored[0])
    }
  }
  return out
}

export interface ShopInfo {
  shop_name: string
  region: string
  address: string
  shop_desc: string
  shop_pic: string
}

/** Saves the information of the user's shop; the first save creates it, hidden until it is open. */
export function saveShopInfo(db: DB, userId: number, info: ShopInfo): void {
  const now = nowSec()
  const shop = ownShopRow(db, userId)
  if (shop)
    stmt(
      db,
      `UPDATE shop SET shop_name = ?, region = ?, address = ?, shop_desc = ?, shop_pic = ?, updatetime = ?
       WHERE id = ?`,
    ).run(info.shop_name, info.region, info.address, info.shop_desc, info.shop_pic, now, shop.id)
  else
    stmt(
      db,
      `INSERT INTO shop (user_id, category_id, shop_name, region, address, shop_desc, shop_pic, status,
         total_score, createtime, updatetime) VALUES (?, 0, ?, ?, ?, ?, ?, 2, 5, ?, ?)`,
    ).run(userId, info.shop_name, info.region, info.address, info.shop_desc, info.shop_pic, now, now)
}

export function skillTags(db: DB, shopId: number | null) {
  const list = stmt<[], { id: number; name: string }>(
    db,
    'SELECT id, name FROM skill_tag ORDER BY weigh DESC, id',
  ).all()
  const mine = shopId
    ? stmt<[number], { tag_id: number }>(
        db,
        'SELECT tag_id FROM shop_skill WHERE shop_id = ? ORDER BY position',
      )
        .all(shopId)
        .map((r) => r.tag_id)
    : []
  return { list, mySkills: mine }
}

/** Replaces the shop's skills; their names become the shop's tags. False when an id is unknown. */
export function saveSkills(db: DB, shopId: number, ids: number[]): boolean {
  const name = stmt<[number], { name: string }>(db, 'SELECT name FROM skill_tag WHERE id = ?')
  const names = ids.map((id) => name.get(id)?.name)
  if (names.some((n) => !n)) return false
  db.transaction(() => {
    stmt(db, 'DELETE FROM shop_skill WHERE shop_id = ?').run(shopId)
    ids.forEach((id, i) =>
      stmt(db, 'INSERT INTO shop_skill (shop_id, position, tag_id) VALUES (?, ?, ?)').run(shopId, i + 1, id),
    )
    stmt(db, 'UPDATE shop SET seo_title = ?, updatetime = ? WHERE id = ?').run(
      JSON.stringify(names),
      nowSec(),
      shopId,
    )
  })()
  return true
}

const PER_PAGE = 10

export function serviceList(db: DB, base: string, shopId: number, page: number) {
  const p = paginate<{
    id: number
    title: string
    cover: string
    cash_cents: number
    sales_num: number
    view_num: number
    desc: string
  }>(
    db,
    {
      table: 'shop_service',
      from: 'shop_service x',
      where: 'x.shop_id = ? AND x.status = 1',
      params: [shopId],
      select: 'x.id, x.title, x.cover, x.cash_cents, x.sales_num, x.view_num, x."desc"',
      orderBy: ['x.id'],
    },
    page,
    PER_PAGE,
  )
  return {
    ...p,
    data: p.data.map(({ cash_cents, ...r }) => ({
      ...r,
      cover_format: fullUrl(base, r.cover),
      cash: yuan(cash_cents),
    })),
  }
}

export function caseList(db: DB, base: string, shopId: number, page: number) {
  const p = paginate<{ id: number; title: string; cover: string; view_num: number; content: string }>(
    db,
    {
      table: 'shop_work',
      from: 'shop_work x',
      where: 'x.shop_id = ? AND x.status = 1',
      params: [shopId],
      select: 'x.id, x.title, x.cover, x.view_num, x.content',
      orderBy: ['x.id'],
    },
    page,
    PER_PAGE,
  )
  return {
    ...p,
    data: p.data.map((r) => ({
      id: r.id,
      title: r.title,
      desc: r.content,
      pic: r.cover,
      pic_format: fullUrl(base, r.cover),
      view_count: r.view_num,
      url: '',
    })),
  }
}
