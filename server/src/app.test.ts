import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './test/helpers'

let s: TestServer
beforeAll(() => {
  s = startServer({ testMode: false })
})
afterAll(() => s.close())

describe('refusals', () => {
  it.each([
    ['GET', '/api/Task/index?page=-1'],
    ['GET', '/api/Task/index?page=1&page=2'],
    ['GET', '/api/Task/index?page=99999999999999999999'],
    ['GET', '/api/Task/TaskType?type=abc'],
    ['GET', '/api/Service/indexShopType?type=1.5'],
    ['GET', '/api/index/page?id=1%27%20OR%201=1'],
    ['GET', '/api/index/page?diyname[]=x'],
    ['POST', '/api/user/login', 'application/json', '{"account":'],
    ['POST', '/api/user/login', 'application/json', '{"account":{"$gt":""},"password":[1]}'],
    ['POST', '/api/user/login', 'text/plain', 'hello'],
    [
      'POST',
      '/api/index/checkVersion',
      'application/x-www-form-urlencoded',
      'platform=android&version=' + '9'.repeat(5000),
    ],
    ['POST', '/api/common/upload', 'multipart/form-data', 'garbage'],
  ])('%s %s answers code 0 with HTTP 200', async (method, url, contentType?: string, payload?: string) => {
    const r = await s.app.inject({
      method: method as 'GET' | 'POST',
      url,
      payload,
      headers: contentType ? { 'content-type': contentType } : {},
    })
    expect(r.statusCode).toBe(200)
    const body = r.json()
    expect(body.code === 0 || body.code === 401).toBe(true)
    expect(body.data).toBeNull()
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/)
    expect(r.body).not.toMatch(/at .*\.ts|Error:/)
  })

  it.each(['/api/nothing/here', '/addons/none/api/x', '/api/test/version'])(
    'answers code 0 for unknown %s',
    async (url) => {
      for (const method of ['GET', 'POST'] as const) {
        const r = await s.app.inject({ method, url })
        expect(r.statusCode).toBe(200)
        expect(r.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
      }
    },
  )

  it('answers 404 for a missing file outside the API', async () => {
    expect((await s.app.inject({ url: '/assets/frontend/imgs/none.png' })).statusCode).toBe(404)
    expect((await s.app.inject({ url: '/uploads/../test.db' })).statusCode).toBe(404)
  })
})

describe('cross-origin calls', () => {
  it('answers a preflight and marks replies as open to any origin', async () => {
    const pre = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/common/upload',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' },
    })
    expect(pre.statusCode).toBe(204)
    expect(pre.headers['access-control-allow-origin']).toBe('*')
    expect(String(pre.headers['access-control-allow-headers'])).toMatch(/token.*uid.*content-type/)
    const r = await s.app.inject({ url: '/api/index/get_category' })
    expect(r.headers['access-control-allow-origin']).toBe('*')
  })

  it('matches paths without regard to case', async () => {
    expect((await s.get('/api/task/tasktype?type=0')).body.code).toBe(1)
  })
})
