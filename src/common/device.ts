// The phone's position and permissions: for the few pages that ask for them.
import { showNotify } from 'vant'
import { setStorage } from '@/platform/storage'
import { checkPermission, isAndroid, requestPermission, type PermissionKind } from '@/platform/permission'
import { currentPosition } from '@/platform/location'
import { getCity } from './api/index'

/** Looks up the city of the phone's position; on success it becomes the current city. */
export async function getLocation(ask = true, onCity?: (city: string) => void): Promise<string> {
  if (!ask) return ''
  try {
    const pos = await currentPosition()
    const res = await getCity(pos)
    const city = res.code && res.data?.city ? String(res.data.city) : ''
    if (!city) return ''
    setStorage('cityname', city)
    onCity?.(city)
    return city
  } catch {
    return ''
  }
}

/** Resolves once the permission is available; a refusal leaves the caller waiting. */
export function privCheck(kind: PermissionKind, explanation: string): Promise<void> {
  if (!isAndroid()) return Promise.resolve()
  return new Promise((resolve) => {
    void checkPermission(kind).then((state) => {
      if (state === 'granted') resolve()
      else showNotify({ type: 'success', message: explanation, duration: 3000 })
    })
    void requestPermission(kind).then((state) => {
      if (state === 'granted') resolve()
      else if (state === 'forever') setStorage('locPriv', 'forb')
    })
  })
}
