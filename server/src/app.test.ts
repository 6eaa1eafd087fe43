import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { STATUS_CODES } from 'node:http'
import { connect } from 'node:net'
import { join } from 'node:path'
import { PUBLIC_URL, startServer, type TestServer } from './test/helpers'
import type { ModeSettings } from './providers/settings'

const demoSettings: ModeSettings = { mode: 'demo', trustProxy: [], sms: null, wechat: null, alipay: null }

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

  it.each([
    ['/api/nothing/here', 200],
    ['/addons/none/api/x', 200],
    // Test endpoints and sandboxes that are not mounted are plainly not there.
    ['/api/test/version', 404],
    ['/addons/lumopay/sandbox/nothing', 404],
  ])('answers code 0 for unknown %s (HTTP %i)', async (url, status) => {
    for (const method of ['GET', 'POST'] as const) {
      const r = await s.app.inject({ method, url })
      expect(r.statusCode).toBe(status)
      expect(r.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
    }
  })

  it('answers 404 for a missing file outside the API', async () => {
    expect((await s.app.inject({ url: '/assets/frontend/imgs/none.png' })).statusCode).toBe(404)
    expect((await s.app.inject({ url: '/uploads/../test.db' })).statusCode).toBe(404)
  })
})

describe('cross-origin calls', () => {
  it.each([
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['http://localhost', true],
    [new URL(PUBLIC_URL).origin, true],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
    ['null', false],
  ])('answers a preflight from %s: allowed %s', async (origin, allowed) => {
    const pre = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/common/upload',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'token, uid',
      },
    })
    expect(pre.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
    const r = await s.app.inject({ url: '/api/index/get_category', headers: { origin } })
    expect(r.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
    if (allowed) expect(String(pre.headers['access-control-allow-headers'])).toMatch(/token.*uid/)
  })

  it('matches paths without regard to case', async () => {
    expect((await s.get('/api/task/tasktype?type=0')).body.code).toBe(1)
  })
})

describe('security headers', () => {
  it('sends the app page with its own content policy, and forbids framing and sniffing', async () => {
    const r = await s.app.inject({ url: '/api/index/config' })
    const policy = String(r.headers['content-security-policy'])
    // The built page when there is one (its policy allows the script the build inlines), else the source.
    const page = (await s.app.inject({ url: '/' })).body
    const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(
      page.includes('Content-Security-Policy')
        ? page
        : readFileSync(join(__dirname, '../../index.html'), 'utf8'),
    )![1]
    for (const directive of meta.split(';').map((d) => d.trim())) expect(policy).toContain(directive)
    expect(policy).toContain("frame-ancestors 'none'")
    expect(r.headers).toMatchObject({
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    })
  })

  it.each([
    ['/api/user/login', 'no-store'],
    ['/api/User/getRealnameInfo', 'no-store'],
    ['/api/index/config', undefined],
  ])('caching of %s: %s', async (url, cache) => {
    const r = await s.app.inject({ method: 'POST', url })
    expect(r.headers['cache-control']).toBe(cache)
  })

  it('bounds how long a request and its headers may take', async () => {
    await s.app.ready()
    expect(s.app.server.requestTimeout).toBeGreaterThan(0)
    expect(s.app.server.headersTimeout).toBeGreaterThan(0)
    expect(s.app.server.headersTimeout).toBeLessThanOrEqual(s.app.server.requestTimeout)
  })
})

describe('refusals before any route', () => {
  let listening: Promise<number>
  beforeAll(() => {
    listening = s.app.listen({ port: 0, host: '127.0.0.1' }).then((a) => Number(new URL(a).port))
  })
  it.each([
    ['a path the router cannot read', 'GET /api/index/%zz HTTP/1.1\r\nHost: x\r\n\r\n', 200, '请求地址无效'],
    [
      'headers over the limit',
      `GET /api/index/config HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`,
      431,
      '请求头过大',
    ],
    ['a request line that is not HTTP', 'HELLO\r\n\r\n', 400, '请求无效'],
  ])('answers %s in the reply envelope', async (_, raw, status, msg) => {
    const port = await listening
    const text = await new Promise<string>((resolve, reject) => {
      let got = ''
      const sock = connect(Number(port), '127.0.0.1', () => sock.write(raw))
      sock.on('data', (d) => (got += d))
      sock.on('close', () => resolve(got))
      sock.on('error', reject)
      // The server keeps a good request's connection open: end ours once the reply is in.
      sock.on('data', () => got.includes('"data":null') && sock.end())
    })
    expect(text.split('\r\n')[0]).toBe(`HTTP/1.1 ${status} ${STATUS_CODES[status]}`)
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({ code: 0, msg, data: null })
  })
})

describe('forwarded addresses', () => {
  it('are believed only from the proxy TRUST_PROXY names', async () => {
    const ipOf = async (trustProxy: string[], remoteAddress: string) => {
      const t = startServer({ testMode: false, settings: { ...demoSettings, trustProxy } })
      t.app.get('/whoami', async (req) => req.ip)
      const r = await t.app.inject({
        url: '/whoami',
        remoteAddress,
        headers: { 'x-forwarded-for': '203.0.113.9' },
      })
      await t.close()
      return r.body
    }
    expect(await ipOf([], '10.0.0.2')).toBe('10.0.0.2')
    expect(await ipOf(['10.0.0.2'], '10.0.0.2')).toBe('203.0.113.9')
    expect(await ipOf(['10.0.0.2'], '10.0.0.3')).toBe('10.0.0.3')
    expect(await ipOf(['10.0.0.0/24'], '10.0.0.3')).toBe('203.0.113.9')
  })
})
