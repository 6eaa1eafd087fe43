// Company authentication: the submission's checks and the stored record as the app reads it.
import type Database from 'better-sqlite3'
import { areaList } from '@vant/area-data'
import { z } from 'zod'
import { stmt } from '../lib/sql'
import { storedPath, type Uploader } from '../lib/fields'
import { viewUrl } from '../lib/uploads'
import type { AppContext } from '../context'
import { intParam } from '../lib/validate'

type DB = Database.Database

export interface ComAuthRow {
  id: number
  user_id: number
  company_name: string
  cate_id: number
  employee_num: number
  business_license: string
  begin_at: string
  website: string
  province: number
  city: number
  area: number
  address: string
  zizhi: string
  status: number
  reason: string
  createtime: number
  updatetime: number
}

const regionName = (level: 'province_list' | 'city_list' | 'county_list', code: number) =>
  (areaList[level] as Record<string, string>)[String(code)] ?? ''

/** "省-市-区" of three region codes; "" unless each exists and sits inside the one before. */
export function regionText(province: number, city: number, area: number): string {
  const p = String(province)
  const c = String(city)
  const a = String(area)
  const names = [
    regionName('province_list', province),
    regionName('city_list', city),
    regionName('county_list', area),
  ]
  if (names.some((n) => !n) || c.slice(0, 2) !== p.slice(0, 2) || a.slice(0, 4) !== c.slice(0, 4)) return ''
  return names.join('-')
}

/** The region tree of the pickers, region codes as values. */
export function regionTree() {
  const under = (list: Record<string, string>, len: number) => {
    const groups = new Map<string, Array<{ label: string; value: string }>>()
    for (const [code, name] of Object.entries(list)) {
      const key = code.slice(0, len)
      const group = groups.get(key) ?? []
      group.push({ label: name, value: code })
      groups.set(key, group)
    }
    return groups
  }
  const cities = under(areaList.city_list, 2)
  const counties = under(areaList.county_list, 4)
  return Object.entries(areaList.province_list).map(([pc, pn]) => ({
    label: pn,
    value: pc,
    children: (cities.get(pc.slice(0, 2)) ?? []).map((c) => ({
      ...c,
      children: counties.get(c.value.slice(0, 4)) ?? [],
    })),
  }))
}

/** Today in China as "YYYY-MM-DD". */
export const chinaToday = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)

function isPastDate(v: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(v)) return false
  const d = new Date(v + 'T00:00:00Z')
  return (
    !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === v && v >= '1900-01-01' && v <= chinaToday()
  )
}

// 15 digits (old registration numbers) or the 18-character unified social credit code.
const LICENCE = /^(\d{15}|[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10})$/
const code = (msg: string) => intParam(1, Number.MAX_SAFE_INTEGER, msg)

export const comAuthBody = z.object({
  company_name: z.string({ error: '请输入公司名称' }).trim().min(1, '请输入公司名称').max(60, '公司名称过长'),
  cate_id: code('请选择行业类型'),
  employee_num: z
    .string({ error: '请输入员工人数' })
    .trim()
    .min(1, '请输入员工人数')
    .regex(/^[1-9]\d{0,6}$/, '员工人数须为不小于1的整数')
    .transform(Number),
  business_license: z
    .string({ error: '请输入营业执照号' })
    .trim()
    .min(1, '请输入营业执照号')
    .transform((v) => v.toUpperCase())
    .refine((v) => LICENCE.test(v), '营业执照号须为15位数字或18位统一社会信用代码'),
  begin_at: z
    .string({ error: '请选择开始经营时间' })
    .trim()
    .min(1, '请选择开始经营时间')
    .refine(isPastDate, '开始经营时间须为今天以前的日期'),
  website: z
    .string()
    .trim()
    .max(200, '公司网址过长')
    .refine((v) => v === '' || /^https?:\/\/[^\s]+$/i.test(v), '公司网址须以http://或https://开头')
    .default(''),
  province: code('请选择地区'),
  city: code('请选择地区'),
  area: code('请选择地区'),
  address: z.string().trim().max(200, '详细地址过长').default(''),
  zizhi: z.string({ error: '请上传相关资质' }).trim().min(1, '请上传相关资质').max(300, '请上传一张相关资质'),
})

export type ComAuthInput = z.output<typeof comAuthBody>

/** The checks that need the database or the stored files; the message of the first that fails. */
export function comAuthProblem(db: DB, by: Uploader, b: ComAuthInput): string | null {
  const cate = stmt<[number], { level: number }>(db, 'SELECT level FROM category WHERE id = ?').get(b.cate_id)
  if (cate?.level !== 3) return '请选择行业类型'
  if (!regionText(b.province, b.city, b.area)) return '请选择地区'
  // A resubmission sends back the licence already kept private.
  if (b.zizhi.includes(',') || !storedPath(by, b.zizhi, { orPrivate: true })) return '请上传一张相关资质图片'
  return null
}

export function comAuthRecord(db: DB, ctx: AppContext, r: ComAuthRow) {
  const cate = stmt<[number], { name: string; pid: number }>(
    db,
    'SELECT name, pid FROM category WHERE id = ?',
  )
  const names: string[] = []
  for (let id = r.cate_id, i = 0; id && i < 3; i++) {
    const c = cate.get(id)
    if (!c) break
    names.unshift(c.name)
    id = c.pid
  }
  return {
    ...r,
    employee_num: String(r.employee_num),
    cate_name: names.join('-'),
    region_name: regionText(r.province, r.city, r.area),
    // The licence is served only through a signed, expiring address.
    zizhi_url: viewUrl(ctx, r.zizhi),
  }
}
