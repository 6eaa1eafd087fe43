import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, startServer, type TestServer } from '../test/helpers'
import { createUser } from '../models/user'

let s: TestServer
beforeAll(() => {
  s = startServer()
})
afterAll(() => s.close())

const db = () => s.app.db
const newUser = async (username: string, mobile: string) => {
  const r = createUser(db(), { username, password: DEMO_PASSWORD, mobile })
  if ('error' in r) throw new Error(r.error)
  return { id: r.user.id, token: await s.login(username) }
}

describe('the user index and its counters', () => {
  it('signed out: getUserIndex asks to sign in, the counters are 0', async () => {
    expect((await s.get('/api/user/index')).body).toMatchObject({ code: 0, msg: '请先登录' })
    expect((await s.get('/api/index/get_user_index')).body.data).toEqual({ views: 0, favs: 0, mytasks: 0 })
  })

  it('gives the wallet figures in yuan and counts each viewed task once', async () => {
    const u = await newUser('viewer01', '13900000001')
    const me = (await s.get('/api/user/index', { token: u.token })).body.data.userInfo
    expect(me).toMatchObject({ username: 'viewer01', money: '0.00', bid_cards: 0, frozen_money: '0.00' })
    expect(me.password).toBeUndefined()
    const [a, b] = db().prepare('SELECT id FROM task WHERE review = 1 LIMIT 2').all() as { id: number }[]
    for (const id of [a.id, a.id, b.id]) await s.get(`/api/Task/findList?id=${id}`, { token: u.token })
    await s.get(`/api/Service/shopCollect?id=${a.id}&type=2`, { token: u.token })
    expect((await s.get('/api/index/get_user_index', { token: u.token })).body.data).toEqual({
      views: 2,
      favs: 1,
      mytasks: 0,
    })
  })

  it('the demo account has views and favourites to show', async () => {
    const t = await s.login('demo')
    const c = (await s.get('/api/index/get_user_index', { token: t })).body.data
    expect(c.views).toBeGreaterThan(0)
    expect(c.favs).toBeGreaterThan(0)
  })
})

describe('sign-out and closing the account', () => {
  it('sign-out ends the token', async () => {
    const u = await newUser('leaver01', '13900000002')
    await s.post('/api/user/logout', {}, { token: u.token })
    expect((await s.get('/api/user/index', { token: u.token })).body.code).toBe(0)
  })

  it('refuses while money is left, and keeps the user signed in', async () => {
    const t = await s.login('demo')
    expect((await s.get('/api/user/delauth', { token: t })).body).toMatchObject({
      code: 0,
      msg: '账户余额未提现，无法注销',
    })
    expect((await s.get('/api/user/index', { token: t })).body.code).toBe(1)
  })

  it('closes an account: names freed, token refused, money rows kept', async () => {
    const u = await newUser('closer01', '13900000003')
    expect((await s.get('/api/user/delauth', { token: u.token })).body.code).toBe(1)
    expect((await s.get('/api/user/index', { token: u.token })).body.code).toBe(0)
    expect(db().prepare('SELECT username, mobile, status FROM user WHERE id = ?').get(u.id)).toEqual({
      username: `deleted_${u.id}`,
      mobile: null,
      status: 'deleted',
    })
    await expect(newUser('closer01', '13900000003')).resolves.toMatchObject({ token: expect.any(String) })
  })
})

describe('the provider summary', () => {
  it('says whether the shop is open and gives its id', async () => {
    const shopT = await s.login('demoshop')
    const d = (await s.get('/api/Person/getMyIndex', { token: shopT })).body.data
    expect(d).toMatchObject({
      is_open_shop: true,
      bid_cards: 0,
      order_counts: { unpaid: 0, aftersale: 0, toreview: 0 },
    })
    expect(d.shop_id).toBeGreaterThan(0)
    const u = await newUser('noshop01', '13900000004')
    expect((await s.get('/api/Person/getMyIndex', { token: u.token })).body.data).toMatchObject({
      is_open_shop: false,
      shop_id: 0,
    })
  })
})
