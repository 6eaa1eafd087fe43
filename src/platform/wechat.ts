// WeChat authorisation for sign-in. On the phone this needs a WeChat SDK plugin, which this build
// does not carry, so the service reports itself unavailable there. The browser build uses the
// reference server's sandbox authorisation page, which comes back to #/pages/login/auth?code=…&state=….
import { serverBase } from '@/common/http'
import { isNative } from './runtime'

export function wechatAvailable(): boolean {
  return !isNative()
}

function randomState(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The sandbox page's address; it sends the browser back to this app's own path. */
export function sandboxUrl(state: string): string {
  const q = new URLSearchParams({ state, redirect: location.pathname || '/' })
  return `${serverBase()}/api/third/sandbox?${q.toString()}`
}

/** Starts the authorisation. In the browser the page leaves the app and comes back by address. */
export function startWechatAuth(): boolean {
  if (!wechatAvailable()) return false
  location.assign(sandboxUrl(randomState()))
  return true
}
