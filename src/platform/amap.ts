// AMap's JavaScript map (高德 JS API 2.0), loaded on demand with the web key from the build settings;
// the same map serves the phone and the browser. Its coordinates are GCJ-02. Only the few calls the
// place picker makes are typed.

export type LngLat = [number, number]

export interface AmapPoi {
  name: string
  address?: string | unknown[]
  location?: { lng: number; lat: number }
}

export interface AmapMarker {
  setPosition(p: LngLat): void
  getPosition(): { lng: number; lat: number }
  on(event: 'dragend', fn: () => void): void
}

export interface AmapMap {
  setCenter(p: LngLat): void
  on(event: 'click', fn: (e: { lnglat: { lng: number; lat: number } }) => void): void
  destroy(): void
}

export interface Amap {
  Map: new (el: HTMLElement, o: { zoom: number; center: LngLat }) => AmapMap
  Marker: new (o: { map: AmapMap; position: LngLat; draggable: boolean }) => AmapMarker
  Geocoder: new () => {
    getAddress(
      p: LngLat,
      fn: (status: string, r: { regeocode?: { formattedAddress?: string } }) => void,
    ): void
  }
  PlaceSearch: new (o: { pageSize: number; city?: string }) => {
    search(keyword: string, fn: (status: string, r: { poiList?: { pois?: AmapPoi[] } }) => void): void
  }
}

const env = (name: string) => ((import.meta.env[name] as string | undefined) ?? '').trim()

/** The JS API key (a web key, not the phones' SDK keys); "" when the build has none. */
export const amapKey = (): string => env('VITE_AMAP_JS_KEY')

let loading: Promise<Amap> | null = null

/** Loads the map script once; rejects without a key or when the script cannot be had. */
export function loadAmap(): Promise<Amap> {
  const key = amapKey()
  if (!key) return Promise.reject(new Error('未配置地图服务'))
  loading ??= new Promise<Amap>((resolve, reject) => {
    // The key's security code: best added by a proxy of ours (serviceHost), so it never ships in
    // the app; written into the app only when no proxy is set.
    const serviceHost = env('VITE_AMAP_JS_SERVICE_HOST')
    const code = env('VITE_AMAP_JS_SECURITY_CODE')
    const security = serviceHost ? { serviceHost } : code ? { securityJsCode: code } : null
    if (security) (window as { _AMapSecurityConfig?: unknown })._AMapSecurityConfig = security
    const q = new URLSearchParams({ v: '2.0', key, plugin: 'AMap.Geocoder,AMap.PlaceSearch' })
    const script = document.createElement('script')
    script.src = `https://webapi.amap.com/maps?${q.toString()}`
    script.async = true
    script.onload = () => {
      const amap = (window as { AMap?: Amap }).AMap
      if (amap) resolve(amap)
      else reject(new Error('地图加载失败'))
    }
    script.onerror = () => reject(new Error('地图加载失败'))
    document.head.append(script)
  }).catch((e: unknown) => {
    // A failed load (no network) may work on the next try.
    loading = null
    throw e
  })
  return loading
}
