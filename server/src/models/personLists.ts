// The personal lists: followed shops, favourite shops and tasks, visited shops and viewed tasks.
// Each entry wraps its shop or task; an entry whose target is gone (or closed) is left out.
import type Database from 'better-sqlite3'
import { paginate } from '../lib/paging'
import { SHOP_SELECT, shopRecord } from './shop'
import { TASK_SELECT, taskRecord, type TaskListRow } from './task'

type DB = Database.Database

export type PersonList = 'follow' | 'fav-shop' | 'fav-task' | 'visit-shop' | 'visit-task'

/** The list types the lists are asked for by (0 shops, 1 tasks); the favourite switch's kinds differ. */
export const COLLECT_LISTS: Record<number, PersonList> = { 0: 'fav-shop', 1: 'fav-task' }
export const HISTORY_LISTS: Record<number, PersonList> = { 0: 'visit-shop', 1: 'visit-task' }

interface Source {
  table: string
  from: string
  where: string
  orderBy: string[]
  target: 'shop' | 'task'
  join: string
}

// `e` is the entry table; its target joins as s (shop) or t (task).
const SOURCES: Record<PersonList, Source> = {
  follow: {
    table: 'follow',
    from: 'follow e',
    where: 'e.user_id = ?',
    orderBy: ['e.id'],
    target: 'shop',
    join: 'e.shop_id',
  },
  'fav-shop': {
    table: 'favourite',
    from: 'favourite e',
    where: `e.user_id = ? AND e.kind = 'provider'`,
    orderBy: ['e.id'],
    target: 'shop',
    join: 'e.target_id',
  },
  'fav-task': {
    table: 'favourite',
    from: 'favourite e',
    where: `e.user_id = ? AND e.kind = 'task'`,
    orderBy: ['e.id'],
    target: 'task',
    join: 'e.target_id',
  },
  'visit-shop': {
    table: 'visit',
    from: 'visit e',
    where: 'e.user_id = ?',
    orderBy: ['e.updatetime', 'e.id'],
    target: 'shop',
    join: 'e.shop_id',
  },
  'visit-task': {
    table: 'task_visit',
    from: 'task_visit e',
    where: 'e.user_id = ?',
    orderBy: ['e.updatetime', 'e.id'],
    target: 'task',
    join: 'e.task_id',
  },
}

export function personList(
  db: DB,
  base: string,
  userId: number,
  list: PersonList,
  page: number,
  perPage: number,
) {
  const src = SOURCES[list]
  const shop = src.target === 'shop'
  const p = paginate<Record<string, unknown>>(
    db,
    {
      table: src.table,
      from: src.from,
      join: shop
        ? `LEFT JOIN shop s ON s.id = ${src.join} AND s.status = 1`
        : `LEFT JOIN task t ON t.id = ${src.join} AND (t.review = 1 OR t.user_id = e.user_id)
           LEFT JOIN user u ON u.id = t.user_id`,
      where: src.where,
      params: [userId],
      select: `e.id AS entry_id, e.id, ${src.orderBy.includes('e.updatetime') ? 'e.updatetime, ' : ''}${
        shop
          ? `s.id AS target, ${SHOP_SELECT.replace('s.id, ', '')}`
          : `t.id AS target, ${TASK_SELECT.replace('t.id, ', '')}`
      }`,
      orderBy: src.orderBy,
    },
    page,
    perPage,
  )
  const data = p.data
    .filter((r) => r.target !== null)
    .map((r) => {
      const row = { ...r, id: r.target } as never
      if (!shop) return { id: r.entry_id as number, task: taskRecord(row as TaskListRow) }
      const s = shopRecord(row, base)
      return { id: r.entry_id as number, seo_title: s.seo_title, shop: s }
    })
  return { ...p, data }
}
