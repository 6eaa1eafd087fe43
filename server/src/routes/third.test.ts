import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../test/helpers'

let s: TestServer
beforeAll(() => {
  s = startServer()
})
afterAll(() => s.close())

/** "Authorises" on the sandbox page and gives the code and state it sends back, and its cookie. */
async function authorise(state: string, extra: Record<string, string> = {}, cookie = '') {
  const r = await s.app.inject({
    method: 'POST',
    url: '/api/third/sandbox',
    payload: new URLSearchParams({ state, redirect: '/app/', nickname: '微信小王', ...extra }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
  })
  expect(r.statusCode).toBe(302)
  const location = String(r.headers.location)
  expect(location.startsWith('/app/#/pages/login/auth?')).toBe(true)
  const q = new URLSearchParams(location.split('?')[1])
  return {
    code: q.get('code')!,
    state: q.get('state')!,
    cookie: String(r.headers['set-cookie']).split(';')[0],
  }
}

const exchange = (code: string, state: string) =>
  s.post('/api/user/third', { code, state, platform: 'wechat' })

async function bindCode(mobile: string) {
  await s.post('/api/sms/send', { mobile, event: 'bind' })
  return (await s.get(`/api/test/code?target=${mobile}&event=bind`)).body.data.code as string
}

describe('WeChat sandbox', () => {
  it('serves its page only for a state and a path of this site', async () => {
    const page = await s.app.inject({ url: '/api/third/sandbox?state=abc123&redirect=/' })
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('value="abc123"')
    for (const redirect of ['//evil.example/', 'https://evil.example/', '/\\evil.example'])
      expect(
        (await s.app.inject({ url: `/api/third/sandbox?state=a&redirect=${encodeURIComponent(redirect)}` }))
          .statusCode,
      ).toBe(400)
    expect((await s.app.inject({ url: '/api/third/sandbox?state=%3Cscript%3E' })).statusCode).toBe(400)
  })

  it('a new account gets a binding ticket; binding creates the user; the next authorisation signs in', async () => {
    const first = await authorise('st1')
    const r = await exchange(first.code, 'st1')
    expect(r.body.code).toBe(1)
    expect(r.body.data.user).toBeUndefined()
    expect(r.body.data.third).toMatchObject({ nickname: '微信小王', bind_key: expect.any(String) })

    const mobile = '13700001234'
    const code = await bindCode(mobile)
    const bound = await s.post('/api/user/third_account', {
      username: '',
      password: '',
      mobile,
      code,
      // A broken invite link must not stand in the way of binding.
      invite_id: 'undefined',
      bind_key: r.body.data.third.bind_key,
    })
    expect(bound.body.code).toBe(1)
    expect(bound.body.data.userinfo).toMatchObject({
      mobile,
      nickname: '微信小王',
      token: expect.any(String),
    })

    const again = await authorise('st2', { who: 'current' }, first.cookie)
    const signed = await exchange(again.code, 'st2')
    expect(signed.body.data.user).toMatchObject({ mobile, token: expect.stringMatching(/^[0-9a-f]{64}$/) })
  })

  it('refuses a wrong state, a code used twice and a binding without its ticket', async () => {
    const a = await authorise('st3')
    expect((await exchange(a.code, 'other')).body.msg).toBe('授权已失效，请重新授权')
    const b = await authorise('st4')
    expect((await exchange(b.code, 'st4')).body.code).toBe(1)
    expect((await exchange(b.code, 'st4')).body.msg).toBe('授权已失效，请重新授权')
    const form = { mobile: '13700005555', code: '123456', bind_key: 'nope' }
    expect((await s.post('/api/user/third_account', form)).body.msg).toBe('授权已失效，请重新授权')
  })

  it('binds to the existing account of the mobile number and tells a missing number', async () => {
    const a = await authorise('st5')
    const key = (await exchange(a.code, 'st5')).body.data.third.bind_key
    expect((await s.post('/api/user/third_account', { mobile: '', code: '', bind_key: key })).body.msg).toBe(
      '请输入手机号码',
    )
    const code = await bindCode('13800138000')
    const bound = await s.post('/api/user/third_account', { mobile: '13800138000', code, bind_key: key })
    expect(bound.body.data.userinfo.username).toBe('demo')
  })
})
