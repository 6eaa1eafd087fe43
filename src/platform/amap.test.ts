import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const fresh = async () => {
  vi.resetModules()
  return import('./amap')
}
// The page would fetch and run the script; here it is only caught on its way into the page.
let added: HTMLScriptElement[] = []
const lastScript = () => added.at(-1)!
beforeEach(() => {
  added = []
  vi.spyOn(document.head, 'append').mockImplementation(
    (...nodes) => void added.push(...(nodes as HTMLScriptElement[])),
  )
})
const win = window as { AMap?: unknown; _AMapSecurityConfig?: unknown }

describe("loading AMap's map", () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    delete win.AMap
    delete win._AMapSecurityConfig
  })

  it('refuses without a key and loads nothing', async () => {
    vi.stubEnv('VITE_AMAP_JS_KEY', '')
    await expect((await fresh()).loadAmap()).rejects.toThrow('未配置地图服务')
    expect(added).toEqual([])
  })

  it.each([
    [
      {
        VITE_AMAP_JS_SERVICE_HOST: 'https://api.example.com/_AMapService',
        VITE_AMAP_JS_SECURITY_CODE: 'c0de',
      },
      { serviceHost: 'https://api.example.com/_AMapService' },
    ],
    [{ VITE_AMAP_JS_SECURITY_CODE: 'c0de' }, { securityJsCode: 'c0de' }],
    [{}, undefined],
  ])('loads the script once with the key and its plugins; security %j', async (env, security) => {
    vi.stubEnv('VITE_AMAP_JS_KEY', 'k3y')
    for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v)
    const { loadAmap } = await fresh()
    const first = loadAmap()
    const second = loadAmap()
    expect(added).toHaveLength(1)
    const src = new URL(lastScript().src)
    expect([src.origin + src.pathname, src.searchParams.get('key'), src.searchParams.get('plugin')]).toEqual([
      'https://webapi.amap.com/maps',
      'k3y',
      'AMap.Geocoder,AMap.PlaceSearch',
    ])
    expect(win._AMapSecurityConfig).toEqual(security)
    win.AMap = { Map: class {} }
    lastScript().dispatchEvent(new Event('load'))
    expect(await first).toBe(win.AMap)
    expect(await second).toBe(win.AMap)
  })

  it('tries again after a failed load', async () => {
    vi.stubEnv('VITE_AMAP_JS_KEY', 'k3y')
    const { loadAmap } = await fresh()
    const failed = loadAmap()
    lastScript().dispatchEvent(new Event('error'))
    await expect(failed).rejects.toThrow('地图加载失败')
    const again = loadAmap()
    win.AMap = {}
    lastScript().dispatchEvent(new Event('load'))
    expect(await again).toBe(win.AMap)
  })
})
