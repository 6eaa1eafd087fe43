import { describe, expect, it } from 'vitest'
import { get, post, serverBase, upload } from './http'
import { useAppStore } from './store'
import { HttpResponse, http, record, server } from '@/test/server'

describe('replies the page asked for before the code ran', () => {
  const early = (token: string, reply: { status: number; text: string } | null) => {
    ;(globalThis as { __ostrelEarly?: object }).__ostrelEarly = {
      replies: { [location.origin + '/api/index/config']: { token, reply: Promise.resolve(reply) } },
    }
  }

  it('are taken once by the same GET with the same token; the next one asks the server', async () => {
    useAppStore().token = 'abc'
    early('abc', { status: 200, text: JSON.stringify({ code: 1, msg: '', data: { name: 'early' } }) })
    const calls = record('get', '*/api/index/config', () =>
      HttpResponse.json({ code: 1, msg: '', data: { name: 'fresh' } }),
    )
    expect((await get<{ name: string }>('/api/index/config')).data.name).toBe('early')
    expect(calls).toHaveLength(0)
    expect((await get<{ name: string }>('/api/index/config')).data.name).toBe('fresh')
    expect(calls).toHaveLength(1)
  })

  it.each([
    ['another sign-in', 'other', { status: 200, text: '{"code":1,"msg":"","data":{"name":"early"}}' }],
    ['a failed early request', 'abc', null],
  ])('%s: the request goes to the server', async (_name, token, reply) => {
    useAppStore().token = 'abc'
    early(token, reply)
    const calls = record('get', '*/api/index/config', () =>
      HttpResponse.json({ code: 1, msg: '', data: { name: 'fresh' } }),
    )
    expect((await get<{ name: string }>('/api/index/config')).data.name).toBe('fresh')
    expect(calls).toHaveLength(1)
  })
})

describe('request layer', () => {
  it('sends the token header and reads the envelope', async () => {
    useAppStore().token = 'abc'
    const calls = record('get', '*/api/x', () => HttpResponse.json({ code: 1, msg: 'ok', data: { a: 1 } }))
    const res = await get<{ a: number }>('/api/x', { page: 2, skip: undefined })
    expect(res).toMatchObject({ code: 1, data: { a: 1 } })
    expect(calls[0].headers.get('token')).toBe('abc')
    expect(calls[0].url.search).toBe('?page=2')
  })

  it.each([
    [
      'HTTP 500 with HTML',
      () => new HttpResponse('<html>err</html>', { status: 500 }),
      '服务器开小差了（500）',
    ],
    ['not JSON', () => new HttpResponse('hello', { status: 200 }), '服务器返回了无法识别的数据'],
    ['empty body', () => new HttpResponse(null, { status: 200 }), '服务器返回了无法识别的数据'],
    ['JSON without code', () => HttpResponse.json({ data: 1 }), '服务器返回了无法识别的数据'],
    ['a JSON list', () => HttpResponse.json([1, 2]), '服务器返回了无法识别的数据'],
    ['network failure', () => HttpResponse.error(), '网络连接失败，请检查网络', true],
  ])('turns %s into code 0 with a clear message', async (_name, reply, msg, network?: boolean) => {
    server.use(http.post('*/api/y', reply))
    expect(await post('/api/y', { a: 1 })).toEqual({
      code: 0,
      msg,
      data: null,
      ...(network && { network: true }),
    })
  })

  it('reads a numeric text code and defaults a missing msg', async () => {
    server.use(http.get('*/api/z', () => HttpResponse.json({ code: '1', data: [] })))
    expect(await get('/api/z')).toMatchObject({ code: 1, msg: '', data: [] })
  })

  it('forgets the sign-in on code 401 and hands the page an ordinary refusal', async () => {
    const store = useAppStore()
    store.token = 'old'
    store.user = { id: 3 }
    server.use(http.get('*/api/me', () => HttpResponse.json({ code: 401, msg: '请先登录', data: null })))
    expect(await get('/api/me')).toMatchObject({ code: 0, msg: '请先登录' })
    expect([store.token, store.user]).toEqual(['', {}])
  })

  // The test page runs at http://localhost:3000, the server's own address here.
  it.each([
    ['/api/x', true],
    ['/uploads/a.png', true],
    ['http://localhost:3000/api/common/upload', true],
    ['HTTP://LOCALHOST:3000/api/x', true],
    ['https://oss.example.com/upload', false],
    ['http://localhost.evil.example:3000/api/x', false],
    ['http://localhost:3001/api/x', false],
    ['https://localhost:3000/api/x', false],
  ])('an upload to %s carries the token: %s', async (url, sent) => {
    expect(serverBase()).toBe('http://localhost:3000')
    useAppStore().token = 'secret-token'
    const calls = record('post', '*', () =>
      HttpResponse.json({ code: 1, msg: '', data: { url: '/u/a.png' } }),
    )
    await upload(url, new Blob(['x']), 'a.png')
    expect(calls[0].headers.get('token')).toBe(sent ? 'secret-token' : null)
  })
})
