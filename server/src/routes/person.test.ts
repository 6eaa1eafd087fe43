import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../test/helpers'

let s: TestServer
let demo: string
let shopT: string
beforeAll(async () => {
  s = startServer()
  demo = await s.login('demo')
  shopT = await s.login('demoshop')
})
afterAll(() => s.close())

const rows = async (url: string, token = demo) => {
  const { body } = await s.get(url, { token })
  expect(body.code).toBe(1)
  return body.data
}

describe('personal lists', () => {
  it.each([
    ['/api/Person/gtAttentionList', 'shop'],
    ['/api/Person/getCollectList?type=0', 'shop'],
    ['/api/Person/getCollectList?type=1', 'task'],
    ['/api/Person/getHistoryList?type=0', 'shop'],
    ['/api/Person/getHistoryList?type=1', 'task'],
  ])('%s pages past the first page with %s entries only', async (url, kind) => {
    const p1 = await rows(url + (url.includes('?') ? '&' : '?') + 'page=1')
    const p2 = await rows(url + (url.includes('?') ? '&' : '?') + 'page=2')
    expect(p1.last_page).toBeGreaterThanOrEqual(2)
    expect(p1.data).toHaveLength(10)
    for (const e of [...p1.data, ...p2.data]) {
      expect(e[kind]?.id).toBeGreaterThan(0)
      expect(e[kind === 'shop' ? 'task' : 'shop']).toBeUndefined()
    }
    const ids = [...p1.data, ...p2.data].map((e) => e.id)
    expect(new Set(ids).size).toBe(ids.length)
    // Another user sees none of these entries.
    const theirs = (await rows(url, shopT)).data.map((e: { id: number }) => e.id)
    expect(theirs.some((id: number) => ids.includes(id))).toBe(false)
  })

  it('shop entries carry their tags; favourite tasks and viewed tasks differ; gone targets are left out', async () => {
    const shopFav = (await rows('/api/Person/getCollectList?type=0')).data[0]
    expect(shopFav.seo_title).toEqual(shopFav.shop.seo_title)
    const favIds = (await rows('/api/Person/getCollectList?type=1')).data.map(
      (e: { task: { id: number } }) => e.task.id,
    )
    const viewIds = (await rows('/api/Person/getHistoryList?type=1')).data.map(
      (e: { task: { id: number } }) => e.task.id,
    )
    expect(favIds.some((id: number) => viewIds.includes(id))).toBe(false)
    s.app.db.prepare('UPDATE shop SET status = 0 WHERE id = ?').run(shopFav.shop.id)
    const after = (await rows('/api/Person/getCollectList?type=0')).data
    expect(after.map((e: { shop: { id: number } }) => e.shop.id)).not.toContain(shopFav.shop.id)
  })

  it('a viewed task comes first in the history', async () => {
    const id = (await rows('/api/Person/getCollectList?type=1')).data[3].task.id
    await s.get(`/api/Task/findList?id=${id}`, { token: demo })
    expect((await rows('/api/Person/getHistoryList?type=1')).data[0].task.id).toBe(id)
  })

  it('asks for sign-in', async () => {
    expect((await s.get('/api/Person/getCollectList?type=1')).body.code).not.toBe(1)
  })
})
