// Runs as a plain script while index.html is parsed, before the app's code: draws the last home
// screen the app stored (see ./index.ts) in the first frame, under the app, which replaces it once
// its own first page is drawn. Nothing may be imported here: the build ships this file alone.
;(() => {
  const KEY = 'ostrel:launch-view'
  const MARK = 'home-data-painted'
  const HOME = '/pages/index/index'
  // A link to another page: the shell stands as that page's skeleton, not as home's bar and search.
  const linked = location.hash.slice(1).split('?')[0]
  if (linked && linked !== HOME) document.documentElement.setAttribute('data-deep-link', '')
  try {
    const copy = JSON.parse(localStorage.getItem(KEY) || 'null') as {
      build?: unknown
      html?: unknown
      root?: unknown
    } | null
    const entry = document.querySelector('script[type="module"][src]')?.getAttribute('src')
    const route = location.hash.slice(1).split('?')[0]
    // Only a start on home, by the same build that drew the copy (its markup and styles are the same).
    if (!copy || typeof copy.html !== 'string' || copy.build !== entry) return
    if (route && route !== HOME) return
    const view = document.createElement('div')
    view.id = 'launch-view'
    view.setAttribute('aria-hidden', 'true')
    view.style.cssText =
      'position:fixed;inset:0;z-index:2147483000;overflow:hidden;pointer-events:none;visibility:hidden'
    view.innerHTML = copy.html
    if (typeof copy.root === 'string') document.documentElement.setAttribute('style', copy.root)
    document.body.appendChild(view)
    const styles = document.querySelector<HTMLLinkElement>('link[data-app-styles]')
    const show = () => {
      // The app may already have replaced the copy.
      if (!view.isConnected) return
      view.style.visibility = 'visible'
      requestAnimationFrame(() => setTimeout(() => performance.mark(MARK)))
    }
    if (!styles) return show()
    styles.media = 'all'
    if (styles.sheet) show()
    else styles.addEventListener('load', show, { once: true })
  } catch {
    // A copy that cannot be read only costs the quick first frame.
    document.getElementById('launch-view')?.remove()
  }
})()
