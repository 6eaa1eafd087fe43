import { describe, expect, it } from 'vitest'
import { termsOf, workerDays } from './wageRules'

// 2027-01-04 00:30 Asia/Shanghai, a Monday.
const MONDAY = Date.UTC(2027, 0, 3, 16, 30) / 1000
const DAY = 86400

describe('days worked', () => {
  it.each([
    ['every day', '', MONDAY, 10, 30, 10],
    ['Monday to Friday, from a Monday', '1,2,3,4,5', MONDAY, 7, 30, 5],
    ['Monday to Friday, from a Saturday', '1,2,3,4,5', MONDAY - 2 * DAY, 3, 30, 1],
    ['weekends only, from a Monday', '6,0', MONDAY, 6, 30, 1],
    ['Sunday is 0', '0', MONDAY - DAY, 1, 30, 1],
    ['capped at the length', '1,2,3,4,5', MONDAY, 21, 10, 8],
    ['a part day is no day', '1,2,3,4,5', MONDAY, 0.9, 30, 0],
    ['not started', '1', 0, 5, 30, 0],
    ['junk between the days is ignored', '1,,x,8,2', MONDAY, 7, 30, 2],
  ])('%s', (_, work_days, starttime, elapsed, length_days, want) => {
    const now = starttime + elapsed * DAY
    expect(workerDays({ starttime: starttime || null, length_days, work_days }, now)).toBe(want)
  })

  it('a monthly wage and length count 30 days', () => {
    expect(
      termsOf({ price_cents: 900000, price_unit: 2, task_days: 3, days_unit: 2, worker_time: '1' }),
    ).toEqual({
      daily_cents: 30000,
      length_days: 90,
      work_days: '1',
    })
  })
})
