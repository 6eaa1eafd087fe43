// Runs inside index.html as it is parsed (the build inlines it, allowed by its hash in the page's
// content policy): the first page's requests and code leave at once instead of after the app's code has
// arrived. The replies wait for the request layer (src/common/early.ts); the code lands in the module
// cache, where the app's import of that page finds it. Nothing may be imported here.
// The server's base address as built (VITE_API_BASE), and the build's mark in the names of the files
// that list each page's code (scripts/route-code.ts); the build writes both in.
declare const __OSTREL_API_BASE__: string
declare const __OSTREL_ROUTE_CODE__: string

;(() => {
  const HOME = '/pages/index/index'
  // What a first page asks for as it opens; the names after "?" are taken from the link's query.
  const ASKS: Record<string, string[]> = {
    [HOME]: ['/api/index/index', '/api/index/get_category'],
    '/pages/index/gysDetail': ['/api/Task/findList?id'],
    '/pages/index/detail': ['/api/Service/shopFindList?id', '/addons/lumoagent/api/get_agent_config'],
    '/pages/goods/detail': ['/api/goods/detail?id', '/api/goods/recommend?id'],
  }
  type Reply = Promise<{ status: number; text: string } | null>
  const replies: Record<string, { token: string; reply: Reply }> = {}
  let started = false

  function ask(url: string, token: string) {
    replies[url] = {
      token,
      reply: fetch(url, { headers: { token } })
        .then((r) => r.text().then((text) => ({ status: r.status, text })))
        .catch(() => null),
    }
  }

  function preloadCode(route: string) {
    // Only a route's own form names a file: the link is outside input.
    const page = /^\/pages\/([\w-]+)\/([\w-]+)$/.exec(route)
    if (!page) return
    const list = `assets/route-${page[1]}.${page[2]}-${__OSTREL_ROUTE_CODE__}.json`
    fetch(new URL(list, document.baseURI).href)
      .then((r) => (r.ok ? (r.json() as Promise<unknown>) : []))
      .then((files) => {
        for (const file of Array.isArray(files) ? files : []) {
          if (typeof file !== 'string') continue
          const link = document.createElement('link')
          if (file.endsWith('.css')) {
            link.rel = 'preload'
            link.as = 'style'
          } else link.rel = 'modulepreload'
          // As the app's own loader asks for them, so that its requests are answered from these.
          link.crossOrigin = ''
          link.href = file
          document.head.appendChild(link)
        }
      })
      .catch(() => undefined)
  }

  /** Sends the requests and fetches the code of the page `link` opens (a route and its query), once. */
  function start(link: string, token: string) {
    if (started) return
    started = true
    const [path, search = ''] = link.split('?')
    const route = path || HOME
    const query = new URLSearchParams(search)
    const base = String(__OSTREL_API_BASE__).replace(/\/+$/, '')
    for (const one of ['/api/index/config', ...(ASKS[route] ?? [])]) {
      const [p, names] = one.split('?')
      const params = new URLSearchParams()
      const values = (names ? names.split('&') : []).map((n) => [n, query.get(n)] as const)
      // Without the value the page sends something else: it asks itself.
      if (values.some(([, v]) => v === null)) continue
      values.forEach(([n, v]) => params.append(n, v as string))
      const q = params.toString()
      ask(new URL(base + p + (q ? '?' + q : ''), location.href).href, token)
    }
    if (route !== HOME) preloadCode(route)
  }

  try {
    ;(window as unknown as { __ostrelEarly?: object }).__ostrelEarly = { replies, start }
    // The phone keeps its token where only the native side reads it and names the link itself: the
    // app starts these once it has both.
    const native = (
      window as unknown as { Capacitor?: { isNativePlatform?: () => boolean } }
    ).Capacitor?.isNativePlatform?.()
    if (!native) start(location.hash.slice(1), localStorage.getItem('ostrel:secret:token') ?? '')
  } catch {
    // Without them the app asks as usual.
  }
})()
