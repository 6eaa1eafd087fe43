import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../test/helpers'
import { sendMessage } from '../models/chat'

let s: TestServer
let demo: string
let shopT: string
beforeAll(async () => {
  s = startServer()
  demo = await s.login('demo')
  shopT = await s.login('demoshop')
})
afterAll(() => s.close())

type Thread = {
  user: { id: number }
  unreads: number
  last_msg: string
  is_company: boolean
  company: { shop_id: number } | null
}
const log = async (token: string): Promise<Thread[]> => {
  const { body } = await s.get('/addons/lumoim/api/get_chat_log', { token })
  expect(body.code).toBe(1)
  return body.data
}

describe('chat log', () => {
  it('a quote reaches the task owner as one unread message; reading clears only that thread', async () => {
    const demoId = (s.app.db.prepare(`SELECT id FROM user WHERE username = 'demo'`).get() as { id: number })
      .id
    const shopUser = (
      s.app.db.prepare(`SELECT id FROM user WHERE username = 'demoshop'`).get() as { id: number }
    ).id
    const taskId = Number(
      s.app.db
        .prepare(
          `INSERT INTO task (task_sn, user_id, category_id, category_top_id, type_id, title, bounty_cents,
             show_cash_cents, end_at, status, review, createtime, updatetime)
           VALUES ('TCHAT1', ?, 0, 0, 1, '聊天测试', 100, 100, '2030-01-01', 2, 1, 1, 1)`,
        )
        .run(demoId).lastInsertRowid,
    )
    const before = (await log(demo)).find((t) => t.user.id === shopUser)!
    const file = await s.upload(shopT)
    const r = await s.post(
      '/api/task/add',
      { name: '888', desc: '包工包料', zdimg: file, task_id: String(taskId) },
      { token: shopT },
    )
    expect(r.body.code).toBe(1)
    const threads = await log(demo)
    const t = threads[0]
    expect(t).toMatchObject({ user: { id: shopUser }, unreads: before.unreads + 1, is_company: true })
    expect(t.last_msg).toContain('888.00')
    expect(t.company!.shop_id).toBeGreaterThan(0)
    const unreadOthers = threads.filter((x) => x.user.id !== shopUser).map((x) => x.unreads)
    // The sender's own thread does not count its own message as unread.
    expect((await log(shopT)).find((x) => x.user.id === demoId)!.last_msg).toBe(t.last_msg)

    expect(
      (await s.post('/addons/lumoim/api/read', { user_id: String(shopUser) }, { token: demo })).body.code,
    ).toBe(1)
    const after = await log(demo)
    expect(after.find((x) => x.user.id === shopUser)!.unreads).toBe(0)
    expect(after.filter((x) => x.user.id !== shopUser).map((x) => x.unreads)).toEqual(unreadOthers)
  })

  it('a conversation lists both sides oldest first and pages back to its first message', async () => {
    const db = s.app.db
    const a = (db.prepare(`SELECT id FROM user WHERE username = 'demo'`).get() as { id: number }).id
    const b = (
      db.prepare(`SELECT id FROM user WHERE id NOT IN (?) ORDER BY id DESC LIMIT 1`).get(a) as { id: number }
    ).id
    const other = (
      db.prepare(`SELECT id FROM user WHERE id NOT IN (?, ?) ORDER BY id LIMIT 1`).get(a, b) as { id: number }
    ).id
    for (let i = 1; i <= 60; i++) sendMessage(db, i % 2 ? a : b, i % 2 ? b : a, `第${i}条`, 2_000_000_000 + i)
    sendMessage(db, other, a, '别的对话', 2_000_000_100)
    type Msg = { id: number; is_mine: boolean; content: string }
    const page = async (before?: number) =>
      (
        await s.get(`/addons/lumoim/api/messages?user_id=${b}${before ? `&before=${before}` : ''}`, {
          token: demo,
        })
      ).body.data as { list: Msg[]; more: boolean }
    const last = await page()
    expect(last.more).toBe(true)
    expect(last.list.at(-1)).toMatchObject({ content: '第60条', is_mine: false })
    expect(last.list.at(-2)).toMatchObject({ content: '第59条', is_mine: true })
    const first = await page(last.list[0].id)
    expect(first.more).toBe(false)
    const all = [...first.list, ...last.list].map((m) => m.content)
    expect(all.slice(-60)).toEqual(Array.from({ length: 60 }, (_, i) => `第${i + 1}条`))
    expect(all).not.toContain('别的对话')
  })

  it.each([['user_id='], ['user_id=abc'], ['user_id=1&before=x']])(
    'refuses a conversation asked with %s',
    async (q) => {
      expect((await s.get(`/addons/lumoim/api/messages?${q}`, { token: demo })).body.code).toBe(0)
    },
  )

  it('asks for sign-in', async () => {
    expect((await s.get('/addons/lumoim/api/get_chat_log')).body.code).not.toBe(1)
  })
})
