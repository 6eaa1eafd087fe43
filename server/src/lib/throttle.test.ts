import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { DEMO_PASSWORD, PUBLIC_URL, startServer, type TestServer } from '../test/helpers'
import { LIMITS } from './throttle'

const THROTTLED = { code: 0, msg: '操作过于频繁，请稍后再试', data: null }

let s: TestServer
beforeAll(() => {
  s = startServer({ testMode: false })
})
afterAll(() => s.close())

function send(url: string, form: Record<string, string>, ip: string, app = s.app) {
  return app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(form).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    remoteAddress: ip,
  })
}

const mobile = (i: number) => `139${String(10000000 + i)}`

// Each case: the limit, and the i-th request; per-address cases vary the account, per-account
// cases vary the address.
const cases: [string, number, (i: number) => [string, Record<string, string>, string]][] = [
  [
    'password sign-in per account',
    LIMITS.login.perAccount.max,
    (i) => [
      '/api/user/login',
      { account: ['demo', '13800138000', 'demo@ostrel.example'][i % 3], password: 'wrong-pass' },
      `10.1.0.${i}`,
    ],
  ],
  [
    'password sign-in per address',
    LIMITS.login.perIp.max,
    (i) => ['/api/user/login', { account: `nobody${i}`, password: 'wrong-pass' }, '10.2.0.1'],
  ],
  [
    'SMS codes per number',
    LIMITS.send.perAccount.max,
    (i) => ['/api/sms/send', { mobile: mobile(1), event: 'register' }, `10.3.0.${i}`],
  ],
  [
    'SMS codes per address',
    LIMITS.send.perIp.max,
    (i) => ['/api/sms/send', { mobile: mobile(100 + i), event: 'register' }, '10.4.0.1'],
  ],
  [
    'e-mail codes per address',
    LIMITS.send.perIp.max,
    (i) => ['/api/ems/send', { email: `a${i}@ostrel.example`, event: 'resetpwd' }, '10.5.0.1'],
  ],
  [
    'code checks per number, across routes',
    LIMITS.check.perAccount.max,
    (i) =>
      i % 2
        ? ['/api/user/mobilelogin', { mobile: '13800138000', captcha: '000000' }, `10.6.0.${i}`]
        : [
            '/api/user/resetpwd',
            { type: 'mobile', account: '13800138000', captcha: '0', newpassword: 'new-pass-1' },
            `10.6.0.${i}`,
          ],
  ],
  [
    'code checks per address',
    LIMITS.check.perIp.max,
    (i) => ['/api/user/mobilelogin', { mobile: mobile(500 + i), captcha: '000000' }, '10.7.0.1'],
  ],
]

describe('throttling', () => {
  it.each(cases)('limits %s', async (_, limit, request) => {
    const replies = await Promise.all(Array.from({ length: limit }, (_, i) => send(...request(i))))
    for (const r of replies) {
      expect(r.statusCode).toBe(200)
      expect(r.json().msg).not.toBe(THROTTLED.msg)
    }
    const over = await send(...request(limit))
    expect(over.statusCode).toBe(200)
    expect(over.json()).toEqual(THROTTLED)
  })

  it('refuses even the right password once an account is throttled, and spares other accounts', async () => {
    const r = await send('/api/user/login', { account: 'demo', password: DEMO_PASSWORD }, '10.9.0.1')
    expect(r.json()).toEqual(THROTTLED)
    const other = s.app.db.prepare('SELECT username FROM user WHERE id = 2').get() as { username: string }
    expect(
      (await s.post('/api/user/login', { account: other.username, password: DEMO_PASSWORD })).body.code,
    ).toBe(1)
  })
})

describe('throttling with several server processes on one database', () => {
  it('counts every process against the same budget', async () => {
    // A second instance on the same file stands for another worker process.
    const other = buildApp({
      dbFile: join(s.dir, 'test.db'),
      testMode: false,
      publicUrl: PUBLIC_URL,
      demoPassword: DEMO_PASSWORD,
    })
    try {
      const apps = [s.app, other]
      const form = { account: 'shared-account', password: 'wrong-pass' }
      const limit = LIMITS.login.perAccount.max
      for (let i = 0; i < limit; i++)
        expect((await send('/api/user/login', form, `10.10.0.${i}`, apps[i % 2])).json().msg).not.toBe(
          THROTTLED.msg,
        )
      for (const app of apps)
        expect((await send('/api/user/login', form, '10.10.1.1', app)).json()).toEqual(THROTTLED)
    } finally {
      await other.close()
    }
  })
})
