/*
 * Drives the real-name routes of a running test server from submission through review to
 * resubmission, and checks where the pictures end up. The tests share one server and its database,
 * so records made by one remain for the next; each therefore works with accounts of its own, apart
 * from `demo`, which also serves as the owner of a foreign picture. Review decisions go through a
 * test route, and the database is read directly only for ids and user names.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PNG_1PX, PUBLIC_URL, startServer, type TestServer } from '../test/helpers'

let s: TestServer
beforeAll(() => {
  s = startServer()
})
afterAll(() => s.close())

/**
 * A function, because the server exists only once beforeAll has run.
 */
const db = () => s.app.db
/**
 * Status '1' approves the record and '2' refuses it.
 */
const review = (kind: string, id: number, status = '1') =>
  s.post('/api/test/review', { kind, id: String(id), status })
const userName = (id: number) =>
  (db().prepare('SELECT username FROM user WHERE id = ?').get(id) as { username: string }).username
const info = async (t: string) => (await s.post('/api/user/getRealnameInfo', {}, { token: t })).body
const submit = (t: string, form: Record<string, string>) =>
  s.post('/api/user/addRealname', form, { token: t })

/** A complete form with three pictures freshly uploaded by the token's user. */
async function form(t: string, card_number = '11010519491231002X') {
  // One picture is sent below as a full address and the others as bare paths, so both accepted
  // forms are exercised.
  const [front, back, held] = [await s.upload(t), await s.upload(t), await s.upload(t)]
  return {
    realname: '张三',
    card_number,
    card_front_side: front,
    card_back_dside: PUBLIC_URL + back,
    validation_img: held,
  }
}

describe('real-name verification', () => {
  it('records a submission for review, refuses a second one while pending, and takes one again after a refusal', async () => {
    const t = await s.login('demo')
    const f = await form(t)
    // Null tells "never submitted" apart from 0, which means pending.
    expect((await info(t)).data.status).toBeNull()
    expect((await submit(t, f)).body.code).toBe(1)
    const pending = await info(t)
    expect(pending.data.status).toBe(0)
    expect((await submit(t, f)).body.msg).toBe('资料正在审核中，请耐心等待')
    const id = (db().prepare('SELECT id FROM realname WHERE user_id = 1').get() as { id: number }).id
    await review('realname', id, '2')
    // Sent back as shown after the refusal, with one picture replaced.
    const shown = (await info(t)).data
    expect(shown.status).toBe(2)
    // These two paths are already private by now, so this covers a form that sends back what the
    // server showed.
    const again = { ...f, card_front_side: shown.card_front_side, card_back_dside: shown.card_back_dside }
    expect((await submit(t, { ...again, validation_img: await s.upload(t) })).body.code).toBe(1)
    await review('realname', id, '1')
    // The verified status is tested before the pictures, so the old validation_img in this form
    // does not affect the answer.
    expect((await submit(t, again)).body.msg).toBe('您已通过实名认证')
  })

  it('keeps the pictures out of the public folder and shows them only through expiring signed addresses', async () => {
    const t = await s.login(userName(2))
    const f = await form(t, '110101199003070513')
    expect((await submit(t, f)).body.code).toBe(1)
    const d = (await info(t)).data
    expect(d.card_front_side).toMatch(/^\/private\/\d{8}\/[0-9a-f]{32}\.png$/)
    // The upload's public path must be empty after submission, both on disk and over HTTP.
    expect(existsSync(join(s.dir, f.card_front_side))).toBe(false)
    expect((await s.app.inject({ url: f.card_front_side })).statusCode).toBe(404)

    const signed = new URL(d.card_front_side_format)
    expect(signed.origin + signed.pathname).toBe(PUBLIC_URL + d.card_front_side)
    const served = await s.app.inject({ url: signed.pathname + signed.search })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload).toEqual(PNG_1PX)
    expect(served.headers['cache-control']).toBe('private, no-store')

    const q = signed.searchParams
    // Each address changes one thing about a valid one: no query, another signature, a later
    // expiry, a past expiry, another picture's path, and a path outside the folder.
    const forged = [
      `${signed.pathname}`,
      `${signed.pathname}?expires=${q.get('expires')}&sign=${'A'.repeat(43)}`,
      `${signed.pathname}?expires=${Number(q.get('expires')) + 60}&sign=${q.get('sign')}`,
      `${signed.pathname}?expires=${Math.floor(Date.now() / 1000) - 1}&sign=${q.get('sign')}`,
      `${new URL(d.card_back_dside_format).pathname}?${q.toString()}`,
      `/private/../test.db?${q.toString()}`,
    ]
    // Any status from 403 up passes, so a refusal and a "not found" are both accepted.
    for (const url of forged)
      expect((await s.app.inject({ url })).statusCode, url).toBeGreaterThanOrEqual(403)
  })

  it('refuses a number verified or under review for another account', async () => {
    const first = await s.login(userName(3))
    const number = '44030519900101123X'
    expect((await submit(first, await form(first, number))).body.code).toBe(1)
    const second = await s.login(userName(4))
    expect((await submit(second, await form(second, number))).body.msg).toBe(
      '该证件号已被其他账号认证或正在审核中',
    )
    const id = (db().prepare('SELECT id FROM realname WHERE card_number = ?').get(number) as { id: number })
      .id
    // Only pending and verified records hold a number, so refusing the first account frees it for
    // the second.
    await review('realname', id, '2')
    expect((await submit(second, await form(second, number))).body.code).toBe(1)
  })

  // The first number is the valid default with its last character X changed to 1; the second has a
  // birth date of 30 February. 'theirs' is a marker replaced in the test, because an upload path
  // does not exist until the server runs.
  it.each([
    [{ card_number: '110105194912310021' }, '证件号码不正确'],
    [{ card_number: '110105194902300028' }, '证件号码不正确'],
    [{ realname: '' }, '请输入真实姓名'],
    [{ validation_img: '' }, '请上传持证验证图片'],
    [{ card_front_side: '/etc/passwd' }, '图片地址无效，请重新上传'],
    [{ card_front_side: '/uploads/20250101/never-uploaded.png' }, '图片地址无效，请重新上传'],
    [{ card_front_side: 'theirs' }, '图片地址无效，请重新上传'],
  ])('refuses %j', async (extra, msg) => {
    const t = await s.login(userName(5))
    const theirs = await s.upload(await s.login('demo'))
    // The default number already belongs to `demo` after the first test. The picture rows still
    // get the picture message because that check runs before the one for a taken number.
    const f = { ...(await form(t)), ...extra }
    if (f.card_front_side === 'theirs') f.card_front_side = theirs
    expect((await submit(t, f)).body.msg).toBe(msg)
  })
})
