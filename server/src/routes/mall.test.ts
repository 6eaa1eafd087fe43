import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeStale } from '../models/orderLife'
import { moveMoney } from '../lib/ledger'
import { startServer, type TestServer } from '../test/helpers'
import {
  coupon as makeCoupon,
  goods as makeGoods,
  heldId as held,
  newBuyer,
  stockOf as stock,
} from '../test/buyer'

let s: TestServer
beforeAll(() => {
  s = startServer()
})
afterAll(() => s.close())

const db = () => s.app.db
const newUser = () => newBuyer(s)
const goods = (price: number, stock: number) => makeGoods(s, price, stock)
const coupon = (result: number, money: number, amount: number, extra?: Parameters<typeof makeCoupon>[4]) =>
  makeCoupon(s, result, money, amount, extra)
const heldId = (userId: number, couponId: number) => held(s, userId, couponId)
const stockOf = (id: number) => stock(s, id)

describe('goods list', () => {
  it.each([
    ['price', 'asc'],
    ['price', 'desc'],
    ['sales', 'desc'],
  ])('sorts by %s %s', async (orderby, orderway) => {
    const r = await s.get(`/api/goods/lists?orderby=${orderby}&orderway=${orderway}&category_id=1`)
    const key =
      orderby === 'price' ? (g: { price: string }) => Number(g.price) : (g: { sales: number }) => g.sales
    const vals = r.body.data.data.map(key)
    expect(vals.length).toBeGreaterThan(1)
    expect(vals).toEqual([...vals].sort((a: number, b: number) => (orderway === 'asc' ? a - b : b - a)))
  })

  it('an unknown sort falls back and a keyword is taken literally', async () => {
    expect((await s.get('/api/goods/lists?orderby=id;drop&orderway=x')).body.code).toBe(1)
    expect((await s.get('/api/goods/lists?keyword=%25')).body.data.data).toEqual([])
    expect(
      (await s.get('/api/goods/lists?keyword=' + encodeURIComponent('水泥'))).body.data.data.length,
    ).toBeGreaterThan(0)
  })
})

describe('cart', () => {
  it.each([['0'], ['abc'], ['1.5'], ['6']])('refuses the quantity %s', async (nums) => {
    const u = await newUser()
    const g = goods(1000, 5)
    const r = await u.post('/api/cart/add', { goods_id: g, nums })
    expect(r.code).toBe(0)
    expect(r.msg).toBeTruthy()
    expect((await u.get('/api/cart/index')).data).toEqual([])
  })

  it('adding again adds to the line; another user cannot touch it', async () => {
    const [a, b] = [await newUser(), await newUser()]
    const g = goods(1000, 5)
    const first = await a.post('/api/cart/add', { goods_id: g, nums: 2 })
    const again = await a.post('/api/cart/add', { goods_id: g, nums: 1 })
    expect(again.data.id).toBe(first.data.id)
    expect((await a.get('/api/cart/index')).data[0].nums).toBe(3)
    for (const [url, form] of [
      ['/api/cart/set_nums', { id: first.data.id, nums: 1 }],
      ['/api/cart/del', { id: first.data.id }],
      ['/api/order/preview', { cart_ids: first.data.id }],
    ] as const)
      expect((await b.post(url, form)).msg).toBe('购物车商品不存在')
    expect((await a.get('/api/cart/index')).data[0].nums).toBe(3)
  })
})

describe('order creation', () => {
  async function line(u: Awaited<ReturnType<typeof newUser>>, g: number, nums = 1) {
    return (await u.post('/api/cart/add', { goods_id: g, nums })).data.id as number
  }

  it('of two buyers for the last unit one gets 库存不足', async () => {
    const [a, b] = [await newUser(), await newUser()]
    const g = goods(1000, 1)
    const [la, lb] = [await line(a, g), await line(b, g)]
    const ra = await a.post('/api/order/create', { cart_ids: la, address_id: a.addressId, coupon_id: 0 })
    const rb = await b.post('/api/order/create', { cart_ids: lb, address_id: b.addressId, coupon_id: 0 })
    expect(ra.code).toBe(1)
    expect(rb).toMatchObject({ code: 0 })
    expect(rb.msg).toContain('库存不足')
    expect(stockOf(g)).toBe(0)
  })

  it('buying at once confirms and orders exactly what was picked, and leaves the cart as it was', async () => {
    const u = await newUser()
    const g = goods(3200, 10)
    const inCart = await line(u, g, 3)
    const picked = { goods_id: g, nums: 1, coupon_id: 0 }
    const p = await u.post('/api/order/preview', picked)
    expect(p.data).toMatchObject({ goods_amount: '32.00', payable: '42.00' })
    expect(p.data.lines.map((l: { nums: number; cart_id: number }) => [l.nums, l.cart_id])).toEqual([[1, 0]])
    const r = await u.post('/api/order/create', { ...picked, address_id: u.addressId })
    expect(r.code).toBe(1)
    const order = await u.get(`/api/order/detail?order_sn=${r.data.order_sn}`)
    expect(order.data.order_goods.map((l: { nums: number }) => l.nums)).toEqual([1])
    expect(stockOf(g)).toBe(9)
    expect(
      (await u.get('/api/cart/index')).data.map((l: { id: number; nums: number }) => [l.id, l.nums]),
    ).toEqual([[Number(inCart), 3]])
  })

  it.each([
    ['more than the stock', 11, false, '库存不足'],
    ['no quantity', 0, false, ''],
    ['goods with variants but none picked', 1, true, '请选择商品规格'],
  ])('buying at once refuses %s', async (_, nums, withVariants, msg) => {
    const u = await newUser()
    const g = goods(3200, 10)
    if (withVariants)
      db()
        .prepare(
          "INSERT INTO goods_sku (goods_id, spec, attr_text, price, stock) VALUES (?, '25kg', '25kg', 3200, 5)",
        )
        .run(g)
    const r = await u.post('/api/order/preview', { goods_id: g, nums })
    expect(r.code).toBe(0)
    if (msg) expect(r.msg).toBe(msg)
  })

  it('free goods ship free, alone; beside priced goods the priced goods decide', async () => {
    const u = await newUser()
    const free = goods(0, 5)
    const alone = await u.post('/api/order/preview', { goods_id: free, nums: 1 })
    expect(alone.data).toMatchObject({ shipping: '0.00', payable: '0.00' })
    const r = await u.post('/api/order/create', { goods_id: free, nums: 1, address_id: u.addressId })
    expect(r.data).toMatchObject({ paid: true })
    const both = [await line(u, free), await line(u, goods(2000, 5))].join(',')
    expect((await u.post('/api/order/preview', { cart_ids: both })).data).toMatchObject({
      shipping: '10.00',
      payable: '30.00',
    })
  })

  it.each([
    ['free shipping from 99 元', 9900, 0],
    ['shipping just under it', 9899, 1000],
  ])('%s', async (_, price, shipping) => {
    const u = await newUser()
    const r = await u.post('/api/order/preview', { cart_ids: await line(u, goods(price, 3)), coupon_id: 0 })
    expect(r.data.shipping).toBe((shipping / 100).toFixed(2))
  })

  it('a rate coupon rounds to the cent and the best coupon is preselected', async () => {
    const u = await newUser()
    const g = goods(3333, 5)
    const rate = coupon(0, 0, 85)
    const small = coupon(1, 0, 100)
    for (const c of [rate, small]) expect((await u.post('/api/coupon/receive', { id: c })).code).toBe(1)
    const r = await u.post('/api/order/preview', { cart_ids: await line(u, g) })
    // 33.33 × 0.85 = 28.3305 → 28.33 to pay, 5.00 off.
    expect(r.data).toMatchObject({ discount: '5.00', coupon_id: heldId(u.id, rate), goods_amount: '33.33' })
    expect(r.data.payable).toBe('38.33')
  })

  it.each([
    ['under its threshold', () => coupon(1, 100000, 500), '订单满'],
    ['out of its goods', () => coupon(1, 0, 500, { scope: [1] }), '不适用'],
  ])('refuses a coupon %s and reserves nothing', async (_, make, msg) => {
    const u = await newUser()
    const g = goods(2000, 5)
    const c = make()
    await u.post('/api/coupon/receive', { id: c })
    const l = await line(u, g)
    const r = await u.post('/api/order/create', {
      cart_ids: l,
      address_id: u.addressId,
      coupon_id: heldId(u.id, c),
    })
    expect(r.code).toBe(0)
    expect(r.msg).toContain(msg)
    expect(stockOf(g)).toBe(5)
    expect((await u.get('/api/cart/index')).data).toHaveLength(1)
  })

  it('uses the coupon once, and a closed order gives stock and coupon back', async () => {
    const u = await newUser()
    const g = goods(5000, 4)
    const c = coupon(1, 0, 1000)
    await u.post('/api/coupon/receive', { id: c })
    const held = heldId(u.id, c)
    const r = await u.post('/api/order/create', {
      cart_ids: await line(u, g, 2),
      address_id: u.addressId,
      coupon_id: held,
    })
    expect(r.code).toBe(1)
    expect(stockOf(g)).toBe(2)
    const again = await u.post('/api/order/preview', { cart_ids: await line(u, g), coupon_id: held })
    expect(again.msg).toBe('优惠券已使用')
    db().prepare('UPDATE orders SET createtime = createtime - 1801 WHERE order_sn = ?').run(r.data.order_sn)
    expect(closeStale(db())).toBe(1)
    expect(stockOf(g)).toBe(4)
    expect(
      (db().prepare('SELECT is_used FROM user_coupon WHERE id = ?').get(held) as { is_used: number }).is_used,
    ).toBe(1)
  })

  it('a payable of 0 is paid at creation; the amount never goes below 0', async () => {
    const u = await newUser()
    db().prepare("INSERT OR REPLACE INTO setting (name, value) VALUES ('mall_free_from', '0')").run()
    try {
      const c = coupon(1, 0, 99999)
      await u.post('/api/coupon/receive', { id: c })
      const r = await u.post('/api/order/create', {
        cart_ids: await line(u, goods(1000, 2)),
        address_id: u.addressId,
      })
      expect(r.data.paid).toBe(true)
      const o = db()
        .prepare('SELECT payable, discount, paystate FROM orders WHERE order_sn = ?')
        .get(r.data.order_sn)
      expect(o).toEqual({ payable: 0, discount: 1000, paystate: 1 })
    } finally {
      db().prepare("DELETE FROM setting WHERE name = 'mall_free_from'").run()
    }
  })

  it('refuses another user\u2019s address', async () => {
    const [a, b] = [await newUser(), await newUser()]
    const r = await a.post('/api/order/create', {
      cart_ids: await line(a, goods(1000, 2)),
      address_id: b.addressId,
    })
    expect(r.msg).toBe('收货地址不存在')
  })
})

describe('coupon drawing', () => {
  it('concurrent draws never pass give_num or allow_num', async () => {
    const users = await Promise.all([newUser(), newUser(), newUser()])
    const c = coupon(1, 0, 100, { give: 2 })
    const replies = await Promise.all(
      [...users, users[0]].map((u) => u.post('/api/coupon/receive', { id: c })),
    )
    expect(replies.filter((r) => r.code === 1)).toHaveLength(2)
    const n = db().prepare('SELECT COUNT(*) AS n FROM user_coupon WHERE coupon_id = ?').get(c) as {
      n: number
    }
    expect(n.n).toBe(2)
  })

  it('groups identical unused coupons and files them by state', async () => {
    const login = await s.login('demo')
    const tab = async (q: string) => (await s.get('/api/coupon/my?' + q, { token: login })).body.data.data
    expect((await tab('is_used=1')).map((h: { num: number }) => h.num)).toEqual([2])
    for (const q of ['is_used=2', 'begin_time=1', 'expire_time=1']) expect(await tab(q)).toHaveLength(1)
  })
})

describe('addresses', () => {
  it('keeps one default and promotes the newest when it goes', async () => {
    const u = await newUser()
    const second = await u.post('/api/address/add', {
      receiver: '乙',
      mobile: '13800000001',
      address: '二号',
      area_id: '310115',
      isdefault: 1,
    })
    const list = async () =>
      (await u.get('/api/address/lists')).data as Array<{ id: number; isdefault: number; area_name: string }>
    expect((await list()).map((a) => [a.id, a.isdefault])).toEqual([
      [second.data.id, 1],
      [u.addressId, 0],
    ])
    expect((await list())[0].area_name).toBe('上海市/上海市/浦东新区')
    await u.post('/api/address/del', { id: second.data.id })
    expect((await list()).map((a) => [a.id, a.isdefault])).toEqual([[u.addressId, 1]])
  })

  it.each([
    ['an unknown district', { area_id: '330199' }, '请选择正确的地区'],
    ['a 10-digit mobile', { mobile: '1380000000' }, '手机号码不正确'],
  ])('refuses %s', async (_, patch, msg) => {
    const u = await newUser()
    const r = await u.post('/api/address/add', {
      receiver: '甲',
      mobile: '13800000000',
      address: 'x',
      area_id: '330106',
      isdefault: 0,
      ...patch,
    })
    expect(r.msg).toBe(msg)
  })

  it("another user's address is not theirs to read or delete", async () => {
    const [a, b] = [await newUser(), await newUser()]
    expect((await b.get('/api/address/info?id=' + a.addressId)).msg).toBe('地址不存在')
    expect((await b.post('/api/address/del', { id: a.addressId })).msg).toBe('地址不存在')
  })
})

describe('paying an order', () => {
  async function placed(u: Awaited<ReturnType<typeof newUser>>, price = 5000) {
    const line = (await u.post('/api/cart/add', { goods_id: goods(price, 5), nums: 1 })).data.id
    const r = await u.post('/api/order/create', { cart_ids: line, address_id: u.addressId, coupon_id: 0 })
    return r.data.order_sn as string
  }
  const money = (id: number) =>
    (db().prepare('SELECT money_cents AS c FROM user WHERE id = ?').get(id) as { c: number }).c
  const memos = (id: number) =>
    db().prepare('SELECT memo, cents FROM money_log WHERE user_id = ? ORDER BY id').all(id)
  const detail = (u: Awaited<ReturnType<typeof newUser>>, sn: string) =>
    u.get(`/api/order/detail?order_sn=${sn}`).then((r) => r.data)
  async function sandboxPay(u: Awaited<ReturnType<typeof newUser>>, sn: string) {
    const r = await u.post('/api/order/pay', { order_sn: sn, paytype: 2 })
    expect(r.data.param.payment).toBe('wxpay')
    const q = new URL(r.data.sandbox_url).searchParams
    return s.post('/addons/lumopay/sandbox/pay', {
      ordersn: q.get('ordersn')!,
      sig: q.get('sig')!,
      action: 'confirm',
    })
  }

  it('pays from the balance once; a short balance is refused and changes nothing', async () => {
    const u = await newUser()
    const sn = await placed(u)
    // 50 元 + 10 元 shipping.
    expect(await detail(u, sn)).toMatchObject({ payable: '60.00', paystate: 0, status_text: '待付款' })
    moveMoney(db(), u.id, { amount: 5999, kind: 'test', memo: '测试' })
    const short = await u.post('/api/order/pay', { order_sn: sn, paytype: 1 })
    expect(short).toMatchObject({ code: 0, msg: '余额不足' })
    expect((await detail(u, sn)).paystate).toBe(0)
    moveMoney(db(), u.id, { amount: 1, kind: 'test', memo: '测试' })
    expect((await u.post('/api/order/pay', { order_sn: sn, paytype: 1 })).code).toBe(1)
    expect(await detail(u, sn)).toMatchObject({ paystate: 1, paytype: 1, status_text: '待确认' })
    expect((await detail(u, sn)).paytime).toBeGreaterThan(0)
    expect(money(u.id)).toBe(0)
    expect((await u.post('/api/order/pay', { order_sn: sn, paytype: 1 })).msg).toBe('订单已支付')
    expect(memos(u.id).at(-1)).toEqual({ memo: '商城购物', cents: -6000 })
  })

  it('the sandbox pays the order once; a second payment goes back to the wallet', async () => {
    const u = await newUser()
    const sn = await placed(u)
    // Two checkouts opened for one order, both paid.
    const first = await u.post('/api/order/pay', { order_sn: sn, paytype: 3 })
    expect(first.data.param.payment).toBe('alipay')
    expect((await sandboxPay(u, sn)).body.code).toBe(1)
    expect(await detail(u, sn)).toMatchObject({ paystate: 1, paytype: 2 })
    expect(money(u.id)).toBe(0)
    const q = new URL(first.data.sandbox_url).searchParams
    const late = await s.post('/addons/lumopay/sandbox/pay', {
      ordersn: q.get('ordersn')!,
      sig: q.get('sig')!,
      action: 'confirm',
    })
    expect(late.body.code).toBe(1)
    expect(money(u.id)).toBe(6000)
    expect(memos(u.id)).toEqual([{ memo: '重复支付退回', cents: 6000 }])
    expect((await u.post('/api/order/pay', { order_sn: sn, paytype: 2 })).msg).toBe('订单已支付')
  })

  it('a closed order is refused, and money arriving for it goes to the wallet', async () => {
    const u = await newUser()
    const sn = await placed(u)
    const open = await u.post('/api/order/pay', { order_sn: sn, paytype: 2 })
    db().prepare('UPDATE orders SET createtime = createtime - 1801 WHERE order_sn = ?').run(sn)
    for (const paytype of [1, 2, 3])
      expect((await u.post('/api/order/pay', { order_sn: sn, paytype })).msg).toBe('订单已关闭')
    expect(await detail(u, sn)).toMatchObject({ orderstate: 1, status_text: '已关闭' })
    const q = new URL(open.data.sandbox_url).searchParams
    await s.post('/addons/lumopay/sandbox/pay', {
      ordersn: q.get('ordersn')!,
      sig: q.get('sig')!,
      action: 'confirm',
    })
    expect(await detail(u, sn)).toMatchObject({ orderstate: 1, paystate: 0 })
    expect(memos(u.id)).toEqual([{ memo: '重复支付退回', cents: 6000 }])
  })

  it.each([
    ['another user', { paytype: 1 }, '订单不存在'],
    ['another user', { paytype: 2 }, '订单不存在'],
    ['the owner', { paytype: 4 }, '请选择支付方式'],
  ])('refuses %s paying with %o', async (who, form, msg) => {
    const [a, b] = [await newUser(), await newUser()]
    const sn = await placed(a)
    moveMoney(db(), b.id, { amount: 10000, kind: 'test', memo: '测试' })
    const payer = who === 'the owner' ? a : b
    expect((await payer.post('/api/order/pay', { order_sn: sn, ...form })).msg).toBe(msg)
    expect((await b.get(`/api/order/detail?order_sn=${sn}`)).msg).toBe('订单不存在')
    expect(money(b.id)).toBe(10000)
    expect((await detail(a, sn)).paystate).toBe(0)
  })
})
