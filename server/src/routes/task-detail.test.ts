import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PUBLIC_URL, startServer, type TestServer } from '../test/helpers'

let s: TestServer
let demo: string
let other: string
beforeAll(async () => {
  s = startServer()
  demo = await s.login()
  const second = s.app.db.prepare('SELECT username FROM user WHERE id = 2').get() as { username: string }
  other = await s.login(second.username)
})
afterAll(() => s.close())

const one = (sql: string, ...p: unknown[]) =>
  s.app.db.prepare(sql).get(...p) as Record<string, number | string>
const detail = (id: unknown, token?: string) =>
  s.get(`/api/Task/findList?id=${id}`, token ? { token } : undefined)
const collect = (id: unknown, token?: string, type = 2) =>
  s.get(`/api/Service/shopCollect?id=${id}&type=${type}`, token ? { token } : undefined)

describe('task detail', () => {
  it('sends the task with its category, publisher, description and contact number', async () => {
    const t = one('SELECT * FROM task WHERE review = 1 AND status = 4 LIMIT 1')
    const { body } = await detail(t.id)
    expect(body.code).toBe(1)
    expect(body.data).toMatchObject({
      id: t.id,
      title: t.title,
      status: 4,
      end_at: t.end_at,
      bounty: (Number(t.bounty_cents) / 100).toFixed(2),
      desc: t.desc,
      phone: t.mobile,
      cate: { id: t.category_id, name: one('SELECT name FROM category WHERE id = ?', t.category_id).name },
      user: { username: expect.any(String) },
      shopcollect: true,
    })
    for (const img of body.data.images) expect(img.startsWith(PUBLIC_URL)).toBe(true)
  })

  it.each([
    [0, [1, 0, 0, 0, 0, 0]],
    [4, [2, 2, 2, 1, 0, 0]],
    [7, [2, 2, 2, 2, 2, 1]],
    [9, [2, 2, 2, 2, 2, 2]],
    [10, [2, 2, 0, 0, 0, 0]],
  ])('status %i draws the steps %j', async (status, jd) => {
    const t = one('SELECT id, user_id FROM task WHERE status = ? LIMIT 1', status)
    s.app.db.prepare('UPDATE task SET review = 1 WHERE id = ?').run(t.id)
    const { body } = await detail(t.id)
    expect(body.data.jdConfig.map((x: { jd: number }) => x.jd)).toEqual(jd)
    expect(body.data.jdConfig.map((x: { tit: string }) => x.tit)).toEqual([
      '发布需求',
      '托管赏金',
      '投标',
      '选标',
      '工作',
      '验收付款',
    ])
  })

  it('shows a task waiting for review only to its publisher', async () => {
    const demoId = one("SELECT id FROM user WHERE username = 'demo'").id
    const t = one('SELECT id FROM task WHERE review = 0 LIMIT 1')
    s.app.db.prepare('UPDATE task SET user_id = ? WHERE id = ?').run(demoId, t.id)
    expect((await detail(t.id)).body.code).toBe(0)
    expect((await detail(t.id, other)).body.code).toBe(0)
    expect((await detail(t.id, demo)).body.code).toBe(1)
  })

  it.each([['999999'], ['abc'], ['']])('answers id %j with code 0 and a message', async (id) => {
    const { status, body } = await detail(id)
    expect(status).toBe(200)
    expect(body.code).toBe(0)
    expect(body.msg).toBeTruthy()
  })
})

describe('task favourite switch', () => {
  it('asks a signed-out user to sign in', async () => {
    const t = one('SELECT id FROM task WHERE review = 1 LIMIT 1')
    expect((await collect(t.id)).body).toMatchObject({ code: 401, msg: '请先登录' })
  })

  it('switches per user, and the detail follows', async () => {
    const t = one(
      "SELECT id FROM task WHERE review = 1 AND id NOT IN (SELECT target_id FROM favourite WHERE kind = 'task') LIMIT 1",
    )
    expect((await collect(t.id, demo)).body).toMatchObject({ code: 1, msg: '收藏成功' })
    expect((await detail(t.id, demo)).body.data.shopcollect).toBe(false)
    expect((await detail(t.id, other)).body.data.shopcollect).toBe(true)
    expect((await collect(t.id, demo)).body).toMatchObject({ code: 1, msg: '已取消收藏' })
    expect((await detail(t.id, demo)).body.data.shopcollect).toBe(true)
  })

  it('refuses an unknown task or kind', async () => {
    expect((await collect(999999, demo)).body.code).toBe(0)
    expect((await collect(1, demo, 3)).body).toMatchObject({ code: 0, msg: '收藏类型不正确' })
  })
})

describe('who may quote', () => {
  const offer = async (taskId: unknown, token: string) =>
    s.post(
      '/api/task/add',
      { name: '100', desc: '说明', zdimg: await s.upload(token), task_id: String(taskId) },
      { token },
    )

  it.each([
    [0, false],
    [1, true],
    [4, true],
    [5, false],
    [9, false],
    [10, false],
    [11, false],
  ])('status %i takes quotes: %s', async (status, open) => {
    const id = one('SELECT id FROM task WHERE review = 1 AND user_id != 1 ORDER BY id DESC LIMIT 1').id
    s.app.db.prepare('UPDATE task SET status = ? WHERE id = ?').run(status, id)
    const { body } = await detail(id, demo)
    expect(body.data).toMatchObject({ can_quote: open, quote_tip: open ? '' : '已停止报价' })
    if (!open) expect((await offer(id, demo)).body.msg).toBe('项目已停止报价')
  })

  it('says "已报价" after one’s quote and names one’s own task; signed out it offers the button', async () => {
    const id = one('SELECT id FROM task WHERE review = 1 AND user_id != 1 AND status = 2 LIMIT 1').id
    expect((await detail(id)).body.data).toMatchObject({ can_quote: true, quote_tip: '' })
    expect((await offer(id, demo)).body.code).toBe(1)
    expect((await detail(id, demo)).body.data).toMatchObject({ can_quote: false, quote_tip: '已报价' })
    const own = one('SELECT id FROM task WHERE review = 1 AND user_id = 1 LIMIT 1').id
    expect((await detail(own, demo)).body.data).toMatchObject({ can_quote: false, quote_tip: '我发布的项目' })
    expect((await offer(own, demo)).body.msg).toBe('不能对自己发布的项目报价')
  })
})
