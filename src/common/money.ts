// The app's one way to write money: yuan with two decimals, "0.00" for what is not a figure.

/** Whole cents as yuan ("12.30"). */
export const fromCents = (cents: number): string =>
  Number.isFinite(cents) ? (Math.round(cents) / 100).toFixed(2) : '0.00'

/** A yuan figure from a reply or a field ("12.3", 12.3) as "12.30"; missing or not a number gives "0.00". */
export function yuanText(v: unknown): string {
  if (v === null || v === undefined || v === '' || typeof v === 'boolean') return '0.00'
  const n = Number(v)
  return Number.isFinite(n) ? fromCents(Math.round(n * 100)) : '0.00'
}
