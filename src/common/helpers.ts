// Helpers every page has: opening pages, stored file addresses, links.
import { navigateTo } from '@/platform/navigator'
import { findRoute, isOpenRoute } from '@/pages'
import { getStorage } from '@/platform/storage'
import { openSystemBrowser } from '@/platform/runtime'
import { useAppStore } from './store'
import type { LinkEntry } from './types'

/** True when the route's screen is in this build; a registered route without one says so. */
export function canOpen(route: string): boolean {
  if (isOpenRoute(route)) return true
  // The toast's code is not part of the first screen: it comes when the notice is first needed.
  if (findRoute(route.split('?')[0])) void import('./notice').then((n) => n.showToast('该功能暂未开放'))
  return false
}

/**
 * Opens a route on top; with `needLogin` and no token the SMS sign-in opens instead. "out" signs
 * out. Every entry to a screen not in this build gets the same notice; unknown routes open nothing.
 */
export function goPage(route: string, needLogin = false): void {
  const store = useAppStore()
  if (route === 'out') return store.OUT_LOGIN()
  // A gated entry asks for sign-in first, even where its screen is not in this build yet.
  const signIn = needLogin && !store.token && !!findRoute(route.split('?')[0])
  if (!signIn && !canOpen(route)) return
  navigateTo(signIn ? '/pages/login/mobilelogin' : route).catch(() => undefined)
}

/**
 * A picture's address. With the width it is shown at (CSS pixels), our server's pictures are asked
 * for at that width on this screen (the server rounds up to the sizes it makes).
 */
export function cdnurl(value?: string | null, shownWidth?: number): string {
  const v = value ?? ''
  // No path is no picture: the prefix alone would be drawn as a broken one.
  if (v === '') return ''
  if (/^[a-z]+:\/\//.test(v) || v.startsWith('//') || v.startsWith('data:image/')) return sized(v, shownWidth)
  return sized((useAppStore().config.upload?.cdnurl ?? '') + v, shownWidth)
}

const SIZED = /\/(?:uploads|assets\/frontend)\/[^?#]+\.(?:png|jpe?g|webp)$/i
function sized(url: string, shownWidth?: number): string {
  if (!shownWidth || !SIZED.test(url)) return url
  return `${url}?w=${Math.ceil(shownWidth * (globalThis.devicePixelRatio || 1))}`
}

/** The picture of goods, a service or a case: its own, else the configured default. */
export function goodsPicture(value?: string | null, shownWidth?: number): string {
  return cdnurl(value, shownWidth) || cdnurl(useAppStore().config.default_goods_img, shownWidth)
}

/** Configured links (home grid entries, banners). `contact` applies to grid entries only. */
export function openConfiguredLink(entry: LinkEntry, kind: 'grid' | 'banner'): void {
  const store = useAppStore()
  let path = entry.path ?? ''
  if (path === '' || path === '/') return
  if (path.startsWith('p')) path = '/' + path
  if (path.includes('http')) {
    const title = (kind === 'grid' ? entry.name : entry.title) ?? ''
    store.webs =
      kind === 'banner' ? { ...entry, path: entry.path ?? '', title } : { path: entry.path ?? '', title }
    goPage('/pages/webview/webview')
    return
  }
  if (kind === 'grid' && path.includes('contact')) void openSystemBrowser(store.config.contract_url ?? '')
  goPage(path)
}

/** Link taps inside rich text: only registered routes open. */
export function diylinkpress(href: string | null | undefined): void {
  if (href) goPage(href)
}

export function logistics(order: { expressno?: string; expressname?: string; order_sn?: string }): void {
  const q = new URLSearchParams({
    nu: order.expressno ?? '',
    coname: order.expressname ?? '',
    order_sn: order.order_sn ?? '',
  })
  goPage('/pages/order/logistics?' + q.toString())
}

/** The city stored when the app started (every page's initial `cityname`). */
let startCity: string | null = null
export function startCityname(): string {
  if (startCity === null) startCity = getStorage('cityname')
  return startCity
}
