import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { newAccount, startServer, type TestServer } from '../test/helpers'
import { ok } from './reply'
import { router } from './router'
import { intParam } from './validate'

let s: TestServer
let token: string

beforeAll(async () => {
  s = startServer()
  const route = router(s.app)
  const body = z.object({ n: intParam(1) })
  route.post('/t/user-first', { user: true, body }, async ({ me, body: b }) => ok({ id: me.id, n: b.n }))
  route.post('/t/input-first', { body, user: true }, async ({ me, body: b }) => ok({ id: me.id, n: b.n }))
  route.get('/t/open', { query: body }, async ({ me, query }) => ok({ me, n: query.n }))
  token = (await newAccount(s, 'router')).token
})
afterAll(() => s.close())

describe('declared route checks', () => {
  it.each([
    ['/t/user-first', {}, '', 401, '请先登录'],
    ['/t/user-first', { token: 'x' }, 'n=abc', 401, '请先登录'],
    ['/t/input-first', {}, 'n=abc', 0, '参数错误：n'],
    ['/t/input-first', {}, 'n=2', 401, '请先登录'],
  ])('%s %o %s answers %s %s', async (url, headers, form, code, msg) => {
    const r = await s.post(url, Object.fromEntries(new URLSearchParams(form)), headers)
    expect(r.body).toEqual({ code, msg, data: null })
  })

  it('hands the signed-in user and the parsed input to the handler', async () => {
    const me = (await s.get('/api/user/index', { token })).body.data.userInfo
    for (const url of ['/t/user-first', '/t/input-first'])
      expect((await s.post(url, { n: '7' }, { token })).body.data).toEqual({ id: me.id, n: 7 })
    expect((await s.get('/t/open?n=3')).body.data).toEqual({ me: null, n: 3 })
  })
})
