import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../test/helpers'

let s: TestServer
beforeAll(() => {
  s = startServer()
})
afterAll(() => s.close())

type Row = Record<string, number | string>
const rows = (sql: string, ...p: (string | number)[]) => s.app.db.prepare(sql).all(...p) as Row[]
async function page(url: string) {
  const { body } = await s.get(url)
  expect(body.code, body.msg).toBe(1)
  return body.data as { data: Row[]; current_page: number; last_page: number; total: number }
}
/** Every row of a list, page by page, and the last_page it reported. */
async function allPages(url: string) {
  const first = await page(url + '&page=1')
  const out = [...first.data]
  for (let p = 2; p <= first.last_page; p++) out.push(...(await page(`${url}&page=${p}`)).data)
  return { rows: out, last: first.last_page, total: first.total }
}

describe('filter definition', () => {
  it('offers the first-level categories and the sort keys as menus with a parameter name', async () => {
    const { body } = await s.get('/api/index/new_get_user_filter')
    const tops = rows('SELECT id, name FROM category WHERE level = 1 ORDER BY weigh DESC, id')
    expect(body.data.map((m: Row) => [m.title, m.name])).toEqual([
      ['全部分类', 'category_id'],
      ['综合排序', 'type'],
    ])
    expect(body.data[0].options).toEqual([
      { text: '全部分类', value: '' },
      ...tops.map((c) => ({ text: c.name, value: c.id })),
    ])
    expect(body.data[1].options.map((o: Row) => o.value)).toEqual(['', 'new', 'hot'])
  })
})

describe('task hall narrowing', () => {
  it('matches every search word in the title, over every page, and takes "%" literally', async () => {
    const [word] = String(rows('SELECT title FROM task WHERE review = 1 LIMIT 1')[0].title).match(/..$/)!
    const expected = rows(
      `SELECT id FROM task WHERE review = 1 AND title LIKE ? ORDER BY id DESC`,
      `%${word}%`,
    )
    const got = await allPages('/api/Task/index?keyword=' + encodeURIComponent(` ${word} `))
    expect(got.rows.map((t) => t.id)).toEqual(expected.map((r) => r.id))
    expect(got.last).toBe(Math.max(1, Math.ceil(expected.length / 10)))
    const twoWords = await page('/api/Task/index?keyword=' + encodeURIComponent(`${word} 不存在的词`))
    expect(twoWords.total).toBe(0)
    expect((await page('/api/Task/index?keyword=%25')).total).toBe(0)
  })

  it('narrows by first-level category together with the search word', async () => {
    const top = rows(
      'SELECT category_top_id AS c FROM task WHERE review = 1 GROUP BY 1 ORDER BY COUNT(*) DESC',
    )[0].c
    const got = await allPages(`/api/Task/index?category_id=${top}&keyword=`)
    expect(got.total).toBe(rows('SELECT id FROM task WHERE review = 1 AND category_top_id = ?', top).length)
    expect(got.rows.length).toBe(got.total)
  })

  it.each([
    ['hot', 1, 'delivery_count DESC, id DESC'],
    ['hot', 2, 'delivery_count ASC, id ASC'],
    ['new', 1, 'id DESC'],
    ['new', 2, 'id ASC'],
  ])('sorts by %s with num %i across pages', async (type, num, order) => {
    const expected = rows(`SELECT id FROM task WHERE review = 1 ORDER BY ${order}`).map((r) => r.id)
    const got = await allPages(`/api/Task/taskScreen?type=${type}&num=${num}`)
    expect(got.rows.map((t) => t.id)).toEqual(expected)
  })

  it('refuses an unknown sort key or direction with a message', async () => {
    expect((await s.get('/api/Task/taskScreen?type=drop&page=1')).body).toMatchObject({
      code: 0,
      msg: '排序方式不正确',
    })
    expect((await s.get('/api/Task/taskScreen?type=hot&num=3')).body.code).toBe(0)
  })
})

describe('provider directory', () => {
  it('pages through every open shop once and narrows by category', async () => {
    const open = rows('SELECT id, category_id FROM shop WHERE status = 1')
    const got = await allPages('/api/Service/index?')
    expect(got.rows.map((r) => r.id).sort()).toEqual(open.map((r) => r.id).sort())
    const cat = open[0].category_id
    const narrowed = await allPages(`/api/Service/index?category_id=${cat}`)
    expect(narrowed.rows.every((r) => r.category_id === cat)).toBe(true)
    expect(narrowed.total).toBe(open.filter((r) => r.category_id === cat).length)
  })

  it.each([
    ['hot', 1, 'good_comment DESC, id DESC'],
    ['hot', 2, 'good_comment ASC, id ASC'],
    ['new', 1, 'id DESC'],
  ])('sorts by %s with num %i across pages', async (type, num, order) => {
    const expected = rows(`SELECT id FROM shop WHERE status = 1 ORDER BY ${order}`).map((r) => r.id)
    const got = await allPages(`/api/Service/shopBar?type=${type}&num=${num}`)
    expect(got.rows.map((r) => r.id)).toEqual(expected)
    expect(got.rows[0]).toMatchObject({ shop_name: expect.any(String), seo_title: expect.any(Array) })
  })
})
