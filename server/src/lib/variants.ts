// Variant groups (颜色, 尺寸…) and the combinations they make. The console builds its rows with the
// same functions the server checks them with; a variant is known by its values in group order.

export interface SpecGroup {
  name: string
  values: string[]
}

export const MAX_GROUPS = 3
export const MAX_COMBOS = 200
const MAX_NAME = 20

/** Every combination of the groups' values, in group order; none without groups. */
export function combos(groups: SpecGroup[]): string[][] {
  if (!groups.length) return []
  return groups.reduce<string[][]>((acc, g) => acc.flatMap((c) => g.values.map((v) => [...c, v])), [[]])
}

/** The stored key of a combination; values never hold a comma, so keys never collide. */
export const specKey = (values: string[]) => values.join(',')

/** The variant's text as carts and orders show it: "颜色:红 尺寸:XL". */
export const attrText = (groups: SpecGroup[], values: string[]) =>
  groups.map((g, i) => `${g.name}:${values[i] ?? ''}`).join(' ')

/** Why these groups cannot be saved, or null. Names are taken as they are; trim them first. */
export function groupsProblem(groups: SpecGroup[]): string | null {
  if (groups.length > MAX_GROUPS) return `规格组最多${MAX_GROUPS}个`
  const names = new Set<string>()
  for (const g of groups) {
    if (!g.name) return '请填写规格组名称'
    if (g.name.length > MAX_NAME) return `规格组名称「${g.name}」超过${MAX_NAME}个字`
    if (names.has(g.name)) return `规格组「${g.name}」重复`
    names.add(g.name)
    if (!g.values.length) return `规格组「${g.name}」至少需要一个规格值`
    const seen = new Set<string>()
    for (const v of g.values) {
      if (!v) return `规格组「${g.name}」有空的规格值`
      if (v.length > MAX_NAME) return `规格值「${v}」超过${MAX_NAME}个字`
      if (v.includes(',')) return `规格值「${v}」不能含有英文逗号`
      if (seen.has(v)) return `规格组「${g.name}」中规格值「${v}」重复`
      seen.add(v)
    }
  }
  const n = groups.reduce((p, g) => p * g.values.length, groups.length ? 1 : 0)
  return n > MAX_COMBOS ? `规格组合最多${MAX_COMBOS}个，现有${n}个` : null
}
