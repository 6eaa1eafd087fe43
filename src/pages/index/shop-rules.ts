// Pure rules of the storefront: the score, the price of a work, and reading the reply's lists.

/** Below 5 with one decimal; 5 and above as "5.0". */
export function scoreText(v: unknown): string {
  const n = Number(v)
  if (!Number.isFinite(n) || n < 0) return '0.0'
  return n >= 5 ? '5.0' : n.toFixed(1)
}

/** "￥" and the price above 0, "免费" below 0, nothing at 0. */
export function workPrice(cash: unknown): string {
  const n = Number(cash)
  if (cash === '' || cash == null || !Number.isFinite(n) || n === 0) return ''
  return n > 0 ? '￥' + String(cash) : '免费'
}

/** The rows of a `{ data: [...] }` part of the reply, whatever the reply holds. */
export function rowsOf<T>(part: unknown): T[] {
  const rows = (part as { data?: unknown } | null | undefined)?.data
  return Array.isArray(rows) ? rows.filter((r): r is T => typeof r === 'object' && r !== null) : []
}

/** The first ten characters of a text (a date out of a date-and-time). */
export const first10 = (v: unknown) =>
  typeof v === 'string' || typeof v === 'number' ? String(v).slice(0, 10) : ''

/** The storefront's figures as the reply may carry them. */
export interface ShopStats {
  good_rate?: unknown
  finish_rate?: unknown
  refund_num?: unknown
  deal_num?: unknown
  deal_total?: unknown
  view_num?: unknown
  collect_num?: unknown
}

const count = (v: unknown): number | null => {
  const n = typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN
  return Number.isFinite(n) && n >= 0 ? n : null
}
const percent = (v: unknown) => {
  const n = count(v)
  return n === null || n > 100 ? null : Math.round(n) + '%'
}
const whole = (v: unknown) => {
  const n = count(v)
  return n === null ? null : String(Math.round(n))
}
/** Yuan in units of ten thousand, one decimal at most ("12.3w"). */
const wan = (v: unknown) => {
  const n = count(v)
  return n === null ? null : String(Math.round(n / 1000) / 10) + 'w'
}

/** Each figure from the reply when it carries a usable value, else the fixed text. */
export function storeFigures(stats: ShopStats | null | undefined) {
  const s = stats ?? {}
  const fig = (text: string | null, fixed: string, label: string) => [text ?? fixed, label] as const
  return {
    top: [
      fig(percent(s.good_rate), '100%', '好评率'),
      fig(percent(s.finish_rate), '100%', '完成率'),
      fig(whole(s.refund_num), '0', '退款数'),
      fig(whole(s.deal_num), '0', '交易次数'),
      fig(wan(s.deal_total), '0w', '交易总数'),
    ],
    visitors: [fig(whole(s.view_num), '0', '总浏览量'), fig(whole(s.collect_num), '0', '总收藏人数')],
  }
}
