// A shop's public page: the shop with the viewer's follow and favourite flags, its services, works,
// reviews and visitors; the follow and favourite switches; recording a visit.
import type Database from 'better-sqlite3'
import { paginate, type ListQuery } from '../lib/paging'
import { stmt } from '../lib/sql'
import { yuan } from '../lib/money'
import { fullUrl } from '../lib/urls'
import { shopRecord } from './shop'
import { publicName, shownUser } from './user'
import { nowSec } from '../lib/time'

type DB = Database.Database
const LIST_SIZE = 20

/** A Unix time as "YYYY-MM-DD HH:mm:ss" in China time. */
export function chinaTime(unix: number): string {
  return new Date((unix + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ')
}

export function openShopRow(db: DB, id: number) {
  return stmt<[number], Parameters<typeof shopRecord>[0]>(
    db,
    'SELECT * FROM shop WHERE id = ? AND status = 1',
  ).get(id)
}

/** The first page of one of the shop's lists (`where` on the alias' columns, with the shop id bound). */
function firstPage<T>(db: DB, q: Omit<ListQuery, 'params' | 'where'> & { where: string }, shopId: number) {
  return paginate<T>(db, { ...q, params: [shopId] }, 1, LIST_SIZE)
}

interface ItemRow {
  id: number
  title: string
  cover: string
  cash_cents: number
  sales_num: number
  view_num?: number
}

interface ReviewRow {
  id: number
  user_id: number
  username: string | null
  nickname: string | null
  avatar: string | null
  goods_title: string
  comment_desc: string
  score: number
  createtime: number
}

interface VisitRow {
  id: number
  user_id: number
  username: string | null
  nickname: string | null
  avatar: string | null
  num: number
  updatetime: number
}

/**
 * The figures above the tabs and in the visitor card, from this server's records. Figures it keeps no
 * records for (completion rate, refunds) are left out, so the app shows its fixed texts for them.
 */
export function shopStats(db: DB, shopId: number, deals: number) {
  const reviews = stmt<[number], { n: number; good: number }>(
    db,
    'SELECT COUNT(*) AS n, COALESCE(SUM(score >= 4), 0) AS good FROM shop_review WHERE shop_id = ?',
  ).get(shopId)!
  // Money taken: every priced service and work times its sales.
  const takings = stmt<[number, number], { cents: number }>(
    db,
    `SELECT COALESCE(SUM(cash_cents * sales_num), 0) AS cents FROM (
       SELECT cash_cents, sales_num FROM shop_service WHERE shop_id = ? AND status = 1 AND cash_cents > 0
       UNION ALL
       SELECT cash_cents, sales_num FROM shop_work WHERE shop_id = ? AND status = 1 AND cash_cents > 0)`,
  ).get(shopId, shopId)!
  const views = stmt<[number], { n: number }>(
    db,
    'SELECT COALESCE(SUM(num), 0) AS n FROM visit WHERE shop_id = ?',
  ).get(shopId)!
  const collectors = stmt<[number], { n: number }>(
    db,
    `SELECT COUNT(*) AS n FROM favourite WHERE kind = 'provider' AND target_id = ?`,
  ).get(shopId)!
  return {
    ...(reviews.n > 0 ? { good_rate: Math.round((100 * reviews.good) / reviews.n) } : {}),
    deal_num: deals,
    deal_total: yuan(takings.cents),
    view_num: views.n,
    collect_num: collectors.n,
  }
}

export function storefront(db: DB, base: string, id: number, viewerId: number | null) {
  const row = openShopRow(db, id)
  if (!row) return null
  const has = (sql: string) => viewerId !== null && !!stmt(db, sql).get(viewerId, id)
  const following = has('SELECT 1 FROM follow WHERE user_id = ? AND shop_id = ?')
  const favourite = has(`SELECT 1 FROM favourite WHERE user_id = ? AND kind = 'provider' AND target_id = ?`)
  const item = (r: ItemRow) => ({ ...r, cover: fullUrl(base, r.cover), cash: yuan(r.cash_cents) })

  const items = (table: string, cols: string) =>
    firstPage<ItemRow>(
      db,
      { table, from: `${table} x`, where: 'x.shop_id = ? AND x.status = 1', select: cols, orderBy: ['x.id'] },
      id,
    )
  const services = items('shop_service', 'x.id, x.title, x.cover, x.cash_cents, x.sales_num')
  const works = items('shop_work', 'x.id, x.title, x.cover, x.cash_cents, x.sales_num, x.view_num')
  const reviews = firstPage<ReviewRow>(
    db,
    {
      table: 'shop_review',
      from: 'shop_review r',
      join: 'LEFT JOIN user u ON u.id = r.user_id',
      where: 'r.shop_id = ?',
      select:
        'r.id, r.user_id, u.username, u.nickname, u.avatar, r.goods_title, r.comment_desc, r.score, r.createtime',
      orderBy: ['r.createtime', 'r.id'],
    },
    id,
  )
  const visits = firstPage<VisitRow>(
    db,
    {
      table: 'visit',
      from: 'visit v',
      join: 'LEFT JOIN user u ON u.id = v.user_id',
      where: 'v.shop_id = ?',
      select: 'v.id, v.user_id, u.username, u.nickname, u.avatar, v.num, v.updatetime',
      orderBy: ['v.updatetime', 'v.id'],
    },
    id,
  )
  return {
    shop: { ...shopRecord(row, base), shopshow: !following, shopcollect: !favourite },
    stats: shopStats(db, id, row.aggregate),
    shopservice: { ...services, data: services.data.map(item) },
    shopgoods: { ...works, data: works.data.map(item) },
    Comment: {
      ...reviews,
      data: reviews.data.map((r) => ({
        id: r.id,
        user:
          r.username === null
            ? null
            : {
                id: r.user_id,
                name: publicName(r.nickname, r.username),
                avatar: fullUrl(base, r.avatar ?? ''),
              },
        goods: { title: r.goods_title },
        created_at: chinaTime(r.createtime),
        comment_desc: r.comment_desc,
        score: r.score,
      })),
    },
    visitor: {
      ...visits,
      data: visits.data.map((v) => ({
        id: v.id,
        user: shownUser(v.user_id, v.username, v.nickname, fullUrl(base, v.avatar ?? '')),
        created_at: chinaTime(v.updatetime),
        num: v.num,
      })),
    },
  }
}

/** Counts a signed-in user's look at a shop; owners looking at their own shop are not visitors. */
export function recordVisit(db: DB, shopId: number, userId: number, ownerId: number): void {
  if (userId === ownerId) return
  const now = nowSec()
  stmt(
    db,
    `INSERT INTO visit (user_id, shop_id, num, createtime, updatetime) VALUES (?, ?, 1, ?, ?)
     ON CONFLICT (user_id, shop_id) DO UPDATE SET num = num + 1, updatetime = excluded.updatetime`,
  ).run(userId, shopId, now, now)
}

/** Switches a row of a user's own on or off; true when it is on afterwards. */
function toggle(db: DB, del: string, ins: string, args: unknown[]): boolean {
  return db.transaction(() => {
    if (stmt(db, del).run(...args).changes > 0) return false
    stmt(db, ins).run(...args, nowSec())
    return true
  })()
}

export function toggleFollow(db: DB, userId: number, shopId: number): boolean {
  return toggle(
    db,
    'DELETE FROM follow WHERE user_id = ? AND shop_id = ?',
    'INSERT INTO follow (user_id, shop_id, createtime) VALUES (?, ?, ?)',
    [userId, shopId],
  )
}

export function toggleFavourite(
  db: DB,
  userId: number,
  kind: 'provider' | 'task',
  targetId: number,
): boolean {
  return toggle(
    db,
    'DELETE FROM favourite WHERE user_id = ? AND kind = ? AND target_id = ?',
    'INSERT INTO favourite (user_id, kind, target_id, createtime) VALUES (?, ?, ?, ?)',
    [userId, kind, targetId],
  )
}
