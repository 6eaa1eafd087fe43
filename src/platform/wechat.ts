// WeChat authorisation for sign-in. On the phone this needs a WeChat SDK plugin, which this build
// does not carry, so the service reports itself unavailable there. The browser build uses the
// reference server's sandbox authorisation page, which comes back to #/pages/login/auth?code=…&state=….
import { serverBase } from '@/common/http'
import { isNative } from './runtime'

// The state of the authorisation this app started, kept across the page reload of the round trip.
// A callback that does not carry it was started somewhere else (a link someone sent) and is refused,
// or an attacker's WeChat account could be bound to the user's account.
const STATE_KEY = 'ostrel:wechat-state'
const STATE_TTL_MS = 10 * 60 * 1000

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
  const state = randomState()
  sessionStorage.setItem(STATE_KEY, JSON.stringify({ state, at: Date.now() }))
  location.assign(sandboxUrl(state))
  return true
}

/** True only for the state of the authorisation started here, within ten minutes, and only once. */
export function acceptWechatState(state: string): boolean {
  const raw = sessionStorage.getItem(STATE_KEY)
  sessionStorage.removeItem(STATE_KEY)
  try {
    const saved = JSON.parse(raw ?? '') as { state?: unknown; at?: unknown }
    const age = Date.now() - Number(saved.at)
    return typeof saved.state === 'string' && saved.state === state && age >= 0 && age < STATE_TTL_MS
  } catch {
    return false
  }
}
