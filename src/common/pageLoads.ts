// What a page loads, as its host sees it: a pull-down refreshes every load of the page, and a load
// that failed is tried again when the connection comes back or the page is shown again. Kept apart
// from the composables that use it (usePageLoad, usePagedList): the first screen needs only this.
import { markRaw } from 'vue'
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
