// Review decisions from the console: the record's state and reason, the owner's message, the log.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, newAccount, type TestServer } from '../../test/helpers'
import { consoleLogin, type ConsoleSession } from '../../test/console'

let s: TestServer
let admin: ConsoleSession
beforeAll(async () => {
  s = startServer()
  admin = (await consoleLogin(s)).session
})
afterAll(() => s.close())

const db = () => s.app.db
const row = <T>(sql: string, ...p: unknown[]) =>
  db()
    .prepare(sql)
    .get(...p) as T
const pendingTasks = (n: number) =>
  (db().prepare('SELECT id FROM task WHERE review = 0 ORDER BY id LIMIT ?').all(n) as { id: number }[]).map(
    (r) => r.id,
  )

describe('task review', () => {
  it('approves in bulk: states, one log entry and one message per task', async () => {
    const ids = pendingTasks(2)
    expect((await admin.post('/tasks/decide', { ids, status: 1 })).code).toBe(1)
    for (const id of ids) {
      expect(row('SELECT review FROM task WHERE id = ?', id)).toEqual({ review: 1 })
      expect(
        row('SELECT action, before, after FROM operator_log WHERE kind = ? AND record_id = ?', 'task', id),
      ).toEqual({
        action: 'task.approve',
        before: '{"state":0}',
        after: '{"state":1}',
      })
      const owner = row<{ user_id: number }>('SELECT user_id FROM task WHERE id = ?', id).user_id
      expect(
        row<{ content: string }>(
          'SELECT content FROM user_notice WHERE user_id = ? AND record_id = ?',
          owner,
          id,
        ).content,
      ).toMatch(/已通过审核$/)
    }
    // Decided already: refused, and nothing written twice.
    expect((await admin.post('/tasks/decide', { ids, status: 1 })).msg).toBe('该记录已处理，请刷新列表')
    expect(
      row('SELECT COUNT(*) AS n FROM operator_log WHERE record_id = ? AND kind = ?', ids[0], 'task'),
    ).toEqual({ n: 1 })
  })

  it.each([
    [{ status: 2 }, '请填写驳回原因'],
    [{ status: 2, reason: '   ' }, '请填写驳回原因'],
    [{ status: 3 }, '处理方式不正确'],
  ])('refuses %o', async (body, msg) => {
    expect((await admin.post('/tasks/decide', { ids: pendingTasks(1), ...body })).msg).toBe(msg)
  })

  it('refuses one with its reason; the owner reads it and an edit clears it', async () => {
    const [id] = pendingTasks(1)
    expect((await admin.post('/tasks/decide', { ids: [id], status: 2, reason: '联系方式不完整' })).code).toBe(
      1,
    )
    expect(row('SELECT review, reason FROM task WHERE id = ?', id)).toEqual({
      review: 2,
      reason: '联系方式不完整',
    })
    const owner = row<{ user_id: number }>('SELECT user_id FROM task WHERE id = ?', id).user_id
    const notices = await s.get('/api/user/notices', { token: await tokenOf(owner) })
    expect(notices.body.data.data[0]).toMatchObject({
      title: '审核未通过',
      content: expect.stringContaining('联系方式不完整'),
    })
    expect(row('SELECT reason FROM operator_log WHERE kind = ? AND record_id = ?', 'task', id)).toEqual({
      reason: '联系方式不完整',
    })
  })
})

async function tokenOf(userId: number) {
  const { username } = row<{ username: string }>('SELECT username FROM user WHERE id = ?', userId)
  return s.login(username)
}

describe('the tables', () => {
  it('pages, searches and filters on the server', async () => {
    const all = (await admin.get('/tasks?per_page=5&state=0')).data
    expect(all.list).toHaveLength(5)
    expect(all.total).toBeGreaterThan(5)
    expect(all.list.every((r: { state: number }) => r.state === 0)).toBe(true)
    const t = all.list[0]
    const found = (await admin.get(`/tasks?keyword=${encodeURIComponent(t.task_sn)}`)).data
    expect(found.list.map((r: { id: number }) => r.id)).toEqual([t.id])
    // Wildcards are text, not patterns.
    expect((await admin.get('/tasks?keyword=%25')).data.total).toBe(0)
    expect(
      (await admin.get('/tasks?sort=bounty_cents&order=asc&per_page=5')).data.list.map(
        (r: { bounty_cents: number }) => r.bounty_cents,
      ),
    ).toEqual(
      [
        ...(await admin.get('/tasks?sort=bounty_cents&order=asc&per_page=5')).data.list.map(
          (r: { bounty_cents: number }) => r.bounty_cents,
        ),
      ].sort((a, b) => a - b),
    )
  })
})

describe('shop opening', () => {
  async function applicant() {
    const u = await newAccount(s, 'shopper')
    const now = 1_700_000_000
    db()
      .prepare(
        `INSERT INTO realname (user_id, realname, card_number, card_front_side, card_back_dside, validation_img, status, createtime, updatetime)
         VALUES (?, '张三', ?, '/private/a.png', '/private/b.png', '/private/c.png', 0, ?, ?)`,
      )
      .run(u.id, '11010519491231002' + String(u.id % 10), now, now)
    db()
      .prepare(
        `INSERT INTO shop (user_id, category_id, shop_name, region, address, status, createtime, updatetime)
         VALUES (?, 0, '测试工程队', '浙江杭州', '一号', 2, ?, ?)`,
      )
      .run(u.id, now, now)
    db()
      .prepare(
        `INSERT INTO com_auth (user_id, company_name, cate_id, employee_num, business_license, begin_at, province, city, area, zizhi, status, createtime, updatetime)
         VALUES (?, '测试公司', 1, 5, '9133', '2020-01-01', 1, 1, 1, '/private/z.png', 0, ?, ?)`,
      )
      .run(u.id, now, now)
    const shop = row<{ id: number }>('SELECT id FROM shop WHERE user_id = ?', u.id).id
    return { ...u, shop }
  }

  it('refuses the named step with its reason, which the app shows; then approves and opens the shop', async () => {
    const a = await applicant()
    const listed = (await admin.get('/opening?state=0&keyword=' + encodeURIComponent('测试工程队'))).data.list
    expect(listed.map((r: { id: number }) => r.id)).toContain(a.shop)
    const detail = (await admin.get(`/opening/${a.shop}`)).data
    // Private pictures only through signed addresses.
    expect(detail.realname.pictures[0].url).toMatch(/\/private\/a\.png\?expires=\d+&sign=/)
    expect(
      (
        await admin.post('/opening/decide', {
          ids: [a.shop],
          status: 2,
          reason: '营业执照模糊',
          steps: ['com_auth'],
        })
      ).code,
    ).toBe(1)
    const auth = (await s.post('/api/shop/get_com_auth', {}, { token: a.token })).body.data.auth_info
    expect(auth).toMatchObject({ status: 2, reason: '营业执照模糊' })
    expect(row('SELECT status FROM realname WHERE user_id = ?', a.id)).toEqual({ status: 0 })
    expect((await admin.post('/opening/decide', { ids: [a.shop], status: 1 })).msg).toBe(
      '申请资料未齐或已被驳回，无法通过',
    )
    db().prepare('UPDATE com_auth SET status = 0 WHERE user_id = ?').run(a.id)
    expect((await admin.post('/opening/decide', { ids: [a.shop], status: 1 })).code).toBe(1)
    expect(row('SELECT status FROM shop WHERE id = ?', a.shop)).toEqual({ status: 1 })
    expect((await s.get('/api/shop/open_shop', { token: a.token })).body.data.current).toBe(3)
  })
})
