import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, PUBLIC_URL, startServer, type TestServer } from '../test/helpers'

let s: TestServer
beforeAll(() => {
  s = startServer()
})
afterAll(() => s.close())

let nextMobile = 13900000000
const freshMobile = () => String(++nextMobile)

async function codeFor(target: string, event: string, channel = 'sms') {
  const send = channel === 'sms' ? '/api/sms/send' : '/api/ems/send'
  const field = channel === 'sms' ? 'mobile' : 'email'
  const sent = await s.post(send, { [field]: target, event })
  expect(sent.body).toEqual({ code: 1, msg: expect.any(String), data: null })
  const { body } = await s.get(
    `/api/test/code?channel=${channel}&target=${encodeURIComponent(target)}&event=${event}`,
  )
  return body.data.code as string
}

async function register(username: string, mobile = freshMobile(), password = 'secret-9') {
  const code = await codeFor(mobile, 'register')
  return s.post('/api/user/register', { username, password, mobile, code })
}

describe('codes', () => {
  it.each([
    [{ mobile: '13800138000', event: 'register' }, '手机号已被注册'],
    [{ mobile: '13911112222', event: 'mobilelogin' }, '该手机号尚未注册，请先注册'],
    [{ mobile: '13911112222', event: 'resetpwd' }, '该手机号尚未注册，请先注册'],
    [{ mobile: '12345', event: 'register' }, '手机号码格式不正确'],
    [{ mobile: '13911112222', event: 'pay' }, '参数错误：event'],
  ])('refuses %j', async (form, msg) => {
    expect((await s.post('/api/sms/send', form)).body).toEqual({ code: 0, msg, data: null })
  })

  it('never puts the code in a reply, and refuses a second code within a minute', async () => {
    const mobile = freshMobile()
    const first = await s.post('/api/sms/send', { mobile, event: 'register' })
    const { body } = await s.get(`/api/test/code?target=${mobile}&event=register`)
    expect(JSON.stringify(first.body)).not.toContain(body.data.code)
    expect((await s.post('/api/sms/send', { mobile, event: 'register' })).body.msg).toBe(
      '发送过于频繁，请稍后再试',
    )
    const stored = s.app.db.prepare('SELECT code_hash FROM auth_code WHERE target = ?').get(mobile) as {
      code_hash: string
    }
    expect(stored.code_hash).not.toContain(body.data.code)
  })

  it('has no code look-up outside test mode', async () => {
    const plain = startServer({ testMode: false })
    try {
      expect((await plain.get('/api/test/code?target=1&event=register')).body.msg).toBe('接口不存在')
    } finally {
      await plain.close()
    }
  })
})

describe('registration', () => {
  it('creates the account with a hashed password and signs it in', async () => {
    const { body } = await register('new_user1')
    expect(body.code).toBe(1)
    expect(body.data.token).toMatch(/^[0-9a-f]{64}$/)
    expect(body.data.user).toMatchObject({ username: 'new_user1' })
    const row = s.app.db.prepare('SELECT password FROM user WHERE username = ?').get('new_user1') as {
      password: string
    }
    expect(row.password).toMatch(/^scrypt\$/)
    expect((await s.post('/api/user/login', { account: 'new_user1', password: 'secret-9' })).body.code).toBe(
      1,
    )
  })

  it.each([
    ['demo', '用户名已被占用'],
    ['12345678', '用户名不能全为数字'],
    ['ab', '用户名须为3-30位字母、数字、下划线或汉字'],
  ])('refuses the user name %s', async (username, msg) => {
    const mobile = freshMobile()
    const code = await codeFor(mobile, 'register')
    const { body } = await s.post('/api/user/register', { username, password: 'secret-9', mobile, code })
    expect(body.msg).toBe(msg)
  })

  it('refuses a wrong, a spent and an expired code', async () => {
    const mobile = freshMobile()
    const code = await codeFor(mobile, 'register')
    const wrong = code === '000000' ? '111111' : '000000'
    const form = { username: 'coder_a', password: 'secret-9', mobile }
    expect((await s.post('/api/user/register', { ...form, code: wrong })).body.msg).toBe('验证码不正确')
    expect((await s.post('/api/user/register', { ...form, code })).body.code).toBe(1)
    const again = { ...form, username: 'coder_b', mobile: freshMobile() }
    expect((await s.post('/api/user/register', { ...again, code })).body.msg).toBe('验证码不正确')

    const late = freshMobile()
    const lateCode = await codeFor(late, 'register')
    s.app.db.prepare('UPDATE auth_code SET expiretime = 0 WHERE target = ?').run(late)
    const { body } = await s.post('/api/user/register', {
      ...form,
      username: 'coder_c',
      mobile: late,
      code: lateCode,
    })
    expect(body.msg).toBe('验证码已过期，请重新获取')
  })

  // The app posts JSON, so a link's junk can arrive as any JSON value.
  it.each<[string, unknown, boolean]>([
    ['the id of a user as text', 'inviter', true],
    ['the id of a user as a number', 'inviter#', true],
    ['an unknown id', '987654321', false],
    ['text', 'abc', false],
    ['a negative number', '-3', false],
    ['a fraction', 1.5, false],
    ['a record', { id: 1 }, false],
    ['null', null, false],
    ['an empty text', '', false],
  ])('registers with %s as invite_id, keeping only a real inviter', async (_name, invite, kept) => {
    const demo = s.app.db.prepare('SELECT id FROM user WHERE username = ?').get('demo') as { id: number }
    const mobile = freshMobile()
    const code = await codeFor(mobile, 'register')
    const username = 'inv_' + mobile.slice(-6)
    const invite_id = invite === 'inviter' ? String(demo.id) : invite === 'inviter#' ? demo.id : invite
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/user/register',
      payload: { username, password: 'secret-9', mobile, code, invite_id },
    })
    expect(r.json().code).toBe(1)
    const row = s.app.db.prepare('SELECT invite_id FROM user WHERE username = ?').get(username) as {
      invite_id: number
    }
    expect(row.invite_id).toBe(kept ? demo.id : 0)
  })

  it('gives up on a code after five wrong tries', async () => {
    const mobile = freshMobile()
    const code = await codeFor(mobile, 'register')
    const form = { username: 'guesser', password: 'secret-9', mobile }
    for (let i = 0; i < 5; i++) await s.post('/api/user/register', { ...form, code: 'x' + i })
    expect((await s.post('/api/user/register', { ...form, code })).body.msg).toBe(
      '验证码错误次数过多，请重新获取',
    )
  })
})

describe('SMS sign-in and password reset', () => {
  it('signs in with the mobile and its code', async () => {
    const code = await codeFor('13800138000', 'mobilelogin')
    const { body } = await s.post('/api/user/mobilelogin', { mobile: '13800138000', captcha: code })
    expect(body.code).toBe(1)
    expect(body.data.user.username).toBe('demo')
  })

  it.each([
    ['mobile', 'sms'],
    ['email', 'email'],
  ])('resets the password by %s, ending the old sign-ins', async (type, channel) => {
    const mobile = freshMobile()
    const reg = await register(`reset_${type}`, mobile)
    const email = `reset_${type}@ostrel.example`
    s.app.db.prepare('UPDATE user SET email = ? WHERE id = ?').run(email, reg.body.data.user.id)
    const account = type === 'mobile' ? mobile : email
    const captcha = await codeFor(account, 'resetpwd', channel)
    const { body } = await s.post('/api/user/resetpwd', { type, account, captcha, newpassword: 'changed-1' })
    expect(body.code).toBe(1)
    const profile = await s.post(
      '/api/user/profile',
      { username: 'x_y_z', nickname: 'n' },
      { token: reg.body.data.token },
    )
    expect(profile.body.code).toBe(401)
    expect((await s.post('/api/user/login', { account, password: 'changed-1' })).body.code).toBe(1)
  })
})

describe('profile and avatar', () => {
  const otherUser = () =>
    (s.app.db.prepare('SELECT username FROM user WHERE id = 2').get() as { username: string }).username
  it('refuses a foreign token and a name taken by someone else, and saves the profile', async () => {
    const foreign = await s.post(
      '/api/user/profile',
      { username: 'abc', nickname: 'n' },
      { token: 'f'.repeat(64) },
    )
    expect(foreign.body).toEqual({ code: 401, msg: '请先登录', data: null })
    const token = (await register('profile_me')).body.data.token
    const taken = await s.post('/api/user/profile', { username: 'demo', nickname: 'n' }, { token })
    expect(taken.body.msg).toBe('用户名已被占用')
    const avatar = await s.upload(token)
    const form = { username: 'profile_me2', nickname: '张工', bio: '水电', avatar }
    const { body } = await s.post('/api/user/profile', form, { token })
    expect(body.data.user).toMatchObject({ username: 'profile_me2', nickname: '张工', bio: '水电', avatar })
    // The form comes back with the avatar the user already has.
    const again = await s.post('/api/user/profile', { ...form, avatar: PUBLIC_URL + avatar }, { token })
    expect(again.body.data.user.avatar).toBe(avatar)
    const theirs = await s.upload(await s.login('demo', DEMO_PASSWORD))
    const foreignPicture = await s.post('/api/user/profile', { ...form, avatar: theirs }, { token })
    expect(foreignPicture.body.msg).toBe('头像地址无效，请重新上传')
  })

  it.each([
    ['its stored path', (mine: string) => mine, 1],
    ['its full address', (mine: string) => PUBLIC_URL + mine, 1],
    ['a file never uploaded', () => '/uploads/20250101/a.jpg', 0],
    ['another user’s upload', (_: string, theirs: string) => theirs, 0],
    ['a foreign address', () => 'https://evil.example/a.jpg', 0],
    ['a path out of the folder', () => '/uploads/../secret.txt', 0],
    ['a script address', () => 'javascript:alert(1)', 0],
  ])('avatar from %s gives code %i', async (_, value, code) => {
    const token = await s.login('demo', DEMO_PASSWORD)
    const theirs = await s.upload(await s.login(otherUser()))
    const avatar = value(await s.upload(token), theirs)
    expect((await s.post('/api/user/avatar', { avatar }, { token })).body.code).toBe(code)
  })
})
