// The user's cart: one line per goods and variant (adding again adds), quantities whole and within
// the stock; a line whose goods are gone, off sale or sold out, or whose variant was removed, stays,
// marked invalid with the reason.
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'
import { fullUrl } from '../lib/urls'
import { yuan } from '../lib/money'
import { goodsRow, hasVariants, type GoodsRow, type SkuRow } from './goods'
import { nowSec } from '../lib/time'

type DB = Database.Database

export interface CartRow {
  id: number
  user_id: number
  goods_id: number
  sku_id: number
  nums: number
}

export const cartRow = (db: DB, userId: number, id: number) =>
  stmt<[number, number], CartRow>(db, 'SELECT * FROM cart WHERE id = ? AND user_id = ?').get(id, userId)

const skuRow = (db: DB, id: number) =>
  stmt<[number], SkuRow>(db, 'SELECT * FROM goods_sku WHERE id = ?').get(id)

/**
 * The goods and variant a line points at, with its stock and unit price, and why it cannot be bought
 * (`problem`, null when it can): goods gone or off sale, its variant removed, or goods now sold by
 * variant while the line names none.
 */
export function lineItem(db: DB, line: Pick<CartRow, 'goods_id' | 'sku_id'>) {
  const goods: GoodsRow | undefined = goodsRow(db, line.goods_id)
  const found = line.sku_id ? skuRow(db, line.sku_id) : undefined
  const sku = found && found.goods_id === line.goods_id ? found : undefined
  let problem: string | null = null
  if (!goods || goods.status !== 'normal') problem = '商品已下架'
  else if (line.sku_id ? !sku || sku.removed : hasVariants(db, goods.id)) problem = '规格已下架'
  const stock = problem ? 0 : sku ? sku.stock : (goods?.stock ?? 0)
  const price = sku ? sku.price : (goods?.price ?? 0)
  return { goods, sku, stock, price, problem, onSale: !problem, valid: !problem && stock > 0 }
}

export function cartLines(db: DB, base: string, userId: number) {
  const rows = stmt<[number], CartRow>(db, 'SELECT * FROM cart WHERE user_id = ? ORDER BY id DESC').all(
    userId,
  )
  return rows.map((r) => {
    const { goods, sku, stock, valid, problem } = lineItem(db, r)
    return {
      id: r.id,
      goods_id: r.goods_id,
      nums: r.nums,
      goods: goods
        ? { title: goods.title, image: fullUrl(base, goods.image), price: yuan(goods.price) }
        : null,
      sku: sku ? { image: fullUrl(base, sku.image || goods?.image || ''), price: yuan(sku.price) } : null,
      sku_attr: sku?.attr_text ?? '',
      stock,
      invalid: !valid,
      invalid_reason: problem ?? (valid ? '' : '已售罄'),
    }
  })
}

export function cartCount(db: DB, userId: number): number {
  return (
    stmt<[number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM cart WHERE user_id = ?').get(userId)?.n ?? 0
  )
}

/** Adds to the user's line of this goods and variant; gives the line id or a refusal. */
export function addToCart(db: DB, userId: number, goodsId: number, skuId: number, nums: number) {
  return db.transaction((): { id: number } | { error: string } => {
    const goods = goodsRow(db, goodsId)
    if (!goods || goods.status !== 'normal') return { error: '商品不存在或已下架' }
    const hasSpec = hasVariants(db, goodsId)
    if (hasSpec && !skuId) return { error: '请选择商品规格' }
    if (!hasSpec && skuId) return { error: '商品规格不存在' }
    const { stock, valid, problem } = lineItem(db, { goods_id: goodsId, sku_id: skuId })
    if (problem) return { error: '商品规格不存在' }
    if (!valid) return { error: '库存不足' }
    const have = stmt<[number, number, number], CartRow>(
      db,
      'SELECT * FROM cart WHERE user_id = ? AND goods_id = ? AND sku_id = ?',
    ).get(userId, goodsId, skuId)
    if ((have?.nums ?? 0) + nums > stock) return { error: '库存不足' }
    if (have) {
      stmt(db, 'UPDATE cart SET nums = nums + ? WHERE id = ?').run(nums, have.id)
      return { id: have.id }
    }
    const r = stmt(
      db,
      'INSERT INTO cart (user_id, goods_id, sku_id, nums, createtime) VALUES (?, ?, ?, ?, ?)',
    ).run(userId, goodsId, skuId, nums, nowSec())
    return { id: Number(r.lastInsertRowid) }
  })()
}

export function setCartNums(db: DB, userId: number, id: number, nums: number): string | null {
  const line = cartRow(db, userId, id)
  if (!line) return '购物车商品不存在'
  const { stock, valid } = lineItem(db, line)
  if (!valid) return '商品已失效'
  if (nums > stock) return '库存不足'
  stmt(db, 'UPDATE cart SET nums = ? WHERE id = ?').run(nums, id)
  return null
}

/** Removes the user's own lines among `ids`; refuses when any is not theirs. */
export function deleteCart(db: DB, userId: number, ids: number[]): string | null {
  return db.transaction(() => {
    for (const id of ids) if (!cartRow(db, userId, id)) return '购物车商品不存在'
    for (const id of ids) stmt(db, 'DELETE FROM cart WHERE id = ? AND user_id = ?').run(id, userId)
    return null
  })()
}
