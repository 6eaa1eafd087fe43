// Android runtime permissions. Off Android every kind counts as granted.
import { platform } from './runtime'

export type PermissionKind = 'readFile' | 'writeFile' | 'callPhone' | 'camera' | 'location'
export type PermissionResult = 'granted' | 'denied' | 'forever'

type State = string | undefined

async function states(kind: PermissionKind, ask: boolean): Promise<State> {
  if (kind === 'location') {
    const { Geolocation } = await import('@capacitor/geolocation')
    const s = ask ? await Geolocation.requestPermissions() : await Geolocation.checkPermissions()
    return s.location
  }
  if (kind === 'camera') {
    const { Camera } = await import('@capacitor/camera')
    const s = ask ? await Camera.requestPermissions() : await Camera.checkPermissions()
    return s.camera
  }
  if (kind === 'readFile' || kind === 'writeFile') {
    const { Filesystem } = await import('@capacitor/filesystem')
    const s = ask ? await Filesystem.requestPermissions() : await Filesystem.checkPermissions()
    return s.publicStorage
  }
  // Dialling opens the phone app, which needs no runtime grant of ours.
  return 'granted'
}

const toResult = (s: State): PermissionResult =>
  s === 'granted' ? 'granted' : s === 'denied' ? 'forever' : 'denied'

export function isAndroid(): boolean {
  return platform() === 'android'
}

export async function checkPermission(kind: PermissionKind): Promise<PermissionResult> {
  if (!isAndroid()) return 'granted'
  return toResult(await states(kind, false).catch(() => 'prompt'))
}

export async function requestPermission(kind: PermissionKind): Promise<PermissionResult> {
  if (!isAndroid()) return 'granted'
  return toResult(await states(kind, true).catch(() => 'prompt'))
}
