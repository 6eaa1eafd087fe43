import { describe, expect, it } from 'vitest'
import type { Coupon, HeldCoupon } from './api/mall'
import {
  centreButton,
  couponChip,
  couponCondition,
  couponValidity,
  couponValue,
  detailButton,
  heldButton,
  periodText,
} from './coupon-texts'

const off: Coupon = { id: 1, result: 1, result_data: { money: '100', number: '10' }, allow_num: 2 }
const rate: Coupon = { id: 2, result: 0, result_data: { money: '100', number: '8' } }

describe('coupon texts', () => {
  it('value, condition and chip of both kinds', () => {
    expect(couponValue(off)).toBe('10元')
    expect(couponCondition(rate)).toEqual(['订单满', '100元', '打', '8折'])
    expect(couponChip(off)).toBe('满100 减 10 元')
    expect(couponChip({ ...rate, result: 2, result_data: { money: '100', number: '9' } })).toBe(
      '满100 打 9 折',
    )
    // A coupon without its figures still reads without crashing.
    expect(couponCondition({ id: 3, result_data: null })).toEqual(['订单满', '元', '打', '折'])
  })

  it.each([
    ['fixation', 7, '领取后7天内有效'],
    ['period', '2026-01-01 00:00:00 - 2026-02-01 23:59:59', '2026-01-01至2026-02-01有效'],
    ['period', '2026-01-01', ''],
    ['period', undefined, ''],
  ])('validity of %s %s', (mode, useTimes, want) => {
    expect(couponValidity({ id: 1, mode, use_times: useTimes })).toBe(want)
  })
  it('period text keeps dates without times', () => {
    expect(periodText('2026-03-01 08:00:00 - 2026-03-31 18:00:00')).toBe('2026-03-01至2026-03-31有效')
  })
})

describe('coupon buttons', () => {
  it.each<[string, Partial<Coupon>, string, boolean]>([
    ['drawn and expired', { is_received: true, expired: true }, '您已领取', false],
    ['drawn out', { has_more: true }, '已被领完', false],
    ['expired', { expired: true }, '已过期~', false],
    ['offline', { online: false }, '未可领取', true],
    ['drawable', { online: true }, '立即领取', true],
  ])('centre: %s', (_, c, text, enabled) => {
    expect(centreButton({ id: 1, ...c })).toMatchObject({ text, enabled })
  })

  it.each<[string, Partial<Coupon>, string]>([
    ['drawn', { is_received: true }, '已领取'],
    ['all drawn', { received_num: 5, give_num: 5 }, '已被领完'],
    ['expired', { expired: true, received_num: 0, give_num: 5 }, '已过期'],
    ['drawable', { online: true, received_num: 0, give_num: 5 }, '立即领取'],
  ])('detail: %s', (_, c, text) => {
    expect(detailButton({ id: 1, ...c }).text).toBe(text)
  })

  it.each<[Partial<HeldCoupon>, string, boolean]>([
    [{ is_used: 2, expired: true }, '已使用~', false],
    [{ is_used: 1, expired: true }, '已过期~', false],
    [{ is_used: 1, begin: false }, '未生效~', false],
    [{ is_used: 1, begin: true }, '立即使用', true],
  ])('held %o', (h, text, enabled) => {
    expect(heldButton({ id: 1, ...h })).toMatchObject({ text, enabled })
  })
})
