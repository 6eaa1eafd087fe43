// When the network is idle, loads the code of the pages that can be opened from the one just shown,
// so that a tap draws the next page without waiting for its download.
import { findRoute } from '@/pages'
import { records } from '@/common/api/records'
import type { LinkEntry } from '@/common/types'
import { useAppStore } from '@/common/store'

/** Pages opened by the fixed controls of a page (configured links and the bottom menu come on top). */
const REACHABLE: Record<string, string[]> = {
  '/pages/index/index': [
    '/pages/common/cityList',
    '/pages/search/search',
    '/pages/index/task',
    '/pages/index/gysDetail',
    '/pages/index/detail',
    '/pages/webview/webview',
  ],
  '/pages/index/task': ['/pages/index/gysDetail', '/pages/search/search'],
  '/pages/search/search': ['/pages/index/gysDetail', '/pages/index/detail'],
  '/pages/service/index': ['/pages/index/detail'],
  '/pages/index/gysDetail': ['/pages/tasks/task-baojia', '/pages/login/login'],
  '/pages/index/detail': ['/pages/tasks/task-guyong', '/pages/login/login'],
}

const done = new Set<string>()

function linked(path: string): string[] {
  const config = useAppStore().config
  const paths = records<{ path?: unknown }>(config.tabbar?.list).map((e) => e.path)
  if (path === '/pages/index/index')
    for (const e of [...records<LinkEntry>(config.navigate), ...records<LinkEntry>(config.swiper)])
      paths.push(e.path)
  return paths
    .filter((p): p is string => typeof p === 'string' && !p.includes('http'))
    .map((p) => (p.startsWith('/') ? p : '/' + p).split('?')[0])
}

function whenIdle(fn: () => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 5000 })
}

export function prefetchFrom(path: string): void {
  if (done.has(path)) return
  done.add(path)
  whenIdle(() => {
    const targets = new Set([...(REACHABLE[path] ?? []), ...linked(path)])
    // One page at a time, each in its own idle period, so a tap never waits behind a long task.
    const queue = [...targets].map((p) => findRoute(p)?.load).filter((l) => !!l)
    const next = () => {
      const load = queue.shift()
      if (load)
        void load()
          .catch(() => undefined)
          .finally(() => whenIdle(next))
    }
    next()
  })
}
