// How much a hired worker has earned, by the terms fixed when hired: the daily wage in whole cents (a
// monthly wage counts 30 days, rounded down to the cent), the length in days, and the working weekdays.
import { nowSec } from '../lib/time'

const DAY = 86400
const MONTH_DAYS = 30
const CHINA = 8 * 3600

export function dailyCents(priceCents: number, priceUnit: number): number {
  return priceUnit === 2 ? Math.floor(priceCents / MONTH_DAYS) : priceCents
}

export function lengthDays(taskDays: number, daysUnit: number): number {
  return daysUnit === 2 ? taskDays * MONTH_DAYS : taskDays
}

/** What a hire keeps of its archive as it stood at the hire. */
export interface HireTerms {
  daily_cents: number
  length_days: number
  /** Weekdays 0 (Sunday) to 6 joined by ","; "" is every day. */
  work_days: string
}

export const termsOf = (a: {
  price_cents: number
  price_unit: number
  task_days: number
  days_unit: number
  worker_time: string
}): HireTerms => ({
  daily_cents: dailyCents(a.price_cents, a.price_unit),
  length_days: lengthDays(a.task_days, a.days_unit),
  work_days: a.worker_time,
})

/**
 * Days worked: of the whole days since the start, within the length, those on a working weekday
 * (Asia/Shanghai); the first day is the weekday of the start.
 */
export function workerDays(
  h: { starttime: number | null; length_days: number; work_days: string },
  now = nowSec(),
): number {
  if (!h.starttime) return 0
  const elapsed = Math.max(0, Math.min(h.length_days, Math.floor((now - h.starttime) / DAY)))
  const weekdays = new Set(
    h.work_days
      .split(',')
      .filter((d) => /^[0-6]$/.test(d.trim()))
      .map(Number),
  )
  if (!weekdays.size) return elapsed
  const first = new Date((h.starttime + CHINA) * 1000).getUTCDay()
  let days = Math.floor(elapsed / 7) * weekdays.size
  for (let k = 0; k < elapsed % 7; k++) if (weekdays.has((first + k) % 7)) days++
  return days
}
