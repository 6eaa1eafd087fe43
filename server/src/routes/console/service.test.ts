// Orders, after-sale, exchanges and answers from the console: each act done once, through the same
// order life and ledgers as the app, logged, and told to the user.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../../test/helpers'
import { consoleLogin, operatorOf, type ConsoleSession } from '../../test/console'
import { goods, newBuyer, stockOf, type Buyer } from '../../test/buyer'
import { moveMoney, moveScore } from '../../lib/ledger'

let s: TestServer
let admin: ConsoleSession
beforeAll(async () => {
  s = startServer()
  admin = (await consoleLogin(s)).session
})
afterAll(() => s.close())

const db = () => s.app.db
const one = <T>(sql: string, ...p: unknown[]) =>
  db()
    .prepare(sql)
    .get(...p) as T
const money = (id: number) => one<{ c: number }>('SELECT money_cents AS c FROM user WHERE id = ?', id).c
const notices = (id: number) =>
  (
    db().prepare('SELECT title FROM user_notice WHERE user_id = ? ORDER BY id').all(id) as { title: string }[]
  ).map((n) => n.title)

async function order(u: Buyer, price: number, paid = true) {
  const gid = goods(s, price, 5)
  const cart = (await u.post('/api/cart/add', { goods_id: gid, nums: 1 })).data.id
  const r = await u.post('/api/order/create', { cart_ids: cart, address_id: u.addressId, coupon_id: 0 })
  const sn = r.data.order_sn as string
  const id = one<{ id: number }>('SELECT id FROM orders WHERE order_sn = ?', sn).id
  if (paid) {
    moveMoney(db(), u.id, { amount: price + 1000, kind: 'test', memo: '测试' })
    expect((await u.post('/api/order/pay', { order_sn: sn, paytype: 1 })).code).toBe(1)
  }
  return { sn, id, gid }
}

describe('orders', () => {
  it('ships a paid order once; the app’s logistics shows the carrier and number', async () => {
    const u = await newBuyer(s)
    const { sn, id } = await order(u, 5000)
    const list = await admin.get(`/orders?state=1&keyword=${sn}`)
    expect(list.data.list.map((o: { id: number }) => o.id)).toEqual([id])
    expect((await admin.post('/orders/ship', { id, expressname: '顺丰速运', expressno: '短' })).msg).toBe(
      '请输入正确的快递单号',
    )
    expect(
      (await admin.post('/orders/ship', { id, expressname: '顺丰速运', expressno: 'SF1234567890' })).code,
    ).toBe(1)
    expect(
      (await admin.post('/orders/ship', { id, expressname: '顺丰速运', expressno: 'SF1234567890' })).msg,
    ).toBe('订单不可发货')
    const detail = (await u.get(`/api/order/detail?order_sn=${sn}`)).data
    expect(detail).toMatchObject({ shippingstate: 1, expressname: '顺丰速运', expressno: 'SF1234567890' })
    expect(notices(u.id)).toContain('订单已发货')
  })

  it('cancels only an unpaid order, its stock back; a paid one goes through after-sale', async () => {
    const u = await newBuyer(s)
    const unpaid = await order(u, 3000, false)
    expect(stockOf(s, unpaid.gid)).toBe(4)
    expect((await admin.post('/orders/cancel', { id: unpaid.id, reason: '用户电话要求取消' })).code).toBe(1)
    expect(stockOf(s, unpaid.gid)).toBe(5)
    const paid = await order(u, 3000)
    expect((await admin.post('/orders/cancel', { id: paid.id, reason: 'x' })).msg).toBe(
      '只能取消未支付的订单',
    )
  })
})

describe('after-sale', () => {
  it('a refund needs a reason, lands in the wallet once and is logged', async () => {
    const u = await newBuyer(s)
    const { sn } = await order(u, 2200)
    const line = (await u.get(`/api/order/detail?order_sn=${sn}`)).data.order_goods[0].id
    expect(
      (await u.post('/api/order/ordeAfterSaleApply', { id: line, type: 1, reason: '不想要了', images: '' }))
        .code,
    ).toBe(1)
    const id = one<{ id: number }>('SELECT id FROM order_aftersale WHERE order_goods_id = ?', line).id
    const before = money(u.id)
    expect((await admin.post('/aftersale/decide', { id, action: 'agree' })).msg).toBe('请填写操作原因')
    expect((await admin.post('/aftersale/decide', { id, action: 'agree', reason: '同意退款' })).code).toBe(1)
    expect((await admin.post('/aftersale/decide', { id, action: 'agree', reason: '同意退款' })).code).toBe(0)
    expect((await admin.post('/aftersale/decide', { id, action: 'refuse', reason: '不符' })).code).toBe(0)
    // Unshipped and refunded in full: the shipping goes back too.
    expect(money(u.id) - before).toBe(3200)
    expect(
      one('SELECT COUNT(*) AS n FROM operator_log WHERE kind = ? AND record_id = ?', 'aftersale', id),
    ).toEqual({
      n: 1,
    })
    expect(notices(u.id)).toContain('售后处理结果')
  })

  it('finance may decide, a reviewer may not', async () => {
    const reviewer = await operatorOf(s, 'review')
    expect((await reviewer.get('/aftersale')).code).toBe(403)
    const finance = await operatorOf(s, 'finance')
    expect((await finance.get('/aftersale')).code).toBe(1)
  })
})

describe('exchanges and answers', () => {
  it('a refused exchange gives its points and stock back once', async () => {
    const u = await newBuyer(s)
    const item = one<{ id: number; score: number; stock: number }>(
      "SELECT id, score, stock FROM exchange_item WHERE type = 'reality' AND status = 'normal' AND stock > 0 LIMIT 1",
    )
    moveScore(db(), u.id, { amount: item.score, kind: 'gift', memo: '测试' })
    const made = await u.post('/api/score/exchange', {
      exchange_id: item.id,
      nums: 1,
      address_id: u.addressId,
    })
    expect(made.code).toBe(1)
    const ex = one<{ id: number }>('SELECT id FROM exchange_order WHERE user_id = ?', u.id).id
    expect((await admin.post('/exchanges/decide', { id: ex, action: 'reject' })).msg).toBe('请填写拒绝原因')
    expect(
      (await admin.post('/exchanges/decide', { id: ex, action: 'reject', reason: '库存不足' })).code,
    ).toBe(1)
    expect(
      (await admin.post('/exchanges/decide', { id: ex, action: 'reject', reason: '库存不足' })).code,
    ).toBe(0)
    expect(one('SELECT score FROM user WHERE id = ?', u.id)).toEqual({ score: item.score })
    expect(one('SELECT stock FROM exchange_item WHERE id = ?', item.id)).toEqual({ stock: item.stock })
  })

  it('a feedback reply reaches the message centre; a review reply shows under the review', async () => {
    const u = await newBuyer(s)
    expect(
      (
        await u.post('/api/order/ordeAfterSaleApply', {
          scene: 'feedback',
          type: 1,
          reason: '搜索结果加载很慢，希望优化',
          images: '',
        })
      ).code,
    ).toBe(1)
    const fb = one<{ id: number }>('SELECT id FROM feedback WHERE user_id = ?', u.id).id
    expect((await admin.post('/feedback/reply', { id: fb, content: '' })).msg).toBe('请输入回复内容')
    expect((await admin.post('/feedback/reply', { id: fb, content: '已优化，感谢反馈' })).code).toBe(1)
    expect(notices(u.id)).toContain('意见反馈的回复')
    const c = one<{ id: number; goods_id: number }>('SELECT id, goods_id FROM goods_comment LIMIT 1')
    expect((await admin.post('/comments/reply', { id: c.id, content: '感谢您的支持' })).code).toBe(1)
    expect((await admin.get(`/comments/${c.id}`)).data.replies.at(-1).content).toBe('感谢您的支持')
  })
})
