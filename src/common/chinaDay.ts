// "Today" of the app's rules is the Asia/Shanghai day, wherever the phone is.
const CHINA_MS = 8 * 3600_000

/** The Asia/Shanghai day of a moment, "YYYY-MM-DD". */
export const chinaToday = (ms = Date.now()): string => new Date(ms + CHINA_MS).toISOString().slice(0, 10)

/**
 * A moment in Unix seconds as the server writes its times, "YYYY-MM-DD HH:MM:SS" in Asia/Shanghai, so
 * it reads alike beside them ("" for no time).
 */
export function chinaDateTime(sec: unknown): string {
  const n = Number(sec)
  if (!Number.isFinite(n) || n <= 0 || n > 1e11) return ''
  return new Date(n * 1000 + CHINA_MS).toISOString().slice(0, 19).replace('T', ' ')
}
