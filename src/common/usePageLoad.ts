// One load of a record for a screen: it shows its content once `ready`, the failure (`error`) in
// place of content it never had, and a small note over content a refresh could not renew.
import { ref, type Ref } from 'vue'
import type { ReplyEnvelope } from './types'
import { failureText, registerLoad } from './pageLoads'

export { NETWORK_FAILURE } from './pageLoads'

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
 * `refused` is the screen's own answer to a server that refuses content never shown (a record that is
 * gone: a toast, going back); a reply that never came always shows in place, to be tried again.
 * `form`: the record fills a form, so once it is here a pull-down leaves it alone (loading it again
 * would replace what the user typed).
 */
export function usePageLoad<T>(
  fetch: () => Promise<ReplyEnvelope<T>>,
  apply: (data: T) => boolean | void,
  opts: { ready?: boolean; refused?: (msg: string) => void; form?: boolean } = {},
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
      else if (!ready.value && !res.network) opts.refused?.(error.value)
    })
    return pending
  }

  registerLoad({
    failed: () => !!error.value,
    retry: () => (loading.value ? pending : load()),
    refresh: () => (opts.form && ready.value ? pending : load()),
  })
  return { ready, error, loading, load }
}
