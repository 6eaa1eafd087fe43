// Goods reviews: written per line of a received order (one each), completing the order; listed per
// goods with the shop's replies, and per author. Texts are kept as typed and escaped where shown as HTML.
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'
import { paginate } from '../lib/paging'
import { fullUrl } from '../lib/urls'
import { paragraphs } from '../lib/html'
import { storedPaths, type Uploader } from '../lib/fields'
import { completeOrder } from './orderComplete'

type DB = Database.Database

/** After-sale states in which a line can still be reviewed: none, or a refused request. */
export const REVIEWABLE_SALESTATES = [0, 6]
export const MAX_REVIEW_PICTURES = 9

export interface ReviewEntry {
  order_goods_id: number
  star: number
  content: string
  images: string
}

interface ReviewRow {
  id: number
  goods_id: number
  star: number
  content: string
  images: string
  createtime: number
  username: string | null
  nickname: string | null
  avatar: string | null
  status: string | null
}

const REVIEW_COLS =
  'c.id, c.goods_id, c.star, c.content, c.images, c.createtime, u.username, u.nickname, u.avatar, u.status'
const USER_JOIN = 'LEFT JOIN user u ON u.id = c.user_id'

const pictures = (base: string, images: string) =>
  images ? images.split(',').map((p) => fullUrl(base, p)) : []

function repliesOf(db: DB, commentId: number) {
  return stmt<[number], { manage_nickname: string; content: string }>(
    db,
    'SELECT manage_nickname, content FROM comment_reply WHERE comment_id = ? ORDER BY id',
  )
    .all(commentId)
    .map((r) => ({ manage: { nickname: r.manage_nickname }, content: r.content }))
}

/** A review as the goods pages show it; a closed or missing account leaves `user` null. */
function reviewRecord(db: DB, base: string, c: ReviewRow) {
  const gone = c.username === null || c.status === 'deleted'
  return {
    id: c.id,
    star: c.star,
    content: c.content,
    images: pictures(base, c.images),
    createtime: c.createtime,
    user: gone
      ? null
      : { nickname: c.nickname || c.username, avatar: c.avatar ? fullUrl(base, c.avatar) : '' },
    reply: repliesOf(db, c.id),
  }
}

/** The goods detail's latest reviews. */
export function latestReviews(db: DB, base: string, goodsId: number, limit = 3) {
  return stmt<[number, number], ReviewRow>(
    db,
    `SELECT ${REVIEW_COLS} FROM goods_comment c ${USER_JOIN} WHERE c.goods_id = ? ORDER BY c.id DESC LIMIT ?`,
  )
    .all(goodsId, limit)
    .map((c) => reviewRecord(db, base, c))
}

export function goodsReviews(db: DB, base: string, goodsId: number, page: number, perPage: number) {
  const rec = paginate<ReviewRow>(
    db,
    {
      table: 'goods_comment',
      from: 'goods_comment c',
      join: USER_JOIN,
      where: 'c.goods_id = ?',
      params: [goodsId],
      select: REVIEW_COLS,
      orderBy: ['c.id'],
    },
    page,
    perPage,
  )
  return { ...rec, data: rec.data.map((c) => reviewRecord(db, base, c)) }
}

/** The author's own reviews; `content` is HTML here (the list renders it), made from the escaped text. */
export function ownReviews(db: DB, base: string, userId: number, page: number, perPage: number) {
  const rec = paginate<ReviewRow & { title: string | null; image: string | null }>(
    db,
    {
      table: 'goods_comment',
      from: 'goods_comment c',
      join: `${USER_JOIN} LEFT JOIN goods g ON g.id = c.goods_id`,
      where: 'c.user_id = ?',
      params: [userId],
      select: `${REVIEW_COLS}, g.title, g.image`,
      orderBy: ['c.id'],
    },
    page,
    perPage,
  )
  return {
    ...rec,
    data: rec.data.map((c) => ({
      ...reviewRecord(db, base, c),
      content: paragraphs(c.content),
      goods_id: c.goods_id,
      goods: { title: c.title ?? '', image: c.image ? fullUrl(base, c.image) : '' },
    })),
  }
}

interface OrderRow {
  id: number
  orderstate: number
  paystate: number
  shippingstate: number
}

class Refusal extends Error {}

function orderRefusal(db: DB, o: OrderRow | undefined): string | null {
  if (!o) return '订单不存在'
  if (o.orderstate === 3)
    return stmt(db, 'SELECT 1 FROM goods_comment WHERE order_id = ? LIMIT 1').get(o.id)
      ? '订单已评价'
      : '订单已完成，不能再评价'
  if (o.orderstate !== 0 || o.paystate !== 1 || o.shippingstate !== 2) return '订单尚未收货，不能评价'
  return null
}

/**
 * Reviews every reviewable line of the user's received order, one review per line, and completes the
 * order in the same transaction. Gives the refusal's message, or null when everything was stored.
 */
export function addReviews(db: DB, by: Uploader, orderSn: string, entries: ReviewEntry[]): string | null {
  const order = stmt<[string, number], OrderRow>(
    db,
    'SELECT id, orderstate, paystate, shippingstate FROM orders WHERE order_sn = ? AND user_id = ?',
  ).get(orderSn, by.userId)
  const refused = orderRefusal(db, order)
  if (refused || !order) return refused
  if (new Set(entries.map((e) => e.order_goods_id)).size !== entries.length) return '同一商品不能重复评价'

  const lines = new Map(
    stmt<[number], { id: number; goods_id: number; salestate: number }>(
      db,
      'SELECT id, goods_id, salestate FROM order_goods WHERE order_id = ?',
    )
      .all(order.id)
      .map((l) => [l.id, l]),
  )
  const rows: Array<ReviewEntry & { goods_id: number; paths: string[] }> = []
  for (const e of entries) {
    const line = lines.get(e.order_goods_id)
    if (!line) return '评价的商品不在此订单中'
    if (!REVIEWABLE_SALESTATES.includes(line.salestate)) return '该商品正在售后，不能评价'
    const paths = storedPaths(by, e.images, MAX_REVIEW_PICTURES)
    if (!paths) return `图片无效或超过${MAX_REVIEW_PICTURES}张，请重新上传`
    rows.push({ ...e, goods_id: line.goods_id, paths })
  }
  // The review completes the order, so a line left out now could never be reviewed.
  const open = [...lines.values()].filter((l) => REVIEWABLE_SALESTATES.includes(l.salestate))
  if (open.length !== rows.length) return '请评价订单中的每件商品'

  const now = Math.floor(Date.now() / 1000)
  const insert = stmt(
    db,
    `INSERT INTO goods_comment (goods_id, user_id, star, content, images, createtime, order_id, order_goods_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  )
  try {
    db.transaction(() => {
      for (const r of rows) {
        const res = insert.run(
          r.goods_id,
          by.userId,
          r.star,
          r.content,
          r.paths.join(','),
          now,
          order.id,
          r.order_goods_id,
        )
        if (res.changes !== 1) throw new Refusal('该商品已评价')
      }
      if (!completeOrder(db, order.id)) throw new Refusal('订单已评价')
    })()
  } catch (e) {
    if (e instanceof Refusal) return e.message
    throw e
  }
  return null
}

/** A seller's reply under a review; false when there is no such review. */
export function addReply(db: DB, commentId: number, nickname: string, content: string): boolean {
  if (!stmt(db, 'SELECT 1 FROM goods_comment WHERE id = ?').get(commentId)) return false
  stmt(
    db,
    'INSERT INTO comment_reply (comment_id, manage_nickname, content, createtime) VALUES (?, ?, ?, ?)',
  ).run(commentId, nickname, content, Math.floor(Date.now() / 1000))
  return true
}
