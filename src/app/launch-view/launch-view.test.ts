import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dropLaunchView, saveLaunchView } from '.'

const HOME = '/pages/index/index'
const KEY = 'ostrel:launch-view'

/** The entry script tag of index.html (parsed elsewhere, so the test page never fetches it). */
function entryScript(src: string) {
  const parsed = new DOMParser().parseFromString(`<script type="module" src="${src}"></script>`, 'text/html')
  document.head.replaceChildren(parsed.querySelector('script')!)
}

/** The page as index.html gives it, and the home screen as the app drew it. */
function homeDrawn({ scrolled = false, standIns = false } = {}) {
  entryScript('./assets/index-AAAA1111.js')
  document.body.innerHTML = `<div id="app"><div class="page-host" data-route="${HOME}">
      <div class="page-scroll"><h3>最新项目</h3><img src="/a.png">
      ${standIns ? '<div class="home-card--empty"></div>' : '<div class="task-card">装修</div>'}</div>
    </div></div>`
  const img = document.querySelector('img')!
  Object.defineProperty(img, 'complete', { configurable: true, value: true })
  if (scrolled) document.querySelector<HTMLElement>('.page-scroll')!.scrollTop = 40
}

/** Runs the painter as index.html would, on a page that has only the shell. */
async function startPage(build = './assets/index-AAAA1111.js') {
  entryScript(build)
  document.body.innerHTML = '<div id="app"><div class="app-shell"></div></div>'
  vi.resetModules()
  await import('./paint')
  return document.getElementById('launch-view')
}

describe('launch view', () => {
  beforeEach(() => {
    localStorage.clear()
    history.replaceState(null, '', '#/pages/index/index')
  })
  afterEach(() => vi.useRealTimers())

  it('draws the stored home screen at the next start of the same build, and marks it painted', async () => {
    homeDrawn()
    expect(saveLaunchView()).toBe(true)
    performance.clearMarks()
    const view = await startPage()
    expect(view?.textContent).toContain('装修')
    expect(view?.style.visibility).toBe('visible')
    await vi.waitFor(() => expect(performance.getEntriesByName('home-data-painted')).toHaveLength(1))
  })

  it.each([
    ['the home screen was scrolled', () => homeDrawn({ scrolled: true })],
    ['rows were still stand-ins', () => homeDrawn({ standIns: true })],
  ])('stores nothing when %s', (_case, draw) => {
    draw()
    expect(saveLaunchView()).toBe(false)
    expect(localStorage.getItem(KEY)).toBeNull()
  })

  it.each([
    ['another build', () => startPage('./assets/index-BBBB2222.js')],
    ['a copy that is not one', () => (localStorage.setItem(KEY, '{"html":'), startPage())],
    ['a start on another page', () => (history.replaceState(null, '', '#/pages/my/my'), startPage())],
  ])('draws nothing for %s', async (_case, start) => {
    homeDrawn()
    saveLaunchView()
    expect(await start()).toBeNull()
  })

  it('goes once the app has drawn its home rows underneath', async () => {
    homeDrawn()
    saveLaunchView()
    await startPage()
    document.getElementById('app')!.innerHTML = `<div class="page-host" data-route="${HOME}">
      <div class="page-scroll"><div class="home-card--empty"></div></div></div>`
    dropLaunchView()
    await new Promise((r) => requestAnimationFrame(r))
    await new Promise((r) => requestAnimationFrame(r))
    expect(document.getElementById('launch-view')).not.toBeNull()
    document.querySelector('.home-card--empty')!.className = 'task-card'
    await vi.waitFor(() => expect(document.getElementById('launch-view')).toBeNull())
  })
})
