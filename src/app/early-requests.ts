// Runs as a plain script while index.html is parsed, beside the launch view's painter: a start on home
// sends the home screen's requests at once instead of after the app's code has arrived, and leaves
// their replies for the request layer (src/common/early.ts) to take. Nothing may be imported here.
// The server's base address as built (VITE_API_BASE); the build writes it in.
declare const __OSTREL_API_BASE__: string

;(() => {
  try {
    const route = location.hash.slice(1).split('?')[0]
    if (route && route !== '/pages/index/index') return
    // The phone keeps its token where only the native side reads it: the app asks itself there.
    if (
      (
        window as unknown as { Capacitor?: { isNativePlatform?: () => boolean } }
      ).Capacitor?.isNativePlatform?.()
    )
      return
    const base = String(__OSTREL_API_BASE__).replace(/\/+$/, '')
    const token = localStorage.getItem('ostrel:secret:token') ?? ''
    const early: Record<string, { token: string; reply: Promise<{ status: number; text: string } | null> }> =
      {}
    for (const path of ['/api/index/config', '/api/index/index', '/api/index/get_category']) {
      const url = new URL(base + path, location.href).href
      early[url] = {
        token,
        reply: fetch(url, { headers: { token } })
          .then((r) => r.text().then((text) => ({ status: r.status, text })))
          .catch(() => null),
      }
    }
    ;(window as unknown as { __ostrelEarly?: typeof early }).__ostrelEarly = early
  } catch {
    // Without them the app asks as usual.
  }
})()
