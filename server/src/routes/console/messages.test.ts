// System messages from the console: to one user or to everyone, sent once per submit, read in the
// app's message centre with its unread count, and only by the roles that hold the area.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { newAccount, startServer, type TestServer } from '../../test/helpers'
import { consoleLogin, operatorOf, type ConsoleSession } from '../../test/console'

let s: TestServer
let admin: ConsoleSession
beforeAll(async () => {
  s = startServer()
  admin = (await consoleLogin(s)).session
})
afterAll(() => s.close())

let keys = 0
const key = () => `submit-key-${String(++keys).padStart(8, '0')}`
const notices = (token: string) => s.get('/api/user/notices?page=1', { token }).then((r) => r.body.data)
const userId = (name: string) =>
  (s.app.db.prepare('SELECT id FROM user WHERE username = ?').get(name) as { id: number }).id
const rows = (sql: string, ...p: unknown[]) => s.app.db.prepare(sql).all(...p)

describe('system messages', () => {
  it('a message to one user reaches that user’s message centre once, however often it is submitted', async () => {
    const demo = await s.login()
    const before = (await notices(demo)).unread as number
    const found = await admin.get('/messages/recipients?keyword=demo')
    const id = found.data.find((u: { username: string }) => u.username === 'demo').id as number
    const form = { to: 'user', user_id: id, title: '平台通知', content: '您的资料已更新。', key: key() }
    const [a, b] = await Promise.all([admin.post('/messages/send', form), admin.post('/messages/send', form)])
    expect([a.code, b.code]).toEqual([1, 1])
    expect(a.data.id).toBe(b.data.id)

    const page = await notices(demo)
    expect(page.unread).toBe(before + 1)
    expect(page.data.filter((n: { title: string }) => n.title === '平台通知')).toHaveLength(1)
    expect(
      rows("SELECT id FROM operator_log WHERE action = 'message.send' AND record_id = ?", a.data.id),
    ).toHaveLength(1)

    const listed = await admin.get('/messages?state=0&keyword=平台通知')
    expect(listed.data.list).toMatchObject([{ id: a.data.id, user_id: id, readtime: 0, operator: 'admin' }])
    await s.post('/api/user/readNotices', {}, { token: demo })
    expect((await admin.get('/messages?keyword=平台通知')).data.list[0].readtime).toBeGreaterThan(0)
  })

  it('a message to everyone is one row, reaches each user once when read, and not users who joined later', async () => {
    const count = (await admin.get('/messages/audience')).data.count as number
    const demo = await s.login()
    const unread = (await notices(demo)).unread as number
    const form = { to: 'all', title: '春节放假通知', content: '春节期间客服暂停服务。', key: key() }
    const sent = await admin.post('/messages/send', form)
    expect(sent).toMatchObject({ code: 1, msg: `已发送给${count}位用户`, data: { recipients: count } })
    expect((await admin.post('/messages/send', form)).data.id).toBe(sent.data.id)
    expect(rows('SELECT id FROM system_message WHERE submit_key = ?', form.key)).toHaveLength(1)
    expect(rows("SELECT id FROM user_notice WHERE kind = 'broadcast'")).toHaveLength(0)

    const later = await newAccount(s, 'later')
    for (let i = 0; i < 2; i++) {
      const page = await notices(demo)
      expect(page.unread).toBe(unread + 1)
      expect(page.data[0]).toMatchObject({ title: '春节放假通知', content: '春节期间客服暂停服务。' })
    }
    await s.post('/api/user/readNotices', {}, { token: demo })
    expect((await notices(demo)).unread).toBe(0)
    expect(
      rows("SELECT id FROM user_notice WHERE kind = 'broadcast' AND user_id = ?", userId('demo')),
    ).toHaveLength(1)
    expect((await notices(later.token)).data).toEqual([])
  })

  it.each([
    [{ to: 'user', user_id: 0, title: '标题', content: '内容' }, '请选择接收用户'],
    [{ to: 'user', user_id: 999999, title: '标题', content: '内容' }, '用户不存在或已注销'],
    [{ to: 'all', title: ' ', content: '内容' }, '请填写标题'],
    [{ to: 'all', title: '长'.repeat(31), content: '内容' }, '标题最多30个字'],
    [{ to: 'all', title: '标题', content: '' }, '请填写内容'],
    [{ to: 'all', title: '标题', content: '字'.repeat(501) }, '内容最多500个字'],
    [{ to: 'someone', title: '标题', content: '内容' }, '请选择发送对象'],
  ])('refuses %j with a clear message', async (form, msg) => {
    expect(await admin.post('/messages/send', { key: key(), ...form })).toMatchObject({ code: 0, msg })
  })

  it('refuses a submit without its key, and a key reused for another recipient', async () => {
    const form = { to: 'user', user_id: userId('demo'), title: '标题', content: '内容' }
    expect((await admin.post('/messages/send', form)).msg).toBe('页面已过期，请刷新后重试')
    const k = key()
    expect((await admin.post('/messages/send', { ...form, key: k })).code).toBe(1)
    expect((await admin.post('/messages/send', { ...form, to: 'all', key: k })).code).toBe(0)
  })

  it.each([
    ['review', 403],
    ['finance', 403],
    ['operations', 403],
    ['service', 1],
  ] as const)('a %s operator gets %s', async (role, code) => {
    const op = await operatorOf(s, role)
    expect((await op.get('/messages')).code).toBe(code)
    const form = { to: 'user', user_id: userId('demo'), title: '标题', content: '内容', key: key() }
    expect((await op.post('/messages/send', form)).code).toBe(code)
  })
})
