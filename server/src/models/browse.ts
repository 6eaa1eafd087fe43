// The task hall's and the directory's narrowing: search words, a first-level category, a sort key.
import type Database from 'better-sqlite3'
import { z } from 'zod'
import { paginate, type PageRecord } from '../lib/paging'
import { cached } from '../lib/tableCache'
import { openShops, SHOP_SELECT, shopRecord } from './shop'
import { wholeOr } from '../lib/validate'

export const SORT_KEYS = ['new', 'hot'] as const
export type SortKey = (typeof SORT_KEYS)[number]

/** Search words: trimmed, and cut to 50 characters rather than refused. */
export const keywordParam = z
  .string()
  .trim()
  .transform((s) => s.slice(0, 50))
  .optional()

/** The sort of a sorted list: a key and `num` 1 (high to low) or 2; absent `num` is 1. */
export const sortParams = {
  type: z.enum(SORT_KEYS, { error: '排序方式不正确' }),
  num: z.preprocess(wholeOr(1), z.union([z.literal(1), z.literal(2)])),
}

export interface ListFilter {
  keyword?: string
  category_id?: number
}
export interface SortedFilter extends ListFilter {
  type: SortKey
  /** 1 high to low (newest, busiest first), 2 the other way. */
  num: 1 | 2
}

export function filteredShops(
  db: Database.Database,
  base: string,
  f: ListFilter,
  page: number,
  perPage: number,
) {
  return openShops(db, base, page, perPage, f.category_id ?? 0)
}

// "hot" for providers: the most good reviews.
const SHOP_ORDER: Record<SortKey, string[]> = { new: ['s.id'], hot: ['s.good_comment', 's.id'] }

export function sortedShops(
  db: Database.Database,
  base: string,
  f: SortedFilter,
  page: number,
  perPage: number,
): PageRecord<ReturnType<typeof shopRecord>> {
  return cached(
    db,
    'shop',
    JSON.stringify(['sorted', f.type, f.num, f.category_id ?? 0, page, perPage]),
    () => {
      const p = paginate<Parameters<typeof shopRecord>[0]>(
        db,
        {
          table: 'shop',
          from: 'shop s',
          where: 's.status = 1' + (f.category_id ? ' AND s.category_id = ?' : ''),
          params: f.category_id ? [f.category_id] : [],
          select: SHOP_SELECT,
          orderBy: SHOP_ORDER[f.type],
          dir: f.num === 1 ? 'DESC' : 'ASC',
        },
        page,
        perPage,
      )
      return { ...p, data: p.data.map((r) => shopRecord(r, base)) }
    },
  )
}

/**
 * The filter bar of the task hall and the directory: menus with a title, the request parameter a
 * choice sets (`name`), and options; the value "" leaves the parameter out.
 */
export function filterMenus(db: Database.Database) {
  const tops = cached(db, 'category', 'filter-tops', () =>
    db.prepare('SELECT id, name FROM category WHERE level = 1 ORDER BY weigh DESC, id').all(),
  ) as { id: number; name: string }[]
  return [
    {
      title: '全部分类',
      name: 'category_id',
      options: [{ text: '全部分类', value: '' }, ...tops.map((c) => ({ text: c.name, value: c.id }))],
    },
    {
      title: '综合排序',
      name: 'type',
      options: [
        { text: '综合排序', value: '' },
        { text: '最新发布', value: 'new' },
        { text: '人气最高', value: 'hot' },
      ],
    },
  ]
}
