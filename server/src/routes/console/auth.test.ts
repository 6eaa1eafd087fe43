// Operator sign-in, sessions, CSRF, roles and the guard of every console route.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Fastify from 'fastify'
import cookie from '@fastify/cookie'
import { startServer, DEMO_PASSWORD, type TestServer } from '../../test/helpers'
import { consoleLogin, operatorOf } from '../../test/console'
import { cookieKey } from '../../lib/operator'
import { consoleGuard } from './guard'

let s: TestServer
beforeAll(() => {
  s = startServer()
})
afterAll(() => s.close())

const inject = (
  method: 'GET' | 'POST',
  url: string,
  headers: Record<string, string> = {},
  payload?: object,
) => s.app.inject({ method, url: '/api/console' + url, headers, payload }).then((r) => r.json())

describe('console sign-in', () => {
  it('refuses a wrong password and signs in with the right one, in a strict httpOnly signed cookie', async () => {
    expect((await inject('POST', '/login', {}, { username: 'admin', password: 'nope' })).msg).toBe(
      '账号或密码不正确',
    )
    const { reply, body, session } = await consoleLogin(s)
    expect(body.data).toMatchObject({ username: 'admin', role: 'admin', role_name: '管理员' })
    const set = reply.cookies.find((c) => c.name === 'ostrel_console')!
    expect(set).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/api/console' })
    // Signed: the raw value carries a signature after a dot.
    expect(set.value).toMatch(/^[\w-]{43}\..+$/)
    expect((await session.get('/me')).data.username).toBe('admin')
  })

  it.each([
    ['no cookie', ''],
    ['a forged cookie', 'ostrel_console=abc.def'],
  ])('answers 401 with %s', async (_name, c) => {
    expect((await inject('GET', '/me', c ? { cookie: c } : {})).code).toBe(401)
  })

  it('refuses writes without the session CSRF token', async () => {
    const { session } = await consoleLogin(s)
    const other = (await consoleLogin(s)).session
    const tries: Record<string, string>[] = [{}, { 'x-csrf-token': 'x' }, { 'x-csrf-token': other.csrf }]
    for (const headers of tries) expect((await session.post('/logout', {}, headers)).code).toBe(403)
    expect((await session.post('/logout', {})).code).toBe(1)
    expect((await session.get('/me')).code).toBe(401)
  })

  it('ends an idle session, and signing out everywhere ends every session', async () => {
    const a = (await consoleLogin(s)).session
    const b = (await consoleLogin(s)).session
    s.app.db.prepare('UPDATE operator_session SET seentime = seentime - 31 * 60').run()
    expect((await a.get('/me')).code).toBe(401)
    const c = (await consoleLogin(s)).session
    const d = (await consoleLogin(s)).session
    expect((await c.post('/logout-all', {})).code).toBe(1)
    for (const x of [b, c, d]) expect((await x.get('/me')).code).toBe(401)
  })

  it('throttles guessing one operator password', async () => {
    // Outside test mode the limits are the real ones.
    const live = startServer({ testMode: false })
    const send = (username: string, password: string) =>
      live.app
        .inject({ method: 'POST', url: '/api/console/login', payload: { username, password } })
        .then((r) => r.json().msg as string)
    try {
      let last = ''
      for (let i = 0; i < 20 && last !== '操作过于频繁，请稍后再试'; i++) last = await send('admin', 'p' + i)
      expect(last).toBe('操作过于频繁，请稍后再试')
      // Even the right password waits now; another account does not.
      expect(await send('admin', DEMO_PASSWORD)).toBe('操作过于频繁，请稍后再试')
      expect(await send('nobody', 'p')).toBe('账号或密码不正确')
    } finally {
      await live.close()
    }
  })
})

describe('roles', () => {
  it.each([
    ['review', '/tasks', 1],
    ['review', '/log', 403],
    ['finance', '/tasks', 403],
    ['finance', '/realname/1', 403],
    ['service', '/opening', 403],
    ['operations', '/com_auth', 403],
    ['admin', '/log', 1],
    ['admin', '/archives', 1],
  ] as const)('%s asking %s gets %s', async (role, url, code) => {
    const op = await operatorOf(s, role)
    expect((await op.get(url)).code).toBe(code)
  })

  it('refuses a decision by a role without the area, and writes nothing', async () => {
    const id = (s.app.db.prepare('SELECT id FROM task WHERE review = 0 LIMIT 1').get() as { id: number }).id
    const op = await operatorOf(s, 'finance')
    expect((await op.post('/tasks/decide', { ids: [id], status: 1 })).code).toBe(403)
    expect(s.app.db.prepare('SELECT review FROM task WHERE id = ?').get(id)).toEqual({ review: 0 })
  })

  it('gives each role its own menu', async () => {
    const me = (await (await operatorOf(s, 'finance')).get('/me')).data
    expect(me.areas).toContain('withdrawals')
    expect(me.areas).not.toContain('tasks')
  })
})

describe('the guard', () => {
  // A route of its own on the same database and cookie key, as a money act or a forgotten area.
  async function guarded() {
    const app = Fastify()
    app.decorate('db', s.app.db)
    await app.register(cookie, { secret: cookieKey(s.app.ctx.fileKey) })
    consoleGuard(app)
    app.post('/pay', { config: { area: 'withdrawals', money: true } }, async () => ({ code: 1 }))
    app.get('/open', async () => ({ code: 1 }))
    return app
  }

  it('refuses money acts without a reason and routes that name no area', async () => {
    const app = await guarded()
    const op = (await consoleLogin(s)).session
    const send = (payload: object) =>
      app
        .inject({
          method: 'POST',
          url: '/pay',
          payload,
          headers: { cookie: op.cookie, 'x-csrf-token': op.csrf },
        })
        .then((r) => r.json())
    expect((await send({})).msg).toBe('请填写操作原因')
    expect((await send({ reason: '  ' })).msg).toBe('请填写操作原因')
    expect((await send({ reason: '用户申请' })).code).toBe(1)
    expect((await app.inject({ url: '/open', headers: { cookie: op.cookie } })).json().code).toBe(403)
    await app.close()
  })
})
