import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../test/helpers'

let s: TestServer
let demo: string
let other: string
beforeAll(async () => {
  s = startServer()
  demo = await s.login('demo')
  other = await s.login('demoshop')
})
afterAll(() => s.close())

const FORM = {
  title: '自家厨房翻新',
  bounty: '3000',
  region: '浙江省/杭州市/西湖区',
  desc: '旧橱柜拆除\n新台面',
  phone: '13800001111',
}
const userId = (name: string) =>
  (s.app.db.prepare('SELECT id FROM user WHERE username = ?').get(name) as { id: number }).id

function task(owner: string, review: number, status = 1) {
  const id = Number(
    s.app.db
      .prepare(
        `INSERT INTO task (task_sn, user_id, category_id, category_top_id, type_id, title, bounty_cents,
           show_cash_cents, end_at, status, review, createtime, updatetime)
         VALUES (?, ?, 0, 0, 1, '测试项目', 100, 100, '2030-01-01', ?, ?, 1, 1)`,
      )
      .run(`TT${Math.random()}`, userId(owner), status, review).lastInsertRowid,
  )
  return id
}
function quote(taskId: number, by = 'demoshop') {
  s.app.db
    .prepare(
      `INSERT INTO task_offer (kind, user_id, task_id, amount_cents, "desc", attachment, createtime)
       VALUES ('quote', ?, ?, 100, 'x', 'x', 1)`,
    )
    .run(userId(by), taskId)
}
const mine = async (seg: number, token = demo) =>
  (await s.get(`/api/Task/index?mine=1&seg=${seg}`, { token })).body

describe('own tasks', () => {
  it('lists only the own tasks of every review state, split by finished or not', async () => {
    const going = [task('demo', 0), task('demo', 2), task('demo', 1, 5)]
    const done = [task('demo', 1, 9), task('demo', 1, 10)]
    const stranger = task('demoshop', 1)
    const seg1 = await mine(1)
    const ids1 = seg1.data.data.map((t: { id: number }) => t.id)
    expect(ids1).toEqual(expect.arrayContaining(going))
    expect(ids1).not.toContain(stranger)
    expect(ids1.some((id: number) => done.includes(id))).toBe(false)
    expect(seg1.data.data.find((t: { id: number }) => t.id === going[1]).review).toBe(2)
    const ids2 = (await mine(2)).data.data.map((t: { id: number }) => t.id)
    expect(ids2).toEqual(expect.arrayContaining(done))
    expect(ids2.some((id: number) => going.includes(id))).toBe(false)
    expect((await s.get('/api/Task/index?mine=1')).body.code).not.toBe(1)
  })

  it.each([
    ['a stranger', () => task('demoshop', 0), '项目不存在'],
    [
      'a quoted, approved task',
      () => {
        const id = task('demo', 1)
        quote(id)
        return id
      },
      '已有服务商报价，无法删除',
    ],
  ])('refuses to delete %s and keeps it', async (_name, make, msg) => {
    const id = make()
    const r = await s.post('/api/task/delTask', { id: String(id) }, { token: demo })
    expect(r.body).toMatchObject({ code: 0, msg })
    expect(s.app.db.prepare('SELECT 1 FROM task WHERE id = ?').get(id)).toBeTruthy()
  })

  it('deletes an own task with its quotes, favourites and views', async () => {
    const id = task('demo', 2)
    quote(id)
    s.app.db
      .prepare(`INSERT INTO favourite (user_id, kind, target_id, createtime) VALUES (?, 'task', ?, 1)`)
      .run(userId('demoshop'), id)
    s.app.db
      .prepare('INSERT INTO task_visit (user_id, task_id, createtime, updatetime) VALUES (?, ?, 1, 1)')
      .run(userId('demoshop'), id)
    expect((await s.post('/api/task/delTask', { id: String(id) }, { token: demo })).body.code).toBe(1)
    for (const sql of [
      'SELECT 1 FROM task WHERE id = ?',
      'SELECT 1 FROM task_offer WHERE task_id = ?',
      `SELECT 1 FROM favourite WHERE kind = 'task' AND target_id = ?`,
      'SELECT 1 FROM task_visit WHERE task_id = ?',
    ])
      expect(s.app.db.prepare(sql).get(id)).toBeUndefined()
  })

  it('tells the owner on opening whether a task can still be changed, and no one else', async () => {
    const free = task('demo', 1)
    const quoted = task('demo', 1)
    quote(quoted)
    const detail = async (id: number, token?: string) =>
      (await s.get(`/api/Task/findList?id=${id}`, token ? { token } : {})).body.data
    expect((await detail(free, demo)).edit_refusal).toBe('')
    expect((await detail(quoted, demo)).edit_refusal).toBe('已有服务商报价，无法修改')
    expect(await detail(quoted, other)).not.toHaveProperty('edit_refusal')
  })

  it('edits an own task back into review; another user cannot', async () => {
    const id = task('demo', 1)
    const refused = await s.post('/api/task/editTask', { ...FORM, id: String(id) }, { token: other })
    expect(refused.body.code).toBe(0)
    const r = await s.post('/api/task/editTask', { ...FORM, id: String(id) }, { token: demo })
    expect(r.body.code).toBe(1)
    const row = s.app.db.prepare('SELECT title, review, "desc", user_id FROM task WHERE id = ?').get(id)
    expect(row).toEqual({
      title: FORM.title,
      review: 0,
      desc: '<p>旧橱柜拆除</p><p>新台面</p>',
      user_id: userId('demo'),
    })
    const detail = (await s.get(`/api/Task/findList?id=${id}`, { token: demo })).body.data
    expect(detail).toMatchObject({ title: FORM.title, review: 0, wechat: '' })
    expect((await s.get(`/api/Task/findList?id=${id}`)).body.code).toBe(0)
  })
})
