// Operators managed from the console: only 管理员, never the last open one, and a stop or a new
// role ends the operator's sessions at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../../test/helpers'
import { consoleLogin, operatorOf, type ConsoleSession } from '../../test/console'

let s: TestServer
let admin: ConsoleSession
beforeAll(async () => {
  s = startServer()
  admin = (await consoleLogin(s)).session
})
afterAll(() => s.close())

const idOf = (name: string) =>
  (s.app.db.prepare('SELECT id FROM operator WHERE username = ?').get(name) as { id: number }).id

describe('operators', () => {
  it('adds one that can sign in with its role; names and passwords are checked', async () => {
    expect(
      (await admin.post('/operators/add', { username: '1x', role: 'review', password: 'abc12345' })).msg,
    ).toMatch(/^账号须以字母开头/)
    expect(
      (await admin.post('/operators/add', { username: 'auditor', role: 'review', password: 'short1' })).msg,
    ).toBe('密码长度须为8-64位')
    expect(
      (await admin.post('/operators/add', { username: 'auditor', role: 'boss', password: 'abc12345' })).msg,
    ).toBe('角色不正确')
    expect(
      (await admin.post('/operators/add', { username: 'auditor', role: 'review', password: 'abc12345' }))
        .code,
    ).toBe(1)
    expect(
      (await admin.post('/operators/add', { username: 'Auditor', role: 'review', password: 'abc12345' })).msg,
    ).toBe('该账号已存在')
    const { session } = await consoleLogin(s, 'auditor', 'abc12345')
    expect((await session.get('/tasks')).code).toBe(1)
    expect((await session.get('/operators')).code).toBe(403)
  })

  it('a stop or a role change ends the sessions; the last open admin stays', async () => {
    const op = await operatorOf(s, 'service')
    const name = (await op.get('/me')).data.username as string
    expect((await admin.post('/operators/role', { id: idOf(name), role: 'finance' })).code).toBe(1)
    expect((await op.get('/me')).code).toBe(401)
    expect((await admin.post('/operators/status', { id: idOf(name), status: 'disabled' })).code).toBe(1)
    await expect(consoleLogin(s, name, 'pass-word-1')).rejects.toThrow('该账号已停用')
    // Oneself: neither stopped nor demoted, so the last admin is never lost.
    expect((await admin.post('/operators/status', { id: idOf('admin'), status: 'disabled' })).msg).toBe(
      '不能停用自己',
    )
    const other = await operatorOf(s, 'admin')
    expect(
      (
        await other.post(
          '/operators/role',
          { id: idOf('admin'), role: 'review' },
          { 'x-csrf-token': other.csrf },
        )
      ).code,
    ).toBe(1)
    const again = (await consoleLogin(s)).session
    expect((await again.get('/operators')).code).toBe(403)
    const otherName = (await other.get('/me')).data.username as string
    expect(
      (
        await other.post(
          '/operators/status',
          { id: idOf(otherName), status: 'disabled' },
          { 'x-csrf-token': other.csrf },
        )
      ).msg,
    ).toBe('不能停用自己')
  })
})
