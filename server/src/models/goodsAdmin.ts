// Goods as the console keeps them: the card's fields, pictures, each variant's price and stock, and
// whether it is on sale. Amounts in cents; a variant's figures decide the goods' shown price and stock.
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'
import { nowSec } from '../lib/time'
import { goodsRow, skuRows } from './goods'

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
}
export interface VariantFigures {
  id: number
  price: number
  stock: number
}

const categoryExists = (db: DB, id: number) => !!stmt(db, 'SELECT 1 FROM goods_category WHERE id = ?').get(id)

/** Saves new goods (id 0) or an edit; the goods' id, or why not. */
export function saveGoods(db: DB, id: number, f: GoodsFields, variants: VariantFigures[]): number | string {
  if (!categoryExists(db, f.category_id)) return '请选择商品分类'
  let price = f.price
  let stock = f.stock
  if (id) {
    if (!goodsRow(db, id)) return '商品不存在'
    const own = new Map(skuRows(db, id).map((s) => [s.id, s]))
    if (variants.length !== own.size || variants.some((v) => !own.has(v.id)))
      return '规格已变化，请刷新后重试'
    if (variants.length) {
      const set = stmt(db, 'UPDATE goods_sku SET price = ?, stock = ? WHERE id = ? AND goods_id = ?')
      for (const v of variants) set.run(v.price, v.stock, v.id, id)
      price = Math.min(...variants.map((v) => v.price))
      stock = variants.reduce((n, v) => n + v.stock, 0)
    }
  }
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
  ]
  if (id) {
    stmt(
      db,
      `UPDATE goods SET category_id = ?, title = ?, subtitle = ?, image = ?, images = ?, price = ?, marketprice = ?,
         stock = ?, weigh = ? WHERE id = ?`,
    ).run(...cols, id)
    return id
  }
  const info = stmt(
    db,
    `INSERT INTO goods (category_id, title, subtitle, image, images, price, marketprice, stock, weigh, status, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'hidden', ?)`,
  ).run(...cols, nowSec())
  return Number(info.lastInsertRowid)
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
