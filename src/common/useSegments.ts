// Several paged lists under one segment switch: each segment keeps its own rows, page and load
// state, is asked for the first time it is shown, and only the shown one follows the bottom-reach.
import { ref } from 'vue'
import { usePagedList, type PagedList, type PageFetcher } from './usePagedList'

export function useSegments<T>(fetchers: PageFetcher<T>[]) {
  const active = ref(0)
  const loaded = new Set<number>()
  const lists: PagedList<T>[] = fetchers.map((f, i) =>
    usePagedList<T>(f, { active: () => active.value === i }),
  )

  /** Shows a segment; its first page is asked for on its first show (or always with `fresh`). */
  function show(i: number, fresh = false) {
    active.value = i
    if (!fresh && loaded.has(i)) return Promise.resolve()
    loaded.add(i)
    return lists[i].reload()
  }
  /** Empties every segment but the shown one and reloads that (after a change to the rows). */
  function refresh() {
    loaded.clear()
    lists.forEach((l, i) => i !== active.value && (l.list.value = []))
    return show(active.value, true)
  }
  return { active, lists, show, refresh, current: () => lists[active.value] }
}
