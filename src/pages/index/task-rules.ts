// Pure rules of the task detail: status tags, the progress steps, reading loose server flags.
import type { ProgressStep } from '@/common/api/records'

const STATUS_TAGS = [
  '暂不发布',
  '已经发布',
  '托管赏金',
  '审核通过',
  'Ostrel交稿',
  '雇主选稿',
  '项目公示',
  '交付验收',
  '双方互评',
  '已结束',
  '失败',
  '维权',
]

/** The tag of a status code 0..11; "" for anything else. */
export function statusTag(status: unknown): string {
  const n = typeof status === 'number' || (typeof status === 'string' && status.trim()) ? Number(status) : NaN
  return Number.isInteger(n) ? (STATUS_TAGS[n] ?? '') : ''
}

export const DEFAULT_STEPS: ProgressStep[] = [
  { tit: '发布需求', jd: 2 },
  { tit: '托管赏金', jd: 2 },
  { tit: '投标', jd: 2 },
  { tit: '选标', jd: 2 },
  { tit: '工作', jd: 1 },
  { tit: '验收付款', jd: 0 },
]

/** The server's steps, or null when the reply holds no usable list. */
export function progressSteps(raw: unknown): ProgressStep[] | null {
  if (!Array.isArray(raw)) return null
  const steps = raw
    .filter((s): s is Record<string, unknown> => typeof s === 'object' && s !== null)
    .map((s) => ({ jd: [0, 1, 2].includes(Number(s.jd)) ? Number(s.jd) : 0, tit: String(s.tit ?? '') }))
  return steps.length ? steps : null
}

/** Filled share of a segment: the whole for a done step, half for the one in progress. */
export const stepFill = (jd: number) => (jd === 2 ? '100%' : jd === 1 ? '50%' : '0%')

/** A yes/no from the server, which may come as a boolean, a number or a text. */
export function flag(v: unknown, fallback: boolean): boolean {
  if (v === true || v === 1 || v === '1' || v === 'true') return true
  if (v === false || v === 0 || v === '0' || v === 'false') return false
  return fallback
}
