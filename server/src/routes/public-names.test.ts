import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type Envelope, type TestServer } from '../test/helpers'

let s: TestServer
let demo: string
let shopId = 0
beforeAll(async () => {
  s = startServer()
  demo = await s.login()
  // A visit by a user whose nickname differs from the sign-in name, on a shop with reviews.
  const shop = s.app.db.prepare('SELECT shop_id AS id FROM shop_review ORDER BY id LIMIT 1').get() as {
    id: number
  }
  await s.get(`/api/Service/shopFindList?id=${shop.id}`, { token: demo })
  shopId = shop.id
})
afterAll(() => s.close())

type Named = { id: number; username?: string; nickname?: string; name?: string }
const rows = (list: { user: Named | null }[] | undefined) => (list ?? []).map((r) => r.user)

describe('names shown to other users', () => {
  it.each<[string, () => string, (d: Envelope['data']) => (Named | null)[]]>([
    ['home rows', () => '/api/index/index', (d) => [...rows(d.task.data), ...rows(d.nominateList.data)]],
    ['hall rows', () => '/api/Task/index?page=1', (d) => rows(d.data)],
    ['sorted hall rows', () => '/api/Task/taskScreen?type=new&num=1&page=1', (d) => rows(d.data)],
    ['home tab rows', () => '/api/Task/TaskType?type=0', (d) => rows(d.data)],
    [
      'task detail',
      () =>
        `/api/Task/findList?id=${(s.app.db.prepare('SELECT id FROM task WHERE review = 1 LIMIT 1').get() as { id: number }).id}`,
      (d) => [d.user],
    ],
    ['storefront visitors', () => `/api/Service/shopFindList?id=${shopId}`, (d) => rows(d.visitor.data)],
    ['storefront reviews', () => `/api/Service/shopFindList?id=${shopId}`, (d) => rows(d.Comment.data)],
  ])('%s carry the nickname, never the sign-in name', async (_name, url, users) => {
    const { body } = await s.get(url())
    expect(body.code).toBe(1)
    const named = users(body.data).filter((u): u is Named => u !== null)
    expect(named.length).toBeGreaterThan(0)
    const account = s.app.db.prepare('SELECT username, nickname FROM user WHERE id = ?')
    for (const u of named) {
      const row = account.get(u.id) as { username: string; nickname: string }
      // Seeded nicknames all differ from the sign-in names, so a leak shows.
      expect(row.nickname).not.toBe(row.username)
      const shown = u.name ?? u.username
      expect(shown).toBe(row.nickname)
      expect([u.username, u.nickname, u.name]).not.toContain(row.username)
    }
  })
})
