// The variant table follows the groups: one row per combination, in group order. A combination that
// stays keeps the row the operator filled; a new one takes the price and picture of the old row that
// shares most of its values (its stock starts at 0), or the goods' own price.
import { combos, specKey, type SpecGroup } from '../../../../server/src/lib/variants'
import type { Variant, VariantRow } from '../../api/goods'

const shared = (a: string[], b: string[]) => a.filter((v) => b.includes(v)).length

export function regenerate(groups: SpecGroup[], old: VariantRow[], goodsPrice: string): VariantRow[] {
  const byKey = new Map(old.map((r) => [specKey(r.values), r]))
  return combos(groups).map((values) => {
    const same = byKey.get(specKey(values))
    if (same) return { ...same, values }
    let near: VariantRow | undefined
    for (const r of old) if (shared(r.values, values) > (near ? shared(near.values, values) : 0)) near = r
    return {
      values,
      price: near?.price ?? (old.length ? '' : goodsPrice),
      stock: 0,
      image: near?.image ?? null,
      fresh: true,
    }
  })
}

export const rowsOf = (variants: Variant[]): VariantRow[] =>
  variants.map((v) => ({ values: v.values, price: v.price, stock: v.stock, image: v.image, fresh: false }))
