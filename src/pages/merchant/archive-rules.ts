// What the archive screens show: units, working hours, the sign-up button and the wage total.
import type { ArchiveRecord } from '@/common/api/archive'
import { fromCents } from '@/common/money'

const WEEKDAYS: Record<string, string> = {
  '1': '周一',
  '2': '周二',
  '3': '周三',
  '4': '周四',
  '5': '周五',
  '6': '周六',
  '0': '周日',
}
const DAY_ORDER = ['1', '2', '3', '4', '5', '6', '0']
export const DEFAULT_HOURS = '08:00-18:00'

export const priceUnit = (a: ArchiveRecord) => (Number(a.price_unit) === 2 ? '元/月' : '元/天')
export const daysUnit = (a: ArchiveRecord) => (Number(a.days_unit) === 2 ? '月' : '天')

/** The weekdays of `worker_time` and the hours, or the fixed text when neither is set. */
export function workingHours(a: ArchiveRecord): string {
  const days = new Set(String(a.worker_time ?? '').split(','))
  const week = DAY_ORDER.filter((d) => days.has(d)).map((d) => WEEKDAYS[d])
  const hours = a.start_time && a.end_time ? `${a.start_time}-${a.end_time}` : ''
  const text = [week.join('、'), hours].filter(Boolean).join(' ')
  return text || DEFAULT_HOURS
}

/** The greyed text in place of "报名" once the viewer signed up, by the application's state. */
export function appliedText(status: number | undefined): string {
  return status === 1 ? '已录用' : status === 2 ? '未录用' : '已报名'
}

/** The map page for the place, or "" without coordinates or a configured address. */
export function markerUrl(template: string, a: ArchiveRecord): string {
  const lat = Number(a.lat)
  const lng = Number(a.lng)
  if (!template || a.lat === null || a.lat === undefined || !Number.isFinite(lat) || !Number.isFinite(lng))
    return ''
  return template
    .replace('{lat}', String(lat))
    .replace('{lng}', String(lng))
    .replace('{name}', encodeURIComponent(a.address_detail || a.address || a.title || ''))
}

/** The whole days of an entry: its digits up to the first other character ("3.5" is 3), or null. */
const wholeDays = (input: string): number | null => {
  const digits = /^\d{1,5}/.exec(input.trim())?.[0]
  return digits === undefined ? null : Number(digits)
}

/**
 * The days to settle as typed: the whole part, from 1 to `max`, or the reason they are refused.
 * The total is those days times the daily wage, in cents so that no fraction of a cent appears.
 */
export function settleDays(input: string, max: number): { days: number } | { error: string } {
  const days = wholeDays(input)
  if (days === null || days < 1 || days > max) return { error: '请输入正确的结算天数' }
  return { days }
}

export function settleTotal(input: string, daily: string | number): string {
  const days = wholeDays(input)
  return days === null ? '0.00' : fromCents(days * Math.round(Number(daily) * 100))
}
