// Goods reviews: written per line of a received order (one each; the order's life completes it); listed per
// goods with the shop's replies, and per author. Texts are kept as typed and escaped where shown as HTML.
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'
import { paginate } from '../lib/paging'
import { fullUrl } from '../lib/urls'
import { paragraphs } from '../lib/html'
import { storedPaths, type Uploader } from '../lib/fields'
import { nowSec } from '../lib/time'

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

/**
 * Stores one review per line of the order that waits for one (kept, not yet reviewed); every such
 * line must be in `entries`. Runs inside the order's own step, which completes the order. Gives the
 * refusal's message, or null when everything was stored.
 */
export function addReviews(db: DB, by: Uploader, orderId: number, entries: ReviewEntry[]): string | null {
  if (new Set(entries.map((e) => e.order_goods_id)).size !== entries.length) return '同一商品不能重复评价'
  const lines = new Map(
    stmt<[number], { id: number; goods_id: number; salestate: number; reviewed: number }>(
      db,
      `SELECT g.id, g.goods_id, g.salestate,
         EXISTS (SELECT 1 FROM goods_comment c WHERE c.order_goods_id = g.id) AS reviewed
       FROM order_goods g WHERE g.order_id = ?`,
    )
      .all(orderId)
      .map((l) => [l.id, l]),
  )
  const rows: Array<ReviewEntry & { goods_id: number; paths: string[] }> = []
  for (const e of entries) {
    const line = lines.get(e.order_goods_id)
    if (!line) return '评价的商品不在此订单中'
    if (!REVIEWABLE_SALESTATES.includes(line.salestate)) return '该商品正在售后，不能评价'
    if (line.reviewed) return '该商品已评价'
    const paths = storedPaths(by, e.images, MAX_REVIEW_PICTURES)
    if (!paths) return `图片无效或超过${MAX_REVIEW_PICTURES}张，请重新上传`
    rows.push({ ...e, goods_id: line.goods_id, paths })
  }
  // Reviewing completes the order, so a line left out now could never be reviewed.
  const open = [...lines.values()].filter((l) => REVIEWABLE_SALESTATES.includes(l.salestate) && !l.reviewed)
  if (open.length !== rows.length) return '请评价订单中的每件商品'

  const now = nowSec()
  const insert = stmt(
    db,
    `INSERT INTO goods_comment (goods_id, user_id, star, content, images, createtime, order_id, order_goods_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  )
  for (const r of rows)
    if (
      insert.run(r.goods_id, by.userId, r.star, r.content, r.paths.join(','), now, orderId, r.order_goods_id)
        .changes !== 1
    )
      return '该商品已评价'
  return null
}

/** A seller's reply under a review; false when there is no such review. */
export function addReply(db: DB, commentId: number, nickname: string, content: string): boolean {
  if (!stmt(db, 'SELECT 1 FROM goods_comment WHERE id = ?').get(commentId)) return false
  stmt(
    db,
    'INSERT INTO comment_reply (comment_id, manage_nickname, content, createtime) VALUES (?, ?, ?, ?)',
  ).run(commentId, nickname, content, nowSec())
  return true
}
