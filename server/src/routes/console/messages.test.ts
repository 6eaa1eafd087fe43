// System messages from the console: to one user or to everyone, sent once per submit, read in the
// app's message centre with its unread count, taken back from every centre, and only by the roles
// that hold the area.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { newAccount, startServer, type TestServer } from '../../test/helpers'
import { consoleLogin, operatorOf, type ConsoleSession } from '../../test/console'
import { notifyUser } from '../../models/notice'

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
    const sent = await admin.post('/messages/send', form)
    expect((await op.post('/messages/send', { ...form, key: key() })).code).toBe(code)
    expect((await op.get(`/messages/${sent.data.id}`)).code).toBe(code)
    expect((await op.post('/messages/revoke', { id: sent.data.id, reason: '发错了' })).code).toBe(code)
  })
})

describe('taking a message back', () => {
  const send = (form: object) => admin.post('/messages/send', { content: '内容', key: key(), ...form })
  const titles = async (token: string) =>
    ((await notices(token)).data as Array<{ title: string }>).map((n) => n.title)
  const revokes = (id: number) =>
    rows(
      "SELECT before, after, reason FROM operator_log WHERE action = 'message.revoke' AND record_id = ?",
      id,
    )

  it('takes a message to one user out of the message centre, once however often it is asked', async () => {
    const demo = await s.login()
    const unread = (await notices(demo)).unread as number
    const { data } = await send({ to: 'user', user_id: userId('demo'), title: '发错的通知' })
    // A decision on another record with the same number stays.
    notifyUser(s.app.db, userId('demo'), {
      title: '需求已通过',
      content: '-',
      kind: 'task',
      recordId: data.id,
    })
    expect((await notices(demo)).unread).toBe(unread + 2)
    expect((await admin.get(`/messages/${data.id}`)).data).toMatchObject({
      title: '发错的通知',
      operator: 'admin',
      username: 'demo',
      copies: 1,
      read: 0,
      readtime: 0,
      revoked_at: 0,
    })

    const form = { id: data.id, reason: '内容有误；重新发送' }
    const [a, b] = await Promise.all([
      admin.post('/messages/revoke', form),
      admin.post('/messages/revoke', form),
    ])
    expect([a, b]).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ code: 1, msg: '已撤回，用户的消息中心不再显示' }),
        expect.objectContaining({ code: 0, msg: '该消息已撤回' }),
      ]),
    )
    const page = await notices(demo)
    expect(page.unread).toBe(unread + 1)
    expect(await titles(demo)).not.toContain('发错的通知')
    expect(await titles(demo)).toContain('需求已通过')

    const listed = (await admin.get('/messages?keyword=发错的通知')).data.list[0]
    expect(listed).toMatchObject({ revoker: 'admin', revoke_reason: '内容有误；重新发送' })
    expect(listed.revoked_at).toBeGreaterThan(0)
    expect(revokes(data.id)).toEqual([
      {
        before: JSON.stringify({ 状态: '已发送', 消息中心: '1人（已读0人）' }),
        after: JSON.stringify({ 状态: '已撤回', 消息中心: '0人（已读0人）' }),
        reason: '内容有误；重新发送',
      },
    ])
  })

  it('takes a message to everyone out of the centres it was copied into, and never copies it again', async () => {
    const demo = await s.login()
    const quiet = await newAccount(s, 'quiet')
    const { data } = await send({ to: 'all', title: '错误的活动通知' })
    expect(await titles(demo)).toContain('错误的活动通知')
    await s.post('/api/user/readNotices', {}, { token: demo })
    const reader = await newAccount(s, 'reader')
    expect(await titles(reader.token)).toEqual([])
    expect((await admin.get(`/messages/${data.id}`)).data).toMatchObject({
      audience: 'all',
      copies: 1,
      read: 1,
    })

    const done = await admin.post('/messages/revoke', { id: data.id, reason: '活动已取消' })
    expect(done).toMatchObject({ code: 1, msg: '已撤回，已从1位用户的消息中心移除' })
    expect(await titles(demo)).not.toContain('错误的活动通知')
    expect(await titles(quiet.token)).not.toContain('错误的活动通知')
    expect(rows("SELECT id FROM user_notice WHERE kind = 'broadcast' AND record_id = ?", data.id)).toEqual([])
    expect(JSON.parse((revokes(data.id)[0] as { before: string }).before)).toMatchObject({
      消息中心: '1人（已读1人）',
    })
    expect((await admin.get(`/messages/${data.id}`)).data).toMatchObject({ copies: 0, revoker: 'admin' })

    // A later message to everyone still reaches the user who had not looked yet.
    await send({ to: 'all', title: '正确的活动通知' })
    const page = await notices(quiet.token)
    expect(page.unread).toBe(1)
    expect(page.data.map((n: { title: string }) => n.title)).toEqual(['正确的活动通知'])

    const unopened = await send({ to: 'all', title: '无人打开的通知' })
    expect(await admin.post('/messages/revoke', { id: unopened.data.id, reason: '发错了' })).toMatchObject({
      code: 1,
      msg: '已撤回，用户不会再收到这条消息',
    })
    expect(await titles(quiet.token)).toEqual(['正确的活动通知'])
  })

  it.each([
    [{ id: 999999, reason: '发错了' }, '消息不存在：只能撤回后台发送的系统消息'],
    [{ id: 1, reason: ' ' }, '请填写撤回原因'],
    [{ id: 1 }, '请填写撤回原因'],
  ])('refuses %j with a clear message', async (body, msg) => {
    expect(await admin.post('/messages/revoke', body)).toMatchObject({ code: 0, msg })
  })

  it('refuses a revoke without the session’s CSRF token', async () => {
    const { data } = await send({ to: 'user', user_id: userId('demo'), title: '无令牌撤回' })
    expect((await admin.post('/messages/revoke', { id: data.id, reason: '发错了' }, {})).code).toBe(403)
    expect((await admin.get(`/messages/${data.id}`)).data.revoked_at).toBe(0)
  })
})
