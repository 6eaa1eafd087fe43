// Request layer: every call resolves to a reply envelope; transport failures become code 0 with a clear message.
import type { ReplyEnvelope } from './types'
import { useAppStore } from './store'
import { askSignIn } from './signin'
import { takeEarly } from './early'
import { parseJson } from './json'

export const TIMEOUT_MS = 60000
export const NOT_SIGNED_IN = 401

const configuredBase = (import.meta.env.VITE_API_BASE as string | undefined) ?? ''

/** The server's base address, without a trailing "/". */
export function serverBase(): string {
  const base = configuredBase || (typeof location !== 'undefined' ? location.origin : '')
  return base.replace(/\/+$/, '')
}

/** Base of the app's fixed pictures. */
export function imgUrl(): string {
  return serverBase() + '/assets/frontend'
}

export type Params = Record<string, string | number | boolean | null | undefined>

function fail<T>(msg: string): ReplyEnvelope<T> {
  return { code: 0, msg, data: null as T }
}

function toEnvelope<T>(body: unknown): ReplyEnvelope<T> | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null
  const b = body as Record<string, unknown>
  const code =
    typeof b.code === 'number' ? b.code : typeof b.code === 'string' && b.code !== '' ? Number(b.code) : NaN
  if (!Number.isFinite(code)) return null
  return { ...(b as object), code, msg: typeof b.msg === 'string' ? b.msg : '', data: b.data as T }
}

/** The sign-in token goes only to the server's own address, never to an upload host or any other site. */
export function isOwnServer(url: string): boolean {
  try {
    return new URL(url).origin === new URL(serverBase()).origin
  } catch {
    return false
  }
}

function absolute(path: string): string {
  return /^https?:\/\//i.test(path) ? path : serverBase() + (path.startsWith('/') ? path : '/' + path)
}

function query(params?: Params): string {
  if (!params) return ''
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null) q.append(k, String(v))
  const s = q.toString()
  return s ? '?' + s : ''
}

/** Sends one request and reads the envelope; never throws. */
export async function request<T>(url: string, init: RequestInit = {}): Promise<ReplyEnvelope<T>> {
  const store = useAppStore()
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), TIMEOUT_MS)
  const headers = new Headers(init.headers)
  const target = absolute(url)
  if (isOwnServer(target)) headers.set('token', store.token)
  // A reply the page asked for before this code ran (a start on home), when it is this very request.
  const early =
    (init.method ?? 'GET') === 'GET' ? await takeEarly(target, headers.get('token') ?? '', TIMEOUT_MS) : null
  let status = early?.status ?? 0
  let text = early?.text ?? ''
  if (!early) {
    let res: Response
    try {
      res = await fetch(target, { ...init, headers, signal: ctrl.signal })
    } catch (e) {
      clearTimeout(timer)
      const msg = (e as Error)?.name === 'AbortError' ? '请求超时，请稍后再试' : '网络连接失败，请检查网络'
      return { ...fail<T>(msg), network: true }
    }
    status = res.status
    try {
      text = await res.text()
    } catch {
      text = ''
    }
  }
  clearTimeout(timer)
  const body: unknown = parseJson(text)
  const env = toEnvelope<T>(body)
  const ok = status >= 200 && status < 300
  if (!env) return fail(ok ? '服务器返回了无法识别的数据' : `服务器开小差了（${status}）`)
  if (env.code === NOT_SIGNED_IN) {
    // The server no longer knows this sign-in: forget it here too, let the page treat it as a
    // refusal, and offer the sign-in over the page the user is on.
    store.OUT_LOGIN()
    askSignIn()
    return { ...env, code: 0, msg: env.msg || '请先登录' }
  }
  return env
}

export function get<T>(path: string, params?: Params): Promise<ReplyEnvelope<T>> {
  return request<T>(path + query(params), { method: 'GET' })
}

export function post<T>(
  path: string,
  body: Record<string, unknown> = {},
  headers: Record<string, string> = {},
): Promise<ReplyEnvelope<T>> {
  return request<T>(path, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
}

/** A create: sent with the form filling's idempotency key, so the server answers a retry with the first result. */
export function create<T>(
  path: string,
  body: Record<string, unknown>,
  key?: string,
): Promise<ReplyEnvelope<T>> {
  return post<T>(path, body, key ? { 'Idempotency-Key': key } : {})
}

/** Posts a form-encoded body (the update check speaks this). */
export function postForm<T>(url: string, body: Record<string, string>): Promise<ReplyEnvelope<T>> {
  return request<T>(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(body).toString(),
  })
}

/** One multipart upload: the file travels in the field "file", with the sign-in headers of uploads. */
export function upload<T = { url: string }>(
  url: string,
  file: Blob,
  fileName: string,
  fields: Record<string, unknown> = {},
): Promise<ReplyEnvelope<T>> {
  if (!url) return Promise.resolve(fail<T>('上传地址未配置'))
  const store = useAppStore()
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, String(v))
  form.append('file', file, fileName)
  return request<T>(url, { method: 'POST', headers: { uid: String(store.user.id ?? 0) }, body: form })
}

export const http = { get, post, postForm, upload }
