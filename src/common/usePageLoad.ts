// What a page loads, as its host sees it: a pull-down refreshes every load of the page, and a load
// that failed is tried again when the connection comes back or the page is shown again.
// `usePageLoad` is one load of a record: the screen shows its content once `ready`, the failure
// (`error`) in place of content it never had, and a small note over content a refresh could not renew.
import { markRaw, ref, type Ref } from 'vue'
import { usePage, type PageEntry, type PageLoadHandle } from '@/platform/navigator'
import type { ReplyEnvelope } from './types'

/** `retry` asks again for what failed (nothing while a request is on its way); `refresh` from the start. */
export type LoadHandle = PageLoadHandle

export const NETWORK_FAILURE = '网络不给力'

/** The text a failed load shows: "网络不给力" when no reply came, else the server's own words. */
export function failureText(res: Pick<ReplyEnvelope, 'msg' | 'network'>): string {
  if (res.network) return NETWORK_FAILURE
  return res.msg || '加载失败'
}

/** Asks again for what the page failed to load. */
export function retryFailed(page: PageEntry | undefined): void {
  page?.loads.forEach((l) => l.failed() && l.retry())
}

/** Puts a load on the page's list (outside a page, nothing happens). */
export function registerLoad(handle: LoadHandle): void {
  usePage()?.loads.push(markRaw(handle))
}

export interface PageLoad {
  /** True once the content has arrived (or was there from the start). */
  ready: Ref<boolean>
  /** The failure of the last attempt, "" after a success. */
  error: Ref<string>
  loading: Ref<boolean>
  load(): Promise<void>
}

/**
 * One load: `apply` takes the data of a successful reply and returns false when it cannot use it
 * (no record), which counts as a failure. `ready` starts true where content is already there.
 */
export function usePageLoad<T>(
  fetch: () => Promise<ReplyEnvelope<T>>,
  apply: (data: T) => boolean | void,
  opts: { ready?: boolean } = {},
): PageLoad {
  const ready = ref(!!opts.ready)
  const error = ref('')
  const loading = ref(false)
  let pending: Promise<void> = Promise.resolve()
  let asked = 0

  function load(): Promise<void> {
    const ask = ++asked
    loading.value = true
    pending = fetch().then((res) => {
      // Only the latest ask counts.
      if (ask !== asked) return
      loading.value = false
      const used = res.code === 1 && apply(res.data) !== false
      error.value = used ? '' : failureText(res.code === 1 ? { msg: '加载失败' } : res)
      if (used) ready.value = true
    })
    return pending
  }

  registerLoad({
    failed: () => !!error.value,
    retry: () => (loading.value ? pending : load()),
    refresh: load,
  })
  return { ready, error, loading, load }
}
