// Console sessions for server tests: sign in as an operator, then send with its cookie and CSRF token.
import { addOperator } from '../lib/operator'
import type { Role } from '../lib/consoleRoles'
import { DEMO_PASSWORD, type Envelope, type TestServer } from './helpers'

export interface ConsoleSession {
  cookie: string
  csrf: string
  get(url: string): Promise<Envelope>
  post(url: string, body: object, headers?: Record<string, string>): Promise<Envelope>
}

const api = (url: string) => '/api/console' + url

export async function consoleLogin(s: TestServer, username = 'admin', password = DEMO_PASSWORD) {
  const r = await s.app.inject({ method: 'POST', url: api('/login'), payload: { username, password } })
  const body = r.json() as Envelope
  if (body.code !== 1) throw new Error(body.msg)
  const set = r.cookies.find((c) => c.name === 'ostrel_console')!
  const cookie = `ostrel_console=${set.value}`
  const session: ConsoleSession = {
    cookie,
    csrf: body.data.csrf,
    get: (url) => s.app.inject({ method: 'GET', url: api(url), headers: { cookie } }).then((x) => x.json()),
    post: (url, payload, headers = { 'x-csrf-token': body.data.csrf }) =>
      s.app
        .inject({ method: 'POST', url: api(url), payload, headers: { cookie, ...headers } })
        .then((x) => x.json()),
  }
  return { session, reply: r, body }
}

let made = 0
/** A new operator of this role, signed in. */
export async function operatorOf(s: TestServer, role: Role) {
  const name = `op${role}${++made}`
  await addOperator(s.app.db, name, role, 'pass-word-1')
  return (await consoleLogin(s, name, 'pass-word-1')).session
}
