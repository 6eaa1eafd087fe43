// One paged list: page counter, append on reaching the bottom, the load-more state, and a reload
// from page 1 when the filters change. Replies of an older reload are dropped.
// `endless`: never reach "no more" (each bottom-reach asks for the next number, as the task hall does).
// `hasMore`: lists whose replies say it themselves (a `has_more` flag) instead of page numbers.
// `active`: with several lists on one page (segments), only the shown one follows the bottom-reach.
// On a page, a new page 1 starts at the top, and pages that leave the screen unfilled (tall phones,
// iPads) are followed by the next one without a scroll, until the screen is full or a page brings nothing.
// A refusal or a lost connection is kept as `failure` (the server's msg, or "网络不给力"): the list
// wrapper shows it in place of rows it never had, as a note over rows a refresh could not renew, or
// on the load-more line; the page's pull-down and the connection's return ask again.
import { inject, nextTick, ref, shallowRef, type Ref } from 'vue'
import { nearBottom, onReachBottom, SCROLLER_KEY, usePage } from '@/platform/navigator'
import type { PageRecord, ReplyEnvelope } from './types'
import { failureText, registerLoad } from './pageLoads'

export type LoadState = 'more' | 'loading' | 'nomore'
/** A failed ask: its text, and whether it was a page 1 (a refresh) or a further page. */
export interface ListFailure {
  msg: string
  first: boolean
}
export type ListParams = Record<string, string | number | undefined>
export type PageFetcher<T> = (
  page: number,
  params: ListParams,
) => Promise<ReplyEnvelope<PageRecord<T> | T[] | null>>

export interface PagedList<T> {
  list: Ref<T[]>
  /** The number of the next page to ask for. */
  page: Ref<number>
  state: Ref<LoadState>
  failure: Ref<ListFailure | null>
  /** True once a first page has arrived: before it, no row says that there are none. */
  arrived: Ref<boolean>
  params: Ref<ListParams>
  /** Starts again from page 1 with these parameters (the current ones when absent). */
  reload(params?: ListParams): Promise<void>
  loadMore(): Promise<void>
}

const num = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? Number(v) : NaN)

function hasMore(rec: PageRecord<unknown> | null | undefined, rows: number): boolean {
  const cur = num(rec?.current_page)
  const last = num(rec?.last_page)
  return Number.isFinite(cur) && Number.isFinite(last) ? cur < last : rows > 0
}

export function usePagedList<T>(
  fetch: PageFetcher<T>,
  opts: {
    endless?: boolean
    hasMore?: (data: PageRecord<T> | null) => boolean
    active?: () => boolean
  } = {},
): PagedList<T> {
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const state = ref<LoadState>('more')
  const failure = ref<ListFailure | null>(null)
  const arrived = ref(false)
  const params = ref<ListParams>({})
  const scroller = inject(SCROLLER_KEY, null)
  let generation = 0
  // Set while page 1 of the current parameters has not arrived; the next bottom-reach retries it.
  let stale = true

  async function load(first: boolean) {
    const gen = first ? ++generation : generation
    const pageNo = first ? 1 : page.value
    state.value = 'loading'
    const res = await fetch(pageNo, { ...params.value })
    if (gen !== generation) return
    if (res.code !== 1) {
      state.value = 'more'
      failure.value = { msg: failureText(res), first }
      return
    }
    failure.value = null
    // Rows that are not records are left out, so one bad row cannot break the list.
    // A server that answers with the whole list instead of a page record has no further pages.
    const rec = Array.isArray(res.data) ? null : res.data
    const plain = Array.isArray(res.data)
    const raw: unknown = plain ? res.data : rec?.data
    const rows = (Array.isArray(raw) ? (raw as unknown[]) : []).filter(
      (r): r is T => typeof r === 'object' && r !== null,
    )
    list.value = first ? rows : [...list.value, ...rows]
    page.value = pageNo + 1
    stale = false
    arrived.value = true
    const more = opts.hasMore ? opts.hasMore(rec) : hasMore(rec, rows.length)
    state.value = !plain && (opts.endless || more) ? 'more' : 'nomore'
    if (scroller) await afterRender(first, rows.length > 0)
  }

  async function afterRender(first: boolean, grew: boolean) {
    const gen = generation
    await nextTick()
    const el = scroller?.value
    // A hidden page (not on top) has no size to fill.
    if (!el || !el.clientHeight || gen !== generation || opts.active?.() === false) return
    if (first) el.scrollTop = 0
    if (grew && state.value === 'more' && nearBottom(el)) await loadMore()
  }

  let started = false
  function reload(next?: ListParams) {
    started = true
    if (next) params.value = { ...next }
    stale = true
    return load(true)
  }

  function loadMore() {
    if (state.value !== 'more') return Promise.resolve()
    return load(stale)
  }

  const shown = () => opts.active?.() !== false
  if (usePage()) {
    onReachBottom(() => void (shown() && loadMore()))
    registerLoad({
      failed: () => shown() && !!failure.value,
      retry: loadMore,
      // A list the page has not asked for yet (a segment not opened) stays unasked.
      refresh: () => (started && shown() ? reload() : undefined),
    })
  }
  return { list, page, state, failure, arrived, params, reload, loadMore }
}
