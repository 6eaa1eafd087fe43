// A create sent again under the same Idempotency-Key is answered with its first reply, not repeated.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../test/helpers'

let s: TestServer
let token: string
let shopId: string
beforeAll(async () => {
  s = startServer()
  token = await s.login()
  const shop = s.app.db.prepare('SELECT id FROM shop WHERE status = 1 AND user_id != 1 LIMIT 1').get() as {
    id: number
  }
  shopId = String(shop.id)
})
afterAll(() => s.close())

let n = 0
const newKey = () => `k${Date.now().toString(36)}-${++n}-abcdefghijkl`
// One attachment per user: forms take only the sender's own uploads, and a repeat must send the same body.
const attachments = new Map<string, Promise<string>>()
const attachment = (auth: string) => {
  if (!attachments.has(auth)) attachments.set(auth, s.upload(auth))
  return attachments.get(auth)!
}
const hire = async (key: string, extra: Record<string, string> = {}, auth = token) =>
  s.post(
    '/api/task/add',
    { name: '8000', desc: '店面水电改造', zdimg: await attachment(auth), shop_id: shopId, ...extra },
    { token: auth, 'idempotency-key': key },
  )
const hires = () =>
  (s.app.db.prepare(`SELECT COUNT(*) AS n FROM task_offer WHERE kind = 'hire'`).get() as { n: number }).n

describe('idempotent creates', () => {
  it('answers a repeated key with the first reply and creates one record', async () => {
    const before = hires()
    const key = newKey()
    const first = await hire(key)
    expect(first.body.code).toBe(1)
    expect((await hire(key)).body).toEqual(first.body)
    expect(hires()).toBe(before + 1)
    // A new filling (new key) is a new record.
    expect((await hire(newKey())).body.data.id).not.toBe(first.body.data.id)
    expect(hires()).toBe(before + 2)
  })

  it('refuses the same key with a different body, and keeps no refusal', async () => {
    const key = newKey()
    const refused = await hire(key, { name: '一万' })
    expect(refused.body.msg).toBe('金额须为大于0的数字')
    // Mended under the same key, it goes through; changed after success, it is refused.
    expect((await hire(key)).body.code).toBe(1)
    const before = hires()
    const changed = await hire(key, { name: '9000' })
    expect(changed.body).toMatchObject({ code: 0, msg: '这次提交与先前的不同，请刷新页面后重新填写' })
    expect(hires()).toBe(before)
  })

  it('keeps keys apart per user, and forgets them after a day', async () => {
    const key = newKey()
    const mine = await hire(key)
    const someone = s.app.db.prepare('SELECT username FROM user WHERE id != 1 LIMIT 1').get() as {
      username: string
    }
    const other = await s.login(someone.username)
    const theirs = await hire(key, {}, other)
    expect(theirs.body.code).toBe(1)
    expect(theirs.body.data.id).not.toBe(mine.body.data.id)
    s.app.db.prepare('UPDATE idempotency_key SET createtime = createtime - 86401 WHERE key = ?').run(key)
    expect((await hire(key)).body.data.id).not.toBe(mine.body.data.id)
  })

  it('a repeated registration signs in the same user with a fresh token and stores no token', async () => {
    const mobile = '13912340001'
    await s.post('/api/sms/send', { mobile, event: 'register' })
    const { body: sent } = await s.get(`/api/test/code?target=${mobile}&event=register`)
    const form = { username: 'once_only', password: 'secret-9', mobile, code: sent.data.code }
    const key = newKey()
    const first = await s.post('/api/user/register', form, { 'idempotency-key': key })
    const again = await s.post('/api/user/register', form, { 'idempotency-key': key })
    expect(first.body.code).toBe(1)
    expect(again.body).toMatchObject({ code: 1, msg: '注册成功', data: { user: first.body.data.user } })
    expect(again.body.data.token).toMatch(/^[0-9a-f]{64}$/)
    expect(again.body.data.token).not.toBe(first.body.data.token)
    const signedIn = await s.post('/api/user/getRealnameInfo', {}, { token: again.body.data.token })
    expect(signedIn.body.code).toBe(1)
    const stored = s.app.db.prepare('SELECT reply FROM idempotency_key WHERE key = ?').get(key) as {
      reply: string
    }
    expect(stored.reply).not.toContain(first.body.data.token)
    const users = s.app.db.prepare('SELECT COUNT(*) AS n FROM user WHERE mobile = ?').get(mobile) as {
      n: number
    }
    expect(users.n).toBe(1)
  })
})
