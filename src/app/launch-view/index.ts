// The launch view: a copy of the home screen as last drawn, which the next start shows in its first
// frame (./paint.ts) while the app's code loads. The app stores it once fresh home data is on screen,
// and takes it away once its own first page is drawn underneath.
import { whenIdle } from '../idle'

const KEY = 'ostrel:launch-view'
const HOME_HOST = '.page-host[data-route="/pages/index/index"]'
// Boxes that stand in for rows not drawn yet: a copy with them would not match the app's screen.
const STAND_INS = '.home-card--empty, .home-nominate--empty, .home-skeleton'
const MAX_CHARS = 400_000

const build = () => document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? ''

/** A copy of `host` without what lies below the first screen: less to lay out at the next start. */
function firstScreenOf(host: HTMLElement): HTMLElement {
  const copy = host.cloneNode(true) as HTMLElement
  // A picture of the page, not the page: nothing may find it by its route.
  copy.removeAttribute('data-route')
  const live = [host, ...host.querySelectorAll('*')]
  const cloned = [copy, ...copy.querySelectorAll('*')]
  // An element stays when it or something inside it (a fixed bar at the bottom, say) is on the first
  // screen. Children come before their parents in this walk.
  const shows = new Set<Element>()
  for (let i = live.length - 1; i >= 0; i--) {
    const e = live[i]
    if (!shows.has(e) && e.getBoundingClientRect().top > window.innerHeight) continue
    shows.add(e)
    if (e.parentElement) shows.add(e.parentElement)
  }
  live.forEach((e, i) => {
    if (!shows.has(e) && e.parentElement && shows.has(e.parentElement)) cloned[i].remove()
    // Pictures beside the screen (later slides of a carousel) wait until they are needed.
    const r = e.getBoundingClientRect()
    if (e instanceof HTMLImageElement && (r.left >= window.innerWidth || r.right <= 0))
      cloned[i].setAttribute('loading', 'lazy')
  })
  return copy
}

/** Stores the home screen as it is now: only when it is shown from the top with all its rows drawn. */
export function saveLaunchView(): boolean {
  const host = document.querySelector<HTMLElement>(HOME_HOST)
  const scroller = host?.querySelector<HTMLElement>('.page-scroll')
  if (!host || host.style.display === 'none' || !scroller || scroller.scrollTop > 0) return false
  if (host.querySelector(STAND_INS)) return false
  const html = firstScreenOf(host).outerHTML
  if (html.length > MAX_CHARS) return false
  try {
    localStorage.setItem(
      KEY,
      JSON.stringify({ build: build(), html, root: document.documentElement.getAttribute('style') ?? '' }),
    )
    return true
  } catch {
    // Storage full: the next start draws the app's own placeholders instead.
    return false
  }
}

/** Saves the launch view when the page is next idle, once its rows are drawn (a few tries). */
export function saveLaunchViewWhenIdle(tries = 20): void {
  whenIdle(() => {
    // The page may be gone meanwhile (a closed window, the end of a test file).
    if (typeof document === 'undefined') return
    if (!saveLaunchView() && tries > 1) saveLaunchViewWhenIdle(tries - 1)
  })
}

/** Takes the copy away once the app's first page below it is drawn, its rows and pictures included. */
export function dropLaunchView(maxFrames = 90): void {
  const view = document.getElementById('launch-view')
  if (!view) return
  let frames = 0
  const settled = () => {
    const host = document.querySelector(`#app ${HOME_HOST}`)
    if (!host || host.querySelector(STAND_INS)) return false
    const inView = (img: HTMLImageElement) => img.getBoundingClientRect().top < window.innerHeight
    return [...host.querySelectorAll('img')].every((img) => img.complete || !inView(img))
  }
  const step = () => {
    if (settled() || ++frames >= maxFrames) view.remove()
    else requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}
