// WeChat authorisation for sign-in. On the phone it goes through the WeChat plugin (the one that
// also pays) when WeChat is installed, and comes back to the auth page with its code and state. The
// browser build uses the reference server's sandbox authorisation page, which comes back to
// #/pages/login/auth?code=…&state=….
import { serverBase } from '@/common/http'
import { navigateTo } from './navigator'
import { isNative } from './runtime'
import { initWechat, Wechat, wechatAppId } from './wechat-plugin'
import { parseJson } from '@/common/json'

// The state of the authorisation this app started, kept across the page reload of the round trip.
// A callback that does not carry it was started somewhere else (a link someone sent) and is refused,
// or an attacker's WeChat account could be bound to the user's account.
const STATE_KEY = 'ostrel:wechat-state'
const STATE_TTL_MS = 10 * 60 * 1000

/** Whether to offer WeChat sign-in; on the phone the tap itself checks that WeChat is installed. */
export function wechatAvailable(): boolean {
  return !isNative() || !!wechatAppId()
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

async function nativeAuth(state: string): Promise<boolean> {
  try {
    if (!(await initWechat())) return false
    if (!(await Wechat.isInstalled()).installed) return false
    const r = await Wechat.auth({ scope: 'snsapi_userinfo', state })
    if (!r.code || r.state !== state) return false
    await navigateTo(`/pages/login/auth?${new URLSearchParams({ code: r.code, state }).toString()}`)
    return true
  } catch {
    return false
  }
}

/** Starts the authorisation; false when it cannot run here (the caller says so). */
export async function startWechatAuth(): Promise<boolean> {
  if (!wechatAvailable()) return false
  const state = randomState()
  sessionStorage.setItem(STATE_KEY, JSON.stringify({ state, at: Date.now() }))
  if (isNative()) return nativeAuth(state)
  location.assign(sandboxUrl(state))
  return true
}

/** True only for the state of the authorisation started here, within ten minutes, and only once. */
export function acceptWechatState(state: string): boolean {
  const raw = sessionStorage.getItem(STATE_KEY)
  sessionStorage.removeItem(STATE_KEY)
  const saved = parseJson(raw) as { state?: unknown; at?: unknown } | null | undefined
  if (!saved || typeof saved !== 'object') return false
  const age = Date.now() - Number(saved.at)
  return typeof saved.state === 'string' && saved.state === state && age >= 0 && age < STATE_TTL_MS
}
