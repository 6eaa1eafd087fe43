// Key-value storage. Reads are synchronous from a cache that is filled once at start;
// writes go through to Preferences on the phone and localStorage in the browser.
import { isNative } from './runtime'

const cache = new Map<string, string>()
const PREFIX = 'ostrel:'

async function prefs() {
  return (await import('@capacitor/preferences')).Preferences
}

export async function hydrateStorage(): Promise<void> {
  cache.clear()
  if (isNative()) {
    const p = await prefs()
    const { keys } = await p.keys()
    for (const key of keys) {
      const { value } = await p.get({ key })
      if (value !== null) cache.set(key, value)
    }
    return
  }
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i)
    if (k?.startsWith(PREFIX)) cache.set(k.slice(PREFIX.length), localStorage.getItem(k) ?? '')
  }
}

export function getStorage(key: string): string {
  return cache.get(key) ?? ''
}

export function setStorage(key: string, value: string): void {
  cache.set(key, value)
  if (isNative()) void prefs().then((p) => p.set({ key, value }))
  else localStorage.setItem(PREFIX + key, value)
}

export function removeStorage(key: string): void {
  cache.delete(key)
  if (isNative()) void prefs().then((p) => p.remove({ key }))
  else localStorage.removeItem(PREFIX + key)
}

// Secrets (the sign-in token): Keychain / Keystore on the phone; web storage only in the browser build.
export async function getSecret(key: string): Promise<string> {
  if (!isNative()) return getStorage('secret:' + key)
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage')
  const v = await SecureStorage.get(key).catch(() => null)
  return typeof v === 'string' ? v : ''
}

export async function setSecret(key: string, value: string): Promise<void> {
  if (!isNative()) return value ? setStorage('secret:' + key, value) : removeStorage('secret:' + key)
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage')
  if (value) await SecureStorage.set(key, value)
  else await SecureStorage.remove(key).catch(() => undefined)
}
