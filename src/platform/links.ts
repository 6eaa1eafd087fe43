// Links into the app: the app's own scheme (ostrel://pages/index/gysDetail?id=3) and app links on
// the maker's web domain, in the web app's own form (https://…/#/pages/…) or as a plain path
// (https://…/pages/…). Other apps' return addresses (Alipay, WeChat) name no route and are ignored.
import { isNative } from './runtime'

export const APP_SCHEME = 'ostrel'

/** The route and query a link names, or '' when it names none. */
export function linkRoute(url: string): string {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return ''
  }
  let path: string
  if (u.protocol === `${APP_SCHEME}:`) path = '/' + (u.host + u.pathname).replace(/^\/+/, '')
  else if (u.protocol === 'https:') {
    if (u.hash.startsWith('#/pages/')) return u.hash.slice(1)
    path = u.pathname
  } else return ''
  return path.startsWith('/pages/') ? path + u.search : ''
}

// iOS also hands the link that started the app to the first listener: it is opened once, at start.
let startedBy = ''

/** The route the app was started for: the phone's launch link, else the address (a reload, the browser). */
export async function launchRoute(): Promise<string> {
  if (isNative()) {
    const { App } = await import('@capacitor/app')
    const launched = await App.getLaunchUrl().catch(() => undefined)
    const route = launched?.url ? linkRoute(launched.url) : ''
    if (route) {
      startedBy = launched!.url
      return route
    }
  }
  return location.hash.slice(1)
}

/** Calls `open` with the route of every link the phone hands the running app. */
export async function onLinkOpen(open: (route: string) => void): Promise<void> {
  if (!isNative()) return
  const { App } = await import('@capacitor/app')
  await App.addListener('appUrlOpen', ({ url }) => {
    if (url === startedBy) return void (startedBy = '')
    const route = linkRoute(url)
    if (route) open(route)
  })
}
