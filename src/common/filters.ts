// The filter bar's menus as the server defines them: [{ title, name, options: [{ text, value }] }].
// `name` is the request parameter a choice sets; an option with value "" clears it.
export interface FilterOption {
  text: string
  value: string
}

export interface FilterMenu {
  title: string
  name: string
  options: FilterOption[]
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null

const str = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** Reads the server's definition; anything of another shape is left out, never thrown on. */
export function filterMenus(raw: unknown): FilterMenu[] {
  if (!Array.isArray(raw)) return []
  return raw.filter(isRecord).flatMap((m) => {
    const name = str(m.name).trim()
    if (!name) return []
    const options = (Array.isArray(m.options) ? m.options : [])
      .filter(isRecord)
      .map((o) => ({ text: str(o.text ?? o.name), value: str(o.value) }))
      .filter((o) => o.text)
    return [{ title: str(m.title) || options[0]?.text || name, name, options }]
  })
}

/** The sort key of the lists and its direction (`num` 1 or 2). */
export interface SortChoice {
  type: string
  num: 1 | 2
}

/** A new key starts at 1; the same key again switches between 1 and 2; "" drops the sort. */
export function nextSort(prev: SortChoice | null, key: string): SortChoice | null {
  if (!key) return null
  if (prev?.type === key) return { type: key, num: prev.num === 1 ? 2 : 1 }
  return { type: key, num: 1 }
}

/** The parameter of the sort menu in the server's definition. */
export const SORT_PARAM = 'type'

/** List parameters of a choice: the menus' values, the sort menu's value replaced by the sort and its direction. */
export function filterParams(
  chosen: Record<string, string>,
  sort: SortChoice | null,
  extra: Record<string, string> = {},
): Record<string, string | number> {
  const rest = { ...chosen }
  delete rest[SORT_PARAM]
  return { ...rest, ...extra, ...(sort ?? {}) }
}

/** The arrow after the sort menu's title: down for `num` 1, up for 2. */
export const sortMarks = (sort: SortChoice | null): Record<string, string> =>
  sort ? { [SORT_PARAM]: sort.num === 1 ? ' ↓' : ' ↑' } : {}
