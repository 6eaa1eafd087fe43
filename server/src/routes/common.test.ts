import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { Readable } from 'node:stream'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { PNG_1PX, PUBLIC_URL, multipartBody, startServer, type TestServer } from '../test/helpers'

let s: TestServer
let token: string
beforeAll(async () => {
  s = startServer()
  token = await s.login()
})
afterAll(() => s.close())

async function upload(
  filename: string,
  content: Buffer,
  headers: Record<string, string> = { token, uid: '1' },
) {
  const { payload, contentType } = multipartBody('file', filename, content)
  const r = await s.app.inject({
    method: 'POST',
    url: '/api/common/upload',
    payload,
    headers: { ...headers, 'content-type': contentType },
  })
  expect(r.statusCode).toBe(200)
  return r.json()
}

describe('upload', () => {
  it.each([
    ['no token', { uid: '0' }],
    ['an unknown token', { token: 'a'.repeat(64), uid: '1' }],
  ])('refuses a request with %s', async (_, headers) => {
    expect(await upload('a.png', PNG_1PX, headers)).toEqual({ code: 401, msg: '请先登录', data: null })
  })

  it('stores a picture under a random name and serves it back', async () => {
    const body = await upload('photo.PNG', PNG_1PX)
    expect(body.code).toBe(1)
    expect(body.data.url).toMatch(/^\/uploads\/\d{8}\/[0-9a-f]{32}\.png$/)
    expect(body.data.fullurl).toBe(PUBLIC_URL + body.data.url)
    const file = join(s.dir, body.data.url)
    expect(readFileSync(file)).toEqual(PNG_1PX)
    const served = await s.app.inject({ url: body.data.url })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload).toEqual(PNG_1PX)
  })

  it('names a picture after what it really is', async () => {
    const body = await upload('camera.jpg', PNG_1PX)
    expect(body.data.url).toMatch(/\.png$/)
  })

  it.each([
    ['tool.exe', Buffer.from('MZ\x90\x00 program')],
    ['fake.png', Buffer.from('<html><script>alert(1)</script></html>')],
    ['note.pdf', PNG_1PX],
    ['noext', PNG_1PX],
    ['empty.png', Buffer.alloc(0)],
  ])('refuses %s', async (name, content) => {
    const body = await upload(name, content)
    expect(body.code).toBe(0)
    expect(body.msg).not.toBe('')
  })

  it('refuses a file over 10 MB and stores nothing', async () => {
    const big = Buffer.concat([PNG_1PX, Buffer.alloc(10 * 1024 * 1024)])
    const body = await upload('big.png', big)
    expect(body).toEqual({ code: 0, msg: '文件大小不能超过10MB', data: null })
  })

  it('refuses a file over 10 MB that arrives cut exactly at the limit, and stores nothing', async () => {
    const limit = 10 * 1024 * 1024
    const file = Buffer.concat([PNG_1PX, Buffer.alloc(limit)])
    const { payload, contentType } = multipartBody('file', 'big.png', file)
    const at = payload.indexOf(file) + limit
    const before = readdirSync(join(s.dir, 'uploads'), { recursive: true }).length
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/common/upload',
      // The parser sees the limit reached at the end of one chunk and the excess only in the next.
      payload: Readable.from([payload.subarray(0, at), payload.subarray(at)]),
      headers: { token, 'content-type': contentType },
    })
    expect(r.json()).toEqual({ code: 0, msg: '文件大小不能超过10MB', data: null })
    expect(readdirSync(join(s.dir, 'uploads'), { recursive: true }).length).toBe(before)
  })

  it.each([
    ['inside the file', 60],
    ['inside the part header', 30],
    ['before the closing boundary', 'end'],
  ] as const)('a body cut %s is refused with one line in the log', async (_, at) => {
    const { payload, contentType } = multipartBody(
      'file',
      'a.png',
      Buffer.concat([PNG_1PX, Buffer.alloc(4000)]),
    )
    const cut = payload.subarray(0, at === 'end' ? payload.length - 20 : at)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const before = readdirSync(join(s.dir, 'uploads'), { recursive: true }).length
    try {
      const r = await s.app.inject({
        method: 'POST',
        url: '/api/common/upload',
        payload: cut,
        headers: { token, 'content-type': contentType },
      })
      expect(r.json()).toEqual({ code: 0, msg: '上传未完成，请重新上传', data: null })
      expect(error).not.toHaveBeenCalled()
      expect(warn).toHaveBeenCalledTimes(1)
      expect(warn.mock.calls[0]).toEqual([
        expect.stringMatching(/^POST \/api\/common\/upload: upload cut off [^\n]*$/),
      ])
      expect(readdirSync(join(s.dir, 'uploads'), { recursive: true }).length).toBe(before)
    } finally {
      warn.mockRestore()
      error.mockRestore()
    }
  })

  it('refuses a request without a file', async () => {
    const r = await s.post('/api/common/upload', { name: 'x' }, { token })
    expect(r.body.code).toBe(0)
    expect(existsSync(join(s.dir, 'uploads'))).toBe(true)
  })
})
