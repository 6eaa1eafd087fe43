// Goods as the mall shows them: lists sorted by an indexed key, the detail with its variants, coupons
// and latest reviews, and recommendations from the same category. Prices leave here in yuan.
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'
import { paginate } from '../lib/paging'
import { fullUrl } from '../lib/urls'
import { yuan } from '../lib/money'
import { parseJson } from '../lib/json'
import { couponsForGoods } from './coupon'
import { latestReviews } from './comment'

type DB = Database.Database

export interface GoodsRow {
  id: number
  category_id: number
  title: string
  subtitle: string
  image: string
  images: string
  price: number
  marketprice: number
  stock: number
  sales: number
  views: number
  weigh: number
  spec: string
  guarantee: string
  attributes: string
  content: string
  status: string
  createtime: number
}

export interface SkuRow {
  id: number
  goods_id: number
  spec: string
  attr_text: string
  image: string
  price: number
  stock: number
  removed: number
}

export const ORDER_KEYS = ['weigh', 'sales', 'price', 'createtime', 'views'] as const
export type OrderKey = (typeof ORDER_KEYS)[number]

const TILE =
  'g.id, g.title, g.image, g.price, g.marketprice, g.sales, g.views, g.stock, g.weigh, g.createtime'

export function tile(
  base: string,
  g: Pick<GoodsRow, 'id' | 'title' | 'image' | 'price' | 'marketprice' | 'sales' | 'views'> & {
    stock?: number
  },
) {
  return {
    id: g.id,
    title: g.title,
    image: fullUrl(base, g.image),
    price: yuan(g.price),
    marketprice: yuan(g.marketprice),
    sales: g.sales,
    views: g.views,
    stock: g.stock ?? 0,
  }
}

export function categories(db: DB) {
  return stmt(db, 'SELECT id, name FROM goods_category WHERE pid = 0 ORDER BY weigh DESC, id').all()
}

export interface ListFilter {
  category_id?: number
  keyword?: string
  orderby: OrderKey
  orderway: 'asc' | 'desc'
}

export function goodsList(db: DB, base: string, f: ListFilter, page: number, perPage: number) {
  const where = ["g.status = 'normal'"]
  const params: Array<string | number> = []
  if (f.category_id) {
    where.push('g.category_id = ?')
    params.push(f.category_id)
  }
  if (f.keyword) {
    where.push("g.title LIKE ? ESCAPE '\\'")
    params.push(`%${f.keyword.replace(/[\\%_]/g, (c) => '\\' + c)}%`)
  }
  const rec = paginate<GoodsRow>(
    db,
    {
      table: 'goods',
      from: 'goods g',
      where: where.join(' AND '),
      params,
      select: TILE,
      orderBy: [`g.${f.orderby}`, 'g.id'],
      dir: f.orderway === 'asc' ? 'ASC' : 'DESC',
    },
    page,
    perPage,
  )
  return { ...rec, data: rec.data.map((g) => tile(base, g)) }
}

export const goodsRow = (db: DB, id: number) =>
  stmt<[number], GoodsRow>(db, 'SELECT * FROM goods WHERE id = ?').get(id)

/** The goods' variants on offer; removed ones stay stored for the carts and orders that name them. */
export const skuRows = (db: DB, goodsId: number) =>
  stmt<[number], SkuRow>(db, 'SELECT * FROM goods_sku WHERE goods_id = ? AND removed = 0 ORDER BY id').all(
    goodsId,
  )

/** Whether the goods are sold by variant, so a line must name one. */
export const hasVariants = (db: DB, goodsId: number) =>
  !!stmt(db, 'SELECT 1 FROM goods_sku WHERE goods_id = ? AND removed = 0 LIMIT 1').get(goodsId)

/** The share of good reviews (4 or 5 stars) and the number of reviews, from the kept totals. */
function reviewSummary(db: DB, goodsId: number) {
  const r = stmt<[number], { n: number; good: number }>(
    db,
    'SELECT n, good FROM goods_comment_tally WHERE goods_id = ?',
  ).get(goodsId)
  return { favor_rate: r && r.n > 0 ? Math.round((r.good * 100) / r.n) : 100, comment_count: r?.n ?? 0 }
}

/** The detail of goods on sale, counting the view; null when it is gone or off sale. */
export function goodsDetail(db: DB, base: string, id: number, viewer: number | null) {
  const g = goodsRow(db, id)
  if (!g || g.status !== 'normal') return null
  stmt(db, 'UPDATE goods SET views = views + 1 WHERE id = ?').run(id)
  const collected =
    viewer !== null &&
    !!stmt(db, "SELECT 1 FROM favourite WHERE user_id = ? AND kind = 'goods' AND target_id = ?").get(
      viewer,
      id,
    )
  const images = g.images ? g.images.split(',').map((p) => fullUrl(base, p)) : [fullUrl(base, g.image)]
  return {
    ...tile(base, { ...g, views: g.views + 1 }),
    subtitle: g.subtitle,
    name: g.title,
    intro: g.subtitle,
    image_text: fullUrl(base, g.image),
    images,
    category_id: g.category_id,
    is_collect: collected,
    coupon: couponsForGoods(db, id, viewer),
    sku_spec: parseJson<Array<{ name: string; values: string[] }>>(g.spec, []),
    sku: skuRows(db, id).map((s) => ({
      id: s.id,
      spec: s.spec,
      attr_text: s.attr_text,
      image: fullUrl(base, s.image || g.image),
      price: yuan(s.price),
      stock: s.stock,
    })),
    guarantee: parseJson<unknown[]>(g.guarantee, []),
    attributes: parseJson<unknown[]>(g.attributes, []),
    content: g.content.replaceAll('src="/', `src="${base}/`),
    ...reviewSummary(db, id),
    comment: latestReviews(db, base, id),
  }
}

export function recommend(db: DB, base: string, id: number) {
  const g = goodsRow(db, id)
  if (!g) return []
  const rows = stmt<[number, number], GoodsRow>(
    db,
    `SELECT ${TILE} FROM goods g WHERE g.status = 'normal' AND g.category_id = ? AND g.id != ?
     ORDER BY g.weigh DESC, g.id DESC LIMIT 6`,
  ).all(g.category_id, id)
  return rows.map((r) => tile(base, r))
}
