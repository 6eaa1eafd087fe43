// Texts built from a coupon, shared by the coupon pages, the goods detail and the order confirmation.
import type { Coupon, HeldCoupon } from './api/mall'

const num = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const isAmountOff = (c: Coupon | null | undefined) => c?.result === 1

/** "10元" or "9折". */
export function couponValue(c: Coupon | null | undefined): string {
  return num(c?.result_data?.number) + (isAmountOff(c) ? '元' : '折')
}

/** The condition as its four parts: "订单满", "100元", "减"/"打", "10元"/"8折". */
export function couponCondition(c: Coupon | null | undefined): [string, string, string, string] {
  return ['订单满', num(c?.result_data?.money) + '元', isAmountOff(c) ? '减' : '打', couponValue(c)]
}

/** The chip on the goods detail: "满100 减 10 元" or "满100 打 9 折". */
export function couponChip(c: Coupon | null | undefined): string {
  const d = c?.result_data
  return isAmountOff(c)
    ? `满${num(d?.money)} 减 ${num(d?.number)} 元`
    : `满${num(d?.money)} 打 ${num(d?.number)} 折`
}

export const couponLimit = (c: Coupon | null | undefined) => `每人限领${num(c?.allow_num)}张`

/** The period text without its times, "2026-01-01至2026-02-01有效"; "" for anything else. */
export function periodText(useTimes: unknown): string {
  const parts = num(useTimes)
    .replace(/ \d{2}:\d{2}:\d{2}/g, '')
    .split(' - ')
  return parts.length === 2 ? `${parts[0]}至${parts[1]}有效` : ''
}

export function couponValidity(c: Coupon | null | undefined): string {
  if (c?.mode === 'fixation') return `领取后${num(c.use_times)}天内有效`
  return periodText(c?.use_times)
}

export interface CouponButton {
  text: string
  enabled: boolean
  /** Draws the coupon when tapped. */
  draws: boolean
}

const btn = (text: string, enabled = false, draws = false): CouponButton => ({ text, enabled, draws })

/** The coupon centre's button. */
export function centreButton(c: Coupon): CouponButton {
  if (c.is_received) return btn('您已领取')
  if (c.has_more) return btn('已被领完')
  if (c.expired) return btn('已过期~')
  if (!c.online) return btn('未可领取', true)
  return btn('立即领取', true, true)
}

/** The coupon detail's button. */
export function detailButton(c: Coupon): CouponButton {
  if (c.is_received) return btn('已领取')
  if (Number(c.received_num) >= Number(c.give_num)) return btn('已被领完')
  if (c.expired) return btn('已过期')
  if (!c.online) return btn('未可领取', true)
  return btn('立即领取', true, true)
}

/** A held coupon's button; enabled only for "立即使用". */
export function heldButton(h: HeldCoupon): CouponButton {
  if (h.is_used === 2) return btn('已使用~')
  if (h.expired) return btn('已过期~')
  if (h.begin === false) return btn('未生效~')
  return btn('立即使用', true)
}
