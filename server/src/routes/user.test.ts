import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, startServer, type TestServer } from '../test/helpers'

let s: TestServer
beforeAll(() => {
  s = startServer()
})
afterAll(() => s.close())

describe('login', () => {
  it.each(['demo', '13800138000', 'demo@ostrel.example'])('signs in with %s', async (account) => {
    const { body } = await s.post('/api/user/login', { account, password: DEMO_PASSWORD })
    expect(body.code).toBe(1)
    expect(body.data.token).toMatch(/^[0-9a-f]{64}$/)
    expect(body.data.user).toMatchObject({
      id: 1,
      username: 'demo',
      nickname: expect.any(String),
      // The wallet seed's history, less demo's orders paid from it, plus the team's credited commissions.
      money: '697.25',
    })
    expect(body.data.user).not.toHaveProperty('password')
  })

  it('keeps only a digest of the token', async () => {
    const token = await s.login()
    const rows = s.app.db.prepare('SELECT token_hash FROM user_token').all() as { token_hash: string }[]
    expect(rows.some((r) => r.token_hash === token)).toBe(false)
  })

  it.each([
    [{ account: 'demo', password: 'wrong' }, '账号或密码错误'],
    [{ account: 'nobody', password: DEMO_PASSWORD }, '账号或密码错误'],
    [{ account: 'shop001_wu', password: '' }, '请输入密码'],
    [{ account: '', password: 'x' }, '请输入账号'],
    [{ password: 'x' }, '请输入账号'],
  ])('refuses %j', async (form, msg) => {
    const { body } = await s.post('/api/user/login', form as Record<string, string>)
    expect(body).toEqual({ code: 0, msg, data: null })
  })

  it('never signs in a shop owner account that has no password', async () => {
    const owner = s.app.db.prepare("SELECT username FROM user WHERE password = '!' LIMIT 1").get() as {
      username: string
    }
    const { body } = await s.post('/api/user/login', { account: owner.username, password: '!' })
    expect(body.code).toBe(0)
  })
})
