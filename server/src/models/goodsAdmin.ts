// Goods as the console keeps them: the card's fields, pictures, the detail's HTML, the variant groups
// with each combination's price, stock and picture, and whether it is on sale. Amounts in cents; the
// variants' figures decide the goods' shown price and stock.
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'
import { nowSec } from '../lib/time'
import { attrText, combos, groupsProblem, specKey, type SpecGroup } from '../lib/variants'
import { goodsRow } from './goods'

type DB = Database.Database

export interface GoodsFields {
  category_id: number
  title: string
  subtitle: string
  /** Stored paths, the first is the card's picture. */
  images: string[]
  price: number
  marketprice: number
  stock: number
  weigh: number
  /** The detail's HTML; undefined keeps what is stored. */
  content?: string
}
/** One row of the variant table: its values in group order, figures in cents, a stored picture or "". */
export interface VariantInput {
  values: string[]
  price: number
  stock: number
  image: string
}

const categoryExists = (db: DB, id: number) => !!stmt(db, 'SELECT 1 FROM goods_category WHERE id = ?').get(id)

/** Why the rows are not exactly one per combination of the groups, or null. */
function rowsProblem(spec: SpecGroup[], rows: VariantInput[]): string | null {
  const problem = groupsProblem(spec)
  if (problem) return problem
  const want = new Set(combos(spec).map(specKey))
  const got = new Set(rows.map((r) => specKey(r.values)))
  const same = got.size === rows.length && got.size === want.size && [...got].every((k) => want.has(k))
  return same ? null : '规格已变化，请刷新后重试'
}

/**
 * Makes the goods' variants the given rows. A combination stored before keeps its id (carts and
 * orders name variants by id), one no longer offered is marked removed, never deleted, so its id is
 * never given to another.
 */
function syncVariants(db: DB, goodsId: number, spec: SpecGroup[], rows: VariantInput[]) {
  const stored = new Map(
    stmt<[number], { id: number; spec: string }>(db, 'SELECT id, spec FROM goods_sku WHERE goods_id = ?')
      .all(goodsId)
      .map((s) => [s.spec, s.id]),
  )
  const keep = new Set<number>()
  for (const r of rows) {
    const key = specKey(r.values)
    const cols = [attrText(spec, r.values), r.image, r.price, r.stock] as const
    const id = stored.get(key)
    if (id) {
      stmt(
        db,
        'UPDATE goods_sku SET attr_text = ?, image = ?, price = ?, stock = ?, removed = 0 WHERE id = ?',
      ).run(...cols, id)
      keep.add(id)
    } else {
      const made = stmt(
        db,
        'INSERT INTO goods_sku (goods_id, spec, attr_text, image, price, stock) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(goodsId, key, ...cols)
      keep.add(Number(made.lastInsertRowid))
    }
  }
  for (const id of stored.values())
    if (!keep.has(id)) stmt(db, 'UPDATE goods_sku SET removed = 1 WHERE id = ?').run(id)
}

/** Saves new goods (id 0) or an edit with its variant groups and rows; the goods' id, or why not. */
export function saveGoods(
  db: DB,
  id: number,
  f: GoodsFields,
  spec: SpecGroup[],
  rows: VariantInput[],
): number | string {
  if (!categoryExists(db, f.category_id)) return '请选择商品分类'
  const problem = rowsProblem(spec, rows)
  if (problem) return problem
  if (id && !goodsRow(db, id)) return '商品不存在'
  // Goods sold by variant show the lowest variant price and the sum of their stock.
  const price = rows.length ? Math.min(...rows.map((r) => r.price)) : f.price
  const stock = rows.length ? rows.reduce((n, r) => n + r.stock, 0) : f.stock
  const cols = [
    f.category_id,
    f.title,
    f.subtitle,
    f.images[0],
    f.images.join(','),
    price,
    f.marketprice,
    stock,
    f.weigh,
    JSON.stringify(spec),
  ]
  let goodsId = id
  if (id) {
    stmt(
      db,
      `UPDATE goods SET category_id = ?, title = ?, subtitle = ?, image = ?, images = ?, price = ?, marketprice = ?,
         stock = ?, weigh = ?, spec = ? WHERE id = ?`,
    ).run(...cols, id)
  } else {
    goodsId = Number(
      stmt(
        db,
        `INSERT INTO goods (category_id, title, subtitle, image, images, price, marketprice, stock, weigh, spec,
           status, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'hidden', ?)`,
      ).run(...cols, nowSec()).lastInsertRowid,
    )
  }
  if (f.content !== undefined) stmt(db, 'UPDATE goods SET content = ? WHERE id = ?').run(f.content, goodsId)
  syncVariants(db, goodsId, spec, rows)
  return goodsId
}

/** Puts goods on or off sale; false when they are gone or already so. */
export const setOnSale = (db: DB, id: number, on: boolean) =>
  stmt(db, 'UPDATE goods SET status = ? WHERE id = ? AND status <> ?').run(
    on ? 'normal' : 'hidden',
    id,
    on ? 'normal' : 'hidden',
  ).changes > 0

/** Adds (id 0) or renames and reorders a mall category; its id, or why not. */
export function saveCategory(db: DB, id: number, name: string, weigh: number): number | string {
  if (stmt(db, 'SELECT 1 FROM goods_category WHERE name = ? AND id <> ?').get(name, id)) return '已有同名分类'
  if (id) {
    return stmt(db, 'UPDATE goods_category SET name = ?, weigh = ? WHERE id = ?').run(name, weigh, id).changes
      ? id
      : '分类不存在'
  }
  return Number(
    stmt(db, 'INSERT INTO goods_category (pid, name, weigh) VALUES (0, ?, ?)').run(name, weigh)
      .lastInsertRowid,
  )
}

/** Removes an empty category; why not, or null. */
export function removeCategory(db: DB, id: number): string | null {
  if (stmt(db, 'SELECT 1 FROM goods WHERE category_id = ? LIMIT 1').get(id))
    return '该分类下还有商品，请先移走商品'
  return stmt(db, 'DELETE FROM goods_category WHERE id = ?').run(id).changes ? null : '分类不存在'
}
