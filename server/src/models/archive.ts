// Job archives: the form's rules, one archive as its detail shows it, and the storefront's list.
import type Database from 'better-sqlite3'
import { z } from 'zod'
import { stmt } from '../lib/sql'
import { yuan } from '../lib/money'
import { fullUrl } from '../lib/urls'
import { chinaTime } from './storefront'
import { intParam, optionalNum, wholeOr } from '../lib/validate'

type DB = Database.Database

export const PRICE_UNITS: Record<number, string> = { 1: '元/天', 2: '元/月' }
export const DAYS_UNITS: Record<number, string> = { 1: '天', 2: '月' }
export const SETTLE_UNITS: Record<number, string> = { 1: '日结', 2: '月结' }
export const MAX_PICTURES = 9
const MAX_TAGS = 5

const PRICE = '工资须为大于0且最多两位小数的数字'
const unit = (msg: string) => z.preprocess(wholeOr(1), z.union([z.literal(1), z.literal(2)], { error: msg }))

/** The archive form, checked as the phone checks it. */
export const archiveForm = z.object({
  channel_id: intParam(1, Number.MAX_SAFE_INTEGER, '请选择项目分类'),
  title: z.string({ error: '请输入项目标题' }).trim().min(1, '请输入项目标题').max(60, '项目标题最多60个字'),
  need_people: intParam(1, 999, '需要人数须为1-999的整数'),
  price: z.preprocess(
    (v) => (v === undefined || v === null ? '' : typeof v === 'number' ? String(v) : v),
    z
      .string({ error: PRICE })
      .trim()
      .regex(/^\d{1,8}(\.\d{1,2})?$/, PRICE)
      .refine((v) => Number(v) > 0, PRICE),
  ),
  price_unit: unit('工资单位不正确'),
  settle_unit: unit('结算周期不正确'),
  task_days: intParam(1, 99999, '项目总周期须为大于0的整数'),
  days_unit: unit('周期时间单位不正确'),
  address: z.string().trim().max(200, '工作位置过长').default(''),
  address_detail: z.string().trim().max(200, '详细地址过长').default(''),
  lat: optionalNum(-90, 90),
  lng: optionalNum(-180, 180),
  worker_time: z
    .string()
    .default('')
    .refine((v) => v === '' || v.split(',').every((d) => /^[0-6]$/.test(d)), '每周工作时间不正确')
    .transform((v) => [...new Set(v.split(',').filter(Boolean))].join(',')),
  start_time: z.string().trim().max(20, '上班时间过长').default(''),
  end_time: z.string().trim().max(20, '上班时间过长').default(''),
  tags: z
    .string()
    .default('')
    .transform((v) =>
      v
        .split(',')
        .map((t) => t.trim())
        .filter(Boolean),
    )
    .refine((t) => t.length <= MAX_TAGS, `标签最多${MAX_TAGS}个`)
    .refine((t) => t.every((x) => x.length <= 10), '每个标签最多10个字')
    .transform((t) => t.join(',')),
  content: z.string().max(5000, '职位详情最多5000个字').default(''),
  images: z.union([z.string(), z.array(z.string())]).optional(),
})
export type ArchiveForm = z.output<typeof archiveForm>

export interface ArchiveRow {
  id: number
  shop_id: number
  user_id: number
  channel_id: number
  title: string
  description: string
  need_people: number
  population: number
  price_cents: number
  price_unit: number
  settle_unit: number
  task_days: number
  days_unit: number
  address: string
  address_detail: string
  lat: number | null
  lng: number | null
  worker_time: string
  start_time: string
  end_time: string
  tags: string
  images: string
  status: string
  review: number
  reason: string
  createtime: number
}

export const archiveRow = (db: DB, id: number) =>
  stmt<[number], ArchiveRow>(db, 'SELECT * FROM archive WHERE id = ?').get(id)

/** The fields every list row and the detail share. */
export function archiveFields(a: ArchiveRow, base: string) {
  return {
    id: a.id,
    title: a.title,
    status: a.status,
    tags: a.tags,
    price: yuan(a.price_cents),
    price_unit: a.price_unit,
    price_unit_text: PRICE_UNITS[a.price_unit] ?? '元/天',
    need_people: a.need_people,
    population: a.population,
    task_days: a.task_days,
    days_unit: a.days_unit,
    days_unit_text: DAYS_UNITS[a.days_unit] ?? '天',
    settle_unit: a.settle_unit,
    settle_unit_text: SETTLE_UNITS[a.settle_unit] ?? '日结',
    images: a.images ? a.images.split(',').map((p) => fullUrl(base, p)) : [],
    createtime: a.createtime,
  }
}

interface ShopBits {
  shop_name: string
  shop_pic: string
  address: string
  user_id: number
  contact: string | null
  mobile: string | null
}

/** The archive as its detail page reads it; null when it or its shop is gone. */
export function archiveDetail(db: DB, base: string, id: number, viewerId: number | null) {
  const a = archiveRow(db, id)
  // A refused archive is taken down; its owner still sees it, to correct it.
  if (!a || (a.review === 2 && viewerId !== a.user_id)) return null
  const shop = stmt<[number], ShopBits>(
    db,
    `SELECT s.shop_name, s.shop_pic, s.address, s.user_id, u.nickname AS contact, u.mobile
     FROM shop s LEFT JOIN user u ON u.id = s.user_id WHERE s.id = ? AND s.status = 1`,
  ).get(a.shop_id)
  if (!shop) return null
  const apply =
    viewerId === null
      ? undefined
      : stmt<[number, number], { status: number }>(
          db,
          'SELECT status FROM mission_apply WHERE archive_id = ? AND user_id = ?',
        ).get(id, viewerId)
  const collected =
    viewerId !== null &&
    !!stmt(db, `SELECT 1 FROM favourite WHERE user_id = ? AND kind = 'archive' AND target_id = ?`).get(
      viewerId,
      id,
    )
  const fields = archiveFields(a, base)
  return {
    result: {
      ...fields,
      description: a.description,
      worker_time: a.worker_time,
      start_time: a.start_time,
      end_time: a.end_time,
      lat: a.lat,
      lng: a.lng,
      address: a.address,
      address_detail: a.address_detail,
      merchant: {
        image: fullUrl(base, shop.shop_pic),
        merchant_name: shop.shop_name,
        contact: shop.contact ?? '',
        address_detail: a.address_detail || a.address || shop.address,
        user_id: shop.user_id,
        shop_id: a.shop_id,
        // The number only for signed-in viewers.
        ...(viewerId !== null ? { phone: shop.mobile ?? '' } : {}),
      },
    },
    publishtime: chinaTime(a.createtime).slice(0, 10),
    images: fields.images,
    is_collect: collected,
    is_apply: !!apply,
    apply_status: apply ? apply.status : -1,
    is_owner: viewerId === a.user_id,
  }
}

/** The open archives of a shop, newest first, for its storefront. */
export function shopArchives(db: DB, base: string, shopId: number) {
  return stmt<[number], ArchiveRow>(
    db,
    `SELECT * FROM archive WHERE shop_id = ? AND status = 'normal' AND review <> 2 ORDER BY id DESC LIMIT 20`,
  )
    .all(shopId)
    .map((a) => archiveFields(a, base))
}
