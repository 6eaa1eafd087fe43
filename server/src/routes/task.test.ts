import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../test/helpers'

let s: TestServer
beforeAll(() => {
  s = startServer()
})
afterAll(() => s.close())

// What a plain query says the approved list holds, newest first.
const approvedIds = (where = '', ...params: number[]) =>
  (
    s.app.db.prepare(`SELECT id FROM task WHERE review = 1 ${where} ORDER BY id DESC`).all(...params) as {
      id: number
    }[]
  ).map((r) => r.id)

async function idsOfPage(url: string) {
  const { body } = await s.get(url)
  expect(body.code).toBe(1)
  return body.data
}

describe('task hall paging', () => {
  it('pages through every approved task once, in order, whatever order the pages are asked in', async () => {
    const all = approvedIds()
    const last = Math.ceil(all.length / 10)
    expect(all.length).toBeGreaterThanOrEqual(80)
    const seen = new Map<number, number[]>()
    for (const p of [1, 2, 3, last, 5, 4, last - 1, 2]) {
      const page = await idsOfPage(`/api/Task/index?page=${p}`)
      expect(page).toMatchObject({ current_page: p, last_page: last, total: all.length, per_page: 10 })
      seen.set(
        p,
        page.data.map((t: { id: number }) => t.id),
      )
    }
    for (const [p, ids] of seen) expect(ids).toEqual(all.slice((p - 1) * 10, p * 10))
  })

  it('asks for page 1 without a page parameter and gives an empty page past the end', async () => {
    expect((await idsOfPage('/api/Task/index')).current_page).toBe(1)
    const past = await idsOfPage('/api/Task/index?page=999')
    expect(past).toMatchObject({ data: [], current_page: 999 })
  })

  it('sees a newly approved task at once', async () => {
    const before = await idsOfPage('/api/Task/index?page=2')
    const pending = s.app.db
      .prepare('SELECT id FROM task WHERE review = 0 ORDER BY id DESC LIMIT 1')
      .get() as {
      id: number
    }
    s.app.db.prepare('UPDATE task SET review = 1 WHERE id = ?').run(pending.id)
    const after = await idsOfPage('/api/Task/index?page=2')
    expect(after.total).toBe(before.total + 1)
    expect(after.data.map((t: { id: number }) => t.id)).toEqual(approvedIds().slice(10, 20))
  })
})

describe('TaskType', () => {
  it('lists only tasks of the chosen first-level category', async () => {
    const { body: cats } = await s.get('/api/index/get_category')
    for (const c of cats.data as { id: number }[]) {
      const expected = approvedIds('AND category_top_id = ?', c.id)
      const page = await idsOfPage(`/api/Task/TaskType?type=${c.id}`)
      expect(page.total).toBe(expected.length)
      expect(page.data.map((t: { id: number }) => t.id)).toEqual(expected.slice(0, 10))
    }
  })

  it('lists every category for type 0 and for no type', async () => {
    const all = approvedIds().slice(0, 10)
    for (const q of ['type=0', ''])
      expect((await idsOfPage(`/api/Task/TaskType?${q}`)).data.map((t: { id: number }) => t.id)).toEqual(all)
  })
})

describe('indexShopType', () => {
  it('lists the open shops of a category, busiest first', async () => {
    const { body: cats } = await s.get('/api/index/get_category')
    const id = cats.data[1].id
    const page = await idsOfPage(`/api/Service/indexShopType?type=${id}`)
    expect(page.data.length).toBeGreaterThan(0)
    expect(page.data.every((shop: { category_id: number }) => shop.category_id === id)).toBe(true)
    const deals = page.data.map((shop: { aggregate: number }) => shop.aggregate)
    expect(deals).toEqual([...deals].sort((a, b) => b - a))
    const all = await idsOfPage('/api/Service/indexShopType?type=0')
    expect(all.total).toBeGreaterThanOrEqual(40)
  })
})
