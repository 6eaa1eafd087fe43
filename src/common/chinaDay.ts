// "Today" of the app's rules is the Asia/Shanghai day, wherever the phone is.
const CHINA_MS = 8 * 3600_000

/** The Asia/Shanghai day of a moment, "YYYY-MM-DD". */
export const chinaToday = (ms = Date.now()): string => new Date(ms + CHINA_MS).toISOString().slice(0, 10)
