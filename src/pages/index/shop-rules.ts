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
