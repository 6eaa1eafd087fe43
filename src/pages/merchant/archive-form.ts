// The archive form: its fields, the phone's rules, and the form filled from a stored archive.
import type { FieldRule } from 'vant'
import type { ArchiveRecord } from '@/common/api/archive'
import { htmlText } from '@/common/format'

export interface ArchiveModel {
  channel_id: string
  channel_name: string
  title: string
  address: string
  lat: number | null
  lng: number | null
  address_detail: string
  need_people: string
  price: string
  price_unit: number
  settle_unit: number
  task_days: string
  days_unit: number
  worker_time: string[]
  start_time: string
  end_time: string
  tags: string
  content: string
  images: string
}

export const emptyArchive = (): ArchiveModel => ({
  channel_id: '',
  channel_name: '',
  title: '',
  address: '',
  lat: null,
  lng: null,
  address_detail: '',
  need_people: '',
  price: '',
  price_unit: 1,
  settle_unit: 1,
  task_days: '',
  days_unit: 1,
  worker_time: [],
  start_time: '',
  end_time: '',
  tags: '',
  content: '',
  images: '',
})

export const PRICE_UNITS = [
  { text: '每天', value: 1 },
  { text: '每月', value: 2 },
]
export const SETTLE_UNITS = [
  { text: '日结', value: 1 },
  { text: '月结', value: 2 },
]
export const DAYS_UNITS = [
  { text: '天', value: 1 },
  { text: '月', value: 2 },
]
export const WEEKDAYS = [
  ['周一', '1'],
  ['周二', '2'],
  ['周三', '3'],
  ['周四', '4'],
  ['周五', '5'],
  ['周六', '6'],
  ['周日', '0'],
] as const

const test = (ok: (v: string) => boolean, message: string): FieldRule => ({
  validator: (v: unknown) => ok(String(v ?? '').trim()),
  message,
})

export const RULES: Record<string, FieldRule[]> = {
  channel_name: [test((v) => v !== '', '请选择项目分类')],
  title: [test((v) => v.length >= 1 && v.length <= 60, '项目标题须为1-60个字')],
  need_people: [test((v) => /^\d{1,3}$/.test(v) && Number(v) >= 1, '需要人数须为1-999的整数')],
  price: [test((v) => /^\d{1,8}(\.\d{1,2})?$/.test(v) && Number(v) > 0, '工资须为大于0且最多两位小数的数字')],
  task_days: [test((v) => /^\d{1,5}$/.test(v) && Number(v) >= 1, '项目总周期须为大于0的整数')],
}

export const unitText = (list: { text: string; value: number }[], v: number) =>
  list.find((u) => u.value === v)?.text ?? ''

/** The form filled from a stored archive; its coordinates stay with it. */
export function formOfArchive(a: ArchiveRecord): ArchiveModel {
  const s = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  const unit = (v: unknown) => (Number(v) === 2 ? 2 : 1)
  return {
    channel_id: s(a.channel_id),
    channel_name: s(a.channel_name),
    title: s(a.title),
    address: s(a.address),
    lat: typeof a.lat === 'number' ? a.lat : null,
    lng: typeof a.lng === 'number' ? a.lng : null,
    address_detail: s(a.address_detail),
    need_people: s(a.need_people),
    price: s(a.price),
    price_unit: unit(a.price_unit),
    settle_unit: unit(a.settle_unit),
    task_days: s(a.task_days),
    days_unit: unit(a.days_unit),
    worker_time: s(a.worker_time).split(',').filter(Boolean),
    start_time: s(a.start_time),
    end_time: s(a.end_time),
    tags: s(a.tags),
    content: htmlText(s(a.description)),
    images: Array.isArray(a.images) ? a.images.join(',') : '',
  }
}

/** What the form sends as `form`. */
export function archiveBody(m: ArchiveModel): Record<string, unknown> {
  const rest: Partial<ArchiveModel> = { ...m }
  delete rest.channel_name
  return { ...rest, worker_time: m.worker_time.join(','), lat: m.lat ?? '', lng: m.lng ?? '' }
}
