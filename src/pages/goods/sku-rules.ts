// The variant chooser's rules: which variant the picks match, which values can still be
// picked (a value whose every matching variant is sold out is greyed), and the quantity bounds.
import type { Sku, SpecGroup } from '@/common/api/mall'

export type Picks = Array<string | undefined>

const valuesOf = (s: Sku) => String(s.spec ?? '').split(',')

export const groupsOf = (spec: SpecGroup[] | undefined): Array<{ name: string; values: string[] }> =>
  (Array.isArray(spec) ? spec : []).map((g) => ({
    name: String(g?.name ?? ''),
    values: Array.isArray(g?.values) ? g.values.map(String) : [],
  }))

/** The variant every group's pick names, when each group has a pick. */
export function matched(skus: Sku[], picks: Picks, groups: number): Sku | undefined {
  if (!groups || picks.length < groups || picks.slice(0, groups).some((p) => p === undefined))
    return undefined
  return skus.find((s) => valuesOf(s).every((v, i) => v === picks[i]))
}

/** Whether picking `value` in group `gi` (with the other picks kept) can reach a variant in stock. */
export function available(skus: Sku[], picks: Picks, gi: number, value: string): boolean {
  return skus.some((s) => {
    if (!(Number(s.stock) > 0)) return false
    const vals = valuesOf(s)
    return vals[gi] === value && vals.every((v, i) => i === gi || picks[i] === undefined || picks[i] === v)
  })
}

/** The quantity kept within 1..stock (whole); 0 stock gives 0. */
export function clampNums(n: unknown, stock: number): number {
  const v = Math.floor(Number(n))
  if (!(stock > 0)) return 0
  return Math.min(Math.max(Number.isFinite(v) ? v : 1, 1), stock)
}
