// The console's one fetcher: same-origin cookie session, the CSRF token on every write, and every
// failure turned into an envelope with a clear message.
export interface Envelope<T> {
  code: number
  msg: string
  data: T
}

/** A page of a console table, as the server's table helper answers. */
export interface Page<Row> {
  list: Row[]
  total: number
  page: number
  per_page: number
}

export type Query = Record<string, string | number | undefined | null>

let csrf = ''
let onSignedOut: () => void = () => undefined

export const setCsrf = (token: string) => (csrf = token)
/** For uploads, which the browser's upload component sends itself. */
export const csrfToken = () => csrf
export const whenSignedOut = (fn: () => void) => (onSignedOut = fn)

const NETWORK = '网络不给力，请稍后再试'

function search(q?: Query): string {
  if (!q) return ''
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(q)) if (v !== undefined && v !== null && v !== '') p.set(k, String(v))
  const s = p.toString()
  return s ? '?' + s : ''
}

async function send<T>(method: 'GET' | 'POST', url: string, body?: object, q?: Query): Promise<Envelope<T>> {
  let res: Response
  try {
    res = await fetch('/api/console' + url + search(q), {
      method,
      credentials: 'same-origin',
      headers: method === 'GET' ? {} : { 'content-type': 'application/json', 'x-csrf-token': csrf },
      body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
    })
  } catch {
    return { code: 0, msg: NETWORK, data: null as T }
  }
  let env: unknown
  try {
    env = await res.json()
  } catch {
    return { code: 0, msg: res.ok ? '服务器返回格式错误' : NETWORK, data: null as T }
  }
  const e = env as Partial<Envelope<T>> | null
  if (!e || typeof e.code !== 'number') return { code: 0, msg: '服务器返回格式错误', data: null as T }
  if (e.code === 401) onSignedOut()
  return { code: e.code, msg: typeof e.msg === 'string' ? e.msg : '', data: e.data as T }
}

export const get = <T>(url: string, q?: Query) => send<T>('GET', url, undefined, q)
export const post = <T>(url: string, body?: object) => send<T>('POST', url, body)
