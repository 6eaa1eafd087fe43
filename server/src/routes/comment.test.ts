import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { deleteAccount } from '../models/centre'
import { startServer, type Envelope, type TestServer, newAccount } from '../test/helpers'

let s: TestServer
beforeAll(() => {
  s = startServer()
})
afterAll(() => s.close())

const db = () => s.app.db
let seq = 0

async function newUser() {
  const u = await newAccount(s, 'critic')
  return { ...u, name: u.username }
}

/** Goods of their own, so the goods' review totals start at nothing. */
function goods(): number {
  return Number(
    db()
      .prepare(
        "INSERT INTO goods (category_id, title, price, marketprice, stock, createtime) VALUES (99, '评价材料', 1000, 1000, 9, 0)",
      )
      .run().lastInsertRowid,
  )
}

/** An order of the user (received unless told otherwise) with one line per given after-sale state. */
function order(userId: number, salestates: number[], state: Partial<Record<string, number>> = {}) {
  const st = { orderstate: 0, paystate: 1, shippingstate: 2, ...state }
  const sn = `GT${Date.now()}${++seq}`
  const id = Number(
    db()
      .prepare(
        `INSERT INTO orders (order_sn, user_id, receiver, mobile, address, goods_amount, shipping, discount, payable,
           orderstate, paystate, shippingstate, createtime) VALUES (?, ?, '收', '13800000000', '址', 1000, 0, 0, 1000, ?, ?, ?, 0)`,
      )
      .run(sn, userId, st.orderstate, st.paystate, st.shippingstate).lastInsertRowid,
  )
  const lines = salestates.map((salestate) => {
    const goodsId = goods()
    const lineId = Number(
      db()
        .prepare(
          "INSERT INTO order_goods (order_id, goods_id, title, image, price, nums, salestate) VALUES (?, ?, '评价材料', '', 1000, 1, ?)",
        )
        .run(id, goodsId, salestate).lastInsertRowid,
    )
    return { lineId, goodsId }
  })
  return { id, sn, lines }
}

type Entry = { order_goods_id: number; star?: unknown; content?: unknown; images?: unknown }
const entry = (lineId: number, over: Partial<Entry> = {}): Entry => ({
  order_goods_id: lineId,
  star: 5,
  content: '质量不错，值得购买',
  images: '',
  ...over,
})

async function review(token: string, body: { order_sn: string; remark: Entry[] }): Promise<Envelope> {
  const r = await s.app.inject({ method: 'POST', url: '/api/comment/add', payload: body, headers: { token } })
  return r.json()
}

const orderState = (id: number) =>
  (db().prepare('SELECT orderstate FROM orders WHERE id = ?').get(id) as { orderstate: number }).orderstate
const reviewsOf = (orderId: number) =>
  db().prepare('SELECT order_goods_id, star, content FROM goods_comment WHERE order_id = ?').all(orderId)

describe('reviewing an order', () => {
  it('stores one review per reviewable line and completes the order; a second review is refused', async () => {
    const u = await newUser()
    const o = order(u.id, [0, 6, 4])
    const [a, b] = o.lines
    const pic = await s.upload(u.token)
    const r = await review(u.token, {
      order_sn: o.sn,
      remark: [
        entry(a.lineId, { star: 4, images: pic }),
        entry(b.lineId, { content: '  <b>好</b>用的材料  ' }),
      ],
    })
    expect(r).toMatchObject({ code: 1, msg: '评价成功' })
    expect(orderState(o.id)).toBe(3)
    expect(reviewsOf(o.id)).toEqual([
      { order_goods_id: a.lineId, star: 4, content: '质量不错，值得购买' },
      { order_goods_id: b.lineId, star: 5, content: '<b>好</b>用的材料' },
    ])

    const again = await review(u.token, { order_sn: o.sn, remark: [entry(a.lineId), entry(b.lineId)] })
    expect(again).toMatchObject({ code: 0, msg: '订单已评价' })
    expect(reviewsOf(o.id)).toHaveLength(2)

    // The goods detail's rating and count come from these reviews.
    const detail = (await s.get(`/api/goods/detail?id=${a.goodsId}`)).body.data.info
    expect(detail).toMatchObject({ favor_rate: 100, comment_count: 1 })
    expect(detail.comment[0]).toMatchObject({ star: 4, images: [expect.stringContaining(pic)] })
  })

  it.each([
    ['unpaid', { paystate: 0, shippingstate: 0 }, '订单尚未收货，不能评价'],
    ['shipped, not received', { shippingstate: 1 }, '订单尚未收货，不能评价'],
    ['closed', { orderstate: 1, paystate: 0, shippingstate: 0 }, '订单尚未收货，不能评价'],
    ['completed unreviewed', { orderstate: 3 }, '订单已完成，不能再评价'],
  ])('refuses an order that is %s', async (_, state, msg) => {
    const u = await newUser()
    const o = order(u.id, [0], state)
    expect(await review(u.token, { order_sn: o.sn, remark: [entry(o.lines[0].lineId)] })).toMatchObject({
      code: 0,
      msg,
    })
    expect(reviewsOf(o.id)).toEqual([])
  })

  it("refuses another user's order, lines and pictures", async () => {
    const owner = await newUser()
    const other = await newUser()
    const o = order(owner.id, [0])
    const line = o.lines[0].lineId
    expect(await review(other.token, { order_sn: o.sn, remark: [entry(line)] })).toMatchObject({
      msg: '订单不存在',
    })
    const mine = order(other.id, [0])
    expect(await review(other.token, { order_sn: mine.sn, remark: [entry(line)] })).toMatchObject({
      msg: '评价的商品不在此订单中',
    })
    const theirs = await s.upload(other.token)
    expect(
      await review(owner.token, { order_sn: o.sn, remark: [entry(line, { images: theirs })] }),
    ).toMatchObject({
      msg: '图片无效或超过9张，请重新上传',
    })
    expect(orderState(o.id)).toBe(0)
  })

  it.each([
    ['star 0', { star: 0 }, '请选择评分'],
    ['star 6', { star: 6 }, '请选择评分'],
    ['star "x"', { star: 'x' }, '请选择评分'],
    ['star 2.5', { star: 2.5 }, '请选择评分'],
    ['an empty text', { content: '' }, '请输入评论内容'],
    ['four characters', { content: '四个字啊' }, '评论不能少于5个字'],
    ['four characters in blanks', { content: '    四个字啊 ' }, '评论不能少于5个字'],
    ['501 characters', { content: '好'.repeat(501) }, '评论不能超过500个字'],
    ['ten pictures', { images: Array(10).fill('/uploads/x.png').join(',') }, '图片无效或超过9张，请重新上传'],
  ])('refuses an entry with %s', async (_, over, msg) => {
    const u = await newUser()
    const o = order(u.id, [0])
    const r = await review(u.token, { order_sn: o.sn, remark: [entry(o.lines[0].lineId, over)] })
    expect(r).toMatchObject({ code: 0, msg })
    expect(orderState(o.id)).toBe(0)
  })

  it('needs every reviewable line once, and none in after-sale', async () => {
    const u = await newUser()
    const o = order(u.id, [0, 0, 2])
    const [a, b, inSale] = o.lines.map((l) => l.lineId)
    const cases: Array<[Entry[], string]> = [
      [[], '没有可评价的商品'],
      [[entry(a)], '请评价订单中的每件商品'],
      [[entry(a), entry(a)], '同一商品不能重复评价'],
      [[entry(a), entry(b), entry(inSale)], '该商品正在售后，不能评价'],
    ]
    for (const [remark, msg] of cases)
      expect(await review(u.token, { order_sn: o.sn, remark })).toMatchObject({ code: 0, msg })
    expect(reviewsOf(o.id)).toEqual([])
  })

  it('keeps one review per line: a line already reviewed refuses the whole submission', async () => {
    const u = await newUser()
    const o = order(u.id, [0, 0])
    const [a, b] = o.lines
    const put = db().prepare(
      "INSERT INTO goods_comment (goods_id, user_id, star, content, createtime, order_id, order_goods_id) VALUES (?, ?, 5, '早先的评价', 0, ?, ?)",
    )
    put.run(b.goodsId, u.id, o.id, b.lineId)
    expect(() => put.run(b.goodsId, u.id, o.id, b.lineId)).toThrow(/UNIQUE/)
    const r = await review(u.token, { order_sn: o.sn, remark: [entry(a.lineId), entry(b.lineId)] })
    expect(r).toMatchObject({ code: 0, msg: '该商品已评价' })
    // Nothing of the refused submission stays, and the order stays open.
    expect(reviewsOf(o.id)).toEqual([{ order_goods_id: b.lineId, star: 5, content: '早先的评价' }])
    expect(orderState(o.id)).toBe(0)
  })
})

describe('review lists', () => {
  it('show replies, closed accounts without a user, and own texts escaped as HTML', async () => {
    const u = await newUser()
    const o = order(u.id, [0])
    const { lineId, goodsId } = o.lines[0]
    await review(u.token, {
      order_sn: o.sn,
      remark: [entry(lineId, { content: '<img src=x onerror=alert(1)>好用\n第二行' })],
    })
    const id = (
      db().prepare('SELECT id FROM goods_comment WHERE order_goods_id = ?').get(lineId) as { id: number }
    ).id
    expect((await s.post('/api/test/reply', { comment_id: String(id), content: '感谢支持' })).body.code).toBe(
      1,
    )
    expect((await s.post('/api/test/reply', { comment_id: '999999', content: '感谢支持' })).body.code).toBe(0)

    const mine = (await s.get('/api/comment/my', { token: u.token })).body.data
    expect(mine.data[0]).toMatchObject({
      goods_id: goodsId,
      goods: { title: '评价材料' },
      content: '<p>&#60;img src=x onerror=alert(1)&#62;好用</p><p>第二行</p>',
      reply: [{ manage: { nickname: '商城客服' }, content: '感谢支持' }],
    })

    const list = async () => (await s.get(`/api/comment/lists?goods_id=${goodsId}`)).body.data
    expect((await list()).data[0]).toMatchObject({
      content: '<img src=x onerror=alert(1)>好用\n第二行',
      user: { nickname: u.name },
    })
    deleteAccount(db(), u.id)
    expect((await list()).data[0].user).toBeNull()
  })
})
