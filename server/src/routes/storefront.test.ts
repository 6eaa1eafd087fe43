import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PUBLIC_URL, startServer, type TestServer } from '../test/helpers'

let s: TestServer
let demo: string
let demoId: number
beforeAll(async () => {
  s = startServer()
  demo = await s.login()
  demoId = (s.app.db.prepare("SELECT id FROM user WHERE username = 'demo'").get() as { id: number }).id
})
afterAll(() => s.close())

const one = (sql: string, ...p: unknown[]) =>
  s.app.db.prepare(sql).get(...p) as Record<string, number> | undefined
const shopOf = (id: number, token?: string) =>
  s.get(`/api/Service/shopFindList?id=${id}`, token ? { token } : undefined)
const freshShop = () =>
  one(
    `SELECT id FROM shop WHERE status = 1 AND id NOT IN (SELECT shop_id FROM follow)
     AND id NOT IN (SELECT target_id FROM favourite WHERE kind = 'provider')
     AND id NOT IN (SELECT shop_id FROM visit WHERE user_id = ?) LIMIT 1`,
    demoId,
  )!.id

describe('storefront', () => {
  it('sends the shop with its services, works, reviews and visitors', async () => {
    const id = one(
      'SELECT shop_id AS id FROM shop_review GROUP BY shop_id ORDER BY COUNT(*) DESC LIMIT 1',
    )!.id
    const { body } = await shopOf(id)
    expect(body.code).toBe(1)
    const d = body.data
    expect(d.shop).toMatchObject({ id, shopshow: true, shopcollect: true, seo_title: expect.any(Array) })
    expect(d.shop.shop_pic_format.startsWith(PUBLIC_URL)).toBe(true)
    expect(d.shopservice.data.length).toBe(
      one('SELECT COUNT(*) AS n FROM shop_service WHERE shop_id = ?', id)!.n,
    )
    expect(d.shopservice.data[0]).toMatchObject({
      title: expect.any(String),
      cash: expect.stringMatching(/^\d+\.\d\d$/),
    })
    expect(d.shopgoods.data[0]).toHaveProperty('view_num')
    expect(d.Comment.data[0]).toMatchObject({
      user: { name: expect.any(String) },
      goods: { title: expect.any(String) },
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      comment_desc: expect.any(String),
    })
    expect(d.Comment).toMatchObject({ current_page: 1, last_page: 1 })
    const times = d.Comment.data.map((c: { created_at: string }) => c.created_at)
    expect(times).toEqual([...times].sort().reverse())
  })

  it('counts a signed-in look as a visit, and none signed out', async () => {
    const id = freshShop()
    await shopOf(id)
    expect(one('SELECT num FROM visit WHERE shop_id = ? AND user_id = ?', id, demoId)).toBeUndefined()
    await shopOf(id, demo)
    const { body } = await shopOf(id, demo)
    expect(one('SELECT num FROM visit WHERE shop_id = ? AND user_id = ?', id, demoId)!.num).toBe(2)
    expect(body.data.visitor.data[0]).toMatchObject({
      user: { username: '演示用户', nickname: '演示用户' },
      num: 2,
    })
  })

  it('answers a closed or unknown shop with a message', async () => {
    const id = freshShop()
    s.app.db.prepare('UPDATE shop SET status = 0 WHERE id = ?').run(id)
    for (const [url, msg] of [
      [`/api/Service/shopFindList?id=${id}`, '该店铺已被平台关闭'],
      ['/api/Service/shopFindList?id=999999', '店铺不存在或已关闭'],
    ])
      expect((await s.get(url)).body).toMatchObject({ code: 0, msg })
    s.app.db.prepare('UPDATE shop SET status = 1 WHERE id = ?').run(id)
  })
})

describe('storefront figures', () => {
  const stats = async (id: number) => (await shopOf(id)).body.data.stats

  it('follows the records beside them: deals as in the lists, reviews, takings, visits and favourites', async () => {
    const id = freshShop()
    s.app.db.prepare('UPDATE shop SET aggregate = 399 WHERE id = ?').run(id)
    for (const table of ['shop_review', 'visit'])
      s.app.db.prepare(`DELETE FROM ${table} WHERE shop_id = ?`).run(id)
    s.app.db.prepare('UPDATE shop_service SET cash_cents = 150000, sales_num = 2 WHERE shop_id = ?').run(id)
    s.app.db.prepare('UPDATE shop_work SET cash_cents = -100, sales_num = 9 WHERE shop_id = ?').run(id)
    const services = one('SELECT COUNT(*) AS n FROM shop_service WHERE shop_id = ?', id)!.n
    const before = await stats(id)
    expect(before).toEqual({
      deal_num: 399,
      deal_total: (3000 * services).toFixed(2),
      view_num: 0,
      collect_num: 0,
    })
    const add = s.app.db.prepare(
      'INSERT INTO shop_review (shop_id, user_id, comment_desc, score, createtime) VALUES (?, ?, ?, ?, 0)',
    )
    for (const score of [5, 4, 2]) add.run(id, demoId, '评价', score)
    await s.get(`/api/Service/shopCollect?id=${id}&type=1`, { token: demo })
    await shopOf(id, demo)
    await shopOf(id, demo)
    expect(await stats(id)).toMatchObject({ good_rate: 67, view_num: 2, collect_num: 1 })
  })
})

describe('follow and favourite switches', () => {
  it.each([
    ['follow', (id: number) => `/api/Service/shopAttention?id=${id}`, 'shopshow', ['关注成功', '已取消关注']],
    [
      'favourite',
      (id: number) => `/api/Service/shopCollect?id=${id}&type=1`,
      'shopcollect',
      ['收藏成功', '已取消收藏'],
    ],
  ])('%s switches on and off for the signed-in user only', async (_name, url, flag, [on, off]) => {
    const id = freshShop()
    expect((await s.get(url(id))).body).toMatchObject({ code: 401, msg: '请先登录' })
    expect((await s.get(url(id), { token: demo })).body).toMatchObject({ code: 1, msg: on })
    expect((await shopOf(id, demo)).body.data.shop[flag]).toBe(false)
    expect((await shopOf(id)).body.data.shop[flag]).toBe(true)
    expect((await s.get(url(id), { token: demo })).body).toMatchObject({ code: 1, msg: off })
    expect((await shopOf(id, demo)).body.data.shop[flag]).toBe(true)
    expect((await s.get(url(999999), { token: demo })).body.code).toBe(0)
  })
})

describe('agent settings', () => {
  it('sends the share title, picture and poster background under the public address', async () => {
    const { body } = await s.get('/addons/lumoagent/api/get_agent_config')
    expect(body.code).toBe(1)
    expect(body.data.share_title).toBeTruthy()
    expect(body.data.poster_bg).toBe(`${PUBLIC_URL}/assets/frontend/agent/poster-bg.svg`)
  })
})
