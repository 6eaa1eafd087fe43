// Input rules of the wallet screens, the same as the server's.
import { fromCents } from '@/common/money'
export const MAX_RECHARGE = 50000

const AMOUNT_RE = /^\d+(\.\d{1,2})?$/

/** A recharge amount: more than 0, at most two decimals, up to the limit. */
export function isRechargeAmount(v: unknown): boolean {
  const s = String(v ?? '').trim()
  if (!AMOUNT_RE.test(s)) return false
  const n = Number(s)
  return n >= 0.01 && n <= MAX_RECHARGE
}

/** A bid-card quantity: a whole number 1–9999. */
export function cardQuantity(v: unknown): number | null {
  const s = String(v ?? '').trim()
  return /^\d{1,4}$/.test(s) && Number(s) >= 1 ? Number(s) : null
}

/** The number of cards a package title names ("10张" → 10). */
export const packageCount = (title: unknown): number => Number(String(title ?? '').replace('张', '')) || 0

/** The price shown and sent for a quantity: the package's when it has exactly that many, else 1 元 each. */
export function cardPrice(quantity: number | null, packages: { title?: string; money?: string | number }[]) {
  if (quantity === null) return { price: '', tile: -1 }
  const tile = packages.findIndex((p) => packageCount(p.title) === quantity)
  const money = tile >= 0 ? String(packages[tile].money ?? '').replace('元', '') : String(quantity)
  return { price: money, tile }
}

/** The fee of a withdrawal in yuan: amount × rate %, down to the cent. */
export function withdrawFigures(money: unknown, rate: unknown) {
  const cents = Math.round(Number(money) * 100)
  const fee = Math.floor((cents * (Number(rate) || 0)) / 100)
  return { amount: fromCents(cents), fee: fromCents(fee), net: fromCents(cents - fee) }
}
