import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../test/helpers'
import { outboxPage } from './sandbox'

let s: TestServer
beforeAll(() => {
  // Outside test mode: the outbox is the demo's message service, not a test aid.
  s = startServer({ testMode: false })
})
afterAll(() => s.close())

const outbox = async () => {
  const r = await s.app.inject({ method: 'GET', url: '/sandbox/outbox' })
  expect(r.headers['content-type']).toContain('text/html')
  expect(r.headers['cache-control']).toBe('no-store')
  return r.body
}
const codesIn = (html: string) => [...html.matchAll(/<b class="code">(\d{6})<\/b>/g)].map((m) => m[1])

describe('sandbox outbox', () => {
  it('shows each code sent, the latest address first, and no reply carries a code', async () => {
    expect(await outbox()).toContain('还没有发出的验证码~')
    const first = await s.post('/api/sms/send', { mobile: '13900000001', event: 'register' })
    const second = await s.post('/api/sms/send', { mobile: '13800138000', event: 'mobilelogin' })
    const html = await outbox()
    const [newest, older] = codesIn(html)
    expect(html.indexOf('短信 13800138000')).toBeLessThan(html.indexOf('短信 13900000001'))
    expect(html).toContain('短信登录')
    expect(JSON.stringify(second.body)).not.toContain(newest)
    expect(JSON.stringify(first.body)).not.toContain(older)
    // The code shown is the one the server takes.
    const login = await s.post('/api/user/mobilelogin', { mobile: '13800138000', captcha: newest })
    expect(login.body.code).toBe(1)
  })

  it('escapes what it shows and marks expired codes', () => {
    const html = outboxPage(
      [
        {
          channel: 'email',
          target: '<img src=x onerror=alert(1)>@a.cn',
          event: '<script>',
          code: '123456',
          createtime: 100,
          expiretime: 200,
        },
      ],
      300,
    )
    expect(html).not.toContain('<img src=x')
    expect(html).not.toContain('<script>')
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;@a.cn')
    expect(html).toContain('已过期')
  })
})

describe('demo customer service', () => {
  it('is the configured contact address, a page with the service phone', async () => {
    const config = (await s.get('/api/index/config')).body.data
    const url = new URL(config.contract_url)
    expect(url.pathname).toBe('/sandbox/kefu')
    const r = await s.app.inject({ method: 'GET', url: url.pathname })
    expect(r.headers['content-type']).toContain('text/html')
    expect(r.body).toContain('在线客服')
    expect(r.body).toContain(`href="tel:${config.phone}"`)
  })
})
