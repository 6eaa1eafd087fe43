// Shops from the console: a closed shop leaves the app's lists, its storefront says it is closed and
// its owner is told why; reopening brings it back; each act logged, only for the roles of the area.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../../test/helpers'
import { consoleLogin, operatorOf, type ConsoleSession } from '../../test/console'

let s: TestServer
let admin: ConsoleSession
let shopId: number
beforeAll(async () => {
  s = startServer()
  admin = (await consoleLogin(s)).session
  shopId = (
    s.app.db
      .prepare("SELECT s.id FROM shop s JOIN user u ON u.id = s.user_id WHERE u.username = 'demoshop'")
      .get() as { id: number }
  ).id
})
afterAll(() => s.close())

/** Whether the shop is in the directory and the home screen's list (every page), and its storefront's answer. */
async function seenInApp(id: number) {
  const listed = async (url: string) => {
    for (let page = 1; page < 20; page++) {
      const rows = (await s.get(`${url}page=${page}`)).body.data.data as { id: number }[]
      if (!rows.length) return false
      if (rows.some((r) => r.id === id)) return true
    }
    return false
  }
  const front = (await s.get(`/api/Service/shopFindList?id=${id}`)).body
  return {
    directory: await listed('/api/Service/index?'),
    home: await listed('/api/Service/indexShopType?type=0&'),
    front: front.code ? '' : front.msg,
  }
}

describe('shops', () => {
  it('lists shops by name, owner and state; the drawer has the owner, counts, steps and pictures', async () => {
    const found = await admin.get('/shops?keyword=demoshop&state=1')
    expect(found.data.list.map((r: { id: number }) => r.id)).toEqual([shopId])
    expect((await admin.get('/shops?keyword=demoshop&state=0')).data.list).toEqual([])
    const d = (await admin.get(`/shops/${shopId}`)).data
    expect(d).toMatchObject({ id: shopId, state: 1, owner: { username: 'demoshop' } })
    expect(d.services).toBeGreaterThan(0)
    expect(d.pictures[0].url).toMatch(/^http:\/\/test\.local:9000\//)
    expect((await admin.get('/shops/999999')).msg).toBe('店铺不存在')
  })

  it('a closed shop is gone from the app and says so; its owner reads why; reopening restores it', async () => {
    expect(await seenInApp(shopId)).toEqual({ directory: true, home: true, front: '' })
    const owner = await s.login('demoshop')

    expect((await admin.post('/shops/close', { id: shopId, reason: '' })).msg).toBe('请填写关闭原因')
    expect((await admin.post('/shops/close', { id: shopId, reason: '资质证书已过期' })).code).toBe(1)
    expect((await admin.post('/shops/close', { id: shopId, reason: '资质证书已过期' })).msg).toBe(
      '该店铺已关闭',
    )
    expect(await seenInApp(shopId)).toEqual({ directory: false, home: false, front: '该店铺已被平台关闭' })
    const notice = (await s.get('/api/user/notices?page=1', { token: owner })).body.data.data[0]
    expect(notice).toMatchObject({ title: '店铺已关闭' })
    expect(notice.content).toContain('资质证书已过期')
    expect((await admin.get(`/shops/${shopId}`)).data).toMatchObject({
      state: 0,
      close_reason: '资质证书已过期',
    })
    const opening = () => s.get('/api/shop/open_shop', { token: owner }).then((r) => r.body.data)
    expect(await opening()).toMatchObject({ current: 3, closed: { reason: '资质证书已过期' } })

    expect((await admin.post('/shops/reopen', { id: shopId, reason: '已补交证书' })).code).toBe(1)
    expect((await admin.post('/shops/reopen', { id: shopId, reason: '已补交证书' })).msg).toBe(
      '该店铺正在营业',
    )
    expect(await seenInApp(shopId)).toEqual({ directory: true, home: true, front: '' })
    expect((await s.get('/api/user/notices?page=1', { token: owner })).body.data.data[0].title).toBe(
      '店铺已恢复营业',
    )
    expect((await opening()).closed).toBeNull()

    const history = (await admin.get(`/shops/${shopId}`)).data.history as { action: string; reason: string }[]
    expect(history.slice(0, 2)).toMatchObject([
      { action: 'shop.reopen', reason: '已补交证书' },
      { action: 'shop.close', reason: '资质证书已过期' },
    ])
  })

  it('a shop still being opened neither closes nor reopens', async () => {
    const id = Number(
      s.app.db
        .prepare(
          `INSERT INTO shop (user_id, category_id, shop_name, status, createtime, updatetime)
           VALUES ((SELECT id FROM user WHERE username = 'demo'), 0, '开店中', 2, 0, 0)`,
        )
        .run().lastInsertRowid,
    )
    expect((await admin.post('/shops/close', { id, reason: '测试' })).msg).toBe('店铺尚未开通，无法关闭')
    expect((await admin.post('/shops/reopen', { id, reason: '测试' })).msg).toBe('店铺尚未开通，无法恢复')
    expect((await admin.post('/shops/close', { id: 999999, reason: '测试' })).msg).toBe('店铺不存在')
  })

  it.each([
    ['review', 403],
    ['finance', 403],
    ['service', 1],
    ['operations', 1],
  ] as const)('a %s operator gets %s', async (role, code) => {
    const op = await operatorOf(s, role)
    expect((await op.get('/shops')).code).toBe(code)
    expect((await op.get(`/shops/${shopId}`)).code).toBe(code)
    // Reopening an open shop is refused after the guard: the role passed it.
    expect((await op.post('/shops/reopen', { id: shopId, reason: '核实' })).code).toBe(code === 1 ? 0 : code)
  })
})
