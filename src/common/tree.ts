// Trees for cascading pickers (industries, regions): servers send nodes either as
// label/value/children or as id/name/childlist; both become the picker's text/value/children.
import type { TreeNode } from './api/shop'

export interface PickerNode {
  text: string
  value: string
  children?: PickerNode[]
}

const isNode = (v: unknown): v is TreeNode => typeof v === 'object' && v !== null && !Array.isArray(v)

export function pickerTree(nodes: unknown, depth = 3): PickerNode[] {
  if (!Array.isArray(nodes) || depth <= 0) return []
  const out: PickerNode[] = []
  for (const n of nodes) {
    if (!isNode(n)) continue
    const value = n.value ?? n.id
    const text = n.label ?? n.name
    if (value === undefined || value === null || text === undefined) continue
    const kids = pickerTree(n.children ?? n.childlist, depth - 1)
    out.push(
      depth > 1
        ? { text: String(text), value: String(value), children: kids }
        : { text: String(text), value: String(value) },
    )
  }
  return out
}

/** The texts along a path of values, or [] when the path is not in the tree. */
export function pathTexts(tree: PickerNode[], values: string[]): string[] {
  const texts: string[] = []
  let level: PickerNode[] | undefined = tree
  for (const v of values) {
    const hit: PickerNode | undefined = level?.find((n) => n.value === v)
    if (!hit) return []
    texts.push(hit.text)
    level = hit.children
  }
  return texts
}

interface Node {
  value?: string | number
  children?: Node[]
}

/**
 * The values (as the tree holds them) from the top down to the node whose value reads `value`, at
 * `depth` levels, or [] when absent.
 */
export function pathTo(tree: Node[], value: string, depth = 3): Array<string | number> {
  if (!value) return []
  for (const n of tree) {
    if (n.value === undefined) continue
    if (depth === 1) {
      if (String(n.value) === value) return [n.value]
      continue
    }
    const below = pathTo(n.children ?? [], value, depth - 1)
    if (below.length) return [n.value, ...below]
  }
  return []
}

interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** The district code of a "省/市/区" text in the region data, or "" when it names no district there. */
export function areaCodeOf(list: AreaList, text: string): string {
  const [p, c, a] = text.split('/')
  const find = (names: Record<string, string>, name: string | undefined, prefix: string) =>
    Object.keys(names).find((code) => code.startsWith(prefix) && names[code] === name)
  const province = find(list.province_list, p, '')
  const city = province && find(list.city_list, c, province.slice(0, 2))
  const county = city && find(list.county_list, a, city.slice(0, 4))
  return county || ''
}

/** Today in China as "YYYY-MM-DD". */
export function chinaToday(now = new Date()): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(now)
}
