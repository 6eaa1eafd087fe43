import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { discountShares } from '../models/order'
import { moveMoney } from '../lib/ledger'
import { startServer, type TestServer } from '../test/helpers'
import { coupon, goods, heldId, newBuyer, stockOf, type Buyer } from '../test/buyer'

let s: TestServer
beforeAll(() => {
  s = startServer()
})
afterAll(() => s.close())

const db = () => s.app.db
const money = (id: number) =>
  (db().prepare('SELECT money_cents AS c FROM user WHERE id = ?').get(id) as { c: number }).c
const refunds = (id: number) =>
  db().prepare("SELECT memo, cents FROM money_log WHERE user_id = ? AND kind = 'refund' ORDER BY id").all(id)

/** An order of these goods prices (one unit each), paid from the balance unless `unpaid`. */
async function order(u: Buyer, prices: number[], opts: { unpaid?: boolean; couponId?: number } = {}) {
  const ids = []
  for (const p of prices)
    ids.push((await u.post('/api/cart/add', { goods_id: goods(s, p, 5), nums: 1 })).data.id)
  const r = await u.post('/api/order/create', {
    cart_ids: ids.join(','),
    address_id: u.addressId,
    coupon_id: opts.couponId ?? 0,
  })
  expect(r.code).toBe(1)
  const sn = r.data.order_sn as string
  if (!opts.unpaid) {
    const o = await detail(u, sn)
    moveMoney(db(), u.id, { amount: Math.round(Number(o.payable) * 100), kind: 'test', memo: '测试' })
    expect((await u.post('/api/order/pay', { order_sn: sn, paytype: 1 })).code).toBe(1)
  }
  return sn
}
const detail = (u: Buyer, sn: string) => u.get(`/api/order/detail?order_sn=${sn}`).then((r) => r.data)
const lineIds = async (u: Buyer, sn: string) =>
  (await detail(u, sn)).order_goods.map((l: { id: number }) => l.id) as number[]
const ship = (sn: string) => s.post('/api/test/ship', { order_sn: sn }).then((r) => r.body)
const decide = (id: number, action: string, mark = '') =>
  s.post('/api/test/aftersale', { id: String(id), action, mark }).then((r) => r.body)
const apply = (u: Buyer, id: number, type: number, extra: Record<string, string> = {}) =>
  u.post('/api/order/ordeAfterSaleApply', { id, type, reason: '质量问题', images: '', ...extra })

describe('an order from payment to completion', () => {
  it('ships with traces, is received once and completes 7 days after receipt', async () => {
    const u = await newBuyer(s)
    const sn = await order(u, [5000])
    expect((await u.post('/api/order/takedelivery', { order_sn: sn })).msg).toBe('订单尚未发货')
    expect((await ship(sn)).code).toBe(1)
    expect((await ship(sn)).msg).toBe('订单不可发货')
    const sent = await detail(u, sn)
    expect(sent).toMatchObject({ shippingstate: 1, status_text: '工作中', expressname: '顺丰速运' })
    expect(sent.delivery_time).toBeGreaterThan(0)
    const track = (await u.get(`/api/order/logistics?order_sn=${sn}`)).data
    expect(track[0]).toMatchObject({
      Remark: '派送中',
      AcceptTime: expect.stringMatching(/^\d{4}-\d\d-\d\d /),
    })
    expect(track).toHaveLength(3)

    expect((await u.post('/api/order/takedelivery', { order_sn: sn })).code).toBe(1)
    expect((await u.post('/api/order/takedelivery', { order_sn: sn })).msg).toBe('订单已确认收货')
    expect(await detail(u, sn)).toMatchObject({ shippingstate: 2, orderstate: 0, status_text: '待评价' })
    db().prepare('UPDATE orders SET receive_time = receive_time - 7 * 86400 WHERE order_sn = ?').run(sn)
    expect(await detail(u, sn)).toMatchObject({ orderstate: 3, status_text: '已完成' })
  })

  it('cancels an unpaid order once: stock and coupon back, gone from 待付款', async () => {
    const u = await newBuyer(s)
    const c = coupon(s, 1, 0, 500)
    await u.post('/api/coupon/receive', { id: c })
    const held = heldId(s, u.id, c)
    const sn = await order(u, [3000], { unpaid: true, couponId: held })
    const gid = (await detail(u, sn)).order_goods[0].goods_id
    const unpaidTab = async () =>
      (await u.get('/api/order/lists?orderstate=0&paystate=0')).data.data.map(
        (o: { order_sn: string }) => o.order_sn,
      )
    expect(await unpaidTab()).toEqual([sn])
    expect((await u.get('/api/Person/getMyIndex')).data.order_counts.unpaid).toBe(1)
    expect((await u.post('/api/order/cancel', { order_sn: sn })).code).toBe(1)
    expect((await u.post('/api/order/cancel', { order_sn: sn })).code).toBe(0)
    expect(await unpaidTab()).toEqual([])
    expect(await detail(u, sn)).toMatchObject({ orderstate: 1, status_text: '已取消' })
    expect(stockOf(s, gid)).toBe(5)
    expect(db().prepare('SELECT is_used, order_id FROM user_coupon WHERE id = ?').get(held)).toEqual({
      is_used: 1,
      order_id: 0,
    })
  })

  it('refuses cancelling a paid order and every step on another user\u2019s order', async () => {
    const [a, b] = [await newBuyer(s), await newBuyer(s)]
    const sn = await order(a, [2000])
    expect((await a.post('/api/order/cancel', { order_sn: sn })).msg).toBe('订单已支付，无法取消')
    await ship(sn)
    for (const [url, call] of [
      ['cancel', () => b.post('/api/order/cancel', { order_sn: sn })],
      ['takedelivery', () => b.post('/api/order/takedelivery', { order_sn: sn })],
      ['logistics', () => b.get(`/api/order/logistics?order_sn=${sn}`)],
      ['detail', () => b.get(`/api/order/detail?order_sn=${sn}`)],
    ] as const)
      expect((await call()).msg, url).toBe('订单不存在')
    const [line] = await lineIds(a, sn)
    for (const r of [
      await b.get(`/api/order/order_goods?id=${line}`),
      await apply(b, line, 1),
      await b.get(`/api/order/aftersale?id=${line}`),
    ])
      expect(r.code).toBe(0)
    expect((await detail(a, sn)).shippingstate).toBe(1)
  })
})

describe('after-sale requests', () => {
  it('refund only: one request, the server’s figure, credited once as 退款', async () => {
    const u = await newBuyer(s)
    const sn = await order(u, [4000, 2000])
    const [first, second] = await lineIds(u, sn)
    expect((await apply(u, first, 2)).msg).toBe('订单尚未发货，请选择仅退款')
    expect((await apply(u, first, 1, { refund: '9999' })).code).toBe(1)
    expect((await apply(u, first, 1)).msg).toBe('该商品已申请过售后')
    const rec = (await u.get(`/api/order/aftersale?id=${first}`)).data
    expect(rec).toMatchObject({ status: 1, status_text: '退款中', type: 1, refund: '40.00' })
    expect((await u.get('/api/Person/getMyIndex')).data.order_counts.aftersale).toBe(1)
    expect((await decide(first, 'receive')).msg).toBe('请使用正确的处理方式')
    expect((await decide(first, 'agree')).code).toBe(1)
    expect((await decide(first, 'agree')).msg).toBe('售后已处理')
    expect(money(u.id)).toBe(4000)
    expect(refunds(u.id)).toEqual([{ memo: '退款', cents: 4000 }])
    expect((await u.get(`/api/order/aftersale?id=${first}`)).data).toMatchObject({
      status: 2,
      status_text: '已退款',
    })
    // The other line still ships; the order stays open.
    expect(await detail(u, sn)).toMatchObject({ orderstate: 0 })
    expect((await detail(u, sn)).order_goods.map((l: { salestate: number }) => l.salestate)).toEqual([4, 0])
    expect((await apply(u, second, 1)).code).toBe(1)
  })

  it('return and refund: agreed with an address, the parcel saved once, then refunded as 已退货退款', async () => {
    const u = await newBuyer(s)
    const pic = await s.upload(u.token)
    const sn = await order(u, [6000])
    await ship(sn)
    const [line] = await lineIds(u, sn)
    expect((await apply(u, line, 2, { images: pic })).code).toBe(1)
    const asked = (await u.get(`/api/order/aftersale?id=${line}`)).data
    expect(asked).toMatchObject({ status_text: '等待卖家处理', type_text: '退货退款', return_address: null })
    expect(asked.order_goods.salestate).toBe(1)
    expect(asked.images).toEqual([expect.stringContaining(pic)])
    const parcel = { id: line, expressname: '中通快递', expressno: 'ZT123456' }
    // Nothing is sent back before the seller says where to.
    expect((await u.post('/api/order/saveExpressInfo', parcel)).msg).toBe('请等待卖家同意退货后再寄回')
    expect((await decide(line, 'receive')).msg).toBe('请先同意退货')
    expect((await decide(line, 'return')).code).toBe(1)
    const agreed = (await u.get(`/api/order/aftersale?id=${line}`)).data
    expect(agreed).toMatchObject({ status_text: '退货中', return_address: { receiver: '平台售后中心' } })
    expect(agreed.order_goods.salestate).toBe(3)
    expect(agreed.carriers).toContain('中通快递')
    expect((await decide(line, 'receive')).msg).toBe('买家尚未寄回商品')
    for (const [bad, msg] of [
      [{ expressno: '' }, '请输入快递单号'],
      [{ expressno: 'ZT12' }, '请输入正确的快递单号'],
      [{ expressname: '' }, '请输入快递名称'],
      [{ expressname: '隔壁快运' }, '请选择快递公司'],
    ] as const)
      expect((await u.post('/api/order/saveExpressInfo', { ...parcel, ...bad })).msg).toBe(msg)
    expect((await u.post('/api/order/saveExpressInfo', parcel)).code).toBe(1)
    expect((await u.post('/api/order/saveExpressInfo', parcel)).msg).toBe('快递信息已保存')
    expect((await u.get(`/api/order/aftersale?id=${line}`)).data.carriers).toEqual([])
    expect((await decide(line, 'receive')).code).toBe(1)
    expect((await decide(line, 'receive')).code).toBe(0)
    expect((await u.get(`/api/order/aftersale?id=${line}`)).data).toMatchObject({ status_text: '已退货退款' })
    // The only line is refunded: the order closes; shipping (10 元) is not given back.
    expect(await detail(u, sn)).toMatchObject({ orderstate: 1, status_text: '已退款' })
    expect(refunds(u.id)).toEqual([{ memo: '退款', cents: 6000 }])
  })

  it('a refusal keeps the money and says why', async () => {
    const u = await newBuyer(s)
    const sn = await order(u, [1500])
    const [line] = await lineIds(u, sn)
    await apply(u, line, 1)
    expect((await decide(line, 'refuse', '商品已发出')).code).toBe(1)
    expect((await decide(line, 'agree')).msg).toBe('售后已处理')
    expect((await u.get(`/api/order/aftersale?id=${line}`)).data).toMatchObject({
      status: 3,
      status_text: '已拒绝',
      mark: '商品已发出',
      refund: '0.00',
    })
    expect(refunds(u.id)).toEqual([])
    expect((await apply(u, line, 1)).msg).toBe('该商品已申请过售后')
  })

  it.each([
    ['an unpaid order', { unpaid: true }, '订单未支付，无法申请售后'],
    ['a missing reason', { reason: '' }, '请输入售后原因'],
    ['another user’s pictures', { foreignPic: true }, '图片最多9张，请重新上传'],
  ])('refuses %s', async (_, opt: { unpaid?: boolean; reason?: string; foreignPic?: boolean }, msg) => {
    const u = await newBuyer(s)
    const sn = await order(u, [1000], { unpaid: opt.unpaid })
    const [line] = await lineIds(u, sn)
    const extra: Record<string, string> = {}
    if (opt.reason !== undefined) extra.reason = opt.reason
    if (opt.foreignPic) extra.images = await s.upload((await newBuyer(s)).token)
    expect((await apply(u, line, 1, extra)).msg).toBe(msg)
    expect((await detail(u, sn)).order_goods[0].salestate).toBe(0)
  })
})

describe('refunding a whole order', () => {
  it.each([
    ['one line, unshipped: the shipping goes back too', [2200], false, [3200]],
    ['two lines, unshipped: the shipping goes back with the last', [2200, 3000], false, [2200, 4000]],
    ['one line, shipped: the shipping stays', [2200], true, [2200]],
  ])('%s', async (_, prices, shipped, back) => {
    const u = await newBuyer(s)
    const sn = await order(u, prices)
    if (shipped) await ship(sn)
    const lines = await lineIds(u, sn)
    for (const l of lines) {
      expect((await apply(u, l, 1)).code).toBe(1)
      expect((await decide(l, 'agree')).code).toBe(1)
    }
    expect(refunds(u.id).map((r) => (r as { cents: number }).cents)).toEqual(back)
    const last = (await u.get(`/api/order/aftersale?id=${lines[lines.length - 1]}`)).data
    expect(last.refund).toBe((back[back.length - 1] / 100).toFixed(2))
    const total = back.reduce((a, b) => a + b, 0)
    expect(await detail(u, sn)).toMatchObject({ orderstate: 1, refund_amount: (total / 100).toFixed(2) })
  })

  it('a partly refunded order shows what went back so far', async () => {
    const u = await newBuyer(s)
    const sn = await order(u, [2200, 3000])
    const [first] = await lineIds(u, sn)
    expect(await detail(u, sn)).toMatchObject({ refund_amount: '0.00' })
    await apply(u, first, 1)
    await decide(first, 'agree')
    expect(await detail(u, sn)).toMatchObject({ orderstate: 0, refund_amount: '22.00' })
  })
})

describe('the coupon split of a refund', () => {
  it.each([
    [[3333, 6667], 1000, [333, 667]],
    [[100, 100, 100], 100, [33, 33, 34]],
    [[500, 0], 99, [99, 0]],
    [[0, 0], 50, [0, 0]],
  ])('%j less %i gives shares %j', (amounts, discount, shares) => {
    expect(discountShares(amounts, discount)).toEqual(shares)
  })

  it('each refunded line gives back its amount less its share; the last takes the remainder', async () => {
    const u = await newBuyer(s)
    const c = coupon(s, 1, 0, 1000)
    await u.post('/api/coupon/receive', { id: c })
    const sn = await order(u, [3333, 6667], { couponId: heldId(s, u.id, c) })
    const lines = await lineIds(u, sn)
    for (const l of lines) expect((await apply(u, l, 1)).code).toBe(1)
    const figures = await Promise.all(
      lines.map(async (l) => (await u.get(`/api/order/aftersale?id=${l}`)).data.refund),
    )
    expect(figures).toEqual(['30.00', '60.00'])
    for (const l of lines) await decide(l, 'agree')
    // 100 元 goods − 10 元 coupon; the order shipped free.
    expect(money(u.id)).toBe(9000)
  })
})

describe('creating an order', () => {
  it('refuses a cart line named twice, taking nothing from stock', async () => {
    const u = await newBuyer(s)
    const gid = goods(s, 1000, 5)
    const id = (await u.post('/api/cart/add', { goods_id: gid, nums: 1 })).data.id
    for (const url of ['/api/order/preview', '/api/order/create'])
      expect(
        (await u.post(url, { cart_ids: `${id},${id},${id}`, address_id: u.addressId, coupon_id: 0 })).msg,
        url,
      ).toBe('结算商品重复，请重新选择')
    expect(stockOf(s, gid)).toBe(5)
    expect((await u.get('/api/order/lists')).data.data).toEqual([])
  })
})

describe('figures and closing the account', () => {
  it('demo has orders in every tab, and a refund and a return under way', async () => {
    const t = await s.login('demo')
    for (const q of [
      '',
      'orderstate=0&paystate=0',
      'orderstate=0&paystate=1&shippingstate=0',
      'orderstate=0&paystate=1&shippingstate=1',
      'orderstate=0&paystate=1&shippingstate=2',
      'orderstate=3&paystate=1',
    ])
      expect((await s.get(`/api/order/lists?${q}`, { token: t })).body.data.data.length, q).toBeGreaterThan(0)
    const c = (await s.get('/api/Person/getMyIndex', { token: t })).body.data.order_counts
    expect(c.aftersale).toBe(2)
  })

  it('refuses closing an account while a paid order is unfinished', async () => {
    const u = await newBuyer(s)
    const sn = await order(u, [1000])
    expect((await u.get('/api/user/delauth')).msg).toBe('您有未完成的订单，无法注销')
    await ship(sn)
    await u.post('/api/order/takedelivery', { order_sn: sn })
    db().prepare('UPDATE orders SET receive_time = 0 WHERE order_sn = ?').run(sn)
    expect((await u.get('/api/order/detail?order_sn=' + sn)).data.orderstate).toBe(3)
    expect((await u.get('/api/user/delauth')).code).toBe(1)
  })
})
