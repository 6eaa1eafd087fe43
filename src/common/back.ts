// The back control of every title bar and Android's back button: one page back, or home when the
// page was opened first (a deep link, a reload, a shared link, a tab of the bottom menu).
import { ENTRY_ROUTE, EXIT_ROUTES } from '@/pages'
import { backFromLayer, navigateBack, reLaunch, stack, type PageEntry } from '@/platform/navigator'
import { useAppStore } from './store'

const norm = (p: string) => (p.startsWith('/') ? p : '/' + p)

/** True for the routes of the configured bottom menu. */
export function isTabRoute(path: string): boolean {
  const list = useAppStore().config.tabbar?.list
  return Array.isArray(list) && list.some((e) => typeof e?.path === 'string' && norm(e.path) === path)
}

/** A bar shows the back arrow unless the page is home, or a tab page with nothing below it. */
export function hasBack(page: PageEntry | null | undefined): boolean {
  if (stack.length > 1) return true
  const path = page?.route.path ?? ''
  return !!path && path !== ENTRY_ROUTE && !isTabRoute(path)
}

/** One page back, or home when nothing is below (every "go back after…" of the app comes here). */
export function goBack(): Promise<void> {
  if (stack.length > 1) return navigateBack()
  return reLaunch(ENTRY_ROUTE).catch(() => undefined)
}

/** Goes back after a message has been read, unless the user has left the page by then. */
export function goBackAfter(ms: number): void {
  const page = stack[stack.length - 1]
  setTimeout(() => {
    if (page && stack[stack.length - 1] === page) void goBack()
  }, ms)
}

/** Android's back button: leaves the app only from home with nothing below it. */
export function androidBack(exit: () => void): void {
  if (backFromLayer()) return
  const top = stack[stack.length - 1]
  if (stack.length === 1 && EXIT_ROUTES.includes(top.route.path)) exit()
  else void goBack()
}
