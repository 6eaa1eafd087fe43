// One table mechanism for every console list: server-side paging, keyword search, state and date
// filters and sort. A filter change goes back to page 1; a failed load keeps the rows shown.
// A quick answer shows no loading mask (drawing one and taking it away again costs more than the
// answer took); one that keeps the operator waiting gets it.
import { reactive, ref, shallowRef } from 'vue'
import type { Envelope, Page, Query } from '../api/http'

export interface TableFilters {
  keyword: string
  state: number | ''
  /** [from, to] as YYYY-MM-DD, or empty. */
  dates: [string, string] | null
  /** A page's own filters (e.g. an operator): '' for all. */
  [extra: string]: string | number | [string, string] | null
}

export interface TableOptions {
  perPage?: number
  sort?: string
  order?: 'asc' | 'desc'
  filters?: Partial<TableFilters>
  /** Asks for the first page at once: the request travels while the page is drawn. */
  immediate?: boolean
}

/** How long an answer may take before the table shows it is loading. */
export const SLOW_ANSWER_MS = 250

export function useTable<Row>(
  fetchPage: (q: Query) => Promise<Envelope<Page<Row>>>,
  opts: TableOptions = {},
) {
  const rows = shallowRef<Row[]>([])
  const total = ref(0)
  const page = ref(1)
  const perPage = ref(opts.perPage ?? 20)
  const sort = ref(opts.sort ?? '')
  const order = ref<'asc' | 'desc'>(opts.order ?? 'desc')
  const loading = ref(false)
  /** An answer (rows or a failure) has come: until then an empty table says nothing yet. */
  const answered = ref(false)
  const error = ref('')
  const initial: TableFilters = { keyword: '', state: '', dates: null, ...opts.filters }
  const filters = reactive<TableFilters>({ ...initial })
  let asked = 0

  function query(): Query {
    const { keyword, state, dates, ...extra } = filters
    return {
      ...(extra as Query),
      page: page.value,
      per_page: perPage.value,
      keyword: keyword.trim(),
      state: state === '' ? undefined : state,
      from: dates?.[0],
      to: dates?.[1],
      sort: sort.value,
      order: order.value,
    }
  }

  async function load() {
    const mine = ++asked
    const slow = setTimeout(() => mine === asked && (loading.value = true), SLOW_ANSWER_MS)
    const res = await fetchPage(query())
    clearTimeout(slow)
    // A later request has been sent meanwhile: its answer decides what shows.
    if (mine !== asked) return
    loading.value = false
    answered.value = true
    if (res.code === 1 && res.data && Array.isArray(res.data.list)) {
      rows.value = res.data.list
      total.value = Number(res.data.total) || 0
      error.value = ''
    } else error.value = res.msg || '加载失败'
  }

  /** After a filter changes: from page 1. */
  const search = () => {
    page.value = 1
    return load()
  }
  const reset = () => {
    Object.assign(filters, { ...initial })
    return search()
  }
  const setPage = (p: number) => {
    page.value = p
    return load()
  }
  const setPerPage = (n: number) => {
    perPage.value = n
    return search()
  }
  /** Element Plus's sort-change event; a column's `sortable="custom"` names its server sort. */
  const setSort = (s: { prop: string | null; order: 'ascending' | 'descending' | null }) => {
    sort.value = s.order ? (s.prop ?? '') : (opts.sort ?? '')
    order.value = s.order === 'ascending' ? 'asc' : 'desc'
    return search()
  }

  if (opts.immediate) void load()

  return {
    rows,
    total,
    page,
    perPage,
    loading,
    answered,
    error,
    filters,
    load,
    search,
    reset,
    setPage,
    setPerPage,
    setSort,
  }
}
export type Table<Row> = ReturnType<typeof useTable<Row>>
