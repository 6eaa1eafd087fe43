import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../test/helpers'
import { KEYWORD_CAP } from '../models/taskList'

let s: TestServer
let token: string
beforeAll(async () => {
  s = startServer()
  token = await s.login()
})
afterAll(() => s.close())

type Row = Record<string, number | string>
const rows = (sql: string, ...p: (string | number)[]) => s.app.db.prepare(sql).all(...p) as Row[]
const one = (sql: string, ...p: (string | number)[]) => rows(sql, ...p)[0]
async function data(url: string) {
  const { body } = await s.get(url)
  expect(body.code, body.msg).toBe(1)
  return body.data
}

/** The home totals and the per-category list totals, as served and as counted in the table. */
async function totals() {
  const home = await data('/api/index/index')
  const top = Number(one('SELECT id FROM category WHERE level = 1 ORDER BY id LIMIT 1').id)
  const served = {
    taskNums: home.taskNums,
    totalAmount: home.totalAmount,
    hall: (await data('/api/Task/index')).total,
    category: (await data(`/api/Task/TaskType?type=${top}`)).total,
    nominated: home.nominateList.total,
  }
  const sum = Number(one('SELECT COALESCE(SUM(bounty_cents), 0) AS s FROM task WHERE review = 1').s)
  const count = (where = '') => Number(one(`SELECT COUNT(*) AS n FROM task WHERE review = 1 ${where}`).n)
  const counted = {
    taskNums: count(),
    totalAmount: (sum / 100 / 10000).toFixed(1),
    hall: count(),
    category: count(`AND category_top_id = ${top}`),
    nominated: count('AND type_id = 2'),
  }
  return { served, counted }
}

const task = {
  title: '滨江路雨污分流改造施工',
  bounty: '88000',
  region: '浙江省/杭州市/西湖区',
  desc: '管网改造',
  phone: '13800001111',
  type_id: '2',
}

describe('totals after writes', () => {
  it('stay equal to a count of the table when a task is published, approved, quoted, moved and deleted', async () => {
    const check = async () => {
      const t = await totals()
      expect(t.served).toEqual(t.counted)
    }
    await check()
    const top = one('SELECT id FROM category WHERE level = 1 ORDER BY id LIMIT 1').id
    const leaf = one(
      `SELECT c3.id FROM category c3 JOIN category c2 ON c2.id = c3.pid WHERE c2.pid = ? AND c3.level = 3 LIMIT 1`,
      top,
    ).id
    const published = await s.post('/api/task/addTask', { ...task, category_id: String(leaf) }, { token })
    const id = published.body.data.id as number
    await check()
    await s.post('/api/test/review', { kind: 'task', id: String(id), status: '1' })
    await check()
    const other = await s.login(String(one('SELECT username FROM user WHERE id != 1 LIMIT 1').username))
    const quoted = await s.post(
      '/api/task/add',
      { name: '500', desc: '报价', zdimg: await s.upload(other), task_id: String(id) },
      { token: other },
    )
    expect(quoted.body.code, quoted.body.msg).toBe(1)
    await check()
    s.app.db.prepare('UPDATE task SET bounty_cents = bounty_cents + 100, type_id = 1 WHERE id = ?').run(id)
    await check()
    s.app.db.prepare('DELETE FROM task_offer WHERE task_id = ?').run(id)
    s.app.db.prepare('DELETE FROM task WHERE id = ?').run(id)
    await check()
    await s.post('/api/test/review', {
      kind: 'task',
      id: String(Number(one('SELECT MAX(id) AS m FROM task WHERE review = 1').m)),
      status: '2',
    })
    await check()
  })
})

describe('busiest-first lists after participant counts change', () => {
  it.each([
    [1, 'delivery_count DESC, id DESC'],
    [2, 'delivery_count ASC, id ASC'],
  ])('with num %i keep the pages before a change and show every page in order', async (num, order) => {
    const pages = async () => {
      const out: unknown[] = []
      for (let p = 1; p <= 6; p++)
        out.push(
          ...(await data(`/api/Task/taskScreen?type=hot&num=${num}&page=${p}`)).data.map((r: Row) => r.id),
        )
      return out
    }
    const first = await pages()
    const update = s.app.db.prepare('UPDATE task SET delivery_count = delivery_count + ? WHERE id = ?')
    update.run(1, first[35] as number)
    update.run(-3, first[12] as number)
    update.run(2, first[57] as number)
    const expected = rows(`SELECT id FROM task WHERE review = 1 ORDER BY ${order} LIMIT 60`).map((r) => r.id)
    expect(await pages()).toEqual(expected)
  })
})

describe('keyword search', () => {
  const title = () => String(one('SELECT title FROM task WHERE review = 1 ORDER BY id LIMIT 1').title)
  it.each([
    ['one character', (t: string) => t.slice(2, 3)],
    ['two characters', (t: string) => t.slice(2, 4)],
    ['three characters', (t: string) => t.slice(1, 4)],
    ['a longer word', (t: string) => t.slice(-6)],
    ['a long and a short word', (t: string) => `${t.slice(0, 4)} ${t.slice(-1)}`],
  ])('finds every approved task with %s, newest first', async (_, pick) => {
    const keyword = pick(title())
    const words = keyword.split(' ')
    const expected = rows(
      `SELECT id FROM task WHERE review = 1 ${words.map(() => 'AND instr(title, ?)').join(' ')} ORDER BY id DESC`,
      ...words,
    ).map((r) => r.id)
    expect(expected.length).toBeGreaterThan(0)
    const got: unknown[] = []
    const first = await data(`/api/Task/index?keyword=${encodeURIComponent(keyword)}`)
    got.push(...first.data.map((r: Row) => r.id))
    for (let p = 2; p <= first.last_page; p++)
      got.push(
        ...(await data(`/api/Task/index?keyword=${encodeURIComponent(keyword)}&page=${p}`)).data.map(
          (r: Row) => r.id,
        ),
      )
    expect(got).toEqual(expected)
    expect(first.total).toBe(expected.length)
  })

  it('caps a large count and still pages through every match', async () => {
    const ins = s.app.db.prepare(
      `INSERT INTO task (task_sn, user_id, category_id, category_top_id, type_id, title, bounty_cents, show_cash_cents,
         end_at, status, review, createtime, updatetime)
       VALUES (?, 2, 0, 0, 1, ?, 100, 100, '2030-01-01', 1, 1, 0, 0)`,
    )
    const n = KEYWORD_CAP + 25
    s.app.db.transaction(() => {
      for (let i = 0; i < n; i++) ins.run(`CAP${i}`, `批量测试项目第${i}号`)
    })()
    const url = (p: number) => `/api/Task/index?keyword=${encodeURIComponent('批量测试')}&page=${p}`
    const seen = new Set<unknown>()
    let page = await data(url(1))
    expect(page.total).toBe(KEYWORD_CAP)
    for (let p = 1; page.current_page < page.last_page;) {
      page.data.forEach((r: Row) => seen.add(r.id))
      page = await data(url(++p))
    }
    page.data.forEach((r: Row) => seen.add(r.id))
    expect(seen.size).toBe(n)
    expect((await data(url(page.current_page + 1))).data).toEqual([])
  })
})

describe('deep pages', () => {
  it('reached directly, far from any page read before, hold the same rows as counting from the start', async () => {
    const ins = s.app.db.prepare(
      `INSERT INTO task (task_sn, user_id, category_id, category_top_id, type_id, title, bounty_cents, show_cash_cents,
         end_at, delivery_count, status, review, createtime, updatetime)
       VALUES (?, 2, 0, 0, 1, '深页测试', 100, 100, '2030-01-01', ?, 1, 1, 0, 0)`,
    )
    s.app.db.transaction(() => {
      for (let i = 0; i < 45000; i++) ins.run(`DEEP${i}`, i % 7)
    })()
    for (const [url, order] of [
      ['/api/Task/index?page=4321', 'id DESC'],
      ['/api/Task/taskScreen?type=hot&num=2&page=4000', 'delivery_count ASC, id ASC'],
    ]) {
      const expected = rows(
        `SELECT id FROM task WHERE review = 1 ORDER BY ${order} LIMIT 10 OFFSET ?`,
        (Number(url.split('page=')[1]) - 1) * 10,
      )
      expect((await data(url)).data.map((r: Row) => r.id)).toEqual(expected.map((r) => r.id))
    }
  })

  it.each([
    '/api/Task/index?page=100000',
    '/api/Task/taskScreen?type=hot&num=1&page=100000',
    `/api/Task/index?keyword=${encodeURIComponent('施工')}&page=100000`,
    '/api/Task/TaskType?type=1&page=100000',
  ])('past the end are empty: %s', async (url) => {
    const page = await data(url)
    expect(page.data).toEqual([])
    expect(page.current_page).toBe(100000)
    expect(page.last_page).toBeLessThan(100000)
  })
})

describe('cached lists after a quote', () => {
  it("show the task's new participant count and its new place in the busiest-first order", async () => {
    const hall = await data('/api/Task/index')
    const hot = await data('/api/Task/taskScreen?type=hot&num=1')
    const target = hall.data.find(
      (r: Row) => r.user && (r.user as unknown as Row).id !== 1 && Number(r.status) < 9,
    )
    expect(target).toBeTruthy()
    const me = await s.login()
    const r = await s.post(
      '/api/task/add',
      { name: '900', desc: '报价', zdimg: await s.upload(me), task_id: String(target.id) },
      { token: me },
    )
    expect(r.body.code, r.body.msg).toBe(1)
    const again = (await data('/api/Task/index')).data.find((x: Row) => x.id === target.id)
    expect(again.delivery_count).toBe(target.delivery_count + 1)
    s.app.db.prepare('UPDATE task SET delivery_count = 100000 WHERE id = ?').run(target.id)
    const hotAgain = await data('/api/Task/taskScreen?type=hot&num=1')
    expect(hotAgain.data[0].id).toBe(target.id)
    expect(hot.data[0].id === target.id).toBe(false)
  })
})
