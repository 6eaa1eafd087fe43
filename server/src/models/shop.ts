// Provider (shop) rows as the lists send them.
import type Database from 'better-sqlite3'
import { paginate, type PageRecord } from '../lib/paging'
import { cached } from '../lib/tableCache'
import { fullUrl } from '../lib/urls'
import { parseJson } from '../lib/json'

interface ShopRow {
  id: number
  user_id: number
  category_id: number
  shop_name: string
  shop_pic: string
  province: string
  city: string
  region: string
  address: string
  shop_desc: string
  seo_title: string
  merito: string
  good_comment: number
  aggregate: number
  total_score: number
  central_ad: string
  banner_rules: string
  shop_bg: string
  createtime: number
}

/** The columns of a list row (aliases t/s and u). */
export const SHOP_SELECT = `s.id, s.user_id, s.category_id, s.shop_name, s.shop_pic, s.province, s.city, s.region, s.address,
  s.shop_desc, s.seo_title, s.merito, s.good_comment, s.aggregate, s.total_score, s.central_ad, s.banner_rules,
  s.shop_bg, s.createtime`

const tagList = (json: string) => parseJson<unknown[]>(json, [], Array.isArray).map(String)

export function shopRecord(r: ShopRow, base: string) {
  const banners = r.banner_rules ? r.banner_rules.split(',') : []
  return {
    ...r,
    seo_title: tagList(r.seo_title),
    shop_pic_format: fullUrl(base, r.shop_pic),
    central_ad: fullUrl(base, r.central_ad),
    banner_rules_format: banners.map((b) => fullUrl(base, b)),
    shop_bg_format: fullUrl(base, r.shop_bg),
  }
}

export type ShopRecord = ReturnType<typeof shopRecord>

/** Open shops, busiest first; `categoryId` 0 means every category. Pages are kept until the shop table changes. */
export function openShops(
  db: Database.Database,
  base: string,
  page: number,
  perPage: number,
  categoryId = 0,
): PageRecord<ShopRecord> {
  return cached(db, 'shop', JSON.stringify(['open', categoryId, page, perPage]), () => {
    const p = paginate<ShopRow>(
      db,
      {
        table: 'shop',
        from: 'shop s',
        where: categoryId ? 's.status = 1 AND s.category_id = ?' : 's.status = 1',
        params: categoryId ? [categoryId] : [],
        select: SHOP_SELECT,
        orderBy: ['s.aggregate', 's.id'],
      },
      page,
      perPage,
    )
    return { ...p, data: p.data.map((r) => shopRecord(r, base)) }
  })
}
