// The data of the page a link opens first, asked for at launch beside the app's code instead of
// after the page has been drawn; the page takes that reply once and asks itself on every later load.
import type { Query } from '@/platform/navigator'
import type { ReplyEnvelope } from './types'

type Reply = Promise<ReplyEnvelope<unknown>>
const early = new Map<string, Reply>()

const ASK: Record<string, (q: Query) => [string, () => Reply]> = {
  '/pages/index/gysDetail': (q) => [
    'task:' + (q.id ?? ''),
    () => import('./api/task').then((a) => a.getTaskDetail(q.id ?? '')),
  ],
  '/pages/goods/detail': (q) => [
    'goods:' + (q.id ?? ''),
    () => import('./api/mall').then((a) => a.getGoodsDetail(q.id ?? '')),
  ],
}

/** Sends the first page's own request now, when the page is one that has one. */
export function startEarly(path: string, query: Query): void {
  const ask = ASK[path]?.(query)
  if (ask) early.set(ask[0], ask[1]())
}

/** The reply asked for at launch under `key`, once; else a request of its own. */
export function earlyOr<T>(key: string, ask: () => Promise<ReplyEnvelope<T>>): Promise<ReplyEnvelope<T>> {
  const p = early.get(key) as Promise<ReplyEnvelope<T>> | undefined
  early.delete(key)
  return p ?? ask()
}
