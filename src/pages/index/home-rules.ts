// Pure rules of the home screen.
import type { Category } from '@/common/api/index'

export { gridPages } from '@/common/gridPages'

/** "全部" first; each name loses its first "工程". */
export function homeCategories(list: unknown): Category[] {
  const rows = Array.isArray(list) ? (list as Category[]).filter((c) => c && typeof c === 'object') : []
  return [{ id: 0, name: '全部' }, ...rows].map((c) => ({
    ...c,
    name: String(c.name ?? '').replace('工程', ''),
  }))
}

export const tabLabel = (c: Category) => c.title || c.name
