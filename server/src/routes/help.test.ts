/*
 * Exercises the help article list and the feedback form over HTTP against one server that the
 * whole suite shares. The demo user signs in once before the tests and that token is reused.
 * Feedback rows pile up in the shared database, so the tests look at the newest row or compare
 * counts before and after, not at fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../test/helpers'

let s: TestServer
let demo: string
beforeAll(async () => {
  s = startServer()
  demo = await s.login('demo')
})
afterAll(() => s.close())

const feedbackCount = () => (s.app.db.prepare('SELECT COUNT(*) AS n FROM feedback').get() as { n: number }).n

describe('help and feedback', () => {
  it('lists fifteen help articles over two pages, each once, with descriptions', async () => {
    const p1 = (await s.get('/api/index/pageList?type=help&page=1')).body.data
    const p2 = (await s.get('/api/index/pageList?type=help&page=2')).body.data
    expect(p1).toMatchObject({ current_page: 1, last_page: 2, total: 15 })
    const rows = [...p1.data, ...p2.data]
    // Fifteen distinct ids over both pages show that no article is repeated or lost at the page
    // break.
    expect(new Set(rows.map((r) => r.id)).size).toBe(15)
    expect(rows.every((r) => r.title && r.description)).toBe(true)
  })

  it('stores feedback with own pictures, never as an after-sale request', async () => {
    // The picture is uploaded by the same user who sends the form, because the form refuses paths
    // that are not the sender's own.
    const pic = await s.upload(demo)
    const r = await s.post(
      '/api/order/ordeAfterSaleApply',
      { id: '', scene: 'feedback', type: '1', reason: '闪退', images: pic, expressno: '' },
      { token: demo },
    )
    expect(r.body.code).toBe(1)
    expect(s.app.db.prepare('SELECT type, content, images FROM feedback ORDER BY id DESC').get()).toEqual({
      type: 1,
      content: '闪退',
      images: pic,
    })
  })

  // The line id case has no feedback scene, so it takes the after-sale branch and gets that
  // branch's message. The stranger's picture and the ten pictures share one message because both
  // fail in the same picture check.
  it.each([
    ['an empty text', { id: '', reason: '  ' }, '请输入问题和意见'],
    ['a goods line id', { id: '999999', reason: '退款', type: '1' }, '订单商品不存在'],
    [
      'a stranger picture',
      { id: '', reason: 'x', images: '/uploads/20260101/nobody.png' },
      '图片最多9张，请重新上传',
    ],
    [
      'ten pictures',
      { id: '', reason: 'x', images: Array(10).fill('/uploads/a.png').join(',') },
      '图片最多9张，请重新上传',
    ],
  ])('refuses %s and stores nothing', async (_n, form, msg) => {
    const before = feedbackCount()
    const r = await s.post('/api/order/ordeAfterSaleApply', form as Record<string, string>, { token: demo })
    expect(r.body).toMatchObject({ code: 0, msg })
    expect(feedbackCount()).toBe(before)
  })

  it('asks for sign-in', async () => {
    // No token is sent, so any code but 1 counts as the refusal.
    expect((await s.post('/api/order/ordeAfterSaleApply', { id: '', reason: 'x' })).body.code).not.toBe(1)
  })
})
