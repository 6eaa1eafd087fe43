// Display helpers for server values: Unix seconds in China time, waiting times.
const pad = (n: number) => String(n).padStart(2, '0')

export function dateTime(unix: unknown): string {
  const s = Number(unix)
  if (!Number.isFinite(s) || s <= 0) return '-'
  const d = new Date((s + 8 * 3600) * 1000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}

/** How long ago, in the largest whole unit: "3天", "5小时", "12分钟". */
export function waited(unix: unknown, now = Date.now() / 1000): string {
  const s = Math.max(0, now - Number(unix))
  if (!Number.isFinite(s)) return '-'
  if (s >= 86400) return `${Math.floor(s / 86400)}天`
  if (s >= 3600) return `${Math.floor(s / 3600)}小时`
  return `${Math.max(1, Math.floor(s / 60))}分钟`
}
