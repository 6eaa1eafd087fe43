import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../test/helpers'

let s: TestServer
beforeAll(() => {
  s = startServer()
})
afterAll(() => s.close())

const db = () => s.app.db
const review = (kind: string, id: number, status = '1') =>
  s.post('/api/test/review', { kind, id: String(id), status })

describe('real-name verification', () => {
  const form = {
    realname: '张三',
    card_number: '11010519491231002X',
    card_front_side: '/uploads/20250101/f.jpg',
    card_back_dside: 'http://test.local:9000/uploads/20250101/b.jpg',
    validation_img: '/uploads/20250101/v.jpg',
  }
  const info = async (t: string) => (await s.post('/api/user/getRealnameInfo', {}, { token: t })).body

  it('records a submission for review, refuses a second one while pending, and takes one again after a refusal', async () => {
    const t = await s.login('demo')
    expect((await info(t)).data.status).toBeNull()
    expect((await s.post('/api/user/addRealname', form, { token: t })).body.code).toBe(1)
    const pending = await info(t)
    expect(pending.data).toMatchObject({
      status: 0,
      card_back_dside: '/uploads/20250101/b.jpg',
      card_back_dside_format: 'http://test.local:9000/uploads/20250101/b.jpg',
    })
    expect((await s.post('/api/user/addRealname', form, { token: t })).body.msg).toBe(
      '资料正在审核中，请耐心等待',
    )
    const id = (db().prepare('SELECT id FROM realname WHERE user_id = 1').get() as { id: number }).id
    await review('realname', id, '2')
    expect((await info(t)).data.status).toBe(2)
    expect((await s.post('/api/user/addRealname', form, { token: t })).body.code).toBe(1)
    await review('realname', id, '1')
    expect((await s.post('/api/user/addRealname', form, { token: t })).body.msg).toBe('您已通过实名认证')
  })

  it.each([
    [{ card_number: '110105194912310021' }, '证件号码不正确'],
    [{ card_number: '110105194902300028' }, '证件号码不正确'],
    [{ realname: '' }, '请输入真实姓名'],
    [{ validation_img: '' }, '请上传持证验证图片'],
    [{ card_front_side: '/etc/passwd' }, '图片地址无效，请重新上传'],
  ])('refuses %j', async (extra, msg) => {
    const t = await s.login('demo')
    expect((await s.post('/api/user/addRealname', { ...form, ...extra }, { token: t })).body.msg).toBe(msg)
  })
})
