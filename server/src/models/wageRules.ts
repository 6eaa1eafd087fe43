// How much a hired worker has earned: whole days since the start, capped at the archive's length,
// at a daily wage in whole cents (a monthly wage counts 30 days, rounded down to the cent).
import { nowSec } from '../lib/time'

const DAY = 86400
const MONTH_DAYS = 30

export function dailyCents(priceCents: number, priceUnit: number): number {
  return priceUnit === 2 ? Math.floor(priceCents / MONTH_DAYS) : priceCents
}

export function workerDays(
  starttime: number | null,
  taskDays: number,
  daysUnit: number,
  now = nowSec(),
): number {
  if (!starttime) return 0
  const cap = daysUnit === 2 ? taskDays * MONTH_DAYS : taskDays
  return Math.max(0, Math.min(cap, Math.floor((now - starttime) / DAY)))
}
