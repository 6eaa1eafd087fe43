// The page stack: every open page stays mounted under the top one, so going back shows it as it was.
import { inject, markRaw, reactive, type Component, type InjectionKey, type Ref } from 'vue'
import { APP_TITLE, findRoute, type RouteDef } from '@/pages'

export type Query = Record<string, string>
type Hook = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'pageScroll'
type HookFn = (arg?: never) => void

export interface PageEntry {
  id: number
  route: RouteDef
  query: Query
  component: Component
  title: string
  barColor: { text?: string; background?: string }
  refreshing: boolean
  scrollTop: number
  hooks: Partial<Record<Hook, HookFn[]>>
  loaded: boolean
  /** What the page loads from the server (see common/usePageLoad), for refreshing and retrying. */
  loads: PageLoadHandle[]
  /** Dropped from memory to keep the stack shallow; opened afresh when the user comes back to it. */
  dormant: boolean
}

export interface PageLoadHandle {
  failed(): boolean
  retry(): unknown
  refresh(): unknown
}

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')
/** The scrolling element of the page (for back-to-top and lists). */
export const SCROLLER_KEY: InjectionKey<Ref<HTMLElement | undefined>> = Symbol('scroller')

/** How close to the end of the page counts as its bottom, in pixels. */
const BOTTOM_DISTANCE = 60

/** True when the scroller shows the end of its content (also when the content does not fill it). */
export function nearBottom(el: HTMLElement): boolean {
  return el.scrollHeight - el.scrollTop - el.clientHeight < BOTTOM_DISTANCE
}

let nextId = 1
export const stack = reactive<PageEntry[]>([])
let expectedPops = 0
let afterPop: (() => void) | null = null

const decode = (text: string) => {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Splits a route address; a value keeps every later "?" and "=", and "+" stays a plus. */
export function parseUrl(url: string): { path: string; query: Query } {
  const cut = url.indexOf('?')
  const path = cut < 0 ? url : url.slice(0, cut)
  const query: Query = {}
  for (const pair of cut < 0 ? [] : url.slice(cut + 1).split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    if (key) query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return { path, query }
}

export function toHash(page: { route: { path: string }; query: Query }): string {
  const search = Object.entries(page.query)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v))
    .join('&')
  return '#' + page.route.path + (search ? '?' + search : '')
}

export function fire(page: PageEntry | undefined, hook: Hook, arg?: unknown): void {
  if (!page) return
  for (const fn of page.hooks[hook] ?? []) (fn as (a: unknown) => void)(arg)
}

async function makePage(url: string): Promise<PageEntry> {
  const { path, query } = parseUrl(url)
  const route = findRoute(path)
  if (!route?.load) throw new Error(`页面不存在: ${path}`)
  const mod = await route.load()
  return reactive({
    id: nextId++,
    route,
    query,
    component: markRaw(mod.default),
    title: route.title,
    barColor: {},
    refreshing: false,
    scrollTop: 0,
    hooks: {},
    loaded: false,
    loads: [],
    dormant: false,
  }) as PageEntry
}

export function currentPage(): PageEntry | undefined {
  return stack[stack.length - 1]
}

function applyTitle(page: PageEntry | undefined) {
  if (page && typeof document !== 'undefined')
    // A window without a title of its own still names the screen.
    document.title = page.title || page.route.title || page.route.barTitle || APP_TITLE
}

/** How many pages stay in memory, as phone page stacks keep them; deeper ones drop the oldest below. */
export const MAX_LIVE_PAGES = 10

function pushPage(page: PageEntry) {
  fire(currentPage(), 'hide')
  stack.push(page)
  applyTitle(page)
  const live = stack.filter((p) => !p.dormant)
  if (live.length > MAX_LIVE_PAGES) sleep(live[0])
}

/** Drops a page below from memory; its place (and history entry) stays for the way back. */
function sleep(page: PageEntry) {
  fire(page, 'unload')
  Object.assign(page, { dormant: true, hooks: {}, loads: [], loaded: false, scrollTop: 0, refreshing: false })
}

/** A dropped page the user came back to opens again as new: a new host loads and shows it. */
function wake(page: PageEntry) {
  Object.assign(page, { dormant: false, id: nextId++, title: page.route.title, barColor: {} })
}

function dropPages(count: number) {
  for (let i = 0; i < count; i++) {
    const page = stack.pop()
    if (!page?.dormant) fire(page, 'unload')
  }
}

function history(): History | null {
  return typeof window === 'undefined' ? null : window.history
}

/** History index of the first page of the stack: after a reload the pages below it are gone. */
let baseIdx = 0
const idxOf = (depth: number) => baseIdx + depth - 1
const opening = new Map<string, Promise<void>>()

/**
 * Runs one open; a second open of a route that is still opening (a double tap, two rows tapped at
 * once) gets the first one's promise instead of stacking the page twice.
 */
function once(url: string, run: () => Promise<void>): Promise<void> {
  const key = parseUrl(url).path
  const pending = opening.get(key)
  if (pending) return pending
  const p = run().finally(() => opening.delete(key))
  opening.set(key, p)
  return p
}

export const isOpening = (): boolean => opening.size > 0

/** Resolves once no page is opening. */
export async function whenOpened(): Promise<void> {
  while (opening.size) await Promise.allSettled([...opening.values()])
}

export function navigateTo(url: string): Promise<void> {
  return once(url, async () => {
    const page = await makePage(url)
    pushPage(page)
    history()?.pushState({ idx: idxOf(stack.length) }, '', toHash(page))
  })
}

export function redirectTo(url: string): Promise<void> {
  return once(url, async () => {
    const page = await makePage(url)
    const old = stack.pop()
    fire(old, 'unload')
    stack.push(page)
    applyTitle(page)
    history()?.replaceState({ idx: idxOf(stack.length) }, '', toHash(page))
  })
}

/**
 * Replaces the top page by `url`, or goes back when the page below already is that page (same route,
 * and the query `url` names): finishing a step never leaves two copies of one page on the stack.
 */
export function redirectOrBack(url: string): Promise<void> {
  const below = stack[stack.length - 2]
  const { path, query } = parseUrl(url)
  if (below?.route.path === path && Object.entries(query).every(([k, v]) => below.query[k] === v))
    return navigateBack()
  return redirectTo(url)
}

export function reLaunch(url: string): Promise<void> {
  return once(url, async () => {
    const page = await makePage(url)
    const depth = stack.length
    // The first page of the app takes the index of the history entry it opens in (kept across reloads).
    if (!depth) baseIdx = historyIdx(history()?.state) ?? 0
    fire(currentPage(), 'hide')
    dropPages(depth)
    stack.push(page)
    applyTitle(page)
    const replace = () => history()?.replaceState({ idx: baseIdx }, '', toHash(page))
    if (depth > 1) goHistory(depth - 1, replace)
    else replace()
  })
}

const historyIdx = (state: unknown): number | undefined => {
  const idx = (state as { idx?: unknown } | null)?.idx
  return typeof idx === 'number' && Number.isInteger(idx) && idx >= 0 ? idx : undefined
}

/** Goes back `delta` pages (never past the first page). */
export function navigateBack(delta = 1): Promise<void> {
  const count = Math.min(Math.max(1, delta), stack.length - 1)
  if (count <= 0) return Promise.reject(new Error('没有可返回的页面'))
  popPages(count)
  goHistory(count)
  return Promise.resolve()
}

function popPages(count: number) {
  fire(currentPage(), 'hide')
  dropPages(count)
  const top = currentPage()
  if (top?.dormant) wake(top)
  applyTitle(top)
  fire(top, 'show')
}

function goHistory(count: number, then?: () => void) {
  const h = history()
  if (!h) return then?.()
  expectedPops++
  afterPop = then ?? null
  h.go(-count)
}

// A full-screen layer over the top page (the map place picker) with a history entry of its own.
let layer: (() => void) | null = null

/**
 * Opens a layer over the top page: back (Android's button, the iOS swipe, the browser's) closes it
 * through `onBack` and leaves the page as it was. The returned function closes it from inside; it
 * resolves once the browser has given the layer's entry back (a dialog opened before that would
 * take the move for a back and close).
 */
export function openLayer(onBack: () => void): () => Promise<void> {
  layer = onBack
  history()?.pushState({ idx: idxOf(stack.length), layer: true }, '', location.href)
  return () =>
    new Promise<void>((resolve) => {
      if (layer !== onBack) return resolve()
      layer = null
      goHistory(1, resolve)
    })
}

/** Android's back with a layer open: closes the layer instead of the page. */
export function backFromLayer(): boolean {
  const close = layer
  if (!close) return false
  layer = null
  goHistory(1)
  close()
  return true
}

/** Browser back (and Android back through history.back()) lands here. */
export function handlePopState(state: unknown): void {
  if (expectedPops > 0) {
    expectedPops--
    afterPop?.()
    afterPop = null
    return
  }
  if (layer) {
    // The layer's entry is always the newest, so this is a step back out of it.
    const close = layer
    layer = null
    return close()
  }
  const idx = historyIdx(state) ?? 0
  const top = idxOf(stack.length)
  if (idx < top && idx >= baseIdx) return popPages(top - idx)
  if (idx > top) {
    // Forward navigation cannot rebuild pages that were closed; stay where we are.
    goHistory(idx - top)
    return
  }
  // The page under this history entry is gone (a reload dropped it): open what the address names
  // in place of the top page, one page back.
  const url = location.hash.slice(1) || '/pages/index/index'
  if (idx < baseIdx) {
    if (stack.length > 1) popPages(stack.length - 1)
    baseIdx = idx
  }
  void redirectTo(url).catch(() => undefined)
}

export function setNavigationBarTitle(title: string): void {
  const page = currentPage()
  if (!page) return
  page.title = title
  applyTitle(page)
}

export function setNavigationBarColor(color: { text?: string; background?: string }): void {
  const page = currentPage()
  if (page) page.barColor = { ...color }
}

export function stopPullDownRefresh(): void {
  const page = currentPage()
  if (page) page.refreshing = false
}

function register(hook: Hook) {
  return (fn: (arg: never) => void) => {
    const page = inject(PAGE_KEY, null)
    if (!page) return
    ;(page.hooks[hook] ??= []).push(fn as HookFn)
  }
}

export const onLoad: (fn: (query: Query) => void) => void = register('load')
export const onShow: (fn: () => void) => void = register('show')
export const onHide: (fn: () => void) => void = register('hide')
export const onUnload: (fn: () => void) => void = register('unload')
export const onPullDownRefresh: (fn: () => void) => void = register('pullDownRefresh')
export const onReachBottom: (fn: () => void) => void = register('reachBottom')
export const onPageScroll: (fn: (e: { scrollTop: number }) => void) => void = register('pageScroll')

/** The page this component belongs to. */
export function usePage(): PageEntry | null {
  return inject(PAGE_KEY, null)
}

/** Test and boot helper: forget every page. */
export function resetStack(): void {
  stack.splice(0, stack.length)
  opening.clear()
  baseIdx = 0
  expectedPops = 0
  afterPop = null
  layer = null
}
